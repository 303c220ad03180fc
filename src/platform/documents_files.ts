import type { BoxFileSystem } from '../storage/box/file_system';
import type { DocumentsApi } from './documents_api';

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
 *
 * Writes and deletes of one path run one after the other, in the order they were asked for, so the
 * last write asked for is the one that stays. Each write goes to a file beside the target first and
 * then replaces it with a move, so a reader never finds part of a text.
 */
export function documentsOn(files: () => BoxFileSystem, directory: string, fileUrl: (path: string) => string): DocumentsApi {
  const queues = new Map<string, Promise<unknown>>();
  function inTurn<T>(path: string, work: () => Promise<T>): Promise<T> {
    const turn = (queues.get(path) ?? Promise.resolve()).then(work, work);
    const settled = turn.then(
      () => undefined,
      () => undefined,
    );
    queues.set(path, settled);
    void settled.then(() => {
      if (queues.get(path) === settled) queues.delete(path);
    });
    return turn;
  }

  return {
    getApplicationDocumentsDirectory: async () => directory,
    writeAsString: (path, text) =>
      inTurn(path, async () => {
        const fs = files();
        const aside = `${path}.part`;
        const file = await fs.openFile(aside, { create: true });
        try {
          await file.truncate(0);
          await file.append(new TextEncoder().encode(text));
          await file.sync();
        } finally {
          await file.close();
        }
        await fs.move(aside, path);
      }),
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
    delete: (path) =>
      inTurn(path, async () => {
        const fs = files();
        if (!(await fs.exists(path))) throw new NoSuchFileError(path);
        await fs.remove(path);
      }),
    exists: (path) => files().exists(path),
    fileUrl,
  };
}
