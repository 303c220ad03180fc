/*
 * Keeps files in memory behind the calls of the filesystem plugin, so that the adapter can be
 * tested without a device. Each call first turns its path into a map key and records the directory
 * it was given. The maps, the fault switch and the recorded directories are returned beside the
 * plugin, so a test can inspect or change the state between calls.
 */
import type { Directory } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from '../base64';
import type { BoxFilesystemPlugin } from '../capacitor_file_system';

/** The plugin's calls over a map of paths, with its base64 data and its errors for missing files. */
export function memoryPlugin() {
  const files = new Map<string, Uint8Array>();
  // The root exists from the start, so a file without a parent directory can be written before any
  // mkdir.
  const directories = new Set<string>(['']);
  const directoriesUsed = new Set<string | undefined>();
  const faults = { tornAppend: false };
  const at = (path: string, directory?: Directory) => {
    directoriesUsed.add(directory);
    // Leading slashes do not count: "/box/a" and "box/a" are one file.
    return path.replace(/^\/+/, '');
  };
  const parentOf = (path: string) => path.split('/').slice(0, -1).join('/');
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  const plugin: BoxFilesystemPlugin = {
    async readFile({ path, directory, offset = 0, length = -1 }) {
      const bytes = files.get(at(path, directory));
      if (!bytes) throw missing(path);
      // A length of 0 or less reads to the end; offset 10 with length 5 gives bytes 10 to 14.
      return { data: toBase64(bytes.subarray(offset, length > 0 ? offset + length : undefined)) };
    },
    async writeFile({ path, directory, data }) {
      const key = at(path, directory);
      if (!directories.has(parentOf(key))) throw missing(parentOf(key));
      files.set(key, fromBase64(data as string));
      return { uri: `file:///${key}` };
    },
    async appendFile({ path, directory, data }) {
      const key = at(path, directory);
      const old = files.get(key) ?? new Uint8Array(0);
      const extra = fromBase64(data as string);
      const next = new Uint8Array(old.length + extra.length);
      next.set(old);
      next.set(extra, old.length);
      if (faults.tornAppend) {
        // Half of the new bytes, rounded down, stay in the file before the call fails: of 13
        // bytes, 6 are kept.
        files.set(key, next.subarray(0, old.length + (extra.length >> 1)));
        throw new Error('No space left on device');
      }
      files.set(key, next);
    },
    async deleteFile({ path, directory }) {
      if (!files.delete(at(path, directory))) throw missing(path);
    },
    async mkdir({ path, directory, recursive }) {
      const key = at(path, directory);
      if (directories.has(key)) throw new Error('Directory exists');
      const parts = key.split('/');
      for (let i = 1; i <= parts.length; i++) {
        const prefix = parts.slice(0, i).join('/');
        // Without `recursive` only the last part may be new: "a/b" fails when "a" is missing.
        if (!directories.has(prefix) && i < parts.length && !recursive) throw missing(prefix);
        directories.add(prefix);
      }
    },
    async stat({ path, directory }) {
      const key = at(path, directory);
      const bytes = files.get(key);
      if (bytes) return { name: key, type: 'file', size: bytes.length, mtime: 0, uri: key };
      if (directories.has(key)) return { name: key, type: 'directory', size: 0, mtime: 0, uri: key };
      throw missing(path);
    },
    async rename({ from, to, directory, toDirectory }) {
      const bytes = files.get(at(from, directory));
      if (!bytes) throw missing(from);
      files.delete(at(from, directory));
      // An existing target is replaced without an error.
      files.set(at(to, toDirectory), bytes);
    },
  };
  return { plugin, files, faults, directoriesUsed };
}
