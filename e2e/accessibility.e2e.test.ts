// What the whole app owes a reader who zooms, enlarges the text, taps with a finger or listens to
// a screen reader.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reportageTitle } from '../demo-backend/content';
import { resetAll } from '../demo-backend/control_client';
import { clippedTexts, headingJumps, headingLevels, tapsMissing } from './a11y_support';
import { openFromLatest, topPage } from './reading_fixtures';
import { e2eUrls, expectAccessible, launchBrowser, openApp, screenshot } from './support';

const es = JSON.parse(readFileSync('public/assets/translations/es.json', 'utf8')) as Record<string, string>;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  await resetAll();
});

afterAll(async () => {
  await browser.close();
});

async function visibleMains(page: Page): Promise<number> {
  return page.evaluate(
    () => Array.from(document.querySelectorAll('main, [role="main"]')).filter((main) => !main.closest('[aria-hidden="true"], [inert]') && main.getClientRects().length > 0).length,
  );
}

describe('zoom', () => {
  it('lets the reader pinch to zoom the page: the viewport the browser loaded forbids no scaling', async () => {
    const { page, context } = await openApp(browser);
    const viewport = await page.locator('meta[name="viewport"]').evaluateAll((metas) => metas.map((meta) => meta.getAttribute('content') ?? ''));
    expect(viewport).toHaveLength(1);
    expect(viewport[0]).toContain('width=device-width');
    expect(viewport[0]).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?(?![\d.])/);
    await context.close();
  });
});

describe('a larger default text size', () => {
  let profile: string;

  beforeAll(() => {
    // The browser's own setting, as a reader sets it: the profile's default font size, 24 for 16.
    profile = mkdtempSync(join(tmpdir(), 'faroluz-large-text-'));
    mkdirSync(join(profile, 'Default'), { recursive: true });
    writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { default_font_size: 24 } } }));
  });

  afterAll(() => rmSync(profile, { recursive: true, force: true }));

  it('enlarges every text by the same factor, and nothing is cut off', async () => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      viewport: { width: 412, height: 860 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'es-ES',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(e2eUrls.app);
      await page.locator('.fl-home').waitFor({ timeout: 15000 });
      await page.locator('.fl-lattest [data-card]').nth(1).waitFor();
      await page.waitForTimeout(600);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('24px');
      const sizes = await page.evaluate(() => {
        const size = (selector: string) => getComputedStyle(document.querySelector(selector) as Element).fontSize;
        return { tab: size('.fl-top-tabs__tab'), heading: size('.fl-section-heading__title'), card: size('.fl-lattest .fl-card__title') };
      });
      expect(sizes).toEqual({ tab: '22.5px', heading: '27px', card: '24px' });
      expect(await clippedTexts(page, '.fl-home')).toEqual([]);
      await screenshot(page, 'large-text-home');

      await page.getByRole('button', { name: es['a11y menu'] }).click();
      await page.locator('.fl-drawer--open .fl-drawer__category-title').first().waitFor();
      await page.waitForTimeout(400);
      expect(await clippedTexts(page, '.fl-drawer--open')).toEqual([]);
      await screenshot(page, 'large-text-drawer');
      await page.keyboard.press('Escape');

      await openFromLatest(page, reportageTitle);
      await page.waitForTimeout(600);
      expect(await topPage(page).locator('.fl-article__title').evaluate((element) => getComputedStyle(element).fontSize)).toBe('30px');
      expect(await clippedTexts(page, '.fl-route:not([inert]) .fl-article')).toEqual([]);
      await screenshot(page, 'large-text-article');
      await topPage(page).locator('.fl-related .fl-card5').first().waitFor({ timeout: 10000 });
      await topPage(page).locator('.fl-related').evaluate((element) => element.scrollIntoView({ block: 'start' }));
      await page.waitForTimeout(400);
      expect(await clippedTexts(page, '.fl-route:not([inert]) .fl-related')).toEqual([]);
      await screenshot(page, 'large-text-related');
    } finally {
      await context.close();
    }
  });
});

describe('hit areas', () => {
  it('every small control takes taps over at least 44 x 44 around it', async () => {
    const { page, context } = await openApp(browser);
    const card = page.locator('.fl-lattest [role=link]').first();
    await card.waitFor();
    const controls = [
      card.getByRole('button', { name: es['a11y bookmark'] }),
      page.getByRole('button', { name: es['a11y menu'] }),
      page.locator('.fl-home-tab__actions').getByRole('button', { name: es['a11y search'] }),
      page.getByRole('button', { name: es['a11y notifications'] }),
      page.locator('.fl-home-tab__actions').getByRole('button', { name: es['a11y bookmarks'] }),
    ];
    for (const control of controls) expect(await tapsMissing(control), (await control.getAttribute('aria-label')) ?? '').toEqual([]);

    await openFromLatest(page, reportageTitle);
    const article = topPage(page);
    const round = article.locator('.fl-round-button');
    expect(await round.count()).toBe(3);
    const drawn = await round.first().boundingBox();
    expect([drawn?.width, drawn?.height]).toEqual([34, 34]);
    // Polled: while the picture flies in from the card, the page takes no taps at all.
    for (let i = 0; i < 3; i += 1) await expect.poll(() => tapsMissing(round.nth(i)), { message: `round button ${i}` }).toEqual([]);
    const heart = article.locator('.fl-article__meta').getByRole('button', { name: es['a11y bookmark'] });
    await expect.poll(() => tapsMissing(heart)).toEqual([]);

    await article.locator('.fl-html-body__image').first().scrollIntoViewIfNeeded();
    await article.locator('.fl-html-body__image').first().click();
    const close = topPage(page).getByRole('button', { name: es['a11y close'] });
    await close.waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
    await expect.poll(() => tapsMissing(close)).toEqual([]);
    await context.close();
  });
});

describe('landmarks and headings', () => {
  it('each screen has one main landmark and headings that never skip a level', async () => {
    const { page, context } = await openApp(browser);
    await page.locator('.fl-lattest [data-card]').nth(2).waitFor();
    await page.locator('.fl-popular .fl-card1').first().waitFor();
    const screens: [string, () => Promise<void>][] = [
      ['home tab', async () => {}],
      ['category tab', async () => {
        await page.getByRole('tab', { name: 'Salud' }).click();
        await page.locator('[data-tab-index="4"] .fl-card').nth(1).waitFor();
      }],
      ['article', async () => {
        await page.getByRole('tab', { name: es.explore }).click();
        await openFromLatest(page, reportageTitle);
        await topPage(page).locator('.fl-related .fl-card5').first().waitFor({ timeout: 10000 });
      }],
      ['popular page', async () => {
        await page.goBack({ waitUntil: 'commit' });
        await page.waitForFunction(() => document.querySelectorAll('.fl-route').length === 1);
        await page.getByRole('button', { name: es['view all'] }).click();
        await topPage(page).locator('.fl-sliver-card1').nth(1).waitFor();
      }],
    ];
    for (const [name, reach] of screens) {
      await reach();
      await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering, .fl-route--leaving').length === 0);
      expect(await visibleMains(page), name).toBe(1);
      const levels = await headingLevels(page);
      expect(levels[0], name).toBe(1);
      expect(headingJumps(levels), name).toEqual([]);
    }
    await expectAccessible(page, 'popular page');
    await context.close();
  });
});
