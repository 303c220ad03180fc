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

async function register(): Promise<void> {
  // The development server (the only one with hot reloading) has no worker to offer: it answers
  // with one that removes itself.
  if (import.meta.hot || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
    workbox.addEventListener('waiting', () => {
      activateWaiting = () => workbox.messageSkipWaiting();
      for (const listener of listeners) listener.waiting(activateWaiting);
    });
    // The first worker of a page takes it over without any update: only a change of a controller counts.
    let controlled = navigator.serviceWorker.controller !== null;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      const update = controlled;
      controlled = true;
      if (!update) {
        void keepShownPictures();
        return;
      }
      activateWaiting = undefined;
      for (const listener of listeners) listener.tookOver();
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
  listeners.add(listener);
  if (activateWaiting) listener.waiting(activateWaiting);
  return () => {
    listeners.delete(listener);
  };
}

export const serviceWorkerWeb = { register, watchUpdates } satisfies ServiceWorkerApi;
