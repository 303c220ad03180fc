export interface StoreListing {
  /** Android application id (the Play Store page). */
  androidId: string;
  /** Numeric App Store id (the iOS store page). */
  iosId: string;
}

/** Opens the app's own page in the platform's store, where the reader can rate it. */
export interface StoreReviewApi {
  openStoreListing(listing: StoreListing): Promise<void>;
}
