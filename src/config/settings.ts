// Every address, token and id the app uses. Each is a Vite build variable; its kind and default
// (the local demo backend where a server is needed, so a plain `npm start` works offline) are in
// setting_table.ts, which the build checks the values against (see the README).
import { resolveSettings } from './setting_table';

// Outside Vite (benchmarks and tools run with tsx) there is no `import.meta.env`: the process
// environment gives the same variables there, so the native-project tool writes what a build reads.
const env: Record<string, unknown> = (import.meta as { env?: Record<string, unknown> }).env ?? globalThis.process?.env ?? {};

const values = resolveSettings(env);

function setting(name: string): string {
  return values[name];
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export const appName = 'Faroluz';

/** News site (WordPress), scheme and host without a trailing slash. */
export const newsSiteUrl = withoutTrailingSlash(setting('VITE_NEWS_SITE_URL'));

/** Configuration server (headless CMS on port 1337). */
export const configServerUrl = withoutTrailingSlash(setting('VITE_CONFIG_SERVER_URL'));

/** Video API (Vimeo). */
export const vimeoApiUrl = withoutTrailingSlash(setting('VITE_VIMEO_API_URL'));

/** Bearer token of the video API. The default is the demo backend's own token, never a real one. */
export const vimeoAccessToken = setting('VITE_VIMEO_ACCESS_TOKEN');

/** The video host's player (https): the only address a newscast's embedded player frame may load. */
export const vimeoPlayerUrl = withoutTrailingSlash(setting('VITE_VIMEO_PLAYER_URL'));

/**
 * Address the network probe asks with HEAD: a small static file, by default the 43-byte blank
 * picture of the news site's WordPress, which a cache in front of the site keeps.
 */
export const probeUrl = setting('VITE_PROBE_URL');

/** The app's identifier in the iOS App Store, for the review page. */
export const storeAppId = setting('VITE_STORE_APP_ID');

/**
 * Origin that the embedded YouTube player is told it is embedded in. The IFrame API answers only
 * to the embedding page's own origin, so empty (the default) means the page's origin at run time.
 */
export const youtubeOrigin = setting('VITE_YOUTUBE_ORIGIN');

/** Vector animation (JSON) of the live indicator on the newscast screen. */
export const liveAnimationUrl = setting('VITE_LIVE_ANIMATION_URL');

/** Default post image, used when a post's featured image is the empty text. */
export const defaultPostImage = setting('VITE_DEFAULT_POST_IMAGE');

/** Default avatar, used when a post's author has no avatar. */
export const defaultAvatarImage = setting('VITE_DEFAULT_AVATAR_IMAGE');

/** Logo shown until the configuration server gives one, or when it cannot: an asset of the app, so it shows offline too. */
export const defaultLogoImage = setting('VITE_DEFAULT_LOGO_IMAGE');

/** Folder of the built-in category pictures ("{id}.jpg"), shown until the category menu loads: assets of the app. */
export const defaultCategoryImagesUrl = withoutTrailingSlash(setting('VITE_DEFAULT_CATEGORY_IMAGES'));

/** Built-in live signal (an HLS master playlist). */
export const defaultLiveLink = setting('VITE_DEFAULT_LIVE_LINK');

export const defaultPrivacyPolicyUrl = setting('VITE_DEFAULT_PRIVACY_POLICY_URL');
export const defaultInstagramUrl = setting('VITE_DEFAULT_INSTAGRAM_URL');
export const defaultFacebookUrl = setting('VITE_DEFAULT_FACEBOOK_URL');
export const defaultYoutubeUrl = setting('VITE_DEFAULT_YOUTUBE_URL');
export const defaultTwitterUrl = setting('VITE_DEFAULT_TWITTER_URL');
export const defaultSupportEmail = setting('VITE_DEFAULT_SUPPORT_EMAIL');
export const defaultWebsiteUrl = setting('VITE_DEFAULT_WEBSITE_URL');

/**
 * Web build only: show a stand-in interstitial (there is no ad network in a browser). Off unless
 * asked for: `npm start` and the browser tests turn it on; a production web build shows none.
 */
export const webTestInterstitials = setting('VITE_WEB_TEST_INTERSTITIALS') === 'on';

/**
 * Web build only: the demo backend's push console, which the web push stand-in listens to. Empty
 * when not set (a browser build for readers): that build has no push at all.
 */
export const webPushConsoleUrl = withoutTrailingSlash(setting('VITE_WEB_PUSH_URL'));

/** Interstitial ad units; the defaults are the ad network's published sample units, which always serve test ads. */
export const androidInterstitialAdUnitId = setting('VITE_ANDROID_INTERSTITIAL_AD_UNIT_ID');
export const iosInterstitialAdUnitId = setting('VITE_IOS_INTERSTITIAL_AD_UNIT_ID');

/** YouTube's privacy-enhanced (no-cookie) embed host, where embedded players are loaded from. */
export const youtubeEmbedHost = setting('VITE_YOUTUBE_EMBED_HOST');

/** The YouTube IFrame Player API script (https://developers.google.com/youtube/iframe_api_reference). */
export const youtubeIframeApiUrl = setting('VITE_YOUTUBE_IFRAME_API_URL');

// Native projects only: written into android/ and ios/ by `tools/native_config.ts` at `cap sync`.

/** Ad network application ids; the defaults are the ad network's published sample apps. */
export const androidAdMobAppId = setting('VITE_ANDROID_ADMOB_APP_ID');
export const iosAdMobAppId = setting('VITE_IOS_ADMOB_APP_ID');

/** SHA-256 fingerprints of the Android signing certificates (comma-separated), for `assetlinks.json`. */
export const androidCertSha256 = setting('VITE_ANDROID_CERT_SHA256');

/** Apple developer team id, for `apple-app-site-association`. */
export const iosTeamId = setting('VITE_IOS_TEAM_ID');

/**
 * The iOS app uses encryption beyond the system's own (Info.plist's ITSAppUsesNonExemptEncryption):
 * off by default, since the app's only encryption is the https of the system's network stack.
 */
export const iosNonExemptEncryption = setting('VITE_IOS_NON_EXEMPT_ENCRYPTION') === 'on';
