// Start-up journeys: the splash's 1.5 s from its first paint, the first screen's script without the
// pushed pages, the article page fetched ahead of the first tap, a page whose code cannot be fetched,
// and the scroll-snap carousel and top tabs.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { requests, resetRequests, setFault } from '../demo-backend/control_client';
import { categoryPageRequests, drag } from './browsing_support';
import { browserPerFile, e2eUrls, expectAccessible, screenshot } from './support';
import { es } from './strings';
import { demoVimeoAccessToken } from '../src/config/setting_table';

const run = promisify(execFile);

/** Chunks of the pushed pages, by the start of their file names. */
const pushedPageChunks = [
  'article_details',
  'video_article_details',
  'full_screen_image',
  'search-',
  'bookmark_tab',
  'category_based_articles',
  'popular_articles_page',
  'notifications',
];
const chunkOf = (url: string) => new URL(url).pathname.split('/').pop() ?? '';
const isPushedPageChunk = (url: string) => pushedPageChunks.some((name) => chunkOf(url).startsWith(name));

const sessions = browserPerFile();

const open = sessions.open;

/** Times in the page's clock: first paint, the splash page's start, and the home page shown. */
const TIMES_SCRIPT = `
  window.__times = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-paint') window.__times.paint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new MutationObserver(() => {
    const home = document.querySelector('.fl-home');
    if (window.__times.home === undefined && home && home.checkVisibility({ visibilityProperty: true })) window.__times.home = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

describe('start-up', () => {
  it('counts the splash from its first paint, so a slow script start does not hold the news back', async () => {
    const context = await sessions.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.addInitScript(TIMES_SCRIPT);
    // The app's script arrives 700 ms late; the splash is already painted from the HTML.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
    await page.goto(e2eUrls.app);
    await page.waitForFunction('window.__times.home !== undefined', undefined, { timeout: 15000 });
    const times = (await page.evaluate(`({ ...window.__times, splashPage: performance.getEntriesByName('faroluz:splash-page')[0].startTime })`)) as {
      paint: number;
      home: number;
      splashPage: number;
    };
    expect(times.splashPage - times.paint).toBeGreaterThan(700);
    // 1.5 s of splash from its paint, not from when the app's own splash page came up.
    expect(times.home - times.paint).toBeGreaterThanOrEqual(1495);
    expect(times.home - times.splashPage).toBeLessThan(1500 - 500);
  });

  it('loads no pushed page before the home page, and fetches the article page before the first tap', async () => {
    const context = await sessions.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true, locale: 'es-ES' });
    const page = await context.newPage();
    const scripts: { url: string; at: number }[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push({ url: request.url(), at: Date.now() });
    });
    await page.goto(e2eUrls.app);
    await page.locator('.fl-home').waitFor({ state: 'visible', timeout: 15000 });
    const homeAt = Date.now();
    expect(scripts.filter((script) => script.at <= homeAt && isPushedPageChunk(script.url)).map((script) => chunkOf(script.url))).toEqual([]);

    // Once the home page is idle, the article page's chunk comes without a tap.
    await expect.poll(() => scripts.some((script) => chunkOf(script.url).startsWith('article_details')), { timeout: 10000 }).toBe(true);
    const before = scripts.length;
    await page.locator('.fl-lattest .fl-card4').first().click();
    const article = page.locator('.fl-route:not([inert]) .fl-article');
    await article.waitFor();
    // It opened with what was already there: no loading view, no new request for its code.
    expect(await page.locator('.fl-lazy-screen').count()).toBe(0);
    expect(scripts.slice(before).filter((script) => chunkOf(script.url).startsWith('article_details'))).toEqual([]);
  });

  it.each([
    ['light', 'false'],
    ['dark', 'true'],
  ])('a page whose code cannot be fetched says so, goes back, and opens on "Reintentar" (%s theme)', async (theme, dark) => {
    const { page } = await open({ preferences: { 'faroluz.theme': dark } });
    await page.route(/\/assets\/search-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    await page.locator('.fl-home-tab').getByRole('button', { name: es['a11y search'], exact: true }).click();
    const failure = page.locator('.fl-route:not([inert])').getByRole('alert');
    await failure.waitFor();
    expect(await failure.textContent()).toContain(es['screen unavailable']);
    await screenshot(page, `startup-screen-unavailable-${theme}`);
    await expectAccessible(page, `screen load failure, ${theme}`);
    // Its own back button returns to the home page (iOS has no system back button).
    await page.locator('.fl-route:not([inert])').getByRole('button', { name: es['a11y back'] }).click();
    await page.waitForFunction(() => document.querySelectorAll('.fl-route:not(.fl-route--leaving)').length === 1);
    await page.locator('.fl-home-tab').getByRole('button', { name: es['a11y search'], exact: true }).click();
    await failure.waitFor();
    await page.unroute(/\/assets\/search-[\w-]+\.js$/);
    await failure.getByRole('button', { name: es.retry }).click();
    await page.locator('.fl-route:not([inert]) .fl-search-page').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});

const fields = '_fields=id,date,title,content,custom,link,tags';

/** The explore page's first three queries, after the news site's address. */
function firstQueries(blocked: string) {
  const exclusion = (parameter: string) => (blocked === '' ? '' : `${parameter}${blocked}`);
  return {
    featured: `/wp-json/wp/v2/posts?tags=1128&per_page=5&${fields}${exclusion('&categories_exclude=')}`,
    popular: '/wp-json/wordpress-popular-posts/v1/popular-posts?range=last30days&limit=4',
    latest: `/wp-json/wp/v2/posts/?page=1&per_page=10&${fields}${exclusion('&tags_exclude=1128&categories_exclude=')}`,
  };
}

const firstQueryPaths = ['/wp-json/wp/v2/posts', '/wp-json/wp/v2/posts/', '/wp-json/wordpress-popular-posts/v1/popular-posts'];

/** Every featured, latest and popular query the news site has had, in the order it had them. */
async function explorePageQueries(): Promise<string[]> {
  return (await requests('news')).filter((entry) => firstQueryPaths.includes(entry.path)).map((entry) => `${entry.path}?${entry.query}`);
}

/** The blocked ids of the demo menu, as the app joins them (in the menu's order). */
async function demoBlockedIds(): Promise<string> {
  const answer = (await (await fetch(`${e2eUrls.config}/api/categorias?pagination[pageSize]=30&fields[0]=bloqueada&fields[1]=orden&fields[2]=wp_id`)).json()) as {
    data: { attributes: { bloqueada: boolean; wp_id: number; orden: number } }[];
  };
  const menu = answer.data.map((entry) => entry.attributes).sort((a, b) => a.orden - b.orden);
  return menu.filter((entry) => entry.bloqueada).map((entry) => entry.wp_id).join(',');
}

/** Opens the app and answers when the home page was shown and when each first query was sent, in the page's clock. */
/**
 * The three queries went in the usual order (as the page sent them: the server may take them in
 * another, each on a connection of its own) and the news site had each once.
 */
async function expectFirstQueries(queries: { path: string; at: number }[], expected: ReturnType<typeof firstQueries>) {
  const inOrder = [expected.featured, expected.popular, expected.latest];
  expect(queries.map((query) => query.path)).toEqual(inOrder);
  expect((await explorePageQueries()).sort()).toEqual([...inOrder].sort());
}

async function openTimed() {
  const context = await sessions.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true, locale: 'es-ES' });
  const page = await context.newPage();
  await page.addInitScript(TIMES_SCRIPT);
  await page.goto(e2eUrls.app);
  await page.waitForFunction('window.__times.home !== undefined', undefined, { timeout: 15000 });
  await page.locator('.fl-featured .fl-feature-card').first().waitFor();
  const sent = async () =>
    (await page.evaluate(`({
      home: window.__times.home,
      queries: performance.getEntriesByType('resource')
        .filter((entry) => ['posts?tags=1128', 'posts/?page=1', 'popular-posts?range='].some((form) => entry.name.includes(form)))
        .map((entry) => ({ path: new URL(entry.name).pathname + new URL(entry.name).search, at: entry.startTime })),
    })`)) as { home: number; queries: { path: string; at: number }[] };
  return { page, sent };
}

describe('first loads during the splash', () => {
  it('sends the explore page\'s three queries while the splash shows, once each, with the menu\'s blocked ids', async () => {
    const blocked = await demoBlockedIds();
    expect(blocked).not.toBe('');
    const { page, sent } = await openTimed();
    const { home, queries } = await sent();
    const expected = firstQueries(blocked);
    await expectFirstQueries(queries, expected);
    for (const query of queries) expect(query.at, query.path).toBeLessThan(home);
    // The first featured picture is there as the home page appears.
    await page.locator('.fl-featured .fl-feature-card img').first().waitFor();
    expect(await page.locator('.fl-featured .fl-feature-card img').first().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    await page.waitForTimeout(300); // the splash's fade
    await screenshot(page, 'startup-first-loads-home');
  });

  it('with a menu answered after the splash, the queries wait for the home page and go without exclusion, once', async () => {
    await setFault('config', { path: '/api/categorias', delayMs: 2500 });
    const { page, sent } = await openTimed();
    const { home, queries } = await sent();
    for (const query of queries) expect(query.at, query.path).toBeGreaterThan(home);
    const expected = firstQueries('');
    await expectFirstQueries(queries, expected);
    // The menu arrives later; nothing is asked again.
    await expect.poll(async () => (await requests('config')).some((entry) => entry.path === '/api/categorias')).toBe(true);
    await page.waitForTimeout(2000);
    await expectFirstQueries(queries, expected);
  });

  it.each([
    ['an error status', { status: 500, body: { data: null, error: { status: 500 } } }],
    ['no answer', { drop: true }],
  ])('with a menu that fails (%s), the queries go during the splash without exclusion', async (_case, fault) => {
    await setFault('config', { path: '/api/categorias', ...fault });
    const { sent } = await openTimed();
    const { home, queries } = await sent();
    for (const query of queries) expect(query.at, query.path).toBeLessThan(home);
    await expectFirstQueries(queries, firstQueries(''));
  });
});

async function featuredReady(page: Page) {
  await page.locator('.fl-featured .fl-feature-card').nth(1).waitFor();
  await page.locator('.fl-lattest [data-card]').first().waitFor();
}

const activeDot = (page: Page) =>
  page.locator('.fl-featured .fl-dot').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('fl-dot--active')));

describe('carousel and top tabs', () => {
  it('a finger turns the carousel one page and its dot follows; the top tabs stay where they are', async () => {
    const { page } = await open();
    await featuredReady(page);
    const carousel = await page.locator('.fl-featured__pager').boundingBox();
    const y = carousel!.y + carousel!.height / 2;
    await drag(page, { x: 360, y }, { x: 60, y }, 8);
    await expect.poll(() => activeDot(page)).toBe(1);
    await expect.poll(() => page.locator('.fl-featured__pager').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1);
    await page.waitForTimeout(300);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe(es.explore);
    expect(await page.locator('.fl-tab-medium').evaluate((el) => el.scrollLeft)).toBe(0);
    await screenshot(page, 'startup-carousel-second-page');
    // Back to the first page the other way.
    await drag(page, { x: 60, y }, { x: 360, y }, 8);
    await expect.poll(() => activeDot(page)).toBe(0);
  });

  it('a sideways drag below the carousel turns the top tab, and a far tab builds none of the tabs between', async () => {
    const { page } = await open();
    await featuredReady(page);
    await drag(page, { x: 360, y: 640 }, { x: 60, y: 640 }, 8);
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('Nacional');
    await expect.poll(() => categoryPageRequests(28)).toEqual(['1']);
    await page.getByRole('tab', { name: 'Salud' }).click();
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('Salud');
    await expect.poll(() => page.locator('.fl-tab-medium').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(4);
    await expect.poll(() => categoryPageRequests(29)).toEqual(['1']);
    expect(await categoryPageRequests(23)).toEqual([]);
    expect(await categoryPageRequests(34)).toEqual([]);
  });

  it.each([
    ['light', 'false'],
    ['dark', 'true'],
  ])('the explore page with its carousel passes the accessibility check, %s theme', async (theme, dark) => {
    const { page } = await open({ preferences: { 'faroluz.theme': dark } });
    await featuredReady(page);
    await page.waitForTimeout(400);
    await screenshot(page, `startup-explore-${theme}`);
    await expectAccessible(page, `explore page, ${theme}`);
  });
});

describe('requests a shared cache can keep', () => {
  it('a start sends the news site and the configuration server plain requests: no cache-defeating header, no credentials, a HEAD of a static file as the probe', async () => {
    await Promise.all([resetRequests('news'), resetRequests('config')]);
    const { page } = await open();
    await page.locator('.fl-featured .fl-feature-card').first().waitFor({ timeout: 15000 });
    await expect.poll(async () => (await requests('news')).some((entry) => entry.path === '/wp-json/wp/v2/categories')).toBe(true);
    await expect.poll(async () => (await requests('config')).some((entry) => entry.path === '/api/live-status')).toBe(true);
    const asked = [...(await requests('news')), ...(await requests('config'))].filter(
      (entry) => entry.path.startsWith('/wp-json/') || entry.path.startsWith('/api/') || entry.method === 'HEAD',
    );
    expect(asked.length).toBeGreaterThan(10);
    for (const entry of asked) {
      for (const name of ['cache-control', 'pragma', 'authorization', 'cookie']) expect(entry.headers, `${entry.method} ${entry.path}: ${name}`).not.toHaveProperty(name);
    }
    const probes = asked.filter((entry) => entry.method === 'HEAD');
    expect(probes.map((entry) => entry.path)).toEqual(['/wp-includes/images/blank.gif']);
  });

  // The contract suite's rush replays the requests the app's own holders and query builders make in
  // Node (contract/cold_start.ts): they must be the ones the app sends in a browser.
  it('a start in the browser sends exactly the requests the rush replays', async () => {
    const servers = { news: e2eUrls.news, config: e2eUrls.config, video: e2eUrls.video };
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'contract/cold_start.ts'], {
      env: { ...process.env, VITE_NEWS_SITE_URL: servers.news, VITE_CONFIG_SERVER_URL: servers.config, VITE_VIMEO_API_URL: servers.video, VITE_VIMEO_ACCESS_TOKEN: demoVimeoAccessToken },
    });
    const replayed = (JSON.parse(stdout) as { method: string; url: string }[]).map((request) => `${request.method} ${request.url}`).sort();
    await Promise.all([resetRequests('news'), resetRequests('config'), resetRequests('video')]);
    const { page } = await open();
    await page.locator('.fl-featured .fl-feature-card').first().waitFor({ timeout: 15000 });
    const sent = async () => {
      const entries = await Promise.all(
        (['news', 'config', 'video'] as const).map(async (server) =>
          (await requests(server))
            // The browser's own preflights (this build sends the video token) are not the app's requests.
            .filter((entry) => entry.method !== 'OPTIONS' && (/^\/(wp-json|api|me)\//.test(entry.path) || entry.method === 'HEAD'))
            .map((entry) => `${entry.method} ${servers[server]}${entry.path}${entry.query === '' ? '' : `?${entry.query}`}`),
        ),
      );
      return entries.flat().sort();
    };
    await expect.poll(async () => (await sent()).length, { timeout: 10000 }).toBe(replayed.length);
    expect(await sent()).toEqual(replayed);
  });
});
