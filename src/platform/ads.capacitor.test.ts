/*
 * Checks how consent answers turn into ad and analytics permissions, and in which order the phone
 * code asks for them. A table feeds consent states, recorded choices and tracking answers straight
 * to `readerConsentFrom`. The privacy options test runs `makeAdsCapacitor` on a fake ad client
 * whose calls land in one shared list, so the order itself can be compared. The remaining tests
 * drive `whenAppActive` and `afterNotificationPrompt` through a fake app whose state changes are
 * fired by hand, with `turn` letting pending promises settle between steps.
 */
import { AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import { afterNotificationPrompt, makeAdsCapacitor, whenAppActive, type AdMobClient, type AppStateClient } from './ads.capacitor';
import { readerConsentFrom, type TcfRecord, type TrackingStatus } from './consent_rules';
import { promptAnswer } from './notification_prompt';

// Declared by the plugin's package but not exported at run time: its values as the native side sends them.
const privacyOptions = (status: 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN') => status as AdmobConsentInfo['privacyOptionsRequirementStatus'];

const everything: TcfRecord = { purposeConsents: '11111111111', vendorConsents: '1'.repeat(800) };
/**
 * Purposes are numbered from 1, while string positions start at 0, hence `i + 1`:
 * `withPurposes([1, 8])` gives '10000001000'. In the vendor string 754 ones come first, so the
 * `google` flag lands at position 755, Google's number in the vendor list. With false, only that
 * one vendor is refused.
 */
const withPurposes = (purposes: number[], google = true): TcfRecord => ({
  purposeConsents: Array.from({ length: 11 }, (_, i) => (purposes.includes(i + 1) ? '1' : '0')).join(''),
  vendorConsents: `${'1'.repeat(754)}${google ? '1' : '0'}${'1'.repeat(45)}`,
});

describe('what the reader allows', () => {
  const all = { analyticsStorage: true, adStorage: true, adUserData: true, adPersonalization: true };
  const none = { analyticsStorage: false, adStorage: false, adUserData: false, adPersonalization: false };
  const analyticsOnly = { ...none, analyticsStorage: true };

  // Columns: name, consent status, whether ads may be requested, the record, the tracking status,
  // the expected part of the result. An empty record costs nothing where no consent is required,
  // but denies everything once the form was answered. Purposes combine: with 3, 4, 7 and 8 but not
  // 1, only `adPersonalization` survives, and even analytics storage is lost although 8 was
  // granted.
  it.each<[string, AdmobConsentStatus, boolean, TcfRecord, TrackingStatus | undefined, object]>([
    ['no consent required, tracking authorised', AdmobConsentStatus.NOT_REQUIRED, true, {}, 'authorized', { canRequestAds: true, nonPersonalised: false, analytics: all }],
    ['no consent required, tracking refused', AdmobConsentStatus.NOT_REQUIRED, true, {}, 'denied', { canRequestAds: true, nonPersonalised: true, analytics: analyticsOnly }],
    ['no consent required, tracking restricted', AdmobConsentStatus.NOT_REQUIRED, true, {}, 'restricted', { nonPersonalised: true, analytics: analyticsOnly }],
    ['no consent required, the tracking prompt still to come', AdmobConsentStatus.NOT_REQUIRED, true, {}, undefined, { nonPersonalised: true, analytics: analyticsOnly }],
    ['the form answered with every purpose', AdmobConsentStatus.OBTAINED, true, everything, 'authorized', { nonPersonalised: false, analytics: all }],
    ['the form answered with no purpose', AdmobConsentStatus.OBTAINED, true, withPurposes([]), 'authorized', { canRequestAds: true, nonPersonalised: true, analytics: none }],
    ['the form answered, its record unreadable', AdmobConsentStatus.OBTAINED, true, {}, 'authorized', { nonPersonalised: true, analytics: none }],
    ['storage and content measurement only', AdmobConsentStatus.OBTAINED, true, withPurposes([1, 8]), 'authorized', { nonPersonalised: true, analytics: { ...analyticsOnly, adStorage: true } }],
    ['every purpose but Google refused as a vendor', AdmobConsentStatus.OBTAINED, true, withPurposes([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], false), 'authorized', { nonPersonalised: true, analytics: analyticsOnly }],
    ['ad purposes without storage on the device', AdmobConsentStatus.OBTAINED, true, withPurposes([3, 4, 7, 8]), 'authorized', { nonPersonalised: true, analytics: { ...none, adPersonalization: true } }],
    ['consent still required', AdmobConsentStatus.REQUIRED, false, everything, 'authorized', { canRequestAds: false, nonPersonalised: true, analytics: none }],
    ['ads allowed on an earlier consent, this one unknown', AdmobConsentStatus.UNKNOWN, true, everything, 'authorized', { canRequestAds: true, nonPersonalised: true, analytics: none }],
  ])('%s', (_, status, canRequestAds, record, tracking, expected) => {
    const consent = readerConsentFrom({ status, canRequestAds, privacyOptionsRequirementStatus: privacyOptions('UNKNOWN') }, tracking, record);
    // Matched as a subset, so a row may leave out `canRequestAds` where it is not the point.
    // `privacyOptionsRequired` is false in every row because the status passed in is always
    // UNKNOWN.
    expect(consent).toMatchObject({ ...expected, privacyOptionsRequired: false });
  });
});

describe('ad consent on the phones', () => {
  it('the privacy options open the form again and read the consent and its record afresh, without a tracking prompt', async () => {
    const calls: string[] = [];
    const record = (name: string) => vi.fn(async () => void calls.push(name));
    const admob = {
      initialize: record('initialize'),
      showPrivacyOptionsForm: record('showPrivacyOptionsForm'),
      requestConsentInfo: vi.fn(async () => {
        calls.push('requestConsentInfo');
        return { status: AdmobConsentStatus.OBTAINED, canRequestAds: true, isConsentFormAvailable: true, privacyOptionsRequirementStatus: privacyOptions('REQUIRED') };
      }),
      trackingAuthorizationStatus: vi.fn(async () => (calls.push('trackingAuthorizationStatus'), { status: 'notDetermined' })),
      requestTrackingAuthorization: record('requestTrackingAuthorization'),
    } as unknown as AdMobClient;
    // The platform has to be 'ios': on any other the tracking status is taken as 'authorized'
    // without asking the plugin, and the last expected call would be missing.
    const ads = makeAdsCapacitor({ admob, platform: 'ios', beforeTrackingPrompt: async () => undefined, readTcfRecord: async () => (calls.push('read the recorded choices'), everything) });
    // Every recorded choice is granted, yet ads stay non-personalised and `adStorage` false:
    // 'notDetermined' is handed on as an unknown tracking answer, which leaves only analytics
    // storage.
    expect(await ads.showPrivacyOptions()).toMatchObject({ canRequestAds: true, nonPersonalised: true, privacyOptionsRequired: true, analytics: { analyticsStorage: true, adStorage: false } });
    // The whole list is compared, so a `requestTrackingAuthorization` call would fail the test as
    // an extra entry. The record has to be read after the form closes, or the reader's previous
    // choices would be returned.
    expect(calls).toEqual(['initialize', 'showPrivacyOptionsForm', 'requestConsentInfo', 'read the recorded choices', 'trackingAuthorizationStatus']);
  });
});

/** The App plugin: its state, and a way to change it as iOS does (an alert over the app, its dismissal). */
function fakeApp(isActive: boolean) {
  // Holds the latest callback only, and stays undefined until `addListener` is called; `change`
  // before that reaches nobody.
  let listener: ((state: { isActive: boolean }) => void) | undefined;
  const remove = vi.fn(async () => undefined);
  const app = {
    getState: vi.fn(async () => ({ isActive })),
    addListener: vi.fn(async (_: string, callback: (state: { isActive: boolean }) => void) => {
      listener = callback;
      return { remove };
    }),
  };
  // `change` fires the listener but leaves `getState` answering with the value `fakeApp` was
  // given, so a fake made inactive can become active only through an event.
  return { app: app as unknown as AppStateClient, change: (state: boolean) => listener?.({ isActive: state }), remove };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of resolved promises
 * has finished by the time this resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('whenAppActive', () => {
  it('resolves at once for an active app and stops listening', async () => {
    const { app, remove } = fakeApp(true);
    await whenAppActive(app);
    // Polled because `whenAppActive` resolves without waiting for the listener's removal.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });

  it('for an inactive app, resolves only when it becomes active', async () => {
    const { app, change, remove } = fakeApp(false);
    let resolved = false;
    const waiting = whenAppActive(app).then(() => (resolved = true));
    await turn();
    // An event alone must not settle the wait; its `isActive` has to be true.
    change(false);
    await turn();
    expect(resolved).toBe(false);
    change(true);
    await waiting;
    // Exactly one removal: the listener is released when the wait settles, and not a second time.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });
});

describe("the tracking prompt's turn", () => {
  it('comes once the notification prompt is answered and the app is active again after it', async () => {
    const notification = promptAnswer();
    const { app, change } = fakeApp(false);
    let come = false;
    const waiting = afterNotificationPrompt(notification, app).then(() => (come = true));
    await turn();
    // Active before the notification prompt is even answered: not yet.
    change(true);
    await turn();
    // Zero reads of the state show that `whenAppActive` has not begun. An app active before the
    // answer therefore cannot count, since the alert may still be about to cover it.
    expect([come, vi.mocked(app.getState).mock.calls.length]).toEqual([false, 0]);
    notification.markAnswered();
    // Gives the answer time to start `whenAppActive`, which registers its listener and reads the
    // inactive state. Without this turn the `change(true)` below could come before anyone listens,
    // and `waiting` would never resolve.
    await turn();
    // The alert has gone, the app is not active yet.
    expect(come).toBe(false);
    change(true);
    await waiting;
  });
});
