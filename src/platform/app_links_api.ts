/** Links of the outlet's site that the system hands to the app (Android app links, iOS universal links). */
export interface AppLinksApi {
  /** The link that started the app, if one did. */
  launchUrl(): Promise<string | undefined>;
  /** Calls the listener for every link opened while the app runs; returns the function that stops it. */
  onOpen(listener: (url: string) => void): () => void;
}
