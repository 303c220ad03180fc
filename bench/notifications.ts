// Notification list benchmark: in Chromium with 4x CPU throttling, the time from a tap on the
// home page's bell to the first card of the list on screen, and from a tap on the first card's
// delete button to the list redrawn without it, with 1,000 stored records against 20, measured in
// the same run. Each sample is a fresh browser context whose box file is written before the app
// starts. The list should cost the same whatever the number of records: the target is a ratio of
// at most 1.5 for both.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { notificationBoxBytes, recordsOver, seedNotificationBox } from '../e2e/notification_records';
import { launchChromium } from '../tools/chromium';
import { serveBuiltApp } from './built_app';
import { printVerdicts } from './verdicts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TARGET_RATIO = 1.5;
const outDir = 'node_modules/.bench-dist-notifications';
const sizes = [20, 1000] as const;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// In the page, as text: the code runs there as written (tsx would add its own helpers to a function).
const timedScript = (act: 'open' | 'delete') => `new Promise((resolve) => {
  const firstTitle = () => document.querySelector('.fl-notifications .fl-notification-card h2')?.textContent ?? null;
  const before = firstTitle();
  const start = performance.now();
  const target = ${JSON.stringify(act)} === 'open'
    ? document.querySelector('.fl-home button[aria-label="Notificaciones"]')
    : document.querySelector('.fl-notifications .fl-notification-card .fl-notification-card__remove');
  target.click();
  const check = () => {
    const now = firstTitle();
    if (now !== null && now !== before) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** Taps, and resolves at the next frame after the list's first card changed, with the time it took. */
function timed(page: Page, act: 'open' | 'delete'): Promise<number> {
  return page.evaluate(timedScript(act)) as Promise<number>;
}

async function sample(browser: Browser, appUrl: string, bytes: Uint8Array): Promise<{ shown: number; afterDelete: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true, locale: 'es-ES' });
  try {
    await seedNotificationBox(context, appUrl, bytes);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('.fl-home').waitFor({ timeout: 60000 });
    // The home page's start work settles before the reader reaches for the bell.
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const shown = await timed(page, 'open');
    // The page's slide-in has ended, as it has by the time a reader taps a card's cross.
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
    await page.waitForTimeout(500);
    const afterDelete = await timed(page, 'delete');
    return { shown, afterDelete };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const served = await serveBuiltApp(outDir);
  const appUrl = served.app.url.replace(/\/$/, '');
  const newsUrl = served.backend.newsUrl;
  const boxes = new Map<number, Uint8Array>();
  for (const size of sizes) boxes.set(size, await notificationBoxBytes(recordsOver(size, new Date(Date.now() - 60_000), newsUrl)));

  const browser = await launchChromium();
  const samples = new Map<number, { shown: number; afterDelete: number }[]>(sizes.map((size) => [size, []]));
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // Alternating, so that a slower moment of the machine falls on both sizes alike.
      const order = run % 2 === 0 ? sizes : [...sizes].reverse();
      for (const size of order) samples.get(size)?.push(await sample(browser, appUrl, boxes.get(size) as Uint8Array));
    }
  } finally {
    await browser.close();
    await served.close();
  }

  const figure = (size: number, key: 'shown' | 'afterDelete') => median((samples.get(size) ?? []).map((s) => s[key]));
  const report = {
    runs: RUNS,
    cpuThrottling: 4,
    shownMs: { records20: Math.round(figure(20, 'shown')), records1000: Math.round(figure(1000, 'shown')) },
    shownRatio: Number((figure(1000, 'shown') / figure(20, 'shown')).toFixed(2)),
    afterDeleteMs: { records20: Math.round(figure(20, 'afterDelete')), records1000: Math.round(figure(1000, 'afterDelete')) },
    afterDeleteRatio: Number((figure(1000, 'afterDelete') / figure(20, 'afterDelete')).toFixed(2)),
    target: `<= ${TARGET_RATIO}`,
    samples: Object.fromEntries([...samples].map(([size, list]) => [`records${size}`, list.map((s) => ({ shown: Math.round(s.shown), afterDelete: Math.round(s.afterDelete) }))])),
  };
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/bench-notifications.json', JSON.stringify(report, null, 2));
  printVerdicts(`notification list, medians of ${RUNS} runs at 4x CPU (samples: test-results/bench-notifications.json)`, [
    { figure: 'bell to first card, 20 records (ms)', value: report.shownMs.records20 },
    { figure: 'bell to first card, 1,000 records (ms)', value: report.shownMs.records1000 },
    { figure: 'bell to first card, 1,000 / 20', value: report.shownRatio, budget: TARGET_RATIO },
    { figure: 'delete to redrawn list, 20 records (ms)', value: report.afterDeleteMs.records20 },
    { figure: 'delete to redrawn list, 1,000 records (ms)', value: report.afterDeleteMs.records1000 },
    { figure: 'delete to redrawn list, 1,000 / 20', value: report.afterDeleteRatio, budget: TARGET_RATIO },
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
