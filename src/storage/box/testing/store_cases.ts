// One table of behaviours that every file-system adapter must show, run by the Node tests and, in
// Chromium, by the page under e2e/fixtures/box. Each case gets a fresh directory and throws on a
// failed check, so it needs no test framework.

import { BoxStore, boxPaths, type BoxStoreOptions } from '../engine';
import { BoxInUseError, BoxRangeError, BoxValueTypeError } from '../errors';
import type { BoxFileSystem } from '../file_system';
import type { Box, BoxEvent, BoxKey, BoxValue } from '../types';
import { frame, rawFrame } from './frames';

export interface StoreCase {
  name: string;
  run(fs: BoxFileSystem, directory: string): Promise<void>;
}

/**
 * Helpers and constants used by the cases stand below the table. The functions are hoisted, but
 * CLOCK and STAMP are not yet set while the table is built, so only the bodies of `run` may read
 * them.
 */
export const storeCases: StoreCase[] = [
  {
    name: 'adding "abc" to an empty recent_search box writes the 21-byte frame, deleting it 13 more',
    async run(fs, directory) {
      const box = await openIn(fs, directory, 'recent_search');
      equal(await box.add('abc'), 0);
      const path = boxPaths(directory, 'recent_search', fs.separator).box;
      equal(hex(await readAll(fs, path)), hex(frame(0, 'abc')));
      // frame() goes through the codec's own writer, so comparing with it cannot notice a change
      // of the format. The fixed 21 does, as far as the length goes.
      equal((await readAll(fs, path)).length, 21);
      await box.delete(0);
      // A delete appends its own frame and leaves the put in place, so the file now holds 21 + 13
      // = 34 bytes.
      equal(hex(await readAll(fs, path)), hex(concat(frame(0, 'abc'), frame(0, undefined))));
      await box.close();
    },
  },
  {
    name: 'keys come in key order, also after a reopen',
    async run(fs, directory) {
      const store = await BoxStore.init(directory, fs);
      const box = await store.openBox('bookmarked_list');
      // Put in mixed order on purpose. Integers come first and by value, so 900 stands before
      // 4000, which sorting as text would reverse; strings follow by character code, "B" before
      // "a" and "é" last.
      for (const key of [900, 'b', 15, 'B', 4000, 'é', 'a', 0]) await box.put(key, String(key));
      const expected: BoxKey[] = [0, 15, 900, 4000, 'B', 'a', 'b', 'é'];
      equal(box.keys(), expected);
      equal(box.values(), expected.map(String));
      equal(box.keyAt(2), 900);
      await box.close();
      const again = await (await BoxStore.init(directory, fs)).openBox('bookmarked_list');
      equal(again.keys(), expected);
      await again.close();
    },
  },
  {
    name: 'values survive a reopen; replaced and deleted ones do not',
    async run(fs, directory) {
      const box = await openIn(fs, directory, 'notifications');
      const record = new Map<BoxValue, BoxValue>([
        ['timestamp', '20240102090503'], ['date', new Date(Date.UTC(2024, 0, 2, 9, 5, 3))], ['title', 'Hola'],
        ['body', null], ['post_id', '123'], ['image', null],
      ]);
      await box.put('20240102090503', 'first');
      // Replaces the value just put, so the file holds two frames for this key and the reopen must
      // take the later one.
      await box.put('20240102090503', record);
      await box.put('gone', [1, 2.5, true, 7n, new Uint8Array([1, 2])]);
      await box.delete('gone');
      // Deleting an absent key must not fail.
      await box.delete('never there');
      await box.close();
      const again = await openIn(fs, directory, 'notifications');
      equal(again.keys(), ['20240102090503']);
      // Maps are compared in entry order, so this also checks that the order of the record's
      // fields survives.
      equal(again.get('20240102090503'), record);
      await again.close();
    },
  },
  {
    name: 'clear leaves a 0-byte file, announces each entry and restarts automatic keys at 0',
    async run(fs, directory) {
      const box = await openIn(fs, directory, 'recent_search');
      for (const text of ['a', 'b', 'c']) await box.add(text);
      const events: BoxEvent[] = [];
      box.watch((event) => events.push(event));
      equal(await box.clear(), 3);
      // One deletion event for each entry, in key order, rather than a single event for the whole
      // clear.
      equal(events, [0, 1, 2].map((key) => ({ key, value: undefined, deleted: true })));
      equal((await readAll(fs, boxPaths(directory, 'recent_search', fs.separator).box)).length, 0);
      equal(await box.add('d'), 0);
      await box.close();
    },
  },
  {
    name: 'automatic keys follow the highest integer key seen, also after a reopen',
    async run(fs, directory) {
      const box = await openIn(fs, directory, 'recent_search');
      await box.put(41, 'x');
      equal(await box.add('y'), 42);
      // The highest key is deleted before the reopen, and the next one must still be 43: the
      // counter follows the keys seen, not the keys left.
      await box.delete(42);
      await box.close();
      const again = await openIn(fs, directory, 'recent_search');
      equal(await again.add('z'), 43);
      await again.close();
    },
  },
  {
    name: 'every change is announced after it is applied',
    async run(fs, directory) {
      const box = await openIn(fs, directory, 'bookmarked_list');
      const seen: [BoxEvent, boolean][] = [];
      // containsKey is asked inside the callback, so the recorded flag shows whether the box had
      // already changed when the event arrived: true after a put, false after a delete.
      const stop = box.watch((event) => seen.push([event, box.containsKey(event.key)]));
      await box.put(7, 'a');
      await box.add('b');
      await box.delete(7);
      stop();
      await box.put(9, 'unseen');
      equal(seen, [
        [{ key: 7, value: 'a', deleted: false }, true],
        [{ key: 8, value: 'b', deleted: false }, true],
        [{ key: 7, value: undefined, deleted: true }, false],
      ]);
      await box.close();
    },
  },
  {
    name: 'changes are visible at once and written in the order requested',
    async run(fs, directory) {
      const box = await openIn(fs, directory, 'bookmarked_list');
      // Not awaited: the box must show the change before its write has finished.
      const first = box.put(5, 'liked');
      equal(box.containsKey(5), true);
      const second = box.delete(5);
      equal(box.containsKey(5), false);
      const third = box.put(6, 'kept');
      await Promise.all([first, second, third]);
      await box.close();
      const path = boxPaths(directory, 'bookmarked_list', fs.separator).box;
      // All three frames must be there, including the put that was already undone when the writes
      // were awaited.
      equal(hex(await readAll(fs, path)), hex(concat(frame(5, 'liked'), frame(5, undefined), frame(6, 'kept'))));
    },
  },
  {
    name: 'positions: keyAt and deleteAt follow key order and refuse positions outside the box',
    async run(fs, directory) {
      const box = await openIn(fs, directory, 'recent_search');
      for (const text of ['old', 'mid', 'new']) await box.add(text);
      await box.deleteAt(0);
      equal(box.values(), ['mid', 'new']);
      // Two entries are left, at positions 0 and 1, so 2 is the first position outside. deleteAt
      // reports this by rejecting, keyAt by throwing at once, hence the two helpers.
      await rejects(() => box.deleteAt(2), BoxRangeError);
      throwsError(() => box.keyAt(-1), BoxRangeError);
      await box.close();
    },
  },
  {
    name: 'box names are lower-cased',
    async run(fs, directory) {
      const store = await BoxStore.init(directory, fs);
      const box = await store.openBox('Recent_Search');
      await box.add('x');
      // Compares identity, since another box object with the same contents would not do.
      if (store.box('RECENT_SEARCH') !== box) throw new Error('expected the open box under any spelling of its name');
      equal(await fs.exists(boxPaths(directory, 'recent_search', fs.separator).box), true);
      await box.close();
    },
  },
  {
    name: 'a second open of an open box is refused as in use, and allowed after close',
    async run(fs, directory) {
      const box = await openIn(fs, directory, 'bookmarked_list');
      // openIn makes a new store, so the refusal has to work between stores and not just inside
      // one.
      await rejects(() => openIn(fs, directory, 'bookmarked_list'), BoxInUseError);
      await box.close();
      const again = await openIn(fs, directory, 'bookmarked_list');
      await again.close();
    },
  },
  ...(
    [
      ['cut inside its last frame', (last: Uint8Array) => last.subarray(0, last.length - 3), false],
      ['zeros after its last frame, as a power cut can leave', (last: Uint8Array) => new Uint8Array(last.length), false],
      ['a flipped byte in the last checksum', (last: Uint8Array) => flip(last, last.length - 1), true],
      ['a last frame with L below 8', () => new Uint8Array([7, 0, 0, 0, 0, 0, 0, 0, 0, 0]), true],
    ] as [string, (last: Uint8Array) => Uint8Array, boolean][]
  ).map(
    ([damage, tail, kept]): StoreCase => ({
      name: `a file with ${damage} opens with the earlier entries and is cut back, ${kept ? 'keeping' : 'dropping'} the cut bytes`,
      // `tail` turns the frame of key 2 into the damaged bytes placed after two good frames, and
      // `kept` says whether those bytes must turn up in the side file.
      async run(fs, directory) {
        const paths = boxPaths(directory, 'recent_search', fs.separator);
        const good = concat(frame(0, 'a'), frame(1, 'b'));
        const cut = tail(frame(2, 'c'));
        await writeFile(fs, directory, paths.box, concat(good, cut));
        // The fixed clock makes the side file's name predictable.
        const box = await openIn(fs, directory, 'recent_search', { now: () => CLOCK });
        equal(box.values(), ['a', 'b']);
        equal((await readAll(fs, paths.box)).length, good.length);
        // Nothing may remain under the "part" name, whether the bytes were kept or dropped.
        equal(await fs.exists(`${paths.damaged}part`), false);
        if (kept) equal(hex(await readAll(fs, paths.damaged + STAMP)), hex(cut));
        else equal(await fs.exists(paths.damaged + STAMP), false);
        // The cut frame had key 2 as well. It must not count as seen, or the new key would be 3.
        equal(await box.add('d'), 2);
        await box.close();
        // The new frame follows the good ones directly, so nothing of the damage is left between
        // them.
        equal(hex(await readAll(fs, paths.box)), hex(concat(good, frame(2, 'd'))));
      },
    }),
  ),
  {
    name: 'a file damaged in the middle opens with its intact prefix and keeps exactly the cut bytes beside it',
    async run(fs, directory) {
      const paths = boxPaths(directory, 'bookmarked_list', fs.separator);
      // In the cut bytes below, the flip turns the second length byte from 0 to 255, so a frame of
      // 22 bytes claims 22 + 65280 = 65302. That reaches past the end of the file like a frame cut
      // short, which the cases above drop; here other frames follow, and the bytes must be kept.
      const prefix = concat(frame(1, 'uno'), frame(2, 'dos'));
      // One flipped byte in the length of the third frame; two more frames follow it.
      const cut = concat(flip(frame(3, 'tres'), 1), frame(4, 'cuatro'), frame(1, undefined));
      // The same damage twice under the same clock: the second side file must get the suffix "-2"
      // instead of replacing the first.
      for (const side of [STAMP, `${STAMP}-2`]) {
        await writeFile(fs, directory, paths.box, concat(prefix, cut));
        const box = await openIn(fs, directory, 'bookmarked_list', { now: () => CLOCK });
        // Key 1 keeps "uno", because its delete lies behind the damage and must not be applied.
        equal([box.keys(), box.values()], [[1, 2], ['uno', 'dos']]);
        equal(hex(await readAll(fs, paths.box)), hex(prefix));
        equal(hex(await readAll(fs, paths.damaged + side)), hex(cut));
        await box.close();
      }
      equal(await fs.exists(`${paths.damaged}part`), false);
    },
  },
  {
    name: 'a leftover compaction file is discarded beside the box file and promoted without it',
    async run(fs, directory) {
      const paths = boxPaths(directory, 'notifications', fs.separator);
      await writeFile(fs, directory, paths.box, frame('k', 'box'));
      // With both files present the box file wins and the other one is removed.
      await writeFile(fs, directory, paths.compaction, frame('k', 'compacted'));
      let box = await openIn(fs, directory, 'notifications');
      equal([box.get('k'), await fs.exists(paths.compaction)], ['box', false]);
      await box.close();
      // Leaves only the compaction file, as a crash between removing the box file and the move
      // would.
      await fs.remove(paths.box);
      await writeFile(fs, directory, paths.compaction, frame('k', 'compacted'));
      box = await openIn(fs, directory, 'notifications');
      equal([box.get('k'), await fs.exists(paths.compaction)], ['compacted', false]);
      await box.close();
    },
  },
  {
    name: 'a frame of type 12 fails the open and leaves the box closed',
    async run(fs, directory) {
      const path = boxPaths(directory, 'bookmarked_list', fs.separator).box;
      // Length and checksum are right, so this is not damage to be cut off: the unknown type, the
      // sixth byte of the body, has to surface as an error.
      const bad = rawFrame([0, 1, 0, 0, 0, 12, 0, 0, 0, 0]);
      await writeFile(fs, directory, path, concat(frame(0, 'fine'), bad));
      const error = await rejects(() => openIn(fs, directory, 'bookmarked_list'), BoxValueTypeError);
      // The offset is where the bad frame starts, right after the first one.
      equal([error.typeByte, error.offset], [12, frame(0, 'fine').length]);
      // The failed open must leave the file as long as it was, without cutting the frame it could
      // not read.
      equal((await readAll(fs, path)).length, frame(0, 'fine').length + bad.length);
      await fs.remove(path);
      // Opens only if the failed attempt gave up its hold on the box.
      await (await openIn(fs, directory, 'bookmarked_list')).close();
    },
  },
  {
    name: 'in a box of 200 entries the 61st replacement compacts to exactly the live frames in file order',
    async run(fs, directory) {
      const box = await openIn(fs, directory, 'bookmarked_list');
      const path = boxPaths(directory, 'bookmarked_list', fs.separator).box;
      for (let key = 0; key < 200; key++) await box.put(key, `v${key}`);
      for (let key = 0; key < 60; key++) await box.put(key, `w${key}`);
      const before = (await readAll(fs, path)).length;
      // All 260 frames are still there, 200 first puts and 60 replacements, so no compaction has
      // run yet.
      equal(before, sum(range(0, 200).map((k) => frame(k, `v${k}`).length)) + sum(range(0, 60).map((k) => frame(k, `w${k}`).length)));
      await box.put(60, `w60`);
      // File order, not key order: keys 61 to 199 were written first, and the replaced keys 0 to
      // 60 now stand behind them. That makes 139 + 61 = 200 frames.
      const expected = concat(
        ...range(61, 200).map((k) => frame(k, `v${k}`)),
        ...range(0, 61).map((k) => frame(k, `w${k}`)),
      );
      equal(hex(await readAll(fs, path)), hex(expected));
      equal(await fs.exists(boxPaths(directory, 'bookmarked_list', fs.separator).compaction), false);
      // A put after the compaction must land in the new file, which the reopen below checks.
      await box.put(200, 'after');
      await box.close();
      const again = await openIn(fs, directory, 'bookmarked_list');
      equal(again.length, 201);
      equal([again.get(0), again.get(60), again.get(199), again.get(200)], ['w0', 'w60', 'v199', 'after']);
      await again.close();
    },
  },
];

