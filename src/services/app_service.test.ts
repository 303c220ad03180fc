// @vitest-environment happy-dom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsBloc } from '../blocs/settings_bloc';
import { ThemeBloc } from '../blocs/theme_bloc';
import { HolderRegistry, register } from '../holder_scope';
import type { BrowserTabOptions } from '../platform/browser_tab';
import { LookupNetworkError, type LookupOutcome } from '../platform/network_probe';
import { memoryPreferences } from '../platform/preferences.memory';
import type { StoreListing } from '../platform/store_review';
import { BoxRangeError, BoxStore } from '../storage/box';
import { createNodeFileSystem } from '../storage/box/node_file_system';
import { recentSearchBox, setBoxStore } from '../storage/boxes';
import { AppService, getNormalText, isLaunchableAddress, supportMailUri, type ScreenContext } from './app_service';
import { ConfigProvider } from './config_service';

// Some tests replace `console.log` with a spy. Without restoring it, calls recorded in one test
// would still count in the next, and the "no address" case of `checkInternet`, which expects no
// log at all, would see earlier lines.
afterEach(() => vi.restoreAllMocks());

/** A launcher that can open the given schemes and records what it was asked to open. */
function fakeLauncher(schemes: string[]) {
  const opened: string[] = [];
  return {
    opened,
    canOpenUrl: vi.fn(async (url: string) => schemes.some((scheme) => url.startsWith(scheme))),
    openUrl: vi.fn(async (url: string) => void opened.push(url)),
  };
}

/**
 * Stands in for a screen's registry with plain objects holding just the field each operation
 * reads. Omitted values mean the light theme, a fixed support address and an empty package name.
 */
function context(values: { darkTheme?: boolean; supportEmail?: string; packageName?: string }): ScreenContext {
  const holders = new Map<unknown, unknown>([
    [ThemeBloc, { darkTheme: values.darkTheme ?? false }],
    [ConfigProvider, { supportEmail: values.supportEmail ?? 'soporte@faroluz.example' }],
    [SettingsBloc, { packageName: values.packageName ?? '' }],
  ]);
  // The cast hides a miss: a class absent from the map yields undefined, and the operation then
  // throws when it reads a property. A holder newly used by `AppService` needs an entry above.
  return { lookup: <T,>(type: abstract new (...args: never[]) => T) => holders.get(type) as T };
}

describe('getNormalText', () => {
  // The rows cover both routes of `getNormalText`. Text with a "<", or with a reference at its
  // start such as "&#8220;Hola", goes through the HTML parser; "Dijo &quot;basta&quot;" is handled
  // as a string. Both decode twice: "&amp;amp;" becomes "&amp;", then "&". As the escaped `img`
  // row shows, the result can contain markup characters, so it has to be displayed as text.
  it.each([
    ['two paragraphs join without a blank', '<p>a</p><p>b</p>', 'ab'],
    ['an entity-escaped quotation mark', 'Dijo &quot;basta&quot;', 'Dijo "basta"'],
    ['a doubly escaped ampersand', 'Ciencia &amp;amp; salud', 'Ciencia & salud'],
    ['numeric references, decimal and hexadecimal', '&#8220;Hola&#x201D;', '\u201CHola\u201D'],
    ['whitespace between elements stays', '<p>a</p>\n<p>b</p>', 'a\nb'],
    ['an unclosed element', '<p>Uno <b>dos</p> tres', 'Uno dos tres'],
    ['a stray end tag and an unclosed comment-like text', 'a</div>b<', 'ab<'],
    ['an element in the wrong place', '<table><p>x</table>y', 'xy'],
    ['escaped markup ends as text, not markup', '&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['the empty text', '', ''],
  ])('%s', (_name, html, text) => {
    expect(getNormalText(html)).toBe(text);
  });

  it('never runs what the text holds', () => {
    const before = document.body.innerHTML;
    getNormalText('<img src="x" onerror="document.body.dataset.ran = 1"><script>document.body.dataset.ran = 2</script>');
    // Two checks are needed because `innerHTML` leaves out the body's own attributes: a handler or
    // script that ran would set `data-ran` without changing the markup compared below.
    expect(document.body.dataset.ran).toBeUndefined();
    expect(document.body.innerHTML).toBe(before);
  });
});

describe('isLaunchableAddress', () => {
  // The URL parser reduces the variants with a blank, capitals or a tab to "javascript:" before
  // the scheme is compared. The last row has no scheme, so the `URL` constructor throws and the
  // answer is false. `%j` makes the blank and the tab visible in the test names.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:https://example.com/1',
    'no scheme at all',
  ])('refuses %j', (address) => {
    expect(isLaunchableAddress(address)).toBe(false);
  });

  // Schemes are accepted unless listed as refused, so an application's own "fb:" passes. Whether
  // anything on the device can open it is a separate question, put to `canOpenUrl`.
  it.each(['https://www.facebook.com/faroluz', 'http://localhost:8080/', 'mailto:a@b.example', 'fb://page/1'])(
    'accepts %j',
    (address) => {
      expect(isLaunchableAddress(address)).toBe(true);
    },
  );
});

