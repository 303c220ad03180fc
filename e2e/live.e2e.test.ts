/*
 * Drives the live signal page in a real browser against the demo backend: first on air, then off
 * air and with failures. One browser serves all the tests, while each test opens its own app
 * session and closes that session's context at the end. Faults live in the backend rather than in
 * the page, so they are set before the page that should meet them opens, and a reset follows each
 * test. Tests about the hiding of the controls install a fake clock before the app loads, let it
 * run until the video plays and only then stop it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { requests, resetAll, resetFaults, setFault, useBackend } from '../demo-backend/control_client';
import { childFiles, tapLiveControl } from './live_support';
import { e2eUrls, expectAccessible, holdRequests, launchBrowser, openApp, screenshot, type AppOptions } from './support';
import { es } from './strings';

let browser: Browser;

beforeAll(async () => {
  useBackend({ news: e2eUrls.news, config: e2eUrls.config, video: e2eUrls.video });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

afterEach(async () => {
  await resetAll();
});

/**
 * The first item names the theme in test titles and screenshots; the second is the stored
 * preference, a string and not a boolean. The const assertion keeps each pair a tuple, so both
 * test arguments keep their literal types.
 */
const themes = [
  ['light', 'false'],
  ['dark', 'true'],
] as const;

/**
 * Wraps attributes in the single-entry envelope used for the config faults here: cmsSingle({ Live:
 * false }) gives data with id 1 and attributes { Live: false }, beside an empty meta.
 */
function cmsSingle(attributes: Record<string, unknown>) {
  return { data: { id: 1, attributes }, meta: {} };
}

/** Opens the live page as a reader does: the newscasts page, then its live button. */
async function openLivePage(page: Page): Promise<void> {
  // Names match by substring unless exact is set, so a longer label containing the same words
  // would also match.
  await page.getByRole('button', { name: es['a11y newscasts'], exact: true }).click();
  await page.locator('.fl-live-button').click();
  // Returns once the page is in the document, which says nothing about playback; tests that need a
  // moving picture call untilPlaying next.
  await page.locator('.fl-live').waitFor();
}

/**
 * The caller owns the returned session and must close its context. Tests that need a step between
 * the start of the app and the live page, such as counting or holding requests, call openApp and
 * openLivePage themselves.
 */
async function openLive(options: AppOptions = {}) {
  const session = await openApp(browser, options);
  await openLivePage(session.page);
  return session;
}

const video = (page: Page) => page.locator('.fl-stream-player video');
/**
 * Position, pause and mute are properties of the element and not attributes, so they are read by
 * running code in the page.
 */
const currentTime = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentTime);
const paused = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.paused);
/**
 * Reads the state the player publishes on itself, 'shown' or 'hidden', without moving the pointer
 * or depending on how the controls are drawn.
 */
const controls = (page: Page) => page.getByTestId('stream-player').getAttribute('data-controls');

/** How long the player waits for a second tap before a single tap counts (DOUBLE_TAP_MS). */
const doubleTapMs = 300;

/**
 * Stops the page's installed clock (it ran with the real one until now): its timers fire only as
 * the test moves it on. The page's clock is behind the real one, never ahead.
 */
async function pauseClock(page: Page): Promise<void> {
  // The clock can only be paused at a moment ahead of its present one; the added second keeps the
  // target ahead. Timers that fall due within that jump can fire before the clock stands still.
  await page.clock.pauseAt(Date.now() + 1000);
}

async function untilPlaying(page: Page): Promise<void> {
  // A media position beyond 1 s is taken as the sign of playback. The long timeout covers loading
  // the playlists and the first segments.
  await expect.poll(() => currentTime(page), { timeout: 20000 }).toBeGreaterThan(1);
}

async function configRequests(path: string): Promise<number> {
  // The count covers everything the backend has recorded so far, so callers compare it with an
  // earlier count and not with a fixed number.
  return (await requests('config')).filter((request) => request.path === path).length;
}

