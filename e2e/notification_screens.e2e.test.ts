// The notification screens as a reader meets them: a long list, the time phrases of a screen left
// open, the alert's first focus, and the custom notification's page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sendPush, setFault } from '../demo-backend/control_client';
import { notificationBoxBytes, recordsOver, seedNotificationBox, type NotificationRecord } from './notification_records';
import { restPost, topPage } from './reading_fixtures';
import { browserPerFile, e2eUrls, expectAccessible, screenshot, type AppOptions } from './support';
import { es, esWith } from './strings';

const sessions = browserPerFile();

/**
 * Each pair holds the theme's name, used in test titles and screenshot names, and the text stored
 * under "faroluz.theme". `it.each` spreads a pair into the test's two arguments.
 */
const themes = [
  ['light', 'false'],
  ['dark', 'true'],
] as const;

/** The app started over a "notifications" box that already holds the records. */
async function openWithRecords(records: NotificationRecord[], options: AppOptions = {}) {
  const bytes = await notificationBoxBytes(records);
  return sessions.open({
    ...options,
    // Standing after the spread of `options`, this hook replaces a caller's own `beforeLoad`,
    // which is why it calls that one itself.
    beforeLoad: async (page) => {
      // The caller's hook runs before the seeding; the time phrase test installs its clock this
      // way.
      await options.beforeLoad?.(page);
      await seedNotificationBox(page.context(), e2eUrls.app, bytes);
    },
  });
}

/**
 * Opens the list from the first button of that name and returns a locator bound to the top page.
 * It returns only when no route is entering or leaving, so later reads and clicks do not meet two
 * pages in motion.
 */
async function openList(page: Page) {
  await page.getByRole('button', { name: es['a11y notifications'] }).first().click();
  const list = topPage(page).locator('.fl-notifications');
  await list.waitFor();
  await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering, .fl-route--leaving').length === 0);
  return list;
}

/**
 * Reads the headings once, without waiting for any to appear, so callers poll it when cards may
 * still be on their way.
 */
const titles = (list: ReturnType<typeof topPage>) => list.locator('.fl-notification-card h2').allTextContents();

describe('a long list', () => {
  it('of a thousand records builds only the cards near the screen, reaches the oldest, and redraws after a delete', async () => {
    const { page } = await openWithRecords(recordsOver(1000, new Date(Date.now() - 60_000), e2eUrls.news));
    const list = await openList(page);
    await expect.poll(() => titles(list)).toContain('Aviso número 1000');
    expect((await titles(list))[0]).toBe('Aviso número 1000');
    // The total comes from the attribute, since the number of cards in the document tells only how
    // many are built.
    expect(await list.locator('[data-count]').getAttribute('data-count')).toBe('1000');
    expect(await list.locator('.fl-notification-card').count()).toBeLessThan(60);

    // Down to the oldest, as a reader's flicks would go.
    const scroller = list.locator('.fl-notifications__body');
    // `includes` compares whole titles, so "Aviso número 10" does not end the loop early. It stops
    // as soon as the oldest card is built, or after 60 steps of 8000 px, 480,000 px in all.
    for (let step = 0; step < 60 && !(await titles(list)).includes('Aviso número 1'); step += 1) {
      await scroller.evaluate((element) => element.scrollBy(0, 8000));
      await page.waitForTimeout(60);
    }
    // `hasText` matches part of a text, so this filter also finds "Aviso número 10" or "Aviso
    // número 100"; `last()` takes the match furthest down the list.
    await list.locator('.fl-notification-card', { hasText: 'Aviso número 1' }).last().waitFor();
    expect(await list.locator('.fl-notification-card').count()).toBeLessThan(60);

    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await expect.poll(async () => (await titles(list))[0]).toBe('Aviso número 1000');
    await list.locator('.fl-notification-card').first().getByRole('button', { name: esWith('a11y delete notification', { title: 'Aviso número 1000' }) }).click();
    await expect.poll(async () => (await titles(list))[0]).toBe('Aviso número 999');
    expect(await list.locator('[data-count]').getAttribute('data-count')).toBe('999');
  });

  it.each(themes)('of twenty, in the %s theme', async (theme, dark) => {
    const records = recordsOver(20, new Date(Date.now() - 90_000), e2eUrls.news);
    // One that brought neither a title nor a body, and one without a sending time.
    records[1] = { ...records[1], title: undefined, body: undefined, postId: undefined, image: undefined };
    records[2] = { ...records[2], sentAt: undefined };
    const { page } = await openWithRecords(records, { preferences: { 'faroluz.theme': dark } });
    const list = await openList(page);
    // A record without a title gets the general word from the strings as its heading, not an empty
    // one.
    await expect.poll(async () => (await titles(list)).slice(0, 2)).toEqual(['Aviso número 20', es.notification]);
    // Dated by the moment it was stored, not "now".
    expect(await list.locator('.fl-notification-card').nth(2).locator('.fl-notification-card__time').textContent()).toBe('hace 3 minutos');
    await page.waitForTimeout(400);
    await screenshot(page, `notification-list-${theme}`);
    await expectAccessible(page, `notification list (${theme})`);
  });
});

