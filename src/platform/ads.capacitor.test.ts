/*
 * Runs the consent flow and the ad request against a fake plugin client, with the platform name
 * passed in, so the iOS and Android paths are both tested without a device. The fake writes its
 * recorded calls to one `calls` list, which lets a test compare order and arguments together. The
 * closing table skips the fake and checks `adConsentFrom` directly, the function that turns a
 * consent status and a tracking answer into what may be requested.
 */
import { AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import { adConsentFrom, makeAdsCapacitor, type AdMobClient } from './ads.capacitor';

// Declared by the plugin's package but not exported at run time: its values as the native side sends them.
const privacyOptions = (status: 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN') => status as AdmobConsentInfo['privacyOptionsRequirementStatus'];

type Tracking = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

/** The ad plugin, recording the order of its calls; the consent form and the tracking prompt give the reader's answers. */
function fakeAdMob(info: AdmobConsentInfo, answers: { form?: Partial<AdmobConsentInfo>; tracking?: Tracking; prompt?: Tracking } = {}) {
  const calls: string[] = [];
  // Mutable because the prompt changes it: `requestTrackingAuthorization` overwrites it with
  // `answers.prompt`, or leaves it as it was when no prompt answer is given.
  let tracking: Tracking = answers.tracking ?? 'authorized';
  // A function passed as `value` runs at each call, so a status read after the prompt sees the new
  // answer; any other value is fixed when the fake is built.
  const record = <T>(name: string, value: T) =>
    vi.fn(async (options?: unknown) => {
      // Options are appended as JSON, whose keys keep the order in which the object was written,
      // so the expected strings depend on `adId` coming before `npa`.
      calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
      return typeof value === 'function' ? (value as () => unknown)() : value;
    });
  const admob = {
    initialize: record('initialize', undefined),
    requestConsentInfo: record('requestConsentInfo', info),
    showConsentForm: record('showConsentForm', { ...info, ...answers.form }),
    showPrivacyOptionsForm: record('showPrivacyOptionsForm', undefined),
    trackingAuthorizationStatus: record('trackingAuthorizationStatus', () => ({ status: tracking })),
    requestTrackingAuthorization: record('requestTrackingAuthorization', () => void (tracking = answers.prompt ?? tracking)),
    prepareInterstitial: record('prepareInterstitial', { adUnitId: 'unit' }),
    showInterstitial: record('showInterstitial', undefined),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
  };
  return { admob: admob as unknown as AdMobClient, calls };
}

/**
 * By default only REQUIRED forbids ad requests. `extra` is spread last, so a test can override any
 * of these fields.
 */
const info = (status: AdmobConsentStatus, extra: Partial<AdmobConsentInfo> = {}): AdmobConsentInfo => ({
  status,
  canRequestAds: status !== AdmobConsentStatus.REQUIRED,
  isConsentFormAvailable: true,
  privacyOptionsRequirementStatus: privacyOptions('NOT_REQUIRED'),
  ...extra,
});

describe('ad consent on the phones', () => {
  it('in the EEA: initialise, consent information, the form, then on iOS the tracking prompt, and only then the ad request', async () => {
    const { admob, calls } = fakeAdMob(info(AdmobConsentStatus.REQUIRED), {
      form: { status: AdmobConsentStatus.OBTAINED, canRequestAds: true, privacyOptionsRequirementStatus: privacyOptions('REQUIRED') },
      tracking: 'notDetermined',
      prompt: 'authorized',
    });
    const ads = makeAdsCapacitor(admob, 'ios');
    const consent = await ads.gatherConsent();
    // The form's OBTAINED replaces the REQUIRED state that opened it, and the prompt's answer is
    // 'authorized', so both conditions for personalised ads hold.
    expect(consent).toEqual({ canRequestAds: true, nonPersonalised: false, privacyOptionsRequired: true });
    await ads.loadInterstitial('unit', consent);
    // The tracking status appears twice because it is read again after the prompt to learn the
    // answer: 'notDetermined' first, then 'authorized'. `initialize` appears once although
    // gathering consent and loading the ad both wait for it, as they share one promise.
    expect(calls).toEqual([
      'initialize',
      'requestConsentInfo',
      'showConsentForm',
      'trackingAuthorizationStatus',
      'requestTrackingAuthorization',
      'trackingAuthorizationStatus',
      'prepareInterstitial {"adId":"unit","npa":false}',
    ]);
  });

  it('outside the EEA on Android: no form, no tracking prompt', async () => {
    const { admob, calls } = fakeAdMob(info(AdmobConsentStatus.NOT_REQUIRED));
    expect(await makeAdsCapacitor(admob, 'android').gatherConsent()).toEqual({ canRequestAds: true, nonPersonalised: false, privacyOptionsRequired: false });
    // The fake does offer a form, so it is the NOT_REQUIRED status that keeps it closed. On
    // Android tracking counts as authorised without asking the plugin, hence no tracking calls.
    expect(calls).toEqual(['initialize', 'requestConsentInfo']);
  });

  it('a reader who refuses tracking on iOS gets non-personalised ads', async () => {
    const { admob, calls } = fakeAdMob(info(AdmobConsentStatus.NOT_REQUIRED), { tracking: 'notDetermined', prompt: 'denied' });
    const ads = makeAdsCapacitor(admob, 'ios');
    const consent = await ads.gatherConsent();
    // Consent is not required here, so the 'denied' given at the prompt is enough by itself to
    // make the ads non-personalised.
    expect(consent.nonPersonalised).toBe(true);
    await ads.loadInterstitial('unit', consent);
    expect(calls.at(-1)).toBe('prepareInterstitial {"adId":"unit","npa":true}');
  });

  it('the privacy options open the form again and read the consent afresh', async () => {
    const { admob, calls } = fakeAdMob(info(AdmobConsentStatus.OBTAINED, { privacyOptionsRequirementStatus: privacyOptions('REQUIRED') }));
    await makeAdsCapacitor(admob, 'android').showPrivacyOptions();
    // The information is requested after the form, so the result reflects what the reader has just
    // chosen in it.
    expect(calls).toEqual(['initialize', 'showPrivacyOptionsForm', 'requestConsentInfo']);
  });

  // `canRequestAds` passes straight through, while `nonPersonalised` is false only when the status
  // is OBTAINED or NOT_REQUIRED and tracking is 'authorized'. In the last row UNKNOWN is neither
  // of those, so ads may be requested but stay non-personalised.
  it.each<[string, AdmobConsentStatus, boolean, Tracking, { canRequestAds: boolean; nonPersonalised: boolean }]>([
    ['consent given, tracking authorised', AdmobConsentStatus.OBTAINED, true, 'authorized', { canRequestAds: true, nonPersonalised: false }],
    ['consent not required', AdmobConsentStatus.NOT_REQUIRED, true, 'authorized', { canRequestAds: true, nonPersonalised: false }],
    ['consent given, tracking refused', AdmobConsentStatus.OBTAINED, true, 'denied', { canRequestAds: true, nonPersonalised: true }],
    ['tracking restricted', AdmobConsentStatus.NOT_REQUIRED, true, 'restricted', { canRequestAds: true, nonPersonalised: true }],
    ['consent still required (the form closed without it)', AdmobConsentStatus.REQUIRED, false, 'authorized', { canRequestAds: false, nonPersonalised: true }],
    ['ads allowed on an earlier consent, this one unknown', AdmobConsentStatus.UNKNOWN, true, 'authorized', { canRequestAds: true, nonPersonalised: true }],
  ])('%s', (_, status, canRequestAds, tracking, expected) => {
    const consent = adConsentFrom({ status, canRequestAds, privacyOptionsRequirementStatus: privacyOptions('UNKNOWN') }, tracking);
    // The state passed in says 'UNKNOWN', and only the text 'REQUIRED' turns this flag on, so it
    // is false in every row.
    expect(consent).toEqual({ ...expected, privacyOptionsRequired: false });
  });
});
