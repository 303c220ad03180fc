// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdsBloc } from '../blocs/ads_bloc';
import { NotificationBloc } from '../blocs/notification_bloc';
import { makeAdsWeb } from '../platform/ads.web';
import { SettingsBloc } from '../blocs/settings_bloc';
import { TextSizeBloc } from '../blocs/text_size_bloc';
import { ThemeBloc } from '../blocs/theme_bloc';
import { UserBloc } from '../blocs/user_bloc';
import { HolderScope, register } from '../holder_scope';
import { memoryPreferences } from '../platform/preferences.memory';
import { ConfigProvider } from '../services/config_service';
import { backButton } from '../platform/back_button';
import { routeTable } from '../routes';
import { NavigationStack } from '../widgets/navigation_stack';
import { SettingPage } from './profile_tab';

// What the rows hand to the device: recorded instead of opened.
const device = vi.hoisted(() => ({
  opened: [] as string[],
  tabs: [] as string[],
  listings: [] as unknown[],
}));
// Calls to vi.mock are moved above the imports, so the record these factories write to has to come
// from vi.hoisted; an ordinary constant would not be initialised yet.
vi.mock('../platform/link_launcher', () => ({
  linkLauncher: {
    canOpenUrl: async () => true,
    // The void operator discards the new length that push returns, so the promise resolves to
    // undefined.
    openUrl: async (url: string) => void device.opened.push(url),
  },
}));
// Kept in a separate list from the link launcher's, which lets a test tell which of the two ways
// an address was opened.
vi.mock('../platform/browser_tab', () => ({ browserTab: { open: async (url: string) => void device.tabs.push(url) } }));
// Ionic's toggle needs a real browser (the browser journeys drive it); here a plain switch stands in.
vi.mock('../widgets/adaptive_switch', () => ({
  AdaptiveSwitch: ({ checked, onToggle, children }: { checked: boolean; onToggle: (value: boolean) => unknown; children: ReactNode }) => (
    <label>
      <input type="checkbox" role="switch" checked={checked} onChange={(event) => void onToggle(event.currentTarget.checked)} />
      {children}
    </label>
  ),
}));
vi.mock('../platform/store_review', () => ({ storeReview: { openStoreListing: async (listing: unknown) => void device.listings.push(listing) } }));

/** Never answers: the page is drawn with the built-in defaults, and the test sets the addresses. */
const silentHttp = () => new Promise<never>(() => undefined);

/**
 * Draws the settings page over real blocs that share one in-memory preference store. The
 * configuration and theme sit in the outer scope, the other holders in the inner one. The returned
 * handles let a test alter the configuration and decide when the package information arrives.
 */
function renderPage() {
  const config = new ConfigProvider(silentHttp, 'http://config.test');
  // Does nothing until getInfo is called, which replaces it with the resolver of the pending
  // promise. A test therefore starts getPackageInfo first and answers afterwards; an answer given
  // earlier would be lost.
  let resolveInfo: (info: { version: string; packageName: string }) => void = () => undefined;
  const settings = new SettingsBloc({ getInfo: () => new Promise((resolve) => (resolveInfo = resolve)) });
  const prefs = memoryPreferences();
  render(
    <HolderScope holders={[register(ConfigProvider, () => config), register(ThemeBloc, () => new ThemeBloc(async () => prefs))]}>
      <HolderScope
        holders={[
          register(SettingsBloc, () => settings),
          register(UserBloc, () => new UserBloc(prefs)),
          register(NotificationBloc, () => new NotificationBloc(undefined, prefs)),
          register(AdsBloc, () => new AdsBloc(makeAdsWeb(false))),
          register(TextSizeBloc, () => new TextSizeBloc({ prefs, apply: () => undefined, systemTextSize: { follow: () => undefined } })),
        ]}
      >
        <NavigationStack router={routeTable} root={<SettingPage />} />
      </HolderScope>
    </HolderScope>,
  );
  // The wrapper reads the variable when it is called, so it reaches the resolver installed after
  // renderPage returned. Handing out the variable itself would fix it to the value it holds now.
  return { config, settings, resolveInfo: (version: string) => resolveInfo({ version, packageName: 'com.faroluz.app' }) };
}

