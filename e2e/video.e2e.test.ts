/*
 * Drives the video tab, the newscasts page and its live button in a browser, and checks both what
 * is drawn and which requests reached the demo backend. The tests open the app through `open`,
 * move with the bottom bar and read state from data attributes, while `requests` gives the
 * backend's log of what was asked. Faults set beforehand shape an answer, and a held request keeps
 * the moment before an answer in view until it is released. Several checks compare the whole log,
 * so a test that repeats a load clears the log first or counts the loads made at start as well.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { requests, resetFaults, resetRequests, setFault } from '../demo-backend/control_client';
import { framesDrawn, listCount, pullDown } from './browsing_support';
import { browserPerFile, e2eUrls, expectAccessible, holdRequests, screenshot } from './support';
import { es } from './strings';

/**
 * Label and project id of each programme, in the order of the tabs: the tab texts are compared
 * with this list as it stands. The label in lower case is also the page's data-playlist value, and
 * the id is part of the video API's path.
 */
const programmes = [
  ['Matutino', '8796187'],
  ['Meridiano', '8785663'],
  ['Nocturno', '8796193'],
  ['Sabatino', '8796197'],
  ['Dominical', '8796203'],
] as const;

const sessions = browserPerFile();
const open = sessions.open;

const bottomButton = (page: Page, key: string) => page.getByRole('navigation').getByRole('button', { name: es[key] });
/**
 * Pages stack up as .fl-route elements, so the last one in the document is the page on top. One
 * route left means that the reader is back at the bottom-bar pages.
 */
const topRoute = (page: Page) => page.locator('.fl-route').last();

// Video tab
const videoTab = (page: Page) => page.locator('.fl-video-tab');
const videoScroller = (page: Page) => videoTab(page).locator('.fl-scroll');
const videoCount = (page: Page) => listCount(videoTab(page));
/**
 * Gives the attribute's text, so compare it with 'true' or 'false' as strings, not with booleans.
 */
const trailerLoading = (page: Page) => videoTab(page).locator('.fl-list__trailer').getAttribute('data-loading');

async function openVideoTab(page: Page) {
  await bottomButton(page, 'a11y video').click();
  await videoTab(page).waitFor();
}

/** The pages of the video feed asked for since the last reset, in order. */
async function videoPages(): Promise<string[]> {
  // The news log also holds requests other than the video feed's, hence the filter on path and
  // tag. Repeats stay in the result: a page asked for twice appears twice, which is how the tests
  // notice a double load.
  return (await requests('news'))
    .filter((entry) => entry.path === '/wp-json/wp/v2/posts' && new URLSearchParams(entry.query).get('tags') === '926')
    .map((entry) => new URLSearchParams(entry.query).get('page') ?? '');
}

/** Scrolls the video list to its end: a reader's flick that lands at the bottom. */
/** The video tab's request of that page. */
const videoPostsPage = (page: string) => (url: URL) =>
  url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.get('tags') === '926' && url.searchParams.get('page') === page;

async function scrollVideoToEnd(page: Page) {
  await videoScroller(page).evaluate((element) => {
    // Scrolling to the offset where the list already stands moves nothing and fires no scroll
    // event, so the list first steps back 40 pixels. With a scrollHeight of 5000 and a
    // clientHeight of 800 it goes to 4160, and the next call, asking for 5000, is clamped to 4200.
    element.scrollTo(0, element.scrollHeight - element.clientHeight - 40);
    element.scrollTo(0, element.scrollHeight);
  });
}

// Newscasts
const newscasts = (page: Page) => page.locator('.fl-news-videos');
/**
 * Goes from the project id back to the label and then to the attribute: '8796187' gives 'Matutino'
 * and so data-playlist="matutino". An id that is not in `programmes` yields a selector that
 * matches nothing, which shows up as a timeout rather than as an error here.
 */
const playlist = (page: Page, projectId: string) =>
  newscasts(page).locator(`[data-playlist="${programmes.find(([, id]) => id === projectId)?.[0].toLowerCase()}"] .fl-news-playlist`);
