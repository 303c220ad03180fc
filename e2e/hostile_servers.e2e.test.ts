// Servers that misbehave: a render error, endless lists, huge answers, redirect loops, playlists
// that hang or trickle, CMS uploads kept elsewhere and a failed category list. Whatever a server
// answers, the app says what went wrong where it went wrong, offers a retry, and the rest of it
// goes on. Every request goes through the hostile proxy (e2e/hostile_proxy.ts).
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { resetFaults, setFault } from '../demo-backend/control_client';
import { HostileProxy } from './hostile_proxy';
import { topPage } from './reading_fixtures';
import { browserPerFile, e2eUrls, expectAccessible, screenshot, type AppSession } from './support';
import { es } from './strings';

/**
 * The proxy has to listen before the browser is set up, because its port is picked on listening
 * and goes into Chromium's switches. The tests share this one proxy: a test adds faults, opens the
 * app, waits for the failure view, then resets the proxy and presses the retry. Faults planted
 * with setFault belong to the demo backend instead; proxy.reset() doesn't touch them, so the tests
 * that plant them call resetFaults themselves.
 */
const proxy = await HostileProxy.start();
const app = browserPerFile(proxy.chromiumArgs, { failOnUncaughtErrors: true });
// Besides dropping the faults, this destroys answers still hanging or trickling and empties
// `spoiled`, so a test that counts spoiled requests starts from zero.
afterEach(() => proxy.reset());
afterAll(() => proxy.close());

/**
 * `label` is the key of a string, not the words on the button. The search stays inside the bottom
 * bar because the home tab has a search button with the same name, which opens a pushed page
 * instead of the tab.
 */
const bottom = (page: Page, label: string) => page.locator('.fl-bottom-bar').getByRole('button', { name: es[label], exact: true });
const screenFailure = (page: Page) => page.getByRole('alert').filter({ hasText: es['screen failed'] });

/** Resolves once the bottom page at that position has slid fully into view (the pages' own view: beside the rail on a desktop). */
async function bottomPageInView(page: Page, index: number): Promise<void> {
  // The function runs in the browser, so the index is handed over as an argument. Until both
  // elements exist it gives false and is polled again. The tolerance absorbs fractions of a pixel:
  // with the view at 80, a page at 80.4 has arrived and one at 81 has not.
  await page.waitForFunction((at) => {
    const box = document.querySelector(`[data-page-index="${at}"]`)?.getBoundingClientRect();
    const view = document.querySelector('.fl-home__viewport')?.getBoundingClientRect();
    return box !== undefined && view !== undefined && Math.abs(box.left - view.left) < 1;
  }, index);
}

/** Resolves once the drawer has slid fully open. */
async function drawerOpen(page: Page): Promise<void> {
  // At rest the panel's left edge lies on the window's left edge, so unlike the bottom pages it is
  // measured against 0.
  await page.waitForFunction(() => {
    const box = document.querySelector('.fl-drawer__panel')?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.left) < 1;
  });
}

/** What the app reads to plant a render error (widgets/screen_error_boundary.tsx), and its analytics record. */
type AppWindow = { __faroluzRenderFaults?: string[]; __faroluzAnalytics?: { kind: string }[] };

/**
 * Changes the list in the running page only, and what is already drawn stays as it is until it is
 * built again. Passing undefined empties the list, which has to happen before a retry is pressed,
 * or the retry fails like the first attempt.
 */
async function plantRenderError(session: AppSession, screen: string | undefined): Promise<void> {
  await session.page.evaluate((name) => {
    (window as AppWindow).__faroluzRenderFaults = name === undefined ? [] : [name];
  }, screen);
}

