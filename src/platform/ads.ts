import { Capacitor } from '@capacitor/core';
import { adsCapacitor } from './ads.capacitor';
import { adsWeb } from './ads.web';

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

/** The mobile ads client, for full-screen interstitials. */
export interface AdsApi {
  /** Resolves with the loaded ad, rejects with the load error. */
  loadInterstitial(adUnitId: string): Promise<InterstitialAd>;
}

export const ads: AdsApi = Capacitor.isNativePlatform() ? adsCapacitor : adsWeb;
