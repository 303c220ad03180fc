// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initLocalisation } from '../i18n';
import { adsWeb, makeAdsWeb } from './ads.web';
import { analyticsDenied } from './analytics_consent';
import { backButtonWeb } from './back_button.web';
import { memoryPreferences } from './preferences.memory';

// Empties the body, so an overlay or page left by one test is not found, or made inert, by the
// next.
afterEach(() => document.body.replaceChildren());

describe('the web stand-in interstitial', () => {
  it('asks for no consent: a browser has no ad network to consent to, and sends nothing to analytics', async () => {
    const answers: unknown[] = [];
    await makeAdsWeb(true).gatherConsent((consent) => answers.push(consent));
    // One answer only, given although no question was asked. Ads count as allowed and personalised
    // while analytics stays denied, so the two parts do not follow from each other here.
    expect(answers).toEqual([{ canRequestAds: true, nonPersonalised: false, privacyOptionsRequired: false, analytics: analyticsDenied }]);
  });

  it('never loads in a build without the test setting', async () => {
    // A load that never settles cannot be awaited, so it races a 50 ms timer. `adsWeb` takes its
    // switch from the `webTestInterstitials` setting, and the expected result holds only with that
    // off.
    const outcome = await Promise.race([
      adsWeb.loadInterstitial('ca-app-pub-3940256099942544/1033173712', { nonPersonalised: false }).then(() => 'loaded'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 50)),
    ]);
    expect(outcome).toBe('still waiting');
  });

  it('speaks the reader\'s language, shows no unit id, and takes the back action before the pages', async () => {
    // Needed before `show`, which translates its texts once, while building the overlay.
    await initLocalisation({
      preferences: memoryPreferences(),
      loadTable: async () => ({ 'test ad': 'Anuncio de prueba', 'a11y close': 'Cerrar' }),
    });
    const unit = 'ca-app-pub-3940256099942544/1033173712';
    const ad = await makeAdsWeb(true).loadInterstitial(unit, { nonPersonalised: false });
    const callbacks = { onShown: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn() };
    ad.show(callbacks);
    const overlay = document.querySelector('.fl-test-interstitial') as HTMLElement;
    expect(overlay.getAttribute('aria-label')).toBe('Anuncio de prueba');
    expect(overlay.textContent).toContain('Anuncio de prueba');
    expect(overlay.textContent).not.toContain(unit);
    expect(overlay.querySelector('button')?.getAttribute('aria-label')).toBe('Cerrar');

    // Taking the back action runs the ad's own dismissal, so the overlay is gone and `onDismissed`
    // has been called by the time this returns true.
    expect(backButtonWeb.layerTakesBack()).toBe(true);
    expect(document.querySelector('.fl-test-interstitial')).toBeNull();
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(1);
    // Gone, the ad no longer takes the back action: the pages get it.
    expect(backButtonWeb.layerTakesBack()).toBe(false);
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(1);
  });

  it('keeps the page under it inert while shown; Escape closes it before the page hears the key, and the focus goes back', async () => {
    const page = document.createElement('main');
    const heading = Object.assign(document.createElement('h1'), { tabIndex: -1, textContent: 'Nota' });
    page.append(heading);
    document.body.append(page);
    // Focused before `show`, because the element to return to is noted when the page is covered.
    // An h1 takes focus only thanks to its `tabIndex` of -1.
    heading.focus();
    const pageHeard: string[] = [];
    // Listens on the window in the bubbling phase, after the overlay's capturing listener on the
    // document, so it hears only keys that listener let through.
    window.addEventListener('keydown', (event) => {
      if (!event.defaultPrevented) pageHeard.push(event.key);
    });
    const ad = await makeAdsWeb(true).loadInterstitial('unit', { nonPersonalised: false });
    const callbacks = { onShown: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn() };
    ad.show(callbacks);
    expect(page.inert).toBe(true);

    // Sent from the focused close button. It bubbles so that it would reach the window if nothing
    // stopped it; otherwise the empty `pageHeard` would prove nothing.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(document.querySelector('.fl-test-interstitial')).toBeNull();
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(1);
    expect(pageHeard).toEqual([]);
    expect(page.inert).toBe(false);
    // Removing the overlay drops the focus to the body, the condition under which it is handed
    // back to the heading.
    expect(document.activeElement).toBe(heading);
  });
});
