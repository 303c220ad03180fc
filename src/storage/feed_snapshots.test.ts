/*
 * Runs the feed snapshot cache against real files, from a write through a restart to the read that
 * follows. The cases on restarts, age and pruning go through `reopened`, so what they assert has
 * been written to disk and loaded again. Age is not waited for: `FeedSnapshotStore` takes its
 * clock as an argument, and a case may write under one time and read under another. The second
 * group covers what start-up gets when the box file is unreadable or already held.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { openCacheBox } from './app_boxes';
import { BoxStore, boxPaths } from './box/engine';
import { createNodeFileSystem } from './box/node_file_system';
import { caseDirectories } from './box/testing/case_directories';
import { rawFrame } from './box/testing/frames';
import { FeedSnapshotStore, feedSnapshotsBox, snapshotMaxAgeMs } from './feed_snapshots';

const directories = caseDirectories('feed-snapshots-');
/**
 * Every store made by `initStore`, so that a case failing halfway still has its files closed.
 */
const opened: BoxStore[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so the next case starts with none.
  // Some cases have already closed their store by then, so `close` has to accept a second call.
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

async function initStore() {
  const store = await BoxStore.init(directories.current(), createNodeFileSystem());
  opened.push(store);
  return store;
}

const hour = 60 * 60 * 1000;
const start = Date.parse('2025-03-10T08:00:00Z');
/**
 * The ids keep the order given, so `page(3, 2)` and `page(2, 3)` serialise to different text and
 * count as changed posts.
 */
const page = (...ids: number[]) => ids.map((id) => ({ id, title: { rendered: `Nota ${id}` }, date: '2025-03-10T07:00:00' }));

async function openStore() {
  const store = await initStore();
  return { store, box: await store.openBox(feedSnapshotsBox) };
}

/** Writes through one store, closes it, and reads through a fresh one: what the next start sees. */
async function reopened(now: number, write: (snapshots: FeedSnapshotStore) => Promise<void>) {
  // The first store has to be closed before the second opens the same box, because a box can be
  // held by one store at a time. Repeated calls within a case continue on the same file, provided
  // the case closes the returned store in between.
  const first = await openStore();
  await write(new FeedSnapshotStore(first.box, () => now));
  await first.store.close();
  const second = await openStore();
  return { ...second, fileSize: statSync(boxPaths(directories.current(), feedSnapshotsBox, '/').box).size };
}

describe('the snapshot box', () => {
  it('gives back what was written, with its date, after a restart', async () => {
    const savedAt = new Date(start);
    const { box } = await reopened(start, async (snapshots) => {
      await snapshots.write('latest', page(3, 2, 1), savedAt);
      await snapshots.write('category_28', page(9), savedAt);
    });
    // Two hours after the write is well inside the seven-day limit, so age plays no part in what
    // is read here.
    const later = new FeedSnapshotStore(box, () => start + 2 * hour);
    expect(later.read('latest')).toEqual({ posts: page(3, 2, 1), savedAt });
    expect(later.read('category_28')?.posts).toEqual(page(9));
    expect(later.read('featured')).toBeUndefined();
    // The date is a date-time entry of the box format, the posts one text.
    expect(box.keys()).toEqual(['category_28/posts', 'category_28/saved_at', 'latest/posts', 'latest/saved_at']);
    expect(box.get('latest/saved_at')).toEqual(savedAt);
    expect(typeof box.get('latest/posts')).toBe('string');
  });

  it('replaces a feed\'s snapshot, and for unchanged posts appends only the new date', async () => {
    // This round puts a file in place; its store is closed at once so the next `reopened` can take
    // the box.
    const once = await reopened(start, (snapshots) => snapshots.write('latest', page(2, 1), new Date(start)));
    await once.store.close();
    const changed = await reopened(start, async (snapshots) => snapshots.write('latest', page(3, 2), new Date(start + hour)));
    expect(new FeedSnapshotStore(changed.box, () => start + hour).read('latest')).toEqual({ posts: page(3, 2), savedAt: new Date(start + hour) });
    await changed.store.close();

    // `page(3, 2)` serialises to exactly the text already stored, so `write` skips the posts and
    // puts the date alone. Both sizes are taken after a reopen, which makes their difference the
    // cost of that single put.
    const same = await reopened(start, (snapshots) => snapshots.write('latest', page(3, 2), new Date(start + 2 * hour)));
    expect(new FeedSnapshotStore(same.box, () => start + 2 * hour).read('latest')?.savedAt).toEqual(new Date(start + 2 * hour));
    // A date frame: 4 length + 1 + 1 + 15 key bytes + 1 type + 8 + 1 flag + 4 checksum.
    expect(same.fileSize - changed.fileSize).toBe(35);
  });

  // The limit is 604,800,000 ms and is inclusive: exactly that age is shown, while 8 days,
  // 691,200,000 ms, is not. The negative age puts the clock before the saved date; its absolute
  // value is compared, so it fails in the same way.
  it.each([
    ['a day old', 24 * hour, true],
    ['exactly 7 days old', snapshotMaxAgeMs, true],
    ['8 days old', 8 * 24 * hour, false],
    ['dated 8 days ahead of the clock', -8 * 24 * hour, false],
  ])('reads a snapshot %s: %s', async (_label, age, shown) => {
    const { box } = await reopened(start, (snapshots) => snapshots.write('popular', page(5), new Date(start)));
    expect(new FeedSnapshotStore(box, () => start + age).read('popular') !== undefined).toBe(shown);
  });

  it('prunes snapshots past the age limit, half-written feeds and stray keys from the file', async () => {
    // `write` does not check the date it is given, which lets the case store a snapshot that is
    // already 8 days old.
    const { store, box } = await reopened(start, async (snapshots) => {
      await snapshots.write('featured', page(1), new Date(start - 8 * 24 * hour));
      await snapshots.write('latest', page(2), new Date(start - hour));
    });
    // Posts without a date make "popular" half-written, and "leftover" has no slash, so no feed
    // name can be taken from it. With the expired "featured", `prune` meets each of its three
    // reasons to delete.
    await box.put('popular/posts', '[]');
    await box.put('leftover', 1);
    await new FeedSnapshotStore(box, () => start).prune();
    await store.close();
    // Read through a new store, so the deletions are seen to have reached the file and not just
    // memory.
    const { box: next } = await openStore();
    expect(next.keys()).toEqual(['latest/posts', 'latest/saved_at']);
  });

  it('reads nothing from an entry that is not a JSON list', async () => {
    const { box } = await openStore();
    // A fresh date comes first; without it `read` would return undefined before it ever parsed the
    // text.
    await box.put('latest/saved_at', new Date(start));
    const snapshots = new FeedSnapshotStore(box, () => start);
    // The first and last texts parse, but to an object and to null; the middle one lacks its
    // closing bracket and makes `JSON.parse` throw.
    for (const text of ['{"id":1}', '[{"id":1}', 'null']) {
      await box.put('latest/posts', text);
      expect(snapshots.read('latest')).toBeUndefined();
    }
  });
});

describe('opening the snapshot box at start', () => {
  it('sets an unreadable file aside and starts the box empty', async () => {
    const store = await initStore();
    await store.openBox(feedSnapshotsBox).then((box) => box.put('latest/posts', '[]'));
    await store.close();
    const path = boxPaths(directories.current(), feedSnapshotsBox, '/').box;
    // A frame that passes its checksum with a value type the format does not have.
    writeFileSync(path, Buffer.concat([readFileSync(path), rawFrame([0, 7, 0, 0, 0, 99])]));

    const next = await initStore();
    // The plain open rejects and leaves the damaged file to the caller; `openCacheBox` then
    // succeeds on the same store under the same name.
    await expect(next.openBox(feedSnapshotsBox)).rejects.toThrow(/value type 99/);
    const box = await openCacheBox(next, feedSnapshotsBox);
    expect(box?.length).toBe(0);
    expect(next.box(feedSnapshotsBox)).toBe(box);
  });

  it('leaves the app without it when another tab holds it', async () => {
    const holder = await initStore();
    await holder.openBox(feedSnapshotsBox);
    // A second store on the same directory stands for the other tab. The failed open must come
    // back as undefined, not as a rejection, since the app can run without this cache.
    const other = await initStore();
    expect(await openCacheBox(other, feedSnapshotsBox)).toBeUndefined();
    expect(other.isOpen(feedSnapshotsBox)).toBe(false);
    await holder.close();
  });
});
