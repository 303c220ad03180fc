/*
 * Drives AdsBloc through a fake ads client and checks when it asks for consent, requests an ad,
 * shows it and loads the next one. Each asynchronous call to the client parks its resolver in an
 * array, so a test decides when and how that promise ends, then lets the waiting callbacks run
 * before it asserts. Most tests begin with a holder whose consent is already answered; if ads are
 * allowed, one load is then pending. A last block checks which ad unit AdConfig gives for a
 * platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfig } from '../config/ad_config';
import type { AdConsent, AdRequestOptions, AdsApi, InterstitialAd, InterstitialCallbacks } from '../platform/ads';
import { AdsBloc } from './ads_bloc';

const allowed: AdConsent = { canRequestAds: true, nonPersonalised: false, privacyOptionsRequired: false };

/** An ads client whose consent and loads the test settles by hand, and whose ads record their showing. */
class FakeAds implements AdsApi {
  /**
   * One entry per question, so the length also counts how often consent was asked for. The AdsBloc
   * constructor adds the first entry.
   */
  consents: Array<{ resolve: (consent: AdConsent) => void; reject: (error: unknown) => void }> = [];
  privacyOptions: Array<(consent: AdConsent) => void> = [];
  loads: Array<{ resolve: (ad: InterstitialAd) => void; reject: (error: unknown) => void; options: AdRequestOptions }> = [];
  shown: InterstitialCallbacks[] = [];
  disposed = 0;

  gatherConsent(): Promise<AdConsent> {
    return new Promise((resolve, reject) => this.consents.push({ resolve, reject }));
  }

  showPrivacyOptions(): Promise<AdConsent> {
    return new Promise((resolve) => this.privacyOptions.push(resolve));
  }

  loadInterstitial(adUnitId: string, options: AdRequestOptions): Promise<InterstitialAd> {
    return new Promise((resolve, reject) => {
      this.loads.push({ resolve, reject, options });
      void adUnitId;
    });
  }

  /** The consent platform answers the last question. */
  async answer(consent: AdConsent = allowed): Promise<void> {
    // Needs a question already asked: with an empty array this line would throw.
    this.consents[this.consents.length - 1].resolve(consent);
    await settle();
  }

  ad(): InterstitialAd {
    return {
      adUnitId: 'unit',
      // Only the showing is reported here. The test ends the ad itself through the recorded
      // callbacks, so it can look at the holder while the ad is still on screen.
      show: (callbacks) => {
        this.shown.push(callbacks);
        callbacks.onShown();
      },
      dispose: () => (this.disposed += 1),
    };
  }

  async succeed(): Promise<void> {
    this.loads[this.loads.length - 1].resolve(this.ad());
    // One microtask turn is enough, because AdsBloc attaches its handlers directly to the promise
    // that loadInterstitial returned.
    await Promise.resolve();
  }
}

/**
 * Waits for a timer turn, by which time the promise callbacks already queued, chained ones
 * included, have run. It needs real timers: with a fake clock it would hang until someone advanced
 * it.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A holder whose consent (by default: ads allowed, personalised) is known. */
