// When the news site cannot be reached: every list says so under its placeholders with a retry,
// the failure is read out once, and the lists load again by themselves when the connection comes
// back, one request each.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { requests, resetFaults, resetRequests, setFault, type ServerName } from '../demo-backend/control_client';
import { bottomsReached, categoryPageRequests, framesDrawn, latestPageRequests, listCount, postQueries, pullDown, scrollToEnd, topTabInView, topTabScroller } from './browsing_support';
import { browserPerFile, expectAccessible, screenshot, type AppOptions } from './support';
import { es } from './strings';

/**
 * In milliseconds, 86,400,000, to be added to Date.now().
 */
const day = 24 * 60 * 60 * 1000;

// A failed load is a state the reader sees, never an uncaught error (a crash to a crash reporter).
const sessions = browserPerFile([], { failOnUncaughtErrors: true });

/**
 * Counts, in the page, every time a failure line appears inside a polite live region: what a
 * screen reader reads out. Lines in regions that are off (a page the reader does not see) do not
 * count.
 */
const countAnnouncements = () => {
  // Playwright runs this function inside the page, so it cannot use anything from this module. As
  // an init script it runs again for each document, and the list starts empty after a reload.
  const counter = window as unknown as { __announced: string[] };
  counter.__announced = [];
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        // Only the added node itself is tested, not what it contains. A line counts when it is put
        // into a region that already stands in the page, not when it arrives inside a larger
        // inserted piece.
        if (!(node instanceof HTMLElement) || !node.matches('.fl-failure__line')) continue;
        // The nearest live region decides: a line whose nearest region is off is skipped even if a
        // polite one lies further out. The recorded text includes the retry button's label, which
        // is why the tests expect both strings joined without a space.
        const region = node.closest('[aria-live]');
        if (region?.getAttribute('aria-live') === 'polite' && !region.closest('[aria-hidden="true"]')) counter.__announced.push(node.textContent ?? '');
      }
    }
  }).observe(document, { childList: true, subtree: true });
};

async function open(options: AppOptions = {}) {
  return sessions.open({
    ...options,
    // Placed after the spread, so it replaces any beforeLoad given in the options. The counter has
    // to be installed before the app's own code runs, or the first failure lines would be missed.
    beforeLoad: async (p) => {
      await p.addInitScript(countAnnouncements);
    },
  });
}

const announced = (page: Page) => page.evaluate(() => (window as unknown as { __announced: string[] }).__announced);

/** Every connection to the server is closed without an answer. */
async function unreachable(...servers: ServerName[]): Promise<void> {
  // No number of times is given, so the fault holds until resetFaults is called for that server.
  // The calls are awaited, so once this resolves the faults are in place for whatever the test
  // does next.
  for (const server of servers) await setFault(server, { path: '/*', drop: true });
}

const explore = (page: Page) => page.locator('[data-tab-index="0"]');
const categoryTab = (page: Page, index: number) => page.locator(`[data-tab-index="${index}"]`);
/**
 * Routes lie on top of one another in the document, and the last one is taken as the page in
 * front. Use it after the new page has appeared, or it still points at the one below.
 */
const topRoute = (page: Page) => page.locator('.fl-route').last();
/**
 * Limited to the navigation bar, because a page can have a button of the same name: the search
 * button is also looked up outside the bar further down.
 */
const bottomButton = (page: Page, key: string) => page.getByRole('navigation').getByRole('button', { name: es[key] });
/**
 * Finds the line only inside a polite region. Waiting for it therefore also proves that the region
 * is switched on, which a page out of sight does not have.
 */
const failureLine = (scope: Locator) => scope.locator('[aria-live=polite] .fl-failure__line');
const retryButton = (scope: Locator) => failureLine(scope).getByRole('button', { name: es.retry });

