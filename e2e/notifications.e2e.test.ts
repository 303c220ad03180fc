/*
 * Sends pushes through the demo backend to the app in a browser and follows them to the console,
 * the alert, the detail pages, the list and the stored file. A test opens a listening session,
 * sends in "foreground", "opened" or "launch" mode, then reads the screen through the locator
 * helpers; the first test also closes the page and decodes the box file. The tests share one
 * browser and the posts served before them, while each opens its own session and closes its
 * context. Order matters inside a test, because the list checks count the records that earlier
 * steps left behind.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendPush, setFault, type PushRequest } from '../demo-backend/control_client';
import { decodeTypedValue, scanFrames, type Frame } from '../src/storage/box/codec';
import { back, closeInterstitialIfShown, paragraphs, resetAll, restPost, topPage, videoFigure } from './reading_fixtures';
import { e2eUrls, expectAccessible, holdRequests, launchBrowser, openApp, screenshot, type AppOptions, type AppSession } from './support';
import { es, esWith } from './strings';

const news = e2eUrls.news;
const failureText = 'Something is wrong. Please try again!';
/**
 * The preference is kept as text, so the value is the string 'true' and not a boolean.
 */
const dark = { 'faroluz.theme': 'true' };

/**
 * Its title differs from the notification titles sent below, so a heading with this title shows
 * that the article came from the site's answer and not from the message.
 */
const post = { id: 123, title: 'Lluvias intensas en la capital', content: paragraphs(3, 'Lluvia.') };
/**
 * Carries the tag 926 and begins with a video figure; a notification for it has to open the video
 * page, where one for `post` opens an article.
 */
const videoPost = { id: 124, title: 'Entrevista en video con el alcalde', tags: [926], content: videoFigure() + paragraphs(2, 'Video.') };
const image = `${news}/wp-content/uploads/2022/11/foto-05.jpg`;

let browser: Browser;

/** The two posts the notifications open, as the news site answers them. */
async function serveFixturePosts(): Promise<void> {
  for (const fixture of [post, videoPost]) {
    // Each answer is tied to the path of a single id, so an id such as 999999 below gets neither
    // of these posts.
    await setFault('news', { method: 'GET', path: `/wp-json/wp/v2/posts/${fixture.id}`, body: restPost(fixture) });
  }
}

beforeAll(async () => {
  browser = await launchBrowser();
  await serveFixturePosts();
});

afterAll(async () => {
  // The answers set above live in the demo backend, not in this browser, so closing the browser
  // would not take them back.
  await resetAll();
  await browser.close();
});

/** The app with push reception set up: the subscription is checked after the listeners listen. */
async function openListening(options: AppOptions = {}): Promise<AppSession> {
  const session = await openApp(browser, options);
  // A push sent before this line is logged could reach nobody, and `send` would then fail on its
  // delivery count.
  await expect.poll(() => session.consoleLines.includes('subscribed'), { timeout: 15000 }).toBe(true);
  return session;
}

async function send(message: PushRequest): Promise<void> {
  const result = await sendPush(message);
  // A launching message is kept for the app's next start, so there need not be a running page that
  // takes delivery of it, and the count is not checked.
  if (message.mode !== 'launch') expect(result.delivered).toBeGreaterThanOrEqual(1);
}

/**
 * Matches every alert on screen, not only the newest. Tests count alerts with it and narrow it
 * with `last()` when two are open, since a click on a locator with two matches fails.
 */
function alert(page: Page) {
  return page.getByRole('dialog', { name: 'New Notification Alert!' });
}

/** Waits until the element's own animations (a dialog fading in, a sheet sliding up) have ended. */
async function still(locator: ReturnType<Page['locator']>): Promise<void> {
  await locator.waitFor();
  // `subtree` takes in the animations of the elements inside as well. Only animations that have
  // already begun are waited for, and one that repeats forever would never finish, so this suits
  // elements that come to rest.
  await locator.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)));
}

async function openList(page: Page) {
  await page.getByRole('button', { name: es['a11y notifications'] }).first().click();
  const list = topPage(page).locator('.fl-notifications');
  await list.waitFor();
  await settled(page);
  return list;
}

