// Lighthouse benchmark: the production build against the demo backend, Lighthouse's mobile
// defaults (simulated slow 4G and 4x CPU), medians of BENCH_RUNS runs (default 3), the Chromium on
// PATH (or CHROMIUM_PATH) driven through a debugging port the system hands out. A benchmark, not a
// test: it prints the figures beside their targets and never fails on them.
// Measured in the same run, interleaved: this working tree ("after"), the build of another commit
// ("before", BENCH_BEFORE, default main; "none" to leave it out), and the static splash (the built
// page without its scripts), whose first paint in Lighthouse's timeline is the baseline of the LCP
// target: static splash paint + 1.5 s + 300 ms.
import { mkdirSync, writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, chromiumFlags } from '../tools/chromium';
import { buildApp, buildCommit, serveBuilt, serveStaticSplash, startBenchBackend, type ServedApp } from './built_app';
import { printVerdicts, type Verdict } from './verdicts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const BEFORE = process.env.BENCH_BEFORE ?? 'main';
const SPLASH_MS = 1500;
const outDirs = { after: 'node_modules/.bench-dist-lighthouse', before: 'node_modules/.bench-dist-lighthouse-before' };
const targets = { performance: 90, accessibility: 96, bestPractices: 100, lcpOverSplashMs: 300, totalBlockingTimeMs: 150 };

interface Run {
  performance: number;
  accessibility: number;
  bestPractices: number;
  firstContentfulPaint: number;
  largestContentfulPaint: number;
  totalBlockingTime: number;
  speedIndex: number;
  cumulativeLayoutShift: number;
  /** Lighthouse's main-thread breakdown: script evaluation, and the whole main thread. */
  scriptEvaluation: number;
  mainThread: number;
  /** The audits of best practices and accessibility that did not pass, with Lighthouse's title. */
  failing: string[];
  /** What the page printed as errors (Lighthouse's errors-in-console audit). */
  consoleErrors: string[];
}

interface Audit {
  score: number | null;
  numericValue?: number;
  title: string;
  details?: { items?: Array<Record<string, unknown>> };
}

interface Result {
  categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> }>;
  audits: Record<string, Audit>;
}

function failingAudits(result: Result, category: string): string[] {
  return result.categories[category].auditRefs
    .filter((ref) => ref.weight > 0 && result.audits[ref.id].score !== null && result.audits[ref.id].score! < 1)
    .map((ref) => `${category}: ${ref.id} (${result.audits[ref.id].title})`);
}

/** The whole report of the latest run of each page, for a closer look (Lighthouse's viewer reads it). */
function keepReport(name: string, report: unknown): void {
  mkdirSync('test-results', { recursive: true });
  writeFileSync(`test-results/lighthouse-${name}.json`, typeof report === 'string' ? report : JSON.stringify(report));
}

async function lighthouseRun(url: string, port: number, name: string): Promise<Run> {
  const runner = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!runner) throw new Error(`Lighthouse gave no result for ${url}`);
  keepReport(name, runner.report);
  const result = runner.lhr as unknown as Result;
  const value = (id: string) => result.audits[id]?.numericValue ?? NaN;
  const score = (id: string) => Math.round((result.categories[id].score ?? NaN) * 100);
  const breakdown = result.audits['mainthread-work-breakdown'].details?.items ?? [];
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    firstContentfulPaint: value('first-contentful-paint'),
    largestContentfulPaint: value('largest-contentful-paint'),
    totalBlockingTime: value('total-blocking-time'),
    speedIndex: value('speed-index'),
    cumulativeLayoutShift: value('cumulative-layout-shift'),
    scriptEvaluation: Number(breakdown.find((item) => item.group === 'scriptEvaluation')?.duration ?? NaN),
    mainThread: value('mainthread-work-breakdown'),
    failing: [...failingAudits(result, 'best-practices'), ...failingAudits(result, 'accessibility')],
    consoleErrors: (result.audits['errors-in-console'].details?.items ?? []).map((item) => `${String(item.source)}: ${String(item.description)}`),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function summary(runs: Run[], staticSplashPaint: number) {
  const of = (pick: (run: Run) => number) => Math.round(median(runs.map(pick)));
  const lcp = of((run) => run.largestContentfulPaint);
  return {
    performance: of((run) => run.performance),
    accessibility: of((run) => run.accessibility),
    bestPractices: of((run) => run.bestPractices),
    largestContentfulPaintMs: lcp,
    lcpOverStaticSplashPlus1500Ms: Math.round(lcp - staticSplashPaint - SPLASH_MS),
    totalBlockingTimeMs: of((run) => run.totalBlockingTime),
    firstContentfulPaintMs: of((run) => run.firstContentfulPaint),
    speedIndexMs: of((run) => run.speedIndex),
    cumulativeLayoutShift: Number(median(runs.map((run) => run.cumulativeLayoutShift)).toFixed(3)),
    scriptEvaluationMs: of((run) => run.scriptEvaluation),
    mainThreadMs: of((run) => run.mainThread),
    performanceScores: runs.map((run) => run.performance),
    failingAudits: [...new Set(runs.flatMap((run) => run.failing))],
    consoleErrors: [...new Set(runs.flatMap((run) => run.consoleErrors))],
  };
}

