import type { AnalyticsConsent } from './analytics_consent';

export interface InterstitialCallbacks {
  onShown(): void;
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
}

/** One loaded interstitial, ready to be shown once. */
export interface InterstitialAd {
  readonly adUnitId: string;
  show(callbacks: InterstitialCallbacks): void;
  dispose(): void;
}

/** What the reader's consent allows, as the consent platform (and on iOS the tracking prompt) left it. */
export interface AdConsent {
  /** Ads may be requested at all. */
  canRequestAds: boolean;
  /** Ads are requested non-personalised: consent to personalisation or tracking was not given (or is not known yet). */
  nonPersonalised: boolean;
  /** The consent platform asks for a way back to the consent form (the settings page's row). */
  privacyOptionsRequired: boolean;
  /** What analytics may store and use, from the same answers. */
  analytics: AnalyticsConsent;
}

export interface AdRequestOptions {
  nonPersonalised: boolean;
}

/** The mobile ads client, for full-screen interstitials, and the reader's consent to them. */
export interface AdsApi {
  /**
   * Finds out what the reader allows, before any ad is requested: the consent platform's
   * information and, where it is required, its consent form; then on iOS the tracking prompt,
   * asked whatever the consent platform answered. `onAnswer` hears what is allowed each time more
   * is known: once the consent platform has answered (on iOS non-personalised while the tracking
   * prompt is still to come), and again with the tracking answer. Resolves once the consent
   * platform has answered, rejects when it could not (the tracking prompt is asked all the same).
   */
  gatherConsent(onAnswer: (consent: AdConsent) => void): Promise<void>;
  /** Opens the consent form again (the privacy options); resolves with what the reader allows then. */
  showPrivacyOptions(): Promise<AdConsent>;
  /** Resolves with the loaded ad, rejects with the load error. */
  loadInterstitial(adUnitId: string, options: AdRequestOptions): Promise<InterstitialAd>;
}