// Position in this table and `index` have to agree, since the test picks a second tab by position
// and then finds its page by `index`. `keptAlive` decides whether the page is expected to be
// emptied when left, and how many failures are counted at the end.
describe('a render error', () => {
  const tabs = [
    { screen: 'HomeTab', label: 'a11y home', index: 0, shown: '.fl-home-tab__logo', keptAlive: true },
    { screen: 'VideoTab', label: 'a11y video', index: 1, shown: '.fl-video-tab', keptAlive: true },
    { screen: 'SearchTab', label: 'a11y search', index: 2, shown: '.fl-search-tab', keptAlive: true },
    { screen: 'NewsPlaylistScreen', label: 'a11y newscasts', index: 3, shown: '.fl-news-videos', keptAlive: false },
    { screen: 'SettingPage', label: 'a11y settings', index: 4, shown: '.fl-settings', keptAlive: true },
  ];

  // Plants the fault before the app starts, checks the failure in the tab's place, visits another
  // tab, returns, lifts the fault and retries. The console lines and analytics entries are counted
  // last, when the failures of both visits are in.
  it.each(tabs)('in $screen shows in its place only; the bar and the other pages go on, and "Reintentar" builds it again', async (tab) => {
    const session = await app.open({
      beforeLoad: async (page) => {
        // An init script runs before the page's own scripts, so even the home tab, drawn at the
        // start, meets the fault on its first build.
        await page.addInitScript((name) => {
          (window as AppWindow).__faroluzRenderFaults = [name];
        }, tab.screen);
      },
    });
    const { page } = session;
    const pageOf = page.locator(`[data-page-index="${tab.index}"]`);
    // The home page is in view from the start, so only the other tabs need a press.
    if (tab.index !== 0) await bottom(page, tab.label).click();
    await screenFailure(page).waitFor();
    await bottomPageInView(page, tab.index);
    await expect.poll(() => pageOf.locator('[role="alert"]').textContent()).toContain(es['screen failed']);
    // The failure view replaces the tab's content: nothing of the real screen may be left beside
    // it.
    expect(await pageOf.locator(tab.shown).count()).toBe(0);
    await expect.poll(() => page.locator('.fl-splash').count()).toBe(0);
    await screenshot(page, `render-error-${tab.screen}`);
    await expectAccessible(page, `${tab.screen} after a render error`);

    // Another page works meanwhile.
    const other = tabs[(tab.index + 2) % tabs.length];
    // Two places further on, wrapping round: 0 goes to 2, 3 to 0 and 4 to 1. With five tabs this
    // is never the failing one.
    await bottom(page, other.label).click();
    await page.locator(`[data-page-index="${other.index}"] ${other.shown}`).first().waitFor();
    // A page not kept alive is taken down once another shows.
    if (!tab.keptAlive) await expect.poll(() => pageOf.locator('*').count()).toBe(0);

    // Back on the page, still failing (a page built afresh each time it is shown fails afresh).
    await bottom(page, tab.label).click();
    // The fault is lifted only once the page is back in view. Lifted earlier, a page built afresh
    // would draw normally, and there would be neither a retry to press nor a second failure to
    // count.
    await bottomPageInView(page, tab.index);
    await plantRenderError(session, undefined);
    await pageOf.getByRole('button', { name: es.retry }).click();
    await pageOf.locator(tab.shown).first().waitFor();
    expect(await pageOf.locator('[role="alert"]').filter({ hasText: es['screen failed'] }).count()).toBe(0);
    // Reported once for each time the page was built and failed (twice for a page built afresh).
    const failures = tab.keptAlive ? 1 : 2;
    expect(session.consoleLines.filter((line) => line.includes(`Screen "${tab.screen}" failed to render`))).toHaveLength(failures);
    const reports = await page.evaluate(() => (window as AppWindow).__faroluzAnalytics?.filter((entry) => entry.kind === 'error'));
    // The whole list is compared, so a missing, extra or differently worded report fails: one
    // entry for HomeTab, two for NewsPlaylistScreen.
    expect(reports).toEqual(Array(failures).fill({ kind: 'error', screen: tab.screen, description: `Error: Planted render error in ${tab.screen}` }));
  });

  it('in a pushed page shows in its place with the way back, and "Reintentar" builds it again', async () => {
    const session = await app.open();
    const { page } = session;
    // The pushed page is not built until its button is pressed, so the fault can be planted in the
    // running app without an init script.
    await plantRenderError(session, 'Notifications');
    await page.getByRole('button', { name: es['a11y notifications'] }).click();
    const top = topPage(page);
    await top.getByRole('alert').filter({ hasText: es['screen failed'] }).waitFor();
    await screenshot(page, 'render-error-pushed-page');
    await plantRenderError(session, undefined);
    await top.getByRole('button', { name: es.retry }).click();
    await top.getByRole('heading', { name: es.notifications }).waitFor();

    // And back again from a failed one.
    await page.goBack();
    // The page drew normally a moment ago, so the fault is planted anew before the second opening.
    // This time the failure is left through its own back button instead of the retry.
    await plantRenderError(session, 'Notifications');
    await page.getByRole('button', { name: es['a11y notifications'] }).click();
    await topPage(page).getByRole('alert').filter({ hasText: es['screen failed'] }).waitFor();
    await topPage(page).getByRole('button', { name: es['a11y back'] }).click();
    await page.locator('.fl-home-tab__logo').waitFor();
    // The route that takes input again must be the one holding the home page, not merely one that
    // shows the logo.
    await expect.poll(() => page.locator('.fl-route:not([inert])').locator('.fl-home').count()).toBe(1);
  });
});

