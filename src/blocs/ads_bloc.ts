import { AdConfig } from '../config/ad_config';
import { ads as deviceAds, type AdConsent, type AdsApi, type InterstitialAd } from '../platform/ads';
import { ChangeNotifier } from './change_notifier';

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

  constructor(
    private readonly ads: AdsApi = deviceAds,
    private readonly adConfig: AdConfig = new AdConfig(),
  ) {
    super();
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

  /** Asks for consent (once at a time), then for the first ad when it allows ads. */
  gatherConsent(): Promise<void> {
    this.consentAsked ??= this.ads
      .gatherConsent()
      .then((consent) => this.consentKnown(consent))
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
    this.notifyListeners();
    if (consent.canRequestAds && !this.isAdLoaded && !this.loadPending) this.createInterstitialAd();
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
        // Retried at once, but on a new turn of the event loop: a client that fails without waiting
        // would otherwise chain retries as microtasks and freeze the screen.
        setTimeout(() => this.createInterstitialAd(), 0);
      },
    );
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
    this.interstitialAd?.dispose();
    this.interstitialAd = undefined;
  }
}
