/*
 * Feeds small tables of setting values to the checks and to the resolver, and compares the exact
 * messages or values that come back. A value first passes the form rules (empty, then placeholder,
 * then kind), while unset settings are looked at later, through the defaults they resolve to. The
 * sources are plain objects passed as arguments, so the cases share nothing but the production
 * fixture, which they copy or only read, and they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { demoFallbacks, demoVimeoAccessToken, resolveSettings } from '../src/config/setting_table.ts';
import { productionSettings } from './release_fixtures.ts';
import { bakedDemoWarnings, mixedContentWarning, settingProblems } from './setting_checks.ts';

describe('settings that cannot work stop the build', () => {
  it.each([
    ['VITE_NEWS_SITE_URL', 'https://noticias.example.com'],
    ['VITE_NEWS_SITE_URL', 'http://192.168.1.20:8080/'],
    ['VITE_CONFIG_SERVER_URL', 'http://cms.faroluz.tv:1337'],
    ['VITE_VIMEO_API_URL', 'HTTPS://api.vimeo.com'],
    ['VITE_PROBE_URL', 'https://noticias.faroluz.tv/wp-includes/images/blank.gif'],
    ['VITE_DEFAULT_LOGO_IMAGE', '/assets/images/logo.png'],
    ['VITE_DEFAULT_LOGO_IMAGE', 'https://cdn.faroluz.tv/logo.png'],
    ['VITE_WEB_TEST_INTERSTITIALS', 'on'],
    ['VITE_WEB_TEST_INTERSTITIALS', 'off'],
    // Optional settings may be empty: "none".
    ['VITE_YOUTUBE_ORIGIN', ''],
    ['VITE_WEB_PUSH_URL', ''],
    ['VITE_IOS_TEAM_ID', ''],
    // Empty: the video API is the outlet's own endpoint, which adds the token.
    ['VITE_VIMEO_ACCESS_TOKEN', ''],
    ['VITE_ANDROID_CERT_SHA256', productionSettings.VITE_ANDROID_CERT_SHA256.toLowerCase()],
    ['VITE_ANDROID_CERT_SHA256', `${productionSettings.VITE_ANDROID_CERT_SHA256}, ${productionSettings.VITE_ANDROID_CERT_SHA256.replace('14', '41')}`],
    ['VITE_DEFAULT_SUPPORT_EMAIL', 'redaccion.digital@noticias.faroluz.tv'],
    ['VITE_NEWS_SITE_URL', 'https://noticias.faroluz.tv/todo-sobre-faroluz/'],
    ['APP_BUILD_NUMBER', '1'],
    ['APP_BUILD_NUMBER', '2100000000'],
    ['APP_BUILD_NUMBER', 'commits'],
  ])('%s=%j passes', (name, value) => {
    // The two-fingerprint row passes because the value is split at "," and each part is trimmed
    // before it is matched. An empty optional setting passes before its kind is looked at; for a
    // required one the empty text is a problem.
    expect(settingProblems({ [name]: value })).toEqual([]);
  });

  it.each([
    ['VITE_NEWS_SITE_URL', 'noticias.example', 'VITE_NEWS_SITE_URL must be an http(s) address, got "noticias.example"'],
    ['VITE_NEWS_SITE_URL', 'ftp://noticias.example', 'VITE_NEWS_SITE_URL must be an http(s) address, got "ftp://noticias.example"'],
    ['VITE_CONFIG_SERVER_URL', 'http://', 'VITE_CONFIG_SERVER_URL must be an http(s) address, got "http://"'],
    ['VITE_CONFIG_SERVER_URL', 'http://cms example:1337', 'VITE_CONFIG_SERVER_URL must be an http(s) address, got "http://cms example:1337"'],
    ['VITE_VIMEO_API_URL', 'https://api.vimeo.com:99999', 'VITE_VIMEO_API_URL must be an http(s) address, got "https://api.vimeo.com:99999"'],
    ['VITE_VIMEO_API_URL', 'http//api.vimeo.com', 'VITE_VIMEO_API_URL must be an http(s) address, got "http//api.vimeo.com"'],
    ['VITE_WEB_PUSH_URL', 'localhost:8080/__push', 'VITE_WEB_PUSH_URL must be an http(s) address, got "localhost:8080/__push"'],
    ['VITE_PROBE_URL', 'noticias.faroluz.tv/blank.gif', 'VITE_PROBE_URL must be an http(s) address, got "noticias.faroluz.tv/blank.gif"'],
    [
      'VITE_DEFAULT_LOGO_IMAGE',
      'assets/images/logo.png',
      `VITE_DEFAULT_LOGO_IMAGE must be an http(s) address or a path of the app's own files beginning with "/", got "assets/images/logo.png"`,
    ],
    ['VITE_WEB_TEST_INTERSTITIALS', 'yes', 'VITE_WEB_TEST_INTERSTITIALS must be "on" or "off", got "yes"'],
    ['VITE_NEWS_SITE_URL', '', 'VITE_NEWS_SITE_URL is set but empty: give it a value, or leave it unset for its default'],
    ['VITE_VIMEO_ACCESS_TOKEN', '  ', 'VITE_VIMEO_ACCESS_TOKEN holds only blanks: leave it empty for none, or give it a value'],
  ])('%s=%j is refused', (name, value, problem) => {
    // The whole list is compared, so the wording is pinned and a second line for the same setting
    // would fail too: settingProblems moves on to the next setting after the first problem it
    // finds.
    expect(settingProblems({ [name]: value })).toEqual([problem]);
  });

  // The form cases below override one key of this same set and expect exactly one problem, so they
  // hold only while the set by itself gives none.
  it('a well-formed production set passes', () => {
    expect(settingProblems(productionSettings)).toEqual([]);
  });

  // Each as the README's example once had it, or as an outlet's developer might type it.
  it.each([
    ['VITE_VIMEO_ACCESS_TOKEN', '…', 'still holds a placeholder ("…")'],
    ['VITE_VIMEO_ACCESS_TOKEN', 'TODO', 'still holds a placeholder ("TODO")'],
    ['VITE_VIMEO_ACCESS_TOKEN', 'xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx', 'still holds a placeholder ("xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx")'],
    ['VITE_VIMEO_ACCESS_TOKEN', 'Bearer 3f9c2a7b8d1e4f6a9b0c5d2e7f8a1b3c', "must be the video API's access token, 32 lowercase hexadecimal digits"],
    ['VITE_STORE_APP_ID', '…', 'still holds a placeholder'],
    ['VITE_STORE_APP_ID', 'faroluz', 'must be the App Store id, digits only'],
    ['VITE_STORE_APP_ID', 'id1234567890', 'must be the App Store id, digits only'],
    ['VITE_ANDROID_ADMOB_APP_ID', 'ca-app-pub-…~…', 'still holds a placeholder ("…")'],
    ['VITE_IOS_ADMOB_APP_ID', 'ca-app-pub-1111111111111111/4444444444', 'is an ad unit id (with "/"), not an application id (with "~")'],
    ['VITE_IOS_ADMOB_APP_ID', 'ca-app-pub-1111111111111111~222222222', 'must be an ad application id, ca-app-pub- then 16 digits, "~" and 10 digits'],
    ['VITE_ANDROID_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-…/…', 'still holds a placeholder'],
    ['VITE_ANDROID_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-1111111111111111~2222222222', 'is an ad application id (with "~"), not an ad unit id (with "/")'],
    ['VITE_IOS_INTERSTITIAL_AD_UNIT_ID', 'interstitial', 'must be an ad unit id'],
    ['VITE_ANDROID_CERT_SHA256', 'AB:CD:…', 'still holds a placeholder ("…")'],
    ['VITE_ANDROID_CERT_SHA256', 'hello', 'must be SHA-256 certificate fingerprints'],
    ['VITE_ANDROID_CERT_SHA256', productionSettings.VITE_ANDROID_CERT_SHA256.slice(3), 'must be SHA-256 certificate fingerprints'],
    ['VITE_IOS_TEAM_ID', 'ABCDE1234', 'must be the Apple developer team id, 10 capital letters and digits'],
    ['VITE_IOS_TEAM_ID', 'abcde12345', 'must be the Apple developer team id'],
    ['VITE_DEFAULT_SUPPORT_EMAIL', 'nobody', 'must be an e-mail address, got "nobody"'],
    ['VITE_DEFAULT_SUPPORT_EMAIL', 'contacto@faroluz', 'must be an e-mail address'],
    ['VITE_DEFAULT_SUPPORT_EMAIL', '<contacto@faroluz.tv>', 'still holds a placeholder ("<")'],
    ['VITE_NEWS_SITE_URL', 'https://<news host>', 'still holds a placeholder ("<")'],
    ['VITE_CONFIG_SERVER_URL', 'https://cms.faroluz.tv/TODO', 'still holds a placeholder ("TODO")'],
    ['VITE_DEFAULT_LIVE_LINK', 'https://cdn.faroluz.tv/.../master.m3u8', 'still holds a placeholder ("...")'],
    ['APP_BUILD_NUMBER', 'abc', 'must be a whole number from 1 to 2100000000 or "commits", got "abc"'],
    ['APP_BUILD_NUMBER', '0', 'must be a whole number from 1 to 2100000000'],
    ['APP_BUILD_NUMBER', '2100000001', 'must be a whole number from 1 to 2100000000'],
    ['APP_BUILD_NUMBER', '5.1', 'must be a whole number from 1 to 2100000000'],
  ])('%s=%j is refused by its form', (name, value, problem) => {
    // The spread comes first so that the row's value replaces the production one. The placeholder
    // test runs before the kind test, so "AB:CD:…" is reported for its "…" and not as a malformed
    // fingerprint; slice(3) drops one byte with its colon, leaving 31 where 32 are needed.
    const problems = settingProblems({ ...productionSettings, [name]: value });
    // Matching on the name followed by the problem lets a row give only the start of a long
    // message. Placeholder rows are exempt from the secrecy check below because that message
    // quotes the mark it found, which in those token rows is the whole value.
    expect(problems).toEqual([expect.stringContaining(`${name} ${problem}`)]);
    // A secret is never printed, whatever it holds.
    if (name === 'VITE_VIMEO_ACCESS_TOKEN' && !problem.includes('placeholder')) expect(problems[0]).not.toContain(value);
  });

  it('lists every bad setting at once', () => {
    expect(settingProblems({ VITE_NEWS_SITE_URL: 'noticias', VITE_VIMEO_API_URL: 'videos' })).toHaveLength(2);
  });

  // Unset and empty must stay apart: undefined falls back to the demo token, while the empty text
  // is a given value meaning that no token is sent.
  it.each<[string | undefined, string]>([
    [undefined, demoVimeoAccessToken],
    ['', ''],
    ['a1b2c3', 'a1b2c3'],
  ])('VITE_VIMEO_ACCESS_TOKEN=%j is the token %j (empty: none, not the demo token)', (given, token) => {
    expect(resolveSettings({ VITE_VIMEO_ACCESS_TOKEN: given }).VITE_VIMEO_ACCESS_TOKEN).toBe(token);
  });

  it('a setting that slipped through cannot break the start: a bad news site leaves the derived defaults empty, not thrown', () => {
    // The value has no scheme, so settingProblems would refuse it; resolveSettings is called
    // directly here to show what happens when that check has not run.
    const values = resolveSettings({ VITE_NEWS_SITE_URL: 'noticias.example' });
    expect(values.VITE_PROBE_URL).toBe('');
  });
});

describe('demo values a build bakes in', () => {
  it('a build without settings warns once per demo value, naming the variable', () => {
    const warnings = bakedDemoWarnings({});
    // Each warning starts with the variable's name and a space, so the first word identifies it,
    // and the order is that of the setting table. Defaults that follow the news site, such as the
    // live animation, are absent: they resolve to a local host here and are covered by the news
    // site's own warning.
    expect(warnings.map((line) => line.split(' ')[0])).toEqual([
      'VITE_NEWS_SITE_URL',
      'VITE_CONFIG_SERVER_URL',
      'VITE_VIMEO_API_URL',
      'VITE_VIMEO_ACCESS_TOKEN',
      'VITE_STORE_APP_ID',
      'VITE_DEFAULT_SUPPORT_EMAIL',
    ]);
    expect(warnings[0]).toContain('http://localhost:8080');
    // The token itself is never printed.
    expect(warnings.join('\n')).not.toContain(demoFallbacks().VITE_VIMEO_ACCESS_TOKEN);
  });

  it('a build with every setting given, or made for the demo backend on purpose, warns about nothing', () => {
    expect(bakedDemoWarnings(productionSettings)).toEqual([]);
    // A given setting is skipped even when it holds a demo value, since giving it counts as
    // intent. A default computed from this news site lands on the local host as well and is
    // skipped for that reason.
    expect(bakedDemoWarnings({ ...demoFallbacks(), VITE_NEWS_SITE_URL: 'http://localhost:41234' })).toEqual([]);
  });

  it("the demo backend's own files on a real news site are warned about", () => {
    // Taking the three keys out leaves them unset, so their defaults are computed from the real
    // news site that stays in the rest.
    const { VITE_LIVE_ANIMATION_URL: _animation, VITE_DEFAULT_AVATAR_IMAGE: _avatar, VITE_DEFAULT_LIVE_LINK: _live, ...rest } = productionSettings;
    // The host is no longer local, so these defaults are not skipped and are named as files only
    // the demo backend serves.
    expect(bakedDemoWarnings(rest)).toEqual([
      expect.stringMatching(/^VITE_LIVE_ANIMATION_URL is not set: this build bakes in its default, a file only the demo backend serves \(https:\/\/noticias\.faroluz\.tv\/media\/live\.json\)/),
      expect.stringMatching(/^VITE_DEFAULT_AVATAR_IMAGE is not set: .*\(https:\/\/noticias\.faroluz\.tv\/wp-content\/uploads\/avatar-default\.png\)/),
      expect.stringMatching(/^VITE_DEFAULT_LIVE_LINK is not set: .*\(https:\/\/noticias\.faroluz\.tv\/media\/live\/master\.m3u8\)/),
    ]);
  });

  it('the phone-only sample ad ids are no concern of the browser build', () => {
    // Entries with the scope "phones" are passed over before their values are judged.
    expect(bakedDemoWarnings({}).join('\n')).not.toContain('ADMOB');
  });

  it('the push console is the demo backend only on the development server; a build has none', () => {
    expect(resolveSettings({}).VITE_WEB_PUSH_URL).toBe('');
    // DEV is a boolean in the source, not text, and it alone turns the console default on while
    // the news site is the demo one.
    expect(resolveSettings({ DEV: true }).VITE_WEB_PUSH_URL).toBe('http://localhost:8080/__push');
    // Pointed at another news site, the development server does not guess a console there.
    expect(resolveSettings({ DEV: true, VITE_NEWS_SITE_URL: 'https://noticias.faroluz.tv' }).VITE_WEB_PUSH_URL).toBe('');
  });
});

describe('pictures of a plain-http configuration server in a browser over https', () => {
  it.each([
    ['http://cms.faroluz.tv:1337', true],
    ['https://cms.faroluz.tv', false],
    // Browsers count the local machine as secure: its pictures show.
    ['http://localhost:1337', false],
    ['http://127.0.0.1:1337', false],
  ])('%s warns: %s', (address, warns) => {
    // The host is compared without its port, and only after the scheme has proved to be plain
    // http.
    const warning = mixedContentWarning({ VITE_CONFIG_SERVER_URL: address });
    // No warning is undefined rather than an empty text, so the comparison gives the boolean the
    // row expects.
    expect(warning !== undefined).toBe(warns);
    if (warning) expect(warning).toContain('VITE_CONFIG_SERVER_URL');
  });
});
