import type { BoxFileSystem } from '../storage/box/file_system';
import type { DocumentsApi } from './documents';

export class NoSuchFileError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'NoSuchFileError';
  }
}

/**
 * The documents facility over a box file system: the box store already speaks to each platform's
 * files (Capacitor Filesystem, the origin-private file system through its worker, Node for tests),
 * so the same adapters serve here.
 */
export function documentsOn(files: () => BoxFileSystem, directory: string, fileUrl: (path: string) => string): DocumentsApi {
  return {
    getApplicationDocumentsDirectory: async () => directory,
    async writeAsString(path, text) {
      const file = await files().openFile(path, { create: true });
      try {
        await file.truncate(0);
        await file.append(new TextEncoder().encode(text));
        await file.sync();
      } finally {
        await file.close();
      }
    },
    async readAsString(path) {
      const fs = files();
      if (!(await fs.exists(path))) throw new NoSuchFileError(path);
      const file = await fs.openFile(path, { create: false });
      try {
        return new TextDecoder().decode(await file.read(0, await file.size()));
      } finally {
        await file.close();
      }
    },
    async delete(path) {
      const fs = files();
      if (!(await fs.exists(path))) throw new NoSuchFileError(path);
      await fs.remove(path);
    },
    exists: (path) => files().exists(path),
    fileUrl,
  };
}
