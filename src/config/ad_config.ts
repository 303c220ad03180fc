import { Capacitor } from '@capacitor/core';
import { androidInterstitialAdUnitId, iosInterstitialAdUnitId } from './settings';

/** The interstitial ad unit of the platform the app runs on. */
export class AdConfig {
  constructor(private readonly platform: string = Capacitor.getPlatform()) {}

  getInterstitialAdUnitId(): string {
    return this.platform === 'android' ? androidInterstitialAdUnitId : iosInterstitialAdUnitId;
  }
}
