import { Capacitor } from '@capacitor/core';
import { serviceWorkerCapacitor } from './service_worker.capacitor';
import { serviceWorkerWeb } from './service_worker.web';

/** The installable web app's service worker, which keeps the app shell for starts without a network. */
export interface ServiceWorkerApi {
  /** Registers the worker; called once, after the first screen is up. Never rejects. */
  register(): Promise<void>;
}

export const serviceWorker: ServiceWorkerApi = Capacitor.isNativePlatform() ? serviceWorkerCapacitor : serviceWorkerWeb;