/** A local date-time in WordPress's form. */
function wordpressDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // Built from local parts, with no zone suffix. `getMonth` counts from 0, so 6 May 2025 at
  // 10:00:20 gives "2025-05-06T10:00:20".
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

describe('time phrases of a screen left open', () => {
  it('move on at each minute on the notification list, the details page and the video list', async () => {
    // Month 4 is May. The record and the video post are dated from this moment and the page's
    // clock starts at it, so the phrases below follow from how far the clock is moved.
    const start = new Date(2025, 4, 6, 10, 0, 20);
    await setFault('news', {
      method: 'GET',
      path: '/wp-json/wp/v2/posts',
      query: { tags: '926', page: '1' },
      body: [restPost({ id: 701, title: 'Video recién publicado', content: '<p>Video.</p>', tags: [926], date: wordpressDate(start) })],
    });
    const stored = new Date(start.getTime() - 5000);
    const { page } = await openWithRecords([{ storedAt: stored, sentAt: stored, title: 'Aviso reciente', body: '<p>Recién llegado.</p>' }], {
      // Installed before the app loads, so that its dates and timers run on this clock from the
      // start.
      beforeLoad: (p) => p.clock.install({ time: start }),
    });

    const list = await openList(page);
    const listTime = list.locator('.fl-notification-card__time');
    expect(await listTime.textContent()).toBe('ahora');
    // `fastForward` jumps ahead and fires each due timer at most once, so the phrase has to come
    // from the clock and not from counting ticks. The record's 5 s and these 120 s make 125 s, two
    // whole minutes.
    await page.clock.fastForward(120_000);
    await expect.poll(() => listTime.textContent()).toBe('hace 2 minutos');

    await list.locator('.fl-notification-card').click();
    const details = topPage(page).locator('.fl-custom-notification');
    await details.waitFor();
    const detailsTime = details.locator('.fl-custom-notification__time');
    expect(await detailsTime.textContent()).toBe('hace 2 minutos');
    await page.clock.fastForward(60_000);
    await expect.poll(() => detailsTime.textContent()).toBe('hace 3 minutos');

    // Back twice, each once the page before has gone: the stack takes one back at a time, and its
    // page transitions run on the page's clock, which the journey holds.
    for (let step = 0; step < 2; step += 1) {
      // A page on its way out is not counted, so the depth falls as soon as the back action takes
      // effect.
      const depth = await page.locator('.fl-route:not(.fl-route--leaving)').count();
      await page.goBack({ waitUntil: 'commit' });
      await expect
        .poll(async () => {
          // Each poll plays 100 ms of the page's clock, so the timers of a transition can run
          // while the test waits.
          await page.clock.runFor(100);
          return page.locator('.fl-route:not(.fl-route--leaving)').count();
        })
        .toBeLessThan(depth);
    }
    await page.locator('.fl-route').first().waitFor();
    await page.getByRole('navigation').getByRole('button', { name: es['a11y video'] }).click();
    const cardTime = page.locator('.fl-video-tab .fl-card3', { hasText: 'Video recién publicado' }).locator('.fl-card__time');
    // The post is dated at the clock's start. Since then 120 s and 60 s have been skipped, with
    // the short runs of the back steps on top: a little over 180 s, three whole minutes.
    await expect.poll(() => cardTime.textContent(), { timeout: 10000 }).toBe('hace 3 minutos');
    await page.clock.fastForward(60_000);
    await expect.poll(() => cardTime.textContent()).toBe('hace 4 minutos');
  });
});