describe('openLink', () => {
  it('opens an address the launcher can handle, without a toast', async () => {
    const launcher = fakeLauncher(['https:']);
    const showToast = vi.fn();
    await new AppService({ linkLauncher: launcher, showToast }).openLink('https://www.youtube.com/@faroluz');
    expect(launcher.opened).toEqual(['https://www.youtube.com/@faroluz']);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['a scheme no application handles', 'whatsapp://send?text=x'],
    ['a script address, even when the launcher would take it', 'javascript:alert(document.cookie)'],
    ['a local file', 'file:///data/data/com.faroluz.reader/files/x'],
  ])('shows "Can\'t launch the url" for %s', async (_name, address) => {
    // The launcher claims "javascript:" and "file:" on purpose: for those rows only the scheme
    // check can cause the refusal. The "whatsapp:" row passes that check and fails at `canOpenUrl`
    // instead.
    const launcher = fakeLauncher(['https:', 'javascript:', 'file:']);
    const showToast = vi.fn();
    await new AppService({ linkLauncher: launcher, showToast }).openLink(address);
    expect(showToast).toHaveBeenCalledWith("Can't launch the url");
    expect(launcher.opened).toEqual([]);
  });

  it('does not wait for the opening: its failure reaches only the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('no browser');
    const launcher = { canOpenUrl: async () => true, openUrl: () => Promise.reject(failure) };
    await expect(new AppService({ linkLauncher: launcher, showToast: vi.fn() }).openLink('https://x.example')).resolves.toBeUndefined();
    // Nothing awaits the handler that logs the failure, so the test polls for the line instead of
    // assuming it was written by the time `openLink` resolved.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(failure));
  });

  // Unlike the opening, the query is awaited with no handler around it, so its rejection reaches
  // the caller as the same error object.
  it('fails when the can-handle query fails', async () => {
    const failure = new Error('query failed');
    const launcher = { canOpenUrl: () => Promise.reject(failure), openUrl: vi.fn() };
    await expect(new AppService({ linkLauncher: launcher, showToast: vi.fn() }).openLink('https://x.example')).rejects.toBe(failure);
  });
});

describe('openLinkWithCustomTab', () => {
  it.each([
    [false, 'light'],
    [true, 'dark'],
  ] as const)('dark mode %s opens the tab in the %s scheme', async (darkTheme, colourScheme) => {
    const opened: [string, BrowserTabOptions][] = [];
    const browserTab = { open: async (url: string, options: BrowserTabOptions) => void opened.push([url, options]) };
    await new AppService({ browserTab }).openLinkWithCustomTab(context({ darkTheme }), 'https://faroluz.example/privacidad');
    expect(opened).toEqual([['https://faroluz.example/privacidad', { colourScheme }]]);
  });

  it("reads the dark-mode choice from the screen's holder registry", async () => {
    const store = memoryPreferences();
    await store.setBool('theme', true);
    const registry = new HolderRegistry([register(ThemeBloc, () => new ThemeBloc(async () => store), true)]);
    // Waits for the bloc's first notification, so that the dark-mode value is read after the
    // stored choice has had its chance to arrive. If the bloc never notified, the test would end
    // by timeout.
    await new Promise<void>((resolve) => registry.lookup(ThemeBloc).addListener(resolve));
    const browserTab = { open: vi.fn(async () => undefined) };
    await new AppService({ browserTab }).openLinkWithCustomTab(registry, 'https://faroluz.example/');
    expect(browserTab.open).toHaveBeenCalledWith('https://faroluz.example/', { colourScheme: 'dark' });
  });

  // Both rows end in the same catch block: the first through the rejected `open`, the second
  // through the `UnsafeAddressError` thrown before it. In the second row `open` would succeed, so
  // the toast can come only from the refusal.
  it.each([
    ['the tab fails to open', 'https://faroluz.example/', () => Promise.reject(new Error('no tab'))],
    ['the address runs script', 'javascript:alert(1)', () => Promise.resolve()],
  ])('shows "Cant launch the url" and completes when %s', async (_name, address, open) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const browserTab = { open: vi.fn(open) };
    const showToast = vi.fn();
    await new AppService({ browserTab, showToast }).openLinkWithCustomTab(context({}), address);
    expect(showToast).toHaveBeenCalledWith('Cant launch the url');
    if (address.startsWith('javascript:')) expect(browserTab.open).not.toHaveBeenCalled();
  });
});

