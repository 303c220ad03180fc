// Scroll benchmark: in Chromium with 4x CPU throttling, the explore page's latest list is scrolled
// through 50 pages (500 cards) at a steady finger speed. It prints the 95th-percentile frame time
// per 10 pages and the JavaScript heap after each 10 pages, against an empty page scrolled over
// the same distance in the same way, and the heap's growth against the size of the list's own data.
//
// BENCH_WIDTH and BENCH_HEIGHT set the window (412x860 by default; 1180x820 lays the list out in
// three columns, 820x1180 in two, 1920x1080 in the desktop's frame, 844x390 with the bars that
// scroll away). Scrolling the list should cost no more than 1.1 times the empty page's frames.
//
// The demo site has fewer than 50 pages of posts: pages past its end are answered (through the demo
// backend's fault switches) with its own pages again, in turn, so every page is a real one.
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../tools/chromium';
import { build, preview } from 'vite';
import { setFault, useBackend } from '../demo-backend/control_client';
import { startDemoBackend } from '../demo-backend/main';
import { printVerdicts } from './verdicts';

const PAGES = Number(process.env.BENCH_PAGES ?? 50);
const STEP_PAGES = 10;
const PX_PER_FRAME = Number(process.env.BENCH_PX_PER_FRAME ?? 40);
const WIDTH = Number(process.env.BENCH_WIDTH ?? 412);
const HEIGHT = Number(process.env.BENCH_HEIGHT ?? 860);
const outDir = 'node_modules/.bench-dist-scroll';
const fields = 'id,date,title,content,custom,link,tags';

