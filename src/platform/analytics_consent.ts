/**
 * What the reader lets analytics store and use, one flag per kind of consent of Google's consent
 * mode. Everything starts denied (the native projects' default flags say so before the first line
 * of script runs) until the consent platform and, on iOS, the tracking prompt have answered.
 */
export interface AnalyticsConsent {
  /** Analytics may keep its app instance id and measure the app's use. */
  analyticsStorage: boolean;
  /** Advertising identifiers may be read and kept (on iOS only with tracking authorised). */
  adStorage: boolean;
  /** Data about the reader may be sent to Google for advertising. */
  adUserData: boolean;
  /** The data may be used to personalise ads. */
  adPersonalization: boolean;
}

export const analyticsDenied: AnalyticsConsent = { analyticsStorage: false, adStorage: false, adUserData: false, adPersonalization: false };