async function main(): Promise<void> {
  const backend = await startBenchBackend();
  const apps: { name: 'before' | 'after'; served: ServedApp }[] = [];
  if (BEFORE !== 'none') {
    await buildCommit(BEFORE, outDirs.before);
    apps.push({ name: 'before', served: await serveBuilt(outDirs.before) });
  }
  await buildApp(outDirs.after);
  apps.push({ name: 'after', served: await serveBuilt(outDirs.after) });

  const baseline = await serveStaticSplash(outDirs.after);

  // chrome-launcher takes a free debugging port when none is given. Without the sandbox, as
  // Playwright starts it for the other benchmarks (these machines run as root).
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumFlags] });
  const runs = { before: [] as Run[], after: [] as Run[] };
  const staticPaints: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      staticPaints.push((await lighthouseRun(baseline.url, chrome.port, 'static-splash')).firstContentfulPaint);
      for (const app of apps) runs[app.name].push(await lighthouseRun(app.served.url, chrome.port, app.name));
    }
  } finally {
    chrome.kill();
    await baseline.close();
    for (const app of apps) await app.served.close();
    await backend.close();
  }

  const staticSplashPaint = median(staticPaints);
  const report = {
    runs: RUNS,
    settings: 'Lighthouse 12 mobile defaults (simulated throttling)',
    before: BEFORE,
    after: 'this working tree',
    staticSplashPaintMs: Math.round(staticSplashPaint),
    targets,
    ...(runs.before.length > 0 ? { beforeFigures: summary(runs.before, staticSplashPaint) } : {}),
    afterFigures: summary(runs.after, staticSplashPaint),
  };
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/bench-lighthouse.json', JSON.stringify(report, null, 2));
  const after = report.afterFigures;
  const before = report.beforeFigures;
  const row = (figure: string, pick: (figures: typeof after) => number, budget?: number, bound?: Verdict['bound']): Verdict => ({
    figure,
    value: pick(after),
    before: before && pick(before),
    budget,
    bound,
  });
  printVerdicts(
    `Lighthouse mobile, medians of ${RUNS} runs; before: ${BEFORE}, after: this working tree; static splash paint ${report.staticSplashPaintMs} ms (every figure and the failing audits: test-results/bench-lighthouse.json)`,
    [
      row('performance', (f) => f.performance, targets.performance, 'at least'),
      row('accessibility', (f) => f.accessibility, targets.accessibility, 'at least'),
      row('best practices', (f) => f.bestPractices, targets.bestPractices, 'at least'),
      row('largest contentful paint over static splash + 1500 (ms)', (f) => f.lcpOverStaticSplashPlus1500Ms, targets.lcpOverSplashMs),
      row('total blocking time (ms)', (f) => f.totalBlockingTimeMs, targets.totalBlockingTimeMs),
      row('first contentful paint (ms)', (f) => f.firstContentfulPaintMs),
      row('speed index (ms)', (f) => f.speedIndexMs),
      row('cumulative layout shift', (f) => f.cumulativeLayoutShift),
    ],
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