/**
 * The async act lets promise work started by the click settle before the test goes on. getByRole
 * throws unless exactly one button matches; the names passed are the keys that the page gives to
 * t.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

beforeEach(() => {
  // The lists belong to the module and outlive a test, so without this the exact comparisons below
  // would also see the taps of earlier tests.
  device.opened.length = 0;
  device.tabs.length = 0;
  device.listings.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  // Puts back the spies on console.log and backButton.onBack; the modules replaced through vi.mock
  // stay replaced for the whole file.
  vi.restoreAllMocks();
});

describe('SettingPage', () => {
  it('opens the addresses the configuration holds at the moment of the tap, each the way its row says', async () => {
    const { config } = renderPage();
    // Changed after the page was drawn and without a notification: the tap still finds them.
    Object.assign(config, {
      privacyPolicyUrl: 'https://faroluz.test/privacidad-2',
      websiteUrl: 'https://faroluz.test/',
      facebookUrl: 'https://facebook.test/faroluz-2',
      youtubeUrl: 'https://youtube.test/@faroluz-2',
      twitterUrl: 'https://twitter.test/faroluz-2',
      supportEmail: 'redaccion@faroluz.test',
    });
    // Each tap is awaited before the next, so the recorded order is the row order and toEqual can
    // check order as well as content.
    for (const row of ['privacy policy', 'our website', 'facebook page', 'youtube channel', 'twitter', 'contact us']) await tap(row);
    // The privacy policy and the website in the in-app browser tab, the social links to the system.
    expect(device.tabs).toEqual(['https://faroluz.test/privacidad-2', 'https://faroluz.test/']);
    // The mail row goes through the same launcher as the social links. Its subject arrives
    // percent-encoded, the space as %20, and its body is empty.
    expect(device.opened).toEqual([
      'https://facebook.test/faroluz-2',
      'https://youtube.test/@faroluz-2',
      'https://twitter.test/faroluz-2',
      'mailto:redaccion@faroluz.test?subject=About%20Faroluz&body=',
    ]);
  });

  it('rates through the store page of the installed package', async () => {
    const { settings, resolveInfo } = renderPage();
    // Left pending on purpose: the answer comes on the next line, and awaiting here would wait for
    // ever.
    const loading = settings.getPackageInfo();
    resolveInfo('2.3.4');
    await act(() => loading);
    await tap('rate this app');
    // Also proves that a single listing was opened. The id is the packageName that renderPage
    // supplies, and other fields of the listing are left unchecked.
    expect(device.listings).toEqual([expect.objectContaining({ androidId: 'com.faroluz.app' })]);
  });

  it('the licence dialog shows "Faroluz" and 0.0 until the version is known, then the version; back and its button close it', async () => {
    // The system back action, as the phones' back button gives it.
    let back = () => {};
    // Has to be in place before the page is drawn, so that registrations made while drawing are
    // caught too. A later registration replaces an earlier one, so back calls the handler
    // registered last.
    vi.spyOn(backButton, 'onBack').mockImplementation((handler) => {
      back = handler;
      return () => undefined;
    });
    const { settings, resolveInfo } = renderPage();
    await tap('licence');
    const dialog = screen.getByRole('dialog', { name: 'Faroluz' });
    // The package information has not been requested at this point, so the dialog shows its
    // fallback version.
    expect(dialog.textContent).toContain('0.0');
    const icon = dialog.querySelector('img')!;
    expect([icon.getAttribute('src'), icon.getAttribute('width'), icon.getAttribute('height')]).toEqual(['/assets/images/icon.png', '30', '30']);

    const loading = settings.getPackageInfo();
    resolveInfo('2.3.4');
    await act(() => loading);
    // Checks the element found before the version arrived, which shows that the open dialog
    // updates in place and need not be opened again.
    expect(dialog.textContent).toContain('2.3.4');

    // Covered while open: the page under it takes no taps.
    expect(screen.getByRole('button', { name: 'privacy policy', hidden: true }).closest('[inert]')).not.toBeNull();
    await tap('close dialog');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'privacy policy' }).closest('[inert]')).toBeNull();

    // Opened a second time because the button has already closed it once; this round tests the
    // back action.
    await tap('licence');
    // The handler is called directly and not through a DOM event, so act is needed for React to
    // apply the state change before the next check.
    await act(async () => back());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
