import { decodeHTML } from 'entities';
import { SettingsBloc } from '../blocs/settings_bloc';
import { ThemeBloc } from '../blocs/theme_bloc';
import { appName, probeUrl, storeAppId } from '../config/settings';
import { browserTab, type BrowserTabApi } from '../platform/browser_tab';
import { linkLauncher, type LinkLauncherApi } from '../platform/link_launcher';
import { LookupNetworkError, networkProbe, type NetworkProbeApi } from '../platform/network_probe';
import { storeReview, type StoreReviewApi } from '../platform/store_review';
import { getBox, recentSearchBox as recentSearchBoxName } from '../storage/boxes';
import { openToast1 } from '../utils/toast';
import { ConfigProvider } from './config_service';

/** How a screen lets an operation find the shared holders (the screen's holder registry). */
export interface ScreenContext {
  lookup<T>(type: abstract new (...args: never[]) => T): T;
}

/** The part of the box "recent_search" that the operations use. */
export interface RecentSearchBox {
  add(value: string): Promise<number>;
  deleteAt(index: number): Promise<void>;
}

export interface AppServiceDeps {
  linkLauncher: LinkLauncherApi;
  browserTab: BrowserTabApi;
  networkProbe: NetworkProbeApi;
  storeReview: StoreReviewApi;
  showToast: (text: string) => void;
  recentSearchBox: () => RecentSearchBox;
  probeUrl: string;
  appName: string;
  storeAppId: string;
}

// These schemes run script or read the device's own files; no address from a server or an article
// body may reach the launcher or the browser tab with one of them.
const unsafeSchemes = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:']);

/** An address with a scheme that the launcher and the browser tab may be given. */
export function isLaunchableAddress(address: string): boolean {
  let scheme: string;
  try {
    // The URL parser strips what browsers strip (leading blanks, tabs and line breaks in the
    // scheme) and lower-cases the scheme, so a disguised "JaVa\tscript:" is still recognised.
    scheme = new URL(address).protocol;
  } catch {
    return false;
  }
  return !unsafeSchemes.has(scheme);
}

/** An address refused because of its scheme. */
export class UnsafeAddressError extends Error {
  constructor() {
    super('The address is not one that may be opened');
    this.name = 'UnsafeAddressError';
  }
}

/** "mailto:<address>?subject=About%20<app name>&body=" */
export function supportMailUri(address: string, product: string): string {
  // The address comes from the configuration server: encoded, a "?" or "&" in it cannot add
  // headers or recipients of its own (RFC 6068).
  const to = encodeURIComponent(address).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(`About ${product}`)}&body=`;
}

/**
 * What only the HTML parser can say: markup, the characters it drops by rules of its own, and a
 * character reference before the first other character (parsers differ on whether a blank
 * written as a reference there is dropped).
 */
const parserOnly = /[<\0\uFEFF]|^[\t\n\f\r ]*&/;

/**
 * HTML to plain text: the text of the parsed document with its character references decoded,
 * then decoded once more, so that a doubly escaped "&amp;amp;" ends as "&". The parser's document
 * is inert: nothing in it runs or loads.
 *
 * Most titles and excerpts hold no markup at all, and building a document for each of them is
 * most of the work of decoding a page of posts; their text is what the parser would make of it:
 * the blanks before the first other character dropped (the parser ignores them before it opens
 * the body), line breaks as "\n", character references decoded.
 */
export function getNormalText(html: string): string {
  if (parserOnly.test(html)) return decodeHTML(parsedText(html));
  return decodeHTML(decodeHTML(html.replace(/^[\t\n\f\r ]+/, '').replace(/\r\n?/g, '\n')));
}

/** The text of `html` parsed as a whole document. */
export function parsedText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').documentElement.textContent ?? '';
}

/** The small device and link operations of the screens. Holds no state of its own. */
export class AppService {
  private readonly deps: AppServiceDeps;

  constructor(deps: Partial<AppServiceDeps> = {}) {
    this.deps = {
      linkLauncher,
      browserTab,
      networkProbe,
      storeReview,
      showToast: openToast1,
      recentSearchBox: () => getBox(recentSearchBoxName),
      probeUrl,
      appName,
      storeAppId,
      ...deps,
    };
  }

  /** Hands the address to the system; does not wait for the opening itself. */
  async openLink(address: string): Promise<void> {
    const { linkLauncher } = this.deps;
    if (isLaunchableAddress(address) && (await linkLauncher.canOpenUrl(address))) {
      linkLauncher.openUrl(address).catch((error: unknown) => console.log(error));
    } else {
      this.deps.showToast("Can't launch the url");
    }
  }

  /** Opens the address in the in-app browser tab, in the app's light or dark scheme. */
  async openLinkWithCustomTab(context: ScreenContext, address: string): Promise<void> {
    const darkTheme = context.lookup(ThemeBloc).darkTheme;
    try {
      if (!isLaunchableAddress(address)) throw new UnsafeAddressError();
      await this.deps.browserTab.open(address, { colourScheme: darkTheme ? 'dark' : 'light' });
    } catch (error) {
      this.deps.showToast('Cant launch the url');
      console.log(error);
    }
  }

  /** A mail to the configured support address, subject "About Faroluz", empty body. */
  async openEmailSupport(context: ScreenContext): Promise<void> {
    const uri = supportMailUri(context.lookup(ConfigProvider).supportEmail, this.deps.appName);
    const { linkLauncher } = this.deps;
    if (await linkLauncher.canOpenUrl(uri)) await linkLauncher.openUrl(uri);
    else this.deps.showToast("Can't open the email app");
  }

  /** true: online; false: the network failed; undefined: the probe address's host has no address. */
  async checkInternet(): Promise<boolean | undefined> {
    try {
      if ((await this.deps.networkProbe.lookup(this.deps.probeUrl)) === 'no address') return undefined;
      console.log('connected');
      return true;
    } catch (error) {
      if (!(error instanceof LookupNetworkError)) throw error;
      console.log('not connected');
      return false;
    }
  }

  /** Opens the app's store page, where the reader can rate it. */
  async launchAppReview(context: ScreenContext): Promise<void> {
    const androidId = context.lookup(SettingsBloc).packageName;
    await this.deps.storeReview.openStoreListing({ androidId, iosId: this.deps.storeAppId });
  }

  getNormalText(html: string): string {
    return getNormalText(html);
  }

  /** Appends the search as a new entry; repeated searches are kept as often as they are made. */
  async addToRecentSearchList(text: string): Promise<void> {
    await this.deps.recentSearchBox().add(text);
  }

  /** Deletes the entry at the position in key order; 0 is the oldest. */
  async removeFromRecentSearchList(position: number): Promise<void> {
    await this.deps.recentSearchBox().deleteAt(position);
  }
}
