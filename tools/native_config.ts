// Writes the build settings the phones need into the native projects, so that a release is
// configured by its settings rather than by hand edits: the ad network's application ids, the
// permissions, plain-http exceptions for exactly the servers the settings name with http, the app
// links of the news site's host, the push and background modes, the versions, the notification
// icon and channel, the splash and launcher icon XML, analytics' default consent, the export
// compliance answer, the privacy manifest and the texts iOS shows when it asks for tracking.
// `cap sync` runs it (the `capacitor:sync:after` script); `npm run native:config` runs it alone,
// and `npm run native:config -- --well-known <dir>` also writes the two files the news site must
// publish.
//
// The settings are the same `VITE_*` variables a web build reads (environment and `.env` files),
// and APP_BUILD_NUMBER for the phones' build number.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as buildPlist, parse as parsePlist, type PlistValue } from 'plist';
import { newsNotificationChannel } from '../src/platform/push_message.ts';
import { projectFiles, readyLine, releaseReport, releaseSettings } from './release_problems.ts';
import { SettingsError, settingProblems } from './setting_checks.ts';

export interface NativeSettings {
  appId: string;
  newsSiteUrl: string;
  androidAdMobAppId: string;
  iosAdMobAppId: string;
  androidCertSha256: string;
  iosTeamId: string;
  /** Every address the settings name; those with http get a plain-http exception for their host. */
  addresses: string[];
  /** package.json's version: Android's versionName and iOS's MARKETING_VERSION. */
  version: string;
  /** Android's versionCode and iOS's CURRENT_PROJECT_VERSION; every upload to a store needs a higher one. */
  buildNumber: number;
  /** iOS's export compliance answer: the app uses encryption beyond the system's own. */
  nonExemptEncryption: boolean;
}

/** The brand's primary colour, for the splash, the notification accent and the Android theme. */
const brandColour = '#AD0044';

export const androidPermissions = [
  'android.permission.INTERNET',
  // The WebView reports the connection (navigator.onLine, online and offline events) only with
  // it: the failure line's "Sin conexión" and the recovery when the network returns. The ad and
  // analytics plugins declare it too; the app's own use should not hang on theirs.
  'android.permission.ACCESS_NETWORK_STATE',
  // Android 13+ asks the reader before a push notification may show.
  'android.permission.POST_NOTIFICATIONS',
  // No WAKE_LOCK: the screen kept on while a video plays is a window flag, which needs no
  // permission; the analytics plugin, whose SDK holds wake locks, declares it in its own manifest.
];

/**
 * Google's consent mode: analytics stores and reads no identifier and sends nothing for ads until
 * the app has the reader's answers and says what they allow (platform/analytics.capacitor.ts).
 * These are the defaults the SDK applies from its first start, before any of the app's code runs.
 */
export const analyticsConsentDefaults = {
  analyticsStorage: { android: 'google_analytics_default_allow_analytics_storage', ios: 'GOOGLE_ANALYTICS_DEFAULT_ALLOW_ANALYTICS_STORAGE' },
  adStorage: { android: 'google_analytics_default_allow_ad_storage', ios: 'GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_STORAGE' },
  adUserData: { android: 'google_analytics_default_allow_ad_user_data', ios: 'GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_USER_DATA' },
  adPersonalization: { android: 'google_analytics_default_allow_ad_personalization_signals', ios: 'GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_PERSONALIZATION_SIGNALS' },
} as const;

/** Hosts of the plain-http addresses, each once, in order. */
export function cleartextHosts(addresses: string[]): string[] {
  const hosts = new Set<string>();
  for (const address of addresses) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      continue;
    }
    if (url.protocol === 'http:') hosts.add(url.hostname);
  }
  return [...hosts].sort();
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const generatedNote = 'Written by tools/native_config.ts from the build settings: change the settings or the tool, not this file.';

