import { checkKey, decodeValue, FrameWriter, MAX_INT_KEY, type Frame } from './codec';
import { crc32 as jsCrc32, type Crc32 } from './crc32';
import { isUnfinishedTail, readBoxFile } from './box_reader';
import { BoxClosedError, BoxFormatError, BoxKeyError, BoxRangeError, BoxWriteError } from './errors';
import type { AppendReceipt, BoxFile, BoxFileSystem, BoxLock } from './file_system';
import { searchKey, sortKeys } from './key_order';
import { announceTo, OpenBoxes } from './open_boxes';
import type { Box, BoxEvent, BoxKey, BoxValue } from './types';

export const DATA_EXTENSION = '.fbox';
export const COMPACTION_EXTENSION = `${DATA_EXTENSION}c`;
export const LOCK_EXTENSION = '.lock';
const COPY_BUFFER_SIZE = 64000;
const COMPACT_MIN_DELETED = 60;
const COMPACT_MIN_RATIO = 0.15;

export const DAMAGED_EXTENSION = '.damaged-';

export interface BoxPaths {
  box: string;
  compaction: string;
  lock: string;
  /** Side files of damaged parts cut off at open: this, then the local time as yyyyMMddHHmmss. */
  damaged: string;
}

export function boxPaths(directory: string, name: string, separator: string): BoxPaths {
  const base = directory === '' ? name.toLowerCase() : `${directory}${separator}${name.toLowerCase()}`;
  return {
    box: base + DATA_EXTENSION,
    compaction: base + COMPACTION_EXTENSION,
    lock: base + LOCK_EXTENSION,
    damaged: base + DAMAGED_EXTENSION,
  };
}

export interface BoxStoreOptions {
  /** The clock that names side files of damaged parts; the system clock by default. */
  now?: () => Date;
}

/**
 * A live value and where its frame sits in the box file; `offset` is -1 until the frame is written.
 * Values read at open stay encoded (`encoded`, a frame of the bytes read then) until first asked
 * for: decoding the texts of a large box costs several times the read of its file.
 */
interface Entry {
  value: BoxValue | undefined;
  encoded: Frame | undefined;
  offset: number;
  length: number;
}

/**
 * A requested change that is visible in memory but not yet settled on disk. `previous` holds, for
 * each key it touches, the entry it replaced; once every earlier change has settled this is the
 * entry on disk, so a failed change can be undone exactly.
 */
interface Change {
  clear: boolean;
  key: BoxKey;
  entry: Entry | undefined;
  frame: Uint8Array;
  previous: Map<BoxKey, Entry | undefined>;
  origin: unknown;
  receipt: AppendReceipt | undefined;
}

/**
 * A change asked for on behalf of someone else (another tab of the browser). `receipt`, for a file
 * system with receipts, is posted by it once the change's frame is in the file.
 */
export type BoxRequest =
  /** `frame`, where given, is the change already encoded (and checked): it is appended as it is. */
  | { kind: 'put'; key: BoxKey; value: BoxValue; frame?: Uint8Array; receipt?: AppendReceipt }
  | { kind: 'add'; value: BoxValue }
  | { kind: 'delete'; key: BoxKey; receipt?: AppendReceipt }
  | { kind: 'clear' };

/** A change now on disk: its key and frame (none for a clear), and the origin it was asked for with. */
export interface BoxCommit {
  key: BoxKey | undefined;
  frame: Uint8Array | undefined;
  origin: unknown;
}

/** A box as the engine keeps it, with what a tab that shares it with other tabs needs. */
export interface EngineBox extends Box {
  /** Asks for a change as `put`, `add`, `delete` and `clear` do; its commit carries `origin`. */
  request(origin: unknown, change: BoxRequest): Promise<BoxKey | number | undefined>;
  /**
   * Hears each change once it is on disk, in file order, before the next change is written; the
   * listener must not throw.
   */
  watchCommits(listener: (commit: BoxCommit) => void): () => void;
  /** Resolves once every change asked for before is on disk (or has failed). */
  settled(): Promise<void>;
  /** The box file as far as written after every change asked for before, and how many commits that is. */
  readCommitted(): Promise<{ bytes: Uint8Array; commits: number }>;
}

export class BoxStore {
  private readonly open = new OpenBoxes<BoxImpl>();

  private constructor(
    readonly directory: string,
    readonly fs: BoxFileSystem,
    readonly now: () => Date,
  ) {}

