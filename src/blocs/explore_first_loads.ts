// The explore page's first loads (featured, popular, latest). Their queries depend on the
// blocked-id text of the category menu, which cannot change once the menu's one load has ended:
// started from then on, each query is the one the home tab's start would send. So they go out
// while the splash shows, as soon as that load has ended, and their answers are decoded before
// the home page appears; a menu still unanswered when the home tab starts leaves them to it.
import { WpConfig } from '../config/wp_config';
import { preloadPicture } from '../utils/preload_picture';
import { FeaturedBloc } from './featured_bloc';
import { LatestArticlesBloc } from './latest_articles_bloc';
import { PopularArticlesBloc } from './popular_articles_bloc';

/** How the loads find the run's holders (the holder registry). */
export interface HolderLookup {
  lookup<T>(type: abstract new (...args: never[]) => T): T;
}

type Phase = 'waiting' | 'ahead' | 'taken';
interface Run {
  phase: Phase;
  /** Resolves once the loads have been sent, or left to the home tab. */
  settled: Promise<void>;
  settle(): void;
}
const runs = new WeakMap<HolderLookup, Run>();

function runOf(holders: HolderLookup): Run {
  let run = runs.get(holders);
  if (!run) {
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    run = { phase: 'waiting', settled, settle };
    runs.set(holders, run);
  }
  return run;
}

/** The three loads, in this order, none awaited; the first featured picture is fetched as soon as its address is known. */
export function startExploreLoads(holders: HolderLookup): void {
  const featured = holders.lookup(FeaturedBloc);
  void featured.fetchData().then(() => preloadPicture(featured.articles[0]?.image));
  void holders.lookup(PopularArticlesBloc).fetchData();
  void holders.lookup(LatestArticlesBloc).fetchData();
}

/**
 * From the splash: the loads, as soon as the menu's load has ended, unless the home tab has
 * started first or it is past `latestStart` (in the page's clock): answers decoded and built in
 * the splash's last moments would hold the home page back. Resolves once they have been sent, or
 * left to the home tab.
 */
export function startExploreLoadsAhead(holders: HolderLookup, latestStart = Number.POSITIVE_INFINITY): Promise<void> {
  const known = runs.has(holders);
  const run = runOf(holders);
  if (known) return run.settled;
  const begin = () => {
    if (run.phase !== 'waiting') return;
    if (performance.now() > latestStart) {
      run.settle();
      return;
    }
    run.phase = 'ahead';
    startExploreLoads(holders);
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
 * From the home tab's start: true when the loads were started ahead for it, which it then takes
 * over; false when it starts them itself (a pending start ahead is then called off).
 */
export function takeExploreLoadsStartedAhead(holders: HolderLookup): boolean {
  const run = runOf(holders);
  const ahead = run.phase === 'ahead';
  run.phase = 'taken';
  run.settle();
  return ahead;
}
