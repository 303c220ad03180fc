// The reader's consent on the phones, from the plugins' calls up: the holder with the real ad and
// analytics facilities over fakes of the ad plugin (the consent platform and the tracking prompt)
// and of the analytics plugin, all writing to one log so that the order of every call shows.
import { AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfig } from '../config/ad_config';
import { makeAdsCapacitor, type AdMobClient } from '../platform/ads.capacitor';
import { makeAnalyticsCapacitor, type FirebaseAnalyticsClient } from '../platform/analytics.capacitor';
import type { TcfRecord, TrackingStatus } from '../platform/consent_rules';
import { AdsBloc } from './ads_bloc';

// Declared by the plugin's package but not exported at run time: its values as the native side sends them.
const privacyOptions = (status: 'REQUIRED' | 'NOT_REQUIRED') => status as AdmobConsentInfo['privacyOptionsRequirementStatus'];

/**
 * Scripts one reader on one phone. The fakes look at these fields when they are called, so a test
 * can change them between two calls.
 */
interface Reader {
  platform: 'android' | 'ios';
  /** What the consent information request answers; an Error: it fails. */
  info: AdmobConsentInfo | Error;
  /** What the consent form leaves. */
  form?: Partial<AdmobConsentInfo>;
  /** The choices the form recorded. */
  record?: TcfRecord;
  /** The tracking status before the prompt, and the reader's answer to it. */
  tracking?: TrackingStatus;
  /**
   * Left out, the prompt changes nothing and the status stays as it was before.
   */
  prompt?: TrackingStatus;
}

/**
 * The platform's answer before any form is shown. With REQUIRED, canRequestAds is false and
 * privacy options are required; with NOT_REQUIRED it is the other way round.
 */
const info = (status: AdmobConsentStatus): AdmobConsentInfo => ({
  status,
  canRequestAds: status !== AdmobConsentStatus.REQUIRED,
  isConsentFormAvailable: true,
  privacyOptionsRequirementStatus: privacyOptions(status === AdmobConsentStatus.NOT_REQUIRED ? 'NOT_REQUIRED' : 'REQUIRED'),
});

// Every purpose, and every vendor up to and past Google's 755.
const everything: TcfRecord = { purposeConsents: '11111111111', vendorConsents: '1'.repeat(800) };
/**
 * A recorded refusal, which differs from having no record: without one, the fake reads back an
 * empty object.
 */
const nothing: TcfRecord = { purposeConsents: '00000000000', vendorConsents: '0'.repeat(800) };
/**
 * What the form leaves once it is answered, whichever way. The cases for consent given and refused
 * both use it, so only the recorded choices tell them apart.
 */
const given = { status: AdmobConsentStatus.OBTAINED, canRequestAds: true };

/**
 * Builds the bloc over the fakes and returns the shared log, the bloc and the function that lets
 * the tracking prompt go ahead. Building the bloc already sets off the consent calls, so a test
 * only needs to wait for them to settle.
 */
function phone(reader: Reader) {
  const log: string[] = [];
  // Shared by the two tracking calls: the prompt writes the reader's answer here, and the next
  // status call reads it.
  let tracking: TrackingStatus = reader.tracking ?? 'notDetermined';
  // Wraps an answer as an async plugin method that logs its name first. A call that fails is
  // therefore in the log as well, and an answer that throws becomes a rejected promise.
  const call =
    <T>(name: string, answer: () => T) =>
    async (options?: { npa?: boolean }) => {
      // A call given an npa option has it added to its entry, for example 'prepareInterstitial
      // npa=true'; other calls log just their name.
      log.push(options?.npa === undefined ? name : `${name} npa=${options.npa}`);
      return answer();
    };
  const admob = {
    initialize: call('initialize', () => undefined),
    requestConsentInfo: call('requestConsentInfo', () => {
      // Read at call time, so a reader whose info is replaced after a failure gets a proper answer
      // on the next request.
      if (reader.info instanceof Error) throw reader.info;
      return reader.info;
    }),
    showConsentForm: call('showConsentForm', () => ({ ...(reader.info as AdmobConsentInfo), ...reader.form })),
    showPrivacyOptionsForm: call('showPrivacyOptionsForm', () => undefined),
    trackingAuthorizationStatus: call('trackingAuthorizationStatus', () => ({ status: tracking })),
    requestTrackingAuthorization: call('requestTrackingAuthorization', () => void (tracking = reader.prompt ?? tracking)),
    prepareInterstitial: call('prepareInterstitial', () => ({ adUnitId: 'unit' })),
    showInterstitial: call('showInterstitial', () => undefined),
    // Not logged, so that subscribing to plugin events does not show up in the expected sequences.
    addListener: async () => ({ remove: async () => undefined }),
  } as unknown as AdMobClient;
  const firebaseAnalytics = {
    setCurrentScreen: async () => undefined,
    // Each consent type arrives as a call of its own, which is why one applied consent appears as
    // four entries in the log.
    setConsent: async ({ type, status }: { type: string; status: string }) => void log.push(`${type} ${status}`),
  } as unknown as FirebaseAnalyticsClient;
  // The tracking prompt's turn: the notification prompt answered and the app active, when the test says.
  let promptTurn = () => {};
  // Stays pending until the test calls promptTurn, which holds the prompt back and lets the log be
  // checked before it.
  const turn = new Promise<void>((resolve) => (promptTurn = resolve));
  const ads = makeAdsCapacitor({
    admob,
    platform: reader.platform,
    // The entry is written when the turn comes, not when the wait begins, so it marks the point in
    // the log where the prompt may go ahead.
    beforeTrackingPrompt: () => turn.then(() => void log.push('notification prompt answered, app active')),
    // Logged like the plugin calls, so the expected lists also show that the choices are read
    // after the form and not at all when no form was shown.
    readTcfRecord: async () => {
      log.push('read the recorded choices');
      return reader.record ?? {};
    },
  });
  // The real analytics facility is used over the fake plugin, so the log shows what the plugin
  // receives and not merely what the bloc passed on.
  const bloc = new AdsBloc(ads, new AdConfig(reader.platform), {
    analytics: makeAnalyticsCapacitor(firebaseAnalytics),
    connectivity: { isOffline: () => false, onOnline: () => () => undefined },
    random: () => 0.5,
  });
  return { log, bloc, promptTurn };
}

