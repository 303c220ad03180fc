import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { resetAll, useBackend } from '../demo-backend/control_client';
import { launchChromium } from '../tools/chromium';

/** Where the app and the demo backend of this file's worker listen (see e2e/worker_slot.ts). */
export const e2eUrls = inject('e2eUrls');

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return launchChromium(extraArgs);
}

export interface AppOptions {
  /** Preferences stored before the app starts (the web build keeps them in localStorage). */
  preferences?: Record<string, string>;
  /** The device's system locale. */
  locale?: string;
  viewport?: { width: number; height: number };
  /** A desktop's mouse and no touch screen (a phone's touch screen by default). */
  mouse?: boolean;
  /** The browser's user agent (an iPhone's, for the iOS look of the web build). */
  userAgent?: string;
  /** Wait until the home page has replaced the splash. */
  waitForHome?: boolean;
  /** Path and query to open instead of the app's root ("/?link=…"). */
  path?: string;
  /** Runs on the new page before the app is loaded (a clock, init scripts). */
  beforeLoad?: (page: Page) => Promise<void>;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Every console line the app printed, in order. */
  consoleLines: string[];
  /**
   * What the app threw and never caught, and the promise rejections nobody handled ("Uncaught (in
   * promise) …" in the console): each is a crash to a phone's crash reporter.
   */
  uncaughtErrors: string[];
}

/**
 * The phone's window of the journeys that ask for none. E2E_VIEWPORT (as "390x844") sets another,
 * for a run whose screenshots are compared with another tree's at that size.
 */
const phoneViewport = (() => {
  const match = /^(\d+)x(\d+)$/.exec(process.env.E2E_VIEWPORT ?? '');
  return match ? { width: Number(match[1]), height: Number(match[2]) } : { width: 412, height: 860 };
})();

/** A phone-sized window on a fresh profile, with the app loaded. */
export async function openApp(browser: Browser, options: AppOptions = {}): Promise<AppSession> {
  const context = await browser.newContext({
    viewport: options.viewport ?? phoneViewport,
    deviceScaleFactor: 1,
    hasTouch: !options.mouse,
    isMobile: !options.mouse,
    locale: options.locale ?? 'es-ES',
    userAgent: options.userAgent,
  });
  if (options.preferences) {
    const entries = options.preferences;
    await context.addInitScript((prefs: Record<string, string>) => {
      if (sessionStorage.getItem('__e2e_prefs_set')) return;
      sessionStorage.setItem('__e2e_prefs_set', '1');
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(key, value);
    }, entries);
  }
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const uncaughtErrors: string[] = [];
  page.on('pageerror', (error) => uncaughtErrors.push(`${error.name}: ${error.message}`));
  await options.beforeLoad?.(page);
  await page.goto(`${e2eUrls.app}${options.path ?? ''}`);
  if (options.waitForHome !== false) await page.locator('.fl-home').waitFor({ timeout: 15000 });
  return { context, page, consoleLines, uncaughtErrors };
}

/** Fails naming each error the app threw or left unhandled in the session. */
export function expectNoUncaughtErrors(session: AppSession): void {
  expect(session.uncaughtErrors, 'uncaught errors in the console').toEqual([]);
}

export interface FileOptions {
  /** Each test fails when a session it opened met an uncaught error (`expectNoUncaughtErrors`). */
  failOnUncaughtErrors?: boolean;
}

/**
 * One browser for a test file, and the contexts its tests open: each is closed after its test,
 * and the demo backend's faults and request logs are reset.
 */
export function browserPerFile(extraArgs: string[] = [], { failOnUncaughtErrors = false }: FileOptions = {}) {
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  let sessions: AppSession[] = [];
  useBackend({ news: e2eUrls.news, config: e2eUrls.config, video: e2eUrls.video });
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  afterEach(async () => {
    const opened = sessions;
    sessions = [];
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
    await resetAll();
    if (failOnUncaughtErrors) opened.forEach(expectNoUncaughtErrors);
  });
  afterAll(async () => {
    await browser?.close();
  });
  const launched = (): Browser => {
    if (!browser) throw new Error('The browser is launched before the first test');
    return browser;
  };
  return {
    /** The app in a new context, closed after the test. */
    async open(options: AppOptions = {}): Promise<AppSession> {
      const session = await openApp(launched(), options);
      contexts.push(session.context);
      sessions.push(session);
      return session;
    },
    /** A bare context, closed after the test. */
    async newContext(options: Parameters<Browser['newContext']>[0]): Promise<BrowserContext> {
      const context = await launched().newContext(options);
      contexts.push(context);
      return context;
    },
  };
}

/**
 * Sets the root text size, as a larger system or browser text size does, and waits until the app
 * has followed it (its `--fl-root-scale`). Answers the function that puts the default size back.
 */
export async function setRootFontSize(page: Page, px: number): Promise<() => Promise<void>> {
  const scale = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--fl-root-scale'));
  const style = await page.addStyleTag({ content: `html{font-size:${px}px}` });
  await expect.poll(scale).toBe(String(px / 16));
  return async () => {
    await style.evaluate((element: Element) => element.remove());
    await expect.poll(scale).toBe('1');
  };
}

/** Saves a screenshot under test-results/screens for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/**
 * Runs axe-core on what the page shows now and fails on any violation of impact "serious" or
 * "critical", and on the landmark rules of any impact (a banner inside main, two regions of one
 * name), naming the rule and the offending elements.
 */
export async function expectAccessible(page: Page, label = 'screen'): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical' || violation.id.startsWith('landmark-'),
  );
  const report = blocking.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes.map((node) => `    ${node.target.join(' ')}: ${node.failureSummary ?? ''}`.replace(/\n/g, ' ')).join('\n'),
  );
  expect(report, `accessibility of ${label}`).toEqual([]);
}

export interface HeldRequests {
  /** Lets the held requests, and any later ones, go on to the server. */
  release(): Promise<void>;
}

/**
 * Keeps the app's requests that match waiting, unanswered, until `release()`. A journey that
 * checks what the app shows while an answer is on its way holds that answer for as long as its
 * checks take, however busy the machine; an answer delayed by a fixed time may come first.
 */
export async function holdRequests(target: Page | BrowserContext, matches: (url: URL) => boolean): Promise<HeldRequests> {
  let open = () => {};
  const released = new Promise<void>((resolve) => (open = resolve));
  const hold = async (route: Route) => {
    await released;
    // The page may have closed meanwhile.
    await route.continue().catch(() => undefined);
  };
  await target.route(matches, hold);
  return {
    async release() {
      open();
      await target.unroute(matches, hold);
    },
  };
}
