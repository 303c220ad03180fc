import {
  AdMob,
  AdmobConsentStatus,
  InterstitialAdPluginEvents,
  type AdMobPlugin,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AdConsent, AdRequestOptions, AdsApi, InterstitialAd, InterstitialCallbacks } from './ads_api';

type TrackingStatus = Awaited<ReturnType<AdMobPlugin['trackingAuthorizationStatus']>>['status'];
type ConsentState = Pick<AdmobConsentInfo, 'status' | 'canRequestAds' | 'privacyOptionsRequirementStatus'>;

/**
 * What the consent platform's state and the tracking answer allow. Ads are personalised only when
 * consent was given or is not required and, on iOS, tracking is authorised. Within a given consent,
 * the reader's choice of purposes travels in the TCF consent string, which the ads SDK reads and
 * applies by itself (https://developers.google.com/admob/android/privacy/gdpr).
 */
export function adConsentFrom(state: ConsentState, tracking: TrackingStatus): AdConsent {
  const consentGiven = state.status === AdmobConsentStatus.OBTAINED || state.status === AdmobConsentStatus.NOT_REQUIRED;
  return {
    canRequestAds: state.canRequestAds,
    nonPersonalised: !consentGiven || tracking !== 'authorized',
    // The plugin's package declares this enum but does not export it at run time: its text is compared.
    privacyOptionsRequired: String(state.privacyOptionsRequirementStatus) === 'REQUIRED',
  };
}

async function listen(handles: Promise<PluginListenerHandle>[]): Promise<void> {
  await Promise.all(handles);
}

function release(handles: Promise<PluginListenerHandle>[]): void {
  for (const handle of handles) void handle.then((h) => h.remove());
}

/** The App plugin's calls that tell whether the app is in front and active. */
export type AppStateClient = Pick<typeof App, 'getState' | 'addListener'>;

/**
 * Resolves once the app is active: in front, with no system alert over it. The listener is added
 * before the state is read, so a change in between is not missed.
 */
export function whenAppActive(app: AppStateClient): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      void handle.then((listener) => listener.remove());
      resolve();
    };
    const handle = app.addListener('appStateChange', ({ isActive }) => {
      if (isActive) settle();
    });
    void app.getState().then(({ isActive }) => {
      if (isActive) settle();
    });
  });
}

/** The plugin's calls the app makes. */
export type AdMobClient = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'trackingAuthorizationStatus'
  | 'requestTrackingAuthorization'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

class AdMobInterstitial implements InterstitialAd {
  private handles: Promise<PluginListenerHandle>[] = [];

  constructor(
    private readonly admob: AdMobClient,
    readonly adUnitId: string,
  ) {}

  show(callbacks: InterstitialCallbacks): void {
    this.handles = [
      this.admob.addListener(InterstitialAdPluginEvents.Showed, () => callbacks.onShown()),
      this.admob.addListener(InterstitialAdPluginEvents.Dismissed, () => callbacks.onDismissed()),
      this.admob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => callbacks.onFailedToShow(error)),
    ];
    void listen(this.handles)
      .then(() => this.admob.showInterstitial())
      .catch((error: unknown) => callbacks.onFailedToShow(error));
  }

  dispose(): void {
    release(this.handles);
    this.handles = [];
  }
}

/**
 * The ad network through @capacitor-community/admob, in the order its documentation gives:
 * initialise (its iOS consent calls need it: the consent form is shown from the plugin's view
 * controller, known only once initialised), the consent information, the consent form where
 * required, then on iOS the tracking prompt, and only then ad requests.
 */
export function makeAdsCapacitor(admob: AdMobClient, platform: string, whenActive: () => Promise<void>): AdsApi {
  let initialised: Promise<void> | null = null;
  const initialise = () => {
    initialised ??= admob.initialize().catch((error: unknown) => {
      initialised = null;
      throw error;
    });
    return initialised;
  };

  // Android (and iOS before 14) always answers "authorized": only iOS asks the reader.
  const tracking = async (): Promise<TrackingStatus> => {
    if (platform !== 'ios') return 'authorized';
    const { status } = await admob.trackingAuthorizationStatus();
    if (status !== 'notDetermined') return status;
    // iOS shows the prompt only to an active app and otherwise answers at once without asking: at
    // the first launch the notification permission alert, asked at the same time, makes the app
    // inactive, and a launch into the background is never active.
    await whenActive();
    await admob.requestTrackingAuthorization();
    return (await admob.trackingAuthorizationStatus()).status;
  };

  return {
    async gatherConsent() {
      await initialise();
      let state: ConsentState = await admob.requestConsentInfo();
      const info = state as AdmobConsentInfo;
      if (state.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) state = await admob.showConsentForm();
      return adConsentFrom(state, await tracking());
    },
    async showPrivacyOptions() {
      await initialise();
      await admob.showPrivacyOptionsForm();
      return adConsentFrom(await admob.requestConsentInfo(), await tracking());
    },
    async loadInterstitial(adUnitId: string, options: AdRequestOptions) {
      await initialise();
      // A plain request (no keywords, no targeting), non-personalised when consent was not given.
      await admob.prepareInterstitial({ adId: adUnitId, npa: options.nonPersonalised });
      return new AdMobInterstitial(admob, adUnitId);
    },
  };
}

export const adsCapacitor = makeAdsCapacitor(AdMob, Capacitor.getPlatform(), () => whenAppActive(App)) satisfies AdsApi;
