// Dedicated worker of the browser adapter. Synchronous access handles of the origin-private file
// system exist only in workers; they write in place, where a writable stream from the page
// copies the whole file on every append.
// https://developer.mozilla.org/docs/Web/API/FileSystemSyncAccessHandle

import type { OpfsReply, OpfsRequest } from './opfs_protocol';

/**
 * The part of the browser's handle that is used here. read and write return how many bytes they
 * moved, which may be fewer than the buffer holds.
 */
interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface SyncFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  /**
   * Optional because not every browser offers it; without it, move() below copies the bytes.
   */
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

// A file has at most one access handle in the whole origin; every open of a path in this worker
// shares it, and it is closed with the last of them. Another worker (another tab's, or the
// documents worker beside this one) that opens the same path waits for the path's lock until it is
// closed here: two handles asked for at once would fail the second.
interface Shared {
  path: string;
  access: SyncAccessHandle;
  users: number;
  release: () => void;
}
const handles = new Map<number, Shared>();
/** The ports over which appends are receipted (file_system.ts, `receipts`). */
const receiptPorts = new Map<number, MessagePort>();
let nextReceiptPort = 1;
const byPath = new Map<string, Shared>();
const opening = new Map<string, Promise<Shared>>();
let nextHandle = 1;

/** Holds the lock of each path (in a fixed order, so two workers never wait on each other) until `release`. */
async function lockPaths(keys: string[]): Promise<() => void> {
  const releases: (() => void)[] = [];
  for (const key of [...new Set(keys)].sort()) {
    releases.push(
      await new Promise<() => void>((resolve, reject) => {
        navigator.locks
          .request(`file:${key}`, () => new Promise<void>((release) => resolve(release)))
          .catch(reject);
      }),
    );
  }
  return () => releases.forEach((release) => release());
}

/** Runs `work` holding the locks of the paths that this worker does not have open itself. */
async function withPaths<T>(paths: string[], work: () => Promise<T>): Promise<T> {
  const release = await lockPaths(paths.map((path) => parts(path).join('/')).filter((key) => !byPath.has(key)));
  try {
    return await work();
  } finally {
    release();
  }
}

/**
 * Empty and "." parts are dropped, so "/a//b/./c" and "a/b/c" both give a, b, c.
 */
function parts(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

/**
 * Goes down from the root one level at a time, because a directory handle looks up a single name
 * and not a path. Without `create`, a missing level rejects.
 */
async function directoryOf(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const part of parts(path)) directory = await directory.getDirectoryHandle(part, { create });
  return directory;
}

/**
 * The parent directories are not created here, so makeDirectory must have run before a file is
 * opened with `create`.
 */
async function parentAndName(path: string): Promise<[FileSystemDirectoryHandle, string]> {
  const all = parts(path);
  const name = all.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  return [await directoryOf(all.join('/'), false), name];
}

/**
 * A type mismatch means that a directory stands where a file was asked for, or the reverse. Both
 * count as "no such file", so exists() answers false for a directory.
 */
function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

async function fileHandle(path: string, create: boolean): Promise<SyncFileHandle> {
  const [parent, name] = await parentAndName(path);
  return (await parent.getFileHandle(name, { create })) as SyncFileHandle;
}