const playlistCount = async (page: Page, projectId: string) => Number(await playlist(page, projectId).getAttribute('data-count'));
const liveButton = (page: Page) => newscasts(page).getByRole('button', { name: es['a11y live'] });

async function openNewscasts(page: Page) {
  await bottomButton(page, 'a11y newscasts').click();
  await newscasts(page).waitFor();
  // The page can stand before its videos are in, so this waits for the first programme's eight.
  // The other programmes are not waited for; a test that needs one of them has to poll its count
  // itself.
  await expect.poll(() => playlistCount(page, '8796187'), { timeout: 10000 }).toBe(8);
}

/**
 * Selecting a tab takes three waits: the tab marked as selected, its slide at the left edge of the
 * window, and its playlist present. The selected tab alone would not do, since the slide may still
 * be moving and a pull or a screenshot would then meet a page halfway across.
 */
async function selectProgramme(page: Page, label: string, projectId: string) {
  await newscasts(page).getByRole('tab', { name: label }).click();
  await expect.poll(() => newscasts(page).getByRole('tab', { selected: true }).textContent()).toBe(label);
  // The page has slid all the way into view.
  await page.waitForFunction(
    (id) => {
      // Positions during and after a slide can be fractions of a pixel, so anything less than one
      // pixel from the left edge counts as arrived.
      const slide = document.querySelector(`.fl-news-videos__page[data-playlist="${id}"]`);
      return slide !== null && Math.abs(slide.getBoundingClientRect().left) < 1;
    },
    label.toLowerCase(),
  );
  await playlist(page, projectId).waitFor();
}

/** The video API's GET requests (the authorization header makes the browser send a preflight OPTIONS before each). */
async function videoGets() {
  // With the preflights left in, the five loads at start would be counted together with the
  // OPTIONS requests that go before them.
  return (await requests('video')).filter((entry) => entry.method === 'GET');
}

const liveStatus = (live: boolean) => ({ data: { id: 1, attributes: { Live: live } }, meta: {} });
/**
 * The first moment after now (so that the demo's posts are in the past) that falls on one of
 * `days` (0 = Sunday) at `hour`:`minute`, local time.
 */
function nextAt(days: number[], hour: number, minute: number): Date {
  const now = new Date();
  // Starts with today and goes on day by day. The loop ends only when a day matches, so `days`
  // must hold at least one number from 0 to 6; with an empty list it would run for ever.
  for (let i = 0; ; i += 1) {
    // The Date constructor carries a day past the end of the month over into the next one, so
    // adding `i` needs no care at month ends.
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, hour, minute, 0);
    // Today counts only while the time is still to come. On a Friday at 12:00, weekdays at 11:00
    // give: Friday already past, Saturday and Sunday not in the list, so Monday, at i = 3.
    if (at > now && days.includes(at.getDay())) return at;
  }
}
// A weekday at 11:00: outside every weekday window.
const weekdayEleven = nextAt([1, 2, 3, 4, 5], 11, 0);

/** Starts the app with the CMS's live flag set as given and the clock fixed at `now`. */
async function openWithLiveFlag(live: boolean, now: Date, preferences?: Record<string, string>) {
  // The fault has to be in place before the app opens, because the flag is read once at start and
  // a later change would not be seen.
  await setFault('config', { path: '/api/live-status', body: liveStatus(live) });
  const session = await open({ preferences, waitForHome: false });
  // `open` was told not to wait for the home page, so the clock is set as early as this helper
  // can. setFixedTime freezes only what Date reports; timers go on running, so the app's own
  // delays still pass.
  await session.page.clock.setFixedTime(now);
  await session.page.locator('.fl-home').waitFor();
  // The flag is read once at start; wait until its answer is in.
  await expect.poll(async () => (await requests('config')).some((entry) => entry.path === '/api/live-status'), { timeout: 10000 }).toBe(true);
  return session;
}

/** Addresses the page asked for that belong to the animation player's chunk. */
function animationChunkRequests(page: Page): string[] {
  // The array is returned at once and goes on filling as requests are made, so callers look at it
  // again later. Requests made before this call are not in it.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (/lottie/i.test(request.url())) seen.push(request.url());
  });
  return seen;
}

