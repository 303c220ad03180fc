import { newsSiteUrl } from '../config/settings';

/** What a link handed to the app points at. */
export type ArticleLink = { kind: 'article'; slug: string } | { kind: 'home' } | { kind: 'foreign' };

// Paths of the site that are not articles (WordPress's own archives and files).
const notArticles = new Set(['category', 'tag', 'author', 'page', 'feed', 'search', 'wp-content', 'wp-json', 'wp-admin', 'wp-login.php']);

/** The path's segments, decoded; undefined when one is not valid percent-encoding. */
export function pathSegments(path: string): string[] | undefined {
  try {
    return path
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}

/**
 * The slug an article path of the site names: its last segment (`/<slug>/`, or with date folders
 * before it, `/2026/12/<slug>/`). Undefined for the site's root and for its paths that are not
 * articles.
 */
export function articleSlugOfPath(path: string): string | undefined {
  const segments = pathSegments(path);
  if (!segments || segments.length === 0 || notArticles.has(segments[0])) return undefined;
  return segments[segments.length - 1];
}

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
  if (url.pathname.split('/').every((segment) => segment === '')) return { kind: 'home' };
  const slug = articleSlugOfPath(url.pathname);
  return slug === undefined ? { kind: 'foreign' } : { kind: 'article', slug };
}
