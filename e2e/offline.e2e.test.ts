/*
 * Checks what the app still shows when its servers give no answer: the kept feed lists, the video
 * tab, a bookmarked article with its pictures, and a cold start served by the service worker. The
 * usual path is to load while online, wait until the copies are on the device, cut the servers,
 * reload in the same context and compare with what was on screen before. Cutting too early would
 * leave nothing to compare, hence the waits on the file size and the picture cache. Faults live in
 * the demo backend and are reset after each test. The last group also covers the manifest and the
 * worker's removal by the development server.
 */
import { resolve } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { createServer, preview } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { resetAll, setFault } from '../demo-backend/control_client';
import { freePort } from './ports';
import { pullDown } from './browsing_support';
import { back, imageFigure, openFromLatest, paragraphs, restPost, serveLatest, topPage, type FixturePost } from './reading_fixtures';
import { e2eUrls, expectAccessible, launchBrowser, openApp, screenshot } from './support';
import { es } from './strings';

/**
 * Has to stay the name the app uses. `caches.open` makes an empty cache for an unknown name, so a
 * wrong one would look just like a cache without pictures.
 */
const picturesCache = 'faroluz-bookmark-pictures';
const day = 24 * 60 * 60 * 1000;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

// The faults outlast a test's pages, so without this the next test would begin with its servers
// still cut.
afterEach(async () => {
  await resetAll();
});

afterAll(async () => {
  await browser.close();
});

/** The demo servers close every connection without an answer, as with no signal. */
async function goOffline(): Promise<void> {
  // The server of the app itself is not in this list, so a reload still gets the app's files while
  // the requests for data fail.
  for (const server of ['news', 'config', 'video'] as const) await setFault(server, { path: '/*', drop: true });
}

const explore = (page: Page) => page.locator('[data-tab-index="0"]');
/**
 * Looks only inside a polite live region, so a banner that screen readers would not announce
 * counts as missing.
 */
const banner = (scope: Locator) => scope.locator('[aria-live=polite] .fl-offline-banner');

/** What the explore page shows of its three feeds. */
async function exploreTitles(page: Page) {
  const titles = (selector: string) => explore(page).locator(selector).evaluateAll((cards) => cards.map((card) => card.textContent?.trim() ?? ''));
  // The latest list is cut to its first two cards, so its length is no part of a comparison; the
  // other two lists are compared whole.
  return {
    featured: await titles('.fl-featured .fl-feature-card__title'),
    latest: (await titles('.fl-lattest .fl-card__title')).slice(0, 2),
    popular: await titles('.fl-popular .fl-card__title'),
  };
}

async function exploreLoaded(page: Page): Promise<void> {
  // The feeds arrive on their own, so each must have shown a card before the page counts as
  // loaded. Every wait has its own limit of 15 s.
  for (const selector of ['.fl-featured .fl-feature-card', '.fl-lattest .fl-card', '.fl-popular .fl-card']) {
    await explore(page).locator(selector).first().waitFor({ timeout: 15000 });
  }
}

/** Waits until the snapshot box file has grown past `bytes` (its frames are appended as answers arrive). */
async function snapshotFileOver(page: Page, bytes: number): Promise<void> {
  // The size is only a sign of progress: it tells that lists have been written, not which ones.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          try {
            return (await (await root.getFileHandle('feed_snapshots.fbox')).getFile()).size;
          } catch {
            // A file that cannot be opened yet counts as empty, so the poll goes on instead of
            // failing.
            return 0;
          }
        }),
      { timeout: 10000 },
    )
    .toBeGreaterThan(bytes);
}

async function largeText(page: Page, name: string): Promise<void> {
  // The handle of the added style is kept so that it can be removed again, and later screenshots
  // are back at the normal size.
  const style = await page.addStyleTag({ content: 'html{font-size:24px}' });
  await page.waitForTimeout(200);
  await screenshot(page, name);
  await style.evaluate((element: Element) => element.remove());
}