/** The failure line is there, says what happened, and stands under the placeholders. */
async function expectFailureLine(scope: Locator, text: string, placeholders: string): Promise<void> {
  // This wait has to come first: count() and the other reads take the page as it is and would find
  // nothing while the request is still failing.
  await failureLine(scope).waitFor({ timeout: 15000 });
  expect(await failureLine(scope).count()).toBe(1);
  expect(await failureLine(scope).locator('.fl-failure__text').textContent()).toBe(text);
  const placeholder = scope.locator(placeholders).first();
  await placeholder.waitFor();
  // Both tops are measured from the viewport, so nothing may scroll between the two readings. Only
  // the tops are compared: the line has to start below the first placeholder, not below the last
  // one.
  const placeholderTop = (await placeholder.boundingBox())!.y;
  const lineTop = (await failureLine(scope).boundingBox())!.y;
  expect(lineTop).toBeGreaterThan(placeholderTop);
  // In sight at the foot of the list, however far its placeholders run, and tappable.
  const button = (await retryButton(scope).boundingBox())!;
  // In a viewport 860 high, a button at 780 with a height of 48 ends at 828 and passes; at 820 it
  // would end at 868, partly out of sight, and fail.
  expect(button.y + button.height).toBeLessThanOrEqual(page(scope).viewportSize()!.height);
  expect(button.height).toBeGreaterThanOrEqual(44);
}

/**
 * Declared below expectFailureLine, which uses it; that works because the function runs only after
 * the module has loaded. A local variable called page would hide this helper, so the tests here
 * call theirs p.
 */
const page = (scope: Locator) => scope.page();

async function settled(p: Page): Promise<void> {
  // True at once when no route is entering, so call it after the new page has appeared. The pause
  // that follows lets remaining movement end before a picture or an accessibility check.
  await p.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
  await p.waitForTimeout(300);
}

async function largeText(p: Page, name: string): Promise<void> {
  // Raises the root size from the browser's usual 16px to 24px, so lengths in rem grow by half.
  // The style is removed again at the end, so later pictures and measurements are at normal size.
  const style = await p.addStyleTag({ content: 'html{font-size:24px}' });
  await p.waitForTimeout(200);
  await screenshot(p, name);
  await style.evaluate((element: Element) => element.remove());
}

