// The video players as a viewer meets them: the live page's stream player (full screen in the
// browser, the player removed in landscape, a stall, a retry, a playlist whose variants share a
// label) and the newscast and article player (its bar, full screen), the live button while its
// animation loads, and the video tab's refresh button.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { requests, resetFaults, setFault } from '../demo-backend/control_client';
import { childFiles, tapLiveControl } from './live_support';
import { browserPerFile, e2eUrls, expectAccessible, screenshot } from './support';
import { es } from './strings';

/**
 * Each test opens a session, walks the app by its own buttons to the page it needs, and then
 * steers the demo servers and the page clock to bring about a state such as a stall, a failure or
 * a signal going off air. Faults that concern the first load are set before the session or the
 * player is opened; those for a stall come once playback runs. State is read from the page through
 * locators and data attributes, mostly by polling, because players and routes change a little
 * after the action.
 */
const sessions = browserPerFile();

/**
 * The second value is the stored preference, which is text and not a boolean.
 */
const themes = [
  ['light', 'false'],
  ['dark', 'true'],
] as const;

const cmsSingle = (attributes: Record<string, unknown>) => ({ data: { id: 1, attributes }, meta: {} });
/**
 * Several routes can be in the document at once, so the last one is taken.
 */
const topRoute = (page: Page) => page.locator('.fl-route').last();

async function openNewscasts(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: es['a11y newscasts'], exact: true }).click();
  await page.locator('.fl-news-videos').waitFor();
}

/** The live page, opened as a reader does: the newscasts page, then its live button. */
async function openLive(options: Parameters<typeof sessions.open>[0] = {}) {
  // The page loads and the player starts inside this call, so a fault meant for the first status
  // or playlist request must be set before it.
  const session = await sessions.open(options);
  await openNewscasts(session.page);
  await session.page.locator('.fl-live-button').click();
  await session.page.locator('.fl-live').waitFor();
  return session;
}

const player = (page: Page) => page.getByTestId('stream-player');
const liveVideo = (page: Page) => page.locator('.fl-stream-player video');
const liveTime = (page: Page) => liveVideo(page).evaluate((element: HTMLVideoElement) => element.currentTime);
const appBar = (page: Page) => page.locator('.fl-live__appbar');
/**
 * Gives null when nothing is in full screen, but also when the element there has no test id. The
 * tests therefore see 'stream-player' first and wait for null afterwards.
 */
const fullScreenElement = (page: Page) => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null);

/**
 * Waits for more than one second of media time, so a first frame that merely stands there is not
 * taken for playback.
 */
async function untilPlaying(page: Page): Promise<void> {
  await expect.poll(() => liveTime(page), { timeout: 20000 }).toBeGreaterThan(1);
}

async function showLiveControls(page: Page): Promise<void> {
  // The button is pressed only when the controls are not shown, so the helper can be called in
  // either state.
  if ((await player(page).getAttribute('data-controls')) === 'shown') return;
  await page.getByRole('button', { name: es['a11y video controls'] }).click();
  await expect.poll(() => player(page).getAttribute('data-controls')).toBe('shown');
}

