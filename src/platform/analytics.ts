import { Capacitor } from '@capacitor/core';
import { analyticsCapacitor } from './analytics.capacitor';
import { analyticsWeb } from './analytics.web';

/** Firebase Analytics route reports. */
export interface AnalyticsApi {
  /** Reports that the page route of the given name was shown. */
  reportScreenView(screenName: string): void;
}

export const analytics: AnalyticsApi = Capacitor.isNativePlatform() ? analyticsCapacitor : analyticsWeb;