describe('openEmailSupport', () => {
  it('writes the support address, the subject About Faroluz and an empty body', () => {
    expect(supportMailUri('contacto@faroluz.example', 'Faroluz')).toBe(
      'mailto:contacto@faroluz.example?subject=About%20Faroluz&body=',
    );
  });

  it('keeps a query in the configured address from adding recipients', () => {
    // "?" becomes %3F and "=" becomes %3D, while "@" is put back after encoding. The only literal
    // "?" left is the one before `subject`, so the `bcc` text stays part of the recipient.
    expect(supportMailUri('a@b.example?bcc=spy@evil.example', 'Faroluz')).toBe(
      'mailto:a@b.example%3Fbcc%3Dspy@evil.example?subject=About%20Faroluz&body=',
    );
  });

  it('opens the mail composer for the configured address', async () => {
    const launcher = fakeLauncher(['mailto:']);
    // The app name is passed in, so the expected subject does not depend on the configured one.
    await new AppService({ linkLauncher: launcher, appName: 'Faroluz' }).openEmailSupport(
      context({ supportEmail: 'redaccion@faroluz.example' }),
    );
    expect(launcher.opened).toEqual(['mailto:redaccion@faroluz.example?subject=About%20Faroluz&body=']);
  });

  it('shows "Can\'t open the email app" when no application takes mail', async () => {
    const launcher = fakeLauncher(['https:']);
    const showToast = vi.fn();
    await new AppService({ linkLauncher: launcher, showToast }).openEmailSupport(context({}));
    expect(showToast).toHaveBeenCalledWith("Can't open the email app");
    expect(launcher.opened).toEqual([]);
  });
});

describe('checkInternet', () => {
  function service(lookup: () => Promise<LookupOutcome>) {
    return new AppService({ networkProbe: { lookup }, probeUrl: 'https://probe.example/blank.gif' });
  }

  it.each([
    ['an address', () => Promise.resolve<LookupOutcome>('address'), true, 'connected'],
    ['a network failure', () => Promise.reject(new LookupNetworkError('https://probe.example/blank.gif')), false, 'not connected'],
    ['no address', () => Promise.resolve<LookupOutcome>('no address'), undefined, undefined],
  ])('with %s yields %s', async (_name, lookup, result, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // `toBe` keeps undefined apart from false. A caller that tests only for a falsy result would
    // treat "no address" and a network failure alike.
    await expect(service(lookup).checkInternet()).resolves.toBe(result);
    if (line) expect(log).toHaveBeenCalledWith(line);
    else expect(log).not.toHaveBeenCalled();
  });

  it('fails on any other error', async () => {
    // Only a `LookupNetworkError` is turned into false; any other error is rethrown unchanged, so
    // it is not mistaken for being offline.
    const failure = new RangeError('bad host');
    await expect(service(() => Promise.reject(failure)).checkInternet()).rejects.toBe(failure);
  });
});

describe('launchAppReview', () => {
  it('opens the store page with the package name and the store app id', async () => {
    const asked: StoreListing[] = [];
    const storeReview = { openStoreListing: async (listing: StoreListing) => void asked.push(listing) };
    await new AppService({ storeReview, storeAppId: '123456789' }).launchAppReview(
      context({ packageName: 'com.faroluz.reader' }),
    );
    expect(asked).toEqual([{ androidId: 'com.faroluz.reader', iosId: '123456789' }]);
  });
});

describe('recent searches', () => {
  it('keeps every submitted search in the box "recent_search" and removes by position, 0 being the oldest', async () => {
    const directory = await mkdtemp(join(tmpdir(), 'faroluz-recent-'));
    const store = await BoxStore.init(directory, createNodeFileSystem());
    try {
      const box = await store.openBox(recentSearchBox);
      // The service below is built without dependencies, so it finds its box through `getBox` on
      // each call. The store has to be set, and the box open, before the first search is added.
      setBoxStore(store);
      const service = new AppService();
      for (const text of ['lluvias', 'lluvias', 'lluvias', 'elecciones']) await service.addToRecentSearchList(text);
      expect(box.values()).toEqual(['lluvias', 'lluvias', 'lluvias', 'elecciones']);
      await service.removeFromRecentSearchList(0);
      // Positions shift after each deletion: removing 0 leaves "lluvias", "lluvias", "elecciones",
      // so 2 now names "elecciones", which was at 3. Two entries then remain, and position 2 is
      // out of range.
      await service.removeFromRecentSearchList(2);
      expect(box.values()).toEqual(['lluvias', 'lluvias']);
      await expect(service.removeFromRecentSearchList(2)).rejects.toBeInstanceOf(BoxRangeError);
    } finally {
      // Runs even when an expectation fails, and closes the box before its directory is deleted,
      // so that no open file is left behind in a removed folder.
      await store.box(recentSearchBox).close();
      await rm(directory, { recursive: true, force: true });
    }
  });
});
