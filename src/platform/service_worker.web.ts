import type { ServiceWorkerApi } from './service_worker_api';

/**
 * The worker is built with the app (vite-plugin-pwa over Workbox, see vite.config.ts) and waits,
 * once a newer one is there, until every page of the old one is closed: a page that is open keeps
 * the version it started with, and the screens it loads later still find their files.
 * https://developer.chrome.com/docs/workbox/modules/workbox-window
 */
async function register(): Promise<void> {
  // The development server (the only one with hot reloading) has no worker to offer: it answers
  // with one that removes itself.
  if (import.meta.hot || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    const { Workbox } = await import('workbox-window');
    await new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).register();
  } catch (error) {
    console.log(`Service worker not registered: ${String(error)}`);
  }
}

export const serviceWorkerWeb = { register } satisfies ServiceWorkerApi;
