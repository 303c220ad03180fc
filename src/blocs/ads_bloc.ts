import { AdConfig } from '../config/ad_config';
import { ads as deviceAds, type AdConsent, type AdsApi, type InterstitialAd } from '../platform/ads';
import { analytics as deviceAnalytics, type AnalyticsApi } from '../platform/analytics';
import { connectivity as deviceConnectivity, type ConnectivityApi } from '../platform/connectivity';
import { RetryBackoff } from '../utils/retry_backoff';
import { ChangeNotifier } from './change_notifier';

/**
 * A failed load waits 2 s before the next, doubling up to 5 minutes: retried at once, a phone
 * without signal or an ad network without ads to fill would be asked hundreds of times a second,
 * for the battery, the reader's data and the outlet's ad account (the ad network counts a flood
 * of requests as invalid traffic) to pay.
 */
export const adLoadBackoff = { first: 2_000, max: 5 * 60_000, jitter: 0.2 };

export interface AdsBlocDeps {
  /** Told what the reader allows, each time the consent answers come. */
  analytics: Pick<AnalyticsApi, 'applyConsent'>;
  /** No load is tried while the device says it is offline; the next one goes when it is back. */
  connectivity: Pick<ConnectivityApi, 'isOffline' | 'onOnline'>;
  /** The chance behind the backoff's jitter. */
  random: () => number;
}

/**
 * The interstitial cadence: every opened article page counts one view, and every third view
 * shows the loaded interstitial. The next one is loaded after each dismissal or failure. No ad
 * is requested before the reader's consent is known, and none when it does not allow ads.
 */
export class AdsBloc extends ChangeNotifier {
  clickCounter = 0;
  isAdLoaded = false;
  interstitialAd: InterstitialAd | undefined = undefined;
  /** What the reader allows; undefined until the consent platform has answered. */
  consent: AdConsent | undefined = undefined;
  private consentAsked: Promise<void> | undefined;
  private loadPending = false;
  /** Stops the wait for the next load after a failed one (a timer, or the wait for the network). */
  private retryWait: (() => void) | undefined;
  private readonly backoff: RetryBackoff;
  private readonly deps: AdsBlocDeps;

  constructor(
    private readonly ads: AdsApi = deviceAds,
    private readonly adConfig: AdConfig = new AdConfig(),
    deps: Partial<AdsBlocDeps> = {},
  ) {
    super();
    this.deps = { analytics: deviceAnalytics, connectivity: deviceConnectivity, random: Math.random, ...deps };
    this.backoff = new RetryBackoff(adLoadBackoff, this.deps.random);
    // Nothing else asks for the first ad; without it the cadence could never show one.
    void this.gatherConsent();
  }

  /** The settings page offers the consent form again (its "ad privacy" row). */
  get privacyOptionsRequired(): boolean {
    return this.consent?.privacyOptionsRequired === true;
  }

  /** Called once by each details page, right after it opens. */
  showLoadedAds(): void {
    this._increaseClickCounter();
    // A consent that could not be had at start (no network) is asked for again.
    if (this.consent === undefined) void this.gatherConsent();
    this._showAd();
  }

  /** Asks for consent (once at a time); the first ad follows the first answer that allows ads. */
  gatherConsent(): Promise<void> {
    this.consentAsked ??= this.ads
      .gatherConsent((consent) => this.consentKnown(consent))
      .catch((error: unknown) => console.log(`Ad consent could not be had: ${String(error)}`))
      .finally(() => (this.consentAsked = undefined));
    return this.consentAsked;
  }

  /** The consent form again, from the settings page; the next ad follows what the reader chose. */
  async showPrivacyOptionsForm(): Promise<void> {
    this.consentKnown(await this.ads.showPrivacyOptions());
  }

  private consentKnown(consent: AdConsent): void {
    this.consent = consent;
    console.log(`Ad consent: ${consent.canRequestAds ? (consent.nonPersonalised ? 'non-personalised ads' : 'personalised ads') : 'no ads'}`);
    this.deps.analytics.applyConsent(consent.analytics);
    this.notifyListeners();
    if (consent.canRequestAds && !this.isAdLoaded && !this.loadPending && !this.retryWait) this.createInterstitialAd();
  }

  private _increaseClickCounter(): void {
    this.clickCounter += 1;
    console.log(`Clicks : ${this.clickCounter}`);
    this.notifyListeners();
  }

  private _showAd(): void {
    if (this.isAdLoaded && this.clickCounter % 3 === 0) this.showInterstitialAd();
  }

  createInterstitialAd(): void {
    const consent = this.consent;
    if (!consent?.canRequestAds) return;
    this.loadPending = true;
    this.ads.loadInterstitial(this.adConfig.getInterstitialAdUnitId(), { nonPersonalised: consent.nonPersonalised }).then(
      (ad) => {
        this.loadPending = false;
        console.log(`InterstitialAd ${ad.adUnitId} loaded`);
        this.backoff.reset();
        this.interstitialAd = ad;
        this.isAdLoaded = true;
        this.notifyListeners();
      },
      (error: unknown) => {
        this.loadPending = false;
        console.log(`InterstitialAd failed to load: ${String(error)}`);
        this.interstitialAd = undefined;
        this.isAdLoaded = false;
        this.notifyListeners();
        this.retryLater();
      },
    );
  }

  /** The next load after a failed one: once the backoff's delay has passed and the device is online. */
  private retryLater(): void {
    const retry = () => {
      this.retryWait = undefined;
      this.createInterstitialAd();
    };
    const whenOnline = () => {
      if (!this.deps.connectivity.isOffline()) return retry();
      const stop = this.deps.connectivity.onOnline(() => {
        stop();
        retry();
      });
      this.retryWait = stop;
    };
    // Offline, the failure says nothing about the ad network: the load waits for the network alone.
    if (this.deps.connectivity.isOffline()) return whenOnline();
    const timer = setTimeout(whenOnline, this.backoff.nextDelay());
    this.retryWait = () => clearTimeout(timer);
  }

  showInterstitialAd(): void {
    const ad = this.interstitialAd;
    if (!ad) return;
    let ended = false;
    // Dismissed and failed-to-show both end the ad; whichever comes first loads the next one, once.
    const end = () => {
      if (ended) return;
      ended = true;
      ad.dispose();
      if (this.interstitialAd === ad) this.interstitialAd = undefined;
      this.isAdLoaded = false;
      this.notifyListeners();
      this.createInterstitialAd();
    };
    ad.show({
      onShown: () => console.log('ad onAdShowedFullScreenContent.'),
      onDismissed: () => {
        console.log('ad onAdDismissedFullScreenContent.');
        end();
      },
      onFailedToShow: (error) => {
        console.log(`ad onAdFailedToShowFullScreenContent: ${String(error)}`);
        end();
      },
    });
    this.interstitialAd = undefined;
    this.notifyListeners();
  }

  dispose(): void {
    this.retryWait?.();
    this.retryWait = undefined;
    this.interstitialAd?.dispose();
    this.interstitialAd = undefined;
  }
}
