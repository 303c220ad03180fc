import type { ReactElement } from 'react';
import { newsSiteUrl } from './config/settings';
import { isVideoArticle, type Article } from './models/article';
import { getNormalText } from './services/app_service';
import { articleSlugOfPath, pathSegments, readArticleLink } from './services/article_links';
import { playlistKeys, type PlaylistKey } from './services/news_playlist_provider';
import type { AppRoute, RouteName, RouteOf, Router, TabIndex } from './utils/routes';
import { lazyScreen } from './widgets/lazy_screen';

// The app's screens, each by name: its address, the page it opens (a chunk of its own, loaded the
// first time it is opened, so the script before the first screen carries only the home page), the
// bottom page it belongs to, and how an address gives its parameters. An article's address is its
// slug, `/<slug>/`, as on the news site, so a link to the site opens the same article here; the
// phones' app links are read the same way (services/article_links.ts).

const ArticleDetails = lazyScreen('ArticleDetails', () => import('./pages/article_details').then((m) => m.ArticleDetails));
const VideoArticleDeatils = lazyScreen('VideoArticleDeatils', () => import('./pages/video_article_details').then((m) => m.VideoArticleDeatils));
/** The full-screen picture viewer, with its pan-and-zoom library. */
const FullScreenImage = lazyScreen('FullScreenImage', () => import('./pages/full_screen_image').then((m) => m.FullScreenImage));
const SearchPage = lazyScreen('SearchPage', () => import('./pages/search').then((m) => m.SearchPage));
const BookmarkTab = lazyScreen('BookmarkTab', () => import('./tabs/bookmark_tab').then((m) => m.BookmarkTab));
const CategoryBasedArticles = lazyScreen('CategoryBasedArticles', () => import('./pages/category_based_articles').then((m) => m.CategoryBasedArticles));
const PopularArticlesPage = lazyScreen('PopularArticlesPage', () => import('./pages/popular_articles_page').then((m) => m.PopularArticlesPage));
const Notifications = lazyScreen('Notifications', () => import('./pages/notifications').then((m) => m.Notifications));
const PostNotificationDetails = lazyScreen('PostNotificationDetails', () => import('./pages/post_notification_details').then((m) => m.PostNotificationDetails));
const CustomNotificationDeatils = lazyScreen('CustomNotificationDeatils', () => import('./pages/custom_notification_details').then((m) => m.CustomNotificationDeatils));
const VideoNewsPage = lazyScreen('VideoNewsPage', () => import('./pages/video_news_page').then((m) => m.VideoNewsPage));
const VideoLivePage = lazyScreen('VideoLivePage', () => import('./pages/video_live_page').then((m) => m.VideoLivePage));
const LanguagePopup = lazyScreen('LanguagePopup', () => import('./pages/language_popup').then((m) => m.LanguagePopup));
/** The licences of the bundle's packages, from the about dialog. */
const LicencePage = lazyScreen('LicencePage', () => import('./pages/licence_page').then((m) => m.LicencePage));
const ArticleBySlug = lazyScreen('ArticleBySlug', () => import('./pages/opened_from_address').then((m) => m.ArticleBySlug));
const ArticleById = lazyScreen('ArticleById', () => import('./pages/opened_from_address').then((m) => m.ArticleById));
const NotificationByTimestamp = lazyScreen('NotificationByTimestamp', () => import('./pages/opened_from_address').then((m) => m.NotificationByTimestamp));
const NewscastByName = lazyScreen('NewscastByName', () => import('./pages/opened_from_address').then((m) => m.NewscastByName));

/** The lazy pages the table opens, by their pages' names (tests check which one a route opens). */
export const routePages = { ArticleDetails, VideoArticleDeatils, PostNotificationDetails, CustomNotificationDeatils, ArticleBySlug, NotificationByTimestamp };

interface RouteEntry<N extends RouteName> {
  /** The page of the route, type-checked against the page's props. */
  page(params: RouteOf<N>['params']): ReactElement;
  /** Path and query; undefined when the screen keeps the address of the page beneath. */
  address(params: RouteOf<N>['params']): string | undefined;
  /** The window title's first part, before the app's name; none for the app's name alone. */
  title(params: RouteOf<N>['params'], t: (key: string) => string): string | undefined;
  /** The bottom page the screen is opened over when it is opened by its address. */
  tab?: TabIndex;
  /** Opens as a full-screen dialog. */
  popup?: boolean;
  preload?: () => Promise<void>;
}

