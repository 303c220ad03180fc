// Feed snapshot benchmark: what the snapshot box adds to a start. Eight feeds of first pages with
// bodies of about 6 KB per post are written as a week of starts would write them (four feeds
// changing at each start), then the box is opened as at start-up and the carousel's snapshot read
// and decoded, against an empty box's open and a raw read of the same file, in the same run.
// Run: npm run bench:snapshots

import { mkdtempSync, promises as fsp, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BoxStore } from '../src/storage/box/engine';
import { createNodeFileSystem } from '../src/storage/box/node_file_system';
import type { Box } from '../src/storage/box/types';
import { printVerdicts } from './verdicts';

// Loaded by address, as in the decode benchmark: these modules belong to the app's own project.
const articleModule = '../src/models/article.ts';
const snapshotsModule = '../src/storage/feed_snapshots.ts';
const postsModule = '../src/test_support/posts.ts';
const { Article } = (await import(articleModule)) as { Article: { fromJson(json: unknown): unknown } };
interface SnapshotStore {
  read(feed: string): { posts: unknown[] } | undefined;
  write(feed: string, posts: unknown[]): Promise<void>;
}
const { FeedSnapshotStore, feedSnapshotsBox } = (await import(snapshotsModule)) as {
  FeedSnapshotStore: new (box: Box) => SnapshotStore;
  feedSnapshotsBox: string;
};
const { postJson } = (await import(postsModule)) as { postJson(id: number, overrides: Record<string, unknown>): unknown };

const feeds: Array<[string, number]> = [
  ['featured', 5], ['latest', 10], ['popular', 4], ['category_28', 10], ['category_23', 10], ['category_34', 10], ['category_29', 10], ['video', 10],
];
const changing = new Set(['latest', 'popular', 'category_28', 'category_29']);
const body = `<p>${'Texto de la noticia con la longitud de una nota real del sitio. '.repeat(95)}</p>`;
const ROUNDS = 15;

const page = (feed: string, count: number, start: number) =>
  Array.from({ length: count }, (_, i) => postJson(i + 1, { content: { rendered: `${body}${feed}${start}` } }));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function openTime(directory: string): Promise<{ open: number; carousel: number }> {
  const started = performance.now();
  const store = await BoxStore.init(directory, createNodeFileSystem());
  const box = await store.openBox(feedSnapshotsBox);
  const opened = performance.now();
  new FeedSnapshotStore(box).read('featured')?.posts.map((post) => Article.fromJson(post));
  const read = performance.now();
  await store.close();
  return { open: opened - started, carousel: read - opened };
}

const root = mkdtempSync(join(tmpdir(), 'snapshot-bench-'));
try {
  const empty = join(root, 'empty');
  const full = join(root, 'full');
  const seed = await BoxStore.init(empty, createNodeFileSystem());
  await seed.openBox(feedSnapshotsBox);
  await seed.close();

  const writer = await BoxStore.init(full, createNodeFileSystem());
  const snapshots = new FeedSnapshotStore(await writer.openBox(feedSnapshotsBox));
  for (let start = 0; start < 7; start++) {
    for (const [feed, count] of feeds) await snapshots.write(feed, page(feed, count, start === 0 || changing.has(feed) ? start : 0));
  }
  await writer.close();
  const file = join(full, `${feedSnapshotsBox}.fbox`);
  const size = statSync(file).size;

  const emptyOpens: number[] = [];
  const fullOpens: number[] = [];
  const carousel: number[] = [];
  const rawReads: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    emptyOpens.push((await openTime(empty)).open);
    const measured = await openTime(full);
    fullOpens.push(measured.open);
    carousel.push(measured.carousel);
    const started = performance.now();
    await fsp.readFile(file);
    rawReads.push(performance.now() - started);
  }
  const [e, f, c, r] = [median(emptyOpens), median(fullOpens), median(carousel), median(rawReads)];
  console.log(`snapshot box after 7 starts: ${(size / 1024).toFixed(0)} KiB`);
  console.log(`open: ${f.toFixed(2)} ms (empty box ${e.toFixed(2)} ms, raw read of the file ${r.toFixed(2)} ms; ${(f / e).toFixed(2)}x empty)`);
  console.log(`carousel snapshot read and decoded: ${c.toFixed(2)} ms`);
  printVerdicts('feed snapshots', [
    { figure: 'snapshot box after 7 starts (KiB)', value: Math.round(size / 1024) },
    { figure: 'open (ms)', value: Number(f.toFixed(2)) },
    { figure: 'open / open of an empty box', value: Number((f / e).toFixed(2)) },
    { figure: 'carousel snapshot read and decoded (ms)', value: Number(c.toFixed(2)) },
  ]);
} finally {
  rmSync(root, { recursive: true, force: true });
}
