/*
 * Checks how a kept copy of a feed's first page stands in for its list until an answer arrives.
 * The table of feeds lets one set of cases run over four of them, each with its own way to build
 * the holder, load it and reach its snapshot. Typically a case fills a store in memory, builds a
 * holder on it, loads against a scripted answer and asks the snapshot what it shows for the number
 * of articles the holder has. Cases outside the table cover reloads, later pages, age and
 * unreadable posts.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryTab1Bloc } from '../blocs/category_tab1_bloc';
import { FeaturedBloc } from '../blocs/featured_bloc';
import { LatestArticlesBloc } from '../blocs/latest_articles_bloc';
import { PopularArticlesBloc } from '../blocs/popular_articles_bloc';
import type { HttpGet } from '../platform/http';
import { FeedSnapshotStore } from '../storage/feed_snapshots';
import { runAgainst, type AnswerName, type Outcome } from '../test_support/answers';
import { TestServer } from '../test_support/http_server';
import { postJson } from '../test_support/posts';
import { feedKeys, FeedSnapshots, type FeedSnapshot } from './feed_snapshot_service';
import { MemoryBox } from './memory_box.test_support';

const server = await TestServer.start();
afterAll(() => server.close());
// One case replaces `Date`; restoring it here also covers a run in which that case fails midway.
afterEach(() => vi.useRealTimers());

const hour = 60 * 60 * 1000;
/** What the device kept from an earlier run: two posts, two hours old. */
const keptPosts = [postJson(71, { title: { rendered: 'Guardada 71' } }), postJson(72, { title: { rendered: 'Guardada 72' } })];

interface Feed {
  feed: string;
  make: (http: HttpGet, snapshots: FeedSnapshots) => { articles: { title?: string }[] };
  /**
   * `never` lets functions over different holder classes sit in one table; the price is the `as
   * never` cast at each call.
   */
  load: (holder: never) => Promise<unknown>;
  snapshot: (holder: never) => FeedSnapshot;
}

const feeds: Array<[string, Feed]> = [
  ['featured', { feed: feedKeys.featured, make: (http, s) => new FeaturedBloc(http, s), load: (b: FeaturedBloc) => b.fetchData(), snapshot: (b: FeaturedBloc) => b.snapshot }],
  ['popular', { feed: feedKeys.popular, make: (http, s) => new PopularArticlesBloc(http, s), load: (b: PopularArticlesBloc) => b.fetchData(), snapshot: (b: PopularArticlesBloc) => b.snapshot }],
  ['latest', { feed: feedKeys.latest, make: (http, s) => new LatestArticlesBloc(http, s), load: (b: LatestArticlesBloc) => b.fetchData(), snapshot: (b: LatestArticlesBloc) => b.snapshot }],
  [
    'category 28',
    {
      feed: feedKeys.category(28),
      make: (http, s) => new CategoryTab1Bloc(http, s),
      load: (b: CategoryTab1Bloc) => b.fetchData(28, true),
      // This holder takes the category per call, so the snapshot is asked for by the same id.
      snapshot: (b: CategoryTab1Bloc) => b.snapshotOf(28),
    },
  ],
];

async function keptStore(now = Date.now()) {
  const store = new FeedSnapshotStore(new MemoryBox('feed_snapshots'));
  // Each call builds its own store with all four feeds filled two hours back, so what one case
  // writes does not reach another.
  for (const [, { feed }] of feeds) await store.write(feed, keptPosts, new Date(now - 2 * hour));
  return store;
}

const titles = (snapshot: FeedSnapshot, fresh: number) => snapshot.shown(fresh)?.articles.map((a) => a.title);