describe('the live page in the browser', () => {
  it.each(themes)("'Pantalla completa' shows the player in the browser's full screen; the button, the browser's own way out and back leave it (%s theme)", async (theme, dark) => {
    const { page } = await openLive({ preferences: { 'faroluz.theme': dark } });
    await untilPlaying(page);

    // All three ways out run in one session, so each later round also shows that the one before
    // left the player able to enter full screen again.
    for (const leave of ['button', 'browser', 'back'] as const) {
      await tapLiveControl(page, es['a11y full screen']);
      await expect.poll(() => fullScreenElement(page)).toBe('stream-player');
      await appBar(page).waitFor({ state: 'detached' });
      const box = await player(page).boundingBox();
      // The box must measure exactly the window's 412 by 860, with no strip left over for the app
      // bar.
      expect([box?.width, box?.height]).toEqual([412, 860]);
      if (leave === 'button') {
        await showLiveControls(page);
        await screenshot(page, `live-browser-full-screen-${theme}`);
        await expectAccessible(page, `live page in the browser's full screen (${theme})`);
        await tapLiveControl(page, es['a11y exit full screen']);
      } else if (leave === 'browser') {
        // What the browser does on its Esc key (a headless browser has no key of its own for it).
        await page.evaluate(() => document.exitFullscreen());
      } else {
        // Waits only for the history step to be committed, not for a load event; the polls below
        // wait for the page to settle.
        await page.goBack({ waitUntil: 'commit' });
      }
      await expect.poll(() => fullScreenElement(page)).toBeNull();
      await appBar(page).waitFor();
      // Back in the page the player is 16:9 across the full width: 412 / (16 / 9) is 231.75, so
      // both sides round to 232.
      expect(Math.round((await player(page).boundingBox())?.height ?? 0)).toBe(Math.round(412 / (16 / 9)));
      expect(await page.locator('.fl-live').isVisible()).toBe(true);
    }
    // Out of full screen, back leaves the page.
    await page.goBack({ waitUntil: 'commit' });
    // A single step back is enough only if the full-screen rounds left no history entry of their
    // own behind.
    await page.locator('.fl-live').waitFor({ state: 'detached' });
  });

  it('the signal going off air as the viewer turns to landscape gives the page its bar back', async () => {
    // With Live answered as false, the player that starts below owes its place to the time of day.
    // The fault has to be in place before the page first asks.
    await setFault('config', { path: '/api/live-status', body: cmsSingle({ Live: false }) });
    // 09:30 on a Tuesday is the last minute of the morning window.
    const { page } = await openLive({ beforeLoad: (p) => p.clock.setFixedTime(new Date(2025, 0, 14, 9, 30, 10)) });
    await untilPlaying(page);
    // A minute later the viewer turns the phone: the redraw finds the signal off air and removes the player.
    await page.clock.setFixedTime(new Date(2025, 0, 14, 9, 31, 10));
    // The clock is moved before the window turns, because a fixed time does not advance by itself
    // and the redraw has to read the later minute.
    await page.setViewportSize({ width: 860, height: 412 });
    await page.getByRole('img', { name: es['live schedule'] }).waitFor();
    expect(await player(page).count()).toBe(0);
    // The bar must return while the window is still in landscape, not only after it is turned
    // back.
    await appBar(page).waitFor();
    await page.setViewportSize({ width: 412, height: 860 });
    await appBar(page).waitFor();
    await page.getByRole('button', { name: es['a11y back'] }).click();
    await page.locator('.fl-live').waitFor({ state: 'detached' });
  });

  it.each(themes)('a stall shows the loading indicator over the picture until frames move again (%s theme)', async (theme, dark) => {
    const { page } = await openLive({ preferences: { 'faroluz.theme': dark } });
    await untilPlaying(page);
    // Every segment from now on comes late: the buffer runs dry and the picture stands still.
    await setFault('news', { path: '/media/hls/*', delayMs: 9000 });
    const stalled = page.getByRole('status', { name: es['video buffering'] });
    await stalled.waitFor({ timeout: 30000 });
    expect(await player(page).getAttribute('data-buffering')).toBe('true');
    // Read while the segments are still late, so it marks where the picture stopped. If it stopped
    // at 12.0, the last check wants more than 12.5.
    const frozenAt = await liveTime(page);
    await screenshot(page, `live-stalled-${theme}`);
    await expectAccessible(page, `live page, stalled (${theme})`);
    // The delay must be lifted before waiting for the indicator to go, or the following segments
    // would come nine seconds late as well.
    await resetFaults('news');
    await stalled.waitFor({ state: 'detached', timeout: 30000 });
    await expect.poll(() => liveTime(page), { timeout: 15000 }).toBeGreaterThan(frozenAt + 0.5);
  });

  it('a retry that fails again shows the loading view for a visible moment before the message comes back', async () => {
    // No number of times is given, so the playlist is still refused when the viewer tries again.
    await setFault('news', { path: '/media/live/master.m3u8', status: 404, body: 'Not Found' });
    const { page } = await openLive();
    const failure = page.getByRole('alert').filter({ hasText: es['live playback failed'] });
    await failure.waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: es['try again'] }).click();
    // The new attempt fails within milliseconds; the tap is answered by the loading view first.
    await page.waitForTimeout(400);
    // count() looks once and does not wait. A polling check could pass in a brief gap and would
    // not show that the message stays away for 400 ms.
    expect(await failure.count()).toBe(0);
    expect(await page.getByText('Cargando video').isVisible()).toBe(true);
    await failure.waitFor({ timeout: 20000 });
  });

  it('the control bars lie on dark scrims, so the white icons read on a bright frame', async () => {
    const { page } = await openLive();
    await untilPlaying(page);
    await showLiveControls(page);
    for (const bar of ['.fl-stream-player__top-bar', '.fl-stream-player__bottom-bar']) {
      // Both the bar and its ::before must carry a gradient; a bar with only one of the two fails.
      const scrim = await page.locator(bar).evaluate((element) => [getComputedStyle(element).backgroundImage, getComputedStyle(element, '::before').backgroundImage]);
      expect(scrim.every((image) => image.includes('linear-gradient')), bar).toBe(true);
    }
    // A white frame under the controls, as a bright shot would be.
    await page.locator('.fl-stream-player video').evaluate((element: HTMLVideoElement) => (element.style.filter = 'brightness(30) grayscale(1)'));
    // This picture is for the eye only: the check above reads styles and measures no contrast.
    await screenshot(page, 'live-controls-on-white-frame');
  });

  it('two variants with one label: the child file is written whole, with the last of them', async () => {
    // Both variants say 1280x720 and so share a label, but they point to different folders, which
    // tells the result which of them won.
    const master = [
      '#EXTM3U',
      '#EXT-X-INDEPENDENT-SEGMENTS',
      '#EXT-X-STREAM-INF:BANDWIDTH=330000,RESOLUTION=1280x720,CODECS="avc1.4d401f"',
      '../../hls/720p/index.m3u8',
      '#EXT-X-STREAM-INF:BANDWIDTH=190000,RESOLUTION=1280x720,CODECS="avc1.4d401e"',
      '../../hls/360p/index.m3u8',
    ].join('\n');
    await setFault('news', { path: '/media/live/master.m3u8', body: master, headers: { 'Content-Type': 'application/vnd.apple.mpegurl' } });
    const { page, consoleLines } = await openLive();
    // The '../../' of a variant's address is kept as written after this base and not resolved, so
    // the expected text must hold it too.
    const base = `${e2eUrls.news}/media/live/`;
    // Comparing the whole set of files proves there is just one, and comparing its whole text
    // proves no piece of the 720p entry is left in it. The expected BANDWIDTH is neither the
    // 330000 nor the 190000 of the master above.
    await expect.poll(() => childFiles(page), { timeout: 15000 }).toEqual({
      'stream1280x720.m3u8': [
        '#EXTM3U',
        '#EXT-X-INDEPENDENT-SEGMENTS',
        '#EXT-X-STREAM-INF:CLOSED-CAPTIONS=NONE,BANDWIDTH=1469712,RESOLUTION=1280x720,FRAME-RATE=30.000',
        `${base}../../hls/360p/index.m3u8`,
      ].join('\n'),
    });
    // Looked at once the file has its final text, so a failed write on the way there would already
    // have been logged.
    expect(consoleLines).not.toContain("Couldn't write file");
  });
});