describe('video tab', () => {
  it('lists the posts tagged 926 and asks for one further page per bottom reached', async () => {
    const { page } = await open();
    await openVideoTab(page);
    await expect.poll(() => videoCount(page), { timeout: 10000 }).toBe(10);
    expect(await videoPages()).toEqual(['1']);
    // The whole query is compared, not just the tag, so a parameter added, dropped or changed in
    // the feed's request fails here.
    const query = new URLSearchParams((await requests('news')).find((entry) => new URLSearchParams(entry.query).get('tags') === '926')?.query);
    expect(Object.fromEntries(query)).toEqual({ page: '1', tags: '926', per_page: '10', _fields: 'id,date,title,content,custom,link,tags' });
    // Every card is a video post: the play mark is on each picture.
    expect(await videoTab(page).locator('.fl-card3').count()).toBeGreaterThan(0);
    // `every` is true for an empty list, so this check means something only together with the
    // count above it.
    expect(await videoTab(page).locator('.fl-card3').evaluateAll((cards) => cards.every((card) => card.querySelector('[data-video-mark]') !== null))).toBe(true);

    // A slow page 2: a flurry of scroll events at the bottom while it is on its way asks for it once.
    const pageTwo = await holdRequests(page, videoPostsPage('2'));
    // Ten arrivals at the bottom while page 2 is held back: only the first may lead to a request.
    // The list of pages is compared after the release, when a second request for page 2 would
    // stand in the log too.
    for (let i = 0; i < 10; i += 1) await scrollVideoToEnd(page);
    await expect.poll(() => trailerLoading(page)).toBe('true');
    // Lets the page draw, and so handle scroll events still waiting, before page 2 is let through;
    // otherwise the last of them might be handled only after the load had ended.
    await framesDrawn(page);
    await pageTwo.release();
    await expect.poll(() => videoCount(page), { timeout: 8000 }).toBe(20);
    expect(await videoPages()).toEqual(['1', '2']);
    expect(await trailerLoading(page)).toBe('false');

    await scrollVideoToEnd(page);
    await expect.poll(() => videoCount(page), { timeout: 8000 }).toBeGreaterThan(20);
    // The last page need not be a full one, so the total is read here instead of being assumed,
    // and is used below to show that the request past the end added nothing.
    const all = await videoCount(page);
    expect(await videoPages()).toEqual(['1', '2', '3']);
    // Past the end the site answers 400: nothing is added and the indicator goes.
    await scrollVideoToEnd(page);
    await expect.poll(() => videoPages()).toEqual(['1', '2', '3', '4']);
    await expect.poll(() => trailerLoading(page)).toBe('false');
    expect(await videoCount(page)).toBe(all);
  });

  it('a page that fails without an answer is asked for again at the next bottom', async () => {
    const { page, consoleLines } = await open();
    await openVideoTab(page);
    await expect.poll(() => videoCount(page), { timeout: 10000 }).toBe(10);
    // Dropped more than once: the browser itself tries a GET again when a kept-alive connection closes.
    await setFault('news', { path: '/wp-json/wp/v2/posts', query: { tags: '926', page: '2' }, drop: true, times: 12 });
    await scrollVideoToEnd(page);
    // The console line tells that the app has given up on the request. Lifting the fault before
    // that would let one of the browser's own repeats succeed, and the failure would never be
    // seen.
    await expect.poll(() => consoleLines.some((line) => line.includes('No Internet connection')), { timeout: 8000 }).toBe(true);
    await resetFaults('news');
    // The failed page leaves the list as it was; the indicator stays until a load succeeds.
    expect(await trailerLoading(page)).toBe('true');
    expect(await videoCount(page)).toBe(10);
    // Leaves the bottom so that the next scroll is a fresh arrival there, as when a reader goes up
    // a little and comes back.
    await videoScroller(page).evaluate((element) => element.scrollBy(0, -200));
    await scrollVideoToEnd(page);
    await expect.poll(() => videoCount(page), { timeout: 8000 }).toBe(20);
    const asked = await videoPages();
    // A failed load must not move the page number on: if it did, the next bottom would ask for
    // page 3 and the posts of page 2 would be missing.
    expect(asked).not.toContain('3');
    // At least two, not exactly two, because the browser's own repeats of a dropped request are in
    // the log as well.
    expect(asked.filter((p) => p === '2').length).toBeGreaterThanOrEqual(2);
    expect(await trailerLoading(page)).toBe('false');
  });

  it('refresh empties the list to six loading cards and reloads page 1, from the button and from a pull', async () => {
    const { page } = await open();
    await openVideoTab(page);
    await expect.poll(() => videoCount(page), { timeout: 10000 }).toBe(10);
    // Goes past page 1 first. Only then does a return to ten posts and a request for page 1 show
    // that the refresh put both the list and the paging back to the start.
    await scrollVideoToEnd(page);
    await expect.poll(() => videoCount(page)).toBe(20);
    await scrollVideoToEnd(page);
    await expect.poll(() => videoCount(page)).toBeGreaterThan(20);

    await resetRequests('news');
    // Page 1 is held back so that the loading cards can be counted; an answer at full speed could
    // replace them before the check looked.
    let pageOne = await holdRequests(page, videoPostsPage('1'));
    await videoTab(page).getByRole('button', { name: es['a11y refresh'] }).click();
    await expect.poll(() => videoTab(page).locator('[data-loading-cards] .fl-loading-card').count()).toBe(6);
    expect(await videoCount(page)).toBe(0);
    await screenshot(page, 'video-tab-loading');
    await pageOne.release();
    await expect.poll(() => videoCount(page), { timeout: 8000 }).toBe(10);
    expect(await videoPages()).toEqual(['1']);

    // The pull-to-refresh spinner stays until page 1 is in.
    await scrollVideoToEnd(page);
    await expect.poll(() => videoCount(page)).toBe(20);
    await videoScroller(page).evaluate((element) => element.scrollTo(0, 0));
    // Cleared after page 2 has come in, so that the last check of this test sees the pull's
    // request alone.
    await resetRequests('news');
    pageOne = await holdRequests(page, videoPostsPage('1'));
    await pullDown(page);
    await expect.poll(() => videoTab(page).locator('.fl-refresh__indicator[data-refreshing="true"]').count()).toBe(1);
    expect(await videoTab(page).locator('[data-loading-cards] .fl-loading-card').count()).toBe(6);
    await pageOne.release();
    await expect.poll(() => videoCount(page), { timeout: 8000 }).toBe(10);
    await expect.poll(() => videoTab(page).locator('.fl-refresh__indicator[data-refreshing="true"]').count()).toBe(0);
    expect(await videoPages()).toEqual(['1']);
  });

  it('an empty first page shows the no-contents view', async () => {
    // The fault names no page number, so it matches the feed's requests whatever page they ask
    // for. It is set before the app opens, so that no real page 1 can get in first.
    await setFault('news', { path: '/wp-json/wp/v2/posts', query: { tags: '926' }, body: [] });
    const { page } = await open();
    await openVideoTab(page);
    await videoTab(page).getByText(es['no contents found']).waitFor();
    expect(await videoTab(page).locator('.fl-loading-card').count()).toBe(0);
    await screenshot(page, 'video-tab-empty');
    await expectAccessible(page, 'empty video tab');
  });

  it('keeps its list and offset while another bottom page is shown', async () => {
    const { page } = await open();
    await openVideoTab(page);
    await expect.poll(() => videoCount(page), { timeout: 10000 }).toBe(10);
    await scrollVideoToEnd(page);
    await expect.poll(() => videoCount(page)).toBe(20);
    await videoScroller(page).evaluate((element) => element.scrollTo(0, 1200));
    await bottomButton(page, 'a11y settings').click();
    await bottomButton(page, 'a11y video').click();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
    // reload or jump time to show itself before the count, offset and log are read.
    await page.waitForTimeout(300);
    expect(await videoCount(page)).toBe(20);
    expect(await videoScroller(page).evaluate((element) => element.scrollTop)).toBe(1200);
    expect(await videoPages()).toEqual(['1', '2']);
  });

  it('a card opens the video article page', async () => {
    const { page } = await open();
    await openVideoTab(page);
    const first = videoTab(page).locator('.fl-card3').first();
    await first.waitFor({ timeout: 10000 });
    const title = (await first.locator('.fl-card-top__title').textContent()) ?? '';
    await first.click();
    await topRoute(page).locator('.fl-video-article').waitFor();
    await expect.poll(() => topRoute(page).textContent()).toContain(title.trim());
  });
});

