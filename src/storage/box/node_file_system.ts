/*
 * Implements the box file system on Node's promise-based fs calls. Opening a file wraps its handle
 * in an object that reads the size once and then tracks the length itself: reads are clamped to it
 * and appends are written at it. That count holds only while nothing else changes the file, which
 * is what the lock is for.
 */
import { promises as fsp, constants as fsConstants } from 'node:fs';
import { dirname, sep } from 'node:path';
import * as zlib from 'node:zlib';
import type { BoxFile, BoxFileSystem } from './file_system';
import { acquireNodeLock, type NodeLockOptions } from './node_lock';

/** The Node `fs` adapter, for tests, tools and benchmarks; its lock is described in node_lock.ts. */
export function createNodeFileSystem(options: NodeLockOptions = {}): BoxFileSystem {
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
        // Only a missing path counts as absent; a denied permission, for example, is thrown on.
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
      // Without O_CREAT a missing file is an error. Existing content stays in both cases.
      const handle = await fsp.open(path, create ? fsConstants.O_RDWR | fsConstants.O_CREAT : fsConstants.O_RDWR, 0o600);
      return new NodeBoxFile(handle, (await handle.stat()).size);
    },
    lock: (path) => acquireNodeLock(path, options),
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
    // With 100 bytes in the file, read(90, 20) yields 10 bytes and read(120, 20) none.
    const size = Math.max(0, Math.min(length, this.length - offset));
    const buffer = new Uint8Array(size);
    let done = 0;
    while (done < size) {
      const { bytesRead } = await this.handle.read(buffer, done, size - done, offset + done);
      // The file ended before the tracked length, so only the bytes that arrived are returned.
      if (bytesRead === 0) return buffer.subarray(0, done);
      done += bytesRead;
    }
    return buffer;
  }

  async append(bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      // One write may take only part of the bytes; the loop goes on behind them.
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, this.length + done);
      done += bytesWritten;
    }
    // Moved only after the last byte: when a write throws, the next append starts at the old end
    // again.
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

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}