/**
 * Waits until no route is entering or leaving. Accessibility checks and screenshots of a page come
 * after this, so that they do not catch it half way through its transition.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering, .fl-route--leaving').length === 0);
}

function cardTitles(list: ReturnType<typeof topPage>) {
  // Gives each card as its kind and title, such as "post:Lluvias intensas"; a card without a
  // heading gives just "post:" or "custom:". It reads once without waiting, so callers usually
  // poll it.
  return list.locator('.fl-notification-card').evaluateAll((cards) =>
    cards.map((card) => `${card.classList.contains('fl-notification-card--post') ? 'post' : 'custom'}:${card.querySelector('h2')?.textContent ?? ''}`),
  );
}

/** The records of the box file "notifications", as the box codec reads them (the app's page must be closed). */
async function storedRecords(context: BrowserContext) {
  // A page of the same context shares the storage of the app's page, even after that page was
  // closed.
  const reader = await context.newPage();
  // The file storage belongs to an origin, so the reader has to stand on the app's address. A
  // translation file gives it that address without starting the app, which would open the box
  // again.
  await reader.goto(`${e2eUrls.app}/assets/translations/en.json`);
  const read = () =>
    reader.evaluate(async () => {
      try {
        const root = await navigator.storage.getDirectory();
        const file = await (await root.getFileHandle('notifications.fbox')).getFile();
        // The bytes cross from the page to the test as an array of plain numbers and are made into
        // a `Uint8Array` again below.
        return [...new Uint8Array(await file.arrayBuffer())];
      } catch {
        return null; // still held by the app that is closing
      }
    });
  let bytes = await read();
  // Up to 50 more tries, 100 ms apart, give the closing app about 5 seconds to let go of the file.
  for (let attempt = 0; bytes === null && attempt < 50; attempt += 1) {
    await reader.waitForTimeout(100);
    bytes = await read();
  }
  if (bytes === null) throw new Error('the box file could not be read');
  await reader.close();
  const data = new Uint8Array(bytes);
  const live = new Map<unknown, Frame>();
  // Replays the file from its start: a later frame of a key replaces the earlier one, and a frame
  // whose `valueStart` is -1 removes the key. Writing A, writing B and removing A leaves only B.
  scanFrames(data, (frame) => (frame.valueStart === -1 ? live.delete(frame.key) : live.set(frame.key, frame)));
  return [...live.entries()].map(([key, frame]) => {
    const typed = decodeTypedValue(data, frame);
    // Flattens each stored pair to [name, type, value] and keeps the stored order, which the first
    // test checks along with the contents.
    const entries = (typed.value as Array<[{ value: string }, { type: number; value: unknown }]>).map(([name, entry]) => [name.value, entry.type, entry.value]);
    return { key, entries };
  });
}