/**
 * Each call makes a new store, so a reopen has to rebuild the box from its file and not from what
 * an earlier store remembers.
 */
async function openIn(fs: BoxFileSystem, directory: string, name: string, options?: BoxStoreOptions): Promise<Box> {
  return (await BoxStore.init(directory, fs, options)).openBox(name);
}

// The clock of the cases that damage a box, and the name it gives the side file.
const CLOCK = new Date(2024, 0, 2, 9, 5, 3);
/**
 * CLOCK written as year, month, day, hour, minute and second in local time; month 0 of the
 * constructor is January, so it reads 01.
 */
const STAMP = '20240102090503';



/**
 * Works on a copy, so the frame passed in stays intact. Inverting all eight bits makes the byte
 * differ whatever it was.
 */
function flip(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] ^= 0xff;
  return copy;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const result = new Uint8Array(sum(parts.map((p) => p.length)));
  let at = 0;
  for (const part of parts) {
    result.set(part, at);
    at += part.length;
  }
  return result;
}

/**
 * `to` is left out: range(61, 200) gives the 139 numbers 61 to 199.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, i) => from + i);
}

function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

/**
 * Opens without `create`, so a missing file fails the case instead of being read as empty.
 */
async function readAll(fs: BoxFileSystem, path: string): Promise<Uint8Array> {
  const file = await fs.openFile(path, { create: false });
  try {
    return await file.read(0, await file.size());
  } finally {
    await file.close();
  }
}

