// The table of every build setting: what kind of value it takes, whether it may be empty, and
// its default. `settings.ts` reads its values through it; the build's check and warnings
// (tools/setting_checks.ts) and the release check (tools/release_check.ts) judge them by it.
//
// The defaults point at the local demo backend wherever a real server is needed, so that
// `npm start`, `npm run app` and the tests work offline. A build that bakes one of those in says
// so (one warning per setting), and the release check of the phone apps refuses it.

export type SettingKind =
  /** An http:// or https:// address. */
  | 'address'
  /** An http(s) address, or a path of the app's own files beginning with "/". */
  | 'address or path'
  /** "on" or "off". */
  | 'switch'
  /** An ad network application id, `ca-app-pub-<16 digits>~<10 digits>`. */
  | 'ad app id'
  /** An ad network ad unit id, `ca-app-pub-<16 digits>/<10 digits>`. */
  | 'ad unit id'
  /** An App Store id: digits. */
  | 'store id'
  /** SHA-256 certificate fingerprints, comma-separated: 32 colon-separated bytes each. */
  | 'fingerprints'
  /** An Apple developer team id: 10 capital letters and digits. */
  | 'team id'
  /** An e-mail address. */
  | 'email'
  /** The video API's access token: 32 lowercase hexadecimal digits. */
  | 'token'
  /** A store build number: a whole number from 1 to 2,100,000,000, or "commits". */
  | 'build number'
  /** Anything but an empty text where the setting is required. */
  | 'text';

/** Who reads the setting: the browser build only, the phones only (native projects), or both. */
export type SettingScope = 'all' | 'web' | 'phones';

export interface SettingContext {
  /** The value of a setting listed earlier in the table. */
  value(name: string): string;
  /** Whether the variable is set (to a text other than the empty one). */
  given(name: string): boolean;
  /** Where the app's own files are served from ("/" unless the build says otherwise). */
  appBase: string;
}

export interface SettingEntry {
  name: string;
  kind: SettingKind;
  /**
   * Set to the empty text it cannot work: refused. An optional setting set to the empty text is
   * empty ("none"); only a setting that is not set at all takes its fallback.
   */
  required: boolean;
  scope: SettingScope;
  /** The value used when the variable is not set (or set to the empty text, for a required setting). */
  fallback: string | ((context: SettingContext) => string);
  /** The fallback of the development server (`npm start`, `npm run app`), where it differs. */
  developmentFallback?: (context: SettingContext) => string;
  /**
   * The fallback is a value of the demo backend or a sample (not a real server, id or token):
   * fine for development and the tests, warned about in a build, refused for a release. A
   * fallback derived from another setting is not, unless it names a file only the demo backend
   * serves (the live animation on the news site): the others follow that setting, which is judged.
   */
  demoFallback?: boolean;
  /** A release cannot go out without it, though development builds may leave it unset. */
  requiredForRelease?: boolean;
  /** Never printed (the video API token); the build's record of its settings keeps a hash of it. */
  secret?: boolean;
}

const news = (context: SettingContext) => context.value('VITE_NEWS_SITE_URL').replace(/\/+$/, '');

/** The demo backend's video API token: a fixed text the demo backend accepts, never a real token. */
export const demoVimeoAccessToken = '0123456789abcdef0123456789abcdef';

/** The ad network's own publisher of sample app ids and test units (they always serve test ads). */
export const sampleAdPublisher = 'ca-app-pub-3940256099942544';

