import type { KeepAwakeApi } from './keep_awake_api';

// The Screen Wake Lock API (https://w3c.github.io/screen-wake-lock/). The browser releases the
// lock whenever the page is hidden; it is taken again when the page comes back, for as long as
// the app wants the screen on. Where the browser refuses it (no support, not allowed, page not
// visible) the screen simply follows the system's own timeout.
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } };

let wanted = false;
let sentinel: WakeLockSentinel | null = null;
let listening = false;

async function acquire(): Promise<void> {
  const wakeLock = (navigator as WakeLockNavigator).wakeLock;
  if (!wakeLock || document.visibilityState !== 'visible' || (sentinel && !sentinel.released)) return;
  try {
    sentinel = await wakeLock.request('screen');
    // Let go while it was being taken: give it back at once.
    if (!wanted) await release();
  } catch {
    sentinel = null;
  }
}

async function release(): Promise<void> {
  const held = sentinel;
  sentinel = null;
  if (held && !held.released) await held.release().catch(() => undefined);
}

export const keepAwakeWeb = {
  async keepAwake() {
    wanted = true;
    if (!listening) {
      listening = true;
      document.addEventListener('visibilitychange', () => {
        if (wanted && document.visibilityState === 'visible') void acquire();
      });
    }
    await acquire();
  },
  async allowSleep() {
    wanted = false;
    await release();
  },
  async isKeptAwake() {
    return wanted;
  },
} satisfies KeepAwakeApi;
