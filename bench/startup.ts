// Start-up benchmark, in Chromium with 4x CPU throttling, medians of BENCH_RUNS runs (default 5).
// The machines are shared and noisy, so every figure is printed beside baselines measured in the
// same run, the runs interleaved:
// - "before": the app built from another commit (BENCH_BEFORE, default main), "after": this
//   working tree;
// - the static splash: the built page with every script taken out, so only the HTML splash paints.
// Figures:
// - splash paint: the first paint, against the static splash's (ratio at most 1.3);
// - home page shown, after navigation: against the static splash's first paint plus the splash's
//   1.5 s (budget: that plus 100 ms);
// - first featured picture painted, after the home page is shown (budget 100 ms), with the round
//   trip of the featured-posts query as the page's resource timing saw it;
// - from a performance trace: the total blocking time from the first paint to 500 ms after the
//   first featured picture (tasks over 50 ms, less their first 50 ms), and the main thread's
//   script evaluation (and, beside it, parsing and compiling) before the home page is shown, and
//   before the first featured picture is painted (all the script the news on screen took);
// - the gzip size of the JavaScript fetched before the home page is shown (budget 200 KiB).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../tools/chromium';
import { buildApp, buildCommit, serveBuilt, serveStaticSplash, startBenchBackend } from './built_app';
import { mainThreadFigures, traceCategories } from './trace_figures';
import { printVerdicts, type Verdict } from './verdicts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const BEFORE = process.env.BENCH_BEFORE ?? 'main';
const SPLASH_MS = 1500;
const HOME_BUDGET_MS = 100;
const PICTURE_BUDGET_MS = 100;
const SCRIPT_BUDGET_BYTES = 200 * 1024;
const outDirs = { after: 'node_modules/.bench-dist', before: 'node_modules/.bench-dist-before' };

interface Sample {
  splashPaint: number;
  home: number;
  /** The first featured picture painted (element timing, or the frame after its load). */
  featuredPicture: number;
  pictureByElementTiming: boolean;
  /** Start to end of the featured-posts query, as the page's resource timing saw it. */
  featuredQuery: number;
  /** When the featured-posts query was sent, after navigation. */
  featuredQuerySent: number;
  /** The scripts fetched before the home page was shown, by path. */
  scripts: string[];
  totalBlockingTime: number;
  scriptEvaluationBeforeHome: number;
  scriptParseCompileBeforeHome: number;
  longestTaskBeforeHome: number;
  scriptEvaluationBeforePicture: number;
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
  // The home page is built early under the splash, unseen: it counts once it is shown. A picture
  // already painted under the splash counts from the moment it is uncovered. The watch stops once
  // both are found, so that it does not slow down what it measures.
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
  if (app) await browser.startTracing(page, { categories: traceCategories });
  await page.goto(url);
  // Plain text, so that the bundler's helpers for function names never reach the page.
  const done = app
    ? 'window.__bench?.home !== undefined && window.__bench.featuredPictureFrame !== undefined'
    : 'window.__bench?.splash !== undefined';
  await page.waitForFunction(done, undefined, { timeout: 30000 });
  // Element timing reports a little after the frame; the blocking time window runs 500 ms on.
  if (app) await page.waitForTimeout(500);
  const recorded = await page.evaluate(() => {
    const marks = (window as BenchWindow).__bench ?? {};
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const home = marks.home ?? NaN;
    const query = resources.find((entry) => entry.name.includes('/wp-json/wp/v2/posts?tags=1128'));
    const picture = marks.featuredPicture ?? marks.featuredPictureFrame ?? NaN;
    return {
      splash: marks.splash ?? NaN,
      home,
      // A picture painted under the splash is seen when the home page is.
      featuredPicture: Math.max(picture, home),
      pictureByElementTiming: marks.featuredPicture !== undefined,
      featuredQuery: query ? query.responseEnd - query.startTime : NaN,
      featuredQuerySent: query ? query.startTime : NaN,
      scripts: resources
        .filter((entry) => entry.startTime < home && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    };
  });
  const trace = app ? await browser.stopTracing() : undefined;
  await context.close();
  const figures = trace
    ? mainThreadFigures(trace, { from: recorded.splash, home: recorded.home, picture: recorded.featuredPicture, until: recorded.featuredPicture + 500 })
    : undefined;
  return {
    splashPaint: recorded.splash,
    home: recorded.home,
    featuredPicture: recorded.featuredPicture,
    pictureByElementTiming: recorded.pictureByElementTiming,
    featuredQuery: recorded.featuredQuery,
    featuredQuerySent: recorded.featuredQuerySent,
    scripts: recorded.scripts,
    totalBlockingTime: figures?.totalBlockingTime ?? NaN,
    scriptEvaluationBeforeHome: figures?.scriptEvaluationBeforeHome ?? NaN,
    scriptParseCompileBeforeHome: figures?.scriptParseCompileBeforeHome ?? NaN,
    longestTaskBeforeHome: figures?.longestTaskBeforeHome ?? NaN,
    scriptEvaluationBeforePicture: figures?.scriptEvaluationBeforePicture ?? NaN,
  };
}

/** Gzip size of the built scripts at these paths, read from the build output. */
function gzipBytes(outDir: string, paths: string[]): number {
  return paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(outDir, path))).length, 0);
}

