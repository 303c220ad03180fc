// The app open in several tabs of one browser: each starts and works, a change in one shows in the
// others without a reload, and the tab that owns the boxes can go (closed, or crashed) at any time.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { back, paragraphs, serveLatest, topPage, type FixturePost } from './reading_fixtures';
import { browserPerFile, e2eUrls } from './support';
import { es } from './strings';

const browsers = browserPerFile();
const posts: FixturePost[] = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ id: 5100 + n, title: `Nota de pestañas ${n}`, content: paragraphs(1, `Texto ${n}.`) }));

beforeAll(async () => {
  await serveLatest(posts);
});

async function newTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(e2eUrls.app);
  await page.locator('.fl-home').waitFor({ timeout: 15000 });
  return page;
}

const card = (page: Page, post: FixturePost) => page.locator('.fl-lattest .fl-card', { hasText: post.title }).first();
const heartOf = (page: Page, post: FixturePost) => card(page, post).locator('.fl-bookmark-icon');
const bookmarked = (page: Page, post: FixturePost) => heartOf(page, post).getAttribute('aria-pressed');

async function bookmark(page: Page, post: FixturePost): Promise<void> {
  await card(page, post).getByRole('button', { name: es['a11y bookmark'] }).click();
}

async function openBookmarks(page: Page) {
  await page.getByRole('button', { name: es['a11y bookmarks'] }).first().click();
  const list = topPage(page).locator('.fl-bookmarks');
  await list.waitFor();
  return () => list.locator('.fl-bookmark-card').evaluateAll((cards) => cards.map((item) => Number(item.getAttribute('data-article-id'))));
}

const ids = (...chosen: FixturePost[]) => chosen.map((post) => post.id as number).sort((a, b) => a - b);

describe('the app in several tabs', () => {
  it('starts in three tabs; a bookmark made in any shows in the others; the owner tab closed and a tab crashed lose nothing; each reload keeps it all', async () => {
    const { page: first, context } = await browsers.open();
    const second = await newTab(context);
    const third = await newTab(context);
    for (const page of [first, second, third]) await card(page, posts[0]).waitFor({ timeout: 15000 });

    // A tab that does not own the box makes a bookmark: the hearts of the others follow.
    await bookmark(second, posts[0]);
    for (const page of [first, second, third]) await expect.poll(() => bookmarked(page, posts[0])).toBe('true');
    // The third tab's bookmark list follows the others while it is open.
    const listed = await openBookmarks(third);
    await expect.poll(listed).toEqual(ids(posts[0]));
    await bookmark(first, posts[1]);
    await expect.poll(listed).toEqual(ids(posts[0], posts[1]));

    // The owner closes in the middle of a run of bookmarks made in the second tab.
    await bookmark(second, posts[2]);
    const closing = first.close();
    await bookmark(second, posts[3]);
    await bookmark(second, posts[4]);
    await closing;
    await expect.poll(listed).toEqual(ids(...posts.slice(0, 5)));

    // Then the second tab crashes right after a bookmark of its own, which may go with it.
    await bookmark(second, posts[5]);
    const gone = new Promise((resolve) => second.once('crash', resolve));
    void (await context.newCDPSession(second)).send('Page.crash').catch(() => undefined);
    await gone;
    // The third goes on.
    await back(third);
    await bookmark(third, posts[6]);
    await expect.poll(() => bookmarked(third, posts[6])).toBe('true');
    const kept = ids(...posts.slice(0, 5), posts[6]);
    const inList = async (page: Page) => {
      const list = await openBookmarks(page);
      await expect.poll(async () => (await list()).filter((id) => id !== posts[5].id)).toEqual(kept);
      await back(page);
    };
    await inList(third);

    // A new tab, then a reload of every tab in turn.
    const fourth = await newTab(context);
    await inList(fourth);
    for (const page of [third, fourth]) {
      await page.reload();
      await page.locator('.fl-home').waitFor({ timeout: 15000 });
      await inList(page);
    }
  });

  it('shows a search made in one of two tabs among the recent searches of the other', async () => {
    const { page: first, context } = await browsers.open();
    const second = await newTab(context);
    const openSearch = async (page: Page) => {
      await page.getByRole('button', { name: es['a11y search'] }).first().click();
      const route = page.locator('.fl-route').last();
      await route.locator('.fl-search-page__field').waitFor();
      return route;
    };
    const inSecond = await openSearch(second);
    const field = inSecond.locator('.fl-search-page__field');
    const search = async () => {
      await field.fill('salud');
      await field.press('Enter');
      await inSecond.locator('.fl-card6').first().waitFor();
      await inSecond.getByRole('button', { name: es['a11y clear'] }).click();
    };
    await search();
    // The other tab's search page lists it, and follows the next one while it is open.
    const inFirst = await openSearch(first);
    await expect.poll(() => inFirst.locator('.fl-recent__row').allTextContents()).toEqual(['salud']);
    await search();
    await expect.poll(() => inFirst.locator('.fl-recent__row').allTextContents()).toEqual(['salud', 'salud']);
    await inFirst.locator('.fl-recent__delete').first().click();
    await expect.poll(() => inSecond.locator('.fl-recent__row').count()).toBe(1);
  });
});
