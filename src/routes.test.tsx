/*
 * Checks the route table in both directions: from a route to its page, address, title and
 * canonical link, and from an address back to the stack of routes it opens. Pages are compared as
 * React elements, by type and props, without rendering them. An address carries less than a route
 * built inside the app, so the route read back may hold a slug, id or timestamp in place of the
 * whole object.
 */
import { describe, expect, it } from 'vitest';
import { newsSiteUrl } from './config/settings';
import { Article } from './models/article';
import { NotificationModel } from './models/notification_model';
import { routePages, routeTable } from './routes';
import { articleRoute, categoryRoute, notificationRoute, plainRoute, searchRoute, tabRoute, type AppRoute } from './utils/routes';

/**
 * The slug goes into the link as given, so a percent-encoded one stays encoded there; `fields` is
 * spread last and can replace the id or the link.
 */
const post = (slug: string, fields: ConstructorParameters<typeof Article>[0] = {}) => new Article({ id: 3, link: `${newsSiteUrl}/${slug}/`, ...fields });

describe('the route table', () => {
  // Only `ArticleDetails` is handed the tag: the first row's route carries 'recent7' too, but its
  // video page gets none.
  it.each([
    { tags: [926, 5], page: routePages.VideoArticleDeatils, tag: undefined },
    { tags: [5, 1128], page: routePages.ArticleDetails, tag: 'recent7' },
    { tags: undefined, page: routePages.ArticleDetails, tag: 'recent7' },
  ])('an article with tags $tags opens its page', ({ tags, page, tag }) => {
    // `page` only creates the element, so the lazy page's chunk is not needed to compare its type.
    const element = routeTable.page(articleRoute(post('nota', { tags }), 'recent7'));
    expect(element.type).toBe(page);
    expect((element.props as { tag?: string }).tag).toBe(tag);
  });

  // The choice rests on `postId` being undefined or not: 123 passes just the id on, while without
  // one the whole model becomes the page's prop.
  it('a notification with a post id opens the post page, one without the notification itself', () => {
    const withPost = new NotificationModel('20240102090503', undefined, 'T', 'B', 123, undefined);
    const custom = new NotificationModel('20240102090504', undefined, 'T', 'B', undefined, undefined);
    const [postPage, ownPage] = [withPost, custom].map((model) => routeTable.page(notificationRoute(model)));
    expect([postPage.type, postPage.props]).toEqual([routePages.PostNotificationDetails, { postId: 123 }]);
    expect([ownPage.type, ownPage.props]).toEqual([routePages.CustomNotificationDeatils, { model: custom }]);
  });

  // Each screen's address, and what that address opens again.
  it.each<{ route: AppRoute; address: string; opens: AppRoute }>([
    { route: tabRoute(0), address: '/', opens: tabRoute(0) },
    { route: tabRoute(3), address: '/noticieros/', opens: tabRoute(3) },
    { route: articleRoute(post('la-nota')), address: '/la-nota/', opens: { name: 'article', params: { slug: 'la-nota' } } },
    { route: articleRoute(post('a%C3%B1o-nuevo')), address: '/a%C3%B1o-nuevo/', opens: { name: 'article', params: { slug: 'año-nuevo' } } },
    // A post of the site's plain links (no slug) by its id, as WordPress reads `?p=`.
    { route: articleRoute(new Article({ id: 48, link: `${newsSiteUrl}/?p=48` })), address: '/?p=48', opens: { name: 'article', params: { postId: 48 } } },
    // A slug that is a screen's word is one folder down.
    { route: articleRoute(post('videos')), address: '/noticia/videos/', opens: { name: 'article', params: { slug: 'videos' } } },
    { route: categoryRoute({ categoryId: 12, categoryName: 'Deportes' }), address: '/categoria/12/', opens: categoryRoute({ categoryId: 12 }) },
    { route: searchRoute('agua y sal'), address: '/busqueda/?q=agua+y+sal', opens: searchRoute('agua y sal') },
    { route: searchRoute(), address: '/busqueda/', opens: searchRoute() },
    { route: plainRoute('live'), address: '/en-vivo/', opens: plainRoute('live') },
    { route: plainRoute('licences'), address: '/ajustes/licencias/', opens: plainRoute('licences') },
    {
      route: notificationRoute(new NotificationModel('20240102090503', undefined, 'T', 'B', 5, undefined)),
      address: '/notificaciones/20240102090503/',
      opens: { name: 'notification', params: { timestamp: '20240102090503' } },
    },
  ])('$address', ({ route, address, opens }) => {
    // The address is checked first and then fed back in. The category row shows what is lost on
    // the way: 'Deportes' is not in `/categoria/12/`, so only the id 12 returns.
    expect(routeTable.address(route)).toBe(address);
    const routes = routeTable.routesOf(address);
    // The screen itself is the last route; those before it are the bottom pages beneath it, as
    // with `/noticieros/`, which gives tab 0 and then tab 3.
    expect(routes[routes.length - 1]).toEqual(opens);
  });

  // A search lies over its own bottom page, index 2, which lies over home, hence two tabs before
  // it. An address that names no screen, such as a category that is not a number or a broken
  // percent escape, falls back to home alone instead of throwing. A `link` parameter opens an
  // article only when it reads as one of the news site's.
  it.each([
    { address: '/2026/12/la-nota/', opens: ['tab', 'article'] },
    { address: '/busqueda/?q=x', opens: ['tab', 'tab', 'search'] },
    { address: '/ajustes/idioma/', opens: ['tab', 'tab', 'language'] },
    { address: '/categoria/deportes/', opens: ['tab'] },
    { address: '/wp-admin/', opens: ['tab'] },
    { address: `/?link=${encodeURIComponent(`${newsSiteUrl}/la-nota/`)}`, opens: ['tab', 'article'] },
    { address: `/?link=${encodeURIComponent('https://otro.example/la-nota/')}`, opens: ['tab'] },
    { address: '/%E0%A4%A/', opens: ['tab'] },
  ])('$address opens over the home tab: $opens', ({ address, opens }) => {
    expect(routeTable.routesOf(address).map((route) => route.name)).toEqual(opens);
  });

  it('titles a page by what it shows, then the app; the article is canonical on the news site', () => {
    const t = (key: string) => `«${key}»`;
    const article = post('la-nota', { title: 'La &amp; nota' });
    expect(routeTable.title(articleRoute(article), t)).toBe('La & nota · Faroluz');
    expect(routeTable.title(tabRoute(0), t)).toBe('Faroluz');
    expect(routeTable.title(plainRoute('bookmarks'), t)).toBe('«bookmarks» · Faroluz');
    // An article held as an object gives its own link, one known only by slug gets an address
    // built on the news site, and a screen that is no article has none.
    expect(routeTable.canonical(articleRoute(article))).toBe(`${newsSiteUrl}/la-nota/`);
    expect(routeTable.canonical({ name: 'article', params: { slug: 'otra' } })).toBe(`${newsSiteUrl}/otra/`);
    expect(routeTable.canonical(plainRoute('popular'))).toBeUndefined();
  });
});
