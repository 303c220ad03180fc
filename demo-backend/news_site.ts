// The news site listener: the WordPress REST routes, the media files, a push console for the web
// build and plain HTML pages behind the posts' public addresses.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PushConsole } from './push_console.ts';
import type { StaticFiles } from './static_files.ts';
import { parsePhpQuery, RestError } from './wp_params.ts';
import type { RestAnswer, WpSite } from './wp_site.ts';

/** The headers WordPress's REST server adds to every answer (rest_send_cors_headers and serve_request). */
export function wordpressHeaders(req: IncomingMessage, apiRoot: string): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=UTF-8',
    'X-Robots-Tag': 'noindex',
    'X-Content-Type-Options': 'nosniff',
    'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
    'Access-Control-Allow-Headers': 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
    Vary: 'Origin',
  };
  // The API discovery link, which a route's own Link header (paging, alternate) replaces.
  headers.Link = `<${apiRoot}>; rel="https://api.w.org/"`;
  const origin = req.headers.origin;
  // A request without an Origin gets none of these three headers. The origin is echoed rather than
  // sent as "*", which browsers refuse together with credentials.
  if (origin) {
    headers['Access-Control-Allow-Origin'] = origin;
    headers['Access-Control-Allow-Methods'] = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';
    headers['Access-Control-Allow-Credentials'] = 'true';
  }
  return headers;
}

/**
 * A function, so that each throw makes a fresh error.
 */
const noRoute = () => new RestError(404, 'rest_no_route', 'No route was found matching the URL and request method.');

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: "<a&b>" becomes
  // "&lt;a&amp;b&gt;".
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);
}

export function newsSiteHandler(site: WpSite, files: StaticFiles, push: PushConsole) {
  // Chooses the answer for a route, or throws a RestError that sendRest turns into an error body.
  // `rawQuery` goes along with the parsed query to the two lists that take it.
  const rest = (req: IncomingMessage, route: string, rawQuery: string): RestAnswer => {
    const query = parsePhpQuery(rawQuery);
    if (route === '/') {
      return { status: 200, body: { name: 'Faroluz', description: 'Noticias', url: site.origin, home: site.origin, namespaces: ['wp/v2', 'wordpress-popular-posts/v1'] }, headers: {} };
    }
    // Stands after the index route, which therefore answers other methods too. A POST to a known
    // route gets the 404 of an unknown one, not a 405.
    if (req.method !== 'GET' && req.method !== 'HEAD') throw noRoute();
    if (route === '/wp/v2/posts') return site.listPosts(query, rawQuery);
    const single = /^\/wp\/v2\/posts\/(\d+)$/.exec(route);
    if (single) return site.getPost(Number(single[1]), query);
    if (route === '/wp/v2/categories') return site.listCategories(query, rawQuery);
    if (route === '/wordpress-popular-posts/v1/popular-posts') return site.popularPosts(query);
    throw noRoute();
  };

  const sendRest = (req: IncomingMessage, res: ServerResponse, url: URL) => {
    // Like rest_api_loaded(): the route is the path after /wp-json without a trailing slash.
    const route = url.pathname.slice('/wp-json'.length).replace(/\/+$/, '') || '/';
    const headers = wordpressHeaders(req, site.url('/wp-json/'));
    if (req.method === 'OPTIONS') {
      res.writeHead(200, { ...headers, Allow: 'GET' });
      // The namespace is the route's first two parts: "/wp/v2/posts" splits into "", "wp", "v2",
      // "posts" and gives "wp/v2".
      res.end(JSON.stringify({ namespace: route.split('/').slice(1, 3).join('/'), methods: ['GET'], endpoints: [{ methods: ['GET'], args: {} }] }));
      return;
    }
    let answer: RestAnswer;
    try {
      answer = rest(req, route, url.search.replace(/^\?/, ''));
    } catch (error) {
      // Only RestErrors become REST answers; any other error rejects the promise of the handler
      // returned below.
      if (!(error instanceof RestError)) throw error;
      answer = { status: error.status, body: error.body(), headers: {} };
    }
    // The order of the spreads matters: the route's own headers come last, so its Link replaces
    // the discovery link. Allow is added to 200 answers only.
    res.writeHead(answer.status, { ...headers, ...(answer.status === 200 ? { Allow: 'GET' } : {}), ...answer.headers });
    res.end(req.method === 'HEAD' ? undefined : JSON.stringify(answer.body));
  };

  const page = (res: ServerResponse, status: number, title: string, body: string) => {
    res.writeHead(status, { 'Content-Type': 'text/html; charset=UTF-8' });
    res.end(
      `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>${title} – Faroluz</title></head><body><header><a href="/">Faroluz</a></header><main>${body}</main></body></html>`,
    );
  };

  // The first match answers, so the order is part of the behaviour: REST, push console, files,
  // then the HTML pages, with the 404 page at the end.
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    // The slash in the prefix test keeps a path such as "/wp-jsonx" out of the REST branch.
    if (url.pathname === '/wp-json' || url.pathname.startsWith('/wp-json/')) return sendRest(req, res, url);
    // handle answers false for a push path it does not know, and the request then goes on to the
    // files and pages.
    if (url.pathname.startsWith('/__push') && (await push.handle(req, res, url))) return;
    if (files.serve(req, res, url.pathname, { 'Access-Control-Allow-Origin': '*' })) return;
    if (url.pathname === '/') {
      const items = site.latest(20).map((p) => `<li><a href="/${p.slug}/">${p.title}</a></li>`).join('');
      return page(res, 200, 'Inicio', `<h1>Últimas noticias</h1><ul>${items}</ul>`);
    }
    if (url.pathname === '/politica-de-privacidad/') {
      return page(res, 200, 'Política de privacidad', '<h1>Política de privacidad</h1><p>Este sitio de demostración no recoge datos personales.</p>');
    }
    // One path part of lower-case letters, digits and hyphens, with or without a final slash;
    // "/a/b" gives no slug and ends at the 404.
    const slug = /^\/([a-z0-9-]+)\/?$/.exec(url.pathname);
    const post = slug ? site.findPostBySlug(slug[1]) : undefined;
    // A post marked hideLink gets the same 404 page as a slug that does not exist.
    if (post && !post.hideLink) return page(res, 200, post.title, `<article><h1>${post.title}</h1>${site.body(post)}</article>`);
    // The path comes from the request, so it is escaped before it goes into the page.
    return page(res, 404, 'No encontrado', `<h1>Página no encontrada</h1><p>${escapeHtml(url.pathname)}</p>`);
  };
}