describe('an alert that arrives while the app is in front', () => {
  it('is stored with its six entries, alerted, and opens the post; one without a post opens itself; the list follows the box', async () => {
    const { page, context, consoleLines } = await openListening();
    // Taken before the first push, as the lower bound for the key of its record.
    const before = Date.now();
    // The post id goes out as a number here and is expected in the box as the text '123'.
    await send({ mode: 'foreground', title: 'Lluvias intensas', body: '<p>Alerta en la capital</p>', post_id: 123, image });
    const dialog = alert(page);
    // In a dialog still fading in, the colours are blends, so the contrast check and the
    // screenshot below have to wait.
    await still(dialog);
    // The log line has the body with its markup; the alert shows the same body without it.
    expect(consoleLines).toContain('onMessage: <p>Alerta en la capital</p>');
    expect(await dialog.locator('.fl-notification-alert__title').textContent()).toBe('Lluvias intensas');
    expect(await dialog.locator('.fl-notification-alert__body').textContent()).toBe('Alerta en la capital');
    await expectAccessible(page, 'the alert');
    await screenshot(page, 'notification-alert-light');

    await dialog.getByRole('button', { name: 'Open' }).click();
    await expect.poll(() => alert(page).count()).toBe(0);
    await topPage(page).getByRole('heading', { level: 1, name: post.title }).waitFor({ timeout: 10000 });
    await closeInterstitialIfShown(page);
    await settled(page);
    await screenshot(page, 'notification-post-details-light');
    await back(page);

    await send({ mode: 'foreground', title: 'Aviso de la redacción', body: '<p>Mañana <b>no</b> habrá noticiero.</p>' });
    await alert(page).getByRole('button', { name: 'Open' }).click();
    const custom = topPage(page).locator('.fl-custom-notification');
    await custom.waitFor();
    await settled(page);
    expect(await custom.getByRole('heading', { level: 1 }).textContent()).toBe(es['notification details']);
    expect(await custom.getByRole('heading', { level: 2 }).textContent()).toBe('Aviso de la redacción');
    expect(await custom.locator('.fl-html-body b').textContent()).toBe('no');
    // This test runs on the real clock, so a slow machine may already show seconds instead of
    // "ahora". A phrase in minutes would fail.
    expect(await custom.locator('.fl-custom-notification__time').textContent()).toMatch(/^(ahora|hace \d+ segundos?)$/);
    await expectAccessible(page, 'custom notification details');
    await screenshot(page, 'notification-custom-details-light');
    await back(page);

    const list = await openList(page);
    await expect.poll(() => cardTitles(list)).toEqual(['custom:Aviso de la redacción', 'post:Lluvias intensas']);
    expect(await list.locator('.fl-notification-card--post img').getAttribute('src')).toBe(image);
    expect(await list.locator('.fl-notification-card--custom .fl-notification-card__body').textContent()).toBe('Mañana no habrá noticiero.');
    // A card that leads to a post shows no body, although one was sent and is found in the box
    // further down.
    expect(await list.locator('.fl-notification-card--post .fl-notification-card__body').count()).toBe(0);

    // One arriving while the list is open goes to the top at once.
    await send({ mode: 'foreground', title: 'Tercera alerta', body: 'Texto' });
    // "Close" leaves the list on screen, and the record is in it all the same: storing does not
    // depend on the alert being opened.
    await alert(page).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => cardTitles(list)).toEqual(['custom:Tercera alerta', 'custom:Aviso de la redacción', 'post:Lluvias intensas']);
    await expectAccessible(page, 'the notification list');
    await screenshot(page, 'notifications-light');

    // Tapping a card opens its screen.
    await list.locator('.fl-notification-card--post').click();
    await topPage(page).getByRole('heading', { level: 1, name: post.title }).waitFor({ timeout: 10000 });
    await closeInterstitialIfShown(page);
    await back(page);

    // One close button removes only its own record.
    await list.locator('.fl-notification-card', { hasText: 'Aviso de la redacción' }).getByRole('button', { name: esWith('a11y delete notification', { title: 'Aviso de la redacción' }) }).click();
    await expect.poll(() => cardTitles(list)).toEqual(['custom:Tercera alerta', 'post:Lluvias intensas']);

    // The running app holds the box file, so its page is closed before the file is read. The
    // context stays open, because the storage belongs to it.
    await page.close();
    const records = await storedRecords(context);
    const stamp = (time: number) => {
      const d = new Date(time);
      const two = (n: number) => String(n).padStart(2, '0');
      // Digits of fixed width from the year down to the second, so comparing two stamps as text
      // also compares their times. 6 May 2025 at 10:00:20 gives "20250506100020".
      return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
    };
    // Three were stored and one was deleted from the list, and the replay of the file must agree.
    expect(records).toHaveLength(2);
    // Entry 2 is the title, and the item at index 2 of an entry is its value.
    const first = records.find((record) => record.entries[2][2] === 'Lluvias intensas')!;
    expect(first.entries.map(([name, type]) => [name, type])).toEqual([
      ['timestamp', 4], ['date', 18], ['title', 4], ['body', 4], ['post_id', 4], ['image', 4],
    ]);
    // The record repeats its own key as its first entry, and the two must stay equal.
    expect(first.entries[0][2]).toBe(first.key);
    expect(String(first.key) >= stamp(before - 1000)).toBe(true);
    expect(first.entries.slice(3).map(([, , value]) => value)).toEqual(['<p>Alerta en la capital</p>', '123', image]);
    const second = records.find((record) => record.entries[2][2] === 'Tercera alerta')!;
    // A message without a post id or an image still gets both entries, stored under type 0 instead
    // of the type 4 they have in the first record.
    expect(second.entries.map(([name, type]) => [name, type]).slice(4)).toEqual([['post_id', 0], ['image', 0]]);
    await context.close();
  });

  it('two sent in the same second are both kept; markup and entities show as plain text; a missing title or a non-web image shows nothing', async () => {
    const { page, context } = await openListening();
    const empty = await openList(page);
    await empty.getByText(es['no notification title']).waitFor();
    await expectAccessible(page, 'empty list');
    await screenshot(page, 'notifications-empty-light');
    await back(page);

    // One after the other, so that they arrive in this order (sent at once, either may come first).
    await send({ mode: 'foreground', title: 'Primera del segundo', body: 'Uno' });
    await send({ mode: 'foreground', title: 'Segunda del segundo', body: 'Dos' });
    await expect.poll(() => alert(page).count()).toBe(2);
    // The locator is resolved again on each pass, so `last()` closes the later alert first and
    // then the one that remains.
    for (let i = 0; i < 2; i += 1) await alert(page).last().getByRole('button', { name: 'Close' }).click();

    await send({ mode: 'foreground', title: 'Tom &amp; Jerry', body: '<p>Lluvia &amp; viento en <a href="https://x.example">la costa</a></p>' });
    expect(await alert(page).locator('.fl-notification-alert__title').textContent()).toBe('Tom & Jerry');
    expect(await alert(page).locator('.fl-notification-alert__body').textContent()).toBe('Lluvia & viento en la costa');
    // The back action closes the alert and leaves the screen beneath it where it was (on the
    // app's first entry the browser's own back would leave the app: a keyboard's Escape here).
    const routes = await page.locator('.fl-route').count();
    await page.keyboard.press('Escape');
    await expect.poll(() => alert(page).count()).toBe(0);
    expect(await page.locator('.fl-route').count()).toBe(routes);
    expect(await page.locator('.fl-home').isVisible()).toBe(true);

    // The post id makes this a card of the post kind, the kind that showed a picture in the first
    // test. Here the image is no web address, so the card must come without one.
    await send({ mode: 'foreground', body: 'Solo cuerpo', post_id: 123, image: 'javascript:alert(1)' });
    await alert(page).waitFor();
    expect(await alert(page).locator('.fl-notification-alert__title').count()).toBe(0);
    expect(await alert(page).textContent()).not.toContain('null');
    await alert(page).getByRole('button', { name: 'Close' }).click();

    const list = await openList(page);
    await expect.poll(() => list.locator('.fl-notification-card').count()).toBe(4);
    // Newest first holds within one second as well: the second message stands above the first. The
    // message without a title leaves "post:" with nothing after it.
    expect(await cardTitles(list)).toEqual(['post:', 'custom:Tom & Jerry', 'custom:Segunda del segundo', 'custom:Primera del segundo']);
    expect(await list.locator('.fl-notification-card--post img').count()).toBe(0);
    expect(await list.textContent()).not.toContain('null');
    await context.close();
  });
});

