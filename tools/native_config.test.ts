// @vitest-environment jsdom
// The native projects as `cap sync` leaves them: a missing ad id ends the app at launch, a missing
// exception leaves the configuration server unreachable, a wide exception lets every server speak
// plain http, a missing link filter leaves the news site's links in the browser, a missing privacy
// manifest or tracking text fails App Review, a missing icon size fails the build.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { parse as parsePlist } from 'plist';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newsNotificationChannel } from '../src/platform/push_message';
import { bundleSettingsFile, bundleSettingsRecord } from './bundle_settings';
import { firebaseFiles } from './firebase_files';
import { densities } from './native_assets';
import { androidLibraries, iosModules } from './native_dependencies';
import {
  appleAppSiteAssociation,
  assetLinks,
  buildNumberFrom,
  commitCount,
  cleartextHosts,
  ipadOrientations,
  loadNativeSettings,
  nativeFiles,
  storeVersion,
  trackingUsageTexts,
  type NativeSettings,
} from './native_config';
import { nativeFilesFor } from './release_check';
import { googleServiceInfoPlist, googleServicesJson, productionSettings } from './release_fixtures';
import { bundleCopies } from './release_problems';

/**
 * The suite expects to be started from the repository root: the sources copied below,
 * `node_modules` and the committed native files are all found from the working directory.
 */
const root = process.cwd();
/**
 * Settings for the sync under test. The configuration server is the one plain http address, so
 * exactly one cleartext host may come out of them. The two ad ids differ in their last part, so an
 * id written to the wrong phone's project fails its test.
 */
const release = {
  VITE_NEWS_SITE_URL: 'https://noticias.example',
  VITE_CONFIG_SERVER_URL: 'http://cms.example:1337',
  VITE_VIMEO_API_URL: 'https://api.vimeo.example',
  VITE_LIVE_ANIMATION_URL: 'https://noticias.example/live.json',
  VITE_DEFAULT_LIVE_LINK: 'https://cdn.example/live/master.m3u8',
  VITE_ANDROID_ADMOB_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  VITE_IOS_ADMOB_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
};

/**
 * Assigned in `beforeAll`, so `read`, `xml`, `plist` and the picture helpers work only inside
 * tests and hooks. Called directly in a `describe` body, they would run during collection, while
 * this is still undefined. The tests share this one folder, so a test that changes it has to put
 * it back.
 */
let project: string;
const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;
/**
 * Rejects when the command exits with a code other than 0; the error then carries `code`, `stdout`
 * and `stderr`, which the refusal tests read.
 */
const run = promisify(execFile);
const read = (path: string) => readFileSync(join(project, path), 'utf8');
/**
 * DOMParser does not throw on malformed XML: it returns a document holding a `parsererror`
 * element. The expectation here turns that into a failure naming the file, so each caller also
 * checks that its file is well-formed.
 */
const xml = (path: string) => {
  const document = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(document.getElementsByTagName('parsererror'), `${path} is well-formed XML`).toHaveLength(0);
  return document;
};
/**
 * The file is read again on each call, so a test that has just run the tool sees the new content
 * and not an earlier parse.
 */
const plist = (path: string) => parsePlist(read(path)) as Record<string, unknown>;
/**
 * Looks the attribute up by namespace, so the prefix the file uses does not matter. A missing
 * attribute gives null, which some tests expect on purpose, such as the one for
 * `usesCleartextTraffic`.
 */
const androidName = (element: Element, attribute = 'name') => element.getAttributeNS('http://schemas.android.com/apk/res/android', attribute);
const res = 'android/app/src/main/res';
/**
 * Later entries win: the machine's environment, then the release settings, then `extra`. A test
 * can therefore blank a setting by passing an empty string. PATH comes last so that the
 * repository's own command line tools are found first, whatever `extra` holds.
 */
const env = (extra: Record<string, string> = {}) => ({ ...process.env, ...release, APP_BUILD_NUMBER: '42', ...extra, PATH: `${join(root, 'node_modules/.bin')}:${process.env.PATH ?? ''}` });

// One sync serves the whole file because it is slow. The command's limit of 90 s lies below the
// hook's 120 s, so a hanging sync ends as a failed command before the hook itself times out.
beforeAll(async () => {
  // A copy of the native projects, synced the way a release build syncs them.
  project = mkdtempSync(join(tmpdir(), 'faroluz-native-'));
  // Later tests run the tools with the copy as working directory, so the tool sources come along
  // with the projects, and what a test rewrites never touches the repository.
  for (const path of ['android', 'ios', 'package.json', 'capacitor.config.ts', 'tools', 'src/config', 'src/platform/push_message.ts']) {
    cpSync(join(root, path), join(project, path), { recursive: true });
  }
  // What the tool writes from nothing is written again at sync; the outlet's Firebase files, put
  // in place for a phone build, are no part of the projects the tests start from.
  for (const path of [nativeFiles.networkSecurityConfig, nativeFiles.privacyManifest, nativeFiles.releaseEntitlements, nativeFiles.stringsEs, nativeFiles.stylesV31, ...Object.values(firebaseFiles)]) {
    // `force` is needed because the Firebase files may well not be there, and `rmSync` throws on a
    // missing path without it. Removing the generated files first means a test that finds one has
    // seen the sync write it, not a committed copy.
    rmSync(join(project, path), { force: true });
  }
  // `dist` is not among the copied folders, so creating it cannot collide. One small page is
  // enough for the sync to copy into the phone projects; the release test later reads that
  // `index.html` beside each bundle record.
  mkdirSync(join(project, 'dist'));
  writeFileSync(join(project, 'dist/index.html'), '<!doctype html><title>Faroluz</title>');
  // A link spares copying the dependencies, while paths into `node_modules` still resolve from the
  // copy. The recursive removal at the end deletes the link itself, not the folder it points to.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  await run(join(root, 'node_modules/.bin/cap'), ['sync'], { cwd: project, env: env(), timeout: 90_000 });
}, 120_000);

// Being at the top level, this runs after the `afterAll` of the `describe` blocks, one of which
// still runs the tool inside the folder.
afterAll(() => rmSync(project, { recursive: true, force: true }));