describe('a page whose code could not be fetched', () => {
  it('opens by itself when the connection comes back', async () => {
    const { page, context } = await app.open();
    // The built file carries a hash in its name, so the pattern accepts any run of word characters
    // and hyphens after "search-".
    const chunk = /\/assets\/search-[\w-]+\.js$/;
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    // This is the search button in the home tab, which opens a pushed page, not the one in the
    // bottom bar. The route and the offline switch are in place before the press, so the code
    // cannot be fetched.
    await page.locator('.fl-home-tab').getByRole('button', { name: es['a11y search'], exact: true }).click();
    const failure = topPage(page).getByRole('alert');
    await failure.waitFor();
    expect(await failure.textContent()).toContain(es['screen unavailable']);
    expect(await failure.getByRole('button', { name: es.retry }).count()).toBe(1);
    // The block goes first and the connection second: the return of the connection is what sets
    // off the new attempt, and with the block still there that attempt would fail too. Nothing is
    // pressed here; the retry button was only checked to be there.
    await page.unroute(chunk);
    await context.setOffline(false);
    await topPage(page).locator('.fl-search-page').waitFor();
    expect(await topPage(page).getByRole('alert').count()).toBe(0);
  });
});

/** Elements in the document once `shown` shows, or (when `refused` may be) a list's failure line. */
async function nodesWhen(page: Page, shown: string, refused: boolean): Promise<number> {
  // Several cards can match, and waiting on a locator with more than one match is an error, hence
  // first(). With `refused`, whichever comes first ends the wait, the list or its failure line.
  await page.locator(refused ? `${shown}, .fl-failure__line` : shown).first().waitFor({ timeout: 15000 });
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

/** The list screens: the address that opens each, and what shows once its list is there. */
const listScreens: { name: string; path: string; shown: string }[] = [
  { name: 'explore page (carousel, popular preview, latest posts)', path: '/', shown: '.fl-lattest .fl-card4, .fl-lattest .fl-card6' },
  { name: 'search results', path: '/busqueda/?q=la', shown: '.fl-search-page .fl-card__link' },
  { name: 'related posts', path: '/temporada-de-lluvias-las-cifras-region-por-region/', shown: '.fl-related .fl-card5' },
  { name: 'video tab', path: '/videos/', shown: '.fl-video-tab .fl-card3' },
  { name: 'newscast list', path: '/noticieros/', shown: '[data-playlist="matutino"] .fl-video-card' },
  { name: 'category tiles', path: '/buscar/', shown: '.fl-category-item' },
];

describe('a list answer of thousands of items', () => {
  // A normal answer is a full page: as many items as the query asked for. 500 items fit every size
  // limit and are cut by that count; 5,000 posts are megabytes, refused by their size (the list's
  // failure line), or cut by count where they fit (the category list).
  it('every list family draws what its query asked for: the page holds about as many elements as with a normal answer', async () => {
    // Walks the screens in one session and gives the counts in the order of `listScreens`; the
    // rows below pair normal and hostile counts by that position.
    const measure = async (refused: boolean) => {
      const { page } = await app.open({ waitForHome: false });
      const counts: number[] = [];
      for (const screen of listScreens) {
        await page.goto(`${e2eUrls.app}${screen.path}`);
        counts.push(await nodesWhen(page, screen.shown, refused));
      }
      return counts;
    };
    // The baseline is filled up to the asked count too, so a demo list shorter than a page doesn't
    // make the hostile run look larger than it is. A request that names no count gets 10 items, or
    // 25 under /me/.
    for (const path of ['/wp-json/*', '/me/*']) proxy.add({ kind: 'items', count: 'asked', path });
    const normal = await measure(false);
    // The proxy uses the first matching fault that has uses left, and these have no limit. Left in
    // place, they would win over the longer lists added next.
    proxy.reset();
    const rows: { items: number; screen: string; normal: number; hostile: number; ratio: number }[] = [];
    for (const items of [500, 5000]) {
      for (const path of ['/wp-json/*', '/me/*']) proxy.add({ kind: 'items', count: items, path });
      // At 500 items the list itself has to show; only at 5,000 is the failure line accepted in
      // its place.
      const hostile = await measure(items > 500);
      // Shows that the faults met real requests; without this, a wrong path would compare two
      // normal runs and pass. It has to come before the reset, which empties the record.
      expect(proxy.spoiled.length).toBeGreaterThan(0);
      proxy.reset();
      // The ratio is rounded to two decimals before it is judged: 1,000 elements against 1,204
      // gives 1.2 and passes, against 1,206 gives 1.21 and fails.
      listScreens.forEach((screen, i) => rows.push({ items, screen: screen.name, normal: normal[i], hostile: hostile[i], ratio: Math.round((hostile[i] / normal[i]) * 100) / 100 }));
    }
    // Printed ahead of the checks, so the whole table is there even when one row fails.
    console.log(`DOM elements with a normal answer and with a list of many items:\n${rows.map((row) => JSON.stringify(row)).join('\n')}`);
    for (const row of rows) expect(row.ratio, `${row.screen}, ${row.items} items`).toBeLessThanOrEqual(1.2);
  });
});

/** The JavaScript heap in use after a full collection, in bytes. */
async function heapAfterCollection(page: Page): Promise<number> {
  // Collecting first leaves out garbage that merely hasn't been cleared yet, so two sessions can
  // be compared by what they still hold.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

describe('a 20 MB answer', () => {
  it('is refused with its own words and a retry, and the heap stays as small as at a normal start', async () => {
    const normal = await app.open();
    await normal.page.locator('.fl-lattest .fl-card4, .fl-lattest .fl-card6').first().waitFor();
    const normalHeap = await heapAfterCollection(normal.page);

    // The path has no "*", so just the posts list is padded and other requests pass unchanged. The
    // query plays no part in the match. The padding is sent without a length, so the size shows
    // only as the bytes arrive.
    proxy.add({ kind: 'bytes', bytes: 20 * 1024 * 1024, path: '/wp-json/wp/v2/posts/' });
    const { page } = await app.open();
    const line = page.locator('.fl-failure__line[data-failure="too-large"]');
    await line.waitFor({ timeout: 30000 });
    expect(await line.textContent()).toContain(es['answer too large']);
    // Measured while the refusal is on the screen and before the retry, when anything kept of the
    // large answer would still count.
    const hostileHeap = await heapAfterCollection(page);
    console.log(`Heap after a collection: normal start ${normalHeap} bytes, with a 20 MB answer ${hostileHeap} bytes (${(hostileHeap / normalHeap).toFixed(2)}x)`);
    // With a normal heap of 15 MB the limit is 30 MB; holding on to 20 MB of text would bring it
    // to 35 MB and fail.
    expect(hostileHeap).toBeLessThan(2 * normalHeap);
    await screenshot(page, 'answer-too-large');

    // The reset comes before the press, or the retry would be sent another 20 MB.
    proxy.reset();
    await line.getByRole('button', { name: es.retry }).click();
    await page.locator('.fl-lattest .fl-card4, .fl-lattest .fl-card6').first().waitFor();
  });
});

const livePath = '/media/live/master.m3u8';
/** The player's error view: its words and its retry. */
const liveFailure = (page: Page) => page.locator('.fl-stream-player__message[role="alert"]').filter({ hasText: es['live playback failed'] });
const liveTime = (page: Page) => page.locator('.fl-stream-player video').evaluate((element: HTMLVideoElement) => element.currentTime);

/**
 * Returns the time at which the live page showed, so a wait measured from it leaves out starting
 * the app and getting here.
 */
async function openLive(page: Page): Promise<number> {
  await bottom(page, 'a11y newscasts').click();
  await page.locator('.fl-live-button').click();
  await page.locator('.fl-live').waitFor();
  return Date.now();
}

describe('a redirect loop, then a server that is well again', () => {
  it('the video list fails at once with its retry, and the retry (and a reload) reads the mended list', async () => {
    // The proxy compares the path without the query, so the address with the marker matches as
    // well and the loop closes. It goes on until the browser gives up. The redirects may be cached
    // for an hour, so they can outlast the reset that follows.
    proxy.add({ kind: 'redirect loop', path: '/me/projects/8796187/videos' });
    const { page } = await app.open();
    await bottom(page, 'a11y newscasts').click();
    const programme = page.locator('[data-playlist="matutino"]');
    const line = programme.locator('.fl-failure__line');
    await line.waitFor({ timeout: 15000 });
    proxy.reset();
    await line.getByRole('button', { name: es.retry }).click();
    await programme.locator('.fl-video-card').first().waitFor();
    // The reload starts the app anew over the same browser cache, where a kept redirect could
    // still spoil the list.
    await page.reload();
    await page.locator('[data-playlist="matutino"] .fl-video-card').first().waitFor({ timeout: 15000 });
  });

  it('the live signal ends in the player\'s error view, and "Intentar de nuevo" plays the mended signal', async () => {
    // The status is planted before the app opens and says that a broadcast is on; the test then
    // goes in through the live button.
    await setFault('config', { path: '/api/live-status', body: { data: { id: 1, attributes: { Live: true } }, meta: {} } });
    proxy.add({ kind: 'redirect loop', path: livePath });
    const { page } = await app.open();
    await openLive(page);
    await liveFailure(page).waitFor({ timeout: 15000 });
    proxy.reset();
    await liveFailure(page).getByRole('button', { name: es['try again'] }).click();
    // An error view that has gone proves little; a clock past half a second shows that the mended
    // signal really plays.
    await expect.poll(() => liveTime(page), { timeout: 20000 }).toBeGreaterThan(0.5);
    await resetFaults('config');
  });
});

describe('a live playlist that never comes', () => {
  // The `as const` keeps each `kind` a literal type, which the proxy's union of faults needs. At
  // one byte every 100 ms only about 150 bytes arrive in 15 seconds, so data keeps coming without
  // the playlist getting anywhere.
  it.each([
    ['hangs after its headers', { kind: 'hang after headers' as const, path: livePath }],
    ['trickles one byte every 100 ms', { kind: 'trickle' as const, intervalMs: 100, path: livePath }],
  ])('%s: the player\'s error view with its retry within 15 s', async (_, fault) => {
    await setFault('config', { path: '/api/live-status', body: { data: { id: 1, attributes: { Live: true } }, meta: {} } });
    proxy.add(fault);
    const { page } = await app.open();
    const opened = await openLive(page);
    // Waits longer than the 15 seconds allowed, so a view that comes after 17 seconds fails below
    // with its measured time instead of a bare timeout here.
    await liveFailure(page).waitFor({ timeout: 20000 });
    const waited = Date.now() - opened;
    console.log(`Live playlist that ${_}: error view after ${waited} ms`);
    expect(waited).toBeLessThan(15000);
    expect(await liveFailure(page).getByRole('button', { name: es['try again'] }).count()).toBe(1);
    await screenshot(page, `live-${fault.kind.replace(/ /g, '-')}`);
    await resetFaults('config');
  });
});

/** The answer with every upload path ("/uploads/...") made a whole address, as an S3 or Cloudinary provider gives. */
function absoluteUploads(json: unknown, origin: string): unknown {
  // Walks the JSON and builds a copy. Only a string under the key "url" that starts with
  // "/uploads/" gets the origin in front; a "url" that is already whole, numbers, booleans and
  // null come back as they were.
  if (Array.isArray(json)) return json.map((item) => absoluteUploads(item, origin));
  if (typeof json !== 'object' || json === null) return json;
  return Object.fromEntries(
    Object.entries(json).map(([key, value]) => [key, key === 'url' && typeof value === 'string' && value.startsWith('/uploads/') ? `${origin}${value}` : absoluteUploads(value, origin)]),
  );
}

/**
 * A picture that failed to load counts as complete too, so its natural width has to be above zero
 * as well. This runs inside the page and may use nothing but the element it is given.
 */
const loadedPicture = (element: HTMLImageElement) => element.complete && element.naturalWidth > 0;

describe('CMS uploads at whole addresses', () => {
  it('the logo and the category tiles show their pictures', async () => {
    for (const path of ['/api/logo', '/api/categorias']) proxy.add({ kind: 'rewrite', rewrite: absoluteUploads, path });
    const { page } = await app.open();
    const logo = page.locator('.fl-home-tab__logo');
    // The address must hold the origin exactly once; putting the CMS address in front of one that
    // is already whole would fail here.
    await expect.poll(() => logo.getAttribute('src')).toBe(`${e2eUrls.config}/uploads/doodle_faroluz.png`);
    await expect.poll(() => logo.evaluate(loadedPicture)).toBe(true);
    // Two spoiled requests are expected by now, one for each path planted above. It shows that the
    // pictures came through rewritten answers.
    expect(proxy.spoiled.length).toBe(2);

    await bottom(page, 'a11y search').click();
    const tiles = page.locator(`.fl-category-item img[src^="${e2eUrls.config}/uploads/"]`);
    // Checked first because `every` is true for an empty list, so the picture check below would
    // pass with no tiles at all.
    await expect.poll(() => tiles.count()).toBeGreaterThan(0);
    await expect.poll(() => tiles.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await screenshot(page, 'cms-absolute-uploads');
  });
});

describe('the failure views at other sizes', () => {
  // Two failures are planted for each size: the home screen's render error, which is mended by
  // keyboard, and the category list's status 500, which stays until the end. The root font size is
  // changed in the first case only, on a phone-sized window.
  it.each([
    { name: 'a 24 px root', viewport: { width: 390, height: 844 }, root: true },
    { name: 'a tablet', viewport: { width: 820, height: 1180 }, root: false },
    { name: 'a desktop', viewport: { width: 1280, height: 800 }, root: false },
    { name: 'a large desktop', viewport: { width: 1920, height: 1080 }, root: false },
  ])('a screen that failed to draw and a failed category list on $name: readable, reachable by keyboard, accessible', async ({ name, viewport, root }) => {
    await setFault('news', { path: '/wp-json/wp/v2/categories', status: 500, body: '<html><body>Error</body></html>' });
    const session = await app.open({
      viewport,
      beforeLoad: async (page) => {
        await page.addInitScript(() => {
          (window as AppWindow).__faroluzRenderFaults = ['HomeTab'];
        });
      },
    });
    const { page } = session;
    if (root) await page.addStyleTag({ content: 'html{font-size:24px}' });
    await screenFailure(page).waitFor();
    // The home page's failure is there under the splash already: the splash has gone first.
    await expect.poll(() => page.locator('.fl-splash').count()).toBe(0);
    await screenshot(page, `render-error-${name.replace(/ /g, '-')}`);
    await expectAccessible(page, `a screen failure on ${name}`);
    // The retry is reached from the keyboard.
    const retry = page.locator('[data-page-index="0"]').getByRole('button', { name: es.retry });
    // Looks before each press and stops at the retry, so a button that already has the focus costs
    // no press. After twelve presses it gives up, and the next line fails.
    for (let step = 0; step < 12 && !(await retry.evaluate((button) => button === document.activeElement)); step += 1) await page.keyboard.press('Tab');
    expect(await retry.evaluate((button) => button === document.activeElement)).toBe(true);
    await plantRenderError(session, undefined);
    await page.keyboard.press('Enter');
    await page.locator('.fl-home-tab__logo').waitFor();

    await bottom(page, 'a11y search').click();
    await bottomPageInView(page, 2);
    const line = page.locator('.fl-search-tab .fl-failure__line');
    await line.waitFor();
    // In sight at the foot of the placeholders, however many of them run past the screen.
    const box = await line.boundingBox();
    // The box is measured from the top of the window, and null means the line isn't visible. On
    // the 844 px window a line at 780 that is 40 high ends at 820 and passes; one that ends at 860
    // would need scrolling and fails.
    expect(box !== null && box.y + box.height <= viewport.height).toBe(true);
    await screenshot(page, `categories-failed-${name.replace(/ /g, '-')}`);
    await expectAccessible(page, `a failed category list on ${name}`);
    await resetFaults('news');
  });
});

describe('a failed category list', () => {
  it('says so on the search tab and in the drawer with "Reintentar", and the retry brings the tiles', async () => {
    // One failed answer is looked for in two places, the drawer and the search tab, so the fault
    // stays until both have been checked.
    await setFault('news', { path: '/wp-json/wp/v2/categories', status: 500, body: '<html><body>Error</body></html>' });
    const { page } = await app.open();
    await page.getByRole('button', { name: es['a11y menu'] }).click();
    const drawerLine = page.locator('.fl-drawer .fl-failure__line');
    await drawerLine.waitFor();
    await drawerOpen(page);
    expect(await drawerLine.textContent()).toContain(es['categories failed']);
    await screenshot(page, 'categories-failed-drawer');
    // The drawer is closed first, so that it no longer lies over the bottom bar pressed next.
    await page.keyboard.press('Escape');

    await bottom(page, 'a11y search').click();
    const line = page.locator('.fl-search-tab .fl-failure__line');
    await line.waitFor();
    await bottomPageInView(page, 2);
    expect(await line.textContent()).toContain(es['categories failed']);
    await screenshot(page, 'categories-failed-search-tab');
    await expectAccessible(page, 'search tab with a failed category list');
    // The backend is mended before the press, so the retry's own request gets the real categories.
    await resetFaults('news');
    await line.getByRole('button', { name: es.retry }).click();
    await page.locator('.fl-category-item').first().waitFor();
    expect(await page.locator('.fl-search-tab .fl-failure__line').count()).toBe(0);
  });
});