describe('alerts opened from outside the app', () => {
  it('one tapped in the tray is stored and its screen opens; a launching one is stored once and opens over the home page at the next start', async () => {
    const { page, context, consoleLines } = await openListening();
    await send({ mode: 'opened', title: 'Desde la bandeja', body: 'Texto de la bandeja' });
    const custom = topPage(page).locator('.fl-custom-notification');
    await custom.waitFor();
    expect(consoleLines).toContain('b');
    // A message opened from the tray goes straight to its screen, with no alert in between.
    expect(await alert(page).count()).toBe(0);
    expect(await custom.getByRole('heading', { level: 2 }).textContent()).toBe('Desde la bandeja');
    await back(page);

    await send({ mode: 'launch', title: 'Abrió la app', body: 'Nota de lanzamiento', post_id: 123 });
    // Marks how far the log had grown before the restart, so that lines of the first start cannot
    // satisfy the checks below.
    const restart = consoleLines.length;
    await page.reload();
    await topPage(page).getByRole('heading', { level: 1, name: post.title }).waitFor({ timeout: 15000 });
    const lines = consoleLines.slice(restart);
    expect(lines.filter((line) => line.startsWith('inittal message : {'))).toHaveLength(1);
    // `indexOf` gives -1 when 'a' was not logged. That is never greater than the index of the
    // message line, so a missing line fails here just as a wrong order does.
    expect(lines.indexOf('a')).toBeGreaterThan(lines.findIndex((line) => line.startsWith('inittal message : ')));
    await closeInterstitialIfShown(page);
    await back(page);
    expect(await page.locator('.fl-home').isVisible()).toBe(true);

    // The launching message is not there at the start after that.
    await page.reload();
    await page.locator('.fl-home').waitFor();
    const list = await openList(page);
    // The app has started twice since the launching message was sent, yet the list holds it once.
    await expect.poll(() => cardTitles(list)).toEqual(['post:Abrió la app', 'custom:Desde la bandeja']);
    await context.close();
  });
});

