import type { ServiceWorkerApi } from './service_worker_api';

// The phone builds load the app from the bundle inside the app itself, so there is no shell to keep.
export const serviceWorkerCapacitor = {
  async register() {},
} satisfies ServiceWorkerApi;