/** Addresses of the bottom pages, by index. */
const tabPaths = ['/', '/videos/', '/buscar/', '/noticieros/', '/ajustes/'] as const;
const tabTitles: (string | undefined)[] = [undefined, 'video contents', 'search', 'Noticiarios', 'settings'];

/**
 * First path segments that are the app's own screens, not articles. A post whose slug is one of
 * them gets its address one folder down (`/noticia/<slug>/`), which reads back as the same slug.
 */
const screenSegments = new Set(['videos', 'buscar', 'busqueda', 'noticieros', 'ajustes', 'categoria', 'populares', 'en-vivo', 'notificaciones', 'guardados']);

const path = (...segments: (string | number)[]) => `/${segments.map((segment) => encodeURIComponent(String(segment))).join('/')}/`;

/** The slug of a post, from its link on the news site. */
function slugOf(article: Article): string | undefined {
  if (!article.link) return undefined;
  try {
    return articleSlugOfPath(new URL(article.link).pathname);
  } catch {
    return undefined;
  }
}

const slugAddress = (slug: string) => (screenSegments.has(slug) ? path('noticia', slug) : path(slug));
/** A post without a slug (the site's plain links) is found by its id, as WordPress's own `?p=` does. */
const idAddress = (postId: number) => `/?p=${postId}`;

function articleAddress(params: RouteOf<'article'>['params']): string | undefined {
  if ('slug' in params) return slugAddress(params.slug);
  if ('postId' in params) return idAddress(params.postId);
  const slug = slugOf(params.article);
  if (slug !== undefined) return slugAddress(slug);
  return params.article.id === undefined ? undefined : idAddress(params.article.id);
}

const table: { [N in RouteName]: RouteEntry<N> } = {
  tab: {
    page: () => {
      throw new Error('The bottom pages are the home page’s, not pushed');
    },
    address: ({ index }) => tabPaths[index],
    title: ({ index }, t) => (tabTitles[index] === undefined ? undefined : t(tabTitles[index])),
  },
  article: {
    page: (params) => {
      if ('slug' in params) return <ArticleBySlug slug={params.slug} />;
      if ('postId' in params) return <ArticleById postId={params.postId} />;
      return isVideoArticle(params.article) ? (
        <VideoArticleDeatils article={params.article} />
      ) : (
        <ArticleDetails article={params.article} tag={params.tag} />
      );
    },
    address: articleAddress,
    title: (params) => ('article' in params ? getNormalText(params.article.title ?? '') : undefined),
    preload: () => Promise.all([ArticleDetails.preload(), VideoArticleDeatils.preload()]).then(() => undefined),
  },
  category: {
    page: (params) => <CategoryBasedArticles {...params} />,
    address: ({ categoryId }) => path('categoria', categoryId),
    title: ({ categoryName }) => categoryName,
  },
  popular: { page: () => <PopularArticlesPage />, address: () => '/populares/', title: (_, t) => t('popular contents') },
  search: {
    page: ({ query }) => <SearchPage query={query} />,
    address: ({ query }) => (query ? `/busqueda/?${new URLSearchParams({ q: query })}` : '/busqueda/'),
    title: ({ query }, t) => (query ? `${query} · ${t('search')}` : t('search')),
    tab: 2,
  },
  newscast: {
    page: (params) => ('videos' in params ? <VideoNewsPage videos={params.videos} /> : <NewscastByName {...params} programme={params.programme as PlaylistKey} />),
    address: (params) => {
      if (params.programme === undefined) return undefined;
      return path('noticieros', params.programme, 'videos' in params ? params.videos.name : params.name);
    },
    title: (params) => ('videos' in params ? params.videos.name : params.name),
    tab: 3,
  },
  live: { page: () => <VideoLivePage />, address: () => '/en-vivo/', title: () => 'En Vivo', tab: 3, preload: () => VideoLivePage.preload() },
  notifications: { page: () => <Notifications />, address: () => '/notificaciones/', title: (_, t) => t('notifications') },
  notification: {
    page: (params) => {
      if ('timestamp' in params) return <NotificationByTimestamp timestamp={params.timestamp} />;
      const { model } = params;
      return model.postId !== undefined ? <PostNotificationDetails postId={model.postId} /> : <CustomNotificationDeatils model={model} />;
    },
    address: (params) => path('notificaciones', 'timestamp' in params ? params.timestamp : params.model.timestamp),
    title: (_, t) => t('notification details'),
  },
  bookmarks: { page: () => <BookmarkTab />, address: () => '/guardados/', title: (_, t) => t('bookmarks') },
  language: { page: () => <LanguagePopup />, address: () => '/ajustes/idioma/', title: (_, t) => t('select language'), tab: 4, popup: true },
  licences: { page: () => <LicencePage />, address: () => '/ajustes/licencias/', title: (_, t) => t('licence'), tab: 4 },
  image: { page: (params) => <FullScreenImage {...params} />, address: () => undefined, title: () => undefined },
};