const newscastPlayer = (page: Page) => topRoute(page).locator('.fl-video-news .fl-video-player');

async function openNewscast(page: Page): Promise<void> {
  await openNewscasts(page);
  await page.locator('[data-playlist="matutino"] .fl-video-card').first().click();
  await newscastPlayer(page).waitFor();
  // Waits until no route is still entering, so that the taps which follow meet a page at rest.
  await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
}

describe('the newscast player', () => {
  it('in full screen the picture keeps its shape', async () => {
    const { page } = await sessions.open();
    await openNewscast(page);
    const box = newscastPlayer(page);
    await box.getByRole('button', { name: es['a11y full screen'] }).click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.classList.contains('fl-video-player') ?? false)).toBe(true);
    await expect.poll(() => box.getAttribute('class')).toContain('fl-video-player--full');
    // 'contain' fits the picture inside the box and leaves bands. With 'fill', a 16:9 picture in a
    // 412 by 860 window would be stretched to the full height instead of about 232.
    expect(await box.locator('video').evaluate((element) => getComputedStyle(element).objectFit)).toBe('contain');
    await box.getByRole('button', { name: es['a11y exit full screen'] }).click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    // The player leaves its full-screen look on the "fullscreenchange" event, which comes a frame
    // after the document has left full screen.
    await expect.poll(() => box.getAttribute('class')).not.toContain('fl-video-player--full');
    expect(await box.locator('video').evaluate((element) => getComputedStyle(element).objectFit)).toBe('fill');
  });

  it('its bar goes a few seconds into playback, comes back on a tap and stays while paused; a spinner while it waits for data', async () => {
    const { page } = await sessions.open();
    // The first segments come late: the player waits for data after the tap on play.
    await setFault('news', { path: '/media/hls/*', delayMs: 2500, times: 3 });
    await openNewscast(page);
    const box = newscastPlayer(page);
    const video = box.locator('video');
    await box.getByRole('button', { name: es['a11y play'] }).click();
    // The three late segments, 2.5 seconds each, keep this state up long enough to be seen and
    // captured.
    await box.getByRole('status', { name: es['video buffering'] }).waitFor({ timeout: 10000 });
    await screenshot(page, 'newscast-player-waiting');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20000 }).toBeGreaterThan(0.3);
    await box.getByRole('status').waitFor({ state: 'detached' });
    // Playing, untouched: the bar goes.
    await expect.poll(() => box.getAttribute('data-controls'), { timeout: 8000 }).toBe('hidden');
    // The bar stays in the document when hidden, so its opacity is read as well as the attribute.
    expect(await box.locator('.fl-video-player__bar').evaluate((element) => getComputedStyle(element).opacity)).toBe('0');
    // A tap on the picture brings it back without pausing.
    await video.tap();
    await expect.poll(() => box.getAttribute('data-controls')).toBe('shown');
    expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
    await box.getByRole('button', { name: es['a11y pause'] }).tap();
    // That something stays cannot be polled for, since a poll would pass at once. The pause has to
    // outlast the bar's hiding delay, or the check below would prove nothing.
    await page.waitForTimeout(4000);
    expect(await box.getAttribute('data-controls')).toBe('shown');
  });
});

