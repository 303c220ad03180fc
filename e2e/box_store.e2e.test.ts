/*
 * Runs the box store inside real Chromium pages and checks what only a browser can show: exclusive
 * opening, a box shared among tabs, and the cost of appends. One browser serves the whole suite,
 * while each test opens its own pages. The work happens in the page through `window.boxPage`, and
 * `page.evaluate` brings back plain results to assert on.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boxPageBrowser, type BoxPageBrowser } from './fixtures/box/browser';
import type { AppendTimes, CaseResult } from './fixtures/box/main';

let browser: BoxPageBrowser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await boxPageBrowser();
  context = browser.context;
});

afterAll(async () => {
  // If the browser failed to start, `browser` is still undefined here, and the `?.` keeps that
  // first error from being joined by a second one.
  await browser?.close();
});

async function openPage() {
  const errors: string[] = [];
  // The listener is set before the page exists, so errors thrown while it loads are caught too. It
  // takes the next page of the context, whichever that is, so calls must be awaited one after
  // another.
  context.once('page', (page) => page.on('pageerror', (error) => errors.push(error.message)));
  const page = await browser.openPage();
  return { page, errors };
}

describe('box store on the origin-private file system (Chromium)', () => {
  it('passes the adapter table that the Node adapter passes', async () => {
    const { page, errors } = await openPage();
    const results = await page.evaluate(() => window.boxPage.cases());
    const failed = results.filter((result: CaseResult) => result.error);
    expect(failed).toEqual([]);
    // An empty table would also have no failures, so the count is checked as well.
    expect(results.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('refuses a box that another tab holds open, and opens it once that tab is gone', async () => {
    const first = await openPage();
    const second = await openPage();
    await first.page.evaluate(() => window.boxPage.hold('tabs', 'bookmarked_list'));
    expect(await second.page.evaluate(() => window.boxPage.tryOpen('tabs', 'bookmarked_list'))).toBe('BoxInUseError');
    // The hold is on one box, not on its directory: another name under 'tabs' still opens.
    expect(await second.page.evaluate(() => window.boxPage.tryOpen('tabs', 'notifications'))).toBe('opened');
    await first.page.close();
    await expect.poll(() => second.page.evaluate(() => window.boxPage.tryOpen('tabs', 'bookmarked_list'))).toBe('opened');
    await second.page.close();
  });

  it('lets a second worker open a path another worker holds once that one closes it, not both at once', async () => {
    const { page, errors } = await openPage();
    expect(await page.evaluate(() => window.boxPage.twoWorkersOpenOnePath())).toBe('the second read 1,2,3');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shares a box among three tabs: the owner closed and a tab crashed in runs of writes lose no acknowledged write, and the others go on', async () => {
    const directory = `tabs-${Date.now()}`;
    // One page is closed as owner, one crashes, and two remain to carry on.
    const pages = [await openPage(), await openPage(), await openPage(), await openPage()];
    for (const { page } of pages) await page.evaluate((dir) => window.boxPage.shared.open(dir, 'bookmarked_list'), directory);
    // A closed or crashed tab owns nothing.
    const owns = () => Promise.all(pages.map(({ page }) => page.evaluate(() => window.boxPage.shared.owns()).catch(() => false)));
    expect(await owns()).toEqual([true, false, false, false]);
    // Each tab gets its own thousand, 1000 for index 0 up to 4000 for index 3, so a key tells
    // later which tab wrote it.
    for (const [i, { page }] of pages.entries()) await page.evaluate((base) => window.boxPage.shared.startWrites(base), (i + 1) * 1000);
    const acks = (i: number) => pages[i].page.evaluate(() => window.boxPage.shared.acknowledgedCount());
    await expect.poll(() => acks(1)).toBeGreaterThan(50);

    // The owner goes in the middle of its run and of the others'.
    await pages[0].page.close();
    await expect.poll(async () => (await owns()).filter(Boolean).length).toBe(1);
    const afterClose = await acks(3);
    // A count that has merely held proves nothing, so the writer must get on: from 120
    // acknowledged writes it has to pass 170.
    await expect.poll(() => acks(3)).toBeGreaterThan(afterClose + 50);

    // Then a tab crashes: the new owner when it is one of the writers to come back to, else the next.
    const crashed = (await owns()).indexOf(true);
    const crashedBase = (crashed + 1) * 1000;
    const cdp = await context.newCDPSession(pages[crashed].page);
    // Listening starts before the command is sent, or the crash could be missed and the wait never
    // end.
    const gone = new Promise((resolve) => pages[crashed].page.once('crash', resolve));
    // The command's own answer never comes: the page is gone first.
    void cdp.send('Page.crash').catch(() => undefined);
    await gone;
    const survivors = [1, 2, 3].filter((i) => i !== crashed);
    await expect.poll(async () => (await owns()).filter((owner, i) => owner && survivors.includes(i)).length).toBe(1);
    const afterCrash = await acks(survivors[0]);
    await expect.poll(() => acks(survivors[0])).toBeGreaterThan(afterCrash + 50);

    const written = new Map<number, string>();
    // The crashed tab's list of acknowledged writes died with it, so only the survivors' writes
    // are compared one by one.
    for (const i of survivors) for (const [key, title] of await pages[i].page.evaluate(() => window.boxPage.shared.stopWrites())) written.set(key, title);
    for (const i of survivors) {
      await expect
        .poll(async () => {
          const shown = new Map(await pages[i].page.evaluate(() => window.boxPage.shared.titles()));
          // Counts the writes that are absent or have another title; an absent key reads as
          // undefined and so differs.
          return [...written].filter(([key, title]) => shown.get(key) !== title).length;
        })
        .toBe(0);
    }
    // And the file holds them as a tab opened afresh reads it.
    for (const i of survivors) await pages[i].page.close();
    const fresh = await openPage();
    await fresh.page.evaluate((dir) => window.boxPage.shared.open(dir, 'bookmarked_list'), directory);
    const stored = new Map(await fresh.page.evaluate(() => window.boxPage.shared.titles()));
    expect([...written].filter(([key, title]) => stored.get(key) !== title)).toEqual([]);
    // Every tab wrote, the crashed one too.
    expect([...stored.keys()].some((key) => Math.floor(Number(key) / 1000) * 1000 === crashedBase)).toBe(true);
    expect(fresh.errors).toEqual([]);
    await fresh.page.close();
  });

  it('appends through the worker without copying the file per write', async () => {
    const { page } = await openPage();
    const times: AppendTimes = await page.evaluate(() => window.boxPage.timeAppends(200));
    console.info(
      `OPFS, ${times.appends} frames of a bookmark: sync access handle in a worker ${times.workerMs.toFixed(0)} ms, ` +
        `writable stream per append ${times.writableMs.toFixed(0)} ms, box puts ${times.boxPutsMs.toFixed(0)} ms`,
    );
    // Only the order of the two times is asserted, since absolute figures depend on the machine.
    expect(times.workerMs).toBeLessThan(times.writableMs);
    await page.close();
  });
});