/** Android 9+ refuses plain http unless a domain is named here (https://developer.android.com/privacy-and-security/security-config). */
export function networkSecurityConfig(settings: NativeSettings): string {
  const domains = cleartextHosts(settings.addresses)
    .map((host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`)
    .join('');
  const exceptions = domains === '' ? '' : `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${generatedNote} -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
${exceptions}</network-security-config>
`;
}

function newsSiteLink(settings: NativeSettings): { scheme: string; host: string; port: string } {
  const url = new URL(settings.newsSiteUrl);
  return { scheme: url.protocol.slice(0, -1), host: url.hostname, port: url.port };
}

/** The tray icon's drawable (drawn by tools/brand_images.ts, sized by tools/native_assets.ts). */
export const notificationIcon = 'ic_stat_faroluz';

export function androidManifest(settings: NativeSettings): string {
  const link = newsSiteLink(settings);
  const port = link.port === '' ? '' : ` android:port="${escapeXml(link.port)}"`;
  const permissions = androidPermissions.map((name) => `    <uses-permission android:name="${name}" />\n`).join('');
  const consentDefaults = Object.values(analyticsConsentDefaults)
    .map(({ android }) => `        <meta-data android:name="${android}" android:value="false" />\n`)
    .join('');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${generatedNote} -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <!-- enableOnBackInvokedCallback: Android 13+ hands the back gesture (predictive from 14 on)
         to the AndroidX back dispatcher, where the App plugin turns it into the same back event
         as the back button. -->
    <application
        android:allowBackup="true"
        android:icon="@mipmap/ic_launcher"
        android:label="@string/app_name"
        android:roundIcon="@mipmap/ic_launcher_round"
        android:supportsRtl="true"
        android:networkSecurityConfig="@xml/network_security_config"
        android:enableOnBackInvokedCallback="true"
        android:theme="@style/AppTheme">

        <!-- Without it the ad SDK ends the app at launch. -->
        <meta-data
            android:name="com.google.android.gms.ads.APPLICATION_ID"
            android:value="${escapeXml(settings.androidAdMobAppId)}" />

        <!-- Analytics collects under denied consent until the reader's answers are known. -->
${consentDefaults}
        <!-- Tray notifications Firebase Cloud Messaging posts while the app is in the background:
             the white lighthouse tinted in the brand colour (not the launcher icon, which Android
             would show as a white square), on the app's own channel. -->
        <meta-data
            android:name="com.google.firebase.messaging.default_notification_icon"
            android:resource="@drawable/${notificationIcon}" />
        <meta-data
            android:name="com.google.firebase.messaging.default_notification_color"
            android:resource="@color/notification_accent" />
        <meta-data
            android:name="com.google.firebase.messaging.default_notification_channel_id"
            android:value="${escapeXml(newsNotificationChannel.id)}" />

        <activity
            android:configChanges="orientation|keyboardHidden|keyboard|screenSize|locale|smallestScreenSize|screenLayout|uiMode|navigation|density"
            android:name=".MainActivity"
            android:label="@string/title_activity_main"
            android:theme="@style/AppTheme.NoActionBarLaunch"
            android:launchMode="singleTask"
            android:exported="true">

            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>

            <!-- Article links of the news site open in the app; the site's assetlinks.json verifies them. -->
            <intent-filter android:autoVerify="true">
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="${escapeXml(link.scheme)}" android:host="${escapeXml(link.host)}"${port} />
            </intent-filter>

        </activity>

        <provider
            android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider"
            android:exported="false"
            android:grantUriPermissions="true">
            <meta-data
                android:name="android.support.FILE_PROVIDER_PATHS"
                android:resource="@xml/file_paths"></meta-data>
        </provider>
    </application>

    <!-- Android 11+ answers "can this be opened?" only for what is declared here
         (https://developer.android.com/training/package-visibility): web and mail links,
         and the browsers that offer custom tabs. -->
    <queries>
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="https" />
        </intent>
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="http" />
        </intent>
        <intent>
            <action android:name="android.intent.action.SENDTO" />
            <data android:scheme="mailto" />
        </intent>
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="mailto" />
        </intent>
        <intent>
            <action android:name="android.support.customtabs.action.CustomTabsService" />
        </intent>
    </queries>

${permissions}</manifest>
`;
}

/**
 * The adaptive launcher icon: the brand background and the lighthouse, and from Android 13 on the
 * monochrome layer that themed icons tint. The background fills the whole 108 dp canvas: the
 * launcher shows its middle 72 dp through the mask and the 18 dp around them when it moves or
 * pulses the icon (https://developer.android.com/develop/ui/views/launch/icon_design_adaptive).
 * The drawings are made for the 72 dp, so those two layers are inset into the canvas.
 */
export function adaptiveIcon(): string {
  const inset = (name: string, drawable: string) =>
    `    <${name}>\n        <inset android:drawable="@mipmap/${drawable}" android:inset="16.7%" />\n    </${name}>\n`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${generatedNote} -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
${inset('foreground', 'ic_launcher_foreground')}${inset('monochrome', 'ic_launcher_monochrome')}</adaptive-icon>
`;
}

export function androidColours(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${generatedNote} -->
<resources>
    <color name="colorPrimary">${brandColour}</color>
    <color name="colorPrimaryDark">#7A0030</color>
    <color name="colorAccent">${brandColour}</color>
    <color name="splash_background">${brandColour}</color>
    <color name="notification_accent">${brandColour}</color>
</resources>
`;
}

/**
 * The launch theme. Before Android 12 the window shows the splash picture; from 12 on the system
 * draws its own splash from the v31 attributes: the splash colour with the lighthouse alone
 * (https://developer.android.com/develop/ui/views/launch/splash-screen).
 */
export function androidStyles(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${generatedNote} -->
<resources>

    <style name="AppTheme" parent="Theme.AppCompat.Light.DarkActionBar">
        <item name="colorPrimary">@color/colorPrimary</item>
        <item name="colorPrimaryDark">@color/colorPrimaryDark</item>
        <item name="colorAccent">@color/colorAccent</item>
    </style>

    <style name="AppTheme.NoActionBar" parent="Theme.AppCompat.DayNight.NoActionBar">
        <item name="windowActionBar">false</item>
        <item name="windowNoTitle">true</item>
        <item name="android:background">@null</item>
    </style>

    <style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">
        <item name="android:background">@drawable/splash</item>
        <item name="windowSplashScreenBackground">@color/splash_background</item>
        <item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>
        <item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>
    </style>
</resources>
`;
}

/** Android 12+ reads the platform's own splash attributes from the launch theme. */
export function androidStylesV31(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${generatedNote} -->
<resources>

    <style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">
        <item name="android:background">@drawable/splash</item>
        <item name="android:windowSplashScreenBackground">@color/splash_background</item>
        <item name="android:windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>
        <item name="windowSplashScreenBackground">@color/splash_background</item>
        <item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>
        <item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>
    </style>
</resources>
`;
}

/** The version lines of the app module's build.gradle; everything else in it is kept. */
export function configureAppGradle(text: string, settings: NativeSettings): string {
  const versioned = text
    .replace(/^(\s*)versionCode .*$/m, `$1versionCode ${settings.buildNumber}`)
    .replace(/^(\s*)versionName .*$/m, `$1versionName ${JSON.stringify(settings.version)}`);
  if (!/versionCode \d+/.test(versioned) || !/versionName "/.test(versioned)) throw new Error('android/app/build.gradle has no versionCode or versionName line to set');
  return versioned;
}

type PlistObject = Record<string, PlistValue>;

/**
 * The texts iOS shows when the app asks to track (App Tracking Transparency, before personalised
 * ads). Info.plist holds the development language's; InfoPlist.strings of each language replace it.
 */
export const trackingUsageTexts = {
  en: 'Faroluz uses this identifier to show you ads that are more relevant to you. Ads keep Faroluz free; you can change your choice at any time in Settings.',
  es: 'Faroluz usa este identificador para mostrarte anuncios más relevantes para ti. Los anuncios mantienen Faroluz gratis; puedes cambiar tu elección cuando quieras en Ajustes.',
} as const;

export type Language = keyof typeof trackingUsageTexts;

/** iPads run the app in every orientation (and side by side with other apps); phones never upside down. */
export const iphoneOrientations = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'];
export const ipadOrientations = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

/** The keys this tool owns in Info.plist; every other key is kept as it is. */
export function configureInfoPlist(text: string, settings: NativeSettings): string {
  const info = parsePlist(text) as PlistObject;
  // Without it the ad SDK ends the app when the first ad is asked for; the consent SDK reads it too.
  info.GADApplicationIdentifier = settings.iosAdMobAppId;
  // The ad network's own measurement id (https://developers.google.com/admob/ios/quick-start).
  info.SKAdNetworkItems = [{ SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' }];
  // Without it the tracking request ends the app, and App Review rejects a build that asks.
  info.NSUserTrackingUsageDescription = trackingUsageTexts.en;
  for (const { ios } of Object.values(analyticsConsentDefaults)) info[ios] = false;
  // Answered here, App Store Connect does not ask the export compliance question at every upload.
  info.ITSAppUsesNonExemptEncryption = settings.nonExemptEncryption;
  info.CFBundleLocalizations = Object.keys(trackingUsageTexts);
  const exceptions: PlistObject = {};
  for (const host of cleartextHosts(settings.addresses)) {
    exceptions[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  }
  // App Transport Security stays on for everything but the named plain-http servers.
  info.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false, NSExceptionDomains: exceptions };
  const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes.filter((mode) => mode !== 'remote-notification') : [];
  info.UIBackgroundModes = [...modes, 'remote-notification'];
  // Every device since iOS 11 is 64-bit; the template's armv7 would name a device that cannot run iOS 15.
  info.UIRequiredDeviceCapabilities = ['arm64'];
  info.UISupportedInterfaceOrientations = iphoneOrientations;
  info['UISupportedInterfaceOrientations~ipad'] = ipadOrientations;
  // The versions are the project's build settings, which the tool sets from package.json.
  info.CFBundleShortVersionString = '$(MARKETING_VERSION)';
  info.CFBundleVersion = '$(CURRENT_PROJECT_VERSION)';
  return `${buildPlist(info, { indent: '\t' })}\n`;
}

/** One language's InfoPlist.strings: the localised values of Info.plist keys. */
export function infoPlistStrings(language: Language): string {
  const entries = { CFBundleDisplayName: 'Faroluz', NSUserTrackingUsageDescription: trackingUsageTexts[language] };
  const quoted = (text: string) => `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
  return `/* ${generatedNote} */\n${Object.entries(entries)
    .map(([key, value]) => `${quoted(key)} = ${quoted(value)};`)
    .join('\n')}\n`;
}

/** Push and universal links of the news site's host; push talks to APNs' sandbox only in Debug builds. */
export function iosEntitlements(settings: NativeSettings, configuration: 'Debug' | 'Release'): string {
  return `${buildPlist(
    {
      'aps-environment': configuration === 'Debug' ? 'development' : 'production',
      'com.apple.developer.associated-domains': [`applinks:${newsSiteLink(settings).host}`],
    },
    { indent: '\t' },
  )}\n`;
}

/**
 * The APIs with a required reason (https://developer.apple.com/documentation/bundleresources/describing-use-of-required-reason-api)
 * that the app's native code uses: the plugins ship no privacy manifest of their own, so the app's
 * declares them. Found by reading the plugins' iOS sources (tools/native_config.test.ts does it
 * again for every plugin): Preferences keeps its values in UserDefaults, Filesystem reports the
 * creation and change times of files in the app's own folders.
 */
export const requiredReasonApis = [
  // CA92.1: values only the app itself reads and writes.
  { category: 'NSPrivacyAccessedAPICategoryUserDefaults', reasons: ['CA92.1'] },
  // C617.1: timestamps of files inside the app container.
  { category: 'NSPrivacyAccessedAPICategoryFileTimestamp', reasons: ['C617.1'] },
];

/**
 * What the app's own code has collected: the route it reports to analytics. The ad and analytics
 * SDKs' own collection and tracking (device and advertising identifiers, ads seen, coarse location,
 * diagnostics), with the tracking domains Apple blocks until the reader allows tracking, are theirs
 * to declare: Google Mobile Ads, the user messaging platform and Firebase are on Apple's list of SDKs
 * that must ship a privacy manifest of their own, which Xcode merges into the app's privacy report
 * (https://developer.apple.com/support/third-party-SDK-requirements). The plugins that call them
 * ship none and track nothing themselves. Hence no tracking here: a data type used for tracking
 * would need NSPrivacyTracking and at least one tracking domain, and naming the ad network's
 * serving domains would have iOS refuse every ad request of a reader who does not allow tracking,
 * non-personalised ones included. App Store Connect's privacy answers still declare the SDKs'
 * collection and tracking.
 */
export const collectedDataTypes = [
  // Screens opened (the start route), under the reader's analytics consent.
  { type: 'NSPrivacyCollectedDataTypeProductInteraction', linked: true, tracking: false, purposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'] },
];

/** App/PrivacyInfo.xcprivacy (https://developer.apple.com/documentation/bundleresources/privacy-manifest-files). */
export function privacyManifest(): string {
  return `${buildPlist(
    {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: collectedDataTypes.map((entry) => ({
        NSPrivacyCollectedDataType: entry.type,
        NSPrivacyCollectedDataTypeLinked: entry.linked,
        NSPrivacyCollectedDataTypeTracking: entry.tracking,
        NSPrivacyCollectedDataTypePurposes: entry.purposes,
      })),
      NSPrivacyAccessedAPITypes: requiredReasonApis.map((api) => ({ NSPrivacyAccessedAPIType: api.category, NSPrivacyAccessedAPITypeReasons: api.reasons })),
    },
    { indent: '\t' },
  )}\n`;
}

// Objects this tool adds to the Xcode project, under ids of its own (24 hex digits, as Xcode's).
const xcodeIds = {
  privacyFile: 'FA1E0C0000000000000000A1',
  privacyBuild: 'FA1E0C0000000000000000A2',
  stringsGroup: 'FA1E0C0000000000000000A3',
  stringsBuild: 'FA1E0C0000000000000000A4',
  stringsEn: 'FA1E0C0000000000000000A5',
  stringsEs: 'FA1E0C0000000000000000A6',
  releaseEntitlementsFile: 'FA1E0C0000000000000000A7',
};
// The template's objects the additions hang on.
const xcodeTemplate = {
  appGroup: '504EC3061FED79650016851F',
  resourcesPhase: '504EC3021FED79650016851F',
  releaseTargetConfig: '504EC3181FED79650016851F',
  project: '504EC2FC1FED79650016851F',
};

function inSection(text: string, section: string, entry: string): string {
  const end = `/* End ${section} section */`;
  const at = text.indexOf(end);
  if (at < 0) throw new Error(`The Xcode project has no ${section} section`);
  const start = text.indexOf(`/* Begin ${section} section */`);
  if (text.slice(start, at).includes(entry.trim())) return text;
  return `${text.slice(0, at)}${entry}\n${text.slice(at)}`;
}

/** Adds an item to a list (`children`, `files`, `knownRegions`) of one object, once. */
function inList(text: string, owner: string, list: string, item: string): string {
  const objectStart = text.search(new RegExp(`\\t\\t${owner}( /\\*[^*]*\\*/)? = \\{`));
  const listStart = objectStart < 0 ? -1 : text.indexOf(`${list} = (`, objectStart);
  if (listStart < 0) throw new Error(`The Xcode project has no ${list} list in ${owner}`);
  const listEnd = text.indexOf(');', listStart);
  if (text.slice(listStart, listEnd).includes(`\t${item},`)) return text;
  const indent = text.slice(text.lastIndexOf('\n', listEnd) + 1, listEnd);
  return `${text.slice(0, listEnd)}\t${item},\n${indent}${text.slice(listEnd)}`;
}

/** Sets one build setting in one build configuration. */
function inConfiguration(text: string, configuration: string, setting: string, value: string): string {
  const start = text.indexOf(`\t\t${configuration} `);
  const end = text.indexOf('name = ', start);
  const block = text.slice(start, end).replace(new RegExp(`${setting} = [^;]*;`), `${setting} = ${value};`);
  if (start < 0 || !block.includes(`${setting} = ${value};`)) throw new Error(`The Xcode project has no ${setting} in ${configuration}`);
  return text.slice(0, start) + block + text.slice(end);
}

/**
 * The Xcode project: the privacy manifest and the localised Info.plist texts in the app's bundle,
 * the Release build signed with production push, and the versions. Everything else is kept.
 */
export function configureXcodeProject(text: string, settings: NativeSettings): string {
  const id = xcodeIds;
  let project = text;
  project = inSection(project, 'PBXBuildFile', `\t\t${id.privacyBuild} /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = ${id.privacyFile} /* PrivacyInfo.xcprivacy */; };`);
  project = inSection(project, 'PBXBuildFile', `\t\t${id.stringsBuild} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${id.stringsGroup} /* InfoPlist.strings */; };`);
  project = inSection(project, 'PBXFileReference', `\t\t${id.privacyFile} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };`);
  project = inSection(project, 'PBXFileReference', `\t\t${id.stringsEn} /* en */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = en; path = en.lproj/InfoPlist.strings; sourceTree = "<group>"; };`);
  project = inSection(project, 'PBXFileReference', `\t\t${id.stringsEs} /* es */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = es; path = es.lproj/InfoPlist.strings; sourceTree = "<group>"; };`);
  project = inSection(project, 'PBXFileReference', `\t\t${id.releaseEntitlementsFile} /* AppRelease.entitlements */ = {isa = PBXFileReference; lastKnownFileType = text.plist.entitlements; path = AppRelease.entitlements; sourceTree = "<group>"; };`);
  project = inSection(
    project,
    'PBXVariantGroup',
    `\t\t${id.stringsGroup} /* InfoPlist.strings */ = {\n\t\t\tisa = PBXVariantGroup;\n\t\t\tchildren = (\n\t\t\t\t${id.stringsEn} /* en */,\n\t\t\t\t${id.stringsEs} /* es */,\n\t\t\t);\n\t\t\tname = InfoPlist.strings;\n\t\t\tsourceTree = "<group>";\n\t\t};`,
  );
  project = inList(project, xcodeTemplate.appGroup, 'children', `${id.privacyFile} /* PrivacyInfo.xcprivacy */`);
  project = inList(project, xcodeTemplate.appGroup, 'children', `${id.stringsGroup} /* InfoPlist.strings */`);
  project = inList(project, xcodeTemplate.appGroup, 'children', `${id.releaseEntitlementsFile} /* AppRelease.entitlements */`);
  project = inList(project, xcodeTemplate.resourcesPhase, 'files', `${id.privacyBuild} /* PrivacyInfo.xcprivacy in Resources */`);
  project = inList(project, xcodeTemplate.resourcesPhase, 'files', `${id.stringsBuild} /* InfoPlist.strings in Resources */`);
  project = inList(project, xcodeTemplate.project, 'knownRegions', 'es');
  project = inConfiguration(project, xcodeTemplate.releaseTargetConfig, 'CODE_SIGN_ENTITLEMENTS', 'App/AppRelease.entitlements');
  const versions = project.replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${settings.version};`).replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${settings.buildNumber};`);
  if ((versions.match(/MARKETING_VERSION = /g) ?? []).length !== 2) throw new Error('The Xcode project must set MARKETING_VERSION in its Debug and Release configurations');
  return versions;
}

/** The news site publishes it at /.well-known/assetlinks.json (https://developer.android.com/training/app-links/verify-android-applinks). */
export function assetLinks(settings: NativeSettings): string {
  const fingerprints = settings.androidCertSha256.split(',').map((value) => value.trim()).filter((value) => value !== '');
  if (fingerprints.length === 0) throw new Error('Set VITE_ANDROID_CERT_SHA256 to the signing certificate fingerprint(s) first');
  const statement = {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: settings.appId, sha256_cert_fingerprints: fingerprints },
  };
  return `${JSON.stringify([statement], null, 2)}\n`;
}

/** The news site publishes it at /.well-known/apple-app-site-association (https://developer.apple.com/documentation/xcode/supporting-associated-domains). */
export function appleAppSiteAssociation(settings: NativeSettings): string {
  if (settings.iosTeamId === '') throw new Error('Set VITE_IOS_TEAM_ID to the Apple developer team id first');
  const association = {
    applinks: {
      details: [
        {
          appIDs: [`${settings.iosTeamId}.${settings.appId}`],
          // Every article address; the app itself tells an unknown one by asking the site.
          components: [{ '/': '/*', comment: 'articles of the news site' }],
        },
      ],
    },
  };
  return `${JSON.stringify(association, null, 2)}\n`;
}

export const nativeFiles = {
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  networkSecurityConfig: 'android/app/src/main/res/xml/network_security_config.xml',
  launcherIcon: 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
  roundLauncherIcon: 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher_round.xml',
  colours: 'android/app/src/main/res/values/colors.xml',
  styles: 'android/app/src/main/res/values/styles.xml',
  stylesV31: 'android/app/src/main/res/values-v31/styles.xml',
  appGradle: 'android/app/build.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  releaseEntitlements: 'ios/App/App/AppRelease.entitlements',
  privacyManifest: 'ios/App/App/PrivacyInfo.xcprivacy',
  stringsEn: 'ios/App/App/en.lproj/InfoPlist.strings',
  stringsEs: 'ios/App/App/es.lproj/InfoPlist.strings',
  xcodeProject: 'ios/App/App.xcodeproj/project.pbxproj',
};

export type Platform = 'android' | 'ios';

/** The files each platform's part writes, as paths under the project root. */
export const platformFiles: Record<Platform, string[]> = {
  android: Object.values(nativeFiles).filter((path) => path.startsWith('android/')),
  ios: Object.values(nativeFiles).filter((path) => path.startsWith('ios/')),
};

/** Writes the native files of the platforms; returns the paths written. */
export function writeNativeConfig(root: string, settings: NativeSettings, platforms: Platform[]): string[] {
  const written: string[] = [];
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
    written.push(path);
  };
  const edit = (path: string, change: (text: string) => string) => write(path, change(readFileSync(join(root, path), 'utf8')));
  if (platforms.includes('android')) {
    write(nativeFiles.androidManifest, androidManifest(settings));
    write(nativeFiles.networkSecurityConfig, networkSecurityConfig(settings));
    write(nativeFiles.launcherIcon, adaptiveIcon());
    write(nativeFiles.roundLauncherIcon, adaptiveIcon());
    write(nativeFiles.colours, androidColours());
    write(nativeFiles.styles, androidStyles());
    write(nativeFiles.stylesV31, androidStylesV31());
    edit(nativeFiles.appGradle, (text) => configureAppGradle(text, settings));
  }
  if (platforms.includes('ios')) {
    edit(nativeFiles.infoPlist, (text) => configureInfoPlist(text, settings));
    write(nativeFiles.entitlements, iosEntitlements(settings, 'Debug'));
    write(nativeFiles.releaseEntitlements, iosEntitlements(settings, 'Release'));
    write(nativeFiles.privacyManifest, privacyManifest());
    write(nativeFiles.stringsEn, infoPlistStrings('en'));
    write(nativeFiles.stringsEs, infoPlistStrings('es'));
    edit(nativeFiles.xcodeProject, (text) => configureXcodeProject(text, settings));
  }
  return written;
}

/** Addresses only the browser build asks (the phones get push from the push service). */
const webOnlySettings = ['webPushConsoleUrl'];

/**
 * APP_BUILD_NUMBER: a positive whole number (a CI run's number), or `commits` for the number of
 * commits on the checked-out branch. Unset, 1: a local build that no store will see.
 */
export function buildNumberFrom(value: string | undefined, countCommits: () => number): number {
  if (value === undefined || value.trim() === '') return 1;
  const number = value.trim() === 'commits' ? countCommits() : Number(value.trim());
  // Google Play's highest versionCode.
  if (!Number.isInteger(number) || number < 1 || number > 2_100_000_000) {
    throw new Error(`APP_BUILD_NUMBER must be a whole number from 1 to 2100000000 or "commits", got "${value}"`);
  }
  return number;
}

/** package.json's version, as both stores take it: one to three whole numbers ("1.4.0"). */
export function storeVersion(version: string): string {
  if (!/^\d+(\.\d+){0,2}$/.test(version)) throw new Error(`package.json's version must be one to three whole numbers such as 1.4.0 for the stores, got "${version}"`);
  return version;
}

export function commitCount(root: string): number {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  // A shallow clone (CI checks out one commit by default) counts only the commits it fetched.
  if (git('rev-parse', '--is-shallow-repository') === 'true') {
    throw new Error(
      `APP_BUILD_NUMBER=commits counts the branch's commits, but this clone is shallow (it holds ${git('rev-list', '--count', 'HEAD')}): ` +
        'fetch the whole history first (git fetch --unshallow; in GitHub Actions, actions/checkout with fetch-depth: 0), or give a whole number such as the CI run\'s',
    );
  }
  return Number(git('rev-list', '--count', 'HEAD'));
}

/** The settings as a build with the current environment and `.env` files reads them. */
export async function loadNativeSettings(root: string): Promise<NativeSettings> {
  const { loadEnv } = await import('vite');
  for (const [name, value] of Object.entries(loadEnv(process.env.NODE_ENV === 'development' ? 'development' : 'production', root, ['VITE_', 'APP_BUILD_NUMBER']))) {
    process.env[name] ??= value;
  }
  // A setting that cannot work stops the sync, as it stops a build.
  const problems = settingProblems(process.env);
  if (problems.length > 0) throw new SettingsError(problems);
  const settings = await import('../src/config/settings.ts');
  const config = (await import('../capacitor.config.ts')).default;
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const addresses = Object.entries(settings)
    .filter(([name]) => !webOnlySettings.includes(name))
    .map(([, value]) => value)
    .filter((value): value is string => typeof value === 'string' && /^https?:\/\//.test(value));
  return {
    appId: config.appId ?? '',
    newsSiteUrl: settings.newsSiteUrl,
    androidAdMobAppId: settings.androidAdMobAppId,
    iosAdMobAppId: settings.iosAdMobAppId,
    androidCertSha256: settings.androidCertSha256,
    iosTeamId: settings.iosTeamId,
    addresses,
    version: storeVersion(version),
    buildNumber: buildNumberFrom(process.env.APP_BUILD_NUMBER, () => commitCount(root)),
    nonExemptEncryption: settings.iosNonExemptEncryption,
  };
}

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const settings = await loadNativeSettings(root);
  // `cap sync` runs this once per platform and names it; a plain run does both phones.
  const named = process.env.CAPACITOR_PLATFORM_NAME;
  if (named === 'web') return;
  const platforms: Platform[] = named === 'android' || named === 'ios' ? [named] : ['android', 'ios'];
  const wellKnownAt = process.argv.indexOf('--well-known');
  // Both files first: a missing key stops the run before anything is written.
  const wellKnown =
    wellKnownAt >= 0 ? { dir: process.argv[wellKnownAt + 1] ?? 'well-known', assetLinks: assetLinks(settings), association: appleAppSiteAssociation(settings) } : undefined;
  // The native projects are written from the same settings, so the app links they declare are
  // those of the host the published files are for.
  const written = writeNativeConfig(root, settings, platforms);
  console.log(
    `native settings written for ${platforms.join(' and ')} (version ${settings.version}, build ${settings.buildNumber}, app links of ${newsSiteLink(settings).host}); plain http allowed for: ${cleartextHosts(settings.addresses).join(', ') || 'none'}`,
  );
  console.log(`rewrote ${written.length} tracked native files: ${written.join(', ')}`);
  if (wellKnown) {
    mkdirSync(wellKnown.dir, { recursive: true });
    writeFileSync(join(wellKnown.dir, 'assetlinks.json'), wellKnown.assetLinks);
    writeFileSync(join(wellKnown.dir, 'apple-app-site-association'), wellKnown.association);
    console.log(`${wellKnown.dir}/assetlinks.json and ${wellKnown.dir}/apple-app-site-association written for ${newsSiteLink(settings).host}`);
  }
  // A release sync (`FAROLUZ_RELEASE=1 npx cap sync`, or `--release`) refuses what `release:check` refuses.
  if (process.env.FAROLUZ_RELEASE === '1' || process.argv.includes('--release')) {
    const report = releaseReport(await releaseSettings(root), projectFiles(root), { platforms });
    const { problems } = report;
    if (problems.length > 0) throw new Error(`not ready for a release (${problems.length}):\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    console.log(readyLine(report));
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
