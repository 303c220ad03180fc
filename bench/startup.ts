// Start-up benchmark, in Chromium with 4x CPU throttling, medians of BENCH_RUNS runs (default 5).
// Each figure is printed beside a baseline measured in the same run, because the machines are
// shared and absolute times drift from one run to the next:
// - splash paint: the first paint of the app's page against the same splash served as a static
//   page without any script (ratio at most 1.3);
// - home page shown, after navigation: against the static splash's first paint plus the splash's
//   1.5 s (the home page's budget is that plus 150 ms, 1650 ms when the splash paints at once);
// - first featured picture painted, after the home page is shown: against the round trip of the
//   featured-posts query that the picture waits for, as the page itself saw it (budget: one round
//   trip plus 150 ms);
// - the gzip size of the JavaScript fetched before the home page is shown (budget 200 KiB).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../tools/chromium';
import { serveBuiltApp } from './built_app';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ports = { app: 18200, news: 18280, config: 18237, video: 18281, baseline: 18290 };
const outDir = 'node_modules/.bench-dist';
const SPLASH_MS = 1500;
const SCRIPT_BUDGET_BYTES = 200 * 1024;

interface Sample {
  splashPaint: number;
  /** When the app's own splash page was first rendered by the script. */
  splashPage: number;
  home: number;
  /** The first featured picture painted (element timing, or the frame after its load). */
  featuredPicture: number;
  pictureByElementTiming: boolean;
  /** Start to end of the featured-posts query, as the page's resource timing saw it. */
  featuredQuery: number;
  /** The scripts fetched before the home page was shown, by path. */
  scripts: string[];
}

type BenchWindow = Window & { __bench?: Record<string, number> };

/**
 * Run in the page before its own scripts: the first paint, the moment the home page is shown, and
 * the first featured picture painted. Element timing gives the paint of the picture itself; a
 * cross-origin picture without Timing-Allow-Origin may report no render time, and then the frame
 * after its load stands in. Plain text, so that no bundler helper ends up in the page.
 */
