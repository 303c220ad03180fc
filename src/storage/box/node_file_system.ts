import { randomBytes } from 'node:crypto';
import { promises as fsp, constants as fsConstants } from 'node:fs';
import { dirname, resolve, sep } from 'node:path';
import * as zlib from 'node:zlib';
import type { BoxFile, BoxFileSystem, BoxLock } from './file_system';
import { BoxInUseError } from './errors';

// Lock files of this process, so that a second open from the same process is refused too.
const heldLocks = new Set<string>();

/** The Node `fs` adapter, for tests, tools and benchmarks. */
export function createNodeFileSystem(): BoxFileSystem {
  return {
    separator: sep,
    // zlib's routine is many times faster than ours; Node has it from 20.15 and 22.2.
    crc32: typeof zlib.crc32 === 'function' ? (bytes) => zlib.crc32(bytes) : undefined,
    async makeDirectory(path) {
      await fsp.mkdir(path, { recursive: true });
    },
    async exists(path) {
      try {
        await fsp.access(path, fsConstants.F_OK);
        return true;
      } catch (error) {
        if (isCode(error, 'ENOENT')) return false;
        throw error;
      }
    },
    async remove(path) {
      await fsp.rm(path, { force: true });
    },
    async move(from, to) {
      await fsp.rename(from, to);
      await syncDirectory(dirname(to));
    },
    async openFile(path, { create }) {
      const handle = await fsp.open(path, create ? fsConstants.O_RDWR | fsConstants.O_CREAT : fsConstants.O_RDWR, 0o600);
      return new NodeBoxFile(handle, (await handle.stat()).size);
    },
    lock: acquireLock,
  };
}

class NodeBoxFile implements BoxFile {
  constructor(
    private readonly handle: fsp.FileHandle,
    private length: number,
  ) {}

  async size(): Promise<number> {
    return this.length;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const size = Math.max(0, Math.min(length, this.length - offset));
    const buffer = new Uint8Array(size);
    let done = 0;
    while (done < size) {
      const { bytesRead } = await this.handle.read(buffer, done, size - done, offset + done);
      if (bytesRead === 0) return buffer.subarray(0, done);
      done += bytesRead;
    }
    return buffer;
  }

  async append(bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, this.length + done);
      done += bytesWritten;
    }
    this.length += bytes.length;
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
    this.length = length;
  }

  async sync(): Promise<void> {
    await this.handle.sync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

// A rename is durable only once its directory entry is; some systems cannot open a directory.
async function syncDirectory(path: string): Promise<void> {
  let handle: fsp.FileHandle | undefined;
  try {
    handle = await fsp.open(path, fsConstants.O_RDONLY);
    await handle.sync();
  } catch {
    // best effort
  } finally {
    await handle?.close();
  }
}

/*
 * The lock file holds the owner's process id. It is created whole (written under a private name,
 * then hard-linked into place, which fails when the name exists), so a reader never sees it half
 * written. A lock file whose owner no longer runs was left by a process that was killed; it is
 * moved aside and the lock taken again. The move is checked: should another opener have replaced
 * the stale file in between, its lock file is put back and the box counts as in use.
 */
async function acquireLock(lockPath: string): Promise<BoxLock> {
  const path = resolve(lockPath);
  if (heldLocks.has(path)) throw new BoxInUseError(path);
  heldLocks.add(path);
  try {
    for (let attempt = 0; attempt < 10; attempt++) {
      if (await createLockFile(path)) return { release: () => releaseLock(path) };
      const owner = await readOwner(path);
      if (owner === 'missing') continue;
      if (owner !== 'unreadable' && isRunning(owner)) throw new BoxInUseError(path);
      const aside = `${path}.stale-${process.pid}-${randomBytes(4).toString('hex')}`;
      try {
        await fsp.rename(path, aside);
      } catch (error) {
        if (isCode(error, 'ENOENT')) continue;
        throw error;
      }
      const moved = await readOwner(aside);
      if (moved !== owner) {
        await fsp.link(aside, path).catch(() => undefined);
        await fsp.rm(aside, { force: true });
        throw new BoxInUseError(path);
      }
      await fsp.rm(aside, { force: true });
    }
    throw new BoxInUseError(path);
  } catch (error) {
    heldLocks.delete(path);
    throw error;
  }
}

async function createLockFile(path: string): Promise<boolean> {
  const draft = `${path}.${process.pid}-${randomBytes(4).toString('hex')}`;
  await fsp.writeFile(draft, `${process.pid}\n`, { mode: 0o600 });
  try {
    await fsp.link(draft, path);
    return true;
  } catch (error) {
    if (isCode(error, 'EEXIST')) return false;
    throw error;
  } finally {
    await fsp.rm(draft, { force: true });
  }
}

async function readOwner(path: string): Promise<number | 'missing' | 'unreadable'> {
  let text: string;
  try {
    text = await fsp.readFile(path, 'utf8');
  } catch (error) {
    if (isCode(error, 'ENOENT')) return 'missing';
    throw error;
  }
  const pid = Number(text.trim());
  return Number.isInteger(pid) && pid > 0 ? pid : 'unreadable';
}

function isRunning(pid: number): boolean {
  // Our own id in a lock file we do not hold is left from an earlier process that had it.
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return isCode(error, 'EPERM');
  }
}

async function releaseLock(path: string): Promise<void> {
  if (!heldLocks.has(path)) return;
  heldLocks.delete(path);
  if ((await readOwner(path)) === process.pid) await fsp.rm(path, { force: true });
}

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}
