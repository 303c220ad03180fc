// Tablets, laptops, desktops and phones on their side: the same screens laid out for the width.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFromLatest, topPage } from './reading_fixtures';
import { browserPerFile, expectAccessible, screenshot } from './support';
import { es } from './strings';
import { EXPANDED, FRAME_MAX, outsideWindow, rowHeights, sidewaysScrollers, unreachableControls, wideSizes } from './wide_support';

/**
 * Walks one browser page through home, an article, the video tab, settings and the live page, once
 * for each viewport size and theme. The measuring helpers run inside the page and return plain
 * data: a list of offending elements, a line length or a column count. An expected empty list
 * therefore prints the offenders when it fails. The steps share one page, so each relies on where
 * the previous one left it, and the article has to be closed before the bottom bar is used.
 */
const app = browserPerFile();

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
  await page.waitForFunction((at) => document.querySelector('.fl-home__pager')?.getAttribute('data-selected-index') === String(at), index);
  await page.locator('.fl-home__pager').evaluate((pager) => Promise.all(pager.getAnimations().map((animation) => animation.finished)));
}

/** The width of the page on top, and how far it is from each side of the window. */
async function frameOf(page: Page): Promise<{ width: number; left: number; right: number }> {
  return topPage(page).evaluate((route) => {
    const box = route.getBoundingClientRect();
    return { width: Math.round(box.width), left: Math.round(box.left), right: Math.round(innerWidth - box.right) };
  });
}

describe.each(wideSizes)('at $width x $height', ({ width, height, columns, mouse }) => {
  const expanded = width >= EXPANDED;

  it.each(['light', 'dark'])('home, article, video tab, live page and settings are laid out for the window (%s)', async (theme) => {
    const tag = `${width}x${height}-${theme}`;
    const { page } = await app.open({ viewport: { width, height }, mouse, preferences: { 'faroluz.theme': String(theme === 'dark') } });
    await page.locator('.fl-lattest__list .fl-windowed__item').nth(columns * 2 - 1).waitFor();
    expect(await columnsOfLatest(page)).toBe(columns);

    // The frame: the whole window up to 1280 px, then centred and at most 1240 px; the five pages
    // in a rail beside the content there, in a bottom bar below it.
    const frame = await frameOf(page);
    if (expanded) {
      expect(frame.width).toBeLessThanOrEqual(FRAME_MAX);
      expect(Math.abs(frame.left - frame.right)).toBeLessThanOrEqual(1);
    } else {
      expect(frame.width).toBe(width);
    }
    const bar = (await page.locator('.fl-bottom-bar').boundingBox())!;
    const items = page.getByRole('navigation').getByRole('button');
    const names = [es['a11y home'], es['a11y video'], es['a11y search'], es['a11y newscasts'], es['a11y settings']];
    expect(await items.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))).toEqual(names);
    if (expanded) {
      expect(bar.height).toBeGreaterThan(bar.width);
      expect(await items.allInnerTexts()).toEqual(names);
    } else {
      expect(bar.y + bar.height).toBe(height);
    }

    // Even rows: the cards of a row are all as tall as each other.
    for (const row of await rowHeights(page.locator('.fl-lattest__list'))) expect(new Set(row).size, `row heights ${row}`).toBe(1);

    // The carousel leaves room for the first card above the bottom bar, at most 16:9 and about
    // half the window.
    const firstCard = (await page.locator('.fl-lattest__list .fl-windowed__item').first().boundingBox())!;
    if (!expanded) expect(firstCard.y).toBeLessThan(bar.y - 10);
    const carousel = (await page.locator('.fl-featured__pager').boundingBox())!;
    expect(carousel.height).toBeLessThanOrEqual(Math.max(250, Math.min((carousel.width * 9) / 16, height * 0.56)));
    expect(await sidewaysScrollers(page)).toEqual([]);
    expect(await unreachableControls(page)).toEqual([]);
    await page.locator('[data-tab-index="0"] .fl-scroll').evaluate((scroller) => scroller.scrollTo(0, 0));
    await expectAccessible(page, `home at ${tag}`);
    await screenshot(page, `wide-home-${tag}`);

    const title = (await page.locator('.fl-lattest__list .fl-card__title').first().textContent()) ?? '';
    await openFromLatest(page, title.trim());
    await topPage(page).locator('.fl-html-body p').first().waitFor();
    expect(await longestBodyLine(page)).toBeLessThanOrEqual(75);
    const header = (await topPage(page).locator('.fl-article__header').boundingBox())!;
    expect(header.height).toBeLessThanOrEqual(Math.max(290, Math.min((header.width * 9) / 16, height * 0.6)));
    // The headline is on the first screen.
    expect(await outsideWindow(topPage(page).locator('.fl-article__title'))).toEqual([]);
    expect(await sidewaysScrollers(page)).toEqual([]);
    await expectAccessible(page, `article at ${tag}`);
    await screenshot(page, `wide-article-${tag}`);
    await page.goBack();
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

    await openBottomPage(page, 3);
    await page.locator('.fl-live-button').click();
    await page.locator('.fl-live').waitFor();
    await page.getByTestId('stream-player').locator('video').waitFor();
    // A phone on its side plays in full screen; a tablet or a laptop is held either way, and keeps
    // the page's bar with its back button.
    await expect.poll(() => page.locator('.fl-live__appbar').isVisible()).toBe(Math.min(width, height) >= 600);
    // The player lies within the window under the bar, with its controls.
    const player = page.getByTestId('stream-player');
    await player.locator('.fl-stream-player__area:not([hidden])').waitFor();
    if ((await player.getAttribute('data-controls')) !== 'shown') await page.getByRole('button', { name: es['a11y video controls'] }).click();
    await expect.poll(() => player.getAttribute('data-controls')).toBe('shown');
    expect(await outsideWindow(page.getByTestId('stream-player'))).toEqual([]);
    expect(await outsideWindow(page.locator('.fl-stream-player__bottom-bar'))).toEqual([]);
    expect(await sidewaysScrollers(page)).toEqual([]);
    await expectAccessible(page, `live page at ${tag}`);
    await screenshot(page, `wide-live-${tag}`);
  });
});
