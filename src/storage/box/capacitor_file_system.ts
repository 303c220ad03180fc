import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from './base64';
import { BoxInUseError } from './errors';
import type { BoxFile, BoxFileSystem, BoxLock } from './file_system';
import { holdWebLock, webLocks } from './web_lock';

/** The part of the Capacitor Filesystem plugin that boxes use. */
export type BoxFilesystemPlugin = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'mkdir' | 'stat' | 'rename'
>;

export interface CapacitorBoxOptions {
  plugin?: BoxFilesystemPlugin;
  /**
   * The app's private files: Directory.Data is the iOS documents directory and the Android app
   * files directory. Directory.Documents would be the public, shared Documents folder on Android.
   */
  directory?: Directory;
}

// Lock files held by this WebView; the app runs one WebView process, so this and the Web Lock
// (where the WebView has one) keep a second open out.
const heldLocks = new Set<string>();

/** The phone adapter: box files in the app's files through the Capacitor Filesystem plugin. */
export function createCapacitorFileSystem(options: CapacitorBoxOptions = {}): BoxFileSystem {
  const plugin = options.plugin ?? Filesystem;
  const directory = options.directory ?? Directory.Data;

  async function exists(path: string): Promise<boolean> {
    try {
      await plugin.stat({ path, directory });
      return true;
    } catch {
      return false;
    }
  }

  async function read(path: string, offset: number, length: number): Promise<Uint8Array> {
    const { data } = await plugin.readFile({ path, directory, offset, length });
    const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    // A plugin without ranged reads hands back the whole file.
    return bytes.length > length ? bytes.subarray(offset, offset + length) : bytes;
  }

  // The native rename does not replace an existing file on every platform. A crash between the
  // two steps leaves only the compaction file, which the next open promotes.
  async function move(from: string, to: string): Promise<void> {
    if (await exists(to)) await plugin.deleteFile({ path: to, directory });
    await plugin.rename({ from, to, directory, toDirectory: directory });
  }

  class CapacitorBoxFile implements BoxFile {
    constructor(
      private readonly path: string,
      private length: number,
    ) {}

    async size(): Promise<number> {
      return this.length;
    }

    async read(offset: number, length: number): Promise<Uint8Array> {
      const size = Math.max(0, Math.min(length, this.length - offset));
      return size === 0 ? new Uint8Array(0) : read(this.path, offset, size);
    }

    async append(bytes: Uint8Array): Promise<void> {
      await plugin.appendFile({ path: this.path, directory, data: toBase64(bytes) });
      this.length += bytes.length;
    }

    // The plugin cannot shorten a file, so the kept bytes replace it, written first under the
    // box's compaction file name: a crash before the move leaves the box file whole, one during
    // it leaves the compaction file, which the next open promotes. The size is asked afresh,
    // since a failed append may have written part of its bytes.
    async truncate(length: number): Promise<void> {
      const { size } = await plugin.stat({ path: this.path, directory });
      this.length = size;
      if (size <= length) return;
      if (length === 0) {
        await plugin.writeFile({ path: this.path, directory, data: '' });
      } else {
        const kept = await read(this.path, 0, length);
        const aside = `${this.path}c`;
        await plugin.writeFile({ path: aside, directory, data: toBase64(kept) });
        await move(aside, this.path);
      }
      this.length = length;
    }

    // Every plugin call writes and closes the native file; there is no further flush to ask for.
    async sync(): Promise<void> {}

    async close(): Promise<void> {}
  }

  return {
    separator: '/',
    async makeDirectory(path) {
      if (await exists(path)) return;
      try {
        await plugin.mkdir({ path, directory, recursive: true });
      } catch (error) {
        if (!(await exists(path))) throw error;
      }
    },
    exists,
    async remove(path) {
      if (await exists(path)) await plugin.deleteFile({ path, directory });
    },
    move,
    async openFile(path, { create }) {
      if (!(await exists(path))) {
        if (!create) throw new Error(`no file ${path}`);
        // An append of nothing creates the file and, should the check above have been wrong,
        // leaves an existing one as it is.
        await plugin.appendFile({ path, directory, data: '' });
      }
      const { size } = await plugin.stat({ path, directory });
      return new CapacitorBoxFile(path, size);
    },
    async lock(path): Promise<BoxLock> {
      if (heldLocks.has(path)) throw new BoxInUseError(path);
      heldLocks.add(path);
      let releaseWebLock = () => {};
      try {
        if (webLocks()) releaseWebLock = await holdWebLock(path);
        // A lock file left by an app process that was killed is simply taken over: no other
        // process of this app can be running beside this one.
        await plugin.writeFile({ path, directory, data: toBase64(new TextEncoder().encode(`${Date.now()}\n`)) });
      } catch (error) {
        heldLocks.delete(path);
        releaseWebLock();
        throw error;
      }
      return {
        async release() {
          if (!heldLocks.delete(path)) return;
          try {
            if (await exists(path)) await plugin.deleteFile({ path, directory });
          } finally {
            releaseWebLock();
          }
        },
      };
    },
  };
}