  /** A store over `directory` of `fs` (`defaultBoxFileSystem()`: the phone's or the browser's). */
  static async init(directory: string, fs: BoxFileSystem, options: BoxStoreOptions = {}): Promise<BoxStore> {
    let trimmed = directory;
    while (trimmed.length > 1 && trimmed.endsWith(fs.separator)) trimmed = trimmed.slice(0, -1);
    return new BoxStore(trimmed, fs, options.now ?? (() => new Date()));
  }

  /** Opens a box, or returns it when it is already open in this store. Names are lower-cased. */
  openBox(name: string): Promise<EngineBox> {
    const key = name.toLowerCase();
    return this.open.openOnce(key, () => BoxImpl.open(this, key));
  }

  /** An already open box. */
  box(name: string): Box {
    const box = this.open.get(name.toLowerCase());
    if (!box) throw new BoxClosedError(name);
    return box;
  }

  /** Rewrites an open box's file with only its live frames, after the changes requested before. */
  compact(name: string): Promise<void> {
    const box = this.open.get(name.toLowerCase());
    if (!box) return Promise.reject(new BoxClosedError(name));
    return box.compact();
  }

  isOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all(this.open.values().map((box) => box.close()));
  }

  /** @internal */
  forget(name: string): void {
    this.open.delete(name);
  }
}

class BoxImpl implements EngineBox {
  private readonly view: Map<BoxKey, Entry>;
  private sorted: BoxKey[];
  private readonly pending: Change[] = [];
  private readonly listeners = new Set<(event: BoxEvent) => void>();
  private readonly commitListeners = new Set<(commit: BoxCommit) => void>();
  private commits = 0;
  private readonly writer: FrameWriter;
  private tail: Promise<void> = Promise.resolve();
  private closed = false;
  /** Set when a failed write could not be undone on disk; no frame may follow a torn one. */
  private broken: unknown = undefined;
  private committedLive = 0;
  /** The file as read at open, while some values read then are still encoded. */
  private openBytes: Uint8Array | undefined;
  private encodedCount: number;

  private constructor(
    private readonly store: BoxStore,
    readonly name: string,
    private readonly paths: BoxPaths,
    private file: BoxFile,
    private readonly lock: BoxLock,
    crc: Crc32,
    private writePosition: number,
    private deletedCount: number,
    private autoKey: number,
    entries: Map<BoxKey, Entry>,
    openBytes: Uint8Array,
  ) {
    this.writer = new FrameWriter(crc);
    this.view = entries;
    this.sorted = sortKeys(this.view.keys());
    this.committedLive = this.view.size;
    this.encodedCount = this.view.size;
    this.openBytes = this.encodedCount > 0 ? openBytes : undefined;
  }

  static async open(store: BoxStore, name: string): Promise<BoxImpl> {
    const fs = store.fs;
    const paths = boxPaths(store.directory, name, fs.separator);
    if (store.directory !== '') await fs.makeDirectory(store.directory);
    // The lock is taken before the leftover compaction file is looked at: another process that
    // holds the box may be in the middle of a compaction.
    const lock = await fs.lock(paths.lock);
    try {
      if (await fs.exists(paths.compaction)) {
        if (await fs.exists(paths.box)) {
          await fs.remove(paths.compaction);
        } else {
          console.log(`Box "${name}": completing an interrupted compaction`);
          await fs.move(paths.compaction, paths.box);
        }
      }
      const file = await fs.openFile(paths.box, { create: true });
      try {
        const crc = fs.crc32 ?? jsCrc32;
        const size = await file.size();
        const bytes = size === 0 ? new Uint8Array(0) : await file.read(0, size);
        const state = readBoxFile(bytes, crc);
        if (state.validLength < size) {
          // An unfinished last write is simply dropped; damage further in is copied beside the
          // box first, since everything after the damaged frame is cut off with it.
          const cut = bytes.subarray(state.validLength);
          const kept = isUnfinishedTail(cut, crc) ? undefined : await keepCutBytes(store, paths, name, cut);
          console.log(
            `Box "${name}": damaged frame at offset ${state.validLength}; cutting the file from ${size} to ${state.validLength} bytes`,
          );
          if (kept) console.log(`Box "${name}": the ${cut.length} bytes cut off are kept in ${kept}`);
          await file.truncate(state.validLength);
        }
        const entries = new Map<BoxKey, Entry>();
        for (const [key, frame] of state.live) {
          entries.set(key, { value: undefined, encoded: frame, offset: frame.offset, length: frame.length });
        }
        return new BoxImpl(store, name, paths, file, lock, crc, state.validLength, state.deleted, state.autoKey, entries, bytes);
      } catch (error) {
        await file.close();
        throw error;
      }
    } catch (error) {
      await lock.release();
      throw error;
    }
  }

