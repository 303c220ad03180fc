// The pushed list pages as a reader and a screen-reader user meet them: delete buttons named by
// their item (recent searches, notifications, bookmarks), the notification list's title and its
// post cards without a picture, and a page whose code is still loading.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { notificationBoxBytes, seedNotificationBox } from './notification_records';
import { topPage } from './reading_fixtures';
import { browserPerFile, e2eUrls, expectAccessible, holdRequests, screenshot, setRootFontSize, type AppOptions } from './support';
import { es, esWith } from './strings';

const sessions = browserPerFile();

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering, .fl-route--leaving').length === 0);
}

const deleteNames = (page: Page, selector: string) =>
  topPage(page)
    .locator(selector)
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));

const records = [
  { storedAt: new Date(Date.now() - 60_000), title: 'Lluvias en el norte', postId: '12', image: '' },
  { storedAt: new Date(Date.now() - 120_000), title: 'Aviso de la redacción', body: 'Cambia el horario del noticiero.' },
  { storedAt: new Date(Date.now() - 180_000), title: 'Corte de ruta', postId: '13', image: `${e2eUrls.news}/wp-content/uploads/2022/11/foto-02.jpg` },
];

async function openNotifications(options: AppOptions = {}): Promise<Page> {
  const bytes = await notificationBoxBytes(records);
  const { page } = await sessions.open({ viewport: { width: 390, height: 844 }, ...options, beforeLoad: (p) => seedNotificationBox(p.context(), e2eUrls.app, bytes) });
  await page.getByRole('button', { name: es['a11y notifications'] }).first().click();
  await topPage(page).locator('.fl-notification-card').nth(2).waitFor();
  await settled(page);
  return page;
}

describe('delete buttons', () => {
  it('of recent searches are named by their search', async () => {
    const { page } = await sessions.open();
    await page.getByRole('button', { name: es['a11y search'] }).first().click();
    const field = topPage(page).locator('.fl-search-page__field');
    for (const text of ['lluvias', 'sequía']) {
      await field.fill(text);
      await field.press('Enter');
      // The results, or the view of none.
      await topPage(page).locator('.fl-card6, .fl-empty-image').first().waitFor({ timeout: 15000 });
      await topPage(page).getByRole('button', { name: es['a11y clear'] }).click();
    }
    await topPage(page).locator('.fl-recent__row').nth(1).waitFor();
    expect(await deleteNames(page, '.fl-recent__delete')).toEqual([esWith('a11y delete search', { text: 'lluvias' }), esWith('a11y delete search', { text: 'sequía' })]);
    await expectAccessible(page, 'recent searches');
    await topPage(page).getByRole('button', { name: esWith('a11y delete search', { text: 'lluvias' }) }).click();
    await expect.poll(() => topPage(page).locator('.fl-recent__text').allTextContents()).toEqual(['sequía']);
  });

  it('of notifications are named by their notification', async () => {
    const page = await openNotifications();
    expect(await deleteNames(page, '.fl-notification-card__remove')).toEqual(
      records.map((record) => esWith('a11y delete notification', { title: record.title })),
    );
  });

  it('of bookmarks are named by their article', async () => {
    const { page } = await sessions.open();
    const cards = page.locator('.fl-lattest .fl-card');
    await cards.nth(1).waitFor({ timeout: 15000 });
    const titles: string[] = [];
    for (const i of [0, 1]) {
      titles.push(((await cards.nth(i).locator('.fl-card__title').textContent()) ?? '').trim());
      await cards.nth(i).getByRole('button', { name: es['a11y bookmark'] }).click();
    }
    await page.locator('.fl-home-tab__actions').getByRole('button', { name: es['a11y bookmarks'] }).click();
    await topPage(page).locator('.fl-bookmark-card').nth(1).waitFor();
    const names = await deleteNames(page, '.fl-bookmark-card__remove');
    expect(names.sort()).toEqual(titles.map((title) => esWith('a11y delete bookmark', { title })).sort());
    await expectAccessible(page, 'bookmark list');
  });
});

