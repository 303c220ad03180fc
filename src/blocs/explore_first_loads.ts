// The explore page's first loads (featured, popular, latest). Their queries depend on the
// blocked-id text of the category menu, which cannot change once the menu's one load has ended:
// sent from then on, each query is the one the home tab's start would send.
// - The queries themselves go out as soon as that load has ended, whatever the page is doing
//   (`FirstQueriesAhead`); their answers are held until the three holders ask for them, and the
//   first featured picture is fetched as soon as its address is known.
// - The holders' loads, which decode and build the answers, start while the splash shows when
//   there is time for them (the carousel's alone when there is time for it only), else on the
//   home tab's start.
import { WpConfig } from '../config/wp_config';
import { httpGet, type HttpGet, type HttpResponse } from '../platform/http';
import { arrayOrNullBody, articlesOf } from '../services/news_answers';
import { featuredPostsQuery, latestPostsQuery, popularPostsPreviewQuery } from '../services/news_queries';
import { preloadPicture } from '../utils/preload_picture';
import { FeaturedBloc } from './featured_bloc';
import { LatestArticlesBloc } from './latest_articles_bloc';
import { PopularArticlesBloc } from './popular_articles_bloc';

/** Fetches the first featured post's picture; an answer that cannot be decoded is left to its holder to report. */
function preloadFirstPicture(response: HttpResponse): void {
  try {
    preloadPicture(articlesOf(arrayOrNullBody(response), 1)[0]?.image);
  } catch {
    // The holder decodes the same answer and fails its load.
  }
}

/**
 * The three first queries, sent ahead of their holders. `get` is the HTTP client of those holders:
 * a query sent ahead is answered with the answer held for it, once; any other goes out as usual.
 * A holder that asks before the menu's load has ended calls the sending ahead off, so that no
 * query goes out twice.
 */
export class FirstQueriesAhead {
  /** Until the queries are sent, or called off. */
  private waiting = true;
  private readonly held = new Map<string, Promise<HttpResponse>>();

  constructor(private readonly http: HttpGet) {}

  /** Sends the queries once `menuLoad` has ended, however it ended, unless called off before. */
  sendAfter(menuLoad: Promise<void>): void {
    const send = () => {
      if (!this.waiting) return;
      this.waiting = false;
      const queries = [featuredPostsQuery(), popularPostsPreviewQuery(), latestPostsQuery(1)];
      const [featured, ...others] = queries.map((query) => this.hold(query));
      for (const answer of others) void answer.catch(() => undefined);
      // An answer its holder has already taken is being built, and its picture fetched with it.
      void featured.then((response) => {
        if (response.status === 200 && this.held.has(queries[0])) preloadFirstPicture(response);
      }, () => undefined);
    };
    void menuLoad.then(send, send);
  }

  /** True while answers sent for ahead (come or still to come) wait for their holders. */
  get holdsAnswers(): boolean {
    return this.held.size > 0;
  }

  readonly get: HttpGet = (url, headers) => {
    this.waiting = false;
    const answer = headers === undefined ? this.held.get(url) : undefined;
    if (answer === undefined) return this.http(url, headers);
    this.held.delete(url);
    return answer;
  };

  private hold(query: string): Promise<HttpResponse> {
    const answer = this.http(query);
    this.held.set(query, answer);
    return answer;
  }
}

/** The app's one sending ahead, through the platform's client. */
export const firstQueriesAhead = new FirstQueriesAhead(httpGet);

/** How the loads find the run's holders (the holder registry). */
export interface HolderLookup {
  lookup<T>(type: abstract new (...args: never[]) => T): T;
}

/** The holders of the three loads, in the order they start. */
const exploreHolders = [FeaturedBloc, PopularArticlesBloc, LatestArticlesBloc] as const;
type ExploreHolder = (typeof exploreHolders)[number];
const listHolders = [PopularArticlesBloc, LatestArticlesBloc] as const;

type Phase = 'waiting' | 'ahead' | 'taken';
interface Run {
  phase: Phase;
  /** While ahead: the loads the home tab is left to start. */
  left: readonly ExploreHolder[];
  /** Resolves once the loads have been started, or left to the home tab. */
  settled: Promise<void>;
  settle(): void;
}
const runs = new WeakMap<HolderLookup, Run>();

function runOf(holders: HolderLookup): Run {
  let run = runs.get(holders);
  if (!run) {
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    run = { phase: 'waiting', left: exploreHolders, settled, settle };
    runs.set(holders, run);
  }
  return run;
}

/** These loads (all three by default), in their order, none awaited. */
export function startExploreLoads(holders: HolderLookup, which: readonly ExploreHolder[] = exploreHolders): void {
  for (const holder of which) void holders.lookup<InstanceType<ExploreHolder>>(holder).fetchData();
}

/**
 * From the home tab's start, those of the loads not started ahead for it (all three by default):
 * at once, or, with answers sent for ahead waiting, the carousel's first and the two lists' after
 * the next frame, so that the carousel and its first picture (fetched already) show in that
 * frame. The returned function calls off what has not started yet.
 */
export function startExploreLoadsOnHome(
  holders: HolderLookup,
  which: readonly ExploreHolder[] = exploreHolders,
  ahead: FirstQueriesAhead = firstQueriesAhead,
): () => void {
  if (!ahead.holdsAnswers || !which.includes(FeaturedBloc)) {
    startExploreLoads(holders, which);
    return () => undefined;
  }
  startExploreLoads(holders, [FeaturedBloc]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => startExploreLoads(holders, which.filter((holder) => holder !== FeaturedBloc)), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * From the splash: the loads, as soon as the menu's load has ended, unless the home tab has
 * started first or it is past `latestStart` (in the page's clock): answers decoded and built in
 * the splash's last moments would hold the home page back. Up to `latestCarouselStart`, the
 * carousel's load, the smallest, still starts alone. Resolves once they have been started, or
 * left to the home tab.
 */
export function startExploreLoadsAhead(
  holders: HolderLookup,
  latestStart = Number.POSITIVE_INFINITY,
  latestCarouselStart = latestStart,
): Promise<void> {
  const known = runs.has(holders);
  const run = runOf(holders);
  if (known) return run.settled;
  const begin = () => {
    if (run.phase !== 'waiting') return;
    const now = performance.now();
    if (now > Math.max(latestStart, latestCarouselStart)) {
      run.settle();
      return;
    }
    run.phase = 'ahead';
    // Built unseen under the splash: the carousel's first picture is fetched and decoded with it.
    const featured = holders.lookup(FeaturedBloc);
    void featured.fetchData().then(() => preloadPicture(featured.articles[0]?.image));
    if (now <= latestStart) {
      startExploreLoads(holders, listHolders);
      run.left = [];
    } else {
      run.left = listHolders;
    }
    run.settle();
  };
  // A failed menu load stays an unhandled error for the platform to report, as it was.
  void holders.lookup(WpConfig).initialLoads[1].then(begin, (error: unknown) => {
    begin();
    throw error;
  });
  return run.settled;
}

/**
 * From the home tab's start: the loads it is to start itself, none when all were started ahead
 * for it (it takes those over). A pending start ahead is called off; a home tab made again later
 * starts all three.
 */
export function takeExploreLoadsLeft(holders: HolderLookup): readonly ExploreHolder[] {
  const run = runOf(holders);
  const left = run.phase === 'ahead' ? run.left : exploreHolders;
  run.phase = 'taken';
  run.settle();
  return left;
}