const round = (value: number) => Math.round(value);
const ratio = (value: number, base: number) => Number((value / base).toFixed(2));

/** The medians of one build's samples. */
function figuresOf(samples: Sample[], outDir: string, staticSplash: number) {
  const of = (pick: (s: Sample) => number) => round(median(samples.map(pick)));
  const home = median(samples.map((s) => s.home));
  const gzip = median(samples.map((s) => gzipBytes(outDir, s.scripts)));
  return {
    splashPaintMs: of((s) => s.splashPaint),
    splashPaintRatio: ratio(median(samples.map((s) => s.splashPaint)), staticSplash),
    homeShownMs: round(home),
    homeOverStaticSplashPlus1500Ms: round(home - staticSplash - SPLASH_MS),
    featuredPictureAfterHomeMs: of((s) => s.featuredPicture - s.home),
    featuredQuerySentMs: of((s) => s.featuredQuerySent),
    featuredQueryRoundTripMs: of((s) => s.featuredQuery),
    totalBlockingTimeMs: of((s) => s.totalBlockingTime),
    scriptEvaluationBeforeHomeMs: of((s) => s.scriptEvaluationBeforeHome),
    scriptParseCompileBeforeHomeMs: of((s) => s.scriptParseCompileBeforeHome),
    longestTaskBeforeHomeMs: of((s) => s.longestTaskBeforeHome),
    scriptEvaluationBeforeFeaturedPictureMs: of((s) => s.scriptEvaluationBeforePicture),
    scriptBeforeHomeGzipKiB: Number((gzip / 1024).toFixed(1)),
    pictureMeasuredBy: samples.every((s) => s.pictureByElementTiming) ? 'element timing' : 'element timing or the frame after the load',
    scriptFiles: [...new Set(samples.flatMap((s) => s.scripts))].sort(),
  };
}

async function main(): Promise<void> {
  const backend = await startBenchBackend();
  await buildCommit(BEFORE, outDirs.before);
  await buildApp(outDirs.after);
  const before = await serveBuilt(outDirs.before);
  const after = await serveBuilt(outDirs.after);

  // The baseline: the built page with every script taken out, so only the HTML splash is left.
  const baseline = await serveStaticSplash(outDirs.after);

  const browser = await launchChromium();
  const samples = { static: [] as Sample[], before: [] as Sample[], after: [] as Sample[] };
  try {
    for (let run = 0; run < RUNS; run += 1) {
      samples.static.push(await measure(browser, baseline.url, false));
      samples.before.push(await measure(browser, before.url, true));
      samples.after.push(await measure(browser, after.url, true));
    }
  } finally {
    await browser.close();
    await baseline.close();
    await before.close();
    await after.close();
    await backend.close();
  }

  const staticSplash = median(samples.static.map((s) => s.splashPaint));
  const figures = { before: figuresOf(samples.before, outDirs.before, staticSplash), after: figuresOf(samples.after, outDirs.after, staticSplash) };
  const { before: b, after: a } = figures;
  // Script evaluation depends on the machine of the moment: its budget is the other build's
  // figure in the same run, with a tenth for the noise between interleaved runs.
  const evaluationBudget = round(b.scriptEvaluationBeforeHomeMs * 1.1);
  const summary: Verdict[] = [
    { figure: 'first featured picture after the home page (ms)', before: b.featuredPictureAfterHomeMs, value: a.featuredPictureAfterHomeMs, budget: PICTURE_BUDGET_MS },
    { figure: 'home page over static splash paint + 1500 (ms)', before: b.homeOverStaticSplashPlus1500Ms, value: a.homeOverStaticSplashPlus1500Ms, budget: HOME_BUDGET_MS },
    { figure: 'total blocking time (ms)', before: b.totalBlockingTimeMs, value: a.totalBlockingTimeMs, budget: 150 },
    { figure: 'script evaluation before the home page (ms)', before: b.scriptEvaluationBeforeHomeMs, value: a.scriptEvaluationBeforeHomeMs, budget: evaluationBudget, budgetFrom: '1.10 x before' },
    { figure: 'script evaluation before the first featured picture (ms)', before: b.scriptEvaluationBeforeFeaturedPictureMs, value: a.scriptEvaluationBeforeFeaturedPictureMs },
    { figure: 'splash paint / static splash paint', before: b.splashPaintRatio, value: a.splashPaintRatio, budget: 1.3 },
    { figure: 'script before the home page (KiB gzip)', before: b.scriptBeforeHomeGzipKiB, value: a.scriptBeforeHomeGzipKiB, budget: SCRIPT_BUDGET_BYTES / 1024 },
  ];
  const report = {
    runs: RUNS,
    cpuThrottling: 4,
    before: BEFORE,
    after: 'this working tree',
    staticSplashPaintMs: round(staticSplash),
    summary,
    figures,
  };
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/bench-startup.json', JSON.stringify(report, null, 2));
  printVerdicts(
    `start-up, medians of ${RUNS} interleaved runs at 4x CPU; before: ${BEFORE}, after: this working tree; static splash paint ${round(staticSplash)} ms (every figure: test-results/bench-startup.json)`,
    summary,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
