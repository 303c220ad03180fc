/*
 * Drives the app in a real browser against the demo backend and checks how a reader browses:
 * explore page, top tabs, drawer, category and popular pages, search, and both themes. One browser
 * serves the suite, and each test gets its own session through `open`, which notes the context for
 * closing. The backend's request log and faults are shared by the tests, so they are reset after
 * each one, and tests that count requests depend on that. A typical test acts on the page, polls
 * until the list settles, then reads the log to see what was asked. Held requests keep an answer
 * on its way while the state in between is checked.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { requests, resetAll, resetFaults, setFault } from '../demo-backend/control_client';
import {
  bottomsReached,
  categoryPageRequests,
  framesDrawn,
  latestPageRequests,
  listCount,
  postQueries,
  pullDown,
  scrollToEnd,
  swipeLeft,
  topTabInView,
  topTabScroller,
} from './browsing_support';
import { e2eUrls, expectAccessible, holdRequests, launchBrowser, openApp, screenshot } from './support';
import { es } from './strings';

let browser: Browser;
/**
 * Contexts opened by the running test. Cleaning up needs no more than `close`, so the type asks
 * for nothing else.
 */
let pages: { close: () => Promise<void> }[] = [];

/**
 * Tests should open sessions here and not through `openApp` directly, or the context would stay
 * open after the test. The options type is taken from `openApp`, so the two can't drift apart.
 */
async function open(options: Parameters<typeof openApp>[1] = {}) {
  const session = await openApp(browser, options);
  pages.push(session.context);
  return session;
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  // The contexts close before the backend is reset. In the other order a page still alive could
  // add requests to the log the next test reads.
  await Promise.all(pages.map((context) => context.close()));
  pages = [];
  await resetAll();
});

afterAll(async () => {
  await browser.close();
});

const latestCount = (page: Page) => listCount(page.locator('.fl-lattest'));

async function exploreFilled(page: Page) {
  // `nth` counts from zero, so this waits for the seventh card, which is as many as the card
  // sequence test compares.
  await page.locator('.fl-lattest [data-card]').nth(6).waitFor();
  await page.locator('.fl-popular .fl-card1').first().waitFor();
}

