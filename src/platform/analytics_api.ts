import type { AnalyticsConsent } from './analytics_consent';

export type { AnalyticsConsent } from './analytics_consent';

/** Firebase Analytics route reports, under the reader's consent. */
export interface AnalyticsApi {
  /** Reports that the page route of the given name was shown. */
  reportScreenView(screenName: string): void;
  /** Reports an error the app caught and showed (a screen that could not be drawn); not fatal. */
  reportError(screen: string, error: unknown): void;
  /** Applies what the reader allows; reports made before stay under the consent of their moment. */
  applyConsent(consent: AnalyticsConsent): void;
}
