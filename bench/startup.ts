// Start-up benchmark: in Chromium with 4x CPU throttling, the time from navigation to the first
// painted splash and to the home page, and the gzip size of the JavaScript loaded before the first
// screen. The baseline is the same splash served as a static page without any script, measured in
// the same run.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { startDemoBackend } from '../demo-backend/main';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ports = { app: 18200, news: 18280, config: 18237, video: 18281, baseline: 18290 };
const outDir = 'node_modules/.bench-dist';

interface Sample {
  splashPaint: number;
  /** When the app's own splash page started its 1.5 s. */
  splashPage: number;
  home: number;
  scriptBytesGzip: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function measure(browser: Browser, url: string, waitForHome: boolean): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts = new Map<string, Promise<Buffer>>();
  let homeShown = false;
  page.on('response', (response) => {
    if (homeShown || response.request().resourceType() !== 'script') return;
    scripts.set(response.url(), response.body());
  });
  await page.addInitScript(() => {
    const marks = ((window as { __bench?: Record<string, number> }).__bench = {} as Record<string, number>);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-paint') marks.splash = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    // The home page is built early under the splash, unseen: it counts once it is shown.
    new MutationObserver(() => {
      const home = document.querySelector('.fl-home');
      if (marks.home === undefined && home?.checkVisibility({ visibilityProperty: true })) marks.home = performance.now();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  await page.goto(url);
  if (waitForHome) await page.waitForFunction(() => (window as { __bench?: Record<string, number> }).__bench?.home !== undefined, undefined, { timeout: 30000 });
  else await page.waitForFunction(() => (window as { __bench?: Record<string, number> }).__bench?.splash !== undefined);
  homeShown = true;
  const marks = await page.evaluate(() => {
    const recorded = (window as unknown as { __bench: Record<string, number | undefined> }).__bench;
    return {
      splash: recorded.splash ?? NaN,
      home: recorded.home ?? NaN,
      splashPage: performance.getEntriesByName('faroluz:splash-page')[0]?.startTime ?? NaN,
    };
  });
  let scriptBytesGzip = 0;
  for (const body of scripts.values()) scriptBytesGzip += gzipSync(await body).length;
  await context.close();
  return { splashPaint: marks.splash, splashPage: marks.splashPage, home: marks.home, scriptBytesGzip };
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

async function main(): Promise<void> {
  Object.assign(process.env, {
    VITE_NEWS_SITE_URL: `http://localhost:${ports.news}`,
    VITE_CONFIG_SERVER_URL: `http://localhost:${ports.config}`,
    VITE_VIMEO_API_URL: `http://localhost:${ports.video}`,
  });
  const backend = await startDemoBackend({ newsPort: ports.news, configPort: ports.config, videoPort: ports.video });
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: ports.app, strictPort: true, host: 'localhost' } });

  // The baseline: the built page with every script taken out, so only the HTML splash is left.
  const staticHtml = readFileSync(join(outDir, 'index.html'), 'utf8').replace(/<script[\s\S]*?<\/script>/g, '');
  const baseline = await serveStatic(staticHtml, readFileSync(join(outDir, 'assets/images/splash.png')));

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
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
    app.httpServer.close();
    await backend.close();
  }

  const splashApp = median(appSamples.map((s) => s.splashPaint));
  const splashBase = median(baseSamples.map((s) => s.splashPaint));
  const home = median(appSamples.map((s) => s.home));
  const afterSplash = median(appSamples.map((s) => s.home - s.splashPage - 1500));
  const gzip = median(appSamples.map((s) => s.scriptBytesGzip));
  const report = {
    runs: RUNS,
    cpuThrottling: 4,
    splashPaintMs: Math.round(splashApp),
    staticSplashPaintMs: Math.round(splashBase),
    splashRatio: Number((splashApp / splashBase).toFixed(2)),
    splashPageStartMs: Math.round(median(appSamples.map((s) => s.splashPage))),
    homeShownMs: Math.round(home),
    homeAfterSplashEndMs: Math.round(afterSplash),
    scriptGzipBytesBeforeFirstScreen: gzip,
  };
  console.log(JSON.stringify(report, null, 2));
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/bench-startup.json', JSON.stringify(report, null, 2));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
