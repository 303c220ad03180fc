import { BoxInUseError } from './errors';

/**
 * Holds the Web Lock named after the box until the returned function is called; another tab (or
 * another open in this one) gets BoxInUseError. The browser drops the lock when the tab goes away,
 * so a crashed tab never leaves a box locked.
 * https://developer.mozilla.org/docs/Web/API/Web_Locks_API
 */
export function holdWebLock(path: string): Promise<() => void> {
  const locks = webLocks();
  if (!locks) return Promise.reject(new Error('this browser has no Web Locks API'));
  return new Promise((resolve, reject) => {
    locks
      .request(`box:${path}`, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new BoxInUseError(path));
          return undefined;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

export function webLocks(): LockManager | undefined {
  return typeof navigator === 'object' && navigator !== null && 'locks' in navigator ? navigator.locks : undefined;
}
