// The browser build as readers get it, built here with settings of its own (no push console, no
// stand-in interstitial, a configuration server that is not this machine), and served twice: over
// http, and over https with a certificate made for the run.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { build, createLogger, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requests, setFault } from '../demo-backend/control_client';
import { demoFallbacks } from '../src/config/setting_table';
import { freePort } from './ports';
import { browserPerFile, e2eUrls, expectAccessible, screenshot } from './support';
import { es } from './strings';

// The configuration server under a name of its own: not this machine's name, so a browser treats
// its plain-http address as it would treat a real server's (localhost counts as secure).
const configHost = 'cms.test';
/**
 * The port stays that of the run's configuration server; just the host name differs, so the name
 * has to be mapped back to this machine wherever it is resolved.
 */
const configPort = new URL(e2eUrls.config).port;
const configServer = `http://${configHost}:${configPort}`;

/**
 * The certificate is self-signed, so Chromium has to be told to accept it. The resolver rule holds
 * inside this browser alone: Node doesn't know the name, which is why `asPhoneApp` swaps the host
 * before its own fetch.
 */
const browser = browserPerFile(['--ignore-certificate-errors', `--host-resolver-rules=MAP ${configHost} 127.0.0.1`]);

const outDir = `node_modules/.e2e-web-build-${process.pid}`;
const certDir = mkdtempSync(join(tmpdir(), 'faroluz-cert-'));
/**
 * Filled in `beforeAll`, http first and https second, both serving the same `outDir`; `afterAll`
 * closes whatever got in, even if the second server failed to start.
 */
const servers: PreviewServer[] = [];
let httpApp = '';
let httpsApp = '';
/** The build's own warnings about its settings. */
let settingWarnings: string[] = [];

/** Builds the app with exactly `settings` (and nothing of the run's own), then puts the environment back. */
async function buildWith(settings: Record<string, string>): Promise<string[]> {
  // A copy, not a reference: the lines below change the real `process.env`, which Vite reads
  // `VITE_` settings from. Those names are cleared before `settings` goes in, or a value of the
  // test run would slip into the build and could hide a warning. Until the `finally` block has
  // run, the whole process sees the changed environment.
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) delete process.env[name];
  Object.assign(process.env, settings);
  const lines: string[] = [];
  const logger = createLogger('warn');
  // Bound before `logger.warn` is replaced; calling `logger.warn` inside the replacement would
  // call itself without end.
  const warn = logger.warn.bind(logger);
  logger.warn = (message, options) => {
    lines.push(message);
    warn(message, options);
  };
  try {
    // envDir false: the outlet's own .env files (its release settings) are no part of a test build.
    await build({ customLogger: logger, logLevel: 'warn', envDir: false, build: { outDir, emptyOutDir: true } });
  } finally {
    // Putting back takes two steps. A name that was not there before is deleted, since assigning
    // `saved` cannot remove it; then `saved` restores the names that were deleted or overwritten.
    // Both run after a failed build too.
    for (const name of Object.keys(process.env)) if (!(name in saved)) delete process.env[name];
    Object.assign(process.env, saved);
  }
  // Other warnings of the build are still printed through `warn`, but are left out of the result,
  // so the test that counts warnings doesn't depend on them.
  return lines.filter((line) => line.startsWith('warning: VITE_'));
}

beforeAll(async () => {
  // The build has to finish before the preview servers start, as they serve its output. In the
  // settings, the three addresses come after the spread, so they win over a fallback of the same
  // name.
  settingWarnings = await buildWith({
    // The demo backend's values given on purpose (so none is warned about), the push console and
    // the stand-in interstitial left out, as for a reader's build.
    ...demoFallbacks(),
    VITE_NEWS_SITE_URL: e2eUrls.news,
    VITE_CONFIG_SERVER_URL: configServer,
    VITE_VIMEO_API_URL: e2eUrls.video,
  });
  // Needs `openssl` on the path; a non-zero exit throws and fails the whole set-up. `-nodes`
  // leaves the key without a passphrase, so the server can load it as it is.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost',
    '-addext', 'subjectAltName=DNS:localhost', '-keyout', join(certDir, 'key.pem'), '-out', join(certDir, 'cert.pem'),
  ], { stdio: 'ignore' });
  const https = { key: readFileSync(join(certDir, 'key.pem')), cert: readFileSync(join(certDir, 'cert.pem')) };
  // `strictPort` below makes a preview fail when its port is taken. Without it Vite would move on
  // to the next port, and `httpApp` or `httpsApp` would point at something else.
  const [httpPort, httpsPort] = [await freePort(), await freePort()];
  servers.push(await preview({ logLevel: 'warn', build: { outDir }, preview: { port: httpPort, strictPort: true, host: 'localhost' } }));
  servers.push(await preview({ logLevel: 'warn', build: { outDir }, preview: { port: httpsPort, strictPort: true, host: 'localhost', https } }));
  httpApp = `http://localhost:${httpPort}`;
  httpsApp = `https://localhost:${httpsPort}`;
});