describe.each(feeds)('the %s feed with a kept snapshot', (_name, { feed, make, load, snapshot }) => {
  it('shows the snapshot while the first answer is pending', async () => {
    const snapshots = new FeedSnapshots(() => undefined);
    const store = await keptStore();
    // The request's promise does not settle, so the load stays pending and cannot be awaited; it
    // is started below and left running.
    const holder = make(async () => new Promise(() => {}), new FeedSnapshots(() => store));
    void load(holder as never);
    const shown = snapshot(holder as never).shown(holder.articles.length);
    expect(shown?.articles.map((a) => a.title)).toEqual(['Guardada 71', 'Guardada 72']);
    expect(shown?.offline).toBe(false);
    expect(shown?.savedAt.getTime()).toBeLessThan(Date.now() - hour);
    // Without a store, nothing is there to show.
    expect(snapshots.get(feed).shown(0)).toBeUndefined();
  });

  // Any answer ends the snapshot, and the screen shows what the holder made of it; only a failure
  // without an answer keeps the snapshot, now with the offline banner.
  it.each<[AnswerName, Outcome, string[] | undefined, boolean | undefined]>([
    ['posts', 'ok', undefined, undefined],
    ['500 with []', 'ok', undefined, undefined],
    ['post with a wrong type', 'DecodeError', undefined, undefined],
    ['connection refused', 'NetworkError', ['Guardada 71', 'Guardada 72'], true],
    ['body cut short', 'NetworkError', ['Guardada 71', 'Guardada 72'], true],
  ])('answered with %s (%s): shows %j, offline %s', async (answer, outcome, shown, offline) => {
    const store = await keptStore();
    const run = await runAgainst(server, answer, (http) => make(http, new FeedSnapshots(() => store)), (holder) => load(holder as never));
    expect(run.outcome).toBe(outcome);
    const feedSnapshot = snapshot(run.caller as never);
    // The holder's own count is passed because articles in the holder hide a snapshot; when the
    // count is 0, the snapshot's own state decides.
    expect(titles(feedSnapshot, run.caller.articles.length)).toEqual(shown);
    expect(feedSnapshot.shown(run.caller.articles.length)?.offline).toBe(offline);
  });

  it('keeps a fresh first page, reduced to the fields the app reads, in place of the old one', async () => {
    const store = await keptStore();
    // `pageviews` and `excerpt` are added to a normal post; the kept one has to equal
    // `postJson(5)` without them.
    const fresh = { status: 200, body: JSON.stringify([{ ...postJson(5), pageviews: 12, excerpt: { rendered: '<p>…</p>' } }]) };
    await runAgainst(server, fresh, (http) => make(http, new FeedSnapshots(() => store)), (holder) => load(holder as never));
    const kept = store.read(feed);
    expect(kept?.posts).toEqual([postJson(5)]);
    // A missing entry counts as saved at time 0, which fails here just as the old two-hour stamp
    // would.
    expect(Date.now() - (kept?.savedAt.getTime() ?? 0)).toBeLessThan(60_000);
  });

  it('tells its screen once when the first page fails without an answer, and shows the snapshot with a banner', async () => {
    const store = await keptStore();
    let told = 0;
    const run = await runAgainst(
      server,
      'connection refused',
      (http) => make(http, new FeedSnapshots(() => store)),
      async (holder) => {
        // Subscribing comes before the load, or the telling could be missed.
        snapshot(holder as never).subscribe(() => told++);
        await load(holder as never);
      },
    );
    expect(run.outcome).toBe('NetworkError');
    // Waiting covers a notice that comes after the load has already rejected.
    await vi.waitFor(() => expect(told).toBe(1));
  });
});

describe('a snapshot', () => {
  it('is not shown once the first page has answered, even when a later reload fails', async () => {
    const store = await keptStore();
    // Both runs share these snapshots, so the second holder finds what the first one's answer
    // left.
    const snapshots = new FeedSnapshots(() => store);
    const ok = await runAgainst(server, 'posts', (http) => new FeaturedBloc(http, snapshots), (bloc) => bloc.fetchData());
    expect(ok.caller.snapshot.shown(ok.caller.articles.length)).toBeUndefined();
    // The reload clears the list and fails: the answer kept a moment ago comes back with the banner.
    const failed = await runAgainst(server, 'connection refused', (http) => new FeaturedBloc(http, snapshots), (bloc) => bloc.fetchData());
    const shown = failed.caller.snapshot.shown(failed.caller.articles.length);
    // Ids 1 and 2 come from the first run's answer; 71 and 72 would mean the older copy was still
    // in use.
    expect(shown?.articles.map((a) => a.id)).toEqual([1, 2]);
    expect(shown?.offline).toBe(true);
  });

  it('of the latest list follows page 1 only: a failed page 2 leaves it as it was', async () => {
    const store = await keptStore();
    const run = await runAgainst(
      server,
      'connection refused',
      (http) => new LatestArticlesBloc(http, new FeedSnapshots(() => store)),
      async (bloc) => {
        // The holder moves past page 1 before it loads anything, so the failure belongs to page 2.
        bloc.pageIncreament();
        await bloc.fetchData();
      },
    );
    expect(run.outcome).toBe('NetworkError');
    expect(run.caller.snapshot.phase).toBe('waiting');
    expect(run.caller.snapshot.shown(0)?.offline).toBe(false);
  });

  it('is never shown over articles the holder has', async () => {
    const store = await keptStore();
    expect(new FeedSnapshots(() => store).get(feedKeys.latest).shown(3)).toBeUndefined();
  });

  it('kept in this run is not shown past 7 days, nor one with a post the app cannot read', async () => {
    // Only `Date` is replaced; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const snapshots = new FeedSnapshots(() => undefined);
    const latest = snapshots.get(feedKeys.latest);
    latest.keep([postJson(1)], 10);
    expect(latest.shown(0)?.articles).toHaveLength(1);
    // 8 days against a limit of 7; with no store behind it, this is the copy held in memory
    // expiring.
    vi.setSystemTime(Date.now() + 8 * 24 * hour);
    expect(latest.shown(0)).toBeUndefined();

    const store = new FeedSnapshotStore(new MemoryBox('feed_snapshots'));
    // One readable post does not save the copy: the second holds only an id, and nothing at all is
    // shown.
    await store.write(feedKeys.popular, [postJson(1), { id: 2 }]);
    expect(new FeedSnapshots(() => store).get(feedKeys.popular).shown(0)).toBeUndefined();
  });
});
