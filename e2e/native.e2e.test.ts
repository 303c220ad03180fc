/*
 * Checks behaviour that belongs to a phone: opening links to the news site in the app, the iOS
 * swipe back, and the video element's own full screen on an iPhone. All of it runs in one Chromium
 * browser, where the user agent decides which platform the app believes it is on. Swipes are sent
 * as raw touch events through the DevTools protocol, and the iPhone video interface is imitated by
 * a script in the page. Each test opens its own sessions and closes their contexts.
 */
import { decodeHTML } from 'entities';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requests, resetRequests, useBackend } from '../demo-backend/control_client';
import { openFromLatest, paragraphs, resetAll, serveLatest, videoFigure } from './reading_fixtures';
import { e2eUrls, expectAccessible, launchBrowser, openApp, screenshot } from './support';
import { es } from './strings';

const news = e2eUrls.news;

let browser: Browser;
beforeAll(async () => {
  useBackend({ news: e2eUrls.news, config: e2eUrls.config, video: e2eUrls.video });
  // Chromium's own horizontal swipe steps back in the history, which the app takes as a back action:
  // off, so that only the app's gesture is measured.
  browser = await launchBrowser(['--disable-features=OverscrollHistoryNavigation']);
});
afterAll(async () => {
  await browser.close();
});

/**
 * Covered pages stay in the document but are inert, so this picks the page the reader can use.
 * Without it, a locator for the home page would also match while another page lies over it.
 */
const topPage = (page: Page) => page.locator('.fl-route:not([inert])');
const es_bookmarks = es['a11y bookmarks'];
const iPhone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1';

