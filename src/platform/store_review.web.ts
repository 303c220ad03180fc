import type { StoreReviewApi } from './store_review_api';

// A browser build is in no store, so there is no page to open: the request is let go.
export const storeReviewWeb = {
  async openStoreListing() {},
} satisfies StoreReviewApi;
