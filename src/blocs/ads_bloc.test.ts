import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfig } from '../config/ad_config';
import type { AdConsent, AdRequestOptions, AdsApi, InterstitialAd, InterstitialCallbacks } from '../platform/ads';
import type { AnalyticsConsent } from '../platform/analytics';
import { AdsBloc, type AdsBlocDeps } from './ads_bloc';

const granted: AnalyticsConsent = { analyticsStorage: true, adStorage: true, adUserData: true, adPersonalization: true };
const allowed: AdConsent = { canRequestAds: true, nonPersonalised: false, privacyOptionsRequired: false, analytics: granted };

/** An ads client whose consent and loads the test settles by hand, and whose ads record their showing. */
class FakeAds implements AdsApi {
  /**
   * One entry per call, in call order, so the length of this list tells how often consent was
   * asked for.
   */
  consents: Array<{ resolve: (consent: AdConsent) => void; reject: (error: unknown) => void }> = [];
  privacyOptions: Array<(consent: AdConsent) => void> = [];
  loads: Array<{ resolve: (ad: InterstitialAd) => void; reject: (error: unknown) => void; options: AdRequestOptions }> = [];
  shown: InterstitialCallbacks[] = [];
  disposed = 0;

  /**
   * The answer reaches the bloc through onAnswer before the promise resolves, so its consent is
   * set while the question still counts as open. A rejection skips onAnswer, and the bloc's
   * consent stays undefined.
   */
  gatherConsent(onAnswer: (consent: AdConsent) => void): Promise<void> {
    return new Promise((resolve, reject) =>
      this.consents.push({
        resolve: (consent) => {
          onAnswer(consent);
          resolve();
        },
        reject,
      }),
    );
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
    // Settles the newest question. It must already have been asked, otherwise the index is -1 and
    // there is nothing to resolve.
    this.consents[this.consents.length - 1].resolve(consent);
    await settle();
  }

  ad(): InterstitialAd {
    return {
      adUnitId: 'unit',
      show: (callbacks) => {
        // The callbacks are kept and the ad stays on screen until the test calls onDismissed or
        // onFailedToShow itself.
        this.shown.push(callbacks);
        callbacks.onShown();
      },
      dispose: () => (this.disposed += 1),
    };
  }

  /**
   * One microtask is enough here because the bloc attaches its handlers directly to the promise
   * that loadInterstitial returned.
   */
  async succeed(): Promise<void> {
    this.loads[this.loads.length - 1].resolve(this.ad());
    await Promise.resolve();
  }
}

/**
 * A zero timeout fires after the queued microtasks, so the bloc's chained catch and finally have
 * run by then. It needs real timers: under the fake clock it would hang until that clock is
 * advanced.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The analytics consents applied, and a device that is online unless the test says otherwise. */
function fakeDeps() {
  const applied: AnalyticsConsent[] = [];
  let offline = false;
  const onlineListeners = new Set<() => void>();
  const deps: AdsBlocDeps = {
    analytics: { applyConsent: (consent) => void applied.push(consent) },
    connectivity: {
      isOffline: () => offline,
      onOnline: (listener) => {
        // Kept in a set the tests can see, so that its size shows whether the bloc has
        // unsubscribed.
        onlineListeners.add(listener);
        return () => onlineListeners.delete(listener);
      },
    },
    // The middle of the jitter: every delay is 90 % of its nominal value.
    random: () => 0.5,
  };
  return {
    deps,
    applied,
    onlineListeners,
    setOffline(value: boolean) {
      offline = value;
      // Loops over a copy, since the bloc's listener removes itself from the set while it is being
      // called.
      if (!value) for (const listener of [...onlineListeners]) listener();
    },
  };
}

