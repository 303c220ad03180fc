import { describe, expect, it } from 'vitest';
import { demoFallbacks, demoVimeoAccessToken, resolveSettings } from '../src/config/setting_table.ts';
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
    ['VITE_VIMEO_ACCESS_TOKEN', 'any text at all'],
    // No token: the video API address is the outlet's own endpoint, which adds it.
    ['VITE_VIMEO_ACCESS_TOKEN', ''],
    ['VITE_VIMEO_ACCESS_TOKEN', '  '],
  ])('%s=%j passes', (name, value) => {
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
  ])('%s=%j is refused', (name, value, problem) => {
    expect(settingProblems({ [name]: value })).toEqual([problem]);
  });

  it('lists every bad setting at once', () => {
    expect(settingProblems({ VITE_NEWS_SITE_URL: 'noticias', VITE_VIMEO_API_URL: 'videos' })).toHaveLength(2);
  });

  it.each<[string | undefined, string]>([
    [undefined, demoVimeoAccessToken],
    ['', ''],
    ['  ', ''],
    ['a1b2c3', 'a1b2c3'],
  ])('VITE_VIMEO_ACCESS_TOKEN=%j is the token %j (empty: none, not the demo token)', (given, token) => {
    expect(resolveSettings({ VITE_VIMEO_ACCESS_TOKEN: given }).VITE_VIMEO_ACCESS_TOKEN).toBe(token);
  });

  it('a setting that slipped through cannot break the start: a bad news site leaves the derived defaults empty, not thrown', () => {
    const values = resolveSettings({ VITE_NEWS_SITE_URL: 'noticias.example' });
    expect(values.VITE_PROBE_URL).toBe('');
  });
});

describe('demo values a build bakes in', () => {
  it('a build without settings warns once per demo value, naming the variable', () => {
    const warnings = bakedDemoWarnings({});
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
    const real = {
      VITE_NEWS_SITE_URL: 'https://noticias.faroluz.tv',
      VITE_CONFIG_SERVER_URL: 'https://cms.faroluz.tv',
      VITE_VIMEO_API_URL: 'https://api.vimeo.com',
      VITE_VIMEO_ACCESS_TOKEN: 'a-real-token',
      VITE_STORE_APP_ID: '1234567890',
      VITE_DEFAULT_SUPPORT_EMAIL: 'contacto@faroluz.tv',
    };
    expect(bakedDemoWarnings(real)).toEqual([]);
    expect(bakedDemoWarnings({ ...demoFallbacks(), VITE_NEWS_SITE_URL: 'http://localhost:41234' })).toEqual([]);
  });

  it('the phone-only sample ad ids are no concern of the browser build', () => {
    expect(bakedDemoWarnings({}).join('\n')).not.toContain('ADMOB');
  });

  it('the push console is the demo backend only on the development server; a build has none', () => {
    expect(resolveSettings({}).VITE_WEB_PUSH_URL).toBe('');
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
    const warning = mixedContentWarning({ VITE_CONFIG_SERVER_URL: address });
    expect(warning !== undefined).toBe(warns);
    if (warning) expect(warning).toContain('VITE_CONFIG_SERVER_URL');
  });
});