describe('the news site unreachable from the start', () => {
  it('the explore page and a category tab show the failure line, both themes; the retry loads once the site is back', async () => {
    await unreachable('news');
    const { page: p } = await open();
    await expectFailureLine(explore(p), es['load failed'], '.fl-featured .fl-loading-card');
    // One line for the three feeds, read out once.
    expect(await explore(p).locator('.fl-popular .fl-loading-card').count()).toBe(3);
    // The pause matters for the next check too: a second announcement would have time to arrive
    // and make the list longer than one entry.
    await settled(p);
    expect(await announced(p)).toEqual([`${es['load failed']}${es.retry}`]);
    await screenshot(p, 'failure-explore-light');
    await expectAccessible(p, 'explore page that failed, light');
    await largeText(p, 'failure-explore-large-text');

    await p.getByRole('tab').nth(1).click();
    await expectFailureLine(categoryTab(p, 1), es['load failed'], '.fl-loading-card');
    await settled(p);
    await screenshot(p, 'failure-category-tab-light');
    await expectAccessible(p, 'category tab that failed, light');

    for (const [name, width, height] of [['phone', 390, 844], ['tablet', 820, 1180]] as const) {
      await p.setViewportSize({ width, height });
      await p.waitForTimeout(300);
      await screenshot(p, `failure-category-tab-${name}`);
    }
    // Puts the viewport back after the phone and tablet pictures, so the dark theme is checked at
    // this size. expectFailureLine measures against whatever height is set.
    await p.setViewportSize({ width: 412, height: 860 });

    await p.evaluate(() => localStorage.setItem('faroluz.theme', 'true'));
    // The fault is still on, so the reload fails again, now with the theme just stored. It also
    // returns the app to the explore page, so the category tab has to be selected once more.
    await p.reload();
    await expectFailureLine(explore(p), es['load failed'], '.fl-featured .fl-loading-card');
    await settled(p);
    await screenshot(p, 'failure-explore-dark');
    await expectAccessible(p, 'explore page that failed, dark');
    await p.getByRole('tab').nth(1).click();
    await expectFailureLine(categoryTab(p, 1), es['load failed'], '.fl-loading-card');
    await settled(p);
    await screenshot(p, 'failure-category-tab-dark');
    await expectAccessible(p, 'category tab that failed, dark');

    // The site is back: the retry, reached by keyboard, loads the tab's first page once.
    await resetFaults('news');
    // The log is cleared after the faults are lifted and before the retry, so the counts below
    // hold only requests made since the site came back.
    await resetRequests('news');
    await retryButton(categoryTab(p, 1)).focus();
    await p.keyboard.press('Enter');
    await categoryTab(p, 1).locator('.fl-card').first().waitFor({ timeout: 15000 });
    expect(await failureLine(categoryTab(p, 1)).count()).toBe(0);
    expect(await categoryPageRequests(28)).toEqual(['1']);

    await p.getByRole('tab').nth(0).click();
    await topTabInView(p, 0);
    // One tap has to bring back all three feeds, so a card of each is awaited before the line is
    // checked to be gone.
    await retryButton(explore(p)).click();
    await explore(p).locator('.fl-featured .fl-feature-card').first().waitFor({ timeout: 15000 });
    await explore(p).locator('.fl-popular .fl-card').first().waitFor();
    await explore(p).locator('.fl-lattest .fl-card').first().waitFor();
    expect(await failureLine(explore(p)).count()).toBe(0);
    // Counted since the reset before the category's retry, so it also shows that this earlier
    // retry did not load the latest list.
    expect(await latestPageRequests()).toEqual(['1']);
  });

  it('the video tab, the newscasts, the drawer, a category page, the popular page and search say so too', async () => {
    await unreachable('news', 'video');
    const { page: p } = await open();
    // The explore page's line has to appear before the tab is left: it is the first of the three
    // announcements counted below.
    await failureLine(explore(p)).waitFor({ timeout: 15000 });

    await bottomButton(p, 'a11y video').click();
    const videoTab = p.locator('.fl-video-tab');
    await expectFailureLine(videoTab, es['load failed'], '.fl-loading-card');
    await expectAccessible(p, 'video tab that failed');

    await bottomButton(p, 'a11y newscasts').click();
    const morning = p.locator('[data-playlist="matutino"]');
    await expectFailureLine(morning, es['load failed'], '.fl-loading-card');
    // A failed programme is not an empty one.
    expect(await morning.getByText(es['no contents found']).count()).toBe(0);
    await settled(p);
    await screenshot(p, 'failure-newscasts');
    await expectAccessible(p, 'newscasts that failed');
    // Five programmes failed; only the one in sight was read out (after the explore page's line and the video tab's).
    expect(await announced(p)).toEqual(Array(3).fill(`${es['load failed']}${es.retry}`));

    // The drawer offers the home tab's own categories instead of an empty list.
    await bottomButton(p, 'a11y home').click();
    await p.getByRole('button', { name: es['a11y menu'] }).click();
    const drawer = p.locator('.fl-drawer--open');
    await drawer.locator('.fl-drawer__category-title').first().waitFor();
    expect(await drawer.locator('.fl-drawer__category-title').allTextContents()).toEqual(['NACIONAL', 'INTERNACIONAL', 'CULTURA', 'SALUD']);
    await settled(p);
    await screenshot(p, 'failure-drawer');
    // Index 2 is CULTURA in the list above, and its page is the one whose requests are counted as
    // category 34 below.
    await drawer.locator('.fl-drawer__category-title').nth(2).click();
    await expectFailureLine(topRoute(p), es['load failed'], '.fl-loading-card');
    await settled(p);
    await screenshot(p, 'failure-category-page');
    await expectAccessible(p, 'category page that failed');

    // Back once the site answers: the retry fills the page.
    await resetFaults('news');
    await resetRequests('news');
    await retryButton(topRoute(p)).click();
    await topRoute(p).locator('.fl-sliver-card1, .fl-card').first().waitFor({ timeout: 15000 });
    expect(await categoryPageRequests(34)).toEqual(['1']);
    // The page underneath may have a back button too; the last one in the document belongs to the
    // page in front, as with topRoute.
    await p.getByRole('button', { name: es['a11y back'] }).last().click();
    await settled(p);

    // The faults were lifted for the category page's retry, so they have to be set again before
    // the popular page opens.
    await unreachable('news');
    await p.getByRole('button', { name: es['view all'] }).click();
    await expectFailureLine(topRoute(p), es['load failed'], '.fl-loading-card');
    await expectAccessible(p, 'popular page that failed');
    await p.getByRole('button', { name: es['a11y back'] }).last().click();
    await settled(p);

    await p.getByRole('button', { name: es['a11y search'] }).first().click();
    const field = topRoute(p).locator('.fl-search-page__field');
    await field.fill('lluvia');
    await field.press('Enter');
    await topRoute(p).getByText('Error!').waitFor({ timeout: 15000 });
    await failureLine(topRoute(p)).waitFor();
    await settled(p);
    await screenshot(p, 'failure-search');
    await expectAccessible(p, 'search that failed');
    await resetFaults('news');
    // The words are not typed again: the retry alone has to repeat the search and bring its
    // results.
    await retryButton(topRoute(p)).click();
    await topRoute(p).locator('.fl-card6').first().waitFor({ timeout: 15000 });
  });

  it('related articles say so under their box, with a retry', async () => {
    const { page: p } = await open();
    const card = explore(p).locator('.fl-lattest .fl-card').first();
    await card.waitFor({ timeout: 15000 });
    // Set only after the home lists have loaded, and limited to post queries with per_page 5. The
    // card can still be opened while the related articles fail, and they keep failing until the
    // faults are reset.
    await setFault('news', { path: '/wp-json/wp/v2/posts', query: { per_page: '5' }, status: 500, body: { code: 'x', message: 'x', data: { status: 500 } } });
    await card.click();
    const article = topRoute(p).locator('.fl-related');
    await article.scrollIntoViewIfNeeded({ timeout: 15000 });
    await failureLine(article).waitFor({ timeout: 15000 });
    await failureLine(article).scrollIntoViewIfNeeded();
    await settled(p);
    await screenshot(p, 'failure-related');
    await expectAccessible(p, 'related articles that failed');
    await resetFaults('news');
    await retryButton(article).click();
    await article.locator('.fl-card5').first().waitFor({ timeout: 15000 });
    expect(await failureLine(article).count()).toBe(0);
  });
});