describe('newscasts', () => {
  it("shows five programme tabs with the video API's newscasts, and a pull reloads only its own programme", async () => {
    const { page } = await open();
    await openNewscasts(page);
    expect(await newscasts(page).getByRole('tab').allTextContents()).toEqual(programmes.map(([label]) => label));
    expect(await newscasts(page).getByRole('heading', { name: 'Noticiarios' }).count()).toBe(1);
    // Five loads at start, each with the token, none since.
    const log = await videoGets();
    // The five loads may reach the server in any order, so both sides are sorted before they are
    // compared.
    expect(log.map((entry) => entry.path).sort()).toEqual(programmes.map(([, id]) => `/me/projects/${id}/videos`).sort());
    expect(log.every((entry) => entry.headers.authorization === 'bearer [valid token]')).toBe(true);
    const names = await playlist(page, '8796187').locator('.fl-video-card__name').allTextContents();
    expect(names).toHaveLength(8);
    expect(names.every((name) => name.startsWith('Noticiero Matutino | '))).toBe(true);

    await selectProgramme(page, 'Sabatino', '8796197');
    const sabatino = await playlist(page, '8796197').locator('.fl-video-card__name').allTextContents();
    expect(sabatino.every((name) => name.startsWith('Noticiero Sabatino | '))).toBe(true);
    await resetRequests('video');
    // Holding the answer keeps the refresh indicator up long enough to be seen; after the release
    // the same indicator has to go.
    const programme = await holdRequests(page, (url) => url.pathname === '/me/projects/8796197/videos');
    await pullDown(page);
    await expect.poll(() => newscasts(page).locator('.fl-refresh__indicator[data-refreshing="true"]').count()).toBe(1);
    await programme.release();
    await expect.poll(() => newscasts(page).locator('.fl-refresh__indicator[data-refreshing="true"]').count(), { timeout: 8000 }).toBe(0);
    const pulled = await videoGets();
    // Compares the complete list of GET requests since the reset, so a pull that also reloaded
    // another programme would add a row and fail.
    expect(pulled.map((entry) => [entry.path, new URLSearchParams(entry.query).get('fields'), entry.headers.authorization])).toEqual([
      ['/me/projects/8796197/videos', 'name,embed.html,pictures.base_link,files.quality,files.link', 'bearer [valid token]'],
    ]);
  });

  it('a 200 answer with empty "data" empties its tab; an undecodable answer leaves it as it was', async () => {
    const { page } = await open();
    await openNewscasts(page);
    await selectProgramme(page, 'Sabatino', '8796197');
    await expect.poll(() => playlistCount(page, '8796197')).toBe(8);

    // The status is 200 on purpose: the answer fails in decoding, not as an HTTP error. With
    // `times: 1` the fault is used up by this pull and the next one gets the answer set below.
    await setFault('video', { path: '/me/projects/8796197/videos', status: 200, body: '<html><body>Mantenimiento</body></html>', times: 1 });
    await pullDown(page);
    // Two, because the log was not cleared: one load at start and one from the pull. Once the
    // indicator has gone too, the answer has been dealt with, and a count of 8 shows a list that
    // was kept, not one still waiting.
    await expect.poll(async () => (await videoGets()).filter((entry) => entry.path === '/me/projects/8796197/videos').length).toBe(2);
    await expect.poll(() => newscasts(page).locator('.fl-refresh__indicator[data-refreshing="true"]').count()).toBe(0);
    expect(await playlistCount(page, '8796197')).toBe(8);

    await setFault('video', { path: '/me/projects/8796197/videos', body: { total: 0, page: 1, per_page: 25, paging: {}, data: [] }, times: 1 });
    await pullDown(page);
    await expect.poll(() => playlistCount(page, '8796197')).toBe(0);
    await playlist(page, '8796197').getByText(es['no contents found']).waitFor();
    // The other programmes keep their lists.
    expect(await playlistCount(page, '8796187')).toBe(8);
    await screenshot(page, 'newscasts-empty-tab');
    await expectAccessible(page, 'newscasts with an empty tab');
  });

  it('a newscast card opens its page, whose player plays the hls file', async () => {
    const { page } = await open();
    await openNewscasts(page);
    const card = playlist(page, '8796187').locator('.fl-video-card').first();
    const name = (await card.locator('.fl-video-card__name').textContent()) ?? '';
    await card.click();
    const route = topRoute(page).locator('.fl-video-news');
    await route.waitFor();
    expect(await route.getByRole('heading', { level: 1 }).textContent()).toBe(name);
    const player = route.locator('.fl-video-player');
    expect(await player.getAttribute('data-video-url')).toBe(`${e2eUrls.news}/media/hls/master.m3u8`);
    // The API is asked for embed.html as well as for the files; for this video the page has to use
    // the hls file, so no iframe may be there.
    expect(await route.locator('iframe').count()).toBe(0);
    const video = player.locator('video');
    await player.getByRole('button', { name: es['a11y play'] }).click();
    // A play button that merely changes its look would not move currentTime. Passing 0.3 seconds
    // shows that the media was fetched, decoded and is running.
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 15000 }).toBeGreaterThan(0.3);
    expect((await requests('news')).some((entry) => /^\/media\/hls\/.+\.ts$/.test(entry.path))).toBe(true);
    await route.getByRole('button', { name: es['a11y back'] }).click();
    await page.waitForFunction(() => document.querySelectorAll('.fl-route').length === 1);
  });

  it('is built afresh on each visit, on its first tab, without loading again', async () => {
    const { page } = await open();
    await openNewscasts(page);
    await selectProgramme(page, 'Nocturno', '8796193');
    await bottomButton(page, 'a11y home').click();
    // Waits until the old page has left the document. Otherwise the wait after the next tap could
    // be met by the old element, and the test would look at its Nocturno tab.
    await page.waitForFunction(() => document.querySelector('.fl-news-videos') === null);
    await bottomButton(page, 'a11y newscasts').click();
    await newscasts(page).waitFor();
    expect(await newscasts(page).getByRole('tab', { selected: true }).textContent()).toBe('Matutino');
    // Still the five loads of the start: the videos outlive the page that shows them, while the
    // chosen tab does not.
    expect((await videoGets()).length).toBe(5);
  });
});

