import type { ServiceWorkerApi } from './service_worker_api';

// The phone builds load the app from the bundle inside the app itself, so there is no shell to
// keep; a new version comes from the stores.
export const serviceWorkerCapacitor = {
  async register() {},
  watchUpdates: () => () => undefined,
} satisfies ServiceWorkerApi;