describe('the notification list', () => {
  it.each([
    ['light', 'false'],
    ['dark', 'true'],
  ])('centres its title in the bar, and a post card without a picture leaves no blank block (%s)', async (theme, dark) => {
    const page = await openNotifications({ preferences: { 'faroluz.theme': dark } });
    const title = await topPage(page).locator('.fl-notifications__title').boundingBox();
    expect(Math.abs(title!.x + title!.width / 2 - 390 / 2)).toBeLessThanOrEqual(1);

    const gaps = await topPage(page)
      .locator('.fl-notification-card--post')
      .evaluateAll((cards) =>
        cards.map((card) => {
          const heading = card.querySelector('.fl-notification-card__title')!.getBoundingClientRect();
          const time = card.querySelector('.fl-notification-card__time-row')!.getBoundingClientRect();
          return { picture: card.querySelector('.fl-notification-card__image') !== null, gap: Math.round(time.top - heading.bottom) };
        }),
      );
    // The card with a picture is as high as its picture; the one without has its time right under its title.
    const without = gaps.find((card) => !card.picture)!;
    expect(without.gap).toBeLessThanOrEqual(12);
    expect(gaps.some((card) => card.picture)).toBe(true);
    await screenshot(page, `reader-notifications-${theme}`);
    await expectAccessible(page, `the notification list, ${theme}`);
    if (theme === 'light') {
      await setRootFontSize(page, 24);
      // At a 24 px root the title no longer fits centred; it stays whole.
      expect(await topPage(page).locator('.fl-notifications__title').evaluate((heading) => heading.scrollWidth <= heading.clientWidth + 1)).toBe(true);
      await screenshot(page, 'reader-notifications-24px');
    }
  });
});

describe('a pushed page while its code loads', () => {
  it.each([
    [
      'the category page',
      'category_based_articles',
      async (page: Page) => {
        await page.getByRole('button', { name: es['a11y menu'] }).click();
        await page.locator('.fl-drawer--open .fl-drawer__category-title', { hasText: 'SALUD' }).click();
      },
      '.fl-sliver-card1',
    ],
    [
      'an article',
      'article_details',
      async (page: Page) => {
        await page.locator('.fl-lattest .fl-card__link').first().click();
      },
      '.fl-article',
    ],
  ])('%s shows its back button where the page will have it, and a loading indicator', async (_name, chunk, open, loaded) => {
    const { page } = await sessions.open({ viewport: { width: 390, height: 844 } });
    await page.locator('.fl-lattest .fl-card').first().waitFor({ timeout: 15000 });
    const held = await holdRequests(page, (url) => url.pathname.includes(chunk));
    await open(page);
    const back = topPage(page).getByRole('button', { name: es['a11y back'] });
    await back.waitFor();
    await settled(page);
    const loading = await back.boundingBox();
    const indicator = topPage(page).locator('.fl-lazy-screen .fl-loading-indicator');
    expect(await topPage(page).locator('.fl-lazy-screen[aria-busy="true"]').count()).toBe(1);
    expect(await indicator.count()).toBeGreaterThan(0);
    expect(await indicator.first().isVisible()).toBe(true);
    await screenshot(page, `reader-loading-${chunk}`);

    await held.release();
    await topPage(page).locator(loaded).first().waitFor({ timeout: 15000 });
    await settled(page);
    const shown = await topPage(page).getByRole('button', { name: es['a11y back'] }).first().boundingBox();
    // One place for the back button, before the page's code is in and after.
    expect(Math.abs(shown!.x + shown!.width / 2 - (loading!.x + loading!.width / 2))).toBeLessThanOrEqual(4);
    expect(Math.abs(shown!.y + shown!.height / 2 - (loading!.y + loading!.height / 2))).toBeLessThanOrEqual(4);
  });
});