async function started(ads: FakeAds, consent: AdConsent = allowed): Promise<AdsBloc> {
  const bloc = new AdsBloc(ads);
  await ads.answer(consent);
  return bloc;
}

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('AdsBloc', () => {
  it('asks for the first ad once the consent platform has answered, not before', async () => {
    const ads = new FakeAds();
    const bloc = new AdsBloc(ads);
    bloc.showLoadedAds();
    // The view finds consent still unknown and asks too, but joins the question that the
    // constructor left pending, so only one is counted.
    expect([ads.consents.length, ads.loads.length]).toEqual([1, 0]);
    await ads.answer();
    expect(ads.loads.map((load) => load.options)).toEqual([{ nonPersonalised: false }]);
  });

  it('counts every view and shows the loaded ad on the third and sixth only', async () => {
    const ads = new FakeAds();
    const bloc = await started(ads);
    await ads.succeed();
    for (let i = 0; i < 3; i++) bloc.showLoadedAds();
    expect(ads.shown).toHaveLength(1);
    // The dismissal starts the next load, which the following line settles. Without both, view 6
    // would find no ad: views 4 and 5 are not multiples of 3, and view 6 is the next one due.
    ads.shown[0].onDismissed();
    await ads.succeed();
    for (let i = 0; i < 3; i++) bloc.showLoadedAds();
    expect(ads.shown).toHaveLength(2);
    expect(lines.filter((line) => line.startsWith('Clicks : '))).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Clicks : ${n}`));
    expect(bloc.clickCounter).toBe(6);
  });

  it('shows nothing on a multiple of 3 while no ad is loaded, and the counter moves on', async () => {
    const ads = new FakeAds();
    const bloc = await started(ads);
    // The load stays pending throughout. View 3 is due but has nothing to show, and its turn is
    // skipped rather than moved to view 4.
    for (let i = 0; i < 4; i++) bloc.showLoadedAds();
    expect(ads.shown).toHaveLength(0);
    expect(bloc.clickCounter).toBe(4);
  });

  // The third case fires both endings. The first disposes of the ad and starts a load; the second
  // must do nothing, or there would be three loads and two disposals.
  it.each([
    ['dismissed', (callbacks: InterstitialCallbacks) => callbacks.onDismissed()],
    ['failed to show', (callbacks: InterstitialCallbacks) => callbacks.onFailedToShow(new Error('no'))],
    ['dismissed and then failed', (callbacks: InterstitialCallbacks) => (callbacks.onDismissed(), callbacks.onFailedToShow('late'))],
  ])('starts exactly one new load when the ad is %s', async (_name, end) => {
    const ads = new FakeAds();
    const bloc = await started(ads);
    await ads.succeed();
    // Starts at 2 so that the very next view is the third.
    bloc.clickCounter = 2;
    bloc.showLoadedAds();
    expect(bloc.interstitialAd).toBeUndefined();
    // While the ad is on screen the field is already empty but the flag stays true, which keeps a
    // new consent answer from starting a second load in the meantime.
    expect(bloc.isAdLoaded).toBe(true);
    end(ads.shown[0]);
    expect(ads.loads).toHaveLength(2);
    expect(ads.disposed).toBe(1);
    expect(bloc.isAdLoaded).toBe(false);
  });

  it('retries a failed load on the next turn of the event loop', async () => {
    const ads = new FakeAds();
    const bloc = await started(ads);
    // Switched on after the holder has started, since that waits on a real timer, and before the
    // rejection, so that the retry's timer lands on the fake clock.
    vi.useFakeTimers();
    ads.loads[0].reject(new Error('no fill'));
    await Promise.resolve();
    await Promise.resolve();
    expect(bloc.isAdLoaded).toBe(false);
    expect(ads.loads).toHaveLength(1);
    // Advancing by 0 ms fires the retry timer, which the rejection handler set during the
    // microtask turns above.
    vi.advanceTimersByTime(0);
    expect(ads.loads).toHaveLength(2);
    vi.useRealTimers();
  });
});

describe('AdsBloc and the reader\'s consent', () => {
  it('requests every ad non-personalised when the reader refused consent', async () => {
    const ads = new FakeAds();
    const bloc = await started(ads, { ...allowed, nonPersonalised: true });
    await ads.succeed();
    bloc.clickCounter = 2;
    bloc.showLoadedAds();
    ads.shown[0].onDismissed();
    expect(ads.loads.map((load) => load.options)).toEqual([{ nonPersonalised: true }, { nonPersonalised: true }]);
  });

  it('requests no ad at all when the consent platform does not allow ads', async () => {
    const ads = new FakeAds();
    const bloc = await started(ads, { ...allowed, canRequestAds: false });
    // Six views include two due ones, 3 and 6. Consent is known here, merely negative, so it is
    // not asked for again either.
    for (let i = 0; i < 6; i++) bloc.showLoadedAds();
    expect(ads.loads).toHaveLength(0);
    expect(bloc.clickCounter).toBe(6);
  });

  it('a consent that could not be had requests nothing, and is asked for again at the next article', async () => {
    const ads = new FakeAds();
    const bloc = new AdsBloc(ads);
    ads.consents[0].reject(new Error('offline'));
    // Also lets the failed question be cleared; until then a new view would join it instead of
    // asking again.
    await settle();
    expect([bloc.consent, ads.loads.length]).toEqual([undefined, 0]);
    bloc.showLoadedAds();
    bloc.showLoadedAds();
    // The first view asks anew and the second joins that pending question: one from the start plus
    // one makes two.
    expect(ads.consents).toHaveLength(2);
    await ads.answer();
    expect(ads.loads).toHaveLength(1);
  });

  it('offers the privacy options when the platform asks for them, and the next ad follows the new choice', async () => {
    const ads = new FakeAds();
    const bloc = await started(ads, { ...allowed, privacyOptionsRequired: true });
    expect(bloc.privacyOptionsRequired).toBe(true);
    await ads.succeed();
    let notified = 0;
    bloc.addListener(() => (notified += 1));
    // Not awaited yet, because it ends only once the form is answered on the next line. The call
    // reaches the client synchronously, so that resolver already exists.
    const reopened = bloc.showPrivacyOptionsForm();
    ads.privacyOptions[0]({ ...allowed, nonPersonalised: true, privacyOptionsRequired: true });
    await reopened;
    expect(notified).toBe(1);
    // The loaded ad stays; the one after it is asked non-personalised.
    expect(ads.loads).toHaveLength(1);
    bloc.clickCounter = 2;
    bloc.showLoadedAds();
    ads.shown[0].onDismissed();
    expect(ads.loads.map((load) => load.options)).toEqual([{ nonPersonalised: false }, { nonPersonalised: true }]);
  });

  it.each([true, false])('a consent platform that does not ask for privacy options (%s) leaves the settings page as it is', async (canRequestAds) => {
    const bloc = await started(new FakeAds(), { ...allowed, canRequestAds });
    expect(bloc.privacyOptionsRequired).toBe(false);
  });
});

describe('AdConfig', () => {
  it.each([
    ['android', 'ca-app-pub-3940256099942544/1033173712'],
    ['ios', 'ca-app-pub-3940256099942544/4411468910'],
  ])('gives the sample unit of %s', (platform, unit) => {
    expect(new AdConfig(platform).getInterstitialAdUnitId()).toBe(unit);
  });
});