function entryOf<N extends RouteName>(route: RouteOf<N>): RouteEntry<N> {
  return table[route.name as N];
}

const tab = (index: TabIndex): AppRoute => ({ name: 'tab', params: { index } });
const none: Record<string, never> = {};

/** The screen of an address, without the bottom pages beneath it; undefined for an address of no screen. */
export function routeOfAddress(address: string): AppRoute | undefined {
  const url = new URL(address, 'http://app.invalid');
  const segments = pathSegments(url.pathname);
  if (!segments) return undefined;
  const [first, second, third] = segments;
  // A link of the news site handed to the installed web app (a shortcut, a share): its article.
  const link = url.searchParams.get('link');
  if (url.pathname === '/' && link) {
    const read = readArticleLink(link);
    return read.kind === 'article' ? { name: 'article', params: { slug: read.slug } } : tab(0);
  }
  const postId = url.searchParams.get('p');
  if (url.pathname === '/' && postId !== null && /^\d+$/.test(postId)) return { name: 'article', params: { postId: Number(postId) } };
  const index = tabPaths.indexOf(url.pathname as (typeof tabPaths)[number]);
  if (index >= 0) return tab(index as TabIndex);
  switch (segments.length === 1 ? first : `${first}/${segments.length}`) {
    case 'populares':
      return { name: 'popular', params: none };
    case 'busqueda': {
      const query = url.searchParams.get('q') ?? '';
      return { name: 'search', params: query === '' ? {} : { query } };
    }
    case 'en-vivo':
      return { name: 'live', params: none };
    case 'notificaciones':
      return { name: 'notifications', params: none };
    case 'guardados':
      return { name: 'bookmarks', params: none };
    case 'categoria/2':
      return /^\d+$/.test(second) ? { name: 'category', params: { categoryId: Number(second) } } : undefined;
    case 'notificaciones/2':
      return /^\d{14}$/.test(second) ? { name: 'notification', params: { timestamp: second } } : undefined;
    case 'noticieros/3':
      return playlistKeys.includes(second as PlaylistKey) ? { name: 'newscast', params: { programme: second, name: third } } : undefined;
    case 'ajustes/2':
      if (second === 'idioma') return { name: 'language', params: none };
      if (second === 'licencias') return { name: 'licences', params: none };
      return undefined;
  }
  if (screenSegments.has(first)) return undefined;
  const slug = articleSlugOfPath(url.pathname);
  return slug === undefined ? undefined : { name: 'article', params: { slug } };
}

export const routeTable: Router = {
  page: (route) => entryOf(route).page(route.params),
  address: (route) => entryOf(route).address(route.params),
  routesOf: (address) => {
    const route = routeOfAddress(address) ?? tab(0);
    if (route.name === 'tab') return route.params.index === 0 ? [route] : [tab(0), route];
    const below = entryOf(route).tab ?? 0;
    return below === 0 ? [tab(0), route] : [tab(0), tab(below), route];
  },
  popup: (route) => entryOf(route).popup === true,
  title: (route, t) => {
    const title = entryOf(route).title(route.params, t);
    return title ? `${title} · Faroluz` : 'Faroluz';
  },
  canonical: (route) => {
    if (route.name !== 'article') return undefined;
    if ('slug' in route.params) return `${newsSiteUrl}${path(route.params.slug)}`;
    if ('postId' in route.params) return `${newsSiteUrl}${idAddress(route.params.postId)}`;
    const link = route.params.article.link;
    return link && /^https?:\/\//.test(link) ? link : undefined;
  },
  preload: (name) => table[name].preload?.() ?? Promise.resolve(),
};
