import { Capacitor } from '@capacitor/core';
import { storeReviewCapacitor } from './store_review.capacitor';
import { storeReviewWeb } from './store_review.web';
import type { StoreReviewApi } from './store_review_api';

export type * from './store_review_api';

export const storeReview: StoreReviewApi = Capacitor.isNativePlatform() ? storeReviewCapacitor : storeReviewWeb;
