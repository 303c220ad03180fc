/*
 * Each box file operation becomes a numbered message to one worker, and the reply with the same
 * number settles the promise waiting for it. Opening a file yields a file number and a size; the
 * returned object sends that number with each later operation and keeps the length itself. Locks
 * do not pass through the worker but through `holdWebLock`.
 */
import type { BoxFile, BoxFileSystem } from './file_system';
import type { OpfsCall, OpfsReply, OpfsRequest } from './opfs_protocol';
import { holdWebLock } from './web_lock';

/** The browser adapter: box files in the origin-private file system, written by a worker. */
export function createOpfsFileSystem(): BoxFileSystem {
  const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'box-files' });
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;

  worker.onmessage = (event: MessageEvent<OpfsReply>) => {
    const reply = event.data;
    const call = waiting.get(reply.id);
    // A call already rejected by `onerror` has left the map, so a late reply to it is dropped.
    if (!call) return;
    waiting.delete(reply.id);
    if (reply.ok) call.resolve(reply.value);
    else {
      // Only name and message cross from the worker; callers must tell errors apart by `name`, not
      // by class.
      const error = new Error(reply.message);
      error.name = reply.name;
      call.reject(error);
    }
  };
  worker.onerror = (event) => {
    const error = new Error(`the box file worker failed: ${event.message}`);
    for (const call of waiting.values()) call.reject(error);
    waiting.clear();
  };

  function call<T>(request: OpfsCall, transfer: Transferable[] = []): Promise<T> {
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id } as OpfsRequest, transfer);
    });
  }

  return {
    separator: '/',
    makeDirectory: (path) => call({ op: 'makeDirectory', path }),
    exists: (path) => call({ op: 'exists', path }),
    remove: (path) => call({ op: 'remove', path }),
    move: (path, to) => call({ op: 'move', path, to }),
    async openFile(path, { create }) {
      const { id, size } = await call<{ id: number; size: number }>({ op: 'open', path, create });
      // Kept here so `size` needs no message; it changes only after the worker has replied: 100,
      // then an append of 20 bytes, gives 120.
      let length = size;
      const file: BoxFile = {
        size: async () => length,
        read: (offset, readLength) => call({ op: 'read', file: id, offset, length: readLength }),
        async append(bytes, receipt) {
          // The bytes are copied, not transferred: the caller keeps its buffer.
          await call({ op: 'append', file: id, bytes, receipt });
          length += bytes.length;
        },
        async truncate(newLength) {
          await call({ op: 'truncate', file: id, length: newLength });
          length = newLength;
        },
        sync: () => call({ op: 'sync', file: id }),
        close: () => call({ op: 'close', file: id }),
      };
      return file;
    },
    receipts: {
      // A port cannot be cloned, so it is also listed for transfer; afterwards it is known by the
      // returned number.
      open: (port) => call<number>({ op: 'openReceipts', port }, [port]),
      close: (port) => void call({ op: 'closeReceipts', port }).catch(() => undefined),
    },
    async lock(path) {
      const release = await holdWebLock(path);
      return { release: async () => release() };
    },
  };
}