/** A holder whose consent (by default: ads allowed, personalised) is known. */
async function started(ads: FakeAds, consent: AdConsent = allowed, deps: Partial<AdsBlocDeps> = fakeDeps().deps): Promise<AdsBloc> {
  // The constructor asks for consent synchronously, so the question that answer() settles on the
  // next line already exists.
  const bloc = new AdsBloc(ads, new AdConfig('android'), deps);
  await ads.answer(consent);
  return bloc;
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Keeps the bloc's log lines out of the test output and collects them for the cadence test to
  // check.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('AdsBloc', () => {
  it('asks for the first ad once the consent platform has answered, not before', async () => {
    const ads = new FakeAds();
    const bloc = new AdsBloc(ads, new AdConfig('android'), fakeDeps().deps);
    // A view while consent is unknown asks again, but the open question is reused, hence one
    // consent request and not two.
    bloc.showLoadedAds();
    expect([ads.consents.length, ads.loads.length]).toEqual([1, 0]);
    await ads.answer();
    expect(ads.loads.map((load) => load.options)).toEqual([{ nonPersonalised: false }]);
  });

  it('counts every view and shows the loaded ad on the third and sixth only', async () => {
    const ads = new FakeAds();
    const bloc = await started(ads);
    await ads.succeed();
    // Views 1 and 2 leave the ad alone; on the third, 3 % 3 is 0 and the ad is shown.
    for (let i = 0; i < 3; i++) bloc.showLoadedAds();
    expect(ads.shown).toHaveLength(1);
    // The dismissal is what requests the second ad. Without it, succeed() would resolve the first
    // load again and view 6 would have nothing to show.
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
    // The load stays open throughout. View 3 passes without an ad, and the chance is not made up
    // on view 4, since 4 % 3 is 1.
    for (let i = 0; i < 4; i++) bloc.showLoadedAds();
    expect(ads.shown).toHaveLength(0);
    expect(bloc.clickCounter).toBe(4);
  });

  it.each([
    ['dismissed', (callbacks: InterstitialCallbacks) => callbacks.onDismissed()],
    ['failed to show', (callbacks: InterstitialCallbacks) => callbacks.onFailedToShow(new Error('no'))],
    ['dismissed and then failed', (callbacks: InterstitialCallbacks) => (callbacks.onDismissed(), callbacks.onFailedToShow('late'))],
  ])('starts exactly one new load when the ad is %s', async (_name, end) => {
    const ads = new FakeAds();
    const bloc = await started(ads);
    await ads.succeed();
    // Puts the counter just before a multiple of 3, so that a single view shows the ad.
    bloc.clickCounter = 2;
    bloc.showLoadedAds();
    // While the ad is on screen the bloc has let go of it, yet isAdLoaded stays true until the ad
    // ends. That flag keeps a consent answer arriving meanwhile from starting another load.
    expect(bloc.interstitialAd).toBeUndefined();
    expect(bloc.isAdLoaded).toBe(true);
    end(ads.shown[0]);
    // The load from the start plus one replacement. In the third case the late failure is ignored,
    // because the first ending has already been noted, so the ad is also disposed just once.
    expect(ads.loads).toHaveLength(2);
    expect(ads.disposed).toBe(1);
    expect(bloc.isAdLoaded).toBe(false);
  });
});

/**
 * An ad client that answers each load as the test's script says, at once or after a delay of the
 * fake clock, and records when each load was asked for.
 */
class ScriptedAds implements AdsApi {
  asked: number[] = [];

  /**
   * The script gets the number of the load, counting from 1, and says how long the answer takes
   * and whether it is an ad.
   */
  constructor(private readonly script: (load: number) => { after: number; loads: boolean }) {}

  gatherConsent(onAnswer: (consent: AdConsent) => void): Promise<void> {
    onAnswer(allowed);
    return Promise.resolve();
  }

  showPrivacyOptions(): Promise<AdConsent> {
    return Promise.resolve(allowed);
  }

  loadInterstitial(): Promise<InterstitialAd> {
    this.asked.push(Date.now());
    const { after, loads } = this.script(this.asked.length);
    const answer = () => (loads ? Promise.resolve({ adUnitId: 'unit', show: () => undefined, dispose: () => undefined }) : Promise.reject(new Error(after === 0 ? 'offline' : 'no fill')));
    // A zero delay sets no timer, so such a load settles in microtasks without the clock moving.
    return after === 0 ? answer() : new Promise((resolve) => setTimeout(resolve, after)).then(answer);
  }

  /** Milliseconds between one load and the next. */
  gaps(): number[] {
    return this.asked.slice(1).map((at, i) => at - this.asked[i]);
  }
}

