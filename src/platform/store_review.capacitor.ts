import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { StoreListing, StoreReviewApi } from './store_review_api';

/** The store page of the listing on this phone's store; the plain page, not the write-review form. */
export function storeListingUrl(platform: string, listing: StoreListing): string {
  if (platform === 'ios') return `itms-apps://itunes.apple.com/app/id${encodeURIComponent(listing.iosId)}`;
  return `market://details?id=${encodeURIComponent(listing.androidId)}`;
}

// The in-app review sheet cannot be asked for a given app and may silently show nothing, so the
// store page itself is opened through the system, which hands it to the store app.
export const storeReviewCapacitor = {
  async openStoreListing(listing: StoreListing) {
    await AppLauncher.openUrl({ url: storeListingUrl(Capacitor.getPlatform(), listing) });
  },
} satisfies StoreReviewApi;