describe('servers that answer what cannot be read', () => {
  it('every server answering an HTML page with status 200: the failure line, and each failure reported, not thrown', async () => {
    for (const server of ['news', 'config', 'video'] as const) {
      await setFault(server, { path: '/*', status: 200, body: '<html><body>Mantenimiento</body></html>', headers: { 'Content-Type': 'application/json' } });
    }
    const { page: p, consoleLines } = await open();
    await expectFailureLine(explore(p), es['load failed'], '.fl-featured .fl-loading-card');
    await bottomButton(p, 'a11y newscasts').click();
    await expectFailureLine(p.locator('[data-playlist="matutino"]'), es['load failed'], '.fl-loading-card');
    // Logged as handled errors instead (the journeys' support fails the test on an uncaught one).
    await expect.poll(() => consoleLines.filter((line) => line.startsWith('DecodeError')).length).toBeGreaterThanOrEqual(3);
  });
});

describe('the connection lost and back while the app runs', () => {
  it('the lists that failed load again by themselves, exactly one request each; "Sin conexión" while offline', async () => {
    const { page: p, context } = await open();
    // The explore feeds have to be filled before anything fails, since the end of the test expects
    // that none of them is asked again.
    await explore(p).locator('.fl-lattest .fl-card').first().waitFor({ timeout: 15000 });
    await explore(p).locator('.fl-popular .fl-card').first().waitFor();

    // The video tab's first page finds the site away (its code is loaded while the device is online).
    await setFault('news', { path: '/wp-json/wp/v2/posts', query: { tags: '926' }, drop: true });
    await bottomButton(p, 'a11y video').click();
    await expectFailureLine(p.locator('.fl-video-tab'), es['load failed'], '.fl-loading-card');
    await bottomButton(p, 'a11y home').click();
    // A category tab's first page, with the device offline.
    await context.setOffline(true);
    await p.getByRole('tab').nth(2).click();
    await expectFailureLine(categoryTab(p, 2), es['load failed offline'], '.fl-loading-card');
    await settled(p);
    await screenshot(p, 'failure-category-tab-offline');
    await expectAccessible(p, 'category tab offline');

    await resetFaults('news');
    // Both resets come while the device is still offline. Any request made on reconnecting then
    // gets a proper answer and is counted from the first one.
    await resetRequests('news');
    // This is all that sets off the loading: no retry is tapped in this test.
    await context.setOffline(false);
    await categoryTab(p, 2).locator('.fl-card').first().waitFor({ timeout: 15000 });
    await bottomButton(p, 'a11y video').click();
    await p.locator('.fl-video-tab .fl-card').first().waitFor({ timeout: 15000 });
    // Coming back to the foreground as well asks nothing more of lists that now have articles.
    await p.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Gives unwanted requests time to reach the log. A list that loaded twice, once for the
    // connection and once for the foreground, would read ['1', '1'] below.
    await p.waitForTimeout(1500);
    const queries = await postQueries();
    expect(queries.filter((query) => query.get('categories[]') === '23').map((query) => query.get('page'))).toEqual(['1']);
    expect(queries.filter((query) => query.get('tags') === '926').map((query) => query.get('page'))).toEqual(['1']);
    // The explore page's feeds had not failed: none of them was asked again.
    expect(await latestPageRequests()).toEqual([]);
    // The popular feed has a path of its own, which postQueries filters out, so the whole log is
    // searched for it.
    expect((await requests('news')).filter((entry) => entry.path.includes('popular-posts'))).toEqual([]);
    expect(await failureLine(p.locator('.fl-video-tab')).count()).toBe(0);
  });

  it('an 8-day-old snapshot is not shown: the failure line is, not endless placeholders', async () => {
    const { page: p, context } = await open();
    await explore(p).locator('.fl-lattest .fl-card').first().waitFor({ timeout: 15000 });
    // Waits until the snapshot file has been written and holds more than 20,000 bytes. While the
    // file does not exist the lookup throws, and the catch turns that into 0 so that polling goes
    // on. Without this wait, the reload could find no snapshot and the test would prove nothing
    // about its age.
    await expect
      .poll(
        () =>
          p.evaluate(async () => {
            const root = await navigator.storage.getDirectory();
            return (await (await root.getFileHandle('feed_snapshots.fbox')).getFile()).size;
          }).catch(() => 0),
        { timeout: 10000 },
      )
      .toBeGreaterThan(20_000);
    await unreachable('news');
    // Set before the reload, so the app starts with a clock 691,200,000 ms ahead. Only the date is
    // fixed; timers keep running, so timeouts in the page still work.
    await context.clock.setFixedTime(Date.now() + 8 * day);
    await p.reload();
    await expectFailureLine(explore(p), es['load failed'], '.fl-featured .fl-loading-card');
    // Neither the banner nor a single card may show, so the old articles are not offered even as
    // offline content.
    expect(await explore(p).locator('.fl-offline-banner').count()).toBe(0);
    expect(await explore(p).locator('.fl-card, .fl-feature-card').count()).toBe(0);
  });
});

