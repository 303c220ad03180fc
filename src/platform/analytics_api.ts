/** Firebase Analytics route reports. */
export interface AnalyticsApi {
  /** Reports that the page route of the given name was shown. */
  reportScreenView(screenName: string): void;
}
