// Writes the build settings the phones need into the native projects, so that a release is
// configured by its settings rather than by hand edits: the ad network's application ids, the
// permissions, plain-http exceptions for exactly the servers the settings name with http, the app
// links of the news site's host, and the push and background modes. `cap sync` runs it (the
// `capacitor:sync:after` script); `npm run native:config` runs it alone, and
// `npm run native:config -- --well-known <dir>` also writes the two files the news site must publish.
//
// The settings are the same `VITE_*` variables a web build reads (environment and `.env` files).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as buildPlist, parse as parsePlist, type PlistValue } from 'plist';

export interface NativeSettings {
  appId: string;
  newsSiteUrl: string;
  androidAdMobAppId: string;
  iosAdMobAppId: string;
  androidCertSha256: string;
  iosTeamId: string;
  /** Every address the settings name; those with http get a plain-http exception for their host. */
  addresses: string[];
}

export const androidPermissions = [
  'android.permission.INTERNET',
  // Android 13+ asks the reader before a push notification may show.
  'android.permission.POST_NOTIFICATIONS',
  // The screen is kept on while a video plays.
  'android.permission.WAKE_LOCK',
];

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

export function androidManifest(settings: NativeSettings): string {
  const link = newsSiteLink(settings);
  const port = link.port === '' ? '' : ` android:port="${escapeXml(link.port)}"`;
  const permissions = androidPermissions.map((name) => `    <uses-permission android:name="${name}" />\n`).join('');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${generatedNote} -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android">

    <application
        android:allowBackup="true"
        android:icon="@mipmap/ic_launcher"
        android:label="@string/app_name"
        android:roundIcon="@mipmap/ic_launcher_round"
        android:supportsRtl="true"
        android:networkSecurityConfig="@xml/network_security_config"
        android:theme="@style/AppTheme">

        <!-- Without it the ad SDK ends the app at launch. -->
        <meta-data
            android:name="com.google.android.gms.ads.APPLICATION_ID"
            android:value="${escapeXml(settings.androidAdMobAppId)}" />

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

type PlistObject = Record<string, PlistValue>;

/** The keys this tool owns in Info.plist; every other key is kept as it is. */
export function configureInfoPlist(text: string, settings: NativeSettings): string {
  const info = parsePlist(text) as PlistObject;
  // Without it the ad SDK ends the app when the first ad is asked for.
  info.GADApplicationIdentifier = settings.iosAdMobAppId;
  // The ad network's own measurement id (https://developers.google.com/admob/ios/quick-start).
  info.SKAdNetworkItems = [{ SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' }];
  const exceptions: PlistObject = {};
  for (const host of cleartextHosts(settings.addresses)) {
    exceptions[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  }
  // App Transport Security stays on for everything but the named plain-http servers.
  info.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false, NSExceptionDomains: exceptions };
  const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes.filter((mode) => mode !== 'remote-notification') : [];
  info.UIBackgroundModes = [...modes, 'remote-notification'];
  return `${buildPlist(info, { indent: '\t' })}\n`;
}

/** Push (aps-environment) and universal links of the news site's host. */
export function iosEntitlements(settings: NativeSettings): string {
  return `${buildPlist(
    {
      'aps-environment': 'development',
      'com.apple.developer.associated-domains': [`applinks:${newsSiteLink(settings).host}`],
    },
    { indent: '\t' },
  )}\n`;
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
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
};

export type Platform = 'android' | 'ios';

export function writeNativeConfig(root: string, settings: NativeSettings, platforms: Platform[]): void {
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  if (platforms.includes('android')) {
    write(nativeFiles.androidManifest, androidManifest(settings));
    write(nativeFiles.networkSecurityConfig, networkSecurityConfig(settings));
  }
  if (platforms.includes('ios')) {
    write(nativeFiles.infoPlist, configureInfoPlist(readFileSync(join(root, nativeFiles.infoPlist), 'utf8'), settings));
    write(nativeFiles.entitlements, iosEntitlements(settings));
  }
}

/** Addresses only the browser build asks (the phones get push from the push service). */
const webOnlySettings = ['webPushConsoleUrl'];

/** The settings as a build with the current environment and `.env` files reads them. */
export async function loadNativeSettings(root: string): Promise<NativeSettings> {
  const { loadEnv } = await import('vite');
  for (const [name, value] of Object.entries(loadEnv(process.env.NODE_ENV === 'development' ? 'development' : 'production', root, 'VITE_'))) {
    process.env[name] ??= value;
  }
  const settings = await import('../src/config/settings.ts');
  const config = (await import('../capacitor.config.ts')).default;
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
    addresses: [...addresses, ...(settings.probeHost.includes('://') ? [] : [`${new URL(settings.newsSiteUrl).protocol}//${settings.probeHost}/`])],
  };
}

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const settings = await loadNativeSettings(root);
  // `cap sync` runs this once per platform and names it; a plain run does both phones.
  const named = process.env.CAPACITOR_PLATFORM_NAME;
  if (named === 'web') return;
  const platforms: Platform[] = named === 'android' || named === 'ios' ? [named] : ['android', 'ios'];
  writeNativeConfig(root, settings, platforms);
  console.log(`native settings written for ${platforms.join(' and ')}; plain http allowed for: ${cleartextHosts(settings.addresses).join(', ') || 'none'}`);
  const wellKnown = process.argv.indexOf('--well-known');
  if (wellKnown >= 0) {
    const dir = process.argv[wellKnown + 1] ?? 'well-known';
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'assetlinks.json'), assetLinks(settings));
    writeFileSync(join(dir, 'apple-app-site-association'), appleAppSiteAssociation(settings));
    console.log(`${dir}/assetlinks.json and ${dir}/apple-app-site-association written`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