describe('the explore page without a connection', () => {
  it('shows the earlier lists with the offline banner, both themes; fresh lists replace them once the site answers', async () => {
    const { page, context } = await openApp(browser);
    await exploreLoaded(page);
    // The first category tab too, so that it has a snapshot of its own.
    await page.getByRole('tab').nth(1).click();
    await page.locator('[data-tab-index="1"] .fl-card').first().waitFor({ timeout: 15000 });
    await page.getByRole('tab').nth(0).click();
    // The baseline for the comparisons below, read while the servers still answer.
    const online = await exploreTitles(page);
    // Two empty lists would be equal as well, so the baseline has to hold something.
    expect(online.featured.length).toBeGreaterThan(0);
    await snapshotFileOver(page, 20_000);

    await goOffline();
    await page.reload();
    await page.locator('.fl-home').waitFor({ timeout: 15000 });
    await banner(explore(page)).waitFor({ timeout: 15000 });
    // The whole text is compared, so the run has to get here before the snapshot's age is worded
    // as two minutes.
    expect(await banner(explore(page)).textContent()).toBe('Sin conexión · noticias de hace 1 min');
    expect(await exploreTitles(page)).toEqual(online);
    expect(await explore(page).locator('.fl-loading-card').count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'offline-explore-light');
    await expectAccessible(page, 'offline explore page, light');
    await largeText(page, 'offline-explore-large-text');

    // This tab was visited while online, so it can show its own kept list and not only a banner.
    const categoryTab = page.locator('[data-tab-index="1"]');
    await page.getByRole('tab').nth(1).click();
    await banner(categoryTab).waitFor();
    expect(await categoryTab.locator('.fl-card').count()).toBeGreaterThan(0);
    expect(await categoryTab.locator('.fl-loading-card').count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'offline-category-tab-light');
    await expectAccessible(page, 'offline category tab, light');

    // Written straight into the storage; the reload that follows makes the app start with it.
    await page.evaluate(() => localStorage.setItem('faroluz.theme', 'true'));
    await page.reload();
    await banner(explore(page)).waitFor({ timeout: 15000 });
    expect(await exploreTitles(page)).toEqual(online);
    await page.waitForTimeout(300);
    await screenshot(page, 'offline-explore-dark');
    await expectAccessible(page, 'offline explore page, dark');
    await page.getByRole('tab').nth(1).click();
    await banner(categoryTab).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'offline-category-tab-dark');
    await expectAccessible(page, 'offline category tab, dark');
    await page.getByRole('tab').nth(0).click();
    await page.waitForTimeout(300);

    // The site is back, with news of its own: a pull to refresh brings them and the banner goes.
    await resetAll();
    const fresh: FixturePost[] = [1, 2, 3].map((n) => ({ id: 7000 + n, title: `Noticia fresca ${n}`, content: paragraphs(1, 'Fresca.') }));
    // Comes after the reset, which would otherwise take these answers away again.
    await serveLatest(fresh);
    await pullDown(page);
    await explore(page).locator('.fl-lattest .fl-card__title', { hasText: 'Noticia fresca 1' }).waitFor({ timeout: 15000 });
    await expect.poll(() => banner(explore(page)).count()).toBe(0);
    // Three posts were served, but `exploreTitles` keeps the first two of this list.
    expect((await exploreTitles(page)).latest).toEqual(['Noticia fresca 1', 'Noticia fresca 2']);
    await context.close();
  });

  it('shows the kept lists while the first answers are on their way, and the answers over them', async () => {
    const { page, context } = await openApp(browser);
    await exploreLoaded(page);
    const kept = await exploreTitles(page);
    await snapshotFileOver(page, 20_000);

    const fresh: FixturePost[] = [1, 2].map((n) => ({ id: 7100 + n, title: `Llegó tarde ${n}`, content: paragraphs(1, 'Tarde.') }));
    // The answer is ready but held back for 4 s, which is the time in which the kept list can be
    // seen alone.
    await setFault('news', { method: 'GET', path: '/wp-json/wp/v2/posts/', query: { page: '1' }, delayMs: 4000, body: fresh.map(restPost) });
    await page.reload();
    await page.locator('.fl-home').waitFor({ timeout: 15000 });
    await explore(page).locator('.fl-lattest .fl-card').first().waitFor();
    // Has to be read within those 4 s; afterwards the late posts stand here.
    expect((await exploreTitles(page)).latest).toEqual(kept.latest);
    // Waiting for an answer is not being offline, so no banner may show yet.
    expect(await banner(explore(page)).count()).toBe(0);
    await explore(page).locator('.fl-lattest .fl-card__title', { hasText: 'Llegó tarde 1' }).waitFor({ timeout: 15000 });
    expect((await exploreTitles(page)).latest).toEqual(['Llegó tarde 1', 'Llegó tarde 2']);
    await context.close();
  });

  it('does not show a snapshot older than 7 days', async () => {
    const { page, context } = await openApp(browser);
    await exploreLoaded(page);
    await snapshotFileOver(page, 20_000);
    await goOffline();
    // One day past the limit of seven. A fixed time holds only the dates still; timers keep
    // running, so the app's loads and the waits below go on as usual. It is set before the reload,
    // so the snapshots are judged by the new date.
    await context.clock.setFixedTime(Date.now() + 8 * day);
    await page.reload();
    await page.locator('.fl-home').waitFor({ timeout: 15000 });
    // The loads fail: the specified loading views stay, without a banner.
    await explore(page).locator('.fl-featured .fl-loading-card').waitFor();
    // An absence cannot be waited for, so a late card or banner gets one second in which to show
    // up.
    await page.waitForTimeout(1000);
    expect(await explore(page).locator('.fl-card, .fl-feature-card').count()).toBe(0);
    expect(await banner(explore(page)).count()).toBe(0);
    await context.close();
  });
});