describe('the live button', () => {
  it("shows its still 'En Vivo' label while the animation loads, and the animation once it draws", async () => {
    await setFault('config', { path: '/api/live-status', body: cmsSingle({ Live: true }) });
    // Only the first request for the animation is held back, by three seconds; the checks down to
    // the screenshot must fit into that time.
    await setFault('news', { path: '/media/live.json', delayMs: 3000, times: 1 });
    const { page } = await sessions.open();
    await openNewscasts(page);
    const button = page.locator('.fl-news-videos').getByRole('button', { name: es['a11y live'] });
    const label = button.getByText('En Vivo', { exact: true });
    await label.waitFor();
    const box = await label.boundingBox();
    // The smaller side must exceed 10 pixels, so a label squashed in either direction fails, and
    // so does one without a box, which counts as 0.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThan(10);
    expect(await button.locator('svg').count()).toBe(0);
    await screenshot(page, 'live-button-loading');
    await button.locator('[data-live-animation] svg').waitFor({ timeout: 10000 });
    // The label must be gone once the drawing is there, so the two never stand together at the
    // end.
    expect(await label.count()).toBe(0);
  });
});

describe('the video tab', () => {
  it('its refresh button reloads page 1 from the top of the list', async () => {
    const { page } = await sessions.open();
    await page.getByRole('navigation').getByRole('button', { name: es['a11y video'] }).click();
    const tab = page.locator('.fl-video-tab');
    const scroller = tab.locator('.fl-scroll');
    await expect.poll(() => tab.locator('.fl-card3').count(), { timeout: 10000 }).toBeGreaterThan(2);
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // The list has to be well away from the top first, or the later wait for 0 would pass without
    // the button doing anything.
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(1000);
    // Despite its name this counts all requests logged so far. It serves as an index, so that
    // slice() below leaves only those made after the tap.
    const pagesBefore = (await requests('news')).length;
    await tab.getByRole('button', { name: es['a11y refresh'] }).first().click();
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0);
    // The pattern wants page=1 as a whole parameter: 'per_page=10&page=1' matches, while 'page=12'
    // and 'per_page=1' do not.
    await expect.poll(async () => (await requests('news')).slice(pagesBefore).some((entry) => entry.path === '/wp-json/wp/v2/posts' && /(^|&)page=1(&|$)/.test(entry.query))).toBe(true);
    await expect.poll(() => tab.locator('.fl-card3').count(), { timeout: 10000 }).toBeGreaterThan(0);
    // Checked again after cards are present, because filling the list must not move it from the
    // top.
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(0);
  });
});

describe('the live page at other sizes', () => {
  it('stalled at 390x844 with a 24 px root size, and at a tablet size', async () => {
    const { page } = await openLive({ viewport: { width: 390, height: 844 } });
    await untilPlaying(page);
    // Added once the video plays, so the layout is redone with larger text in a running player;
    // sizes given in rem grow with it.
    await page.addStyleTag({ content: 'html { font-size: 24px !important; }' });
    await setFault('news', { path: '/media/hls/*', delayMs: 9000 });
    await page.getByRole('status', { name: es['video buffering'] }).waitFor({ timeout: 30000 });
    await screenshot(page, 'live-stalled-large-text');
    await resetFaults('news');
    // The window changes without waiting for the stall to end, so the controls are opened whether
    // or not frames move again yet.
    await page.setViewportSize({ width: 820, height: 1180 });
    await showLiveControls(page);
    await screenshot(page, 'live-controls-tablet');
    await expectAccessible(page, 'live page, tablet');
  });
});
