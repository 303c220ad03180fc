// Two builds of the browser app served in turn from one folder, as a deployment does: the open
// page offers the new one, not on a player page, and "Actualizar" brings it in the same page; a
// tab playing a video (on a player page, or in an article's body) while another tab takes the new
// build keeps playing, and loads the new build once that page is left.
import { readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tapsMissing } from './a11y_support';
import { openFromLatest, paragraphs, resetAll, serveLatest, topPage, videoFigure } from './reading_fixtures';
import { browserPerFile, expectAccessible, screenshot } from './support';
import { es } from './strings';

type Box = { x: number; y: number; width: number; height: number };

const browsers = browserPerFile();
const folder = `node_modules/.e2e-update-${process.pid}`;
let server: Server;
let address = '';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
};

/** Builds the app into the one folder; `version` tells the builds apart. */
async function buildVersion(version: string): Promise<string> {
  await build({ logLevel: 'error', define: { __APP_VERSION__: JSON.stringify(version) }, build: { outDir: folder, emptyOutDir: true } });
  return entryScript(readFileSync(join(folder, 'index.html'), 'utf8'));
}

function entryScript(html: string): string {
  const found = /src="(\/assets\/index-[\w-]+\.js)"/.exec(html)?.[1];
  if (!found) throw new Error('no entry script in the page');
  return found;
}

beforeAll(async () => {
  // Reads the folder at every request, whatever build is in it now; unknown addresses open the page.
  server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(folder, path);
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      file = join(folder, 'index.html');
      body = readFileSync(file);
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const port = (server.address() as { port: number }).port;
  address = `http://localhost:${port}`;
});

afterAll(async () => {
  await resetAll();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(folder, { recursive: true, force: true });
});

const bar = (page: Page) => page.locator('.fl-update-bar');
const newscastPlayer = (page: Page) => page.locator('.fl-route').last().locator('.fl-video-news .fl-video-player');
const played = (video: Locator) => video.evaluate((element: HTMLVideoElement) => element.currentTime);

