// Touch gestures and list helpers for the browsing journeys.
import type { Locator, Page } from 'playwright-core';
import { requests, useBackend, type LoggedRequest } from '../demo-backend/control_client';
import { e2eUrls } from './support';

useBackend({ news: e2eUrls.news, config: e2eUrls.config, video: e2eUrls.video });

/** A finger drag from one point to another, in small steps, as a reader's swipe or pull. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i += 1) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export const swipeLeft = (page: Page) => drag(page, { x: 360, y: 500 }, { x: 40, y: 500 }, 8);
export const pullDown = (page: Page) => drag(page, { x: 206, y: 200 }, { x: 206, y: 520 }, 16);

/** The scroll view of the top tab at that position. */
export function topTabScroller(page: Page, index: number): Locator {
  return page.locator(`[data-tab-index="${index}"] .fl-scroll`);
}

/**
 * Resolves once the top tab at that position has slid fully into view: a tap made while the pager
 * still slides (or a scroll into view of what it slides to) would stop the slide half-way.
 */
export async function topTabInView(page: Page, index: number): Promise<void> {
  await page.waitForFunction((at) => {
    const tab = document.querySelector(`[data-tab-index="${at}"]`);
    const box = tab?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && Math.abs(box.left) < 1 && !tab?.closest('[inert]');
  }, index);
}

/**
 * Resolves once the page has drawn two more frames: the scroll events of the scrolls made before
 * have been handled by then (a page on a busy machine may hold them a frame or more).
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** How often a top tab's list has asked for a further page (it says so on the console). */
export function bottomsReached(consoleLines: string[], tab: number): number {
  return consoleLines.filter((line) => line === `reached the bottom -t${tab}`).length;
}

export async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
}

/** The news site's post queries since the last reset, as their parsed query parameters. */
export async function postQueries(): Promise<URLSearchParams[]> {
  const log: LoggedRequest[] = await requests('news');
  return log.filter((entry) => entry.path.startsWith('/wp-json/wp/v2/posts')).map((entry) => new URLSearchParams(entry.query));
}

export async function latestPageRequests(): Promise<string[]> {
  const log = await requests('news');
  return log.filter((entry) => entry.path === '/wp-json/wp/v2/posts/').map((entry) => new URLSearchParams(entry.query).get('page') ?? '');
}

export async function categoryPageRequests(categoryId: number): Promise<string[]> {
  return (await postQueries()).filter((query) => query.get('categories[]') === String(categoryId)).map((query) => query.get('page') ?? '');
}

/** How many articles the windowed list inside holds (it builds only the cards near the screen); 0 before it has any. */
export async function listCount(scope: Locator): Promise<number> {
  // One read in the page: a list that goes between a count of it and a read of its attribute would
  // leave the read waiting until a list comes back.
  return scope.evaluateAll((scopes) => {
    const list = scopes.map((element) => element.querySelector('[data-count]')).find((found) => found !== null);
    return list ? Number(list.getAttribute('data-count')) : 0;
  });
}
