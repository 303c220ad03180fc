// The installed browser app keeps the pictures it showed, so that the kept lists show theirs offline.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setFault } from '../demo-backend/control_client';
import { browserPerFile, screenshot } from './support';

/**
 * One online visit is measured first, and the test waits until the 'faroluz-pictures' cache holds
 * the address of each picture it saw. Only then do the servers drop requests and the browser go
 * offline, so the reloaded page has to draw on what was kept. cardPictures measures both visits by
 * the same rule, which makes their results comparable.
 */
const browsers = browserPerFile();
const explore = (page: Page) => page.locator('[data-tab-index="0"]');

/** The card pictures on screen, once each has loaded or failed: its address and whether it shows. */
async function cardPictures(page: Page): Promise<{ url: string; shown: boolean }[]> {
  // Reads the page afresh on each call. A box counts if any part of it overlaps the window, so one
  // wholly above, below or beside it is left out.
  const pictures = () =>
    explore(page)
      .locator('.fl-image')
      .evaluateAll((boxes) =>
        boxes
          .filter((box) => {
            const rect = box.getBoundingClientRect();
            return rect.bottom > 0 && rect.top < innerHeight && rect.right > 0 && rect.left < innerWidth;
          })
          .map((box) => {
            const img = box.querySelector('img');
            const failed = box.classList.contains('fl-image--error');
            // A box with neither an img nor the error class is not done, so the poll goes on
            // waiting. A broken image can be complete too, hence the test for a natural width
            // above 0.
            return { url: img?.src ?? '', done: failed || (img !== null && img.complete), shown: !failed && img !== null && img.naturalWidth > 0 };
          }),
      );
  await expect.poll(async () => (await pictures()).filter((picture) => !picture.done).length, { timeout: 15000 }).toBe(0);
  return (await pictures()).map(({ url, shown }) => ({ url, shown }));
}

describe('pictures kept for reading offline', () => {
  it('shows every card picture on screen after one visit and an offline start', async () => {
    const { page, context } = await browsers.open();
    for (const selector of ['.fl-featured .fl-feature-card', '.fl-lattest .fl-card', '.fl-popular .fl-card']) {
      await explore(page).locator(selector).first().waitFor({ timeout: 15000 });
    }
    const online = await cardPictures(page);
    // The next check would pass on an empty list, so at least three pictures must be found first.
    expect(online.length).toBeGreaterThan(2);
    expect(online.filter((picture) => !picture.shown)).toEqual([]);
    // The first worker takes the page over, and keeps what it had shown before.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
    const kept = () =>
      page.evaluate(async () => (await (await caches.open('faroluz-pictures')).keys()).map((request) => request.url));
    await expect
      .poll(async () => {
        const inCache = new Set(await kept());
        return online.filter((picture) => !inCache.has(picture.url)).map((picture) => picture.url);
      })
      .toEqual([]);

    // No server answers, and the browser is offline.
    for (const server of ['news', 'config', 'video'] as const) await setFault(server, { path: '/*', drop: true });
    await context.setOffline(true);
    await page.reload();
    await page.locator('.fl-home').waitFor({ timeout: 15000 });
    await explore(page).locator('.fl-offline-banner').first().waitFor({ timeout: 15000 });
    const offline = await cardPictures(page);
    expect(offline.length).toBeGreaterThan(2);
    expect(offline.filter((picture) => !picture.shown)).toEqual([]);
    await screenshot(page, 'offline-pictures-explore');
  });
});