async function openApp(page: Page): Promise<void> {
  await page.goto(address);
  await page.locator('.fl-home').waitFor({ timeout: 15000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
}

async function playNewscast(page: Page): Promise<void> {
  await newscastPlayer(page).getByRole('button', { name: es['a11y play'] }).click();
  await expect.poll(() => played(newscastPlayer(page).locator('video')), { timeout: 20000 }).toBeGreaterThan(0.3);
}
const runningScript = (page: Page) => page.evaluate(() => new URL((document.querySelector('script[type="module"][src*="/assets/index-"]') as HTMLScriptElement).src).pathname);

/** The first build in two tabs of one browser, at a desktop size: one to watch in, one to read in. */
async function twoTabs(): Promise<{ first: string; watching: Page; reading: Page }> {
  const first = await buildVersion('1.0.0-first');
  const context = await browsers.newContext({ viewport: { width: 1280, height: 800 }, locale: 'es-ES' });
  const watching = await context.newPage();
  await openApp(watching);
  const reading = await context.newPage();
  await openApp(reading);
  return { first, watching, reading };
}

/** A second build served: it is offered in `reading`, not in `watching`, which plays a video. */
async function offerInOneTab(reading: Page, watching: Page): Promise<string> {
  const second = await buildVersion('1.0.0-second');
  await reading.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await bar(reading).waitFor({ timeout: 30000 });
  expect(await bar(watching).count()).toBe(0);
  return second;
}

/**
 * "Actualizar" in `reading` while `watching` plays `video`: `watching` is taken over, plays on in
 * the build it started with and offers nothing, and loads the new build once `leave` takes it off
 * the page.
 */
async function takeWhilePlaying(tabs: { reading: Page; watching: Page; video: Locator; leave: Locator }, [first, second]: [string, string]): Promise<void> {
  const { reading, watching, video, leave } = tabs;
  await watching.evaluate(() => {
    Object.assign(window, { loadedBeforeTheUpdate: true });
    // Heard after the app's own listener, which was added as the page started.
    navigator.serviceWorker.addEventListener('controllerchange', () => Object.assign(window, { takenOver: true }));
  });
  const readingLoads = reading.waitForEvent('load');
  await bar(reading).getByRole('button', { name: es['update'] }).click();
  await readingLoads;
  await reading.locator('.fl-home').waitFor({ timeout: 15000 });
  expect(await runningScript(reading)).toBe(second);

  await watching.waitForFunction(() => 'takenOver' in window, undefined, { timeout: 30000 });
  expect(await watching.evaluate(() => 'loadedBeforeTheUpdate' in window)).toBe(true);
  expect(await runningScript(watching)).toBe(first);
  expect(await bar(watching).count()).toBe(0);
  // The test clips last a few seconds, which a busy machine may take to get here: the video plays
  // on from its start.
  await video.evaluate(async (element: HTMLVideoElement) => {
    element.currentTime = 0;
    if (element.paused) await element.play();
  });
  await expect.poll(() => played(video), { timeout: 20000 }).toBeGreaterThan(0.5);
  expect(await watching.evaluate(() => 'loadedBeforeTheUpdate' in window)).toBe(true);

  const watchingLoads = watching.waitForEvent('load');
  await leave.click();
  await watchingLoads;
  await watching.locator('.fl-home').waitFor({ timeout: 15000 });
  expect(await runningScript(watching)).toBe(second);
}

describe('an update of the browser app', () => {
  it('is offered on the open page, held back on a player page, and "Actualizar" brings the new build in the same page', async () => {
    const first = await buildVersion('1.0.0-first');
    const context = await browsers.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES', hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(address);
    await page.locator('.fl-home').waitFor({ timeout: 15000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
    expect(await runningScript(page)).toBe(first);

    const second = await buildVersion('1.0.0-second');
    expect(second).not.toBe(first);
    // The browser looks for a new worker on its own from time to time; here at once.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await bar(page).waitFor({ timeout: 30000 });
    expect(await bar(page).textContent()).toBe(`${es['update available']}${es['update']}`);
    expect(await tapsMissing(bar(page).getByRole('button', { name: es['a11y close'] }))).toEqual([]);
    // Nothing changes by itself: the page runs the first build until the reader accepts.
    expect(await runningScript(page)).toBe(first);
    await screenshot(page, 'update-bar-phone');
    await expectAccessible(page, 'update bar');
    const action = bar(page).getByRole('button', { name: es['update'] });
    expect(await tapsMissing(action)).toEqual([]);

    // Not on a player page.
    await page.getByRole('button', { name: es['a11y newscasts'], exact: true }).click();
    await page.locator('.fl-live-button').click();
    await page.locator('.fl-live').waitFor();
    await expect.poll(() => bar(page).count()).toBe(0);
    await page.goBack();
    await bar(page).waitFor();

    for (const [name, viewport, rootSize] of [
      ['tablet', { width: 820, height: 1180 }, ''],
      ['desktop', { width: 1280, height: 800 }, ''],
      ['desktop-large', { width: 1920, height: 1080 }, ''],
      ['large-font', { width: 390, height: 844 }, '24px'],
    ] as const) {
      await page.setViewportSize(viewport);
      const style = rootSize ? await page.addStyleTag({ content: `html{font-size:${rootSize}}` }) : undefined;
      // The new width's colours fade in (the bar's items, now the rail's): checked once they are there.
      await page.waitForFunction(() => document.getAnimations().every((animation) => !(animation instanceof CSSTransition)));
      const [barBox, bottomBar] = [await bar(page).boundingBox(), await page.locator('.fl-bottom-bar').boundingBox()];
      expect(barBox && barBox.x >= 0 && barBox.x + barBox.width <= viewport.width).toBe(true);
      // Clear of the pages' bar (the rail beside the pages on a desktop's width).
      const apart = (a: Box, b: Box) => a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
      expect(barBox && bottomBar && apart(barBox, bottomBar)).toBe(true);
      await screenshot(page, `update-bar-${name}`);
      await expectAccessible(page, `update bar, ${name}`);
      await style?.evaluate((element: Element) => element.remove());
    }
    await page.setViewportSize({ width: 390, height: 844 });

    // By keyboard: the new build comes into this very page.
    await action.focus();
    const reloaded = page.waitForEvent('load');
    await page.keyboard.press('Enter');
    await reloaded;
    await page.locator('.fl-home').waitFor({ timeout: 15000 });
    expect(await runningScript(page)).toBe(second);
    expect(await bar(page).count()).toBe(0);
  });

  it('taken in another tab while this one plays a newscast: this one plays on, and loads the new build once the player is left', async () => {
    const { first, watching, reading } = await twoTabs();
    await watching.getByRole('button', { name: es['a11y newscasts'], exact: true }).click();
    await watching.locator('[data-playlist="matutino"] .fl-video-card').first().click();
    await newscastPlayer(watching).waitFor();
    await playNewscast(watching);

    const second = await offerInOneTab(reading, watching);
    // The reader reloads the newscast (as after a stall): the page opens on the player at its
    // address, and the new build is taken in the other tab right after.
    await watching.reload();
    await playNewscast(watching);
    await takeWhilePlaying({ reading, watching, video: newscastPlayer(watching).locator('video'), leave: watching.getByRole('button', { name: es['a11y back'] }).first() }, [first, second]);
  });

  it('taken in another tab while this one plays a video in an article: this one plays on, and loads the new build once the article is left', async () => {
    const title = 'Nota con video en el cuerpo';
    await serveLatest([{ id: 950, title, content: videoFigure() + paragraphs(3, 'Después del video.') }]);
    const { first, watching, reading } = await twoTabs();
    await openFromLatest(watching, title);
    const player = topPage(watching).locator('.fl-html-body .fl-video-player');
    const video = player.locator('video');
    await player.getByRole('button', { name: es['a11y play'] }).click();
    await expect.poll(() => played(video), { timeout: 20000 }).toBeGreaterThan(0.3);

    const second = await offerInOneTab(reading, watching);
    await takeWhilePlaying({ reading, watching, video, leave: topPage(watching).getByRole('button', { name: es['a11y back'] }).first() }, [first, second]);
  });
});
