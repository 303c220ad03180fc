import type { AnalyticsConsent } from './analytics_consent';

export type { AnalyticsConsent } from './analytics_consent';

/** Firebase Analytics route reports, under the reader's consent. */
export interface AnalyticsApi {
  /** Reports that the page route of the given name was shown. */
  reportScreenView(screenName: string): void;
  /** Applies what the reader allows; reports made before stay under the consent of their moment. */
  applyConsent(consent: AnalyticsConsent): void;
}
