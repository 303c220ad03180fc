// `npm run bench:backend`: a burst of 1,000 requests, 50 at a time, over loopback to a demo backend
// started in this process, mixing every query form the app sends. Any error fails the run. Prints
// the median and 95th percentile latency, and the ratio against a bare Node HTTP server that answers
// a fixed JSON body of the same size (the baseline, measured in the same run).
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDemoBackend } from '../demo-backend/server.ts';
import { printVerdicts } from './verdicts';

const total = 1000;
const concurrency = 50;
const requestTimeoutMs = 10_000;
/**
 * An empty variable falls back to the default as well, since || is used rather than ??.
 */
const token = process.env.VIMEO_ACCESS_TOKEN || '0123456789abcdef0123456789abcdef';
const fields = '_fields=id,date,title,content,custom,link,tags';

interface Target {
  url: string;
  headers?: Record<string, string>;
}

/**
 * Resolves once the whole body has arrived, whatever the status, so the caller has to check for
 * 200 itself. It rejects on a connection error, a broken answer or a timeout. The data listener
 * also keeps the stream flowing: with nobody reading the body, 'end' would not come.
 */
function get(agent: Agent, target: Target): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = request(target.url, { agent, headers: target.headers, timeout: requestTimeoutMs }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
      res.on('error', reject);
    });
    // Node only reports the idle socket and leaves the request open. Destroying it with an error
    // raises 'error', which rejects the promise.
    req.on('timeout', () => req.destroy(new Error(`timed out after ${requestTimeoutMs} ms: ${target.url}`)));
    req.on('error', reject);
    req.end();
  });
}

/**
 * Sends `total` requests through workers that share one counter, going round the targets in order.
 * With the 20 targets of main, each is asked 50 times, so every query form weighs the same in the
 * figures.
 */
async function burst(targets: Target[]): Promise<{ latencies: number[]; bytes: number; errors: string[] }> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const latencies: number[] = [];
  const errors: string[] = [];
  let bytes = 0;
  let next = 0;
  const worker = async () => {
    while (next < total) {
      // The check of `next` and its increment run with no await between them, so two workers
      // cannot take the same number and exactly `total` requests are sent.
      const target = targets[next++ % targets.length];
      const started = performance.now();
      try {
        const answer = await get(agent, target);
        // An answer with another status than 200 counts here and among the errors; a request that
        // got no complete answer adds an error but no latency.
        latencies.push(performance.now() - started);
        bytes += answer.bytes;
        if (answer.status !== 200) errors.push(`${answer.status} ${target.url}`);
      } catch (error) {
        errors.push(`${(error as Error).message} ${target.url}`);
      }
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  agent.destroy();
  return { latencies, bytes, errors };
}

/**
 * Picks a measured value without interpolating: of 1,000 latencies, p50 is index 500 of the sorted
 * copy and p95 index 950. The upper clamp matters for p = 100. The list must not be empty, or the
 * result is undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const backend = await startDemoBackend({ newsPort: 0, configPort: 0, videoPort: 0, publicHost: '127.0.0.1' });
  const news = backend.newsUrl;
  const targets: Target[] = [
    ...[1, 2, 3, 4, 5].map((p) => ({ url: `${news}/wp-json/wp/v2/posts/?page=${p}&per_page=10&${fields}` })),
    { url: `${news}/wp-json/wp/v2/posts/?page=1&per_page=10&${fields}&tags_exclude=1128&categories_exclude=45,47` },
    { url: `${news}/wp-json/wp/v2/posts?tags=1128&per_page=5&${fields}&categories_exclude=45,47` },
    { url: `${news}/wp-json/wordpress-popular-posts/v1/popular-posts?range=last30days&limit=4` },
    { url: `${news}/wp-json/wp/v2/categories?per_page=100&order=desc&orderby=count&exclude=45,47` },
    ...[28, 23, 34, 29].map((c) => ({ url: `${news}/wp-json/wp/v2/posts?categories[]=${c}&page=1&per_page=10&${fields}&categories_exclude=45,47` })),
    { url: `${news}/wp-json/wp/v2/posts?page=1&tags=926&per_page=10&${fields}` },
    { url: `${news}/wp-json/wp/v2/posts?per_page=30&search=${encodeURIComponent('salud & vida')}` },
    { url: `${news}/wp-json/wp/v2/posts?exclude=48250&categories[]=29&per_page=5` },
    { url: `${news}/wp-json/wp/v2/posts/48250` },
    { url: `${backend.configUrl}/api/categorias?pagination[pageSize]=30&fields[0]=categoria&fields[1]=bloqueada&fields[2]=orden&fields[3]=wp_id&populate[imagen][fields][0]=formats` },
    { url: `${backend.configUrl}/api/live-status` },
    {
      url: `${backend.videoUrl}/me/projects/8796187/videos?fields=name,embed.html,pictures.base_link,files.quality,files.link`,
      headers: { authorization: `bearer ${token}` },
    },
  ];

  try {
    // Warm-up, so that neither side is measured while the JIT starts.
    await burst(targets);
    const demo = await burst(targets);
    // Divided by all requests sent, so those that failed count as zero bytes.
    const averageBytes = Math.round(demo.bytes / total);
    // The JSON around the padding, {"padding":""}, takes 14 bytes: for an average of 5,000 the
    // filler is 4,986 characters long. Averages below 14 give the bare 14-byte object.
    const fixed = JSON.stringify({ padding: 'x'.repeat(Math.max(averageBytes - 14, 0)) });
    const baselineServer = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
      res.end(fixed);
    });
    await new Promise<void>((resolve) => baselineServer.listen(0, '127.0.0.1', resolve));
    const baselineUrl = `http://127.0.0.1:${(baselineServer.address() as AddressInfo).port}/`;
    // The baseline gets its own uncounted burst, as the demo backend did.
    await burst([{ url: baselineUrl }]);
    const baseline = await burst([{ url: baselineUrl }]);
    await new Promise<void>((resolve) => baselineServer.close(() => resolve()));

    const median = percentile(demo.latencies, 50);
    const baseMedian = percentile(baseline.latencies, 50);
    console.log(`demo backend: ${total} requests, ${concurrency} at a time, ${targets.length} query forms, ${averageBytes} bytes on average`);
    console.log(`  median ${median.toFixed(2)} ms, p95 ${percentile(demo.latencies, 95).toFixed(2)} ms, errors ${demo.errors.length}`);
    console.log(`baseline (fixed ${averageBytes}-byte JSON): median ${baseMedian.toFixed(2)} ms, errors ${baseline.errors.length}`);
    console.log(`ratio demo/baseline (median): ${(median / baseMedian).toFixed(2)}`);
    // Demo errors come first, so baseline errors are listed only when the demo backend had fewer
    // than ten.
    for (const error of [...demo.errors, ...baseline.errors].slice(0, 10)) console.log(`  error: ${error}`);
    // Only the failed requests carry a budget; the two timings are given without one.
    printVerdicts('demo backend', [
      { figure: 'median (ms)', value: Number(median.toFixed(2)) },
      { figure: 'demo / baseline (median)', value: Number((median / baseMedian).toFixed(2)) },
      { figure: 'failed requests', value: demo.errors.length + baseline.errors.length, budget: 0 },
    ]);
  } finally {
    await backend.close();
  }
}

await main();
