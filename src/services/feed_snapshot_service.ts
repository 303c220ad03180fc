// Feed snapshots: the last good first page of each feed the reader sees first, kept on the device
// so that a start without a network shows yesterday's news instead of loading cards. A feed
// takes part with two calls: `track` around the request of its first page, `keep` with the
// decoded body once that page has been accepted. The requests themselves are not changed.
import { ChangeNotifier } from '../blocs/change_notifier';
import { Article } from '../models/article';
import { isJsonMap } from '../models/json_fields';
import { feedSnapshotBox, FeedSnapshotStore, snapshotMaxAgeMs, type StoredSnapshot } from '../storage/feed_snapshots';
import { postFields } from './news_queries';

/** The feed names under which snapshots are kept. */
export const feedKeys = {
  featured: 'featured',
  latest: 'latest',
  popular: 'popular',
  video: 'video',
  category: (categoryId: number) => `category_${categoryId}`,
} as const;

/**
 * Where a feed's first page stands in this run: no answer yet, the last request was answered
 * (whatever the status), or the last request failed without an answer.
 */
export type SnapshotPhase = 'waiting' | 'answered' | 'offline';

/** What a feed shows in place of its empty list. */
export interface ShownSnapshot {
  articles: Article[];
  savedAt: Date;
  /** The last request failed without an answer: the offline banner goes with the list. */
  offline: boolean;
}

const keptFields = new Set(postFields.split(','));

/**
 * The longest article body a snapshot keeps, in characters (a long report's HTML is some tens of
 * kilobytes). A longer one is left out: the cards do not show it, and the file stays small.
 */
export const snapshotBodyLimit = 64 * 1024;

/** A post reduced to the fields the app reads (the popular-posts endpoint sends many more). */
function slimPost(post: unknown): unknown {
  if (!isJsonMap(post)) return post;
  const slim = Object.fromEntries(Object.entries(post).filter(([key]) => keptFields.has(key)));
  const content = slim.content;
  if (isJsonMap(content) && typeof content.rendered === 'string' && content.rendered.length > snapshotBodyLimit) {
    slim.content = { ...content, rendered: '' };
  }
  return slim;
}

/** One feed's snapshot and the state of its first page; notifies when either changes. */
export class FeedSnapshot extends ChangeNotifier {
  phase: SnapshotPhase = 'waiting';
  private stored: StoredSnapshot | undefined;
  private loaded = false;
  private decoded: { from: StoredSnapshot; articles: Article[] | undefined } | undefined;

  constructor(
    readonly feed: string,
    private readonly store: () => FeedSnapshotStore | undefined,
  ) {
    super();
  }

  /**
   * Sends the request of a page and passes its answer or failure on unchanged. For the feed's
   * first page it also notes whether an answer came: any answer ends the snapshot, a failure
   * without one (refused, cut, timed out) brings the offline banner.
   */
  async track<T>(request: () => Promise<T>, firstPage = true): Promise<T> {
    if (!firstPage) return request();
    try {
      const answer = await request();
      this.settle('answered');
      return answer;
    } catch (error) {
      this.settle('offline');
      throw error;
    }
  }

  /**
   * Keeps the posts of an accepted first page (a JSON array of posts) as the feed's snapshot: the
   * first `asked` of them (what the page's query asked for), each with the fields the app reads.
   */
  keep(body: unknown, asked: number): void {
    if (!Array.isArray(body)) return;
    const snapshot: StoredSnapshot = { posts: body.slice(0, asked).map(slimPost), savedAt: new Date() };
    this.stored = snapshot;
    this.loaded = true;
    this.store()
      ?.write(this.feed, snapshot.posts, snapshot.savedAt)
      .catch((error: unknown) => console.log(`Feed snapshot "${this.feed}" not saved: ${String(error)}`));
  }

  /**
   * The snapshot to show in place of the feed's own list, or undefined when the list is to be
   * shown as it is: it has articles (`freshCount` > 0), its first page was answered, or there is
   * no snapshot younger than 7 days.
   */
  shown(freshCount: number): ShownSnapshot | undefined {
    if (freshCount > 0 || this.phase === 'answered') return undefined;
    const stored = this.snapshot();
    if (!stored) return undefined;
    const articles = this.articlesOf(stored);
    if (!articles || articles.length === 0) return undefined;
    return { articles, savedAt: stored.savedAt, offline: this.phase === 'offline' };
  }

  private snapshot(): StoredSnapshot | undefined {
    if (!this.loaded) {
      this.loaded = true;
      this.stored = this.store()?.read(this.feed);
    }
    // The age limit holds for a snapshot kept in this run too, however long the run.
    if (this.stored && Date.now() - this.stored.savedAt.getTime() > snapshotMaxAgeMs) return undefined;
    return this.stored;
  }

  private articlesOf(stored: StoredSnapshot): Article[] | undefined {
    if (this.decoded?.from !== stored) {
      let articles: Article[] | undefined;
      try {
        articles = stored.posts.map((post) => Article.fromJson(post));
      } catch {
        // Like a page from the site, a snapshot with one unreadable post is not shown at all.
        articles = undefined;
      }
      this.decoded = { from: stored, articles };
    }
    return this.decoded.articles;
  }

  private settle(phase: SnapshotPhase): void {
    if (this.phase === phase) return;
    this.phase = phase;
    // Told after the holder has applied the answer, so the screen never shows the snapshot gone
    // and the holder's list not yet there.
    setTimeout(() => this.notifyListeners(), 0);
  }
}

/** The snapshots over one store, one per feed name, made on first use. */
export class FeedSnapshots {
  private readonly snapshots = new Map<string, FeedSnapshot>();

  constructor(private readonly store: () => FeedSnapshotStore | undefined = appSnapshotStore) {}

  get(feed: string): FeedSnapshot {
    let snapshot = this.snapshots.get(feed);
    if (!snapshot) {
      snapshot = new FeedSnapshot(feed, this.store);
      this.snapshots.set(feed, snapshot);
    }
    return snapshot;
  }
}

let appStore: FeedSnapshotStore | undefined;

/**
 * The store over the app's open box "feed_snapshots"; undefined when that box could not be
 * opened. Old snapshots leave the file once per run, a while after the start.
 */
export function appSnapshotStore(): FeedSnapshotStore | undefined {
  if (appStore) return appStore;
  const box = feedSnapshotBox();
  if (!box) return undefined;
  const store = new FeedSnapshotStore(box);
  appStore = store;
  setTimeout(() => void store.prune().catch((error: unknown) => console.log(`Feed snapshots not pruned: ${String(error)}`)), 10_000);
  return store;
}

/** Feed snapshots of screens that keep their list in their own state (a holder has its own). */
export const appFeedSnapshots = new FeedSnapshots();