// These cases read the copy as the first sync left it. The later groups that write other settings
// run the tool again with the default `env()` when they finish, which keeps these expectations
// independent of the order.
describe('after cap sync with release settings', () => {
  it('Android: the ad application id, exactly the permissions used, and the security config', () => {
    const manifest = xml(nativeFiles.androidManifest);
    const application = manifest.getElementsByTagName('application')[0];
    const adId = [...application.getElementsByTagName('meta-data')].find(
      (element) => androidName(element) === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // The `&&` lets a missing meta-data element end as a failed comparison with undefined instead
    // of a TypeError inside the helper.
    expect(adId && androidName(adId, 'value')).toBe(release.VITE_ANDROID_ADMOB_APP_ID);
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((element) => androidName(element)).sort();
    // An exact list, so a permission added to this manifest fails until it is entered here. Only
    // the app's own manifest is read; permissions that libraries bring in at the Gradle merge do
    // not show up in it.
    expect(permissions).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);
    expect(androidName(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // The attribute has to be absent, not merely false, so that the rule about plain http stands
    // in one place, the network security config.
    expect(androidName(application, 'usesCleartextTraffic')).toBeNull();
  });

  it('Android: plain http only for the configuration server, https everywhere else', () => {
    const config = xml(nativeFiles.networkSecurityConfig);
    expect(config.getElementsByTagName('base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe('false');
    const allowed = [...config.getElementsByTagName('domain-config')]
      .filter((element) => element.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((element) => [...element.getElementsByTagName('domain')].map((domain) => [domain.textContent, domain.getAttribute('includeSubdomains')]));
    // Equality on the whole list catches a second permitted host as well as a missing one. The
    // `false` keeps names below `cms.example` on https.
    expect(allowed).toEqual([['cms.example', 'false']]);
  });

  it('Android: a verified link filter for the news site host on the main activity', () => {
    const activity = xml(nativeFiles.androidManifest).getElementsByTagName('activity')[0];
    const filters = [...activity.getElementsByTagName('intent-filter')].filter((filter) => androidName(filter, 'autoVerify') === 'true');
    // Exactly one: a tool that appended its filter on each run, instead of replacing the earlier
    // one, would fail here.
    expect(filters).toHaveLength(1);
    const [filter] = filters;
    const actions = [...filter.getElementsByTagName('action')].map((element) => androidName(element));
    const categories = [...filter.getElementsByTagName('category')].map((element) => androidName(element)).sort();
    const data = [...filter.getElementsByTagName('data')].map((element) => [androidName(element, 'scheme'), androidName(element, 'host')]);
    expect({ actions, categories, data }).toEqual({
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      data: [['https', 'noticias.example']],
    });
  });

  it('iOS: the ad application id, transport exceptions, push background mode, and the other keys kept', () => {
    const info = parsePlist(read(nativeFiles.infoPlist)) as Record<string, unknown>;
    expect(info.GADApplicationIdentifier).toBe(release.VITE_IOS_ADMOB_APP_ID);
    const ats = info.NSAppTransportSecurity as { NSAllowsArbitraryLoads: boolean; NSExceptionDomains: Record<string, Record<string, boolean>> };
    // With arbitrary loads allowed, the exception list would no longer restrict anything, so this
    // has to be false for the checks on the domains to mean something.
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    expect(ats.NSExceptionDomains['cms.example']).toEqual({ NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false });
    // The news site is on https and needs no exception. Other entries in the list would not fail
    // this line; it rules out just this host.
    expect(Object.keys(ats.NSExceptionDomains)).not.toContain('noticias.example');
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
    // The display name and the query schemes are not derived from the release settings. They are
    // checked to show that writing the other keys leaves them in the file.
    expect(info.CFBundleDisplayName).toBe('Faroluz');
    expect(info.LSApplicationQueriesSchemes).toEqual(['https', 'http', 'mailto']);
  });

  it('both phones: analytics starts with every kind of consent denied; iOS answers the export compliance question', () => {
    // Maps each meta-data name to its `android:value`. An element that uses `android:resource`
    // instead gets null here, and if a name occurred twice the later element would win.
    const meta = Object.fromEntries(
      [...xml(nativeFiles.androidManifest).getElementsByTagName('application')[0].getElementsByTagName('meta-data')].map((element) => [androidName(element), androidName(element, 'value')]),
    );
    // XML attributes are text, hence the string 'false' here, while the property list below has
    // typed values and must hold real booleans.
    expect(meta).toMatchObject({
      google_analytics_default_allow_analytics_storage: 'false',
      google_analytics_default_allow_ad_storage: 'false',
      google_analytics_default_allow_ad_user_data: 'false',
      google_analytics_default_allow_ad_personalization_signals: 'false',
    });
    expect(plist(nativeFiles.infoPlist)).toMatchObject({
      GOOGLE_ANALYTICS_DEFAULT_ALLOW_ANALYTICS_STORAGE: false,
      GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_STORAGE: false,
      GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_USER_DATA: false,
      GOOGLE_ANALYTICS_DEFAULT_ALLOW_AD_PERSONALIZATION_SIGNALS: false,
      // The system's own https only, unless VITE_IOS_NON_EXEMPT_ENCRYPTION says otherwise.
      ITSAppUsesNonExemptEncryption: false,
    });
  });

  it('iOS: universal links of the news site and push in the entitlements the project signs with', () => {
    const entitlements = parsePlist(read(nativeFiles.entitlements)) as Record<string, unknown>;
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:noticias.example']);
    // This is the entitlements file for Debug signing; the Release file, with the production
    // value, is checked in the store review group.
    expect(entitlements['aps-environment']).toBe('development');
  });
});

/** The pixel size of a PNG and whether it has an alpha channel. */
async function png(path: string) {
  // `hasAlpha` says that the file has an alpha channel, not that any pixel is transparent. That
  // suits the iOS icon, where the channel itself must be absent.
  const meta = await sharp(join(project, path)).metadata();
  return { width: meta.width, height: meta.height, alpha: meta.hasAlpha };
}

/** The `@mipmap/x` or `@drawable/x` resources an XML file names. */
const references = (path: string, kind: 'mipmap' | 'drawable') => [...new Set([...read(path).matchAll(new RegExp(`@${kind}/(\\w+)`, 'g'))].map(([, name]) => name))];

/**
 * The adaptive icon's layers as the launcher XML places them: the picture each one draws and the
 * share of the 108 dp canvas's side it covers (a whole drawable, or one inset on every side).
 */
function adaptiveLayers(): { layer: string; picture: string; share: number }[] {
  // A layer names its picture either in its own `drawable` attribute or in a nested `inset`
  // element, which then also gives the margin.
  return [...xml(nativeFiles.launcherIcon).documentElement.children].map((layer) => {
    const inset = layer.getElementsByTagName('inset')[0];
    // A layer without a drawable gives an empty picture name, which leads to a file that does not
    // exist, so the tests reading the picture fail.
    const drawable = androidName(inset ?? layer, 'drawable') ?? '';
    // The inset has to be written in percent, since `parseFloat` drops the unit. With 16.7 % the
    // margin is 0.167 and the share 1 - 2 × 0.167 = 0.666, so the picture covers 108 × 0.666 ≈ 72
    // dp. A value in dp would be misread as a percentage.
    const margin = inset ? Number.parseFloat(androidName(inset, 'inset') ?? '0') / 100 : 0;
    return { layer: layer.tagName, picture: drawable.replace('@mipmap/', ''), share: 1 - 2 * margin };
  });
}

/** The share of a picture's pixels that are opaque. */
async function opaqueShare(path: string): Promise<number> {
  // `ensureAlpha` adds an opaque alpha channel to a picture that has none, so the fourth value of
  // each pixel is alpha in either case and a picture without alpha counts as fully covered.
  const { data, info } = await sharp(join(project, path)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let opaque = 0;
  // Starts at the first pixel's alpha and steps one pixel at a time. Only 255 counts, so a soft
  // edge that is almost opaque still lowers the share.
  for (let i = 3; i < data.length; i += info.channels) if (data[i] === 255) opaque++;
  return opaque / (info.width * info.height);
}

describe('after cap sync: icons, splash and notifications', () => {
  it("Android: the adaptive icon's background covers the whole 108 dp canvas, the margin the launcher moves the icon in included", async () => {
    const background = adaptiveLayers().find((layer) => layer.layer === 'background');
    // A share of 1 means no inset at all. An inset background would leave an uncovered rim when a
    // launcher shifts the icon under its mask.
    expect(background?.share).toBe(1);
    for (const density of Object.keys(densities)) {
      // The density sits in both objects only so that a failure names it. Covered has to be
      // exactly 1: a single pixel that is not fully opaque fails.
      expect({ density, covered: await opaqueShare(`${res}/mipmap-${density}/${background!.picture}.png`) }).toEqual({ density, covered: 1 });
    }
  });

  it('every resource XML of the Android app parses', () => {
    const files = readdirSync(join(project, res), { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.xml'));
    // Guards the loop below: if the listing came back empty, for instance after a folder moved,
    // the test would otherwise pass without parsing anything.
    expect(files.length).toBeGreaterThan(5);
    // There is no expectation here because `xml` makes its own for each file.
    for (const file of [...files.map((name) => `${res}/${name}`), nativeFiles.androidManifest]) xml(file);
  });

  it('Android: every launcher, adaptive, splash and tray picture named exists in every density at its size in dp', async () => {
    const manifest = xml(nativeFiles.androidManifest);
    const application = manifest.getElementsByTagName('application')[0];
    expect([androidName(application, 'icon'), androidName(application, 'roundIcon')]).toEqual(['@mipmap/ic_launcher', '@mipmap/ic_launcher_round']);
    const adaptive = xml(nativeFiles.launcherIcon).documentElement;
    expect([...adaptive.children].map((layer) => layer.tagName)).toEqual(['background', 'foreground', 'monochrome']);
    // Compared as text, so the adaptive layers checked through the square icon's file hold for the
    // round one too.
    expect(read(nativeFiles.roundLauncherIcon)).toBe(read(nativeFiles.launcherIcon));
    // Each entry is a resource and its side in dp. Most names are taken from the XML, so a renamed
    // picture is looked for under its new name. `splash` is left out because it is not square and
    // has its own check per orientation below.
    const sizes: [string, number][] = [
      ...['ic_launcher', 'ic_launcher_round'].map((name): [string, number] => [`mipmap/${name}`, 48]),
      // Each layer is drawn for the part of the 108 dp canvas the XML gives it.
      ...adaptiveLayers().map(({ picture, share }): [string, number] => [`mipmap/${picture}`, Math.round(108 * share)]),
      ...references(nativeFiles.stylesV31, 'drawable').filter((name) => name !== 'splash').map((name): [string, number] => [`drawable/${name}`, 288]),
      ...references(nativeFiles.androidManifest, 'drawable').map((name): [string, number] => [`drawable/${name}`, 24]),
    ];
    // The layer sizes above are computed from the XML, so a changed inset would quietly change
    // what is demanded of the pictures. This pins the results: 108 for the background and 72 for
    // the two inset layers.
    expect(sizes).toEqual(expect.arrayContaining([['mipmap/ic_launcher_background', 108], ['mipmap/ic_launcher_foreground', 72], ['mipmap/ic_launcher_monochrome', 72]]));
    // If the pattern in `references` stopped matching, those entries would vanish from the list
    // and nothing would check them; this makes that a failure.
    expect(sizes.map(([name]) => name)).toEqual(expect.arrayContaining(['drawable/splash_icon', 'drawable/ic_stat_faroluz']));
    for (const [resource, dp] of sizes) {
      const [folder, name] = resource.split('/');
      for (const [density, scale] of Object.entries(densities)) {
        // The same rounding as in `native_assets.ts`, which draws most of these pictures. For
        // example 72 dp gives 216 px at xxhdpi (× 3) and 54 px at ldpi (× 0.75).
        const side = Math.round(dp * scale);
        // Resource and density are spread in only to appear in the failure message;
        // `toMatchObject` ignores the extra keys and compares width and height.
        expect({ resource, density, ...(await png(`${res}/${folder}-${density}/${name}.png`)) }).toMatchObject({ width: side, height: side });
      }
    }
    // The pre-12 splash: a picture per orientation and density.
    for (const density of Object.keys(densities)) {
      const portrait = await png(`${res}/drawable-port-${density}/splash.png`);
      const landscape = await png(`${res}/drawable-land-${density}/splash.png`);
      // Only the orientation is checked, not exact sizes; a square picture fails both comparisons
      // because they are strict.
      expect(portrait.height! > portrait.width! && landscape.width! > landscape.height!, density).toBe(true);
    }
  });

  it('Android: the tray icon is white on transparent, the themed layer a single-colour silhouette', async () => {
    // One density is enough here, as the other sizes are drawn from the same source. These are the
    // largest ones, at 96 px and 288 px a side.
    for (const path of [`${res}/drawable-xxxhdpi/ic_stat_faroluz.png`, `${res}/mipmap-xxxhdpi/ic_launcher_monochrome.png`]) {
      const { data, info } = await sharp(join(project, path)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
      let opaque = 0;
      let transparent = 0;
      for (let i = 0; i < data.length; i += info.channels) {
        // Pixels with alpha from 1 to 200 are the smoothed edges and count as neither opaque nor
        // transparent. Colour is judged only above 200.
        if (data[i + 3] > 200) {
          opaque++;
          // The smallest of red, green and blue has to exceed 240, so a tint in any one channel is
          // caught.
          expect(Math.min(data[i], data[i + 1], data[i + 2]), `${path} is white where opaque`).toBeGreaterThan(240);
        } else if (data[i + 3] === 0) transparent++;
      }
      // Together the two limits rule out a blank picture and a filled square. For the 96 px tray
      // icon, with 9216 pixels, more than 460 must be opaque and more than 3686 fully transparent.
      expect(opaque / (info.width * info.height), path).toBeGreaterThan(0.05);
      expect(transparent / (info.width * info.height), path).toBeGreaterThan(0.4);
    }
  });

  it('Android 12+: the system splash is the lighthouse on the brand colour; before 12, the splash picture', () => {
    // Collects the items of the launch theme in one styles file. The `android:` in the keys is
    // part of the text of the `name` attribute, not an XML prefix, so a plain `getAttribute` reads
    // it.
    const items = (path: string) =>
      Object.fromEntries([...xml(path).getElementsByTagName('style')].filter((style) => style.getAttribute('name') === 'AppTheme.NoActionBarLaunch').flatMap((style) => [...style.getElementsByTagName('item')].map((item) => [item.getAttribute('name'), item.textContent])));
    expect(items(nativeFiles.stylesV31)).toMatchObject({
      'android:windowSplashScreenBackground': '@color/splash_background',
      'android:windowSplashScreenAnimatedIcon': '@drawable/splash_icon',
      postSplashScreenTheme: '@style/AppTheme.NoActionBar',
    });
    expect(items(nativeFiles.styles)).toMatchObject({ 'android:background': '@drawable/splash' });
    const colours = Object.fromEntries([...xml(nativeFiles.colours).getElementsByTagName('color')].map((colour) => [colour.getAttribute('name'), colour.textContent]));
    expect(colours).toMatchObject({ splash_background: '#AD0044', notification_accent: '#AD0044' });
  });

  it("Android: tray notifications get the app's icon, colour and channel, the one the app creates at start", () => {
    // The icon and colour are given as `android:resource` and the channel id as `android:value`.
    // The helper returns null for the one that is absent, so the fallback picks whichever the
    // element has.
    const metaData = Object.fromEntries(
      [...xml(nativeFiles.androidManifest).getElementsByTagName('meta-data')].map((element) => [androidName(element), androidName(element, 'resource') ?? androidName(element, 'value')]),
    );
    expect(metaData).toMatchObject({
      'com.google.firebase.messaging.default_notification_icon': '@drawable/ic_stat_faroluz',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_accent',
      'com.google.firebase.messaging.default_notification_channel_id': 'noticias',
    });
    // The manifest and the app name the channel separately. On Android 8 and later a notification
    // is posted to a channel by its id, so a change on one side alone would miss the channel the
    // app creates.
    expect(newsNotificationChannel).toMatchObject({ id: 'noticias', name: 'Noticias' });
  });

  it('iOS: the 1024 icon is opaque and every launch picture the storyboard names exists at 2732', async () => {
    const icons = JSON.parse(read('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json')) as { images: { filename: string; size: string }[] };
    // Exactly one entry: the single 1024 icon serves all sizes, and a leftover entry for another
    // size would fail.
    expect(icons.images.map((image) => image.size)).toEqual(['1024x1024']);
    // App Store icons may not have an alpha channel, so `alpha` must be false here even if the
    // picture looks opaque.
    expect(await png(`ios/App/App/Assets.xcassets/AppIcon.appiconset/${icons.images[0].filename}`)).toEqual({ width: 1024, height: 1024, alpha: false });
    const storyboard = xml('ios/App/App/Base.lproj/LaunchScreen.storyboard');
    // Follows the chain the phone follows: the storyboard's image name gives the imageset folder,
    // whose `Contents.json` names the files. A rename at any step breaks the lookup.
    const image = storyboard.getElementsByTagName('imageView')[0].getAttribute('image');
    const splash = JSON.parse(read(`ios/App/App/Assets.xcassets/${image}.imageset/Contents.json`)) as { images: { filename: string }[] };
    expect(splash.images).toHaveLength(3);
    // The three entries all have the same pixel size, so no entry may be a scaled-down version.
    for (const { filename } of splash.images) expect(await png(`ios/App/App/Assets.xcassets/${image}.imageset/${filename}`)).toMatchObject({ width: 2732, height: 2732 });
  });

  it('iOS: the AppDelegate forwards background deliveries to the push plugin, under the name the plugin observes, and completes them', () => {
    // Takes the notification name from the installed plugin's source instead of repeating it here.
    // If a plugin update renames it or changes the line, the match differs or is undefined, and
    // the comparison with the AppDelegate below fails.
    const plugin = readFileSync(join(root, 'node_modules/@capacitor-firebase/messaging/ios/Plugin/FirebaseMessagingPlugin.swift'), 'utf8');
    const observed = /selector: #selector\(self\.didReceiveRemoteNotification\(notification:\)\), name: Notification\.Name\.init\("(\w+)"\)/.exec(plugin)?.[1];
    const delegate = read('ios/App/App/AppDelegate.swift');
    // Cuts out the one method, from its signature to the next method used as a marker, so that a
    // completion call elsewhere in the file does not count. The two must stay in this order in the
    // Swift file.
    const method = delegate.slice(delegate.indexOf('didReceiveRemoteNotification userInfo'), delegate.indexOf('configurationForConnecting'));
    expect(method).toContain('fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void');
    expect(method).toContain(`NotificationCenter.default.post(name: Notification.Name.init("${observed}"), object: completionHandler, userInfo: userInfo)`);
    // iOS expects the handler to be called for each background delivery; an app that fails to do
    // so may be given less background time.
    expect(method).toMatch(/completionHandler\(\.newData\)/);
  });
});

describe('after cap sync: store review', () => {
  // The plugins' iOS code uses these APIs with a required reason (Apple's list); a plugin that ships
  // its own privacy manifest declares them itself.
  const requiredReasonSymbols: Record<string, RegExp> = {
    NSPrivacyAccessedAPICategoryUserDefaults: /\bUserDefaults\b|NSUserDefaults/,
    NSPrivacyAccessedAPICategoryFileTimestamp: /creationDate|modificationDate|NSFileCreationDate|NSFileModificationDate|\bgetattrlist|\b[fl]?stat\(/,
    NSPrivacyAccessedAPICategorySystemBootTime: /systemUptime|mach_absolute_time/,
    NSPrivacyAccessedAPICategoryDiskSpace: /volumeAvailableCapacity|volumeTotalCapacity|systemFreeSize|NSFileSystemFreeSize|NSFileSystemSize|\bstatv?fs\b/,
    NSPrivacyAccessedAPICategoryActiveKeyboards: /activeInputModes/,
  };

  it("iOS: the privacy manifest parses, is in the app's resources and declares each required-reason API the native code uses", () => {
    const manifest = plist(nativeFiles.privacyManifest) as {
      NSPrivacyTracking: boolean;
      NSPrivacyTrackingDomains: string[];
      NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
      NSPrivacyCollectedDataTypes: unknown[];
    };
    // Reads the Swift and Objective-C sources below a directory, leaving out paths with a Test or
    // Tests folder, since that code does not ship in the app.
    const sources = (directory: string): string[] =>
      readdirSync(directory, { recursive: true, encoding: 'utf8' }).filter((file) => /\.(swift|m|mm|h)$/.test(file) && !/Tests?\//.test(file)).map((file) => readFileSync(join(directory, file), 'utf8'));
    const used = new Set<string>();
    // Only each plugin's `ios` folder is scanned. The modules are looked up from the synced copy,
    // whose `node_modules` leads to the installed packages.
    const modules = iosModules(project).map((module) => join(module.directory, 'ios'));
    for (const directory of [join(project, 'ios/App/App'), ...modules]) {
      // A plugin with its own manifest is skipped. The app's folder is exempt from the skip
      // because the manifest found there is the one under test; without the exemption its sources
      // would never be scanned.
      if (readdirSync(directory, { recursive: true, encoding: 'utf8' }).some((file) => file.endsWith('PrivacyInfo.xcprivacy')) && !directory.endsWith('App/App')) continue;
      // The search is over plain text, so a symbol mentioned in a comment counts as used too. That
      // errs towards declaring too much. The patterns have no `g` flag, so reusing them with
      // `test` keeps no position between files.
      for (const text of sources(directory)) for (const [category, symbols] of Object.entries(requiredReasonSymbols)) if (symbols.test(text)) used.add(category);
    }
    // The exact set is pinned, so a plugin update that starts or stops using one of these APIs
    // fails here and prompts a look at the manifest.
    expect([...used].sort()).toEqual(['NSPrivacyAccessedAPICategoryFileTimestamp', 'NSPrivacyAccessedAPICategoryUserDefaults']);
    const declared = new Map(manifest.NSPrivacyAccessedAPITypes.map((api) => [api.NSPrivacyAccessedAPIType, api.NSPrivacyAccessedAPITypeReasons]));
    // A category that is not declared gives undefined, which fails the comparison just as an empty
    // list of reasons does.
    for (const category of used) expect(declared.get(category)?.length, category).toBeGreaterThan(0);
    expect(declared.get('NSPrivacyAccessedAPICategoryUserDefaults')).toEqual(['CA92.1']);
    expect(declared.get('NSPrivacyAccessedAPICategoryFileTimestamp')).toEqual(['C617.1']);
    // Consistent: no data type is used for tracking where the app declares no tracking and no
    // tracking domain (the ad and analytics SDKs declare theirs in their own manifests).
    const collected = manifest.NSPrivacyCollectedDataTypes as { NSPrivacyCollectedDataType: string; NSPrivacyCollectedDataTypeTracking: boolean }[];
    expect([manifest.NSPrivacyTracking, manifest.NSPrivacyTrackingDomains]).toEqual([false, []]);
    expect(collected.filter((entry) => entry.NSPrivacyCollectedDataTypeTracking)).toEqual([]);
    expect(collected.map((entry) => entry.NSPrivacyCollectedDataType)).toContain('NSPrivacyCollectedDataTypeProductInteraction');
    const xcode = read(nativeFiles.xcodeProject);
    // A file reference in the project does not put a file into the app; it has to be listed in the
    // resources build phase. The search is limited to that section for this reason.
    const resources = xcode.slice(xcode.indexOf('/* Begin PBXResourcesBuildPhase section */'), xcode.indexOf('/* End PBXResourcesBuildPhase section */'));
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
    expect(xcode).toMatch(/path = PrivacyInfo\.xcprivacy;/);
  });

  it('iOS: the tracking request has its text in English and Spanish, in the bundle', () => {
    const info = plist(nativeFiles.infoPlist);
    expect(info.NSUserTrackingUsageDescription).toBe(trackingUsageTexts.en);
    for (const [language, path] of [['en', nativeFiles.stringsEn], ['es', nativeFiles.stringsEs]] as const) {
      // Reads lines of the form `"key" = "value";` and lets escaped characters stand inside the
      // value. Escapes are not undone, so a text with a quotation mark in it would not equal its
      // plain source below.
      const entries = Object.fromEntries([...read(path).matchAll(/^"(\w+)" = "((?:[^"\\]|\\.)*)";$/gm)].map(([, key, value]) => [key, value]));
      // Equality of the whole object means that a line added to either language file fails until
      // it is expected here.
      expect(entries, path).toEqual({ CFBundleDisplayName: 'Faroluz', NSUserTrackingUsageDescription: trackingUsageTexts[language] });
    }
    const xcode = read(nativeFiles.xcodeProject);
    expect(xcode).toContain('path = en.lproj/InfoPlist.strings;');
    expect(xcode).toContain('path = es.lproj/InfoPlist.strings;');
    expect(xcode).toContain('InfoPlist.strings in Resources */,');
    // A localised file is not enough on its own: the project must also list `es` among its
    // regions.
    expect(xcode).toMatch(/knownRegions = \([^)]*\bes,/);
  });

  it('iOS: arm64, iPad in the device families with every orientation, push production only in Release', () => {
    const info = plist(nativeFiles.infoPlist);
    expect(info.UIRequiredDeviceCapabilities).toEqual(['arm64']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(ipadOrientations);
    expect(info.UILaunchStoryboardName).toBe('LaunchScreen');
    const xcode = read(nativeFiles.xcodeProject);
    // Two matches, one for Debug and one for Release; a change made to just one configuration
    // would leave one.
    expect(xcode.match(/TARGETED_DEVICE_FAMILY = "1,2";/g)).toHaveLength(2);
    expect(xcode).not.toMatch(/UIRequiresFullScreen/);
    // Debug signs with App.entitlements, Release with AppRelease.entitlements.
    const signing = [...xcode.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);[\s\S]*?name = (\w+);/g)].map(([, file, configuration]) => [configuration, file]);
    // The pattern runs from an entitlements setting to the next `name`, which in a project file
    // follows the settings of the same configuration. It thereby pairs file and configuration, in
    // file order.
    expect(signing).toEqual([['Debug', 'App/App.entitlements'], ['Release', 'App/AppRelease.entitlements']]);
    expect(plist(nativeFiles.entitlements)['aps-environment']).toBe('development');
    expect(plist(nativeFiles.releaseEntitlements)['aps-environment']).toBe('production');
    expect(plist(nativeFiles.releaseEntitlements)['com.apple.developer.associated-domains']).toEqual(['applinks:noticias.example']);
  });

  it("both phones: package.json's version and the build number setting", () => {
    const gradle = read(nativeFiles.appGradle);
    // 42 is the `APP_BUILD_NUMBER` set in `env`. It is compared as text because the pattern
    // captures text.
    expect([/versionCode (\d+)/.exec(gradle)?.[1], /versionName "([^"]+)"/.exec(gradle)?.[1]]).toEqual(['42', version]);
    const xcode = read(nativeFiles.xcodeProject);
    // The whole list of matches is compared, so a version left behind in one of the two
    // configurations shows up.
    expect(xcode.match(/MARKETING_VERSION = [^;]+;/g)).toEqual([`MARKETING_VERSION = ${version};`, `MARKETING_VERSION = ${version};`]);
    expect(xcode.match(/CURRENT_PROJECT_VERSION = [^;]+;/g)).toEqual(['CURRENT_PROJECT_VERSION = 42;', 'CURRENT_PROJECT_VERSION = 42;']);
    // The property list refers to the build settings instead of repeating the numbers, so the
    // project file checked above stays their one source on iOS.
    expect(plist(nativeFiles.infoPlist)).toMatchObject({ CFBundleShortVersionString: '$(MARKETING_VERSION)', CFBundleVersion: '$(CURRENT_PROJECT_VERSION)' });
  });

  it('Android: no template leftovers, every library at a fixed version, no orientation lock, back gestures to the back dispatcher', () => {
    const test = read('android/app/src/androidTest/java/com/faroluz/reader/ExampleInstrumentedTest.java');
    expect(test).toMatch(/^package com\.faroluz\.reader;/);
    expect(test).toContain('assertEquals("com.faroluz.reader", appContext.getPackageName());');
    expect(existsSync(join(project, 'android/app/src/androidTest/java/com/getcapacitor'))).toBe(false);
    // Picks out versions that Gradle resolves at build time: a plus sign as in `1.+`, a range as
    // in `[1.0,2.0)`, or `latest`. Such a version could change the app without a change in the
    // repository.
    const dynamic = androidLibraries(project).filter((library) => /[+[\]()]|latest/.test(library.version));
    expect(dynamic).toEqual([]);
    // Holds the ads library to the 25.4 line while allowing patch releases. Moving to another
    // minor version needs this line changed as well.
    expect(androidLibraries(project).find((library) => library.name === 'com.google.android.gms:play-services-ads')?.version).toMatch(/^25\.4\.\d+$/);
    const manifest = xml(nativeFiles.androidManifest);
    // The single null says two things: there is exactly one activity, and it sets no
    // `screenOrientation`.
    expect([...manifest.getElementsByTagName('activity')].map((activity) => androidName(activity, 'screenOrientation'))).toEqual([null]);
    expect(androidName(manifest.getElementsByTagName('application')[0], 'enableOnBackInvokedCallback')).toBe('true');
    // The App plugin's back event comes from AndroidX's dispatcher, which Android 13+ feeds with the gesture.
    const appPlugin = readFileSync(join(root, 'node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java'), 'utf8');
    expect(appPlugin).toMatch(/getOnBackPressedDispatcher\(\)\.addCallback/);
    // Once the back callback is enabled, Android no longer delivers the back key to the activity,
    // so a plugin listening for key events would stop reacting.
    expect(appPlugin).not.toMatch(/onKeyDown|KEYCODE_BACK/);
  });
});

describe('native:config --well-known', () => {
  // A different host from the one in `release`, so that the tests can tell rewritten files from
  // those the first sync left.
  const wellKnown = { VITE_NEWS_SITE_URL: 'https://otro.example', VITE_ANDROID_CERT_SHA256: productionSettings.VITE_ANDROID_CERT_SHA256, VITE_IOS_TEAM_ID: 'ABCDE12345' };
  // Back to the settings the other cases read, whatever order they run in.
  afterAll(() => run(join(root, 'node_modules/.bin/tsx'), ['tools/native_config.ts'], { cwd: project, env: env() }), 60_000);

  it('without the signing keys writes nothing and says which key is missing', async () => {
    // The contents are taken as a list in the order of `nativeFiles`, and compared in that order
    // after the failed run.
    const before = Object.values(nativeFiles).map((path) => read(path));
    // The empty team id overrides the one in `wellKnown`. Catching the rejection turns it into a
    // value to inspect; if the command succeeded instead, the result would have no `code` and the
    // next line would fail.
    const failed = await run(join(root, 'node_modules/.bin/tsx'), ['tools/native_config.ts', '--well-known', 'not-published'], { cwd: project, env: env({ ...wellKnown, VITE_IOS_TEAM_ID: '' }) }).catch((error: { stderr: string; code: number }) => error);
    expect(failed).toMatchObject({ code: 1, stderr: expect.stringContaining('VITE_IOS_TEAM_ID') });
    expect(Object.values(nativeFiles).map((path) => read(path))).toEqual(before);
    expect(existsSync(join(project, 'not-published'))).toBe(false);
  }, 60_000);

  it('writes the two files and rewrites the tracked native files for the same host, saying so', async () => {
    const { stdout } = await run(join(root, 'node_modules/.bin/tsx'), ['tools/native_config.ts', '--well-known', 'published'], { cwd: project, env: env(wellKnown) });
    expect(JSON.parse(read('published/assetlinks.json'))[0].target.sha256_cert_fingerprints).toEqual([productionSettings.VITE_ANDROID_CERT_SHA256]);
    expect(JSON.parse(read('published/apple-app-site-association')).applinks.details[0].appIDs).toEqual(['ABCDE12345.com.faroluz.reader']);
    const filters = [...xml(nativeFiles.androidManifest).getElementsByTagName('intent-filter')].filter((filter) => androidName(filter, 'autoVerify') === 'true');
    // One host in the list shows that the new host replaced `noticias.example` and was not added
    // beside it.
    expect(filters.flatMap((filter) => [...filter.getElementsByTagName('data')].map((data) => androidName(data, 'host')))).toEqual(['otro.example']);
    for (const path of [nativeFiles.entitlements, nativeFiles.releaseEntitlements]) expect(plist(path)['com.apple.developer.associated-domains']).toEqual(['applinks:otro.example']);
    expect(stdout).toContain('app links of otro.example');
    expect(stdout).toContain(`rewrote ${Object.keys(nativeFiles).length} tracked native files`);
  }, 60_000);
});

describe('a sync', () => {
  const tsx = join(root, 'node_modules/.bin/tsx');
  // Turns both outcomes into a value. A run that unexpectedly succeeds yields code 0, so the test
  // fails on the comparison of codes and not on a missing error.
  const failure = (extra: Record<string, string>, tool = 'tools/native_config.ts') =>
    run(tsx, [tool], { cwd: project, env: env(extra) }).then(
      () => ({ code: 0, stderr: '' }),
      (error: { stderr: string; code: number }) => error,
    );

  it('stops on a setting that cannot work, before writing anything', async () => {
    const before = Object.values(nativeFiles).map((path) => read(path));
    // The address has no scheme. The message has to name the setting and quote the value as given.
    expect(await failure({ VITE_NEWS_SITE_URL: 'noticias.example' })).toMatchObject({
      code: 1,
      stderr: expect.stringContaining('VITE_NEWS_SITE_URL must be an http(s) address, got "noticias.example"'),
    });
    expect(Object.values(nativeFiles).map((path) => read(path))).toEqual(before);
  }, 60_000);

  it('answers the export compliance question from VITE_IOS_NON_EXEMPT_ENCRYPTION', async () => {
    // The project is shared, so the default is written back in `finally`, even when the
    // expectation fails.
    try {
      await run(tsx, ['tools/native_config.ts'], { cwd: project, env: env({ VITE_IOS_NON_EXEMPT_ENCRYPTION: 'on' }) });
      expect(plist(nativeFiles.infoPlist).ITSAppUsesNonExemptEncryption).toBe(true);
    } finally {
      await run(tsx, ['tools/native_config.ts'], { cwd: project, env: env() });
    }
    // Checks the way back as well: the key must return to false and not stay true from an earlier
    // run.
    expect(plist(nativeFiles.infoPlist).ITSAppUsesNonExemptEncryption).toBe(false);
  }, 60_000);

  it('for a release refuses demo settings and missing Firebase files, and passes with real ones', async () => {
    const refused = await failure({ FAROLUZ_RELEASE: '1' });
    expect(refused.code).toBe(1);
    // The four texts are expected from a single run, so the problems have to be gathered and
    // reported together, not one per attempt.
    for (const text of ['VITE_NEWS_SITE_URL', 'VITE_VIMEO_ACCESS_TOKEN', 'android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist']) {
      expect(refused.stderr).toContain(text);
    }
    writeFileSync(join(project, firebaseFiles.android), googleServicesJson('com.faroluz.reader'));
    writeFileSync(join(project, firebaseFiles.ios), googleServiceInfoPlist('com.faroluz.reader'));
    // Kept for two purposes: the edit below starts from it, and `finally` puts it back.
    const xcode = read(nativeFiles.xcodeProject);
    const real = { ...productionSettings, FAROLUZ_RELEASE: '1' };
    // The web bundle and the copies the phones ship, as a build with these settings leaves them.
    const bundleRecords = Object.values(bundleCopies).map((copy) => `${copy.dir}/${bundleSettingsFile}`);
    // Each record is made from the settings and the `index.html` lying beside it, so it belongs to
    // that very copy of the bundle. A record written before the page existed could not be
    // computed.
    for (const path of bundleRecords) writeFileSync(join(project, path), JSON.stringify(bundleSettingsRecord(real, read(`${dirname(path)}/index.html`))));
    try {
      // Beside the project is not in the app: Xcode must be told to copy it.
      expect(await failure(real)).toMatchObject({ code: 1, stderr: expect.stringContaining("GoogleService-Info.plist is not in the App target's resources") });
      // Xcode needs three linked entries: the file reference (id ending in 74), a build file
      // pointing to it (ending in 75), and that build file in the resources phase. `$&` and `$1`
      // put the matched text back before the addition. Were a section header not found, the text
      // would stay as it was and the next run would still be refused.
      writeFileSync(
        join(project, nativeFiles.xcodeProject),
        xcode
          .replace('/* Begin PBXBuildFile section */\n', '$&\t\t7C1A2B3C4D5E6F7081928375 /* GoogleService-Info.plist in Resources */ = {isa = PBXBuildFile; fileRef = 7C1A2B3C4D5E6F7081928374 /* GoogleService-Info.plist */; };\n')
          .replace('/* Begin PBXFileReference section */\n', '$&\t\t7C1A2B3C4D5E6F7081928374 /* GoogleService-Info.plist */ = {isa = PBXFileReference; fileEncoding = 4; lastKnownFileType = text.plist.xml; path = "GoogleService-Info.plist"; sourceTree = "<group>"; };\n')
          .replace(/(isa = PBXResourcesBuildPhase;[^(]*files = \(\n)/, '$1\t\t\t\t7C1A2B3C4D5E6F7081928375 /* GoogleService-Info.plist in Resources */,\n'),
      );
      const { stdout } = await run(tsx, ['tools/native_config.ts'], { cwd: project, env: env(real) });
      expect(stdout).toContain('ready for a release (Firebase project faroluz-noticias)');
      // The check alone also holds the tracked native files to what the settings write.
      const check = await run(tsx, ['tools/release_check.ts'], { cwd: project, env: env(real) });
      expect(check.stdout).toContain('ready for a release (Firebase project faroluz-noticias)');
      // Puts one tracked file out of step by hand. The check must notice it although the settings
      // themselves are valid. The edit needs no restoring of its own, as the tool rewrites the
      // manifest in `finally`.
      writeFileSync(join(project, nativeFiles.androidManifest), read(nativeFiles.androidManifest).replace('android:host="noticias.faroluz.tv"', 'android:host="otro.faroluz.tv"'));
      expect(await failure(real, 'tools/release_check.ts')).toMatchObject({
        code: 1,
        stderr: expect.stringMatching(
          /AndroidManifest\.xml is not in step with the release's settings \(line \d+ holds "<data android:scheme=\\"https\\" android:host=\\"otro\.faroluz\.tv\\" \/>" where the settings give ".*noticias\.faroluz\.tv/,
        ),
      });
    } finally {
      // The original project file goes back before the tool runs, because the tool writes its
      // settings into that same file. Done the other way round, the restored text would undo what
      // the tool wrote.
      writeFileSync(join(project, nativeFiles.xcodeProject), xcode);
      for (const file of [...Object.values(firebaseFiles), ...bundleRecords]) rmSync(join(project, file));
      // Back to the settings the other cases read.
      await run(tsx, ['tools/native_config.ts'], { cwd: project, env: env() });
    }
  }, 120_000);
});

describe('APP_BUILD_NUMBER=commits', () => {
  it('counts the commits of a whole clone, and refuses a shallow one, saying how to fetch the history', async () => {
    const base = mkdtempSync(join(tmpdir(), 'faroluz-commits-'));
    try {
      // The identity is passed on the command line so that committing works on a machine without a
      // git configuration.
      const git = (cwd: string, ...args: string[]) => run('git', ['-c', 'user.name=t', '-c', 'user.email=t@faroluz.tv', ...args], { cwd });
      mkdirSync(join(base, 'whole'));
      await git(join(base, 'whole'), 'init', '-q');
      for (const message of ['one', 'two', 'three']) await git(join(base, 'whole'), 'commit', '-q', '--allow-empty', '-m', message);
      await git(base, 'clone', '-q', '--depth', '1', `file://${join(base, 'whole')}`, 'shallow');
      expect(commitCount(join(base, 'whole'))).toBe(3);
      // The shallow clone holds one commit of three. Counting it would give a build number lower
      // than that of an earlier build, so it has to be refused instead.
      expect(() => commitCount(join(base, 'shallow'))).toThrow(/this clone is shallow \(it holds 1\): fetch the whole history first \(git fetch --unshallow/);
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});

describe('storeVersion', () => {
  // One to three numbers separated by dots are accepted and returned unchanged. A suffix, a fourth
  // number or a leading letter is refused, with the value quoted in the message.
  it.each([['1.0.0', true], ['2.10', true], ['7', true], ['1.0.0-beta.1', false], ['1.0.0.1', false], ['v1.2.0', false]])('%s is a store version: %s', (version, valid) => {
    if (valid) expect(storeVersion(version)).toBe(version);
    else expect(() => storeVersion(version)).toThrow(`got "${version}"`);
  });
});

describe('buildNumberFrom', () => {
  // No value and an empty one both mean 1, and blanks around a number are dropped. Zero, fractions
  // and words are refused, as is 2100000001, one more than the largest version code Google Play
  // accepts.
  it.each<[string | undefined, number | RegExp]>([
    [undefined, 1],
    ['', 1],
    ['42', 42],
    [' 7 ', 7],
    ['commits', 1234],
    ['0', /APP_BUILD_NUMBER must be a whole number/],
    ['1.5', /APP_BUILD_NUMBER/],
    ['2100000001', /APP_BUILD_NUMBER/],
    ['next', /got "next"/],
  ])('%j gives %s', (value, expected) => {
    // The counter passed in returns 1234, so the `commits` row needs no git repository and shows
    // that the count is used as it comes.
    if (typeof expected === 'number') expect(buildNumberFrom(value, () => 1234)).toBe(expected);
    else expect(() => buildNumberFrom(value, () => 1234)).toThrow(expected);
  });
});

describe('the committed native projects', () => {
  it('are what the tool writes for the default settings', async () => {
    // Works on the repository itself, not on the synced copy, and asks for the texts without
    // writing them. After a change to the tool or its defaults, the native files must be generated
    // again and committed for this to pass.
    const written = nativeFilesFor(root, await loadNativeSettings(root), ['android', 'ios']);
    // Compares the two sets of paths first, so a file that the tool no longer produces is noticed;
    // the loop below would pass over it.
    expect(Object.keys(written).sort()).toEqual(Object.values(nativeFiles).sort());
    for (const [path, text] of Object.entries(written)) expect(readFileSync(join(root, path), 'utf8'), path).toBe(text);
  });
});

describe('cleartextHosts', () => {
  it('takes the hosts of http addresses only, once each, and skips what is not an address', () => {
    // `a.example` comes from the first address without its port and is not repeated for the third.
    // The https host is left out, and the text that is no address is skipped without an error.
    expect(cleartextHosts(['http://a.example:1337/api', 'https://b.example', 'http://a.example/x', 'not a url', 'http://c.example'])).toEqual([
      'a.example',
      'c.example',
    ]);
  });
});

describe('the files the news site publishes', () => {
  // Only the app id, the fingerprints and the team id matter to these two files. The fingerprints
  // are two in one setting, separated by a comma and a blank, to show that they are split and
  // trimmed.
  const settings: NativeSettings = {
    appId: 'com.faroluz.reader',
    newsSiteUrl: 'https://noticias.example',
    androidAdMobAppId: '',
    iosAdMobAppId: '',
    androidCertSha256: 'AA:BB, CC:DD',
    iosTeamId: 'ABCDE12345',
    addresses: [],
    version: '1.0.0',
    buildNumber: 1,
    nonExemptEncryption: false,
  };

  it('name the app and its signing keys', () => {
    expect(JSON.parse(assetLinks(settings))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.faroluz.reader', sha256_cert_fingerprints: ['AA:BB', 'CC:DD'] },
      },
    ]);
    // Apple's form of an app id: the team id, a dot, then the bundle id.
    expect(JSON.parse(appleAppSiteAssociation(settings)).applinks.details[0].appIDs).toEqual(['ABCDE12345.com.faroluz.reader']);
  });

  it('are refused without the keys rather than published empty', () => {
    // Each call blanks just one key, so the error has to come from that key and name its setting.
    expect(() => assetLinks({ ...settings, androidCertSha256: '' })).toThrow(/VITE_ANDROID_CERT_SHA256/);
    expect(() => appleAppSiteAssociation({ ...settings, iosTeamId: '' })).toThrow(/VITE_IOS_TEAM_ID/);
  });
});