  get length(): number {
    return this.view.size;
  }

  keys(): BoxKey[] {
    return this.sorted.slice();
  }

  values(): BoxValue[] {
    return this.sorted.map((key) => this.valueOf(this.view.get(key) as Entry));
  }

  get(key: BoxKey): BoxValue | undefined {
    const entry = this.view.get(key);
    return entry && this.valueOf(entry);
  }

  containsKey(key: BoxKey): boolean {
    return this.view.has(key);
  }

  keyAt(index: number): BoxKey {
    if (!Number.isInteger(index) || index < 0 || index >= this.sorted.length) {
      throw new BoxRangeError(index, this.sorted.length);
    }
    return this.sorted[index];
  }

  // Changes take effect in memory at once, so a second tap on a heart already sees the first;
  // the frames follow in request order, and a change whose write fails is undone in memory
  // (announced again) and its promise rejects.

  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.putFor(undefined, key, value);
  }

  add(value: BoxValue): Promise<number> {
    return this.addFor(undefined, value);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteFor(undefined, key);
  }

  async deleteAt(index: number): Promise<void> {
    this.checkOpen();
    await this.delete(this.keyAt(index));
  }

  clear(): Promise<number> {
    return this.clearFor(undefined);
  }

  request(origin: unknown, change: BoxRequest): Promise<BoxKey | number | undefined> {
    switch (change.kind) {
      case 'put':
        return this.putFor(origin, change.key, change.value, change.frame, change.receipt).then(() => change.key);
      case 'add':
        return this.addFor(origin, change.value);
      case 'delete':
        return this.deleteFor(origin, change.key, change.receipt).then(() => change.key);
      case 'clear':
        return this.clearFor(origin).then(() => undefined);
    }
  }

  watchCommits(listener: (commit: BoxCommit) => void): () => void {
    this.commitListeners.add(listener);
    return () => {
      this.commitListeners.delete(listener);
    };
  }

  settled(): Promise<void> {
    return this.schedule(async () => undefined);
  }

  readCommitted(): Promise<{ bytes: Uint8Array; commits: number }> {
    this.checkOpen();
    return this.schedule(async () => {
      const commits = this.commits;
      const bytes = this.writePosition === 0 ? new Uint8Array(0) : await this.file.read(0, this.writePosition);
      return { bytes, commits };
    });
  }

  private async putFor(origin: unknown, key: BoxKey, value: BoxValue, encoded?: Uint8Array, receipt?: AppendReceipt): Promise<void> {
    this.checkOpen();
    const frame = encoded ?? this.encode(key, value);
    const entry: Entry = { value, encoded: undefined, offset: -1, length: frame.length };
    const previous = this.view.get(key);
    if (previous) this.valueOf(previous);
    this.setEntry(key, entry);
    if (typeof key === 'number' && key >= this.autoKey) this.autoKey = key + 1;
    this.announce({ key, value, deleted: false });
    await this.enqueue({ clear: false, key, entry, frame, previous: new Map([[key, previous]]), origin, receipt });
  }

  private async addFor(origin: unknown, value: BoxValue): Promise<number> {
    this.checkOpen();
    const key = this.autoKey;
    if (key > MAX_INT_KEY) throw new BoxKeyError('the automatic integer keys are used up');
    await this.putFor(origin, key, value);
    return key;
  }

  private async deleteFor(origin: unknown, key: BoxKey, receipt?: AppendReceipt): Promise<void> {
    this.checkOpen();
    checkKey(key);
    const previous = this.view.get(key);
    if (!previous) return;
    this.valueOf(previous);
    const frame = this.encode(key, undefined);
    this.removeEntry(key);
    this.announce({ key, value: undefined, deleted: true });
    await this.enqueue({ clear: false, key, entry: undefined, frame, previous: new Map([[key, previous]]), origin, receipt });
  }

  private async clearFor(origin: unknown): Promise<number> {
    this.checkOpen();
    const removed = this.sorted;
    const previous = new Map<BoxKey, Entry | undefined>(this.view);
    this.view.clear();
    this.sorted = [];
    this.autoKey = 0;
    for (const key of removed) this.announce({ key, value: undefined, deleted: true });
    await this.enqueue({ clear: true, key: 0, entry: undefined, frame: new Uint8Array(0), previous, origin, receipt: undefined });
    return removed.length;
  }

  watch(listener: (event: BoxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Rewrites the file with only the live frames, after every change requested before it. */
  compact(): Promise<void> {
    this.checkOpen();
    return this.schedule(() => this.compactNow());
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.tail;
    this.store.forget(this.name);
    try {
      await this.file.close();
    } finally {
      await this.lock.release();
    }
  }

  // Values replaced or removed are decoded first, so that the bytes read at open can be let go
  // once every value read then has been asked for or replaced.
  private valueOf(entry: Entry): BoxValue {
    if (entry.encoded) {
      // The frame passed its checks at open, so this cannot fail.
      entry.value = decodeValue(this.openBytes as Uint8Array, entry.encoded);
      entry.encoded = undefined;
      if (--this.encodedCount === 0) this.openBytes = undefined;
    }
    return entry.value as BoxValue;
  }

  private checkOpen(): void {
    if (this.closed) throw new BoxClosedError(this.name);
  }

  private encode(key: BoxKey, value: BoxValue | undefined): Uint8Array {
    this.writer.reset();
    this.writer.frame(key, value);
    return this.writer.bytes().slice();
  }

  private setEntry(key: BoxKey, entry: Entry): void {
    if (!this.view.has(key)) {
      const at = searchKey(this.sorted, key);
      this.sorted.splice(-at - 1, 0, key);
    }
    this.view.set(key, entry);
  }

  private removeEntry(key: BoxKey): void {
    this.view.delete(key);
    const at = searchKey(this.sorted, key);
    if (at >= 0) this.sorted.splice(at, 1);
  }

  private announce(event: BoxEvent): void {
    announceTo(this.listeners, this.name, event);
  }

  private schedule<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.tail = this.tail.then(() => task().then(resolve, reject));
    });
  }

  private enqueue(change: Change): Promise<void> {
    this.pending.push(change);
    return this.schedule(() => this.settle(change));
  }

  private async settle(change: Change): Promise<void> {
    if (this.broken !== undefined) {
      this.undo(change);
      throw new BoxWriteError(`the box "${this.name}" cannot be written since an earlier write failed`, {
        cause: this.broken,
      });
    }
    if (change.clear) {
      try {
        await this.file.truncate(0);
      } catch (error) {
        this.undo(change);
        throw new BoxWriteError(`clearing the box "${this.name}" failed`, { cause: error });
      }
      this.pending.shift();
      this.writePosition = 0;
      this.deletedCount = 0;
      this.committedLive = 0;
      // What was still encoded is gone for good now.
      this.openBytes = undefined;
      this.encodedCount = 0;
      this.committed(undefined, undefined, change.origin);
      return;
    }
    const start = this.writePosition;
    try {
      await this.file.append(change.frame, change.receipt);
    } catch (error) {
      // A torn frame must not stay in front of later ones: they would be cut off at the next open.
      try {
        await this.file.truncate(start);
      } catch (truncateError) {
        this.broken = truncateError;
      }
      this.undo(change);
      throw new BoxWriteError(`writing to the box "${this.name}" failed`, { cause: error });
    }
    this.writePosition = start + change.frame.length;
    this.pending.shift();
    const previous = change.previous.get(change.key);
    if (previous) this.deletedCount++;
    if (change.entry) {
      change.entry.offset = start;
      if (!previous) this.committedLive++;
    } else if (previous) {
      this.committedLive--;
    }
    this.committed(change.key, change.frame, change.origin);
    if (this.deletedCount > COMPACT_MIN_DELETED && this.deletedCount / this.committedLive > COMPACT_MIN_RATIO) {
      try {
        await this.compactNow();
      } catch (error) {
        // The write itself is on disk; a failed compaction leaves the box file as it was.
        console.error(`Box "${this.name}": compaction failed`, error);
      }
    }
  }

  private committed(key: BoxKey | undefined, frame: Uint8Array | undefined, origin: unknown): void {
    this.commits++;
    for (const listener of this.commitListeners) listener({ key, frame, origin });
  }

  /** Takes back a change whose write failed; it is always the oldest pending one. */
  private undo(change: Change): void {
    this.pending.shift();
    const restored: BoxKey[] = [];
    for (const [key, previous] of change.previous) {
      const later = this.pending.find((other) => other.clear || other.key === key);
      if (later) {
        if (later.clear && !previous) later.previous.delete(key);
        else later.previous.set(key, previous);
        continue;
      }
      if (previous) {
        this.view.set(key, previous);
        if (typeof key === 'number' && key >= this.autoKey) this.autoKey = key + 1;
      } else if (!this.view.delete(key)) {
        continue;
      }
      restored.push(key);
    }
    if (restored.length === 0) return;
    this.sorted = sortKeys(this.view.keys());
    for (const key of sortKeys(restored)) {
      const entry = this.view.get(key);
      this.announce({ key, value: entry && this.valueOf(entry), deleted: !entry });
    }
  }

  /** The entries as they are on disk: the first pending change of a key still knows its entry there. */
  private committedEntries(): Entry[] {
    const result: Entry[] = [];
    const decided = new Set<BoxKey>();
    for (const change of this.pending) {
      for (const [key, previous] of change.previous) {
        if (decided.has(key)) continue;
        decided.add(key);
        if (previous) result.push(previous);
      }
      // A pending clear settles every key it does not list: they were not on disk before it.
      if (change.clear) return result;
    }
    for (const [key, entry] of this.view) if (!decided.has(key)) result.push(entry);
    return result;
  }

  private async compactNow(): Promise<void> {
    const fs = this.store.fs;
    const live = this.committedEntries().sort((a, b) => a.offset - b.offset);
    const output = await fs.openFile(this.paths.compaction, { create: true });
    let offsets: number[];
    try {
      await output.truncate(0);
      offsets = await copyFrames(this.file, output, live);
      // Flushed before it replaces the box file, so a crash cannot leave a short box file.
      await output.sync();
      await output.close();
    } catch (error) {
      await output.close().catch(() => undefined);
      await fs.remove(this.paths.compaction).catch(() => undefined);
      throw error;
    }
    await this.file.close();
    try {
      await fs.move(this.paths.compaction, this.paths.box);
    } catch (error) {
      await this.reopen();
      throw error;
    }
    await this.reopen();
    for (let i = 0; i < live.length; i++) live[i].offset = offsets[i];
    this.writePosition = live.length === 0 ? 0 : offsets[live.length - 1] + live[live.length - 1].length;
    this.deletedCount = 0;
  }

  // Never created afresh here: a missing box file beside a compaction file is a compaction to be
  // completed at the next open, not an empty box.
  private async reopen(): Promise<void> {
    try {
      this.file = await this.store.fs.openFile(this.paths.box, { create: false });
    } catch (error) {
      this.broken = error;
      throw new BoxWriteError(`the box "${this.name}" could not be reopened after compaction`, { cause: error });
    }
  }
}

