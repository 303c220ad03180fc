import type { AnalyticsApi } from './analytics_api';
import type { AnalyticsConsent } from './analytics_consent';
import { errorDescription, recordAnalytics } from './analytics_record';

// A browser build has no Firebase project: the reports are kept in the app's own record, which
// browser tests read.
export const analyticsWeb = {
  reportScreenView(screenName: string) {
    recordAnalytics({ kind: 'screen_view', screenName });
  },
  reportError(screen: string, error: unknown) {
    recordAnalytics({ kind: 'error', screen, description: errorDescription(error) });
  },
  applyConsent(consent: AnalyticsConsent) {
    recordAnalytics({ kind: 'consent', ...consent });
  },
} satisfies AnalyticsApi;
