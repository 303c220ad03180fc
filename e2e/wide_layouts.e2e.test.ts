// Tablets, laptops and phones on their side: the same screens laid out for the width.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFromLatest, topPage } from './reading_fixtures';
import { browserPerFile, expectAccessible, screenshot } from './support';

/**
 * Walks one browser page through home, an article, the video tab, settings and the live page, once
 * for each viewport size and theme. The measuring helpers run inside the page and return plain
 * data: a list of offending elements, a line length or a column count. An expected empty list
 * therefore prints the offenders when it fails. The steps share one page, so each relies on where
 * the previous one left it, and the article has to be closed before the bottom bar is used.
 */
const app = browserPerFile();

/**
 * The column count does not follow from width alone: 844 x 390 expects three, while 820 x 1180,
 * only 24 pixels narrower, expects two. The shorter side also decides the live page check: 390 is
 * below 600, so no bar is expected there, while 800 and 820 expect one.
 */
const sizes = [
  { width: 820, height: 1180, columns: 2 },
  { width: 1180, height: 820, columns: 3 },
  { width: 1280, height: 800, columns: 3 },
  { width: 844, height: 390, columns: 3 },
];

/** Boxes that scroll sideways but should not: anything but pagers, tab rows, tables and code. */
async function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // The loop below starts under the body and looks only at boxes that scroll, so overflow of the
    // document itself is measured here.
    if (document.documentElement.scrollWidth > window.innerWidth) found.push(`the page (${document.documentElement.scrollWidth})`);
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      const overflow = getComputedStyle(element).overflowX;
      // CSS computes a visible overflow-x to auto when overflow-y scrolls, so boxes meant to
      // scroll only vertically are measured too.
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (element.matches('.fl-pager, .fl-top-tabs, .fl-top-tabs *, .fl-html-body__table, pre, [role="tablist"]')) continue;
      // Both widths are rounded to whole pixels, hence the tolerance of one: 391 in 390 passes,
      // 392 in 390 is reported.
      if (element.scrollWidth > element.clientWidth + 1) found.push(`${element.className} (${element.scrollWidth} in ${element.clientWidth})`);
    }
    return found;
  });
}

/** The controls of the page on top that a tap cannot reach once scrolled into view (covered by a bar, off screen). */
async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Covered pages are skipped by their inert attribute; of the remaining routes the last in the
    // document counts as the top one.
    const top = [...document.querySelectorAll('.fl-route')].filter((route) => !route.hasAttribute('inert')).at(-1) ?? document.body;
    const controls = [...top.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="link"], [role="switch"], input')].filter(
      (control) => control.getClientRects().length > 0 && !control.closest('[inert], [aria-hidden="true"], .fl-drawer:not(.fl-drawer--open)'),
    );
    const missed: string[] = [];
    for (const control of controls.slice(0, 40)) {
      // Scrolling comes before measuring, because elementFromPoint takes viewport coordinates and
      // returns null for a point outside the viewport.
      control.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The hit may be an icon inside the control or an element wrapped around it; an unrelated
      // element, or none, means the tap would miss.
      if (!hit || !(hit === control || control.contains(hit) || hit.contains(control))) {
        missed.push(`${control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30)} under ${hit?.className}`);
      }
    }
    return missed;
  });
}

/** The most characters on one line of the article body's longest paragraph. */
async function longestBodyLine(page: Page): Promise<number> {
  return topPage(page)
    .locator('.fl-html-body')
    .evaluate((body) => {
      const paragraph = [...body.querySelectorAll('p')].sort((a, b) => (b.textContent?.length ?? 0) - (a.textContent?.length ?? 0))[0];
      const perLine = new Map<number, number>();
      // Walking text nodes also reaches text inside links and emphasis, which a range over the
      // paragraph's direct children would not split into characters.
      const walker = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i += 1) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getBoundingClientRect();
          // Collapsed white space has no width and would inflate the count.
          if (rect.width === 0) continue;
          const line = Math.round(rect.top);
          perLine.set(line, (perLine.get(line) ?? 0) + 1);
        }
      }
      return Math.max(...perLine.values());
    });
}