describe('live button', () => {
  it('shows the off picture at 11:00 on a weekday with the flag off, without loading the animation player, and still opens the live page', async () => {
    const { page } = await openWithLiveFlag(false, weekdayEleven);
    const chunk = animationChunkRequests(page);
    await openNewscasts(page);
    const button = liveButton(page);
    expect(await button.getAttribute('data-on-air')).toBe('false');
    const picture = button.locator('img');
    // `complete` is also true for a picture that failed to load; a natural width above 0 tells
    // that it really arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await picture.getAttribute('src')).toMatch(/assets\/images\/live-off\.png$/);
    const box = await picture.boundingBox();
    expect([box?.width, box?.height]).toEqual([70, 70]);
    const hit = await button.boundingBox();
    // The picture and the area that takes a tap are measured apart, and the smaller side of the
    // area counts. A button without a box gives 0 and fails.
    expect(Math.min(hit?.width ?? 0, hit?.height ?? 0)).toBeGreaterThanOrEqual(44);
    expect(chunk).toEqual([]);
    await button.click();
    await topRoute(page).getByText('En Vivo', { exact: true }).first().waitFor();
  });

  it('shows the live animation, 90 by 90, when the flag forces the signal on', async () => {
    const { page } = await openWithLiveFlag(true, weekdayEleven);
    const chunk = animationChunkRequests(page);
    // Gives the animation player time to be fetched too early; it may be asked for only once the
    // newscasts page with its live button is opened.
    await page.waitForTimeout(300);
    expect(chunk).toEqual([]); // not with the first screen
    await openNewscasts(page);
    const button = liveButton(page);
    expect(await button.getAttribute('data-on-air')).toBe('true');
    const animation = button.locator('[data-live-animation]');
    await animation.locator('svg').waitFor({ timeout: 10000 });
    const box = await animation.boundingBox();
    expect([box?.width, box?.height]).toEqual([90, 90]);
    expect(chunk.length).toBeGreaterThan(0);
    expect((await requests('news')).some((entry) => entry.path === '/media/live.json')).toBe(true);
    await button.click();
    await topRoute(page).getByText('En Vivo', { exact: true }).first().waitFor();
  });

  it('follows the schedule when the flag is off: on air on a Tuesday at 07:15', async () => {
    // The flag is off, so only the schedule can turn the button on. The weekday tests use 11:00
    // for the opposite reason: there the schedule is off and the flag alone decides.
    const { page } = await openWithLiveFlag(false, nextAt([2], 7, 15));
    await openNewscasts(page);
    expect(await liveButton(page).getAttribute('data-on-air')).toBe('true');
    await liveButton(page).locator('[data-live-animation] svg').waitFor({ timeout: 10000 });
  });
});

