/*
 * Checks a box against its own file when writes, truncations or reads fail, when the file is
 * damaged, and when compaction rewrites it. Most cases drive a box through a wrapper around the
 * Node file system whose faults can be switched on mid-test, then reopen the file through the
 * plain adapter or compare its bytes with hand-built frames. The agreement between memory and file
 * is thus tested from both sides. The cases share the `directory` variable, which is pointed at a
 * new path before each one.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxStore, boxPaths } from './engine';
import { BoxClosedError, BoxKeyError, BoxWriteError } from './errors';
import type { BoxFile, BoxFileSystem } from './file_system';
import { createNodeFileSystem } from './node_file_system';
import { frame as encodedFrame } from './testing/frames';
import type { Box, BoxEvent, BoxKey, BoxValue } from './types';

const root = mkdtempSync(join(tmpdir(), 'box-engine-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
/**
 * `open`, `boxFile` and the path shortening in the faulty file system read this when they are
 * called, so they follow the current case. The directory itself isn't created here; cases that
 * write a file before the first open make it themselves.
 */
let directory = '';
let caseNumber = 0;
beforeEach(() => {
  directory = join(root, `case${caseNumber++}`);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * 'fail' throws before any byte is written; 'torn' writes the first half of the bytes and then
 * throws.
 */
type Fault = 'fail' | 'torn' | undefined;

/** The Node adapter with failures on demand; `calls` records what reached the files, in order. */
function faultyFileSystem() {
  const real = createNodeFileSystem();
  // The wrappers look these functions up on every call, so a test can replace one while a box is
  // open and the next file operation already obeys it.
  const faults = {
    append: (_path: string): Fault => undefined,
    truncate: (_path: string): boolean => false,
    read: (_path: string): boolean => false,
  };
  const calls: string[] = [];
  const name = (path: string) => path.slice(directory.length + 1);
  const fs: BoxFileSystem = {
    ...real,
    async move(from, to) {
      calls.push(`move ${name(from)} ${name(to)}`);
      await real.move(from, to);
    },
    async openFile(path, options) {
      const file = await real.openFile(path, options);
      const wrapped: BoxFile = {
        size: () => file.size(),
        async read(offset, length) {
          if (faults.read(path)) throw new Error('injected read failure');
          return file.read(offset, length);
        },
        async append(bytes) {
          const fault = faults.append(path);
          // The shift halves and rounds down: of a 21-byte append, 10 bytes reach the file before
          // the error.
          if (fault === 'torn') await file.append(bytes.subarray(0, bytes.length >> 1));
          if (fault) throw new Error('injected write failure');
          await file.append(bytes);
        },
        async truncate(length) {
          if (faults.truncate(path)) throw new Error('injected truncate failure');
          await file.truncate(length);
        },
        async sync() {
          calls.push(`sync ${name(path)}`);
          await file.sync();
        },
        close: () => file.close(),
      };
      return wrapped;
    },
  };
  return { fs, faults, calls };
}

function frame(key: BoxKey, value: BoxValue | undefined): Buffer {
  return Buffer.from(encodedFrame(key, value));
}

async function open(fs: BoxFileSystem, name = 'bookmarked_list'): Promise<Box> {
  return (await BoxStore.init(directory, fs)).openBox(name);
}

function boxFile(name = 'bookmarked_list'): string {
  return boxPaths(directory, name, '/').box;
}

describe('a failed write', () => {
  it('rejects, is undone in memory and cuts a torn frame off the file', async () => {
    const { fs, faults } = faultyFileSystem();
    const first = await open(fs);
    await first.put(1, 'kept');
    await first.close();
    const box = await open(fs);
    const events: BoxEvent[] = [];
    box.watch((event) => events.push(event));
    faults.append = () => 'torn';
    const failing = box.put(1, 'lost');
    // The put hasn't been awaited yet: memory shows the new value at once, before the write is
    // settled.
    expect(box.get(1)).toBe('lost');
    await expect(failing).rejects.toBeInstanceOf(BoxWriteError);
    expect(box.get(1)).toBe('kept');
    // Watchers hear of the undo as a second event carrying the old value, so a listener that
    // follows the events ends up with what the box holds.
    expect(events).toEqual([
      { key: 1, value: 'lost', deleted: false },
      { key: 1, value: 'kept', deleted: false },
    ]);
    // Half of the second frame had been written, so equality with the first frame alone proves
    // that the truncation happened.
    expect(readFileSync(boxFile())).toEqual(frame(1, 'kept'));
    // After a successful cut the same open box must go on accepting writes; the reopen below shows
    // that the new frame follows directly on the valid one.
    faults.append = () => undefined;
    await box.put(2, 'after');
    await box.close();
    const again = await open(createNodeFileSystem());
    expect([again.get(1), again.get(2)]).toEqual(['kept', 'after']);
    await again.close();
  });

  // Each plan lists the fault for the first and the second append. The titles are also input: the
  // words "delete" and "another" in them choose the second operation, so rewording a title can
  // change what its case tests.
  it.each<[string, Fault[], Record<number, BoxValue | undefined>]>([
    ['a failed put under a later put of the same key', ['fail', undefined], { 7: 'second' }],
    ['a failed put under a later delete of the same key', ['fail', undefined], { 7: undefined }],
    ['a later put that fails after a written one', [undefined, 'fail'], { 7: 'first' }],
    ['a failed new key before a later put of another key', ['fail', undefined], { 8: 'other' }],
  ])('leaves memory as the file says: %s', async (title, plan, expected) => {
    const { fs, faults } = faultyFileSystem();
    const box = await open(fs);
    let call = 0;
    // This relies on one append per write, made in the order of the calls. If two writes were
    // merged into one append, the plan would no longer line up with them.
    faults.append = () => plan[call++];
    // Neither write is awaited before the other is issued, so the second changes memory while the
    // first can still fail. Undoing the first must then not overwrite the newer change.
    const first = box.put(7, 'first');
    const second = title.includes('delete') ? box.delete(7) : title.includes('another') ? box.put(8, 'other') : box.put(7, 'second');
    const results = await Promise.allSettled([first, second]);
    expect(results.map((r) => r.status)).toEqual(plan.map((fault) => (fault ? 'rejected' : 'fulfilled')));
    for (const [key, value] of Object.entries(expected)) expect(box.get(Number(key))).toBe(value);
    // Keys are compared as an ordered list, so an undo that restores the right values in a
    // different order than the file gives would also fail.
    const inMemory = box.keys().map((key) => [key, box.get(key)]);
    await box.close();
    const again = await open(createNodeFileSystem());
    expect(again.keys().map((key) => [key, again.get(key)])).toEqual(inMemory);
    await again.close();
  });

  it('stops every later write when the torn frame cannot be cut off', async () => {
    const { fs, faults } = faultyFileSystem();
    const box = await open(fs);
    await box.put(1, 'kept');
    faults.append = () => 'torn';
    faults.truncate = () => true;
    await expect(box.put(2, 'torn')).rejects.toBeInstanceOf(BoxWriteError);
    // Appends work again from here, yet the next put must be refused: a frame written behind the
    // torn half would be unreachable when the file is read from the start.
    faults.append = () => undefined;
    await expect(box.put(3, 'refused')).rejects.toBeInstanceOf(BoxWriteError);
    expect(box.keys()).toEqual([1]);
    await box.close();
    // A fresh open drops the half frame by itself, so the refusal lasts no longer than the open
    // box.
    const again = await open(createNodeFileSystem());
    expect(again.keys()).toEqual([1]);
    await again.close();
  });

  it('of a clear puts every entry back, also those still encoded from the open', async () => {
    const { fs, faults } = faultyFileSystem();
    const first = await open(fs, 'recent_search');
    for (const text of ['a', 'b']) await first.add(text);
    await first.close();
    // Reopening makes the entries come from the file instead of from the `add` calls, which is the
    // state the clear has to restore.
    const box = await open(fs, 'recent_search');
    faults.truncate = () => true;
    await expect(box.clear()).rejects.toBeInstanceOf(BoxWriteError);
    expect(box.values()).toEqual(['a', 'b']);
    faults.truncate = () => false;
    // 'a' and 'b' hold keys 0 and 1. Getting 2 here shows that the failed clear didn't reset the
    // automatic key counter either.
    expect(await box.add('c')).toBe(2);
    await box.close();
  });
});

describe('a box damaged in the middle', () => {
  it('whose cut bytes cannot be copied beside it fails to open and is left as it is', async () => {
    const { fs, faults } = faultyFileSystem();
    const { mkdirSync, readdirSync } = await import('node:fs');
    mkdirSync(directory, { recursive: true });
    const damaged = frame(2, 'dos');
    // The first four bytes are the length field, so flipping byte 5 leaves the frame's size intact
    // and breaks its content against the checksum. A valid frame still follows it.
    damaged[5] ^= 0xff;
    const bytes = Buffer.concat([frame(1, 'uno'), damaged, frame(3, 'tres')]);
    writeFileSync(boxFile(), bytes);
    // Only the copy of the cut bytes fails; the box file itself stays writable.
    faults.append = (path) => (path.endsWith('.damaged-part') ? 'torn' : undefined);
    await expect(open(fs)).rejects.toThrow(/could not be copied/);
    // The copy has to succeed before the box is cut, or the bytes behind the damage would be gone
    // for good. The half-written copy is removed too, as the directory listing shows.
    expect(readFileSync(boxFile())).toEqual(bytes);
    expect(readdirSync(directory)).toEqual(['bookmarked_list.fbox']);
    faults.append = () => undefined;
    const box = await open(fs);
    // Frame 3 is intact but lies behind the damage, so it leaves the box together with frame 2 and
    // goes to the file beside it.
    expect(box.keys()).toEqual([1]);
    await box.close();
    expect(readdirSync(directory).filter((name) => name.includes('.damaged-'))).toHaveLength(1);
  });
});

describe('the bytes after the last valid frame', () => {
  const last = frame(2, new Map<BoxValue, BoxValue>([['titulo', 'dos'], ['n', 2]]));
  /** The last frame with its length field changed. */
  const withLength = (length: (actual: number) => number) => {
    const bytes = Buffer.from(last);
    // `n | 0x80000000` is negative in JavaScript, and writeUInt32LE throws on negative numbers.
    // `>>> 0` makes it unsigned: for a length of 40, -2147483608 becomes 2147483688.
    bytes.writeUInt32LE(length(last.length) >>> 0, 0);
    return bytes;
  };

  // The last column says whether the bytes must be kept. A cut-off frame or a run of zeros is what
  // an unfinished write leaves and may go. A complete frame with a wrong length field is damaged
  // data, even where the claimed length runs past the end of the file and so resembles a cut-off
  // frame.
  it.each([
    ['the start of a frame shorter than its length field', last.subarray(0, 3), false],
    ['the start of a frame whose checksum is missing', last.subarray(0, last.length - 1), false],
    ['the start of a frame cut after its key', last.subarray(0, 9), false],
    ['zeros', Buffer.alloc(24), false],
    ['a whole frame whose length field claims 256 bytes more', withLength((n) => n + 256), true],
    ['a whole frame whose length field has its top bit set', withLength((n) => n | 0x80000000), true],
    ['a whole frame whose length field claims fewer bytes', withLength((n) => n - 1), true],
  ])('that are %s are cut off, and kept beside the box unless an unfinished write left them', async (_, tail, kept) => {
    const { mkdirSync, readdirSync } = await import('node:fs');
    mkdirSync(directory, { recursive: true });
    writeFileSync(boxFile(), Buffer.concat([frame(1, 'uno'), tail]));
    const box = await open(createNodeFileSystem());
    expect(box.keys()).toEqual([1]);
    // A write after the cut shows that the shortened file is still usable for appending.
    await box.put(3, 'tres');
    await box.close();
    const side = readdirSync(directory).filter((name) => name.includes('.damaged-'));
    expect(side).toHaveLength(kept ? 1 : 0);
    if (kept) expect(readFileSync(join(directory, side[0]))).toEqual(tail);
  });
});

describe('compaction', () => {
  // Leaves 160 frames for 100 live keys, so 60 are dead. That is just short of a compaction: the
  // next overwrite, which makes the 61st dead frame, sets it off.
  async function boxWithDeadFrames(fs: BoxFileSystem): Promise<Box> {
    const box = await open(fs);
    for (let key = 0; key < 100; key++) await box.put(key, `v${key}`);
    for (let key = 0; key < 60; key++) await box.put(key, `w${key}`);
    return box;
  }

  it('flushes the compaction file before it replaces the box file', async () => {
    const { fs, calls } = faultyFileSystem();
    const box = await boxWithDeadFrames(fs);
    await box.put(60, 'w60');
    // The list covers everything since the open, so it also shows that the 160 earlier puts caused
    // no compaction. Without the sync before the move, a power cut could leave the new name on a
    // file whose contents had not reached the disk.
    expect(calls).toEqual(['sync bookmarked_list.fboxc', 'move bookmarked_list.fboxc bookmarked_list.fbox']);
    await box.close();
  });

  it('that fails leaves the box file as it was and the write that triggered it done', async () => {
    const { fs, faults } = faultyFileSystem();
    const box = await boxWithDeadFrames(fs);
    const before = statSync(boxFile()).size;
    // Compaction reads the live frames back from the box file, so failing reads stop it while the
    // append of the triggering put still succeeds.
    faults.read = () => true;
    await box.put(60, 'w60');
    expect(statSync(boxFile()).size).toBe(before + frame(60, 'w60').length);
    expect(await fs.exists(boxPaths(directory, 'bookmarked_list', '/').compaction)).toBe(false);
    faults.read = () => false;
    // The next write tries the compaction again, now with reads working.
    await box.put(61, 'w61');
    // Live frames keep their order in the file: keys 62 to 99 still have their first frames, 38 in
    // all, and the 62 rewritten keys 0 to 61 follow because their frames were appended later.
    const live = [
      ...Array.from({ length: 38 }, (_, i) => frame(62 + i, `v${62 + i}`)),
      ...Array.from({ length: 62 }, (_, i) => frame(i, `w${i}`)),
    ];
    expect(readFileSync(boxFile())).toEqual(Buffer.concat(live));
    await box.close();
  });

  it('keeps later requested changes that were made while it waited', async () => {
    const box = await boxWithDeadFrames(createNodeFileSystem());
    // The first put sets off the compaction while the other three are already requested. Their
    // frames must end up in the new file, not in the one it replaces.
    const writes = [box.put(60, 'w60'), box.put(500, 'new'), box.delete(1), box.put(2, 'again')];
    await Promise.all(writes);
    const inMemory = box.keys().map((key) => [key, box.get(key)]);
    await box.close();
    const again = await open(createNodeFileSystem());
    expect(again.keys().map((key) => [key, again.get(key)])).toEqual(inMemory);
    expect(again.get(500)).toBe('new');
    await again.close();
  });
});

describe('the store', () => {
  it('opens each box once and hands the open box out by name', async () => {
    // The trailing slash and the capital N below must make no difference: both opens have to
    // arrive at one box, even though the second starts before the first has finished.
    const store = await BoxStore.init(directory + '/', createNodeFileSystem());
    const [a, b] = await Promise.all([store.openBox('notifications'), store.openBox('Notifications')]);
    expect(a).toBe(b);
    expect(store.box('notifications')).toBe(a);
    expect(() => store.box('recent_search')).toThrow(BoxClosedError);
    await a.close();
    await expect(a.put('k', 1)).rejects.toBeInstanceOf(BoxClosedError);
    expect(() => store.box('notifications')).toThrow(BoxClosedError);
  });

  it('rejects bad keys without touching memory or the file', async () => {
    const box = await open(createNodeFileSystem());
    // Bad keys surface as a rejected promise, not as a synchronous throw, so callers need a single
    // error path.
    await expect(box.put(-1, 'x')).rejects.toBeInstanceOf(BoxKeyError);
    await expect(box.put('k'.repeat(256), 'x')).rejects.toBeInstanceOf(BoxKeyError);
    await expect(box.delete(1.5)).rejects.toBeInstanceOf(BoxKeyError);
    expect(box.length).toBe(0);
    expect(statSync(boxFile()).size).toBe(0);
    await box.close();
  });

  it('refuses add once the automatic keys are used up', async () => {
    const box = await open(createNodeFileSystem(), 'recent_search');
    // 0xffffffff is the largest unsigned 32-bit number. An explicit put may still use it, but the
    // automatic key after it would be 4294967296, which no longer fits.
    await box.put(0xffffffff, 'last');
    await expect(box.add('one too many')).rejects.toBeInstanceOf(BoxKeyError);
    await box.close();
  });

  it('reads a box file written by another program, frame by frame', async () => {
    const { mkdirSync } = await import('node:fs');
    mkdirSync(directory, { recursive: true });
    // A frame without a value is a deletion. Read in order, the file sets 'b', sets 'a' and
    // removes 'b', which leaves 'a' alone.
    writeFileSync(boxFile('notifications'), Buffer.concat([frame('b', 1), frame('a', 2), frame('b', undefined)]));
    const box = await open(createNodeFileSystem(), 'notifications');
    expect(box.keys()).toEqual(['a']);
    await box.close();
  });
});
