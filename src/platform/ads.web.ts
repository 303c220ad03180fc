import { webTestInterstitials } from '../config/settings';
import type { AdsApi, InterstitialAd, InterstitialCallbacks } from './ads';

/**
 * A browser has no ad network. With the `webTestInterstitials` setting on, a stand-in
 * interstitial covers the page with a close button, so the cadence can be seen and tested;
 * with it off, a load never completes and nothing is ever shown.
 */
class TestInterstitial implements InterstitialAd {
  private element: HTMLElement | null = null;

  constructor(readonly adUnitId: string) {}

  show(callbacks: InterstitialCallbacks): void {
    const overlay = document.createElement('div');
    overlay.className = 'fl-test-interstitial';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test interstitial');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100001',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      background: '#202124',
      color: '#FFFFFF',
      fontFamily: 'system-ui, sans-serif',
      textAlign: 'center',
    });
    const title = document.createElement('div');
    title.textContent = 'Test Ad';
    Object.assign(title.style, { fontSize: '28px', fontWeight: '700' });
    const unit = document.createElement('div');
    unit.textContent = this.adUnitId;
    Object.assign(unit.style, { fontSize: '13px', opacity: '0.7' });
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'fl-test-interstitial__close';
    close.setAttribute('aria-label', 'Close');
    close.textContent = '✕';
    Object.assign(close.style, {
      position: 'absolute',
      top: 'calc(12px + env(safe-area-inset-top, 0px))',
      right: '12px',
      width: '40px',
      height: '40px',
      border: '0',
      borderRadius: '50%',
      background: 'rgba(255,255,255,0.2)',
      color: '#FFFFFF',
      fontSize: '20px',
      cursor: 'pointer',
    });
    close.addEventListener('click', () => {
      this.remove();
      callbacks.onDismissed();
    });
    overlay.append(close, title, unit);
    document.body.append(overlay);
    this.element = overlay;
    callbacks.onShown();
  }

  dispose(): void {
    this.remove();
  }

  private remove(): void {
    this.element?.remove();
    this.element = null;
  }
}

export function makeAdsWeb(enabled: boolean): AdsApi {
  return {
    loadInterstitial(adUnitId: string) {
      if (!enabled) return new Promise<InterstitialAd>(() => undefined);
      return Promise.resolve(new TestInterstitial(adUnitId));
    },
  } satisfies AdsApi;
}

export const adsWeb = makeAdsWeb(webTestInterstitials) satisfies AdsApi;