/** The four consent calls to analytics, in the facility's order. */
const analyticsConsent = (analytics: 'GRANTED' | 'DENIED', ads: 'GRANTED' | 'DENIED') => [
  `ANALYTICS_STORAGE ${analytics}`,
  `AD_STORAGE ${ads}`,
  `AD_USER_DATA ${ads}`,
  `AD_PERSONALIZATION ${ads}`,
];

// The fakes answer at once: one turn of the event loop runs every call they lead to.
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let consoleLines: string[];
beforeEach(() => {
  consoleLines = [];
  // The consent line the bloc prints is part of what the Android cases check, so the output is
  // collected rather than dropped.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void consoleLines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('consent and prompts on Android, where nothing asks to track', () => {
  // Each row holds a name, the reader, the full list of calls expected and the console line that
  // sums up the outcome.
  it.each<[string, Reader, string[], string]>([
    [
      'consent not required: analytics and ads as usual',
      { platform: 'android', info: info(AdmobConsentStatus.NOT_REQUIRED) },
      ['initialize', 'requestConsentInfo', ...analyticsConsent('GRANTED', 'GRANTED'), 'prepareInterstitial npa=false'],
      'Ad consent: personalised ads',
    ],
    [
      'consent required and given in the form',
      { platform: 'android', info: info(AdmobConsentStatus.REQUIRED), form: given, record: everything },
      ['initialize', 'requestConsentInfo', 'showConsentForm', 'read the recorded choices', ...analyticsConsent('GRANTED', 'GRANTED'), 'prepareInterstitial npa=false'],
      'Ad consent: personalised ads',
    ],
    [
      'consent required and refused in the form: nothing granted, ads non-personalised',
      { platform: 'android', info: info(AdmobConsentStatus.REQUIRED), form: given, record: nothing },
      ['initialize', 'requestConsentInfo', 'showConsentForm', 'read the recorded choices', ...analyticsConsent('DENIED', 'DENIED'), 'prepareInterstitial npa=true'],
      'Ad consent: non-personalised ads',
    ],
    [
      'consent required, the form left without an answer: no ads at all',
      { platform: 'android', info: info(AdmobConsentStatus.REQUIRED), form: { status: AdmobConsentStatus.REQUIRED, canRequestAds: false } },
      ['initialize', 'requestConsentInfo', 'showConsentForm', ...analyticsConsent('DENIED', 'DENIED')],
      'Ad consent: no ads',
    ],
    [
      'the consent information request fails: analytics stays at its denied defaults, no ad',
      { platform: 'android', info: new Error('Request consent info failed') },
      ['initialize', 'requestConsentInfo'],
      'Ad consent could not be had: Error: Request consent info failed',
    ],
  ])('%s', async (_name, reader, expected, said) => {
    // The prompt's turn is never given here. On Android the sequence has to complete without it.
    const { log } = phone(reader);
    await settled();
    // Compares the whole log, so a call too many, a missing one or a changed order fails the case.
    // In the refused case, for instance, the denials must come before the ad request.
    expect(log).toEqual(expected);
    // Looks for the line among the others, since the bloc may print more than the consent outcome.
    expect(consoleLines).toContain(said);
  });
});