/**
 * Writes the bytes that recovery is about to cut off to a side file beside the box and returns
 * its path. Written under a working name and then renamed, so the side file is never half
 * written; an open killed meanwhile finds the same damage again next time. When the copy cannot
 * be made the open fails and the box file stays as it is.
 */
async function keepCutBytes(store: BoxStore, paths: BoxPaths, name: string, cut: Uint8Array): Promise<string> {
  const fs = store.fs;
  const working = `${paths.damaged}part`;
  try {
    const file = await fs.openFile(working, { create: true });
    try {
      await file.truncate(0);
      await file.append(cut);
      await file.sync();
    } finally {
      await file.close();
    }
    const stamp = localStamp(store.now());
    let target = paths.damaged + stamp;
    for (let n = 2; await fs.exists(target); n++) target = `${paths.damaged}${stamp}-${n}`;
    await fs.move(working, target);
    return target;
  } catch (error) {
    await fs.remove(working).catch(() => undefined);
    throw new BoxWriteError(`the damaged part of the box "${name}" could not be copied beside it; the box file was left as it is`, {
      cause: error,
    });
  }
}

/** yyyyMMddHHmmss in local time. */
function localStamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

/** Copies each frame byte for byte, reading the source through a fixed buffer; returns the new offsets. */
async function copyFrames(source: BoxFile, target: BoxFile, frames: Entry[]): Promise<number[]> {
  const offsets: number[] = [];
  let buffer: Uint8Array = new Uint8Array(0);
  let bufferStart = 0;
  const out = new Uint8Array(COPY_BUFFER_SIZE);
  let outLength = 0;
  let written = 0;
  for (const frame of frames) {
    offsets.push(written);
    let position = frame.offset;
    let remaining = frame.length;
    while (remaining > 0) {
      if (position < bufferStart || position >= bufferStart + buffer.length) {
        buffer = await source.read(position, COPY_BUFFER_SIZE);
        bufferStart = position;
        if (buffer.length === 0) throw new BoxFormatError('the box file ends inside a live frame', frame.offset);
      }
      const take = Math.min(remaining, bufferStart + buffer.length - position, out.length - outLength);
      out.set(buffer.subarray(position - bufferStart, position - bufferStart + take), outLength);
      outLength += take;
      position += take;
      remaining -= take;
      written += take;
      if (outLength === out.length) {
        await target.append(out.slice());
        outLength = 0;
      }
    }
  }
  if (outLength > 0) await target.append(out.slice(0, outLength));
  return offsets;
}
