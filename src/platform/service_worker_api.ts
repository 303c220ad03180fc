/** Hears of a newer version of the app, kept by the worker beside the running one. */
export interface UpdateListener {
  /** A new version waits; `activate` lets it take over from the running one. */
  waiting(activate: () => void): void;
  /** A new version has taken over this page (from this tab or another): the page must load it. */
  tookOver(): void;
}

/** The installable web app's service worker, which keeps the app shell for starts without a network. */
export interface ServiceWorkerApi {
  /** Registers the worker; called once, after the first screen is up. Never rejects. */
  register(): Promise<void>;
  /** Tells `listener` of updates from now on, and of one already waiting. */
  watchUpdates(listener: UpdateListener): () => void;
}