describe('explore page', () => {
  it('fills the carousel, the latest list in its card sequence and the popular preview', async () => {
    const { page } = await open();
    await exploreFilled(page);
    await page.locator('.fl-featured .fl-feature-card').first().waitFor();
    const featured = await page.locator('.fl-featured .fl-feature-card').count();
    expect(featured).toBeGreaterThan(0);
    // The dots are polled because they may follow the cards; one dot per card is expected.
    await expect.poll(() => page.locator('.fl-featured .fl-dot').count()).toBe(featured);
    const cards = await page.locator('.fl-lattest [data-card]').evaluateAll((items) => items.map((item) => (item as HTMLElement).dataset.card));
    expect(cards.slice(0, 7)).toEqual(['Card4', 'Card6', 'Card4', 'Card4', 'Card4', 'Card6', 'Card4']);
    expect(await page.locator('.fl-popular .fl-card1').count()).toBe(4);
    // The explore page's three loads, each once.
    const log = await requests('news');
    // The trailing slash matters: the latest list asks for `posts/`, while the category, tag and
    // search requests in these tests use `posts` without it and are not counted here.
    expect(log.filter((entry) => entry.path === '/wp-json/wp/v2/posts/').length).toBe(1);
    expect(log.filter((entry) => entry.path.startsWith('/wp-json/wordpress-popular-posts')).length).toBe(1);
    await screenshot(page, 'browsing-explore-light');
  });

  it('a fast fling at the bottom asks for the next page once, and the list grows by that page', async () => {
    const { page, consoleLines } = await open();
    await exploreFilled(page);
    // The hold is in place before the first scroll, so page 2 can't be answered between two
    // scrolls of the fling.
    const pageTwo = await holdRequests(page, (url) => url.pathname === '/wp-json/wp/v2/posts/' && url.searchParams.get('page') === '2');
    const scroller = topTabScroller(page, 0);
    for (let i = 0; i < 12; i += 1) {
      // Each round moves 30 pixels off the end and back, so the bottom is reached anew twelve
      // times while page 2 is pending. A list that did not remember its pending request would ask
      // again.
      await scroller.evaluate((element) => {
        element.scrollTo(0, element.scrollHeight - element.clientHeight - 30);
        element.scrollTo(0, element.scrollHeight);
      });
    }
    // The answer comes once every scroll of the fling has been seen while page 2 was on its way.
    await framesDrawn(page);
    await pageTwo.release();
    // Ten articles from page 1 and ten from page 2; a page added twice would give 30.
    await expect.poll(() => latestCount(page), { timeout: 8000 }).toBe(20);
    expect(await latestPageRequests()).toEqual(['1', '2']);
    expect(bottomsReached(consoleLines, 0)).toBe(1);
  });

  it('pull-to-refresh reloads the explore page from page 1, and the indicator closes at once', async () => {
    const { page } = await open();
    await exploreFilled(page);
    // The list first grows to two pages, so that a fall back to 10 later shows a restart from page
    // 1 and not just an unchanged list.
    await scrollToEnd(topTabScroller(page, 0));
    await expect.poll(() => latestCount(page)).toBe(20);
    await topTabScroller(page, 0).evaluate((element) => element.scrollTo(0, 0));
    // Clears the log of the first load and of page 2, so that what is read below comes from the
    // refresh alone.
    await resetAll();
    const pageOne = await holdRequests(page, (url) => url.pathname === '/wp-json/wp/v2/posts/');
    await pullDown(page);
    // With the answer held, a count of 0 shows that the old articles are dropped at once and not
    // when the new ones arrive.
    await expect.poll(() => latestCount(page)).toBe(0);
    // Nothing is awaited: the indicator is gone while the latest page is still on its way.
    expect(await page.locator('.fl-refresh__indicator[data-refreshing="true"]').count()).toBe(0);
    await pageOne.release();
    await expect.poll(() => latestCount(page), { timeout: 8000 }).toBe(10);
    expect(await latestPageRequests()).toEqual(['1']);
    const log = await requests('news');
    expect(log.some((entry) => entry.path.startsWith('/wp-json/wordpress-popular-posts'))).toBe(true);
    // This request has no trailing slash, so the hold above does not stop it.
    expect(log.some((entry) => entry.path === '/wp-json/wp/v2/posts' && new URLSearchParams(entry.query).get('tags') === '1128')).toBe(true);
  });
});

