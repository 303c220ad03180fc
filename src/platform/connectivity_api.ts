/** The moments at which a connection may have come back, as the device reports them. */
export interface ConnectivityApi {
  /** The device itself says it has no network (the browser's or WebView's own flag). */
  isOffline(): boolean;
  /** Tells `listener` each time the device's connection comes back; answers a function that stops it. */
  onOnline(listener: () => void): () => void;
  /** Tells `listener` each time the device loses its connection; answers a function that stops it. */
  onOffline(listener: () => void): () => void;
  /** Tells `listener` each time the app comes back to the foreground; answers a function that stops it. */
  onForeground(listener: () => void): () => void;
  /**
   * Whether the network probe is to be asked, now and then, while lists wait for a connection: a
   * phone's WebView reports a connection that comes back only when the app may read the network
   * state, so there the probe is what notices it.
   */
  readonly probes: boolean;
}