describe('the video tab without a connection', () => {
  it('shows its earlier first page with the offline banner instead of loading cards', async () => {
    const { page, context } = await openApp(browser);
    const videoTab = page.locator('.fl-video-tab');
    const titles = () => videoTab.locator('.fl-card__title').evaluateAll((cards) => cards.map((card) => card.textContent?.trim() ?? ''));
    // Without `exact`, a button whose name merely contains this text would match too.
    await page.getByRole('button', { name: es['a11y video'], exact: true }).click();
    await videoTab.locator('.fl-card').first().waitFor({ timeout: 15000 });
    const online = await titles();
    await snapshotFileOver(page, 5_000);

    await goOffline();
    await page.reload();
    await page.getByRole('button', { name: es['a11y video'], exact: true }).click();
    await banner(videoTab).waitFor({ timeout: 15000 });
    expect(await titles()).toEqual(online);
    expect(await videoTab.locator('.fl-loading-card').count()).toBe(0);
    await expectAccessible(page, 'offline video tab');
    await context.close();
  });
});

describe('a bookmarked article without a connection', () => {
  // Listed in alphabetical order, because `cachedPictures` sorts its result and the two are
  // compared directly. The first is the lead picture, the other two stand in the text.
  const pictures = ['foto-04.jpg', 'foto-05.jpg', 'foto-06.jpg'].map((file) => `${e2eUrls.news}/wp-content/uploads/2022/11/${file}`);
  const illustrated: FixturePost = {
    id: 4242,
    title: 'Reportaje con dos fotos',
    image: pictures[0],
    content: `${paragraphs(1, 'Antes.')}${imageFigure('foto-05.jpg')}${paragraphs(1, 'Entre.')}${imageFigure('foto-06.jpg')}`,
  };

  // The cache name goes in as an argument, since the function runs in the page and cannot see the
  // constants here. Entries with ".invalid" in their address are left out, and the sorting makes
  // the result independent of the order in which pictures were stored.
  const cachedPictures = (page: Page) =>
    page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url).filter((url) => !url.includes('.invalid')).sort(), picturesCache);

  // Needs a page that has the bookmarks button, such as the home page. It checks the bookmark list
  // on its way and leaves the article open, two steps above where it began.
  async function openOfflineBookmark(page: Page, theme: string): Promise<Locator> {
    await page.getByRole('button', { name: es['a11y bookmarks'] }).first().click();
    const card = topPage(page).locator(`.fl-bookmark-card[data-article-id="${illustrated.id}"]`);
    await card.locator('img').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
    // A "blob:" address is made in the page from data it already has, so such a picture does not
    // come from the servers that were cut.
    expect(await card.locator('img').evaluate((img) => (img as HTMLImageElement).src.slice(0, 5))).toBe('blob:');
    await expectAccessible(page, `offline bookmark list, ${theme}`);
    await card.click();
    const article = topPage(page).locator('.fl-article');
    await article.getByRole('heading', { level: 1, name: illustrated.title }).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
    return article;
  }

  /** Every picture of the article page, decoded from the device's copy. */
  async function picturesShown(article: Locator) {
    const images = article.locator('.fl-article__image img, .fl-html-body img');
    // One lead picture and two in the text make three.
    await expect.poll(() => images.count()).toBe(3);
    // `complete` is also true for a picture that failed, so a natural width is asked for as well.
    await expect
      .poll(() => images.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true]);
    return images.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).src.slice(0, 5)));
  }

  it('shows its text and its pictures from the device, both themes; unbookmarking removes the pictures', async () => {
    await serveLatest([illustrated]);
    const { page, context } = await openApp(browser);
    await openFromLatest(page, illustrated.title);
    await topPage(page).locator('.fl-article__meta').getByRole('button', { name: es['a11y bookmark'] }).click();
    // The pictures are stored after the click, not with it. Cutting the servers before all three
    // are there would leave the bookmark without some of them.
    await expect.poll(() => cachedPictures(page), { timeout: 15000 }).toEqual(pictures);
    await back(page);

    await goOffline();
    // Watched from the home page on: under the splash a picture waits only so long for the index of
    // kept pictures (read as the app starts) before it goes to the network, which a busy machine
    // can outlast.
    let watching = false;
    const pictureRequests: string[] = [];
    const failedPictures: string[] = [];
    // Attached once, before the reload; the flag decides which requests are recorded.
    page.on('request', (request) => {
      if (watching && pictures.includes(request.url())) pictureRequests.push(request.url());
    });
    page.on('requestfailed', (request) => {
      if (watching && request.resourceType() === 'image') failedPictures.push(request.url());
    });
    await page.reload();
    await page.locator('.fl-home').waitFor({ timeout: 15000 });
    watching = true;
    let article = await openOfflineBookmark(page, 'light');
    await article.getByText('Entre. Párrafo 1').waitFor();
    expect(await picturesShown(article)).toEqual(['blob:', 'blob:', 'blob:']);
    await page.waitForTimeout(300);
    await screenshot(page, 'offline-bookmark-light');
    await expectAccessible(page, 'offline bookmarked article, light');
    await largeText(page, 'offline-bookmark-large-text');

    await page.evaluate(() => localStorage.setItem('faroluz.theme', 'true'));
    // Off while the test walks back and starts the app again, so what loads meanwhile is not
    // counted.
    watching = false;
    // Started again on the home page (a reload keeps the page it is on).
    await back(page);
    // The first step left the article for the bookmark list; this one leaves the list for the home
    // page.
    await back(page);
    await page.reload();
    await page.locator('.fl-home').waitFor({ timeout: 15000 });
    watching = true;
    article = await openOfflineBookmark(page, 'dark');
    expect(await picturesShown(article)).toEqual(['blob:', 'blob:', 'blob:']);
    await page.waitForTimeout(300);
    await screenshot(page, 'offline-bookmark-dark');
    await expectAccessible(page, 'offline bookmarked article, dark');
    // Not one picture of the bookmark went to the network, and none of those that did failed.
    expect(pictureRequests).toEqual([]);
    // Other pictures may well fail while the servers are cut; only the three of the bookmark are
    // held to this.
    expect(failedPictures.filter((url) => pictures.includes(url))).toEqual([]);

    // `pressed: true` finds the button only while the article counts as bookmarked, so this click
    // takes the bookmark away and cannot add one.
    await article.locator('.fl-article__meta').getByRole('button', { name: es['a11y bookmark'], pressed: true }).click();
    await expect.poll(() => cachedPictures(page)).toEqual([]);
    // The pictures on screen stay as they were.
    expect(await picturesShown(article)).toEqual(['blob:', 'blob:', 'blob:']);
    await context.close();
  });
});