afterAll(async () => {
  // The callback comes once the server's connections have ended, and an error passed to it is
  // ignored. The folders go last, when nothing is being served from them.
  await Promise.all(servers.map((server) => new Promise<void>((resolve) => server.httpServer.close(() => resolve()))));
  rmSync(outDir, { recursive: true, force: true });
  rmSync(certDir, { recursive: true, force: true });
});

/**
 * `problems` and `asked` are live: the listeners go on adding to them after `open` has returned,
 * so a test that reads them later also sees what its own clicks caused.
 */
interface Opened {
  page: Page;
  /** Console errors and warnings, and uncaught errors. */
  problems: string[];
  /** Every request the page made. */
  asked: Request[];
}

/**
 * Opens the app in a context of its own, so storage and service worker start empty for each call.
 * The order matters: listeners first, then `beforeLoad`, then the navigation, so that nothing of
 * the first load is missed and an init script added by `beforeLoad` is in place when the page's
 * scripts run.
 */
async function open(address: string, options: { viewport?: { width: number; height: number }; beforeLoad?: (page: Page) => Promise<void> } = {}): Promise<Opened> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: 'es-ES',
  });
  const page = await context.newPage();
  const problems: string[] = [];
  const asked: Request[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('request', (request) => asked.push(request));
  await options.beforeLoad?.(page);
  await page.goto(address);
  // A bare timeout would say nothing about the reason, so the error carries the console lines
  // gathered so far and keeps the timeout as its cause.
  await page
    .locator('.fl-home')
    .waitFor({ timeout: 15000 })
    .catch((error: unknown) => {
      throw new Error(`The app did not start: ${problems.join('\n')}`, { cause: error });
    });
  return { page, problems, asked };
}

/**
 * Settings is the fifth button of the navigation (index 4) and the fifth page of the pager, hence
 * the 4 in both places; a page added before it changes both.
 */
async function openSettings(page: Page) {
  await page.getByRole('navigation').getByRole('button').nth(4).click();
  const settings = page.locator('.fl-settings');
  await settings.locator('.fl-settings__block').first().waitFor();
  const width = page.viewportSize()?.width ?? 390;
  // Waits for the pager's slide to end, so boxes and screenshots are taken at rest. At a width of
  // 390 the pager must stand at -1560 (4 × 390), at 820 at -3280. This takes a pager page to be as
  // wide as the viewport, as it is at the sizes used here.
  await expect.poll(() => page.locator('.fl-home__pager').evaluate((el) => getComputedStyle(el).transform)).toBe(`matrix(1, 0, 0, 1, -${4 * width}, 0)`);
  return settings;
}

describe('the built page', () => {
  it('fetches the app\'s script at low priority, beside the splash picture it paints from the HTML alone', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const priorities = new Map<string, string>();
    // Keyed by path without host or query; a later request for the same path replaces the earlier
    // priority. The listener and `Network.enable` both come before the navigation, or the entry
    // script's request could go unseen.
    cdp.on('Network.requestWillBeSent', ({ request }) => priorities.set(new URL(request.url).pathname, request.initialPriority));
    await cdp.send('Network.enable');
    await page.goto(httpApp);
    await page.locator('.fl-home').waitFor({ timeout: 15000 });
    // The script's name carries a hash that changes with its content, so it is found by pattern.
    const entry = [...priorities.keys()].find((path) => /^\/assets\/index-[\w-]+\.js$/.test(path));
    expect(entry, 'the entry script was fetched').toBeDefined();
    expect(priorities.get(entry!)).toBe('Low');
    // Checks just that the splash picture was requested, whatever its priority.
    expect(priorities.get('/assets/images/splash.png')).toBeDefined();
    await context.close();
  });
});

