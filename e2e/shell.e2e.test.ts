/*
 * Drives the built app in a real browser and checks what a visitor meets first: the splash, the
 * bottom bar, language, theme, accessibility, analytics and start-up without a connection. One
 * browser serves the whole file, while each test opens its own context and closes it at the end,
 * so stored preferences and history do not carry over. The demo backend is shared by the tests, so
 * those that read its request log or set a fault reset it first.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requests, resetAll, setFault, useBackend } from '../demo-backend/control_client';
import { e2eUrls, expectAccessible, launchBrowser, openApp, screenshot } from './support';

let browser: Browser;

beforeAll(async () => {
  // The control client has to address the same servers the app under test talks to; otherwise
  // faults and request logs would concern another backend.
  useBackend({ news: e2eUrls.news, config: e2eUrls.config, video: e2eUrls.video });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Listed in the bar's order, because the comparison below is by position as well as by text.
 */
const bottomLabels = {
  es: ['Inicio', 'Videos', 'Buscar', 'Noticieros', 'Ajustes'],
};

describe('start-up and the home page', () => {
  it('paints the splash before any script, keeps it for 1.5 s, then shows the home page with five bottom buttons', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const started = Date.now();
    // Waiting only for "commit" hands control back before the document has finished loading, so
    // the splash can be looked for while it is still there.
    await page.goto(e2eUrls.app, { waitUntil: 'commit' });
    await page.locator('.fl-splash').waitFor({ state: 'attached' });
    await screenshot(page, 'splash');
    await page.locator('.fl-home').waitFor({ timeout: 15000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    const buttons = page.getByRole('navigation').getByRole('button');
    // count() answers at once without waiting, hence the poll until the bar is complete.
    await expect.poll(() => buttons.count()).toBe(5);
    await page.locator('.fl-splash').waitFor({ state: 'detached' });
    await context.close();
  });

  it('switches pages with the bottom bar; back returns to the first page, and back there leaves the app', async () => {
    const { page, context } = await openApp(browser);
    // A function, so every poll reads the attribute afresh; it yields a string, which is why
    // indexes are compared as String(index).
    const selected = () => page.locator('.fl-home__pager').getAttribute('data-selected-index');
    const nav = page.getByRole('navigation');
    for (let index = 0; index < 5; index += 1) {
      await nav.getByRole('button').nth(index).click();
      await expect.poll(selected).toBe(String(index));
      expect(await nav.getByRole('button').nth(index).getAttribute('aria-current')).toBe('page');
    }
    // The loop ended on index 4. Going to 1 and then back must give 0, not 4: back leads to the
    // first page and does not retrace the visited ones.
    await nav.getByRole('button').nth(1).click();
    await expect.poll(selected).toBe('1');
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(selected).toBe('0');
    expect(await nav.getByRole('button').nth(0).getAttribute('aria-current')).toBe('page');
    expect(page.url()).toContain(e2eUrls.app);
    // Back on the first page leaves the app: in a browser, the tab goes back to where it came from.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('opens in Spanish on a first start whatever the device language, and in the saved language after a restart', async () => {
    const first = await openApp(browser, { locale: 'en-US' });
    const labels = await first.page.getByRole('navigation').getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    expect(labels).toEqual(bottomLabels.es);
    expect(await first.page.evaluate(() => document.documentElement.lang)).toBe('es');
    await first.context.close();

    // The reverse pairing of the first start: a Spanish device with English saved, so a result of
    // "en" can only come from the stored choice.
    const chosen = await openApp(browser, { locale: 'es-ES', preferences: { 'faroluz.locale': 'en' } });
    expect(await chosen.page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await chosen.page.getByRole('navigation').getByRole('button').first().getAttribute('aria-label')).toBe('Home');
    await chosen.context.close();
  });

  it('starts in the dark theme when the stored choice says so', async () => {
    const light = await openApp(browser);
    expect(await light.page.evaluate(() => document.body.classList.contains('dark'))).toBe(false);
    await screenshot(light.page, 'home-light');
    await expectAccessible(light.page, 'home, light');
    await light.context.close();
    const dark = await openApp(browser, { preferences: { 'faroluz.theme': 'true' } });
    await expect.poll(() => dark.page.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
    const barColour = await dark.page.locator('.fl-bottom-bar').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(barColour).toBe('rgb(66, 66, 66)');
    await screenshot(dark.page, 'home-dark');
    await expectAccessible(dark.page, 'home, dark');
    await dark.context.close();
  });

  // The first value of each row names the theme in titles and screenshots; the second is the
  // stored preference, kept as a string.
  it.each([
    ['light', 'false'],
    ['dark', 'true'],
  ])('every bottom page passes the accessibility check (%s theme)', async (theme, dark) => {
    const { page, context } = await openApp(browser, { preferences: { 'faroluz.theme': dark } });
    const selected = () => page.locator('.fl-home__pager').getAttribute('data-selected-index');
    const nav = page.getByRole('navigation');
    for (let index = 0; index < 5; index += 1) {
      await nav.getByRole('button').nth(index).click();
      await expect.poll(selected).toBe(String(index));
      // The poll proves only that the index changed; the pause gives the page's content time to
      // settle before it is captured and checked.
      await page.waitForTimeout(900);
      await screenshot(page, `bottom-page-${index}-${theme}`);
      await expectAccessible(page, `bottom page ${index}, ${theme}`);
    }
    await context.close();
  });

  it('reports the first route to analytics', async () => {
    const { page, context } = await openApp(browser);
    const reports = await page.evaluate(() => (window as { __faroluzAnalytics?: unknown[] }).__faroluzAnalytics ?? []);
    expect(reports).toContainEqual({ kind: 'screen_view', screenName: '/' });
    await context.close();
  });

  it('offline at start: shows the "no internet" snack bar and does not ask for the category list', async () => {
    await resetAll();
    // Only this HEAD request is dropped. The category path stays reachable, so its absence from
    // the log means the app never asked.
    await setFault('news', { method: 'HEAD', path: '/wp-includes/images/blank.gif', drop: true });
    const { page, context } = await openApp(browser);
    await page.getByRole('status').filter({ hasText: 'Sin conexión a internet' }).waitFor({ timeout: 5000 });
    await screenshot(page, 'home-no-internet');
    await expectAccessible(page, 'home with the no-internet snack bar');
    // Read after the snack bar has appeared, when the app has already decided that it is offline.
    const asked = await requests('news');
    expect(asked.some((request) => request.path === '/wp-json/wp/v2/categories')).toBe(false);
    await context.close();
    // The fault lives in the backend and outlasts the browser context, so it is cleared for
    // whatever runs next.
    await resetAll();
  });

  it('online at start: loads the category list once', async () => {
    await resetAll();
    const { page, context } = await openApp(browser);
    // The log may still be empty when the page opens, so the count is polled from 0 up to 1; the
    // reset above keeps earlier tests' requests out of it.
    await expect
      .poll(async () => (await requests('news')).filter((request) => request.path === '/wp-json/wp/v2/categories').length)
      .toBe(1);
    expect(await page.getByRole('status').count()).toBe(0);
    await context.close();
  });
});
