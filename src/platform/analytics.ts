import { Capacitor } from '@capacitor/core';
import { analyticsCapacitor } from './analytics.capacitor';
import { analyticsWeb } from './analytics.web';
import type { AnalyticsApi } from './analytics_api';

export type * from './analytics_api';
export { analyticsDenied } from './analytics_consent';

export const analytics: AnalyticsApi = Capacitor.isNativePlatform() ? analyticsCapacitor : analyticsWeb;
