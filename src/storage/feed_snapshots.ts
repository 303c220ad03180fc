import type { Box, BoxKey } from './box/types';

/** The box of the feeds' last good first pages; a cache, unlike the three boxes of the reader's own data. */
export const feedSnapshotsBox = 'feed_snapshots';

let appBox: Box | undefined;

/** Called once at start-up with the open box, or with nothing when it could not be opened. */
export function setFeedSnapshotBox(box: Box | undefined): void {
  appBox = box;
}

/** The app's open box "feed_snapshots", if it could be opened. */
export function feedSnapshotBox(): Box | undefined {
  return appBox;
}

/** A snapshot older than this is never shown, and is dropped from the box. */
export const snapshotMaxAgeMs = 7 * 24 * 60 * 60 * 1000;

/** One feed's last successful first page, as the news site sent its posts. */
export interface StoredSnapshot {
  posts: unknown[];
  savedAt: Date;
}

// Two entries per feed: the posts as JSON text, and the moment they arrived. A feed that answers
// the same posts again only rewrites its few-byte date, so a start with unchanged news does not
// append the whole page to the file again.
const postsKey = (feed: string) => `${feed}/posts`;
const savedAtKey = (feed: string) => `${feed}/saved_at`;

function feedOf(key: BoxKey): string | undefined {
  if (typeof key !== 'string') return undefined;
  const slash = key.lastIndexOf('/');
  return slash > 0 ? key.slice(0, slash) : undefined;
}

/**
 * The box "feed_snapshots": per feed name, the posts of its last successful first page and when
 * they arrived. Reads come from memory (the box store holds every entry once open); writes are
 * appended in request order.
 */
export class FeedSnapshotStore {
  constructor(
    readonly box: Box,
    private readonly now: () => number = Date.now,
  ) {}

  /** The feed's snapshot, or undefined when there is none, it cannot be read, or it is older than 7 days. */
  read(feed: string): StoredSnapshot | undefined {
    const entry = this.entry(feed);
    if (!entry) return undefined;
    try {
      const posts: unknown = JSON.parse(entry.text);
      return Array.isArray(posts) ? { posts, savedAt: entry.savedAt } : undefined;
    } catch {
      return undefined;
    }
  }

  /** Keeps `posts` as the feed's snapshot, dated `savedAt`. */
  async write(feed: string, posts: unknown[], savedAt: Date = new Date(this.now())): Promise<void> {
    const text = JSON.stringify(posts);
    const stored = this.box.get(postsKey(feed));
    // The posts first: a write cut short between the two leaves the newer posts under the older
    // date, which at worst calls the news older than it is.
    const writes: Promise<void>[] = [];
    if (stored !== text) writes.push(this.box.put(postsKey(feed), text));
    writes.push(this.box.put(savedAtKey(feed), savedAt));
    await Promise.all(writes);
  }

  /** Deletes every feed whose snapshot is older than 7 days or half missing, and anything else in the box. */
  async prune(): Promise<void> {
    const feeds = new Set<string>();
    const stray: BoxKey[] = [];
    for (const key of this.box.keys()) {
      const feed = feedOf(key);
      if (feed === undefined || (key !== postsKey(feed) && key !== savedAtKey(feed))) stray.push(key);
      else feeds.add(feed);
    }
    const deletions = stray.map((key) => this.box.delete(key));
    for (const feed of feeds) {
      if (this.entry(feed) !== undefined) continue;
      deletions.push(this.box.delete(postsKey(feed)), this.box.delete(savedAtKey(feed)));
    }
    await Promise.all(deletions);
  }

  private entry(feed: string): { text: string; savedAt: Date } | undefined {
    const savedAt = this.box.get(savedAtKey(feed));
    const text = this.box.get(postsKey(feed));
    if (!(savedAt instanceof Date) || typeof text !== 'string' || !this.isFresh(savedAt)) return undefined;
    return { text, savedAt };
  }

  private isFresh(savedAt: Date): boolean {
    const age = this.now() - savedAt.getTime();
    // A date in the future (the device clock was set back since) counts as fresh only within the limit.
    return Number.isFinite(age) && Math.abs(age) <= snapshotMaxAgeMs;
  }
}
