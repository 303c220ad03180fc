import type { ServiceWorkerApi, UpdateListener } from './service_worker_api';

/**
 * The worker is built with the app (vite-plugin-pwa over Workbox, see vite.config.ts). A newer
 * worker waits until the reader accepts it (or every page of the old one is closed): a page keeps
 * the version it started with until then, and the screens it loads later still find their files.
 * Accepted in any tab, it takes over every tab, and each then loads the new version.
 * https://developer.chrome.com/docs/workbox/modules/workbox-window
 */
const listeners = new Set<UpdateListener>();
let activateWaiting: (() => void) | undefined;

// The development server (the only one with hot reloading) has no worker to offer: it answers
// with one that removes itself.
const workers = import.meta.hot || typeof navigator === 'undefined' || !('serviceWorker' in navigator) ? undefined : navigator.serviceWorker;
/** The worker this page was loaded from, read as the app's script starts. */
const startedUnder = workers?.controller ?? null;
let watching = false;
/** A newer version than the page's own has taken the page over. */
let takenOver = false;

/**
 * Hears of every worker that takes this page over, from the app's first screen on. A version may
 * be taken over from another tab at any time, also before this page registers the worker (a
 * while after its home page first shows, which a page opened or reloaded on a player page does
 * only once the player is left): a page that heard of it only from then on would go on running
 * its old build, whose files the new worker no longer keeps.
 */
function watchTakeOvers(): void {
  if (!workers || watching) return;
  watching = true;
  const tookOver = () => {
    // Once is enough: the page loads the new version as soon as it may.
    if (takenOver) return;
    takenOver = true;
    activateWaiting = undefined;
    for (const listener of listeners) listener.tookOver();
  };
  // The first worker of a page that started without one takes it over without any update.
  let controlled = startedUnder !== null;
  workers.addEventListener('controllerchange', () => {
    const update = controlled;
    controlled = true;
    if (update) tookOver();
    else void keepShownPictures();
  });
  if (startedUnder !== null && workers.controller !== startedUnder) tookOver();
}

async function register(): Promise<void> {
  if (!workers) return;
  watchTakeOvers();
  try {
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
    workbox.addEventListener('waiting', () => {
      activateWaiting = () => workbox.messageSkipWaiting();
      for (const listener of listeners) listener.waiting(activateWaiting);
    });
    await workbox.register();
  } catch (error) {
    console.log(`Service worker not registered: ${String(error)}`);
  }
}

/** As many pictures as the worker keeps (vite.config.ts). */
const keptPictures = 250;

/**
 * The pictures of the servers that this page showed before its first worker took it over, fetched
 * again through the worker so that it keeps them too: the first visit's pictures then show offline
 * like the later ones. Most come from the browser's own cache.
 */
async function keepShownPictures(): Promise<void> {
  const shown = new Set<string>();
  for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    if (entry.initiatorType !== 'img' || !/^https?:/.test(entry.name) || new URL(entry.name).origin === location.origin) continue;
    shown.add(entry.name);
  }
  for (const url of [...shown].slice(-keptPictures)) {
    await fetch(url, { mode: 'no-cors', headers: { Accept: 'image/avif,image/webp,image/*' } }).catch(() => undefined);
  }
}

function watchUpdates(listener: UpdateListener): () => void {
  watchTakeOvers();
  listeners.add(listener);
  if (takenOver) listener.tookOver();
  else if (activateWaiting) listener.waiting(activateWaiting);
  return () => {
    listeners.delete(listener);
  };
}

export const serviceWorkerWeb = { register, watchUpdates } satisfies ServiceWorkerApi;
