// The morning rush replayed: cold starts of the app arriving at random (a Poisson process) over a
// minute, and a burst of readers opening the post of one notification, each sending the app's own
// requests through the caching proxy. It measures what the outlet's servers would see: the requests
// the proxy passed on (counted at the origins), the share the cache answered, and the time each
// request took through the proxy against the same requests sent straight to the origins.
import { random } from '../demo-backend/content.ts';
import type { AppRequest } from './cold_start.ts';

export interface RushPlan {
  starts: number;
  durationMs: number;
  /** Notification opens of one post, all within `burstMs`, from the middle of the rush on. */
  burstOpens: number;
  burstMs: number;
  /** Every so many starts are also sent straight to the origins, for the direct times. */
  directEvery: number;
  seed: number;
}

export const morningRush: RushPlan = { starts: 1000, durationMs: 60_000, burstOpens: 300, burstMs: 3000, directEvery: 25, seed: 7 };

/** The requests of one start (or one opening) through the proxy, and the same sent straight to the origins. */
export interface RushRequests {
  start: AppRequest[];
  startDirect: AppRequest[];
  opening: AppRequest[];
}

/** A request that reached an origin: when (ms, `performance.now()`), and its method, path and query. */
export interface Arrival {
  at: number;
  request: string;
}

export interface Origin {
  name: string;
  arrivals(): Arrival[];
}

export interface RushFigures {
  starts: number;
  opens: number;
  /** Requests sent through the proxy, and those it answered from its cache (HIT, UPDATING, STALE). */
  requests: number;
  hits: number;
  failures: number;
  /** Requests that reached the origins during the rush, per origin and per minute of the rush. */
  origin: { total: number; byOrigin: Record<string, number>; perMinute: number[] };
  /** Of them, those for the addresses of the notification's post. */
  burstOrigin: number;
  proxyMs: { p50: number; p95: number };
  directMs: { p50: number; p95: number; requests: number };
}

/** Start times (ms from the rush's beginning) of a Poisson process of `count` arrivals over `durationMs`. */
export function poissonArrivals(count: number, durationMs: number, seed: number): number[] {
  if (count === 0) return [];
  // Seeded, so that every run has the same arrivals.
  const next = random(seed);
  const mean = durationMs / count;
  const times: number[] = [];
  let at = 0;
  while (times.length < count) {
    at += -Math.log(1 - next()) * mean;
    times.push(at);
  }
  // Scaled into the window, so the rush lasts what it says whatever the draw.
  const last = times[times.length - 1];
  return times.map((time) => (time / last) * durationMs * (1 - 1 / count));
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface Timed {
  ms: number;
  hit: boolean;
  ok: boolean;
}

async function timed(request: AppRequest): Promise<Timed> {
  const begun = performance.now();
  try {
    const response = await fetch(request.url, { method: request.method, headers: request.headers, signal: AbortSignal.timeout(30_000) });
    await response.arrayBuffer();
    const status = response.headers.get('x-cache-status') ?? '';
    return { ms: performance.now() - begun, hit: ['HIT', 'UPDATING', 'STALE'].includes(status), ok: response.status < 500 };
  } catch {
    return { ms: performance.now() - begun, hit: false, ok: false };
  }
}

const sleepUntil = (time: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, time - performance.now())));

/** One rush; `origins` count what reached each origin. */
export async function runRush(plan: RushPlan, requests: RushRequests, origins: Origin[]): Promise<RushFigures> {
  const startTimes = poissonArrivals(plan.starts, plan.durationMs, plan.seed);
  const burstBegins = plan.durationMs / 2;
  const openTimes = poissonArrivals(plan.burstOpens, plan.burstMs, plan.seed + 1).map((time) => burstBegins + time);
  const before = origins.map((origin) => origin.arrivals().length);
  const proxied: Promise<Timed>[] = [];
  const direct: Promise<Timed>[] = [];
  const bursts: Promise<Timed[]>[] = [];
  const began = performance.now();

  const startsDone = (async () => {
    for (const [index, at] of startTimes.entries()) {
      await sleepUntil(began + at);
      for (const request of requests.start) proxied.push(timed(request));
      if (index % plan.directEvery === 0) for (const request of requests.startDirect) direct.push(timed(request));
    }
  })();
  const burstDone = (async () => {
    for (const at of openTimes) {
      await sleepUntil(began + at);
      // The opening's two requests go one after the other, as the page asks for related posts once the post is in.
      bursts.push(
        (async () => {
          const results: Timed[] = [];
          for (const request of requests.opening) results.push(await timed(request));
          return results;
        })(),
      );
    }
  })();
  await Promise.all([startsDone, burstDone]);
  const proxiedResults = await Promise.all(proxied);
  const burstResults = (await Promise.all(bursts)).flat();
  const directResults = await Promise.all(direct);

  const arrivals = origins.map((origin, index) => origin.arrivals().slice(before[index]));
  const all = arrivals.flat();
  const minutes = Math.max(1, Math.ceil(plan.durationMs / 60_000));
  const minuteOf = (time: number) => Math.min(minutes - 1, Math.floor((time - began) / 60_000));
  const perMinute = Array.from({ length: minutes }, (_, minute) => all.filter((arrival) => minuteOf(arrival.at) === minute).length);
  const through = [...proxiedResults, ...burstResults];
  const sorted = (results: Timed[]) => results.map((result) => result.ms).sort((a, b) => a - b);
  const proxySorted = sorted(through);
  const directSorted = sorted(directResults);
  const openingAddresses = new Set(requests.opening.map((request) => `${request.method} ${new URL(request.url).pathname}${new URL(request.url).search}`));
  return {
    starts: plan.starts,
    opens: openTimes.length,
    requests: through.length,
    hits: through.filter((result) => result.hit).length,
    failures: through.filter((result) => !result.ok).length,
    origin: { total: all.length, byOrigin: Object.fromEntries(origins.map((origin, index) => [origin.name, arrivals[index].length])), perMinute },
    burstOrigin: all.filter((arrival) => openingAddresses.has(arrival.request)).length,
    proxyMs: { p50: percentile(proxySorted, 50), p95: percentile(proxySorted, 95) },
    directMs: { p50: percentile(directSorted, 50), p95: percentile(directSorted, 95), requests: directSorted.length },
  };
}
