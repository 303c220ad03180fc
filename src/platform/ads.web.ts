import { webTestInterstitials } from '../config/settings';
import { translate } from '../i18n';
import type { AdConsent, AdsApi, InterstitialAd, InterstitialCallbacks } from './ads_api';
import { analyticsDenied } from './analytics_consent';
import { takeBackWeb } from './back_button.web';

/**
 * Makes the page under a full-screen layer inert (out of reach of taps, the keyboard and assistive
 * technology, as under the phones' own ad screen), and lets Escape close the layer before anything
 * under it sees the key. The returned function puts the page back, with the focus where it was.
 */
function coverPage(layer: HTMLElement, onEscape: () => void): () => void {
  const focused = document.activeElement;
  const covered = [...document.body.children].filter((element): element is HTMLElement => element instanceof HTMLElement && element !== layer);
  const wasInert = covered.map((element) => element.inert);
  for (const element of covered) element.inert = true;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    onEscape();
  };
  document.addEventListener('keydown', onKey, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    covered.forEach((element, i) => (element.inert = wasInert[i]));
    if (focused instanceof HTMLElement && focused.isConnected && document.activeElement === document.body) focused.focus({ preventScroll: true });
  };
}

/**
 * A browser has no ad network. With the `webTestInterstitials` setting on (development and the
 * browser tests), a stand-in interstitial covers the page with a close button, so the cadence can
 * be seen and tested; with it off (the default, so a production web build), a load never
 * completes and nothing is ever shown.
 */
class TestInterstitial implements InterstitialAd {
  private element: HTMLElement | null = null;
  private releaseBack: () => void = () => {};
  private releasePage: () => void = () => {};

  constructor(readonly adUnitId: string) {}

  show(callbacks: InterstitialCallbacks): void {
    const overlay = document.createElement('div');
    overlay.className = 'fl-test-interstitial';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', translate('test ad'));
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
    title.textContent = translate('test ad');
    Object.assign(title.style, { fontSize: '1.75rem', fontWeight: '700', padding: '0 24px' });
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'fl-test-interstitial__close';
    close.setAttribute('aria-label', translate('a11y close'));
    close.textContent = '✕';
    Object.assign(close.style, {
      position: 'absolute',
      top: 'calc(12px + env(safe-area-inset-top, 0px))',
      right: '12px',
      width: '44px',
      height: '44px',
      border: '0',
      borderRadius: '50%',
      background: 'rgba(255,255,255,0.2)',
      color: '#FFFFFF',
      fontSize: '1.25rem',
      cursor: 'pointer',
    });
    const dismiss = () => {
      this.remove();
      callbacks.onDismissed();
    };
    close.addEventListener('click', dismiss);
    overlay.append(close, title);
    document.body.append(overlay);
    this.element = overlay;
    // Back closes the ad, not the page under it; so does Escape.
    this.releaseBack = takeBackWeb(dismiss);
    this.releasePage = coverPage(overlay, dismiss);
    close.focus();
    callbacks.onShown();
  }

  dispose(): void {
    this.remove();
  }

  private remove(): void {
    this.releaseBack();
    this.releaseBack = () => {};
    this.element?.remove();
    this.element = null;
    this.releasePage();
    this.releasePage = () => {};
  }
}

export function makeAdsWeb(enabled: boolean): AdsApi {
  // Nothing personal reaches a stand-in: there is no consent to ask for in a browser, and a browser
  // build sends nothing to analytics.
  const noConsentNeeded: AdConsent = { canRequestAds: true, nonPersonalised: false, privacyOptionsRequired: false, analytics: analyticsDenied };
  return {
    gatherConsent: (onAnswer) => {
      onAnswer(noConsentNeeded);
      return Promise.resolve();
    },
    showPrivacyOptions: () => Promise.resolve(noConsentNeeded),
    loadInterstitial(adUnitId: string) {
      if (!enabled) return new Promise<InterstitialAd>(() => undefined);
      return Promise.resolve(new TestInterstitial(adUnitId));
    },
  } satisfies AdsApi;
}

export const adsWeb = makeAdsWeb(webTestInterstitials) satisfies AdsApi;