export const settingTable: readonly SettingEntry[] = [
  { name: 'VITE_NEWS_SITE_URL', kind: 'address', required: true, scope: 'all', fallback: 'http://localhost:8080', demoFallback: true },
  { name: 'VITE_CONFIG_SERVER_URL', kind: 'address', required: true, scope: 'all', fallback: 'http://localhost:1337', demoFallback: true },
  { name: 'VITE_VIMEO_API_URL', kind: 'address', required: true, scope: 'all', fallback: 'http://localhost:8081', demoFallback: true },
  // Empty: the app sends no token, and VITE_VIMEO_API_URL is the outlet's own endpoint that adds it.
  {
    name: 'VITE_VIMEO_ACCESS_TOKEN',
    kind: 'token',
    required: false,
    scope: 'all',
    fallback: demoVimeoAccessToken,
    demoFallback: true,
    secret: true,
  },
  { name: 'VITE_VIMEO_PLAYER_URL', kind: 'address', required: true, scope: 'all', fallback: 'https://player.vimeo.com' },
  // A file every WordPress ships and its web server serves as it stands: the site's /robots.txt and
  // /favicon.ico are pages of WordPress's PHP unless real files were put there.
  { name: 'VITE_PROBE_URL', kind: 'address', required: true, scope: 'all', fallback: (c) => new URL(`${news(c)}/wp-includes/images/blank.gif`).href },
  { name: 'VITE_STORE_APP_ID', kind: 'store id', required: true, scope: 'all', fallback: '0000000000', demoFallback: true },
  { name: 'VITE_YOUTUBE_ORIGIN', kind: 'address', required: false, scope: 'all', fallback: '' },
  // The demo backend's own file: no news site serves it there.
  {
    name: 'VITE_LIVE_ANIMATION_URL',
    kind: 'address',
    required: true,
    scope: 'all',
    fallback: (c) => `${news(c)}/media/live.json`,
    demoFallback: true,
  },
  {
    name: 'VITE_DEFAULT_POST_IMAGE',
    kind: 'address',
    required: true,
    scope: 'all',
    fallback: (c) => `${news(c)}/wp-content/uploads/2022/03/default-category-1.png`,
  },
  // A picture of the demo backend's uploads: a news site has it only if the outlet put it there.
  {
    name: 'VITE_DEFAULT_AVATAR_IMAGE',
    kind: 'address',
    required: true,
    scope: 'all',
    fallback: (c) => `${news(c)}/wp-content/uploads/avatar-default.png`,
    demoFallback: true,
  },
  {
    name: 'VITE_DEFAULT_LOGO_IMAGE',
    kind: 'address or path',
    required: true,
    scope: 'all',
    fallback: (c) => `${c.appBase}assets/images/logo.png`,
  },
  {
    name: 'VITE_DEFAULT_CATEGORY_IMAGES',
    kind: 'address or path',
    required: true,
    scope: 'all',
    fallback: (c) => `${c.appBase}assets/images/categories`,
  },
  {
    name: 'VITE_DEFAULT_LIVE_LINK',
    kind: 'address',
    required: true,
    scope: 'all',
    fallback: (c) => `${news(c)}/media/live/master.m3u8`,
    demoFallback: true,
  },
  {
    name: 'VITE_DEFAULT_PRIVACY_POLICY_URL',
    kind: 'address',
    required: true,
    scope: 'all',
    fallback: (c) => `${news(c)}/politica-de-privacidad/`,
  },
  { name: 'VITE_DEFAULT_INSTAGRAM_URL', kind: 'address', required: true, scope: 'all', fallback: 'https://www.instagram.com/faroluz' },
  { name: 'VITE_DEFAULT_FACEBOOK_URL', kind: 'address', required: true, scope: 'all', fallback: 'https://www.facebook.com/faroluz' },
  { name: 'VITE_DEFAULT_YOUTUBE_URL', kind: 'address', required: true, scope: 'all', fallback: 'https://www.youtube.com/@faroluz' },
  { name: 'VITE_DEFAULT_TWITTER_URL', kind: 'address', required: true, scope: 'all', fallback: 'https://twitter.com/faroluz' },
  { name: 'VITE_DEFAULT_SUPPORT_EMAIL', kind: 'email', required: true, scope: 'all', fallback: 'contacto@faroluz.example', demoFallback: true },
  { name: 'VITE_DEFAULT_WEBSITE_URL', kind: 'address', required: true, scope: 'all', fallback: news },
  // "on" is the demo's: the stand-in interstitial of the browser build.
  { name: 'VITE_WEB_TEST_INTERSTITIALS', kind: 'switch', required: false, scope: 'web', fallback: 'off' },
  // None in a build: a browser build without it has no push at all. The development server
  // listens to the demo backend's console when it serves the demo backend's news site.
  {
    name: 'VITE_WEB_PUSH_URL',
    kind: 'address',
    required: false,
    scope: 'web',
    fallback: '',
    developmentFallback: (c) => (c.given('VITE_NEWS_SITE_URL') ? '' : `${news(c)}/__push`),
  },
  {
    name: 'VITE_ANDROID_INTERSTITIAL_AD_UNIT_ID',
    kind: 'ad unit id',
    required: true,
    scope: 'phones',
    fallback: `${sampleAdPublisher}/1033173712`,
    demoFallback: true,
  },
  {
    name: 'VITE_IOS_INTERSTITIAL_AD_UNIT_ID',
    kind: 'ad unit id',
    required: true,
    scope: 'phones',
    fallback: `${sampleAdPublisher}/4411468910`,
    demoFallback: true,
  },
  { name: 'VITE_YOUTUBE_EMBED_HOST', kind: 'address', required: true, scope: 'all', fallback: 'https://www.youtube-nocookie.com' },
  { name: 'VITE_YOUTUBE_IFRAME_API_URL', kind: 'address', required: true, scope: 'all', fallback: 'https://www.youtube.com/iframe_api' },
  {
    name: 'VITE_ANDROID_ADMOB_APP_ID',
    kind: 'ad app id',
    required: true,
    scope: 'phones',
    fallback: `${sampleAdPublisher}~3347511713`,
    demoFallback: true,
  },
  {
    name: 'VITE_IOS_ADMOB_APP_ID',
    kind: 'ad app id',
    required: true,
    scope: 'phones',
    fallback: `${sampleAdPublisher}~1458002511`,
    demoFallback: true,
  },
  { name: 'VITE_ANDROID_CERT_SHA256', kind: 'fingerprints', required: false, scope: 'phones', fallback: '' },
  { name: 'VITE_IOS_TEAM_ID', kind: 'team id', required: false, scope: 'phones', fallback: '' },
  // "off": the app uses only the encryption iOS itself provides (https), which the export rules exempt.
  { name: 'VITE_IOS_NON_EXEMPT_ENCRYPTION', kind: 'switch', required: false, scope: 'phones', fallback: 'off' },
  // Not baked into the bundle (no VITE_ prefix): the native projects' build number. Unset, 1: a
  // local build no store will see.
  { name: 'APP_BUILD_NUMBER', kind: 'build number', required: false, scope: 'phones', fallback: '', requiredForRelease: true },
];