describe('a production build without a push console', () => {
  it('asks no push console anything, keeps its console clean through start and settings, and shows the notification switch off and disabled with its line', async () => {
    const { page, problems, asked } = await open(httpApp);
    // The start's second chain (push, then the subscription check) and the worker's registration.
    await page.waitForTimeout(2500);
    const settings = await openSettings(page);
    const toggle = settings.locator('ion-toggle', { hasText: es['get notifications'] });
    // Read as properties of the custom element, because its attributes need not follow its state.
    // The role check below asks the same of what assistive technology is told.
    expect(await toggle.evaluate((el) => [(el as HTMLElement & { checked: boolean }).checked, (el as HTMLElement & { disabled: boolean }).disabled])).toEqual([
      false,
      true,
    ]);
    expect(await settings.getByRole('switch', { name: es['get notifications'] }).isDisabled()).toBe(true);
    const note = settings.locator('.fl-settings__note');
    expect(await note.textContent()).toBe(es['notifications with the phone apps']);
    expect(await note.isVisible()).toBe(true);
    // A tap stores nothing and moves nothing.
    const stored = () => page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
    // The entries are sorted before they are turned into text, so a different key order alone does
    // not count as a change.
    const before = await stored();
    // `force` skips Playwright's wait for an enabled element, which would run into the timeout on
    // a disabled switch. Both the title and the toggle are tried, as either could carry the click
    // handler.
    await settings.locator('.fl-settings__title', { hasText: es['get notifications'] }).click({ force: true });
    await toggle.click({ force: true });
    // Time for a late write to storage to happen before the comparison.
    await page.waitForTimeout(300);
    expect(await stored()).toBe(before);
    expect(await toggle.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked)).toBe(false);

    expect(asked.map((request) => request.url()).filter((url) => url.includes('__push'))).toEqual([]);
    expect(problems).toEqual([]);
    await screenshot(page, 'web-build-settings-light');
    await expectAccessible(page, 'settings without push, light');

    await settings.locator('ion-toggle', { hasText: es['dark mode'] }).click();
    await page.waitForTimeout(300);
    await screenshot(page, 'web-build-settings-dark');
    await expectAccessible(page, 'settings without push, dark');
    // The same live list again: this time it also covers the switch to dark mode.
    expect(problems).toEqual([]);
  });

  it('keeps the row and its line whole at a tablet size and at a large system font', async () => {
    for (const [name, viewport, rootSize] of [
      ['tablet', { width: 820, height: 1180 }, ''],
      ['large-font', { width: 390, height: 844 }, '24px'],
    ] as const) {
      const { page } = await open(httpApp, { viewport });
      // 24px against a browser's usual 16px makes everything sized in rem one and a half times as
      // large.
      if (rootSize) await page.addStyleTag({ content: `html{font-size:${rootSize}}` });
      const settings = await openSettings(page);
      const row = settings.locator('.fl-settings__item').first();
      // The note must end inside the row at the bottom and on the right, with one pixel for
      // rounding: a row ending at 180 allows a note ending at 181, not at 182. `boundingBox` gives
      // null for an element that isn't visible; the expression is then null, not true, and the
      // check fails.
      const [rowBox, noteBox] = [await row.boundingBox(), await settings.locator('.fl-settings__note').boundingBox()];
      expect(noteBox && rowBox && noteBox.y + noteBox.height <= rowBox.y + rowBox.height + 1).toBe(true);
      expect(noteBox && rowBox && noteBox.x + noteBox.width <= rowBox.x + rowBox.width + 1).toBe(true);
      await screenshot(page, `web-build-settings-${name}`);
      await page.context().close();
    }
  });
});

type Phone = 'android' | 'ios';

/**
 * The phones' native side, stood in for by this process: the page runs as a phone app
 * (Capacitor's custom-platform hook) whose native plugin calls come here. CapacitorHttp is
 * answered as Capacitor's client of that phone answers (JSON parsed, other bodies as base64; on
 * Android error bodies as text: HttpRequestHandler.java and .swift of @capacitor/android and
 * @capacitor/ios), with nothing of the WebView's own rules in the way, as on a phone; the ad plugin as the
 * test says (an ad request is left unanswered); the status bar and text zoom as a phone with
 * nothing to change. The other plugins run their browser halves. Resolves with the log of the
 * native calls other than HTTP.
 */
