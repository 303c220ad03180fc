import { BoxInUseError } from './errors';

/** Releases a held lock. */
export type ReleaseLock = () => void;

/**
 * The exclusive named locks that the tabs of one origin share. The browser drops a tab's locks
 * when the tab goes away, so a crashed tab never leaves one held.
 * https://developer.mozilla.org/docs/Web/API/Web_Locks_API
 */
export interface TabLocks {
  /**
   * Resolves once the lock is held, with the function that releases it. With `ifAvailable`, a lock
   * held elsewhere resolves undefined at once; otherwise the request waits in line until `signal`
   * aborts it (it then rejects).
   */
  acquire(name: string, options: { ifAvailable: boolean; signal?: AbortSignal }): Promise<ReleaseLock | undefined>;
}

/** The browser's Web Locks as TabLocks. */
export function webTabLocks(locks: LockManager): TabLocks {
  return {
    acquire(name, { ifAvailable, signal }) {
      return new Promise((resolve, reject) => {
        const options: LockOptions = ifAvailable ? { ifAvailable: true } : { signal };
        locks
          .request(name, options, (lock) => {
            if (!lock) {
              resolve(undefined);
              return undefined;
            }
            return new Promise<void>((release) => resolve(() => release()));
          })
          .catch(reject);
      });
    },
  };
}

/** The name under which the box of the lock file `path` is held. */
export function boxLockName(path: string): string {
  return `box:${path}`;
}

/**
 * Holds the Web Lock named after the box until the returned function is called; another tab (or
 * another open in this one) gets BoxInUseError.
 */
export async function holdWebLock(path: string): Promise<ReleaseLock> {
  const locks = webLocks();
  if (!locks) throw new Error('this browser has no Web Locks API');
  const release = await webTabLocks(locks).acquire(boxLockName(path), { ifAvailable: true });
  if (!release) throw new BoxInUseError(path);
  return release;
}

export function webLocks(): LockManager | undefined {
  return typeof navigator === 'object' && navigator !== null && 'locks' in navigator ? navigator.locks : undefined;
}
