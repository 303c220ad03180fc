import { AdConfig } from '../config/ad_config';
import { ads as deviceAds, type AdsApi, type InterstitialAd } from '../platform/ads';
import { ChangeNotifier } from './change_notifier';

/**
 * The interstitial cadence: every opened article page counts one view, and every third view
 * shows the loaded interstitial. The next one is loaded after each dismissal or failure.
 */
export class AdsBloc extends ChangeNotifier {
  clickCounter = 0;
  isAdLoaded = false;
  interstitialAd: InterstitialAd | undefined = undefined;

  constructor(
    private readonly ads: AdsApi = deviceAds,
    private readonly adConfig: AdConfig = new AdConfig(),
  ) {
    super();
    // Nothing else asks for the first ad; without it the cadence could never show one.
    this.createInterstitialAd();
  }

  /** Called once by each details page, right after it opens. */
  showLoadedAds(): void {
    this._increaseClickCounter();
    this._showAd();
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
    this.ads.loadInterstitial(this.adConfig.getInterstitialAdUnitId()).then(
      (ad) => {
        console.log(`InterstitialAd ${ad.adUnitId} loaded`);
        this.interstitialAd = ad;
        this.isAdLoaded = true;
        this.notifyListeners();
      },
      (error: unknown) => {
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