describe('the web build as an installable app', () => {
  it('has a manifest with its name, icons, theme colour and standalone display', async () => {
    const manifest = (await (await fetch(`${e2eUrls.app}/manifest.webmanifest`)).json()) as Record<string, unknown>;
    // `toMatchObject` allows further fields, so the manifest may grow without breaking this check.
    expect(manifest).toMatchObject({ name: 'Faroluz', theme_color: '#AD0044', display: 'standalone', start_url: '/' });
    const icons = manifest.icons as Array<{ src: string; sizes: string; purpose?: string }>;
    expect(icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512', '512x512']);
    // Each listed icon is fetched, since a manifest can name a file that is not there. The path is
    // joined straight to the address, so `src` has to begin with a slash.
    for (const icon of icons) expect((await fetch(`${e2eUrls.app}${icon.src}`)).headers.get('content-type')).toBe('image/png');
    const html = await (await fetch(e2eUrls.app)).text();
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
  });

  it('starts cold without any network after one visit, and shows the kept news', async () => {
    const { page, context } = await openApp(browser);
    await exploreLoaded(page);
    const online = await exploreTitles(page);
    // `ready` resolves once a worker is active. Leaving earlier could mean a cold start with no
    // worker to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await snapshotFileOver(page, 20_000);
    await page.close();

    await goOffline();
    // The faults cut the data servers only; this cuts the browser off from the app's own server
    // too.
    await context.setOffline(true);
    // A page of the same context finds the worker and the kept lists again; a new context would
    // start with neither.
    const cold = await context.newPage();
    const response = await cold.goto(e2eUrls.app);
    expect(response?.fromServiceWorker()).toBe(true);
    await cold.locator('.fl-home').waitFor({ timeout: 15000 });
    await banner(explore(cold)).waitFor({ timeout: 15000 });
    expect(await exploreTitles(cold)).toEqual(online);
    await cold.waitForTimeout(300);
    await screenshot(cold, 'offline-cold-start-light');
    await context.close();
  });

  it('leaves the development server in charge of an address a built copy was previewed on', async () => {
    // A worker belongs to an origin, port included, so the built copy and the development server
    // have to use the same port in turn.
    const port = await freePort();
    const address = `http://localhost:${port}/`;
    // `strictPort` makes the server fail on a taken port instead of moving to another one, where
    // the two would no longer share an origin.
    const built = await preview({ logLevel: 'warn', build: { outDir: inject('e2eDist') }, preview: { port, strictPort: true, host: 'localhost' } });
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(address);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page that loaded before its worker was active may have no controller; after a reload the
    // worker is expected to be in charge.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The port has to be free before the development server asks for it, so the test waits for the
    // close to finish.
    await new Promise<void>((done) => built.httpServer.close(() => done()));

    const development = await createServer({ root: resolve('.'), logLevel: 'warn', server: { port, strictPort: true, host: 'localhost' } });
    await development.listen();
    try {
      // The first visit may still come from the old worker. The worker the server answers with
      // removes it and reloads the page from the server once it is let in; the old one can put that
      // off while a page of its own is open and busy, and then the next page opened comes from the server.
      let shown = page;
      await shown.goto(address);
      // The development server adds this script to its page, so its presence tells which server
      // the page came from. `shown` is read at each call, so the question still works after the
      // page is replaced below.
      const fromServer = (timeout: number) => shown.waitForFunction(() => document.querySelector('script[src="/@vite/client"]') !== null, null, { timeout });
      await fromServer(10000).catch(async () => {
        await shown.close();
        shown = await context.newPage();
        // The server's page loads its sources one by one, slowly on a busy machine: its markup is enough.
        await shown.goto(address, { waitUntil: 'commit' });
        await fromServer(20000);
      });
      // (asked again when the worker's reload of the page cuts a question short)
      const registrations = () => shown.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length).catch(() => -1);
      // Asks every 200 ms for up to 30 s. The -1 of a question cut short is not 0, so it counts as
      // "not yet".
      for (let waited = 0; (await registrations()) !== 0 && waited < 30000; waited += 200) await shown.waitForTimeout(200);
      expect(await registrations()).toBe(0);
      // Removing a worker does not delete the caches it filled, so these are checked on their own.
      expect(await shown.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('workbox-precache')))).toEqual([]);
    } finally {
      // Runs after a failed check as well, so that neither the pages nor the server on this port
      // stay open.
      await context.close();
      await development.close();
    }
  });
});