export type SettingSource = Record<string, unknown>;

/** The variable's own text, or undefined when it is not set (or set to the empty text). */
export function givenValue(source: SettingSource, name: string): string | undefined {
  const value = source[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function fallbackValue(entry: SettingEntry, context: SettingContext, development: boolean): string {
  const fallback = (development ? entry.developmentFallback : undefined) ?? entry.fallback;
  if (typeof fallback === 'string') return fallback;
  try {
    return fallback(context);
  } catch {
    // Derived from a setting that is not an address: the build's check names that one.
    return '';
  }
}

/**
 * Every setting's value, the fallbacks filled in, in the order of the table. `source` is Vite's
 * `import.meta.env` (its `DEV` is true on the development server) or the process environment.
 */
export function resolveSettings(source: SettingSource): Record<string, string> {
  const values: Record<string, string> = {};
  const base = source.BASE_URL;
  const context: SettingContext = {
    value: (name) => {
      if (!(name in values)) throw new Error(`${name} is read before it is resolved`);
      return values[name];
    },
    given: (name) => givenValue(source, name) !== undefined,
    appBase: typeof base === 'string' && base !== '' ? base : '/',
  };
  for (const entry of settingTable) {
    const emptied = !entry.required && source[entry.name] === '';
    values[entry.name] = givenValue(source, entry.name) ?? (emptied ? '' : fallbackValue(entry, context, source.DEV === true));
  }
  return values;
}

/** The demo and sample values of the table, for builds made to run against the demo backend (the tests). */
export function demoFallbacks(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const entry of settingTable) if (entry.demoFallback && typeof entry.fallback === 'string') values[entry.name] = entry.fallback;
  return values;
}