async function asPhoneApp(page: Page, phone: Phone, admob: Record<string, unknown> = {}): Promise<string[]> {
  // Returned while still empty, before the page has loaded; the exposed function fills it as calls
  // come in.
  const calls: string[] = [];
  // Looked up as `Plugin.method`. The test's `admob` entries come last and so replace the
  // defaults: a `requestConsentInfo` passed in takes the place of the `NOT_REQUIRED` answer.
  const answers: Record<string, unknown> = {
    'StatusBar.getInfo': { visible: true, style: 'DEFAULT', overlays: false },
    'TextZoom.get': { value: 1 },
    'TextZoom.getPreferred': { value: 1 },
    'AdMob.trackingAuthorizationStatus': { status: 'authorized' },
    'AdMob.requestConsentInfo': { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' },
    ...Object.fromEntries(Object.entries(admob).map(([method, answer]) => [`AdMob.${method}`, answer])),
  };
  await page.exposeFunction('__faroluzNative', async (plugin: string, method: string, options: { url: string; headers?: Record<string, string> }) => {
    if (plugin !== 'CapacitorHttp') {
      // Analytics' consent calls with what they set.
      calls.push(plugin === 'FirebaseAnalytics' ? `${plugin}.${method} ${JSON.stringify(options)}` : `${plugin}.${method}`);
      // The call is logged before this line, so the tests can see an ad request that stays
      // pending.
      if (`${plugin}.${method}` === 'AdMob.prepareInterstitial') return new Promise(() => undefined);
      // A method without an entry resolves with an empty object instead of failing.
      return answers[`${plugin}.${method}`] ?? {};
    }
    // Just the host is swapped, for the loopback address; the result still reports `options.url`,
    // so the app doesn't notice. Address and headers are all that is passed on, which makes every
    // call a GET.
    const response = await fetch(options.url.replace(`//${configHost}:`, '//127.0.0.1:'), { headers: options.headers });
    const headers = Object.fromEntries(response.headers.entries());
    const bytes = Buffer.from(await response.arrayBuffer());
    // Fetch gives header names in lower case, hence the key. Examples: JSON is parsed whatever its
    // status; a 404 in HTML becomes text on Android and base64 on iOS; a picture with status 200
    // is base64 on both.
    const data = (headers['content-type'] ?? '').includes('application/json')
      ? JSON.parse(bytes.toString('utf8'))
      : phone === 'android' && response.status >= 400
        ? bytes.toString('utf8')
        : bytes.toString('base64');
    return { status: response.status, headers, url: options.url, data };
  });
  // Runs in the page before the page's own scripts. The function is sent over as text and can't
  // see variables of this process, so `phone` is handed in as an argument.
  await page.addInitScript((phone) => {
    const win = window as unknown as Record<string, unknown>;
    // The methods Capacitor is to treat as native. With `rtype` set to `promise` its core sends
    // them through `nativePromise`; a method the app starts to use natively has to be added here
    // to reach the log.
    const plugins: Record<string, string[]> = {
      CapacitorHttp: ['request', 'get'],
      StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
      TextZoom: ['get', 'getPreferred', 'set'],
      AdMob: ['initialize', 'requestConsentInfo', 'showConsentForm', 'showPrivacyOptionsForm', 'trackingAuthorizationStatus', 'requestTrackingAuthorization', 'prepareInterstitial'],
      FirebaseAnalytics: ['setCurrentScreen', 'setConsent'],
    };
    win.CapacitorCustomPlatform = { name: phone, plugins: {} };
    win.Capacitor = {
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({ name, methods: methods.map((method) => ({ name: method, rtype: 'promise' })) })),
      // The exposed function is looked up when a call is made, not when this script runs.
      nativePromise: (plugin: string, method: string, options: unknown) =>
        (win.__faroluzNative as (plugin: string, method: string, options: unknown) => Promise<unknown>)(plugin, method, options),
    };
  }, phone);
  return calls;
}

const logoImage = (page: Page) => page.locator('.fl-home-tab__logo');
/**
 * `complete` is also true for a picture that failed to load, so the natural width decides. `src`
 * is read as the attribute, as written, not resolved to a full address.
 */
