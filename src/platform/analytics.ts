import { recordAnalytics } from './analytics_record';

/** Firebase Analytics route reports. */
export interface AnalyticsApi {
  /** Reports that the page route of the given name was shown. */
  reportScreenView(screenName: string): void;
}

// No Firebase Analytics plugin is bundled (it needs the outlet's Firebase project files), so on
// every platform the reports are kept in the app's own record, which browser tests read.
export const analytics = {
  reportScreenView(screenName: string) {
    recordAnalytics({ kind: 'screen_view', screenName });
  },
} satisfies AnalyticsApi;
