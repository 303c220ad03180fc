import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConfig } from '../config/ad_config';
import type { AdsApi, InterstitialAd, InterstitialCallbacks } from '../platform/ads';
import { AdsBloc } from './ads_bloc';

/** An ads client whose loads the test settles by hand, and whose ads record their showing. */
class FakeAds implements AdsApi {
  loads: Array<{ resolve: (ad: InterstitialAd) => void; reject: (error: unknown) => void }> = [];
  shown: InterstitialCallbacks[] = [];
  disposed = 0;

  loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    return new Promise((resolve, reject) => {
      this.loads.push({ resolve, reject });
      void adUnitId;
    });
  }

  ad(): InterstitialAd {
    return {
      adUnitId: 'unit',
      show: (callbacks) => {
        this.shown.push(callbacks);
        callbacks.onShown();
      },
      dispose: () => (this.disposed += 1),
    };
  }

  async succeed(): Promise<void> {
    this.loads[this.loads.length - 1].resolve(this.ad());
    await Promise.resolve();
  }
}

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe('AdsBloc', () => {
  it('asks for the first ad when created', () => {
    const ads = new FakeAds();
    new AdsBloc(ads);
    expect(ads.loads).toHaveLength(1);
  });

  it('counts every view and shows the loaded ad on the third and sixth only', async () => {
    const ads = new FakeAds();
    const bloc = new AdsBloc(ads);
    await ads.succeed();
    for (let i = 0; i < 3; i++) bloc.showLoadedAds();
    expect(ads.shown).toHaveLength(1);
    ads.shown[0].onDismissed();
    await ads.succeed();
    for (let i = 0; i < 3; i++) bloc.showLoadedAds();
    expect(ads.shown).toHaveLength(2);
    expect(lines.filter((line) => line.startsWith('Clicks : '))).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Clicks : ${n}`));
    expect(bloc.clickCounter).toBe(6);
  });

  it('shows nothing on a multiple of 3 while no ad is loaded, and the counter moves on', () => {
    const ads = new FakeAds();
    const bloc = new AdsBloc(ads);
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
    const bloc = new AdsBloc(ads);
    await ads.succeed();
    bloc.clickCounter = 2;
    bloc.showLoadedAds();
    expect(bloc.interstitialAd).toBeUndefined();
    expect(bloc.isAdLoaded).toBe(true);
    end(ads.shown[0]);
    expect(ads.loads).toHaveLength(2);
    expect(ads.disposed).toBe(1);
    expect(bloc.isAdLoaded).toBe(false);
  });

  it('retries a failed load on the next turn of the event loop', async () => {
    vi.useFakeTimers();
    const ads = new FakeAds();
    const bloc = new AdsBloc(ads);
    ads.loads[0].reject(new Error('no fill'));
    await Promise.resolve();
    await Promise.resolve();
    expect(bloc.isAdLoaded).toBe(false);
    expect(ads.loads).toHaveLength(1);
    vi.advanceTimersByTime(0);
    expect(ads.loads).toHaveLength(2);
    vi.useRealTimers();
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
