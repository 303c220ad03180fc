import { AdMob, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdsApi, InterstitialAd, InterstitialCallbacks } from './ads';

// The SDK is initialised once per run, before the first request.
let initialised: Promise<void> | null = null;
function initialise(): Promise<void> {
  initialised ??= AdMob.initialize().catch((error: unknown) => {
    initialised = null;
    throw error;
  });
  return initialised;
}

async function listen(handles: Promise<PluginListenerHandle>[]): Promise<void> {
  await Promise.all(handles);
}

function release(handles: Promise<PluginListenerHandle>[]): void {
  for (const handle of handles) void handle.then((h) => h.remove());
}

class AdMobInterstitial implements InterstitialAd {
  private handles: Promise<PluginListenerHandle>[] = [];

  constructor(readonly adUnitId: string) {}

  show(callbacks: InterstitialCallbacks): void {
    this.handles = [
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () => callbacks.onShown()),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => callbacks.onDismissed()),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => callbacks.onFailedToShow(error)),
    ];
    void listen(this.handles)
      .then(() => AdMob.showInterstitial())
      .catch((error: unknown) => callbacks.onFailedToShow(error));
  }

  dispose(): void {
    release(this.handles);
    this.handles = [];
  }
}

export const adsCapacitor = {
  async loadInterstitial(adUnitId: string) {
    await initialise();
    // A plain request: no keywords, no targeting. The sample unit ids serve test ads by themselves.
    await AdMob.prepareInterstitial({ adId: adUnitId });
    return new AdMobInterstitial(adUnitId);
  },
} satisfies AdsApi;
