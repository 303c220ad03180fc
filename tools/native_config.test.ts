// @vitest-environment jsdom
// The native projects as `cap sync` leaves them: a missing ad id ends the app at launch, a missing
// exception leaves the configuration server unreachable, a wide exception lets every server speak
// plain http, and a missing link filter leaves the news site's links in the browser.
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { parse as parsePlist } from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appleAppSiteAssociation, assetLinks, cleartextHosts, loadNativeSettings, nativeFiles, writeNativeConfig, type NativeSettings } from './native_config';

const root = process.cwd();
const release = {
  VITE_NEWS_SITE_URL: 'https://noticias.example',
  VITE_CONFIG_SERVER_URL: 'http://cms.example:1337',
  VITE_VIMEO_API_URL: 'https://api.vimeo.example',
  VITE_LIVE_ANIMATION_URL: 'https://noticias.example/live.json',
  VITE_DEFAULT_LIVE_LINK: 'https://cdn.example/live/master.m3u8',
  VITE_ANDROID_ADMOB_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  VITE_IOS_ADMOB_APP_ID: 'ca-app-pub-1111111111111111~3333333333',
};

let project: string;
const read = (path: string) => readFileSync(join(project, path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
const androidName = (element: Element, attribute = 'name') => element.getAttributeNS('http://schemas.android.com/apk/res/android', attribute);

beforeAll(async () => {
  // A copy of the native projects, synced the way a release build syncs them.
  project = mkdtempSync(join(tmpdir(), 'faroluz-native-'));
  for (const path of ['android', 'ios', 'package.json', 'capacitor.config.ts', 'tools', 'src/config']) {
    cpSync(join(root, path), join(project, path), { recursive: true });
  }
  rmSync(join(project, nativeFiles.networkSecurityConfig), { force: true });
  mkdirSync(join(project, 'dist'));
  writeFileSync(join(project, 'dist/index.html'), '<!doctype html><title>Faroluz</title>');
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  const cap = join(root, 'node_modules/.bin/cap');
  await promisify(execFile)(cap, ['sync'], { cwd: project, env: { ...process.env, ...release, PATH: `${join(root, 'node_modules/.bin')}:${process.env.PATH ?? ''}` }, timeout: 90_000 });
}, 120_000);

afterAll(() => rmSync(project, { recursive: true, force: true }));

describe('after cap sync with release settings', () => {
  it('Android: the ad application id, exactly the permissions used, and the security config', () => {
    const manifest = xml(nativeFiles.androidManifest);
    const application = manifest.getElementsByTagName('application')[0];
    const adId = [...application.getElementsByTagName('meta-data')].find(
      (element) => androidName(element) === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(adId && androidName(adId, 'value')).toBe(release.VITE_ANDROID_ADMOB_APP_ID);
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((element) => androidName(element)).sort();
    expect(permissions).toEqual(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS', 'android.permission.WAKE_LOCK']);
    expect(androidName(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(androidName(application, 'usesCleartextTraffic')).toBeNull();
  });

  it('Android: plain http only for the configuration server, https everywhere else', () => {
    const config = xml(nativeFiles.networkSecurityConfig);
    expect(config.getElementsByTagName('base-config')[0].getAttribute('cleartextTrafficPermitted')).toBe('false');
    const allowed = [...config.getElementsByTagName('domain-config')]
      .filter((element) => element.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((element) => [...element.getElementsByTagName('domain')].map((domain) => [domain.textContent, domain.getAttribute('includeSubdomains')]));
    expect(allowed).toEqual([['cms.example', 'false']]);
  });

  it('Android: a verified link filter for the news site host on the main activity', () => {
    const activity = xml(nativeFiles.androidManifest).getElementsByTagName('activity')[0];
    const filters = [...activity.getElementsByTagName('intent-filter')].filter((filter) => androidName(filter, 'autoVerify') === 'true');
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
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    expect(ats.NSExceptionDomains['cms.example']).toEqual({ NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false });
    expect(Object.keys(ats.NSExceptionDomains)).not.toContain('noticias.example');
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
    expect(info.CFBundleDisplayName).toBe('Faroluz');
    expect(info.LSApplicationQueriesSchemes).toEqual(['https', 'http', 'mailto']);
  });

  it('iOS: universal links of the news site and push in the entitlements the project signs with', () => {
    const entitlements = parsePlist(read(nativeFiles.entitlements)) as Record<string, unknown>;
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:noticias.example']);
    expect(entitlements['aps-environment']).toBe('development');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });
});

describe('the committed native projects', () => {
  it('are what the tool writes for the default settings', async () => {
    const copy = mkdtempSync(join(tmpdir(), 'faroluz-native-defaults-'));
    try {
      cpSync(join(root, 'ios/App/App/Info.plist'), join(copy, nativeFiles.infoPlist), { recursive: true });
      writeNativeConfig(copy, await loadNativeSettings(root), ['android', 'ios']);
      for (const path of Object.values(nativeFiles)) {
        expect(readFileSync(join(root, path), 'utf8'), path).toBe(readFileSync(join(copy, path), 'utf8'));
      }
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});

describe('cleartextHosts', () => {
  it('takes the hosts of http addresses only, once each, and skips what is not an address', () => {
    expect(cleartextHosts(['http://a.example:1337/api', 'https://b.example', 'http://a.example/x', 'not a url', 'http://c.example'])).toEqual([
      'a.example',
      'c.example',
    ]);
  });
});

describe('the files the news site publishes', () => {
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
  };

  it('name the app and its signing keys', () => {
    expect(JSON.parse(assetLinks(settings))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.faroluz.reader', sha256_cert_fingerprints: ['AA:BB', 'CC:DD'] },
      },
    ]);
    expect(JSON.parse(appleAppSiteAssociation(settings)).applinks.details[0].appIDs).toEqual(['ABCDE12345.com.faroluz.reader']);
  });

  it('are refused without the keys rather than published empty', () => {
    expect(() => assetLinks({ ...settings, androidCertSha256: '' })).toThrow(/VITE_ANDROID_CERT_SHA256/);
    expect(() => appleAppSiteAssociation({ ...settings, iosTeamId: '' })).toThrow(/VITE_IOS_TEAM_ID/);
  });
});
