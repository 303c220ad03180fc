/** The installable web app's service worker, which keeps the app shell for starts without a network. */
export interface ServiceWorkerApi {
  /** Registers the worker; called once, after the first screen is up. Never rejects. */
  register(): Promise<void>;
}