const shownPicture = (image: ReturnType<Page['locator']>) =>
  image.evaluate((img: HTMLImageElement) => ({ src: img.getAttribute('src') ?? '', shown: img.complete && img.naturalWidth > 0 }));

describe('the configuration server\'s pictures with the app served over https and the server over plain http', () => {
  it('the build warns about the setting for the browser build', () => {
    expect(settingWarnings).toHaveLength(1);
    expect(settingWarnings[0]).toContain(`VITE_CONFIG_SERVER_URL is a plain-http address (${configServer})`);
    expect(settingWarnings[0]).toContain('mixed content');
  });

  it.each<Phone>(['android', 'ios'])('on %s they come through the native client: the built-in logo stays until the server\'s is there, without a jump', async (phone) => {
    // Holds back the server's logo once, for 2.5 seconds, so the built-in one can be checked and
    // measured before the swap. It has to be set before the page opens, since the logo is
    // requested at the start.
    await setFault('config', { path: '/uploads/doodle_faroluz.png', delayMs: 2500, times: 1 });
    const { page, asked } = await open(httpsApp, { beforeLoad: (page) => asPhoneApp(page, phone).then(() => undefined) });
    expect(await page.evaluate(() => location.protocol)).toBe('https:');
    const before = await logoImage(page).boundingBox();
    expect(await shownPicture(logoImage(page))).toEqual({ src: '/assets/images/logo.png', shown: true });
    // The address changes before the picture is decoded, so the two are awaited one after the
    // other; the box is compared once the new logo is visible.
    await expect.poll(async () => (await shownPicture(logoImage(page))).src.startsWith('blob:'), { timeout: 10000 }).toBe(true);
    await expect.poll(async () => (await shownPicture(logoImage(page))).shown).toBe(true);
    expect(await logoImage(page).boundingBox()).toEqual(before);
    await screenshot(page, `web-build-${phone}-https-home`);

    // The drawer's category pictures: the menu's, loaded the same way.
    await page.getByRole('button', { name: es['a11y menu'] }).click();
    const avatars = page.locator('.fl-drawer__avatar img');
    await expect.poll(() => avatars.count(), { timeout: 10000 }).toBeGreaterThan(3);
    // Categories of the menu show its pictures; the others the default post picture (of the news site).
    const defaultPicture = `${e2eUrls.news}/wp-content/uploads/2022/03/default-category-1.png`;
    // Sorts each avatar into one of three: not loaded gives `not shown`, a loaded blob gives
    // `menu`, anything else its own address. The poll below ends when nothing but `menu` and the
    // default picture is left, so an unloaded or unexpected one keeps it waiting.
    const avatarKinds = async () =>
      (await Promise.all((await avatars.all()).map(shownPicture))).map(({ src, shown }) => (!shown ? 'not shown' : src.startsWith('blob:') ? 'menu' : src));
    await expect.poll(async () => (await avatarKinds()).filter((kind) => kind !== 'menu' && kind !== defaultPicture), { timeout: 10000 }).toEqual([]);
    // Without this the check above would also pass with the default picture everywhere.
    expect((await avatarKinds()).filter((kind) => kind === 'menu').length).toBeGreaterThanOrEqual(10);
    expect(await shownPicture(page.locator('.fl-drawer__logo'))).toEqual({ src: expect.stringMatching(/^blob:/), shown: true });
    await page.waitForTimeout(400);
    await screenshot(page, `web-build-${phone}-https-drawer`);

    // The page itself never asked the plain-http server; the native client did.
    expect(asked.filter((request) => new URL(request.url()).hostname === configHost).map((request) => request.url())).toEqual([]);
    const pictures = (await requests('config')).filter((request) => request.path.startsWith('/uploads/'));
    expect(pictures.map((request) => request.path)).toContain('/uploads/doodle_faroluz.png');
    // No picture was fetched twice, though several places show them: a repeated path makes the set
    // smaller than the list. This counts on the server's log holding nothing from the other
    // phone's run.
    expect(new Set(pictures.map((request) => request.path)).size).toBe(pictures.length);
  });

  it('in a browser the built-in pictures stay (the server is out of reach, as the build warned)', async () => {
    const { page } = await open(httpsApp);
    // Leaves time for a replacement to arrive; checked at once, the built-in logo would prove
    // nothing.
    await page.waitForTimeout(1500);
    expect(await shownPicture(logoImage(page))).toEqual({ src: '/assets/images/logo.png', shown: true });
    await page.getByRole('button', { name: es['a11y menu'] }).click();
    const avatars = page.locator('.fl-drawer__avatar img');
    // Also guards the last check, since `every` is true for an empty list.
    await expect.poll(() => avatars.count(), { timeout: 10000 }).toBeGreaterThan(3);
    const srcs = await Promise.all((await avatars.all()).map((image) => image.getAttribute('src')));
    expect(srcs.every((src) => src?.startsWith('/assets/images/categories/') || src?.startsWith(e2eUrls.news))).toBe(true);
  });
});