const MARKS_SCRIPT = `
  const marks = (window.__bench = {});
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-paint') marks.splash = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'featured' && entry.renderTime > 0 && marks.featuredPicture === undefined) marks.featuredPicture = entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  function watchPicture(image) {
    if (image.dataset.benchWatched) return;
    image.dataset.benchWatched = '1';
    image.setAttribute('elementtiming', 'featured');
    function afterLoad() {
      requestAnimationFrame(() => requestAnimationFrame((frame) => { marks.featuredPictureFrame ??= frame; }));
    }
    if (image.complete && image.naturalWidth > 0) afterLoad();
    else image.addEventListener('load', afterLoad, { once: true });
  }
  // The home page is built early under the splash, unseen: it counts once it is shown. The watch
  // stops once both are found, so that it does not slow down what it measures.
  const watcher = new MutationObserver(() => {
    if (marks.home === undefined) {
      const home = document.querySelector('.fl-home');
      if (home && home.checkVisibility({ visibilityProperty: true })) marks.home = performance.now();
    }
    const picture = document.querySelector('.fl-featured .fl-feature-card img');
    if (picture) watchPicture(picture);
    if (marks.home !== undefined && picture) watcher.disconnect();
  });
  watcher.observe(document, { childList: true, subtree: true, attributes: true });
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function measure(browser: Browser, url: string, app: boolean): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(MARKS_SCRIPT);
  await page.goto(url);
  // Plain text, so that the bundler's helpers for function names never reach the page.
  const done = app
    ? 'window.__bench?.home !== undefined && window.__bench.featuredPictureFrame !== undefined'
    : 'window.__bench?.splash !== undefined';
  await page.waitForFunction(done, undefined, { timeout: 30000 });
  // Element timing reports a little after the frame; give it that moment.
  if (app) await page.waitForTimeout(200);
  const recorded = await page.evaluate(() => {
    const marks = (window as BenchWindow).__bench ?? {};
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const home = marks.home ?? NaN;
    const query = resources.find((entry) => entry.name.includes('/wp-json/wp/v2/posts?tags=1128'));
    return {
      splash: marks.splash ?? NaN,
      home,
      featuredPicture: marks.featuredPicture ?? marks.featuredPictureFrame ?? NaN,
      pictureByElementTiming: marks.featuredPicture !== undefined,
      featuredQuery: query ? query.responseEnd - query.startTime : NaN,
      splashPage: performance.getEntriesByName('faroluz:splash-page')[0]?.startTime ?? NaN,
      scripts: resources
        .filter((entry) => entry.startTime < home && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    };
  });
  await context.close();
  return {
    splashPaint: recorded.splash,
    splashPage: recorded.splashPage,
    home: recorded.home,
    featuredPicture: recorded.featuredPicture,
    pictureByElementTiming: recorded.pictureByElementTiming,
    featuredQuery: recorded.featuredQuery,
    scripts: recorded.scripts,
  };
}

function serveStatic(html: string, splashPng: Buffer): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.url?.startsWith('/assets/images/splash.png')) {
      response.writeHead(200, { 'content-type': 'image/png' }).end(splashPng);
    } else {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
    }
  });
  return new Promise((resolve) => server.listen(ports.baseline, '127.0.0.1', () => resolve(server)));
}

/** Gzip size of the built scripts at these paths, read from the build output. */
function gzipBytes(paths: string[]): number {
  return paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(outDir, path))).length, 0);
}

const round = (value: number) => Math.round(value);
const ratio = (value: number, base: number) => Number((value / base).toFixed(2));

async function main(): Promise<void> {
  const served = await serveBuiltApp(ports, outDir);

  // The baseline: the built page with every script taken out, so only the HTML splash is left.
  const staticHtml = readFileSync(join(outDir, 'index.html'), 'utf8').replace(/<script[\s\S]*?<\/script>/g, '');
  const baseline = await serveStatic(staticHtml, readFileSync(join(outDir, 'assets/images/splash.png')));

  const browser = await launchChromium();
  const appSamples: Sample[] = [];
  const baseSamples: Sample[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      baseSamples.push(await measure(browser, `http://localhost:${ports.baseline}/`, false));
      appSamples.push(await measure(browser, `http://localhost:${ports.app}/`, true));
    }
  } finally {
    await browser.close();
    baseline.close();
    await served.close();
  }

  const splashApp = median(appSamples.map((s) => s.splashPaint));
  const splashBase = median(baseSamples.map((s) => s.splashPaint));
  const home = median(appSamples.map((s) => s.home));
  const homeBase = splashBase + SPLASH_MS;
  const pictureAfterHome = median(appSamples.map((s) => s.featuredPicture - s.home));
  const roundTrip = median(appSamples.map((s) => s.featuredQuery));
  const scripts = [...new Set(appSamples.flatMap((s) => s.scripts))].sort();
  const gzip = median(appSamples.map((s) => gzipBytes(s.scripts)));
  const report = {
    runs: RUNS,
    cpuThrottling: 4,
    splashPaint: { appMs: round(splashApp), staticPageMs: round(splashBase), ratio: ratio(splashApp, splashBase), budgetRatio: 1.3 },
    homeShown: {
      afterNavigationMs: round(home),
      baselineStaticSplashPlus1500Ms: round(homeBase),
      ratio: ratio(home, homeBase),
      overBaselineMs: round(home - homeBase),
      budgetMs: 1650,
    },
    firstFeaturedPicture: {
      afterHomeShownMs: round(pictureAfterHome),
      roundTripMs: round(roundTrip),
      overRoundTripMs: round(pictureAfterHome - roundTrip),
      budgetMs: round(roundTrip + 150),
      measuredBy: appSamples.every((s) => s.pictureByElementTiming) ? 'element timing' : 'element timing or the frame after the load',
    },
    scriptBeforeFirstScreen: {
      gzipBytes: gzip,
      gzipKiB: Number((gzip / 1024).toFixed(1)),
      budgetBytes: SCRIPT_BUDGET_BYTES,
      ratio: ratio(gzip, SCRIPT_BUDGET_BYTES),
      files: scripts,
    },
    splashPageStartMs: round(median(appSamples.map((s) => s.splashPage))),
    homeAfterSplashEndMs: round(median(appSamples.map((s) => s.home - s.splashPage - SPLASH_MS))),
  };
  console.log(JSON.stringify(report, null, 2));
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/bench-startup.json', JSON.stringify(report, null, 2));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