async function exists(path: string): Promise<boolean> {
  try {
    await fileHandle(path, false);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/**
 * Removing what is not there succeeds, which lets move() clear its target without asking first.
 */
async function remove(path: string): Promise<void> {
  try {
    const [parent, name] = await parentAndName(path);
    await parent.removeEntry(name);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

function handle(id: number): SyncAccessHandle {
  const found = handles.get(id);
  if (!found) throw new Error(`file ${id} is not open`);
  return found.access;
}

async function open(path: string, create: boolean): Promise<{ id: number; size: number }> {
  const key = parts(path).join('/');
  let shared = byPath.get(key);
  if (!shared) {
    let pending = opening.get(key);
    if (!pending) {
      pending = openShared(key, path, create).finally(() => opening.delete(key));
      opening.set(key, pending);
    }
    shared = await pending;
  }
  shared.users++;
  const id = nextHandle++;
  handles.set(id, shared);
  return { id, size: shared.access.getSize() };
}

async function openShared(key: string, path: string, create: boolean): Promise<Shared> {
  const release = await lockPaths([key]);
  try {
    if (!create && !(await exists(path))) throw new Error(`no file ${path}`);
    const access = await (await fileHandle(path, create)).createSyncAccessHandle();
    const shared = { path: key, access, users: 0, release };
    byPath.set(key, shared);
    return shared;
  } catch (error) {
    release();
    throw error;
  }
}

function close(id: number): void {
  const shared = handles.get(id);
  if (!shared) return;
  handles.delete(id);
  if (--shared.users === 0) {
    byPath.delete(shared.path);
    try {
      shared.access.close();
    } finally {
      shared.release();
    }
  }
}

// A crash between removing the target and the move leaves only the compaction file, which the
// next open promotes to the box file.
async function move(from: string, to: string): Promise<void> {
  await remove(to);
  const source = await fileHandle(from, false);
  const [parent, name] = await parentAndName(to);
  if (source.move) {
    await source.move(parent, name);
    return;
  }
  // Copying in place of a rename: the whole source is read into memory and written over the
  // target.
  const input = await source.createSyncAccessHandle();
  const output = await ((await parent.getFileHandle(name, { create: true })) as SyncFileHandle).createSyncAccessHandle();
  try {
    const bytes = new Uint8Array(input.getSize());
    input.read(bytes, { at: 0 });
    output.truncate(0);
    output.write(bytes, { at: 0 });
    // Flushed before the source is removed below, so that the bytes are not left only in an
    // unflushed target.
    output.flush();
  } finally {
    input.close();
    output.close();
  }
  // Comes after both handles are closed, because an entry with an open access handle cannot be
  // removed.
  await remove(from);
}

async function run(request: OpfsRequest): Promise<{ value: unknown; transfer: Transferable[] }> {
  const none = { value: undefined, transfer: [] };
  switch (request.op) {
    case 'makeDirectory':
      await directoryOf(request.path, true);
      return none;
    case 'exists':
      return { value: await exists(request.path), transfer: [] };
    case 'remove':
      await withPaths([request.path], () => remove(request.path));
      return none;
    case 'move':
      await withPaths([request.path, request.to], () => move(request.path, request.to));
      return none;
    case 'open':
      return { value: await open(request.path, request.create), transfer: [] };
    case 'read': {
      const access = handle(request.file);
      const size = Math.max(0, Math.min(request.length, access.getSize() - request.offset));
      const bytes = new Uint8Array(size);
      const got = size === 0 ? 0 : access.read(bytes, { at: request.offset });
      return { value: bytes.subarray(0, got), transfer: [bytes.buffer] };
    }
    case 'append': {
      const access = handle(request.file);
      const at = access.getSize();
      let done = 0;
      while (done < request.bytes.length) {
        const written = access.write(request.bytes.subarray(done), { at: at + done });
        if (written <= 0) throw new Error('the file system took no more bytes');
        done += written;
      }
      if (request.receipt) receiptPorts.get(request.receipt.port)?.postMessage(request.receipt.message);
      return none;
    }
    case 'openReceipts': {
      const number = nextReceiptPort++;
      receiptPorts.set(number, request.port);
      return { value: number, transfer: [] };
    }
    case 'closeReceipts':
      receiptPorts.get(request.port)?.close();
      receiptPorts.delete(request.port);
      return none;
    case 'truncate':
      handle(request.file).truncate(request.length);
      return none;
    case 'sync':
      handle(request.file).flush();
      return none;
    case 'close':
      close(request.file);
      return none;
  }
}

// Each request gets one reply, failed or not, because the page's promise waits for it. Requests
// can overlap where one awaits, as open and move do. Read, append, truncate, sync and close await
// nothing inside run(), so they take effect in the order their messages arrive.
self.onmessage = async (event: MessageEvent<OpfsRequest>) => {
  const request = event.data;
  let reply: OpfsReply;
  let transfer: Transferable[] = [];
  try {
    const result = await run(request);
    reply = { id: request.id, ok: true, value: result.value };
    transfer = result.transfer;
  } catch (error) {
    const name = error instanceof Error ? error.name : 'Error';
    reply = { id: request.id, ok: false, name, message: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(reply, { transfer });
};