describe('ad consent on the phones, seen from the settings page', () => {
  async function settingsOfAndroidApp(admob: Record<string, unknown>) {
    let calls: string[] = [];
    // `beforeLoad` runs inside `open` before the navigation, so `calls` already points at the log
    // when the first native call comes. Callers get a function and read the log at the moment they
    // ask.
    const { page } = await open(httpApp, { beforeLoad: async (page) => void (calls = await asPhoneApp(page, 'android', admob)) });
    const settings = await openSettings(page);
    return { page, settings, calls: () => calls };
  }
  const adPrivacy = es['ad privacy'];

  it('where the consent platform asks for privacy options, one more row opens the consent form again', async () => {
    const { page, settings, calls } = await settingsOfAndroidApp({
      requestConsentInfo: { status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
    });
    const row = settings.getByRole('button', { name: adPrivacy });
    await row.waitFor();
    expect(await settings.locator('.fl-settings__block').nth(1).locator('.fl-settings__title').allTextContents()).toEqual(
      ['privacy policy', 'ad privacy', 'rate this app', 'licence'].map((key) => es[key]),
    );
    // Consent first, then the first ad request, before the reader did anything.
    await expect.poll(() => calls().filter((call) => call.startsWith('AdMob.'))).toEqual([
      'AdMob.initialize',
      'AdMob.requestConsentInfo',
      'AdMob.prepareInterstitial',
    ]);
    await screenshot(page, 'settings-ad-privacy-light');
    await expectAccessible(page, 'settings with the ad privacy row, light');
    await row.focus();
    await page.keyboard.press('Enter');
    // The last two calls, in order: the form opens, then the consent state is requested afresh, as
    // the reader may have changed it there.
    await expect.poll(() => calls().filter((call) => call.startsWith('AdMob.')).slice(-2)).toEqual(['AdMob.showPrivacyOptionsForm', 'AdMob.requestConsentInfo']);
    await settings.locator('ion-toggle', { hasText: es['dark mode'] }).click();
    await page.waitForTimeout(300);
    await screenshot(page, 'settings-ad-privacy-dark');
    await expectAccessible(page, 'settings with the ad privacy row, dark');
  });

  it('otherwise the settings page stays as it is', async () => {
    const { settings, calls } = await settingsOfAndroidApp({});
    // The ad request follows the consent answer, so by now the page knows that no privacy options
    // are required. Counting rows before that could give 0 merely because the answer was still on
    // its way.
    await expect.poll(() => calls()).toContain('AdMob.prepareInterstitial');
    expect(await settings.getByRole('button', { name: adPrivacy }).count()).toBe(0);
  });

  it('analytics is told what the reader allows once the consent platform has answered, before the first ad request', async () => {
    const { calls } = await settingsOfAndroidApp({});
    await expect.poll(() => calls()).toContain('AdMob.prepareInterstitial');
    // Calls of other plugins, and analytics' screen names, are dropped: their place among these is
    // not what is tested.
    const consentCalls = calls().filter((call) => call.startsWith('AdMob.') || call.startsWith('FirebaseAnalytics.setConsent'));
    // Must match the logged text exactly, including the key order of the JSON, `type` before
    // `status`.
    const granted = (type: string) => `FirebaseAnalytics.setConsent {"type":"${type}","status":"GRANTED"}`;
    // Outside the EEA on Android: nothing to consent to, nothing to ask.
    expect(consentCalls).toEqual([
      'AdMob.initialize',
      'AdMob.requestConsentInfo',
      ...['ANALYTICS_STORAGE', 'AD_STORAGE', 'AD_USER_DATA', 'AD_PERSONALIZATION'].map(granted),
      'AdMob.prepareInterstitial',
    ]);
  });
});
