// The app against a real Strapi: the web build, pointed at the Strapi for its configuration and at
// the demo backend for the news site, is opened in Chromium, and what the reader sees must come
// from the Strapi: the drawer's menu order and pictures, the blocked categories left out of the feed
// queries, the logo, the settings' links and the live link. The build's own defaults are set apart
// from the Strapi's values, so a value the app fell back to cannot pass for one it read.
import { mkdirSync, rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import type { DemoBackend } from '../demo-backend/server.ts';
import { freePort } from '../e2e/ports.ts';
import { launchChromium } from '../tools/chromium.ts';
import type { Strapi } from './strapi.ts';
import { openedLinks, recordOpenedLinks } from '../e2e/opened_links.ts';
import { es } from '../e2e/strings.ts';

type Json = Record<string, unknown>;

/**
 * The .invalid top-level domain is reserved and never resolves, so a link under it can only be one
 * of the defaults set in buildApp.
 */
const builtIn = 'https://built-in.invalid';

// Builds read their addresses from the process environment, so two builds never run at once.
let buildQueue: Promise<unknown> = Promise.resolve();

/**
 * Builds the web app into `outDir` with the addresses of this Strapi and this backend. The
 * environment is assigned inside the queued callback, not before it: assigned earlier, a second
 * caller would replace the addresses of a build still waiting or running.
 */
async function buildApp(strapi: Strapi, backend: DemoBackend, outDir: string): Promise<void> {
  const run = buildQueue.then(async () => {
    Object.assign(process.env, {
      VITE_NEWS_SITE_URL: backend.newsUrl,
      VITE_CONFIG_SERVER_URL: strapi.origin,
      VITE_VIMEO_API_URL: backend.videoUrl,
      VITE_WEB_PUSH_URL: `${backend.newsUrl}/__push`,
      VITE_DEFAULT_LIVE_LINK: `${backend.newsUrl}/media/live/built-in.m3u8`,
      VITE_DEFAULT_PRIVACY_POLICY_URL: `${builtIn}/privacidad`,
      VITE_DEFAULT_INSTAGRAM_URL: `${builtIn}/instagram`,
      VITE_DEFAULT_FACEBOOK_URL: `${builtIn}/facebook`,
      VITE_DEFAULT_YOUTUBE_URL: `${builtIn}/youtube`,
      VITE_DEFAULT_TWITTER_URL: `${builtIn}/twitter`,
      VITE_DEFAULT_WEBSITE_URL: `${builtIn}/sitio`,
    });
    // envDir false: the outlet's own .env files (its release settings) are no part of a test build.
    await build({ logLevel: 'error', envDir: false, build: { outDir, emptyOutDir: true } });
  });
  // The queue keeps a copy whose rejection is swallowed, so a failed build does not stop the next
  // one from starting; `await run` still passes the failure to its own caller.
  buildQueue = run.catch(() => undefined);
  await run;
}

/**
 * Probes about every 150 ms and returns the first accepted value; on timeout the error quotes the
 * last value seen. An error thrown by the probe is not retried but ends the wait at once, and the
 * deadline is looked at only between probes, so a slow probe can overrun it.
 */
async function until<T>(what: string, probe: () => Promise<T>, accept: (value: T) => boolean, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < deadline) {
    last = await probe();
    if (accept(last)) return last;
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${what}: still ${JSON.stringify(last)} after ${timeoutMs} ms`);
}

/**
 * The HTTP status is not looked at: an error answer with a JSON body is returned like any other,
 * and shows up only when a caller reads its data.
 */
async function getJson(url: string): Promise<Json> {
  return (await (await fetch(url)).json()) as Json;
}

/** The menu as Strapi answers it, in either form: [wp_id, orden, bloqueada, picture path]. */
async function strapiMenu(strapi: Strapi): Promise<{ wpId: number; orden: number; bloqueada: boolean; picture: string }[]> {
  // Asks for both `formats` and `url`, since the picture is chosen from the two below. A category
  // past the page size of 30 would be missing from every expectation built on this list.
  const answer = await getJson(`${strapi.origin}/api/categorias?pagination[pageSize]=30&populate[imagen][fields][0]=formats&populate[imagen][fields][1]=url`);
  return (answer.data as Json[]).map((entry) => {
    const fields = (entry.attributes ?? entry) as Json;
    const imagen = fields.imagen as Json;
    // Strapi 4 wraps the picture as {data: {attributes: {url, formats}}}, while Strapi 5 puts url
    // and formats directly on `imagen`; either way `image` ends up as the object holding them.
    const image = ((imagen.data as Json | undefined)?.attributes ?? imagen) as { url: string; formats: { small?: { url: string } } };
    return { wpId: fields.wp_id as number, orden: fields.orden as number, bloqueada: fields.bloqueada as boolean, picture: image.formats.small?.url ?? image.url };
  });
}

/**
 * Reads one attribute of a single entry in either answer form. The attribute name is matched with
 * its exact case, and a name the entry lacks gives undefined rather than an error.
 */
async function strapiValue(strapi: Strapi, path: string, attribute: string): Promise<unknown> {
  const data = (await getJson(strapi.origin + path)).data as Json;
  return ((data.attributes ?? data) as Json)[attribute];
}

async function imageState(page: Page, selector: string): Promise<{ src: string; loaded: boolean }> {
  // `complete` is also true for an image that failed to load, so a natural width above 0 is what
  // shows the picture was decoded. The `src` property is the resolved absolute address, hence the
  // origin put before paths in the comparisons.
  return page.locator(selector).evaluate((img: HTMLImageElement) => ({ src: img.src, loaded: img.complete && img.naturalWidth > 0 }));
}

/** Runs the checks; returns the number of failures, each written as a FAIL line. */
export async function checkAppAgainst(strapi: Strapi, backend: DemoBackend, line: (text: string) => void): Promise<number> {
  // Version and process id keep the folders of parallel runs apart, since each run empties its
  // folder before building and deletes it at the end.
  const outDir = `node_modules/.contract-app-strapi${strapi.version}-${process.pid}`;
  const label = `strapi${strapi.version}`;
  await buildApp(strapi, backend, outDir);
  const port = await freePort();
  // With `strictPort` a port taken in the meantime is an error; otherwise the preview could move
  // to another port while the page still opens this one.
  const server = await preview({ logLevel: 'error', build: { outDir }, preview: { port, strictPort: true, host: 'localhost' } });
  const browser = await launchChromium();
  // What the Strapi logs from here on is the app's doing.
  const logged = strapi.output().length;
  let failures = 0;
  // Turns a thrown error into a FAIL line and a count, so later checks still run. The checks share
  // one page and the `sent` list, so their order matters. Errors outside a check, such as the home
  // page not appearing, reject the whole function after the cleanup.
  const check = async (name: string, body: () => Promise<void>) => {
    try {
      await body();
      line(`ok    app: ${name}`);
    } catch (error) {
      failures++;
      line(`FAIL  app: ${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true, locale: 'es-ES' });
    const page = await context.newPage();
    const sent: { url: string; headers: Record<string, string> }[] = [];
    // Attached before the page is opened, so the requests made at startup are in `sent` too; the
    // feed, live and header checks read them from there.
    page.on('request', (request) => sent.push({ url: request.url(), headers: request.headers() }));
    await recordOpenedLinks(page);
    await page.goto(`http://localhost:${port}/`);
    await page.locator('.fl-home').waitFor({ timeout: 20_000 });
    const menu = await strapiMenu(strapi);

    await check('the logo is the uploaded doodle', async () => {
      const logo = (await strapiValue(strapi, '/api/logo?populate[doodle][fields][0]=url', 'doodle')) as Json;
      const url = ((logo.data as Json | undefined)?.attributes ?? logo) as { url: string };
      await until('home logo', () => imageState(page, '.fl-home-tab__logo'), (s) => s.src === strapi.origin + url.url && s.loaded);
    });

    await check('the feed queries leave out the blocked categories', async () => {
      // The ids are joined in the order of Strapi's answer and compared as one string: with 7 and
      // 12 blocked, "7,12" passes but "12,7" does not.
      const blocked = menu.filter((m) => m.bloqueada).map((m) => m.wpId).join(',');
      const posts = () => Promise.resolve(sent.filter((r) => r.url.startsWith(`${backend.newsUrl}/wp-json/wp/v2/posts`)).map((r) => new URL(r.url).searchParams));
      // Waiting for two queries keeps an empty list, in which no query lacks the exclusion, from
      // passing.
      const seen = await until('posts queries', posts, (list) => list.length >= 2);
      const without = seen.filter((params) => params.get('categories_exclude') !== blocked);
      // An empty `blocked` fails as well, because a menu that blocks nothing could not show that
      // the app leaves anything out.
      if (blocked === '' || without.length > 0) throw new Error(`blocked "${blocked}", queries without it: ${without.map(String).join(' | ')}`);
    });

    await check('the drawer lists the categories in the menu order, with the menu pictures (the upload itself where it has no small format)', async () => {
      const blocked = new Set(menu.filter((m) => m.bloqueada).map((m) => m.wpId));
      const site = ((await (await fetch(`${backend.newsUrl}/wp-json/wp/v2/categories?per_page=100&order=desc&orderby=count`)).json()) as { id: number; name: string; parent: number }[]).filter(
        (c) => !blocked.has(c.id),
      );
      const menuIds = [...menu].sort((a, b) => a.orden - b.orden).map((m) => m.wpId);
      // Menu categories come first by `orden`, then the site's others in the site's own order, and
      // subcategories are dropped last. With site ids 5, 3, 9 and menu ids 9, 5 the result is 9,
      // 5, 3. A menu id the site does not have adds nothing.
      const ordered = [...menuIds.flatMap((id) => site.filter((c) => c.id === id)), ...site.filter((c) => !menuIds.includes(c.id))].filter((c) => c.parent === 0);
      await page.getByRole('button', { name: es['a11y menu'] }).click();
      const drawer = page.locator('.fl-drawer--open');
      // `allTextContents` does not wait for elements, so the first title must be there before the
      // list is read.
      await drawer.locator('.fl-drawer__category-title').first().waitFor();
      const titles = await drawer.locator('.fl-drawer__category-title').allTextContents();
      const expected = ordered.map((c) => c.name.toUpperCase());
      if (JSON.stringify(titles) !== JSON.stringify(expected)) throw new Error(`order ${JSON.stringify(titles)}, expected ${JSON.stringify(expected)}`);
      const pictures = new Map(menu.map((m) => [m.wpId, strapi.origin + m.picture]));
      // `nth(index)` below pairs these rows with `ordered` by position, which holds only because
      // the titles were just found to be in that same order.
      const items = drawer.locator('.fl-drawer__category:not(.fl-drawer__category--empty)');
      for (const [index, category] of ordered.entries()) {
        const want = pictures.get(category.id);
        // A site category outside the menu has no picture in the Strapi to compare with.
        if (want === undefined) continue;
        const img = items.nth(index).locator('.fl-drawer__avatar img');
        // An image that loads lazily may not be fetched until it nears the viewport, and the wait
        // below requires it to be loaded.
        await img.scrollIntoViewIfNeeded();
        const state = await until(`picture of ${category.name}`, () => img.evaluate((el: HTMLImageElement) => ({ src: el.src, loaded: el.complete && el.naturalWidth > 0 })), (s) => s.src === want && s.loaded);
        if (state.src !== want) throw new Error(`${category.name}: ${state.src}`);
      }
      // Counts the pictures whose path has no "/small_" part, those where the upload itself is
      // used. If that is none or all of them, only one side of the fallback to the upload was
      // tried, so the check fails.
      const smallOnes = menu.filter((m) => !/\/small_/.test(m.picture)).length;
      if (smallOnes === 0 || smallOnes === menu.length) throw new Error('the menu should hold pictures with and without a small format');
      await drawer.locator('.fl-drawer__categories').evaluate((el) => el.scrollIntoView());
      await page.waitForTimeout(300);
      mkdirSync('test-results/screens', { recursive: true });
      await page.screenshot({ path: `test-results/screens/contract-${label}-drawer.png` });
      await page.keyboard.press('Escape');
      // The next checks click on this same page, so the drawer must be gone first.
      await page.locator('.fl-drawer--open').waitFor({ state: 'detached' });
    });

    await check('the settings open the addresses the Strapi gives', async () => {
      const rows: [string, string][] = [
        ['privacy policy', '/api/privacy-policy'],
        ['our website', '/api/website-url'],
        ['facebook page', '/api/facebook-url'],
        ['youtube channel', '/api/youtube-url'],
        ['twitter', '/api/twitter-url'],
      ];
      // The settings button is found by position, the fifth in the navigation (counted from 0), so
      // reordering the navigation breaks this step.
      await page.getByRole('navigation').getByRole('button').nth(4).click();
      const settings = page.locator('.fl-settings');
      await settings.locator('.fl-settings__block').first().waitFor();
      for (const [key, path] of rows) {
        const want = await strapiValue(strapi, path, 'url');
        await settings.getByRole('button', { name: es[key] }).click();
        // Only the latest opened link is compared, so each row's address must arrive before the
        // next row is clicked.
        await until(es[key], () => openedLinks(page).then((opened) => opened.at(-1)), (url) => url === want);
      }
      await page.screenshot({ path: `test-results/screens/contract-${label}-settings.png` });
    });

    await check('the live page plays the Strapi\'s live link', async () => {
      // Read with the attribute's own spelling, "Link", since the request names no fields.
      const link = (await strapiValue(strapi, '/api/senales/1', 'Link')) as string;
      await page.getByRole('button', { name: es['a11y newscasts'], exact: true }).click();
      // The live button shows only when the Strapi says the signal is on air (the default is off).
      await page.locator('.fl-live-button').click();
      await page.locator('.fl-live').waitFor();
      await until('live playlist request', () => Promise.resolve(sent.some((r) => r.url === link)), Boolean);
      // `sent` reaches back to the page's start, so a brief request for the default link before
      // the Strapi's answer arrived fails too.
      if (sent.some((r) => r.url.includes('built-in.m3u8'))) throw new Error('the built-in live link was asked for too');
    });

    await check('the app sends no custom header to the Strapi (no CORS preflight)', async () => {
      const toStrapi = sent.filter((r) => r.url.startsWith(strapi.origin));
      const custom = toStrapi.filter((r) => Object.keys(r.headers).some((h) => h.startsWith('strapi-')));
      // The minimum of 11 requests keeps the header test from passing on an empty or short list;
      // an app that asks the Strapi less often needs a lower one.
      if (toStrapi.length < 11 || custom.length > 0) throw new Error(`${toStrapi.length} requests, with a custom header: ${custom.map((r) => r.url).join(' ')}`);
      // Reads only what was logged after `logged` was taken, because the answer comparison run
      // earlier on the same Strapi sends an OPTIONS request of its own.
      if (/\bOPTIONS \/api\//.test(strapi.output().slice(logged))) throw new Error('the Strapi saw a preflight');
    });

    // Must stay after the previous check: its custom header makes the browser send a preflight,
    // which that check would take for the app's. `fetch` rejects when CORS refuses a request,
    // which is reported here as "refused".
    await check('from a browser page, asking for the v4 form with a header is refused by the default CORS', async () => {
      // No named functions inside: the page would lack the helper the test runner's transform adds for them.
      const [plain, withHeader] = await page.evaluate(
        (base) =>
          Promise.all(
            ([{}, { 'Strapi-Response-Format': 'v4' }] as Record<string, string>[]).map((headers) =>
              fetch(`${base}/api/live-status`, { headers }).then(
                (r) => `status ${r.status}`,
                () => 'refused',
              ),
            ),
          ),
        strapi.origin,
      );
      const outcome = { plain, withHeader };
      if (outcome.plain !== 'status 200' || outcome.withHeader !== 'refused') throw new Error(JSON.stringify(outcome));
    });
    await context.close();
  } finally {
    await browser.close();
    // `close` calls back only once open connections have ended, so the browser is closed first;
    // the folder is removed when nothing serves from it any more.
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
  return failures;
}