describe.each([
  ['light', {}],
  ['dark', { 'faroluz.theme': 'true' }],
])('screens in the %s theme', (theme, preferences) => {
  it('video tab, newscasts with both live buttons and a newscast page, also at a large text size', async () => {
    // The fixed weekday at 11:00 keeps the live button in its off state, so the pictures do not
    // depend on when the tests run.
    const { page } = await openWithLiveFlag(false, weekdayEleven, preferences);
    await openVideoTab(page);
    await expect.poll(() => videoTab(page).locator('.fl-card3 img').count(), { timeout: 10000 }).toBeGreaterThan(1);
    await page.waitForTimeout(600);
    await screenshot(page, `video-tab-${theme}`);
    await expectAccessible(page, `video tab, ${theme}`);

    await openNewscasts(page);
    await page.waitForTimeout(600);
    await screenshot(page, `newscasts-live-off-${theme}`);
    await expectAccessible(page, `newscasts, ${theme}`);

    await playlist(page, '8796187').locator('.fl-video-card').first().click();
    await topRoute(page).locator('.fl-video-news .fl-video-player').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, `newscast-page-${theme}`);
    await expectAccessible(page, `newscast page, ${theme}`);

    // Sizes given in rem follow the root element, so 24px stands for text one and a half times the
    // usual 16px. The style stays in the page, so the newscasts and video tab pictures further
    // down are large as well.
    await page.addStyleTag({ content: 'html{font-size:24px}' });
    await page.waitForTimeout(300);
    await screenshot(page, `newscast-page-large-${theme}`);
    await topRoute(page).getByRole('button', { name: es['a11y back'] }).click();
    await page.waitForFunction(() => document.querySelectorAll('.fl-route').length === 1);
    await page.waitForTimeout(400);
    await screenshot(page, `newscasts-large-${theme}`);
    await bottomButton(page, 'a11y video').click();
    await page.waitForTimeout(400);
    await screenshot(page, `video-tab-large-${theme}`);
  });

  it('the live button on air', async () => {
    const { page } = await openWithLiveFlag(true, weekdayEleven, preferences);
    await openNewscasts(page);
    // The picture is taken only after the animation's svg is there; until then the button could
    // still be without its drawing.
    await liveButton(page).locator('[data-live-animation] svg').waitFor({ timeout: 10000 });
    await page.waitForTimeout(700);
    await screenshot(page, `newscasts-live-on-${theme}`);
    await expectAccessible(page, `newscasts on air, ${theme}`);
  });
});
