/** The system back action and leaving the app. */
export interface BackButtonApi {
  /** Calls the handler on every system back action; returns the function that stops it. */
  onBack(handler: () => void): () => void;
  /** Asks the platform to close the app (the platform's own navigation, animated). */
  leaveApp(): void;
  /**
   * Gives a back action to a full-screen layer of the app's own that is not a page (the browser
   * build's stand-in interstitial), if one is showing: true when one took it.
   */
  layerTakesBack(): boolean;
}