/** The app with push reception set up: the subscription is checked once the listeners listen. */
async function openListening(options: AppOptions = {}) {
  const session = await sessions.open(options);
  // A push sent before this line is logged could find no listener. The wait fails after 15 s.
  await expect.poll(() => session.consoleLines.includes('subscribed'), { timeout: 15000 }).toBe(true);
  return session;
}

describe('the alert of a notification that arrives in front', () => {
  it('takes the focus itself, and draws no focus ring on its first button before any key is pressed', async () => {
    const { page } = await openListening();
    const result = await sendPush({ mode: 'foreground', title: 'Último minuto', body: 'Texto' });
    expect(result.delivered).toBeGreaterThanOrEqual(1);
    const dialog = page.getByRole('dialog', { name: 'New Notification Alert!' });
    await dialog.waitFor();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('DIALOG');
    // A button can hold the focus without a ring; `:focus-visible` tells whether the browser would
    // draw one.
    expect(await dialog.getByRole('button', { name: 'Open' }).evaluate((button) => button.matches(':focus-visible'))).toBe(false);
    // The keyboard still reaches both actions from there.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Open');
  });
});

describe('the custom notification page', () => {
  it.each(themes)('has one left edge for its time, title, text and pictures (%s theme)', async (theme, dark) => {
    const { page } = await openListening({ preferences: { 'faroluz.theme': dark } });
    const image = `${e2eUrls.news}/wp-content/uploads/2022/11/foto-03.jpg`;
    // With the "opened" mode and no post id, the message leads to the custom page with no alert to
    // press first.
    await sendPush({
      mode: 'opened',
      title: 'Cambio de horario del noticiero',
      body: `<p>Desde el lunes el noticiero de la noche empieza media hora antes.</p><figure><img src="${image}" alt="Estudio" width="640" height="360"/></figure><p>Gracias por acompañarnos.</p>`,
    });
    const details = topPage(page).locator('.fl-custom-notification');
    await details.waitFor();
    // An edge measured while the page still moves in would belong to the transition, not to the
    // layout.
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
    // `complete` is also true for a picture that failed to load; a natural width shows that it was
    // decoded.
    await expect.poll(() => details.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10000 }).toBe(true);
    // Rounded to whole pixels, so that a small fraction between two elements does not count as a
    // different edge.
    const left = (selector: string) => details.locator(selector).first().evaluate((element) => Math.round(element.getBoundingClientRect().left));
    const edges = {
      time: await left('.fl-custom-notification__time-row'),
      title: await left('.fl-custom-notification__title'),
      paragraph: await left('.fl-html-body p'),
      picture: await left('.fl-html-body img'),
    };
    expect(edges).toEqual({ time: edges.title, title: edges.title, paragraph: edges.title, picture: edges.title });
    await screenshot(page, `notification-custom-page-${theme}`);
    await expectAccessible(page, `custom notification page (${theme})`);
  });
});

describe('the notification list at other sizes', () => {
  it('at 390x844, at a tablet size and at a 24 px root size', async () => {
    const { page } = await openWithRecords(recordsOver(30, new Date(Date.now() - 60_000), e2eUrls.news), { viewport: { width: 390, height: 844 } });
    const list = await openList(page);
    await expect.poll(async () => (await titles(list))[0]).toBe('Aviso número 30');
    await page.waitForTimeout(300);
    await screenshot(page, 'notification-list-390x844');
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.waitForTimeout(300);
    await screenshot(page, 'notification-list-tablet');
    await expectAccessible(page, 'notification list, tablet');
    await page.setViewportSize({ width: 390, height: 844 });
    // The `!important` lets this win over ordinary rules for the root size. The style stays in the
    // page, so the details page opened below is shown at 24 px too.
    await page.addStyleTag({ content: 'html { font-size: 24px !important; }' });
    await page.waitForTimeout(300);
    await screenshot(page, 'notification-list-large-text');
    // Every card still opens by keyboard: focus reaches the first card and Enter opens it.
    await list.locator('.fl-notification-card .fl-card__link').first().focus();
    await page.keyboard.press('Enter');
    await topPage(page).locator('.fl-custom-notification').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'notification-custom-page-large-text');
  });
});
