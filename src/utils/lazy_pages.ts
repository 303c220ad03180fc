import { lazyScreen } from '../widgets/lazy_screen';

// The pushed pages, each a chunk of its own that is loaded the first time it is opened, so the
// script before the first screen carries only the home page. Callers use these in place of the
// pages' own modules.

export const ArticleDetails = lazyScreen(() => import('../pages/article_details').then((m) => m.ArticleDetails));
export const VideoArticleDeatils = lazyScreen(() => import('../pages/video_article_details').then((m) => m.VideoArticleDeatils));
/** The full-screen picture viewer, with its pan-and-zoom library. */
export const FullScreenImage = lazyScreen(() => import('../pages/full_screen_image').then((m) => m.FullScreenImage));
export const SearchPage = lazyScreen(() => import('../pages/search').then((m) => m.SearchPage));
export const BookmarkTab = lazyScreen(() => import('../tabs/bookmark_tab').then((m) => m.BookmarkTab));
export const CategoryBasedArticles = lazyScreen(() => import('../pages/category_based_articles').then((m) => m.CategoryBasedArticles));
export const PopularArticlesPage = lazyScreen(() => import('../pages/popular_articles_page').then((m) => m.PopularArticlesPage));
export const Notifications = lazyScreen(() => import('../pages/notifications').then((m) => m.Notifications));
export const PostNotificationDetails = lazyScreen(() => import('../pages/post_notification_details').then((m) => m.PostNotificationDetails));
export const CustomNotificationDeatils = lazyScreen(() =>
  import('../pages/custom_notification_details').then((m) => m.CustomNotificationDeatils),
);

export const VideoNewsPage = lazyScreen(() => import('../pages/video_news_page').then((m) => m.VideoNewsPage));
export const VideoLivePage = lazyScreen(() => import('../pages/video_live_page').then((m) => m.VideoLivePage));
export const LanguagePopup = lazyScreen(() => import('../pages/language_popup').then((m) => m.LanguagePopup));
/** The licences of the bundle's packages, from the about dialog. */
export const LicencePage = lazyScreen(() => import('../pages/licence_page').then((m) => m.LicencePage));

/**
 * Fetches the live page's code ahead of a tap on the live button, and, while the signal is on air,
 * the HLS library its player starts with. A page whose code is already in shows in the same pass
 * as the tap; one that waits for its chunk is revealed only after the loading view has shown for a
 * moment (React holds a fallback at least 300 ms).
 */
export function preloadLivePage(onAir: boolean): Promise<void> {
  return Promise.all([VideoLivePage.preload(), onAir ? import('hls.js') : undefined]).then(() => undefined);
}

/** Fetches the two article pages' code ahead of the first tap on a card. */
export function preloadArticlePages(): Promise<void> {
  return Promise.all([ArticleDetails.preload(), VideoArticleDeatils.preload()]).then(() => undefined);
}
