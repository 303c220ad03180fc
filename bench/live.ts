// Live page benchmark: in Chromium with 4x CPU throttling, the time from opening the live page to
// the first decoded frame of the live signal, against a bare page that plays the same stream with
// hls.js alone, measured in the same run. The app is loaded first (home page shown); the clock
// starts when the live page is pushed, as a tap on the newscast screen's live button does. The
// bare page's clock starts at its navigation. Each sample is a fresh browser context (cold caches).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../tools/chromium';
import { listenOnFreePort, serveBuiltApp } from './built_app';
import { printVerdicts } from './verdicts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TARGET_RATIO = 1.25;
const outDir = 'node_modules/.bench-dist-live';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// In both pages: the moment the first video element presents its first frame (and, beside it, the
// moment it has its first frame decoded at all, `loadeddata`).
const watchFirstFrame = `(() => {
  const marks = (window.__liveBench = {});
  new MutationObserver((_records, observer) => {
    const video = document.querySelector('video');
    if (!video) return;
    observer.disconnect();
    video.addEventListener('loadeddata', () => { marks.loadeddata ??= performance.now(); }, { once: true });
    video.requestVideoFrameCallback((now) => { marks.firstFrame = now; });
  }).observe(document, { childList: true, subtree: true });
})()`;

const bareHtml = (liveUrl: string) => `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>hls.js</title><style>body{margin:0;background:#000}video{width:100%;aspect-ratio:16/9}</style></head><body>
<video playsinline></video><script src="/hls.min.js"></script><script>
  const video = document.querySelector('video');
  const hls = new Hls();
  hls.attachMedia(video);
  hls.loadSource(${JSON.stringify(liveUrl)});
  video.play().catch(() => {});
</script></body></html>`;

async function serveBare(liveUrl: string): Promise<{ server: Server; url: string }> {
  const hlsScript = readFileSync('node_modules/hls.js/dist/hls.min.js');
  const html = bareHtml(liveUrl);
  const server = createServer((request, response) => {
    if (request.url === '/hls.min.js') response.writeHead(200, { 'content-type': 'text/javascript' }).end(hlsScript);
    else response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  return { server, url: await listenOnFreePort(server) };
}

async function throttledPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true, locale: 'es-ES' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(watchFirstFrame);
  return { context, page };
}

interface Marks {
  start: number;
  firstFrame: number;
  loadeddata: number;
}

async function marksOf(page: Page, start: number): Promise<Marks> {
  await page.waitForFunction(
    () => {
      const marks = (window as { __liveBench?: { firstFrame?: number; loadeddata?: number } }).__liveBench;
      return marks?.firstFrame !== undefined && marks.loadeddata !== undefined;
    },
    undefined,
    { timeout: 60000 },
  );
  const marks = await page.evaluate(() => (window as unknown as { __liveBench: { firstFrame: number; loadeddata: number } }).__liveBench);
  return { start, firstFrame: marks.firstFrame - start, loadeddata: marks.loadeddata - start };
}

async function measureBare(browser: Browser, url: string): Promise<Marks> {
  const { context, page } = await throttledPage(browser);
  await page.goto(url);
  const marks = await marksOf(page, 0);
  await context.close();
  return marks;
}

async function measureApp(browser: Browser, url: string): Promise<Marks> {
  const { context, page } = await throttledPage(browser);
  await page.goto(url);
  await page.locator('.fl-home').waitFor({ timeout: 60000 });
  // The reader turns to the newscasts page; the time counts from the tap on its live button.
  await page.locator('.fl-bottom-bar__item').nth(3).click();
  await page.locator('.fl-live-button').waitFor({ timeout: 60000 });
  // Let the home page's start work settle, as it has by the time a reader reaches the live button.
  await page.waitForTimeout(1500);
  const start = await page.evaluate(() => {
    const at = performance.now();
    document.querySelector<HTMLButtonElement>('.fl-live-button')?.click();
    return at;
  });
  const marks = await marksOf(page, start);
  await context.close();
  return marks;
}

async function main(): Promise<void> {
  const served = await serveBuiltApp(outDir);
  const bare = await serveBare(`${served.backend.newsUrl}/media/live/master.m3u8`);

  // Both pages start the video without a tap.
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  const appSamples: Marks[] = [];
  const bareSamples: Marks[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      bareSamples.push(await measureBare(browser, bare.url));
      appSamples.push(await measureApp(browser, served.app.url));
    }
  } finally {
    await browser.close();
    bare.server.close();
    await served.close();
  }

  const appFirst = median(appSamples.map((s) => s.firstFrame));
  const bareFirst = median(bareSamples.map((s) => s.firstFrame));
  const report = {
    runs: RUNS,
    cpuThrottling: 4,
    stream: '/media/live/master.m3u8 (demo backend)',
    livePageToFirstFrameMs: Math.round(appFirst),
    bareHlsJsToFirstFrameMs: Math.round(bareFirst),
    ratio: Number((appFirst / bareFirst).toFixed(2)),
    target: `<= ${TARGET_RATIO}`,
    livePageToLoadedDataMs: Math.round(median(appSamples.map((s) => s.loadeddata))),
    bareHlsJsToLoadedDataMs: Math.round(median(bareSamples.map((s) => s.loadeddata))),
    samples: { livePage: appSamples.map((s) => Math.round(s.firstFrame)), bareHlsJs: bareSamples.map((s) => Math.round(s.firstFrame)) },
  };
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/bench-live.json', JSON.stringify(report, null, 2));
  printVerdicts(`live page, medians of ${RUNS} runs at 4x CPU (samples: test-results/bench-live.json)`, [
    { figure: 'live page to its first frame (ms)', value: report.livePageToFirstFrameMs },
    { figure: 'bare hls.js page to its first frame (ms)', value: report.bareHlsJsToFirstFrameMs },
    { figure: 'live page / bare hls.js', value: report.ratio, budget: TARGET_RATIO },
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
