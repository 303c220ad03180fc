import { AdMob, AdmobConsentStatus, InterstitialAdPluginEvents, type AdMobPlugin, type AdmobConsentInfo } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AdConsent, AdRequestOptions, AdsApi, InterstitialAd, InterstitialCallbacks } from './ads_api';
import { readerConsentFrom, type ConsentState, type TcfRecord, type TrackingStatus } from './consent_rules';
import { notificationPrompt, type PromptAnswer } from './notification_prompt';
import { readSharedDefaults } from './preferences.capacitor';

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

export interface AdsCapacitorDeps {
  admob: AdMobClient;
  platform: string;
  /** Resolves once the tracking prompt can be seen: the app active, and no other system prompt before it. */
  beforeTrackingPrompt: () => Promise<void>;
  /** The reader's choices as the consent platform recorded them. */
  readTcfRecord: () => Promise<TcfRecord>;
}

/**
 * The ad network through @capacitor-community/admob, in the order its documentation gives:
 * initialise (its iOS consent calls need it: the consent form is shown from the plugin's view
 * controller, known only once initialised), the consent information, the consent form where
 * required, then on iOS the tracking prompt, and only then ad requests.
 */
export function makeAdsCapacitor({ admob, platform, beforeTrackingPrompt, readTcfRecord }: AdsCapacitorDeps): AdsApi {
  let initialised: Promise<void> | null = null;
  const initialise = () => {
    initialised ??= admob.initialize().catch((error: unknown) => {
      initialised = null;
      throw error;
    });
    return initialised;
  };

  // The last consent platform state and record, which a tracking answer given later applies to.
  let known: { state: ConsentState; record: TcfRecord } | undefined;
  const consentWith = (tracking: TrackingStatus | undefined): AdConsent | undefined =>
    known && readerConsentFrom(known.state, tracking, known.record);

  // Only a reader who answered the consent form has a record worth reading; one that cannot be read
  // counts as no consent to anything.
  const platformState = async (state: ConsentState) => {
    const record = state.status === AdmobConsentStatus.OBTAINED ? await readTcfRecord().catch(() => ({})) : {};
    known = { state, record };
    return known;
  };

  // Android (and iOS before 14) always answers "authorized": only iOS asks the reader. A status that
  // cannot be read counts as no authorisation.
  const trackingStatus = async (): Promise<TrackingStatus> => {
    if (platform !== 'ios') return 'authorized';
    return (await admob.trackingAuthorizationStatus().catch(() => ({ status: 'denied' as const }))).status;
  };

  // One prompt in a run, whoever asks; its answer goes to the latest asker. iOS shows it only to an
  // active app, and otherwise answers at once without asking: at the first launch the notification
  // permission alert makes the app inactive while it is up, and a launch into the background is
  // never active.
  let prompted: Promise<void> | undefined;
  let onTrackingAnswer: (consent: AdConsent) => void = () => {};
  const promptTracking = () =>
    (prompted ??= (async () => {
      await beforeTrackingPrompt();
      await admob.requestTrackingAuthorization().catch((error: unknown) => console.log(`Tracking prompt: ${String(error)}`));
      const consent = consentWith(await trackingStatus());
      if (consent) onTrackingAnswer(consent);
    })());

  return {
    async gatherConsent(onAnswer) {
      let failure: unknown;
      try {
        await initialise();
        let state: ConsentState = await admob.requestConsentInfo();
        if (state.status === AdmobConsentStatus.REQUIRED && (state as AdmobConsentInfo).isConsentFormAvailable) state = await admob.showConsentForm();
        await platformState(state);
      } catch (error) {
        failure = error ?? new Error('The consent platform did not answer');
      }
      const tracking = await trackingStatus();
      const answered = failure === undefined ? consentWith(tracking === 'notDetermined' ? undefined : tracking) : undefined;
      if (answered) onAnswer(answered);
      // Asked whatever the consent platform answered: a failed consent request must not keep it from
      // the reader (it is asked again at the next article, and the answer waits for it then).
      if (tracking === 'notDetermined') {
        onTrackingAnswer = onAnswer;
        void promptTracking();
      }
      if (failure !== undefined) throw failure;
    },
    async showPrivacyOptions() {
      await initialise();
      await admob.showPrivacyOptionsForm();
      const { state, record } = await platformState(await admob.requestConsentInfo());
      const tracking = await trackingStatus();
      return readerConsentFrom(state, tracking === 'notDetermined' ? undefined : tracking, record);
    },
    async loadInterstitial(adUnitId: string, options: AdRequestOptions) {
      await initialise();
      // A plain request (no keywords, no targeting), non-personalised when consent was not given.
      await admob.prepareInterstitial({ adId: adUnitId, npa: options.nonPersonalised });
      return new AdMobInterstitial(admob, adUnitId);
    },
  };
}

// The consent platform keeps the reader's choices in the device-wide store every SDK reads.
const tcfKeys = ['IABTCF_PurposeConsents', 'IABTCF_VendorConsents'] as const;

async function readTcfRecord(): Promise<TcfRecord> {
  const values = await readSharedDefaults(tcfKeys);
  return { purposeConsents: values.IABTCF_PurposeConsents, vendorConsents: values.IABTCF_VendorConsents };
}

/** The tracking prompt's turn: after the notification prompt's answer, once the app is active again. */
export async function afterNotificationPrompt(notification: PromptAnswer, app: AppStateClient): Promise<void> {
  await notification.answered();
  await whenAppActive(app);
}

export const adsCapacitor = makeAdsCapacitor({
  admob: AdMob,
  platform: Capacitor.getPlatform(),
  beforeTrackingPrompt: () => afterNotificationPrompt(notificationPrompt, App),
  readTcfRecord,
}) satisfies AdsApi;