describe('the post of a notification', () => {
  it('shows the loading indicator, then the article; a video post as the video page; a missing post the failure text', async () => {
    const { page, context } = await openListening();
    // The post's answer is held until the loading view has been looked at.
    const slowPost = await holdRequests(page, (url) => url.pathname === `/wp-json/wp/v2/posts/${videoPost.id}`);
    await serveFixturePosts();
    await send({ mode: 'opened', title: 'Video', post_id: videoPost.id });
    // The held request keeps the indicator on screen for as long as the checks take; `release`
    // then lets the article come.
    await topPage(page).locator('.fl-post-notification .fl-loading-indicator').waitFor();
    await settled(page);
    await expectAccessible(page, 'post notification loading');
    await slowPost.release();
    await topPage(page).locator('.fl-video-article').waitFor({ timeout: 10000 });
    await closeInterstitialIfShown(page);
    await back(page);

    await send({ mode: 'opened', title: 'Borrada', post_id: 999999 });
    await topPage(page).getByText(failureText).waitFor({ timeout: 10000 });
    await settled(page);
    await expectAccessible(page, 'post notification failure');
    await screenshot(page, 'notification-post-failure-light');
    await context.close();
  });
});

describe('notification screens, dark theme and large text', () => {
  it('the empty list, the clear-all sheet, the alert, the list and both detail screens', async () => {
    const { page, context } = await openListening({ preferences: dark });
    // Declared with `let` because the list is opened afresh after the two alerts below.
    let list = await openList(page);
    await list.getByText(es['no notification title']).waitFor();
    await list.getByText(es['no notification description']).waitFor();
    // Only the end of the address is matched, so whatever stands before the assets folder does not
    // matter.
    expect(await list.locator('img.fl-empty-image__picture').getAttribute('src')).toMatch(/assets\/images\/bookmark\.svg$/);
    await expectAccessible(page, 'empty list, dark');
    await screenshot(page, 'notifications-empty-dark');
    await back(page);

    await send({ mode: 'foreground', title: 'Lluvias intensas en toda la región durante el fin de semana largo', body: '<p>Se esperan tormentas eléctricas, ráfagas de viento y granizo en el norte del país.</p>', post_id: 123, image });
    await still(alert(page));
    await expectAccessible(page, 'the alert, dark');
    await screenshot(page, 'notification-alert-dark');
    await alert(page).getByRole('button', { name: 'Open' }).click();
    await topPage(page).getByRole('heading', { level: 1, name: post.title }).waitFor({ timeout: 10000 });
    await closeInterstitialIfShown(page);
    await settled(page);
    await screenshot(page, 'notification-post-details-dark');
    await back(page);
    await send({ mode: 'foreground', title: 'Aviso de la redacción', body: '<p>Mañana no habrá noticiero por mantenimiento de los equipos.</p>' });
    await alert(page).getByRole('button', { name: 'Open' }).click();
    await topPage(page).locator('.fl-custom-notification').waitFor();
    await settled(page);
    await expectAccessible(page, 'custom notification details, dark');
    await screenshot(page, 'notification-custom-details-dark');
    await back(page);

    list = await openList(page);
    await expect.poll(() => list.locator('.fl-notification-card').count()).toBe(2);
    await expectAccessible(page, 'the notification list, dark');
    await screenshot(page, 'notifications-dark');

    // The style stays in the page until the test ends, so the alert, the clear-all sheet and the
    // failure screen that follow are shown at this size too.
    await page.addStyleTag({ content: 'html { font-size: 24px !important; }' });
    await screenshot(page, 'notifications-dark-large-text');
    // This becomes the third record; the count of 3 after cancelling relies on it.
    await send({ mode: 'foreground', title: 'Lluvias intensas en toda la región durante el fin de semana largo', body: '<p>Se esperan tormentas eléctricas, ráfagas de viento y granizo en el norte del país.</p>' });
    await still(alert(page));
    await screenshot(page, 'notification-alert-dark-large-text');
    await alert(page).getByRole('button', { name: 'Close' }).click();

    // "Clear all": cancel keeps every record, accept removes them all.
    await list.getByRole('button', { name: es['clear all'] }).click();
    // The sheet's buttons and screenshot wait until it has stopped sliding.
    await still(list.locator('.fl-sheet'));
    await screenshot(page, 'notifications-clear-all-dark');
    await list.getByRole('button', { name: es['cancel dialog'] }).click();
    await expect.poll(() => list.locator('.fl-notification-card').count()).toBe(3);
    await list.getByRole('button', { name: es['clear all'] }).click();
    await list.getByRole('button', { name: es['acept dialog'] }).click();
    await list.getByText(es['no notification title']).waitFor();

    await send({ mode: 'opened', title: 'Borrada', post_id: 999999 });
    await topPage(page).getByText(failureText).waitFor({ timeout: 10000 });
    await settled(page);
    await screenshot(page, 'notification-post-failure-dark');
    await context.close();
  });
});