async function columnsOfLatest(page: Page): Promise<number> {
  return page.locator('.fl-lattest__list').evaluate((list) => {
    const items = [...list.querySelectorAll(':scope > .fl-windowed__item')];
    // Cards level with the first one form the first row: tops of 300, 300 and 520 give two
    // columns. An empty list gives 0.
    const firstRow = items.filter((item) => Math.abs(item.getBoundingClientRect().top - items[0].getBoundingClientRect().top) < 1);
    return firstRow.length;
  });
}

async function openBottomPage(page: Page, index: number): Promise<void> {
  await page.locator('.fl-bottom-bar__item').nth(index).click();
  // The measurements that follow read the layout once without retrying, so the page gets time to
  // settle first.
  await page.waitForTimeout(600);
}

describe.each(sizes)('at $width x $height', ({ width, height, columns }) => {
  it.each(['light', 'dark'])('home, article, video tab, live page and settings are laid out for the width (%s)', async (theme) => {
    const tag = `${width}x${height}-${theme}`;
    const { page } = await app.open({ viewport: { width, height }, preferences: { 'faroluz.theme': String(theme === 'dark') } });
    await page.locator('.fl-lattest__list .fl-windowed__item').first().waitFor();
    expect(await columnsOfLatest(page)).toBe(columns);
    // The carousel leaves room for the first card above the bottom bar.
    const firstCard = await page.locator('.fl-lattest__list .fl-windowed__item').first().boundingBox();
    const bar = await page.locator('.fl-bottom-bar').boundingBox();
    expect(firstCard!.y).toBeLessThan(bar!.y - 10);
    expect(await sidewaysScrollers(page)).toEqual([]);
    expect(await unreachableControls(page)).toEqual([]);
    await expectAccessible(page, `home at ${tag}`);
    await screenshot(page, `wide-home-${tag}`);

    const title = (await page.locator('.fl-lattest__list .fl-card__title').first().textContent()) ?? '';
    await openFromLatest(page, title.trim());
    await topPage(page).locator('.fl-html-body p').first().waitFor();
    expect(await longestBodyLine(page)).toBeLessThanOrEqual(75);
    expect(await sidewaysScrollers(page)).toEqual([]);
    await expectAccessible(page, `article at ${tag}`);
    await screenshot(page, `wide-article-${tag}`);
    await page.goBack();
    // Until the article's route has left the document there are two routes, and the next steps
    // would run against both.
    await page.waitForFunction(() => document.querySelectorAll('.fl-route').length === 1);

    await openBottomPage(page, 1);
    await page.locator('.fl-video-tab__column .fl-windowed__item').first().waitFor();
    expect(await sidewaysScrollers(page)).toEqual([]);
    await expectAccessible(page, `video tab at ${tag}`);
    await screenshot(page, `wide-video-${tag}`);

    await openBottomPage(page, 4);
    expect(await sidewaysScrollers(page)).toEqual([]);
    expect(await unreachableControls(page)).toEqual([]);
    const blocks = await page.locator('.fl-settings__blocks').boundingBox();
    expect(blocks!.width).toBeLessThanOrEqual(600);
    await expectAccessible(page, `settings at ${tag}`);
    await screenshot(page, `wide-settings-${tag}`);

    // The live page comes last, so no later step depends on leaving it.
    await openBottomPage(page, 3);
    await page.locator('.fl-live-button').click();
    await page.locator('.fl-live').waitFor();
    await page.waitForTimeout(1500);
    // A phone on its side plays in full screen; a tablet or a laptop is held either way, and keeps
    // the page's bar with its back button.
    expect(await page.locator('.fl-live__appbar').isVisible()).toBe(Math.min(width, height) >= 600);
    expect(await sidewaysScrollers(page)).toEqual([]);
    await expectAccessible(page, `live page at ${tag}`);
    await screenshot(page, `wide-live-${tag}`);
  });
});