describe('AdsBloc: a failed load waits before the next', () => {
  // Starting the clock at 0 makes the recorded times read as milliseconds since the start of the
  // test.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  // 2 s doubling to 5 minutes, each 90 % of its nominal value with the fake chance of 0.5.
  const waits = [2, 4, 8, 16, 32, 64, 128, 256, 300, 300].map((seconds) => seconds * 900);

  it.each([
    ['fails at once (no network, as the client tells it)', 0],
    ['has no ad to fill after 50 ms', 50],
    ['answers after 300 ms', 300],
  ])('a client that %s is asked at most twice in 2 s, then ever more rarely, never beyond 5 minutes', async (_name, after) => {
    const ads = new ScriptedAds(() => ({ after, loads: false }));
    const failing = new AdsBloc(ads, new AdConfig('android'), fakeDeps().deps);
    // The second request comes 1,800 ms after the first one failed: at 1,800 or 1,850 ms for the
    // quick clients, but at 2,100 ms for the one that takes 300 ms, just outside this window.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(ads.asked).toHaveLength(after === 300 ? 1 : 2);
    await vi.advanceTimersByTimeAsync(40 * 60_000);
    // The wait starts when the load fails, not when it was asked for, so the client's answer time
    // adds to each gap. The ten waits sum to 999 s, well within the 40 minutes.
    expect(ads.gaps().slice(0, waits.length)).toEqual(waits.map((wait) => wait + after));
    failing.dispose();
  });

  it('asks nothing while the device is offline, and at once when it is back', async () => {
    const device = fakeDeps();
    device.setOffline(true);
    const ads = new ScriptedAds(() => ({ after: 0, loads: false }));
    const bloc = new AdsBloc(ads, new AdConfig('android'), device.deps);
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    // The first load is tried even offline. Its failure then waits for the network without a timer
    // and without using up a backoff step.
    expect(ads.asked).toEqual([0]);
    // Calls the waiting listener, which unsubscribes and starts the load straight away.
    device.setOffline(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.asked).toEqual([0, 30 * 60_000]);
    // Online again but failing: the backoff goes on from where it was, and a wait that ends
    // offline waits for the network too.
    await vi.advanceTimersByTimeAsync(3_000);
    // The first backoff delay, 1,800 ms, has passed; the next one, 3,600 ms, is still running when
    // the device goes offline below.
    expect(ads.asked).toHaveLength(3);
    // The bloc holds this same connectivity object, so replacing the method on it takes effect for
    // the bloc too.
    device.deps.connectivity.isOffline = () => true;
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(ads.asked).toHaveLength(3);
    expect(device.onlineListeners.size).toBe(1);
    bloc.dispose();
    expect(device.onlineListeners.size).toBe(0);
  });

  it('a load that succeeds resets the backoff', async () => {
    // Three failures, a success, then failures again.
    const ads = new ScriptedAds((load) => ({ after: 0, loads: load === 4 }));
    const bloc = new AdsBloc(ads, new AdConfig('android'), fakeDeps().deps);
    await vi.advanceTimersByTimeAsync(60_000);
    // Loads at 0, 1,800, 5,400 and 12,600 ms; the fourth succeeds, so no further one follows
    // within the minute.
    expect(ads.gaps()).toEqual([1_800, 3_600, 7_200]);
    expect(bloc.isAdLoaded).toBe(true);
    // Shown on the third view and dismissed: the next load fails and waits 2 s again, not 16.
    const shown = vi.spyOn(bloc.interstitialAd!, 'show').mockImplementation((callbacks) => callbacks.onDismissed());
    for (let i = 0; i < 3; i++) bloc.showLoadedAds();
    expect(shown).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(6_000);
    // Load 5 goes out on the dismissal at 60,000 ms. The waits of 1,800 and 3,600 ms after it show
    // the restart; the next would be at 72,600 ms, past the end of the window.
    expect(ads.asked.slice(4)).toEqual([60_000, 61_800, 65_400]);
    bloc.dispose();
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
    // The views still count, and consent is not asked for again: a refusal of ads is an answer,
    // unlike undefined.
    for (let i = 0; i < 6; i++) bloc.showLoadedAds();
    expect(ads.loads).toHaveLength(0);
    expect(bloc.clickCounter).toBe(6);
  });

  it('a consent that could not be had requests nothing, and is asked for again at the next article', async () => {
    const ads = new FakeAds();
    const bloc = new AdsBloc(ads, new AdConfig('android'), fakeDeps().deps);
    ads.consents[0].reject(new Error('offline'));
    // Lets the bloc forget the failed question. Until then a new view would be handed the old
    // promise instead of asking again.
    await settle();
    expect([bloc.consent, ads.loads.length]).toEqual([undefined, 0]);
    bloc.showLoadedAds();
    // This second view joins the question the first one opened, so the total is two with the
    // failed one.
    bloc.showLoadedAds();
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
    // Added after the load has succeeded, so that the one notification counted comes from the new
    // consent.
    bloc.addListener(() => (notified += 1));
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

  // Both values of canRequestAds are tried to show that the settings row depends on
  // privacyOptionsRequired alone.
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