interface Segment {
  pages: number;
  frames: number[];
  heapBytes: number;
  distance: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

// Runs in the page; kept as text so that the TypeScript runner's helpers never reach the page.
const scrollInPage = `({ selector, untilCards, maxDistance, step }) =>
  new Promise((resolve) => {
    const element = document.querySelector(selector);
    const frames = [];
    let distance = 0;
    let last = 0;
    let stalledFrames = 0;
    function tick(now) {
      frames.push(now - last);
      last = now;
      const atEnd = element.scrollTop >= element.scrollHeight - element.clientHeight - 1;
      const cards = Number(document.querySelector('.fl-lattest__list')?.dataset.count ?? 0);
      if ((untilCards !== null && cards >= untilCards && atEnd) || distance >= maxDistance) {
        resolve({ frames, distance });
        return;
      }
      const before = element.scrollTop;
      element.scrollTop = before + step;
      distance += element.scrollTop - before;
      stalledFrames = element.scrollTop === before ? stalledFrames + 1 : 0;
      // At the end with no next page coming for about 20 s: the list has stopped growing.
      if (stalledFrames > 1200) {
        resolve({ frames, distance, stalled: true });
        return;
      }
      requestAnimationFrame(tick);
    }
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  })`;

/** Scrolls the element by a fixed step every frame until the list holds `untilCards` cards and the end is reached (or the distance is covered). */
async function scrollFrames(page: Page, selector: string, untilCards: number | null, maxDistance: number): Promise<{ frames: number[]; distance: number }> {
  const args = JSON.stringify({ selector, untilCards, maxDistance: Number.isFinite(maxDistance) ? maxDistance : 1e12, step: PX_PER_FRAME });
  const result = (await page.evaluate(`(${scrollInPage})(${args})`)) as { frames: number[]; distance: number; stalled?: boolean };
  if (result.stalled) throw new Error(`The list stopped growing before ${untilCards} cards`);
  return result;
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

async function main(): Promise<void> {
  const backend = await startDemoBackend({ newsPort: 0, configPort: 0, videoPort: 0 });
  useBackend({ news: backend.newsUrl, config: backend.configUrl, video: backend.videoUrl });

  // The site's own latest pages, then the same pages again past its end.
  const pageBodies: string[] = [];
  for (let p = 1; ; p += 1) {
    const response = await fetch(`${backend.newsUrl}/wp-json/wp/v2/posts/?page=${p}&per_page=10&_fields=${fields}`);
    if (response.status !== 200) break;
    pageBodies.push(await response.text());
  }
  // Every page through the fault switch, so the app's own exclusions cannot end the list early.
  // Each round past the site's end gives its posts new ids: the list leaves out a post it shows already.
  for (let p = 1; p <= PAGES + 1; p += 1) {
    const round = Math.floor((p - 1) / pageBodies.length);
    const posts = (JSON.parse(pageBodies[(p - 1) % pageBodies.length]) as { id: number }[]).map((post) => ({ ...post, id: post.id + round * 1_000_000 }));
    await setFault('news', { path: '/wp-json/wp/v2/posts/', query: { page: String(p) }, body: posts });
  }
  const dataBytesPerStep = Array.from({ length: STEP_PAGES }, (_, i) => Buffer.byteLength(pageBodies[i % pageBodies.length])).reduce((a, b) => a + b, 0);

  Object.assign(process.env, {
    VITE_NEWS_SITE_URL: backend.newsUrl,
    VITE_CONFIG_SERVER_URL: backend.configUrl,
    VITE_VIMEO_API_URL: backend.videoUrl,
    VITE_WEB_PUSH_URL: `${backend.newsUrl}/__push`,
  });
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: 0, host: 'localhost' } });
  const appUrl = app.resolvedUrls?.local[0] ?? '';

  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'es-ES' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(appUrl);
    await page.waitForFunction(() => document.querySelector('.fl-lattest__list')?.getAttribute('data-count') === '10', undefined, { timeout: 30000 });
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const scroller = '[data-tab-index="0"] .fl-scroll';
    const segments: Segment[] = [];
    const startHeap = await heap(cdp);
    for (let pages = STEP_PAGES; pages <= PAGES; pages += STEP_PAGES) {
      const { frames, distance } = await scrollFrames(page, scroller, pages * 10, Number.POSITIVE_INFINITY);
      segments.push({ pages, frames, distance, heapBytes: await heap(cdp) });
    }
    const cards = Number(await page.locator('.fl-lattest__list').getAttribute('data-count'));
    const totalDistance = segments.reduce((sum, s) => sum + s.distance, 0);
    const scrollHeight = await page.locator(scroller).evaluate((element) => element.scrollHeight);

    // Baseline: an empty page scrolled over the same distance, same throttling. Its content is tall
    // enough for the whole distance: the app's scroll view is shorter than the window (bars above
    // and below), so a page of the list's height would end before the distance is covered.
    const empty = await context.newPage();
    const emptyCdp = await context.newCDPSession(empty);
    await empty.setContent(
      `<!doctype html><html><body style="margin:0"><div id="s" style="height:${HEIGHT}px;overflow-y:auto"><div style="height:${Math.max(scrollHeight, totalDistance + HEIGHT)}px"></div></div></body></html>`,
    );
    await emptyCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const emptyHeap = await heap(emptyCdp);
    const baseline = await scrollFrames(empty, '#s', null, totalDistance);

    const allFrames = segments.flatMap((s) => s.frames);
    console.log(`Scroll benchmark: ${PAGES} pages of the latest list (${cards} cards, ${totalDistance} px at ${PX_PER_FRAME} px per frame), ${WIDTH}x${HEIGHT}, Chromium, 4x CPU throttling`);
    console.log('pages   p95 frame   frames   JS heap    heap growth   list data (10 pages)');
    let previousHeap = startHeap;
    for (const segment of segments) {
      console.log(
        `${String(segment.pages).padStart(5)}   ${ms(percentile(segment.frames, 95)).padStart(9)}   ${String(segment.frames.length).padStart(6)}   ${mb(segment.heapBytes).padStart(8)}   ${mb(segment.heapBytes - previousHeap).padStart(11)}   ${mb(dataBytesPerStep).padStart(10)}`,
      );
      previousHeap = segment.heapBytes;
    }
    const p95 = percentile(allFrames, 95);
    const baseP95 = percentile(baseline.frames, 95);
    const growthPerStep = (segments[segments.length - 1].heapBytes - segments[0].heapBytes) / Math.max(1, segments.length - 1);
    console.log(`all     p95 ${ms(p95)} over ${allFrames.length} frames; median ${ms(percentile(allFrames, 50))}`);
    console.log(`empty   p95 ${ms(baseP95)} over ${baseline.frames.length} frames; heap ${mb(emptyHeap)}`);
    console.log(`ratio   p95 frame time ${(p95 / baseP95).toFixed(2)}x the empty scroll`);
    console.log(
      `heap    start ${mb(startHeap)}, end ${mb(segments[segments.length - 1].heapBytes)}; growth per 10 pages ${mb(growthPerStep)} against ${mb(dataBytesPerStep)} of list data (${(growthPerStep / dataBytesPerStep).toFixed(2)}x)`,
    );
    printVerdicts(`scrolling ${PAGES} pages at ${WIDTH}x${HEIGHT}, 4x CPU`, [
      { figure: 'p95 frame time (ms)', value: Number(p95.toFixed(1)), budget: 33 },
      { figure: 'p95 frame time / empty scroll', value: Number((p95 / baseP95).toFixed(2)), budget: 1.1 },
      { figure: 'heap growth / list data', value: Number((growthPerStep / dataBytesPerStep).toFixed(2)) },
    ]);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    await backend.close();
  }
}

await main();