/** A one-finger swipe with real touch events, `steps` moves over `ms` milliseconds. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12, ms = 240): Promise<void> {
  // Playwright's own touchscreen only taps, so a moving finger needs the protocol's touch events.
  const cdp = await page.context().newCDPSession(page);
  // The same id in each event makes the browser see one finger moving and not several separate
  // touches.
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i += 1) {
    await page.waitForTimeout(ms / steps);
    // Equal steps along a straight line, the last one landing exactly on the target: from 6 to 70
    // in 8 steps, step 4 is at 6 + 64 * 4 / 8 = 38.
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  // The list holds the fingers still on the screen, so it is empty when the only one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('links of the news site opened in the app', () => {
  it('a link to an article opens that article over the home page, asked by its slug', async () => {
    // With one post per page, page 3 is the third post. It is read from the backend, so the test
    // does not depend on a fixed title or address.
    const [post] = (await (await fetch(`${news}/wp-json/wp/v2/posts?per_page=1&page=3&_fields=id,link,title`)).json()) as {
      id: number;
      link: string;
      title: { rendered: string };
    }[];
    // Splitting '/mi-nota/' gives empty strings around the name; dropping them leaves the last
    // real segment, with or without a trailing slash.
    const slug = new URL(post.link).pathname.split('/').filter(Boolean).pop() ?? '';
    // Clears the record before the app starts, so the requests checked below are the app's own.
    await resetRequests('news');
    // The article lies over the home page from the start, so waiting for the home page to be on
    // top would not fit here.
    const { page, context } = await openApp(browser, { path: `/?link=${encodeURIComponent(post.link)}`, waitForHome: false });
    await topPage(page).locator('.fl-article').waitFor();
    // The backend gives the title as HTML with entities, while textContent is already decoded, so
    // the expected side is decoded too.
    expect(await topPage(page).locator('.fl-article__title').textContent()).toBe(decodeHTML(post.title.rendered));
    const asked = (await requests('news')).filter((request) => request.query.includes('slug='));
    // Comparing the whole list also proves that the article was asked for only once.
    expect(asked.map((request) => `${request.path}?${request.query}`)).toEqual([
      `/wp-json/wp/v2/posts?slug=${encodeURIComponent(slug)}&_fields=id,date,title,content,custom,link,tags`,
    ]);
    // The link is not opened again by a reload.
    expect(new URL(page.url()).searchParams.has('link')).toBe(false);
    await expectAccessible(page, 'article opened from a link');
    // The article has its own address, in the entry the link opened; the app's back returns to the home page.
    expect(new URL(page.url()).pathname).toBe(`/${slug}/`);
    await page.keyboard.press('Escape');
    await page.locator('.fl-route:not([inert]) .fl-home').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await context.close();
  });

  it('an unknown slug opens the home page with a short message', async () => {
    // The usual wait for the home page stays on here, because an unknown slug must end there.
    const { page, context } = await openApp(browser, { path: `/?link=${encodeURIComponent(`${news}/esta-nota-no-existe/`)}` });
    await expect.poll(() => page.locator('.fl-snackbar__text').textContent()).toBe(es['link not found']);
    expect(await page.locator('.fl-article').count()).toBe(0);
    await context.close();
  });
});

describe('swipe back on iOS', () => {
  // Starts the app as an iPhone unless told otherwise and puts the bookmarks page over the home
  // page, so there is something to swipe back to.
  async function openBookmarks(userAgent = iPhone) {
    const session = await openApp(browser, { userAgent });
    await topPage(session.page).locator('.fl-home').waitFor();
    await session.page.getByRole('button', { name: es_bookmarks, exact: true }).click();
    await topPage(session.page).locator('.fl-bookmarks').waitFor();
    await session.page.waitForTimeout(400); // the push animation
    return session;
  }

  it('a swipe from the left edge pops the bookmarks page, which has no back button', async () => {
    const { page, context } = await openBookmarks();
    // Mid-swipe, the page follows the finger and the home page shows beneath it.
    const cdp = await context.newCDPSession(page);
    // The events are sent one by one and not through swipe, because the finger must stay down at
    // 160 while the page is examined.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 6, y: 400, id: 1 }] });
    for (const x of [30, 80, 160]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 402, id: 1 }] });
    // m41 is the horizontal shift of the computed transform. The finger has moved 154 px, so a
    // limit of 40 leaves room for the distance needed before the gesture is recognised.
    const following = await page.locator('.fl-route:has(.fl-bookmarks)').evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41);
    expect(following).toBeGreaterThan(40);
    await screenshot(page, 'swipe-back-midway');
    // Drawn, not only visible: a covered page's contents are skipped until it is uncovered.
    expect(await page.locator('.fl-route .fl-home .fl-appbar').evaluate((element) => element.checkVisibility({ visibilityProperty: true }))).toBe(true);
    // The same finger goes on from 160 to 300 before it lifts, far enough for the page to be
    // popped.
    for (const x of [240, 300]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 404, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => page.locator('.fl-bookmarks').count()).toBe(0);
    expect(await topPage(page).locator('.fl-home').count()).toBe(1);
    await context.close();
  });

  it('a short swipe lets go and the page stays; a swipe away from the edge does nothing', async () => {
    const { page, context } = await openBookmarks();
    // 64 px in 800 ms is both short and slow, so neither the distance nor the speed should
    // complete the gesture.
    await swipe(page, { x: 6, y: 400 }, { x: 70, y: 400 }, 8, 800);
    // A fixed wait, because no change is expected that could be polled for; it gives a wrong pop
    // time to show.
    await page.waitForTimeout(400);
    expect(await topPage(page).locator('.fl-bookmarks').count(), 'after a short swipe').toBe(1);
    // No transform at all means that the page has settled back in place and not stopped part of
    // the way.
    expect(await page.locator('.fl-route:has(.fl-bookmarks)').evaluate((element) => getComputedStyle(element).transform)).toBe('none');
    // This swipe is much longer, 280 px, but starts 120 px from the edge, so only its starting
    // point can keep the page from popping.
    await swipe(page, { x: 120, y: 400 }, { x: 400, y: 400 });
    await page.waitForTimeout(400);
    expect(await topPage(page).locator('.fl-bookmarks').count(), 'after a swipe away from the edge').toBe(1);
    await context.close();
  });

  it('does nothing on the home page, nor on Android', async () => {
    const home = await openApp(browser, { userAgent: iPhone });
    await topPage(home.page).locator('.fl-home').waitFor();
    // Nearly the full width from the edge, a swipe that would be long enough if there were a page
    // beneath the home page.
    await swipe(home.page, { x: 6, y: 400 }, { x: 380, y: 400 });
    await home.page.waitForTimeout(400);
    expect(await topPage(home.page).locator('.fl-home').count(), 'home after a swipe').toBe(1);
    await home.context.close();

    // The same page and the same long swipe, but with an Android user agent, so the platform is
    // what makes the difference.
    const { page, context } = await openBookmarks(
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
    );
    await swipe(page, { x: 6, y: 400 }, { x: 380, y: 400 });
    await page.waitForTimeout(400);
    expect(await topPage(page).locator('.fl-bookmarks').count()).toBe(1);
    await context.close();
  });
});

describe('full-screen video on an iPhone', () => {
  it('takes the video element\'s own full screen where element full screen is missing, and leaves it with the app upright', async () => {
    // The post is served before the app opens, so that the latest news already contains it.
    await serveLatest([{ id: 4100, title: 'Nota con un video para el iPhone', content: paragraphs(1, 'Antes.') + videoFigure() }]);
    const session = await openApp(browser, { userAgent: iPhone, waitForHome: false });
    const { page, context } = session;
    // iPhone WebKit: no element full screen, and a video element with a full screen of its own.
    await page.addInitScript(() => {
      // An undefined value makes the method look missing to a feature check, and overriding
      // fullscreenEnabled below gives the same answer to code that asks the document.
      Object.defineProperty(Element.prototype, 'requestFullscreen', { value: undefined, configurable: true });
      Object.defineProperty(Document.prototype, 'fullscreenEnabled', { get: () => false, configurable: true });
      const calls: string[] = [];
      (window as { __videoFullScreen?: string[] }).__videoFullScreen = calls;
      // The property changes before the event is sent, so a listener that reads it sees the new
      // state. It must stay configurable, because leaving full screen defines it again.
      const set = (video: HTMLVideoElement, on: boolean) => {
        Object.defineProperty(video, 'webkitDisplayingFullscreen', { value: on, configurable: true });
        video.dispatchEvent(new Event(on ? 'webkitbeginfullscreen' : 'webkitendfullscreen'));
      };
      // Placed on the prototype so that video elements created later have the methods too; they
      // are ordinary functions because they need the element as this.
      Object.assign(HTMLVideoElement.prototype, {
        webkitEnterFullscreen(this: HTMLVideoElement) {
          calls.push('enter');
          set(this, true);
        },
        webkitExitFullscreen(this: HTMLVideoElement) {
          calls.push('exit');
          set(this, false);
        },
      });
    });
    // An init script applies only to documents loaded after it was added, and openApp has already
    // loaded one, so the app has to start again.
    await page.reload();
    await topPage(page).locator('.fl-home').waitFor({ timeout: 15000 });
    await openFromLatest(page, 'Nota con un video para el iPhone');
    const player = topPage(page).locator('.fl-html-body .fl-video-player');
    // The event is sent by hand, so the player can take the video as loaded without waiting for
    // the media file.
    await player.locator('video').evaluate((video: HTMLVideoElement) => video.dispatchEvent(new Event('loadeddata')));
    await player.hover();
    // Force skips the checks for visibility and stability, which controls that fade in and out
    // could fail.
    await player.getByRole('button', { name: es['a11y full screen'] }).click({ force: true });
    await expect.poll(() => page.evaluate(() => (window as { __videoFullScreen?: string[] }).__videoFullScreen)).toEqual(['enter']);
    await expect.poll(() => player.getAttribute('class')).toContain('fl-video-player--full');
    // Leaving the article while the video is full screen leaves the full screen too.
    await page.goBack();
    // One 'enter' and one 'exit' in this order: leaving the page closes the full screen exactly
    // once.
    await expect.poll(() => page.evaluate(() => (window as { __videoFullScreen?: string[] }).__videoFullScreen)).toEqual(['enter', 'exit']);
    await context.close();
    // This is the one test here that changes what the backend serves, so it puts that back itself.
    await resetAll();
  });
});
