import { newsSiteUrl } from '../config/settings';

/** What a link handed to the app points at. */
export type ArticleLink = { kind: 'article'; slug: string } | { kind: 'home' } | { kind: 'foreign' };

// Paths of the site that are not articles (WordPress's own archives and files).
const notArticles = new Set(['category', 'tag', 'author', 'page', 'feed', 'search', 'wp-content', 'wp-json', 'wp-admin', 'wp-login.php']);

/**
 * Reads an article link of the news site, `https://<host>/<slug>/` or with date folders before the
 * slug (`/2026/12/<slug>/`): the slug is the last path segment. The site's root is the home page;
 * another host, or a path of the site that is not an article, is foreign.
 */
export function readArticleLink(link: string, siteUrl: string = newsSiteUrl): ArticleLink {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { kind: 'foreign' };
  }
  const site = new URL(siteUrl);
  // The scheme may differ (an http link to an https site is the same article); the host may not.
  if (!['http:', 'https:'].includes(url.protocol) || url.host !== site.host) return { kind: 'foreign' };
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  if (segments.length === 0) return { kind: 'home' };
  if (notArticles.has(segments[0])) return { kind: 'foreign' };
  let slug: string;
  try {
    slug = decodeURIComponent(segments[segments.length - 1]);
  } catch {
    return { kind: 'foreign' };
  }
  return { kind: 'article', slug };
}
