import { useTranslation } from 'react-i18next';
import { useRegistry } from '../holder_scope';
import { appLinks } from '../platform/app_links';
import { AppService } from '../services/app_service';
import { readArticleLink } from '../services/article_links';
import { WordPressService } from '../services/wordpress_service';
import type { Article } from '../models/article';
import { navigateToDetailsScreen } from '../utils/next_screen';
import { articleRoute } from '../utils/routes';
import { openSnacbar } from '../utils/snacbar';
import { useNavigator, useStartWhenShown } from './navigation_stack';
import type { FrameKey } from './screen_frame';

// The system may hand one link over twice (at launch and as an opened link): the same link within
// this time opens once.
const SAME_LINK_MS = 2000;

/**
 * Opens the news site's links that the system hands to the app: an article over the home page, the
 * home page for the site's root, and for a slug the site does not know (or cannot be asked about)
 * the home page with a short message. Other pages of the site open in the in-app browser tab.
 * In the browser the page's own address is such a link: a screen's address opens that screen
 * over the home page. Runs from the home page's start, so a link that launched the app opens
 * once the home page shows.
 */
function findArticle(slug: string): Promise<Article | undefined> {
  return new WordPressService().fetchPostBySlug(slug).catch((error: unknown) => {
    console.log(error);
    return undefined;
  });
}

export function useArticleLinks(frameKey: FrameKey): void {
  const navigator = useNavigator();
  const registry = useRegistry();
  const { t } = useTranslation();

  useStartWhenShown(() => {
    const launch = navigator.launch();
    if (launch) {
      const { route, open } = launch;
      if (route.name === 'article' && 'slug' in route.params) {
        void findArticle(route.params.slug).then((article) => {
          if (article) open(articleRoute(article));
          else {
            navigator.popToRoot();
            openSnacbar(frameKey, t('link not found'));
          }
        });
      } else open(route);
    }
    let last: { url: string; at: number } | undefined;
    const open = async (url: string) => {
      if (last && last.url === url && performance.now() - last.at < SAME_LINK_MS) return;
      last = { url, at: performance.now() };
      const link = readArticleLink(url);
      if (link.kind === 'foreign') {
        await new AppService().openLinkWithCustomTab(registry, url);
        return;
      }
      navigator.popToRoot();
      if (link.kind === 'home') return;
      const article = await findArticle(link.slug);
      if (article) navigateToDetailsScreen(navigator, article);
      else openSnacbar(frameKey, t('link not found'));
    };
    const handle = (url: string) => void open(url).catch((error: unknown) => console.log(error));
    void appLinks.launchUrl().then((url) => url && handle(url));
    return appLinks.onOpen(handle);
  });
}
