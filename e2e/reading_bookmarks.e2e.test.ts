/*
 * Drives bookmarking through the running app in a real browser: articles are marked from their own
 * page or from the cards of the home list, then the bookmark list is opened, compared, pruned and
 * cleared. Both tests share one browser and the three posts served as the latest list before they
 * start. Each opens the app for itself and closes its context at the end. The first test follows
 * storage and removal step by step, the second repeats the main path in the dark theme with its
 * own pictures and accessibility checks.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { back, closeInterstitialIfShown, openFromLatest, paragraphs, resetAll, serveLatest, topPage, type FixturePost } from './reading_fixtures';
import { e2eUrls, expectAccessible, launchBrowser, openApp, screenshot } from './support';
import { es, esWith } from './strings';

/**
 * The three ids are chosen by their sort order: saved as 4000, 15, 900, they must be listed as 15,
 * 900, 4000. Sorting them as text would give 15, 4000, 900, so the test tells numeric order from
 * both text order and saving order.
 */
const illustrated: FixturePost = { id: 4000, title: 'Nota guardada con imagen', content: paragraphs(2, 'Uno.'), image: `${e2eUrls.news}/wp-content/uploads/2022/11/foto-04.jpg` };
const plain: FixturePost = { id: 15, title: 'Nota guardada de un solo autor', content: paragraphs(2, 'Dos.') };
/**
 * The tag 926 is what sets this post apart: its bookmark card must carry the video mark and open
 * the video page. The other two get an empty tag list from restPost.
 */
const third: FixturePost = { id: 900, title: 'Nota guardada en video', tags: [926], content: paragraphs(2, 'Tres.') };

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  await serveLatest([illustrated, plain, third]);
});

afterAll(async () => {
  await resetAll();
  await browser.close();
});

describe('bookmarks', () => {
  it('the heart stores the article with the snack bar, survives a reload, and the list shows ascending ids; close and clear all remove', async () => {
    const { page, context } = await openApp(browser);
    for (const post of [illustrated, plain, third]) {
      await openFromLatest(page, post.title);
      // Has to come before the heart is used, because an ad that opened over the article would
      // take the click.
      await closeInterstitialIfShown(page);
      const meta = topPage(page).locator('.fl-article__meta');
      await meta.getByRole('button', { name: es['a11y bookmark'] }).click();
      await topPage(page).getByRole('status').filter({ hasText: es['added to your bookamrk'] }).waitFor();
      // Checked for one post, and at this point, while the snack bar just waited for is still part
      // of the page.
      if (post === illustrated) await expectAccessible(page, 'article with the bookmark snack bar, light');
      expect(await meta.getByRole('button', { name: es['a11y bookmark'], pressed: true }).count()).toBe(1);
      await back(page);
    }
    // The hearts of the cards on the home page follow the box too.
    expect(await page.locator('.fl-lattest .fl-card', { hasText: plain.title }).first().getByRole('button', { name: es['a11y bookmark'], pressed: true }).count()).toBe(1);

    // A reload drops everything held in memory, so the list read below can come only from what was
    // stored.
    await page.reload();
    await page.locator('.fl-home').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: es['a11y bookmarks'] }).first().click();
    const list = topPage(page).locator('.fl-bookmarks');
    await list.waitFor();
    // A function, not a value, so that each poll reads the cards again while the list is still
    // changing.
    const ids = () => list.locator('.fl-bookmark-card').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-article-id')));
    await expect.poll(ids).toEqual(['15', '900', '4000']);
    expect(await list.locator('.fl-bookmark-card[data-article-id="900"] [data-video-mark]').count()).toBe(1);
    expect(await list.locator('.fl-bookmark-card[data-article-id="15"] [data-video-mark]').count()).toBe(0);
    await page.waitForTimeout(500);
    await screenshot(page, 'bookmarks-light');
    await expectAccessible(page, 'bookmarks-light');

    // A bookmarked video post opens the video page.
    await list.locator('.fl-bookmark-card[data-article-id="900"]').click();
    await topPage(page).locator('.fl-video-article').waitFor();
    await back(page);

    // This button lies inside a card whose own click opens the article. If the tap went through to
    // the card, another page would be on top, the list would no longer be found there and the poll
    // below would fail.
    await list.locator('.fl-bookmark-card[data-article-id="900"]').getByRole('button', { name: esWith('a11y delete bookmark', { title: third.title }) }).click();
    await expect.poll(ids).toEqual(['15', '4000']);

    await list.getByRole('button', { name: es['clear all'] }).click();
    await list.getByRole('button', { name: es['cancel dialog'] }).waitFor();
    await page.waitForTimeout(300);
    await expectAccessible(page, 'bookmarks clear sheet, light');
    // Cancelling comes first: all the remaining cards must still be there before the same sheet is
    // opened again and accepted.
    await list.getByRole('button', { name: es['cancel dialog'] }).click();
    await expect.poll(ids).toEqual(['15', '4000']);
    await list.getByRole('button', { name: es['clear all'] }).click();
    await list.getByRole('button', { name: es['acept dialog'] }).click();
    await list.getByText(es['bookmark is empty']).waitFor();
    await screenshot(page, 'bookmarks-empty-light');
    await expectAccessible(page, 'bookmarks-empty-light');
    await context.close();
  });
});

describe('bookmark list, dark theme', () => {
  it('follows the hearts of the cards', async () => {
    const { page, context } = await openApp(browser, { preferences: { 'faroluz.theme': 'true' } });
    // Here the hearts are pressed on the home cards and no article is opened, so the list must
    // also pick up marks made outside the article page.
    for (const post of [third, illustrated, plain]) {
      await page.locator('.fl-lattest .fl-card', { hasText: post.title }).first().getByRole('button', { name: es['a11y bookmark'] }).click();
    }
    await page.getByRole('button', { name: es['a11y bookmarks'] }).first().click();
    const list = topPage(page).locator('.fl-bookmarks');
    await list.waitFor();
    await expect.poll(() => list.locator('.fl-bookmark-card').count()).toBe(3);
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
    await page.waitForTimeout(400);
    await screenshot(page, 'bookmarks-dark');
    await expectAccessible(page, 'bookmarks-dark');
    await list.getByRole('button', { name: es['clear all'] }).click();
    await page.waitForTimeout(300);
    await screenshot(page, 'bookmarks-clear-sheet-dark');
    await expectAccessible(page, 'bookmarks-clear-sheet-dark');
    await list.getByRole('button', { name: es['acept dialog'] }).click();
    await list.getByText(es['bookmark is empty']).waitFor();
    await screenshot(page, 'bookmarks-empty-dark');
    await expectAccessible(page, 'bookmarks-empty-dark');
    await context.close();
  });
});