interface RefreshedList {
  scroller: Locator;
  pages: () => Promise<string[]>;
  refresh: () => Promise<void>;
  furtherPageAsked: () => Promise<boolean>;
}

describe('a refresh while a further page is slow', () => {
  // Has to be well above the time the refresh and the new page 2 need, so that both are finished
  // while the old request is still waiting.
  const slowMs = 10_000;

  // `furtherPageAsked`: the refreshed list has asked for its page 2 (the app sends no second request
  // while the first is on its way, so the request log cannot tell).
  it.each<[string, (p: Page, consoleLines: string[]) => Promise<RefreshedList>, Record<string, string>]>([
    [
      'the latest list',
      async (p, consoleLines) => {
        await explore(p).locator('.fl-lattest .fl-card').first().waitFor({ timeout: 15000 });
        const scroller = topTabScroller(p, 0);
        return {
          scroller,
          pages: latestPageRequests,
          refresh: async () => {
            await scroller.evaluate((element) => element.scrollTo(0, 0));
            await pullDown(p);
          },
          furtherPageAsked: async () => bottomsReached(consoleLines, 0) === 2,
        };
      },
      { page: '2' },
    ],
    [
      'a category tab',
      async (p, consoleLines) => {
        await p.getByRole('tab').nth(3).click();
        await categoryTab(p, 3).locator('.fl-card').first().waitFor({ timeout: 15000 });
        const scroller = topTabScroller(p, 3);
        return {
          scroller,
          pages: () => categoryPageRequests(34),
          refresh: async () => {
            await scroller.evaluate((element) => element.scrollTo(0, 0));
            await pullDown(p);
          },
          furtherPageAsked: async () => bottomsReached(consoleLines, 3) === 2,
        };
      },
      { 'categories[]': '34', page: '2' },
    ],
    [
      'the video tab',
      async (p) => {
        await bottomButton(p, 'a11y video').click();
        await p.locator('.fl-video-tab .fl-card').first().waitFor({ timeout: 15000 });
        return {
          scroller: p.locator('.fl-video-tab .fl-scroll'),
          pages: async () => (await postQueries()).filter((query) => query.get('tags') === '926').map((query) => query.get('page') ?? ''),
          refresh: () => p.locator('.fl-video-tab').getByRole('button', { name: es['a11y refresh'] }).click(),
          furtherPageAsked: async () => (await p.locator('.fl-video-tab .fl-list__trailer[data-loading="true"]').count()) === 1,
        };
      },
      { tags: '926', page: '2' },
    ],
    [
      'a category page',
      async (p) => {
        await p.getByRole('button', { name: es['a11y menu'] }).click();
        const title = p.locator('.fl-drawer--open .fl-drawer__category-title', { hasText: 'SALUD' });
        await title.waitFor({ timeout: 15000 });
        await title.click();
        await topRoute(p).locator('.fl-sliver-card1, .fl-card').first().waitFor({ timeout: 15000 });
        const scroller = topRoute(p).locator('.fl-scroll');
        return {
          scroller,
          pages: () => categoryPageRequests(29),
          refresh: async () => {
            await scroller.evaluate((element) => element.scrollTo(0, 0));
            await pullDown(p);
          },
          furtherPageAsked: async () => (await topRoute(p).locator('.fl-list__trailer[data-loading="true"]').count()) === 1,
        };
      },
      { 'categories[]': '29', page: '2' },
    ],
  ])('%s pages after the refresh with the answer already on its way, and the old page never lands in it', async (_name, setUp, slowQuery) => {
    const { page: p, consoleLines } = await open();
    const list = await setUp(p, consoleLines);
    await resetRequests('news');
    await setFault('news', { path: '/wp-json/wp/v2/posts*', query: slowQuery, delayMs: slowMs, times: 1 });
    await scrollToEnd(list.scroller);
    await expect.poll(list.pages).toEqual(['2']);
    const slowAnswerAt = Date.now() + slowMs;

    await list.refresh();
    await expect.poll(list.pages).toEqual(['2', '1']);
    await expect.poll(() => listCount(list.scroller)).toBe(10);
    expect(await list.furtherPageAsked()).toBe(false);
    // The reader reaches the bottom of the refreshed list while the old page 2 is still on its way
    // (the list lengthens as its cards are built, so again until the list asks). Its page 2 is that
    // request's answer: the app never asks an address twice at once, so the browser's cache lock
    // has nothing to hold back.
    await expect
      .poll(
        async () => {
          await scrollToEnd(list.scroller);
          await framesDrawn(p);
          return list.furtherPageAsked();
        },
        { timeout: slowAnswerAt - 2000 - Date.now() },
      )
      .toBe(true);
    await expect.poll(() => listCount(list.scroller), { timeout: slowMs + 5000 }).toBe(20);
    const lateMs = Date.now() - slowAnswerAt;
    console.log(`${_name}: the refreshed list had its page 2 ${lateMs} ms after the slow answer`);
    expect(lateMs).toBeLessThan(1500);
    // One answer, for the old list and the new: the old list adds nothing, and nothing was asked again.
    await framesDrawn(p);
    await p.waitForTimeout(300);
    expect(await listCount(list.scroller)).toBe(20);
    expect(await list.pages()).toEqual(['2', '1']);
  }, 60_000);
});