async function writeFile(fs: BoxFileSystem, directory: string, path: string, bytes: Uint8Array): Promise<void> {
  // Cases call this before any store has made the directory.
  await fs.makeDirectory(directory);
  const file = await fs.openFile(path, { create: true });
  try {
    // Drops what an earlier round left, so the file holds exactly `bytes` afterwards.
    await file.truncate(0);
    await file.append(bytes);
  } finally {
    await file.close();
  }
}

function hex(bytes: Uint8Array): string {
  // Two digits for each byte, 7 as "07", so that equal texts mean equal bytes.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Deep equality for box values, events and plain arrays, with a readable failure. */
export function equal(actual: unknown, expected: unknown): void {
  // The rendered texts are compared, so equality is exactly as strict as show().
  const a = show(actual);
  const e = show(expected);
  if (a !== e) throw new Error(`expected ${e}\n     got ${a}`);
}

/**
 * Keeps apart what must not pass as equal: 1, 1n and "1" render differently, and so do 0 and -0.
 * Maps and objects render in their own order, so an expected event has to list key, value and
 * deleted in the order the box does.
 */
function show(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (typeof value === 'bigint') return `${value}n`;
  // Dates, bytes, arrays and maps have to be handled before the general object branch, which would
  // show every date or map as empty braces.
  if (value instanceof Date) return `Date(${value.getTime()})`;
  if (value instanceof Uint8Array) return `Bytes(${hex(value)})`;
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  if (value instanceof Map) return `Map{${[...value].map(([k, v]) => `${show(k)} => ${show(v)}`).join(', ')}}`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${show(v)}`).join(', ')}}`;
  }
  return String(value);
}

/**
 * Returns the caught error, so that a case can go on to check its fields.
 */
async function rejects<E extends Error>(run: () => Promise<unknown>, type: new (...args: never[]) => E): Promise<E> {
  try {
    await run();
  } catch (error) {
    if (error instanceof type) return error;
    throw new Error(`expected a ${type.name}, got ${String(error)}`, { cause: error });
  }
  // Stands outside the try, or its own error would be caught above and reported as the wrong type.
  throw new Error(`expected a ${type.name}, but it succeeded`);
}

function throwsError(run: () => unknown, type: new (...args: never[]) => Error): void {
  try {
    run();
  } catch (error) {
    if (error instanceof type) return;
    throw new Error(`expected a ${type.name}, got ${String(error)}`, { cause: error });
  }
  throw new Error(`expected a ${type.name}, but it succeeded`);
}