describe('consent and prompts on iOS', () => {
  // Each row holds a name, the reader, the calls expected before the prompt's turn and those that
  // follow it. Consent is applied twice where it could be had: first with advertising denied while
  // tracking is undecided, then with the final answer.
  it.each<[string, Reader, string[], string[]]>([
    [
      'consent not required, tracking authorised',
      { platform: 'ios', info: info(AdmobConsentStatus.NOT_REQUIRED), prompt: 'authorized' },
      ['initialize', 'requestConsentInfo', 'trackingAuthorizationStatus', ...analyticsConsent('GRANTED', 'DENIED'), 'prepareInterstitial npa=true'],
      ['requestTrackingAuthorization', 'trackingAuthorizationStatus', ...analyticsConsent('GRANTED', 'GRANTED')],
    ],
    [
      'consent not required, tracking denied: analytics without any advertising identifier',
      { platform: 'ios', info: info(AdmobConsentStatus.NOT_REQUIRED), prompt: 'denied' },
      ['initialize', 'requestConsentInfo', 'trackingAuthorizationStatus', ...analyticsConsent('GRANTED', 'DENIED'), 'prepareInterstitial npa=true'],
      ['requestTrackingAuthorization', 'trackingAuthorizationStatus', ...analyticsConsent('GRANTED', 'DENIED')],
    ],
    [
      'consent required and given, then tracking authorised',
      { platform: 'ios', info: info(AdmobConsentStatus.REQUIRED), form: given, record: everything, prompt: 'authorized' },
      ['initialize', 'requestConsentInfo', 'showConsentForm', 'read the recorded choices', 'trackingAuthorizationStatus', ...analyticsConsent('GRANTED', 'DENIED'), 'prepareInterstitial npa=true'],
      ['requestTrackingAuthorization', 'trackingAuthorizationStatus', ...analyticsConsent('GRANTED', 'GRANTED')],
    ],
    [
      'consent required and refused, then tracking authorised: the refusal holds',
      { platform: 'ios', info: info(AdmobConsentStatus.REQUIRED), form: given, record: nothing, prompt: 'authorized' },
      ['initialize', 'requestConsentInfo', 'showConsentForm', 'read the recorded choices', 'trackingAuthorizationStatus', ...analyticsConsent('DENIED', 'DENIED'), 'prepareInterstitial npa=true'],
      ['requestTrackingAuthorization', 'trackingAuthorizationStatus', ...analyticsConsent('DENIED', 'DENIED')],
    ],
    [
      'the consent information request fails: the tracking prompt is asked all the same, and no ad',
      { platform: 'ios', info: new Error('Request consent info failed'), prompt: 'authorized' },
      ['initialize', 'requestConsentInfo', 'trackingAuthorizationStatus'],
      ['requestTrackingAuthorization', 'trackingAuthorizationStatus'],
    ],
  ])('%s', async (_name, reader, beforePrompt, afterPrompt) => {
    const { log, promptTurn } = phone(reader);
    await settled();
    // Ads non-personalised (where allowed at all) until the tracking answer too is known; the
    // prompt itself waits for its turn.
    expect(log).toEqual(beforePrompt);
    // Lets the prompt appear. The second consent answer brings no second prepareInterstitial,
    // because the bloc sees an ad already loaded or being loaded. When the information request
    // failed there is no consent to apply, so just the tracking calls follow.
    promptTurn();
    await settled();
    // The log only grows, so the calls from before the prompt are expected again in front of the
    // new ones.
    expect(log).toEqual([...beforePrompt, 'notification prompt answered, app active', ...afterPrompt]);
  });

  it('a reader who answered the tracking prompt in an earlier run is not asked again', async () => {
    const { log, promptTurn } = phone({ platform: 'ios', info: info(AdmobConsentStatus.NOT_REQUIRED), tracking: 'authorized' });
    // The turn is given at once, so the missing prompt entries cannot be put down to waiting: with
    // the status already decided, the prompt's turn is not even awaited.
    promptTurn();
    await settled();
    // Consent is applied once and the first ad is already requested with npa=false, as there is no
    // undecided stage to pass through.
    expect(log).toEqual(['initialize', 'requestConsentInfo', 'trackingAuthorizationStatus', ...analyticsConsent('GRANTED', 'GRANTED'), 'prepareInterstitial npa=false']);
  });

  it('a consent asked again at the next article takes the tracking answer given meanwhile, with one prompt in all', async () => {
    // Kept in a variable because the test changes its info later, while the phone's fakes go on
    // reading the same object.
    const reader: Reader = { platform: 'ios', info: new Error('offline'), prompt: 'authorized' };
    const { log, bloc, promptTurn } = phone(reader);
    await settled();
    // The network is back. The first gathering has failed by now, although its tracking prompt is
    // still waiting for its turn.
    reader.info = info(AdmobConsentStatus.NOT_REQUIRED);
    // The bloc has no consent yet, so this view asks for it again. The second requestConsentInfo
    // in the log comes from here.
    bloc.showLoadedAds();
    await settled();
    promptTurn();
    await settled();
    // initialize appears once for both attempts, and so does the prompt: the second attempt shares
    // the one still waiting from the first and takes its answer.
    expect(log).toEqual([
      'initialize',
      'requestConsentInfo',
      'trackingAuthorizationStatus',
      'requestConsentInfo',
      'trackingAuthorizationStatus',
      ...analyticsConsent('GRANTED', 'DENIED'),
      'prepareInterstitial npa=true',
      'notification prompt answered, app active',
      'requestTrackingAuthorization',
      'trackingAuthorizationStatus',
      ...analyticsConsent('GRANTED', 'GRANTED'),
    ]);
    // The final consent allows personalised ads, though the ad requested before the prompt went
    // out with npa=true. The new choice applies from the next request on.
    expect(bloc.consent).toMatchObject({ canRequestAds: true, nonPersonalised: false });
  });
});