describe('live page on air', () => {
  it('plays the live signal with the screen kept on, writes one child playlist per variant and removes them when closed; one live-link request per opening', async () => {
    const { page, context, consoleLines } = await openApp(browser, {
      // A Screen Wake Lock that records what the app asks of it.
      beforeLoad: (p) =>
        p.addInitScript(() => {
          // The script runs in the page before the app's own code. Both names refer to one array,
          // so entries pushed later can be read through window from the test.
          const log: string[] = ((window as unknown as { __wakeLock: string[] }).__wakeLock = []);
          // The browser exposes wakeLock through a getter without a setter, so a plain assignment
          // would not replace it.
          Object.defineProperty(navigator, 'wakeLock', {
            configurable: true,
            value: {
              request: async () => {
                log.push('request');
                // The comma expression marks the sentinel as released and then logs it; void makes
                // the promise resolve to undefined, as the real release does.
                const sentinel = { released: false, release: async () => void ((sentinel.released = true), log.push('release')) };
                return sentinel;
              },
            },
          });
        }).then(() => undefined),
    });
    const wakeLock = () => page.evaluate(() => (window as unknown as { __wakeLock: string[] }).__wakeLock);
    // Taken after the app has started and before the live page opens, so requests made during the
    // start do not count towards the opening.
    const before = await configRequests('/api/senales/1');
    await openLivePage(page);
    await expect.poll(() => page.getByRole('heading', { name: 'En Vivo' }).isVisible()).toBe(true);
    await untilPlaying(page);
    const base = `${e2eUrls.news}/media/live/`;
    // The audio address is expected in absolute form: a child playlist is stored in the browser's
    // file system, where a path relative to the server would lead nowhere.
    const audio = `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio-medium",NAME="audio",AUTOSELECT=YES,DEFAULT=YES,CHANNELS="2",URI="${base}audio/index.m3u8"`;
    // Builds the exact text expected for one variant: the shared header and audio lines, one
    // stream line and its address, with no newline at the end. For '640x360' the last line is base
    // followed by '360p/index.m3u8'.
    const child = (label: string, uri: string) =>
      ['#EXTM3U', '#EXT-X-INDEPENDENT-SEGMENTS', audio, `#EXT-X-STREAM-INF:CLOSED-CAPTIONS=NONE,BANDWIDTH=1469712,RESOLUTION=${label},FRAME-RATE=30.000`, base + uri].join('\n');
    // Comparing the whole record also rules out extra child files, not only missing or wrong ones.
    await expect.poll(() => childFiles(page)).toEqual({
      'stream1280x720.m3u8': child('1280x720', '720p/index.m3u8'),
      'stream640x360.m3u8': child('640x360', '360p/index.m3u8'),
    });
    expect(consoleLines).toContain('urlEnd : m3u8');
    // No polling is needed, because the video could not be playing before the link request was
    // answered.
    expect(await configRequests('/api/senales/1')).toBe(before + 1);
    // Only the last entry matters: the lock may be asked for more than once, as long as it is held
    // now.
    await expect.poll(async () => (await wakeLock()).at(-1)).toBe('request');

    await page.getByRole('button', { name: 'Volver' }).click();
    await page.locator('.fl-live').waitFor({ state: 'detached' });
    // The files are removed asynchronously and may outlast the page element, hence the poll.
    await expect.poll(() => childFiles(page)).toEqual({});
    await expect.poll(async () => (await wakeLock()).at(-1)).toBe('release');
    expect(consoleLines).toContain('m3u8 data list clean');
    expect(await configRequests('/api/senales/1')).toBe(before + 1);

    await openLivePage(page);
    // The page element can appear before the backend has recorded the request, so this count is
    // polled, unlike the one after playback.
    await expect.poll(() => configRequests('/api/senales/1')).toBe(before + 2);
    await context.close();
  });

  it.each(themes)('shows its controls on a tap over the playing video (%s theme)', async (theme, dark) => {
    // The fake clock must be in place before the app creates its timers, or those timers would
    // stay on the real clock.
    const { page, context } = await openLive({ preferences: { 'faroluz.theme': dark }, beforeLoad: (p) => p.clock.install() });
    await untilPlaying(page);
    // The page's clock stands still while the controls are measured, photographed and used, so
    // they do not hide after their 5 s however long that takes.
    await pauseClock(page);
    await page.getByRole('button', { name: 'Mostrar u ocultar los controles del video' }).click();
    // With the clock stopped, the wait for a second tap ends only when the test moves time.
    // Without this step the tap would never count as a single one and the controls would stay
    // hidden.
    await page.clock.runFor(doubleTapMs);
    await expect.poll(() => controls(page)).toBe('shown');
    for (const name of ['Pantalla completa', 'Retroceder', 'Pausar', 'Adelantar', 'Silenciar']) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      expect(box, name).not.toBeNull();
      // The smaller side decides: 44 by 60 passes and 60 by 40 fails. A missing box counts as 0
      // and fails as well.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0), name).toBeGreaterThanOrEqual(44);
    }
    await screenshot(page, `live-playing-controls-${theme}`);
    await page.getByRole('button', { name: 'Silenciar' }).click();
    await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.muted)).toBe(true);
    // The same control changes its name once the sound is off, so it has to be looked up by the
    // new one.
    await page.getByRole('button', { name: 'Activar sonido' }).click();
    await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.muted)).toBe(false);
    // The accessibility check waits on timers of the page: the clock runs again from here, and
    // the controls stay for 5 s more.
    await page.clock.resume();
    await expectAccessible(page, `live page playing (${theme})`);
    await context.close();
  });

  it('controls hide after 5 s while playing and stay while paused; a tap hides them; a double tap pauses and resumes', async () => {
    const { page, context } = await openLive({ beforeLoad: (p) => p.clock.install() });
    await untilPlaying(page);
    const area = page.getByRole('button', { name: 'Mostrar u ocultar los controles del video' });

    // Only the test moves the page's clock from the tap to the hiding.
    await pauseClock(page);
    await area.click();
    await page.clock.runFor(doubleTapMs);
    await expect.poll(() => controls(page)).toBe('shown');
    // The 5 s start when the controls show. After 4500 ms they must still be there; the 600 ms
    // below bring the total to 5100 ms, just past the limit.
    await page.clock.fastForward(4500);
    expect(await controls(page)).toBe('shown');
    await page.clock.fastForward(600);
    await expect.poll(() => controls(page)).toBe('hidden');
    // The taps that follow rely on the double-tap wait running out by itself, which needs a moving
    // clock.
    await page.clock.resume();

    // Shown, then hidden again by the next tap, long before the 5 s.
    await area.click();
    await expect.poll(() => controls(page)).toBe('shown');
    // Having seen 'shown' proves that the double-tap wait of the first tap is over, so this click
    // counts as a new single tap and not as the second half of a double one.
    await area.click();
    await expect.poll(() => controls(page)).toBe('hidden');

    await area.dblclick();
    await expect.poll(() => paused(page)).toBe(true);
    // Neither half of the double tap may also count as a single tap, which would have shown the
    // controls.
    expect(await controls(page)).toBe('hidden');
    await area.click();
    await expect.poll(() => controls(page)).toBe('shown');
    // 8 s is well past the 5 s limit, so controls that are still shown prove that a paused video
    // does not hide them.
    await page.clock.fastForward(8000);
    expect(await controls(page)).toBe('shown');
    expect(await page.getByRole('button', { name: 'Reproducir', exact: true }).isVisible()).toBe(true);

    await area.dblclick();
    await expect.poll(() => paused(page)).toBe(false);
    // A cleared paused flag alone does not prove that the picture moves, so the position must also
    // grow from here.
    const resumedAt = await currentTime(page);
    await expect.poll(() => currentTime(page), { timeout: 10000 }).toBeGreaterThan(resumedAt);
    await page.clock.fastForward(5100);
    await expect.poll(() => controls(page)).toBe('hidden');
    await context.close();
  });

  it.each(themes)('in landscape the bar goes and the video fills the screen with its way out in view; back, or that button, leaves full screen before a back leaves the page (%s theme)', async (theme, dark) => {
    const { page, context } = await openLive({
      preferences: { 'faroluz.theme': dark },
      // The orientation requests a phone would obey; a desktop browser refuses them.
      beforeLoad: async (p) => {
        await p.addInitScript(() => {
          const asked: string[] = ((window as unknown as { __orientationLocks: string[] }).__orientationLocks = []);
          Object.defineProperty(screen.orientation, 'lock', {
            configurable: true,
            // Records the request and then refuses it with a rejected promise, so the app has to
            // leave full screen without the device turning.
            value: (orientation: string) => {
              asked.push(orientation);
              return Promise.reject(new DOMException('not here', 'NotSupportedError'));
            },
          });
        });
      },
    });
    const locks = () => page.evaluate(() => (window as unknown as { __orientationLocks: string[] }).__orientationLocks);
    const appBar = page.locator('.fl-live__appbar');
    await untilPlaying(page);
    // A viewport wider than it is high stands for a phone turned sideways.
    await page.setViewportSize({ width: 860, height: 412 });
    await appBar.waitFor({ state: 'detached' });
    const box = await page.getByTestId('stream-player').boundingBox();
    // The height is left out here and compared after rounding below, since a layout height can be
    // fractional.
    expect(box).toMatchObject({ x: 0, y: 0, width: 860 });
    expect(Math.round(box?.height ?? 0)).toBe(412);
    // Full screen starts with the controls, its way out among them.
    await expect.poll(() => controls(page)).toBe('shown');
    await screenshot(page, `live-full-screen-${theme}`);
    await expectAccessible(page, `live page in full screen (${theme})`);

    // The button asks for portrait and leaves full screen, though the device stays sideways.
    await tapLiveControl(page, 'Salir de pantalla completa');
    expect(await locks()).toEqual(['portrait-primary']);
    await appBar.waitFor();
    await screenshot(page, `live-sideways-out-of-full-screen-${theme}`);

    // Turned upright and back, the phone is in full screen again; back leaves it, the page stays.
    await page.setViewportSize({ width: 412, height: 860 });
    // The page's resize event (the orientation watcher's cue) comes with the next frame it draws.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Upright, the player is a 16:9 box across the full width: 412 / (16 / 9) is 231.75, and both
    // sides round to 232.
    expect(Math.round((await page.getByTestId('stream-player').boundingBox())?.height ?? 0)).toBe(Math.round(412 / (16 / 9)));
    await page.setViewportSize({ width: 860, height: 412 });
    await appBar.waitFor({ state: 'detached' });
    // Waits only for the history step itself; the locator waits that follow tell when the app has
    // acted on it.
    await page.goBack({ waitUntil: 'commit' });
    await appBar.waitFor();
    // The second entry shows that going back asks for portrait just as the button did.
    expect(await locks()).toEqual(['portrait-primary', 'portrait-primary']);
    expect(await page.locator('.fl-live').isVisible()).toBe(true);

    // A second back leaves the page, still sideways.
    await page.goBack({ waitUntil: 'commit' });
    await page.locator('.fl-live').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('live page off air and failures', () => {
  it.each(themes)('shows the schedule picture at an off-air time with the flag off, and the player once a redraw finds the signal on air (%s theme)', async (theme, dark) => {
    // The flag is set before the app starts, so no earlier answer can say that the signal is live.
    await setFault('config', { path: '/api/live-status', body: cmsSingle({ Live: false }) });
    // A Tuesday at 10:00 in the browser's local time.
    const { page, context } = await openApp(browser, {
      preferences: { 'faroluz.theme': dark },
      // A fixed time freezes only what the page reads as the current date; its timers keep
      // running, so the app still loads normally. Months count from 0, so this is January.
      beforeLoad: (p) => p.clock.setFixedTime(new Date(2025, 0, 14, 10, 0)),
    });
    // The page's own live-link request answers late, once the clock says on air: its answer
    // redraws the page.
    const liveLink = await holdRequests(page, (url) => url.pathname === '/api/senales/1');
    await openLivePage(page);
    const schedule = page.getByRole('img', { name: 'Horario de las transmisiones en vivo' });
    await schedule.waitFor();
    // A broken image also reports complete, but with a natural width of 0, so the width is what
    // proves that the picture loaded.
    await expect.poll(() => schedule.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    expect(await page.getByTestId('stream-player').count()).toBe(0);
    await screenshot(page, `live-schedule-${theme}`);
    await expectAccessible(page, `live page off air (${theme})`);

    // The time changes before the answer is let through, because the redraw caused by that answer
    // is what reads the clock again.
    await page.clock.setFixedTime(new Date(2025, 0, 14, 7, 15));
    await liveLink.release();
    await expect.poll(() => page.getByTestId('stream-player').getAttribute('data-play-type'), { timeout: 10000 }).toBe('HLS');
    expect(await schedule.count()).toBe(0);
    await untilPlaying(page);
    await context.close();
  });

  it('a playlist that cannot be loaded shows a message with a retry, which plays the signal without building the quality list again', async () => {
    // The delay keeps the loading text on screen long enough to be found and photographed before
    // the failure replaces it.
    await setFault('news', { path: '/media/live/master.m3u8', status: 404, body: 'Not Found', delayMs: 1500 });
    const { page, context, consoleLines } = await openLive();
    // Until the player is ready (here: until it fails) the box shows the loading text.
    await page.getByText('Cargando video').waitFor();
    await screenshot(page, 'live-loading');
    const alert = page.getByRole('alert').filter({ hasText: 'No se pudo reproducir la señal en vivo.' });
    await alert.waitFor({ timeout: 20000 });
    await screenshot(page, 'live-playback-failed');
    await expectAccessible(page, 'live page after a playback failure');
    // The child playlists are derived from the master playlist, so none can exist when that one
    // fails.
    expect(await childFiles(page)).toEqual({});

    await resetFaults('news');
    await page.getByRole('button', { name: 'Intentar de nuevo' }).click();
    await untilPlaying(page);
    // The line is logged when the quality list starts being built. One occurrence after the retry
    // means that the list was not built a second time, so there are still no child files below.
    expect(consoleLines.filter((line) => line.startsWith('---- m3u8 fitch start')).length).toBe(1);
    expect(await childFiles(page)).toEqual({});
    await context.close();
  });

  it('a live address of another format says so in the player box', async () => {
    await setFault('config', { path: '/api/senales/1', body: cmsSingle({ Link: `${e2eUrls.news}/media/señal.avi` }) });
    const { page, context, consoleLines } = await openLive();
    await page.getByRole('alert').filter({ hasText: 'Formato de video no compatible' }).waitFor();
    expect(await video(page).count()).toBe(0);
    // The format found is logged as null for this ending, where the playable signal logs 'm3u8'.
    expect(consoleLines).toContain('urlEnd : null');
    await screenshot(page, 'live-unsupported');
    await context.close();
  });

  it('nothing clips at a large text size', async () => {
    await setFault('news', { path: '/media/live/master.m3u8', status: 404, body: 'Not Found' });
    const { page, context } = await openLive();
    // Raises the root font size from the usual 16 px to 24 px, so everything sized in rem grows by
    // half.
    await page.addStyleTag({ content: 'html{font-size:24px}' });
    const alert = page.getByRole('alert').filter({ hasText: 'No se pudo reproducir' });
    await alert.waitFor({ timeout: 20000 });
    const retry = await page.getByRole('button', { name: 'Intentar de nuevo' }).boundingBox();
    const player = await page.getByTestId('stream-player').boundingBox();
    // The bottom edge of the button must not pass that of the player: a button from 300 to 348
    // fits a player ending at 360. If either box is missing, the expression is null and the test
    // fails.
    expect(retry && player && retry.y + retry.height <= player.y + player.height).toBe(true);
    await screenshot(page, 'live-large-text-failed');
    await resetFaults('news');
    await page.getByRole('button', { name: 'Intentar de nuevo' }).click();
    await untilPlaying(page);
    await page.getByRole('button', { name: 'Mostrar u ocultar los controles del video' }).click();
    await expect.poll(() => controls(page)).toBe('shown');
    await screenshot(page, 'live-large-text-playing');
    await context.close();
  });
});
