// The rush's stand: the caching proxy of deploy/nginx/ in front of the suite's WordPress and the
// demo backend's configuration server and video API (the latter requiring its token, which only
// the proxy adds), with a counting relay before each origin; and the app's own requests for it.
import { demoVimeoAccessToken } from '../src/config/setting_table.ts';
import { type AppRequest, fetchSend, recordColdStart, recordPostOpening } from './cold_start.ts';
import { startCountingRelay } from './counting_relay.ts';
import { startCachingProxy } from './nginx.ts';
import { morningRush, runRush, type RushFigures, type RushPlan, type RushRequests } from './rush.ts';

export interface RushOrigins {
  /** The news site (the real WordPress). */
  news: string;
  /** The configuration server and the video API (the demo backend's, the video API requiring its token). */
  config: string;
  video: string;
  /** A post of the site, the one the notification opens. */
  postId: number;
}

function onServer(request: AppRequest, from: string, to: string): AppRequest {
  return request.url.startsWith(from) ? { ...request, url: to + request.url.slice(from.length) } : request;
}

/**
 * The app's requests, recorded once from the origins themselves (so the proxy's cache is still
 * empty when the rush begins), then moved onto the proxy's addresses. The direct ones are what
 * phones send today: the video API asked with the token.
 */
async function appRequests(origins: RushOrigins, proxy: { newsUrl: string; cmsUrl: string; videoUrl: string }): Promise<RushRequests> {
  const servers = { VITE_NEWS_SITE_URL: origins.news, VITE_CONFIG_SERVER_URL: origins.config, VITE_VIMEO_API_URL: origins.video, VITE_VIMEO_ACCESS_TOKEN: '' };
  const start = await recordColdStart(servers, fetchSend);
  const opening = await recordPostOpening(servers, origins.postId, fetchSend);
  const viaProxy = (request: AppRequest) =>
    onServer(onServer(onServer(request, origins.news, proxy.newsUrl), origins.config, proxy.cmsUrl), origins.video, proxy.videoUrl);
  const withToken = (request: AppRequest) =>
    request.url.startsWith(origins.video) ? { ...request, headers: { ...request.headers, authorization: `bearer ${demoVimeoAccessToken}` } } : request;
  return { start: start.map(viaProxy), startDirect: start.map(withToken), opening: opening.map(viaProxy) };
}

export interface RushResult {
  figures: RushFigures;
  /** The app's requests of one start, as the proxy got them. */
  start: AppRequest[];
}

/** Starts the stand, runs the rush, stops the stand. */
export async function rushThroughProxy(origins: RushOrigins, plan: RushPlan = morningRush): Promise<RushResult> {
  const relays = { news: await startCountingRelay(origins.news), config: await startCountingRelay(origins.config), video: await startCountingRelay(origins.video) };
  try {
    const proxy = await startCachingProxy({
      news: relays.news.url,
      cms: relays.config.url,
      video: relays.video.url,
      videoToken: demoVimeoAccessToken,
      appOrigin: 'http://localhost:8100',
    });
    try {
      const requests = await appRequests(origins, proxy);
      const figures = await runRush(
        plan,
        requests,
        Object.entries(relays).map(([name, relay]) => ({ name, arrivals: () => relay.requests })),
      );
      return { figures, start: requests.start };
    } finally {
      await proxy.stop();
    }
  } finally {
    await Promise.all(Object.values(relays).map((relay) => relay.close()));
  }
}

/** Origin requests scaled to 1,000 starts. */
export const originPerThousand = (figures: RushFigures) => (figures.origin.total * 1000) / figures.starts;

/** What must hold for the outlet's servers; empty when it does. */
export function rushProblems(figures: RushFigures): string[] {
  const problems: string[] = [];
  const hitShare = figures.hits / figures.requests;
  if (originPerThousand(figures) > 40) problems.push(`${figures.origin.total} origin requests for ${figures.starts} starts: more than 40 per 1,000 (${JSON.stringify(figures.origin.byOrigin)})`);
  if (hitShare < 0.99) problems.push(`${(hitShare * 100).toFixed(2)} % of the requests answered from the cache: fewer than 99 %`);
  if (figures.failures > 0) problems.push(`${figures.failures} request(s) failed or had a server error through the proxy`);
  return problems;
}