describe('keeping place', () => {
  it('each top tab keeps its own offset, across top-tab and bottom-page switches', async () => {
    const { page } = await open();
    await exploreFilled(page);
    // The two tabs get different offsets, 900 and 500, so an offset shared or swapped between them
    // would show.
    await topTabScroller(page, 0).evaluate((element) => element.scrollTo(0, 900));
    await page.getByRole('tab', { name: 'Salud' }).click();
    // Tabs are numbered from the left with the explore page as 0, which makes "Salud" 4. The sixth
    // card must be there before scrolling, because a browser cuts an offset short when the content
    // is not tall enough.
    await topTabScroller(page, 4).locator('.fl-card').nth(5).waitFor();
    await topTabScroller(page, 4).evaluate((element) => element.scrollTo(0, 500));
    await page.getByRole('tab', { name: es.explore }).click();
    const nav = page.getByRole('navigation');
    await nav.getByRole('button', { name: es['a11y search'] }).click();
    await page.locator('.fl-category-item').first().waitFor();
    await nav.getByRole('button', { name: es['a11y home'] }).click();
    // Leaves time for the switch to finish, so an offset that is reset late would still be caught.
    await page.waitForTimeout(400);
    expect(await topTabScroller(page, 0).evaluate((element) => element.scrollTop)).toBe(900);
    expect(await topTabScroller(page, 4).evaluate((element) => element.scrollTop)).toBe(500);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe(es.explore);
  });

  it('pictures scrolled back into view come from the cache, not the network', async () => {
    const { page } = await open();
    await exploreFilled(page);
    const scroller = topTabScroller(page, 0);
    // Eleven stops from 0 to 4000, each with a short pause so that the pictures coming into view
    // have time to be requested.
    for (let y = 0; y <= 4000; y += 400) {
      await scroller.evaluate((element, top) => element.scrollTo(0, top), y);
      await page.waitForTimeout(60);
    }
    // Lets the last requests reach the log before the first pass is recorded; a straggler would
    // otherwise look like a reload on the way back.
    await page.waitForTimeout(500);
    const pictures = async () => (await requests('news')).filter((entry) => entry.path.startsWith('/wp-content/uploads/')).map((entry) => entry.path);
    const firstPass = await pictures();
    for (let y = 4000; y >= 0; y -= 400) {
      await scroller.evaluate((element, top) => element.scrollTo(0, top), y);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(500);
    // The log is compared whole, so a single extra picture request on the way up fails the test.
    expect(await pictures()).toEqual(firstPass);
    // No path occurs twice, so the way down did not fetch a picture again either.
    expect(new Set(firstPass).size).toBe(firstPass.length);
  });

  it('a card hands its picture to the article page under its transition name', async () => {
    const { page } = await open();
    await exploreFilled(page);
    const card = page.locator('.fl-lattest .fl-card4').first();
    await card.click();
    // Until the transition swaps the pages, the last page is still the list, where the card's own
    // picture carries the name.
    const picture = page.locator('.fl-route').last().locator('.fl-article__image');
    // Reading waits until the last page has an article picture, which also means the article page
    // has come in. An empty name would not match the pattern.
    expect(await picture.evaluate((element) => (element as HTMLElement).style.viewTransitionName)).toMatch(/^fl-recent\d+$/);
    // Only the new page's copy keeps the name, so the picture has one place to fly to.
    expect(await card.locator('[style*="view-transition-name"]').count()).toBe(0);
  });
});

describe('category top tabs', () => {
  it('swiping to "Salud" and scrolling to its end loads page 2 of category 29 once, with the indicator shown meanwhile', async () => {
    const { page, consoleLines } = await open();
    await exploreFilled(page);
    // Four swipes lead from tab 0 to tab 4. The pause lets one swipe settle before the next
    // begins.
    for (let i = 0; i < 4; i += 1) {
      await swipeLeft(page);
      await page.waitForTimeout(400);
    }
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('Salud');
    const scroller = topTabScroller(page, 4);
    await expect.poll(() => listCount(scroller)).toBe(10);
    expect(await categoryPageRequests(29)).toEqual(['1']);
    const pageTwo = await holdRequests(page, (url) => url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.get('categories[]') === '29' && url.searchParams.get('page') === '2');
    await scrollToEnd(scroller);
    // The second scroll comes while page 2 is held and must start nothing: the log and the count
    // of bottoms reached are both checked for that at the end.
    await scrollToEnd(scroller);
    const trailer = scroller.locator('.fl-list__trailer');
    // The trailer stays in the document in both states, so its computed opacity is read and not
    // its presence.
    await expect.poll(() => trailer.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    await screenshot(page, 'browsing-category-tab-loading');
    await pageTwo.release();
    await expect.poll(() => listCount(scroller), { timeout: 8000 }).toBe(20);
    await expect.poll(() => trailer.evaluate((element) => getComputedStyle(element).opacity)).toBe('0');
    expect(await categoryPageRequests(29)).toEqual(['1', '2']);
    expect(bottomsReached(consoleLines, 4)).toBe(1);
  });

  it('a further page that gets no answer keeps its number: the next bottom asks for the same page', async () => {
    const { page } = await open();
    await exploreFilled(page);
    await page.getByRole('tab', { name: 'Cultura' }).click();
    const scroller = topTabScroller(page, 3);
    await expect.poll(() => listCount(scroller)).toBe(10);
    // Dropped more than once: the browser itself tries a GET again when a kept-alive connection closes.
    await setFault('news', { path: '/wp-json/wp/v2/posts', query: { 'categories[]': '34', page: '2' }, drop: true, times: 12 });
    await scrollToEnd(scroller);
    // A dropped request is still logged, so this shows that page 2 was asked for although no
    // answer came.
    await expect.poll(() => categoryPageRequests(34)).toContain('2');
    // The browser's own repeats should be over before the fault is lifted. One that got through
    // afterwards would fill the list without a new bottom being reached.
    await page.waitForTimeout(1000);
    await resetFaults('news');
    expect(await listCount(scroller)).toBe(10);
    // The list already stands at its end, so it has to move up first; scrolling to the same offset
    // would raise no scroll event.
    await scroller.evaluate((element) => element.scrollBy(0, -200));
    await scrollToEnd(scroller);
    await expect.poll(() => listCount(scroller), { timeout: 8000 }).toBe(20);
    const asked = await categoryPageRequests(34);
    expect(asked).not.toContain('3');
    // The exact number depends on how often the browser repeated the dropped request, so only a
    // lower bound is asserted: one failed try and one that worked.
    expect(asked.filter((p) => p === '2').length).toBeGreaterThanOrEqual(2);
  });

  it('a category page swiped back into view with its articles starts no request', async () => {
    const { page } = await open();
    await exploreFilled(page);
    // Names match by part and without regard to case, so 'Nacional' would also find
    // "Internacional" if `exact` were left out.
    await page.getByRole('tab', { name: 'Nacional', exact: true }).click();
    await expect.poll(() => listCount(topTabScroller(page, 1))).toBe(10);
    await page.getByRole('tab', { name: es.explore }).click();
    await page.getByRole('tab', { name: 'Nacional', exact: true }).click();
    // Gives an unwanted request time to show up in the log before it is read.
    await page.waitForTimeout(500);
    expect(await categoryPageRequests(28)).toEqual(['1']);
  });
});

describe('drawer', () => {
  it('lists the categories in the menu order and opens a category page', async () => {
    const { page } = await open();
    await exploreFilled(page);
    // The expected order is worked out from the same two backend answers, so the test follows the
    // demo data and holds no fixed list of names.
    const menu = (await (await fetch(`${e2eUrls.config}/api/categorias?pagination[pageSize]=30&fields[0]=orden&fields[1]=wp_id&fields[2]=bloqueada`)).json()) as {
      data: { attributes: { orden: number; wp_id: number; bloqueada: boolean } }[];
    };
    const blocked = new Set(menu.data.filter((entry) => entry.attributes.bloqueada).map((entry) => entry.attributes.wp_id));
    const site = (
      (await (await fetch(`${e2eUrls.news}/wp-json/wp/v2/categories?per_page=100&order=desc&orderby=count`)).json()) as {
        id: number;
        name: string;
        parent: number;
      }[]
    ).filter((category) => !blocked.has(category.id));
    const menuIds = [...menu.data].sort((a, b) => a.attributes.orden - b.attributes.orden).map((entry) => entry.attributes.wp_id);
    // Menu entries come first in their order, then the remaining categories in the site's order.
    // With menu ids 29, 28 and site ids 28, 29, 34 the result is 29, 28, 34. A menu id that the
    // site doesn't have, or that is blocked, finds no match and drops out.
    const ordered = [...menuIds.flatMap((id) => site.filter((c) => c.id === id)), ...site.filter((c) => !menuIds.includes(c.id))];
    // Only top-level categories, those with parent 0, have a title in the drawer, and it is shown
    // in capitals.
    const expected = ordered.filter((c) => c.parent === 0).map((c) => c.name.toUpperCase());

    await page.getByRole('button', { name: es['a11y menu'] }).click();
    const drawer = page.locator('.fl-drawer--open');
    await drawer.locator('.fl-drawer__category-title').first().waitFor();
    expect(await drawer.locator('.fl-drawer__category-title').allTextContents()).toEqual(expected);
    // Sub-categories keep their place as empty items.
    expect(await drawer.locator('.fl-drawer__category').count()).toBe(ordered.length);
    await page.waitForTimeout(300);
    await screenshot(page, 'browsing-drawer-light');

    await drawer.locator('.fl-drawer__category-title').nth(1).click();
    const title = page.locator('.fl-route').last().locator('.fl-collapsing__title');
    // The second title was tapped, so index 1 of the top-level categories is expected, here in its
    // own spelling and not in capitals.
    await expect.poll(() => title.textContent()).toBe(ordered.filter((c) => c.parent === 0)[1].name);
    await page.locator('.fl-route').last().locator('.fl-sliver-card1').nth(3).waitFor();
    // Opened from the drawer: no picture, a plain header.
    expect(await page.locator('.fl-route').last().locator('.fl-collapsing__image').count()).toBe(0);
    expect(await page.locator('.fl-drawer--open').count()).toBe(0);
  });
});

describe('category and popular pages', () => {
  it('the category page pages on to the end of the category, and an answer past the end adds nothing', async () => {
    const { page } = await open();
    await exploreFilled(page);
    await page.getByRole('navigation').getByRole('button', { name: es['a11y search'] }).click();
    const tile = page.locator('.fl-category-item', { hasText: 'SALUD' });
    await tile.waitFor();
    await tile.click();
    const route = page.locator('.fl-route').last();
    const scroller = route.locator('.fl-scroll');
    await expect.poll(() => listCount(route)).toBe(10);
    await screenshot(page, 'browsing-category-page-light');
    // The category has 34 articles, so the fourth page brings only four. A short page does not
    // stop the list: the next bottom still asks for page 5.
    for (const count of [20, 30, 34]) {
      await scrollToEnd(scroller);
      await expect.poll(() => listCount(route), { timeout: 8000 }).toBe(count);
      // The list makes room for the new articles a frame or more after it counts them; a scroll
      // to an end that has not moved yet would be no scroll at all.
      await expect.poll(() => scroller.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop)).toBeGreaterThan(1);
    }
    await scrollToEnd(scroller);
    await expect.poll(() => categoryPageRequests(29)).toEqual(['1', '2', '3', '4', '5']);
    // The request for page 5 is logged before its answer is handled, so the count is read a little
    // later.
    await page.waitForTimeout(300);
    expect(await listCount(route)).toBe(34);
  });

  it('the popular page lists the site\'s most read posts, up to 50, in one request', async () => {
    const answer = (await (await fetch(`${e2eUrls.news}/wp-json/wordpress-popular-posts/v1/popular-posts?range=last30days&limit=50`)).json()) as unknown[];
    // The fetch above went into the same log and would show up as a further popular request, so
    // the log is emptied before the app opens.
    await resetAll();
    const { page } = await open();
    await exploreFilled(page);
    await page.getByRole('button', { name: es['view all'] }).click();
    const route = page.locator('.fl-route').last();
    await route.locator('.fl-sliver-card1').first().waitFor();
    // A site with 37 popular posts must show 37, one with more than 50 no more than 50.
    await expect.poll(() => listCount(route)).toBe(Math.min(50, answer.length));
    await scrollToEnd(route.locator('.fl-scroll'));
    await page.waitForTimeout(500);
    const popular = (await requests('news')).filter((entry) => entry.path.startsWith('/wp-json/wordpress-popular-posts'));
    // The first entry is the explore page's preview, the second the popular page itself. Scrolling
    // to the end has added no third one.
    expect(popular.map((entry) => entry.query)).toEqual(['range=last30days&limit=4', 'range=last30days&limit=50']);
    expect(await route.locator('.fl-collapsing__title').textContent()).toBe(es['popular contents']);
  });
});

describe('search', () => {
  async function openSearch(page: Page) {
    // The navigation bar has a button of the same name that leads to the category tiles, hence
    // `first()`.
    await page.getByRole('button', { name: es['a11y search'] }).first().click();
    const route = page.locator('.fl-route').last();
    await route.locator('.fl-search-page__field').waitFor();
    return route;
  }

  it('an empty submit says "Type something!" and adds nothing; the same text twice adds two entries; a tapped one runs without a new entry', async () => {
    const { page } = await open();
    await exploreFilled(page);
    const route = await openSearch(page);
    const field = route.locator('.fl-search-page__field');
    // The field takes the focus by itself, perhaps a moment after the page appears, so this is
    // polled.
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toContain('fl-search-page__field');
    await field.press('Enter');
    await route.getByText('Type something!').waitFor();
    expect(await route.locator('.fl-search-animation').count()).toBe(1);

    for (let i = 0; i < 2; i += 1) {
      await field.fill('salud');
      await field.press('Enter');
      await route.locator('.fl-card6').first().waitFor();
      // Clearing brings back the view with the recent searches, from which the next round starts.
      await route.getByRole('button', { name: es['a11y clear'] }).click();
    }
    await expect.poll(() => route.locator('.fl-recent__row').allTextContents()).toEqual(['salud', 'salud']);
    // Counts queries with any search text, even an empty one, while the later check counts 'salud'
    // alone. After two searches this is 2 and must become 3; had the empty submit been sent, it
    // would already be 3 and the check would fail.
    const before = (await postQueries()).filter((query) => query.get('search') !== null).length;
    await route.locator('.fl-recent__text').first().click();
    await route.locator('.fl-card6').first().waitFor();
    expect(await field.inputValue()).toBe('salud');
    expect((await postQueries()).filter((query) => query.get('search') === 'salud').length).toBe(before + 1);
    await screenshot(page, 'browsing-search-results-light');
    await route.getByRole('button', { name: es['a11y clear'] }).click();
    // Still two rows: running a recent search has not added a third.
    expect(await route.locator('.fl-recent__row').count()).toBe(2);
    // Both rows have the same text, so deleting by text would remove the two together; one must
    // remain.
    await route.locator('.fl-recent__delete').first().click();
    await expect.poll(() => route.locator('.fl-recent__row').count()).toBe(1);
  });

  // The second row sends an empty list with an error status, which must show as an error and not
  // as a search without results.
  it.each([
    ['an error status', { status: 500, body: { code: 'internal_server_error', message: 'x', data: { status: 500 } } }],
    ['an error status with a list', { status: 503, body: [] }],
    // Dropped more than once: the browser itself tries a GET again when a kept-alive connection closes.
    ['no answer at all', { drop: true, times: 12 }],
  ])('%s shows "Error!"', async (_name, fault) => {
    const { page } = await open();
    await exploreFilled(page);
    const route = await openSearch(page);
    // The fault's own fields are spread last, so the row that sets `times` to 12 overrides the 1
    // given here.
    await setFault('news', { path: '/wp-json/wp/v2/posts', query: { search: 'lluvia' }, times: 1, ...fault });
    await route.locator('.fl-search-page__field').fill('lluvia');
    await route.locator('.fl-search-page__field').press('Enter');
    await route.getByText('Error!').waitFor();
  });

  it('an empty answer shows the no-contents view with "try again"', async () => {
    const { page } = await open();
    await exploreFilled(page);
    const route = await openSearch(page);
    await route.locator('.fl-search-page__field').fill('zzqxw');
    await route.locator('.fl-search-page__field').press('Enter');
    await route.getByText(es['no contents found']).waitFor();
    await route.getByText(es['try again']).waitFor();
  });

  it('the clear button goes back to the recent searches while results are still loading', async () => {
    const { page } = await open();
    await exploreFilled(page);
    const route = await openSearch(page);
    // The delay of 1500 ms leaves time to clear the field while the answer is pending. The wait of
    // 1800 ms below outlasts it, so the late answer has come in when the cards are counted.
    await setFault('news', { path: '/wp-json/wp/v2/posts', query: { search: 'salud' }, delayMs: 1500, times: 1 });
    await route.locator('.fl-search-page__field').fill('salud');
    await route.locator('.fl-search-page__field').press('Enter');
    await route.locator('.fl-loading-card').first().waitFor();
    await route.getByRole('button', { name: es['a11y clear'] }).click();
    // The search is already listed although its answer is still out, so an entry does not depend
    // on the search succeeding.
    await route.locator('.fl-recent__row').first().waitFor();
    await page.waitForTimeout(1800);
    expect(await route.locator('.fl-card6').count()).toBe(0);
    expect(await route.locator('.fl-search-page__field').inputValue()).toBe('');
  });
});

describe('screens in both themes', () => {
  // The light run stores no preference and so relies on the app's default theme; the dark run
  // starts with the stored setting.
  it.each([
    ['light', {}],
    ['dark', { 'faroluz.theme': 'true' }],
  ])('%s', async (theme, preferences) => {
    const { page } = await open({ preferences });
    await exploreFilled(page);
    // The pauses before screenshots let movements and fades finish; a half-faded picture would
    // differ from run to run, and its colours could upset the accessibility check.
    await page.waitForTimeout(800);
    await screenshot(page, `browsing-explore-${theme}`);
    await expectAccessible(page, `explore page, ${theme}`);
    await page.getByRole('button', { name: es['a11y menu'] }).click();
    await page.locator('.fl-drawer--open .fl-drawer__category-title').first().waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, `browsing-drawer-${theme}`);
    await expectAccessible(page, `drawer, ${theme}`);
    // The drawer has to go first, as it would lie over the tabs clicked next.
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Internacional' }).click();
    await topTabScroller(page, 2).locator('.fl-card').nth(2).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, `browsing-category-tab-${theme}`);
    await expectAccessible(page, `category tab, ${theme}`);
    await page.getByRole('tab', { name: es.explore }).click();
    // The explore tab must have slid into view before its "view all" button is used.
    await topTabInView(page, 0);
    await page.getByRole('button', { name: es['view all'] }).click();
    await page.locator('.fl-route').last().locator('.fl-sliver-card1').nth(1).waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, `browsing-popular-page-${theme}`);
    await expectAccessible(page, `popular page, ${theme}`);
    await page.locator('.fl-route').last().getByRole('button', { name: es['a11y back'] }).click();
    // While the old page is leaving there are two routes, and `last()` would still pick the one
    // going away. Waiting for a single route avoids that.
    await page.waitForFunction(() => document.querySelectorAll('.fl-route').length === 1);
    await page.getByRole('navigation').getByRole('button', { name: es['a11y search'] }).click();
    await page.locator('.fl-category-item').nth(5).waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, `browsing-search-tab-${theme}`);
    await expectAccessible(page, `search tab, ${theme}`);
    await page.locator('.fl-category-item').first().click();
    await page.locator('.fl-route').last().locator('.fl-sliver-card1').nth(1).waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, `browsing-category-page-${theme}`);
    await expectAccessible(page, `category page, ${theme}`);
    await page.locator('.fl-route').last().getByRole('button', { name: es['a11y back'] }).click();
    // Here the search page is reached through the box on the search tab, a different way in from
    // the one `openSearch` takes.
    await page.locator('.fl-search-tab__box').click();
    const route = page.locator('.fl-route').last();
    await route.locator('.fl-search-page__field').waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, `browsing-search-empty-${theme}`);
    await expectAccessible(page, `search page, ${theme}`);
    await route.locator('.fl-search-page__field').fill('salud');
    await route.locator('.fl-search-page__field').press('Enter');
    await route.locator('.fl-card6').nth(2).waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, `browsing-search-results-${theme}`);
    await expectAccessible(page, `search results, ${theme}`);
    // `fill` replaces the text already there, so the field needs no clearing between the two
    // searches.
    await route.locator('.fl-search-page__field').fill('zzqxw');
    await route.locator('.fl-search-page__field').press('Enter');
    await route.getByText(es['no contents found']).waitFor();
    await expectAccessible(page, `search without results, ${theme}`);
  });
});
