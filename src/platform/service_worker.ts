import { Capacitor } from '@capacitor/core';
import { serviceWorkerCapacitor } from './service_worker.capacitor';
import { serviceWorkerWeb } from './service_worker.web';
import type { ServiceWorkerApi } from './service_worker_api';

export type * from './service_worker_api';

export const serviceWorker: ServiceWorkerApi = Capacitor.isNativePlatform() ? serviceWorkerCapacitor : serviceWorkerWeb;
