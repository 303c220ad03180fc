// What the whole app owes a reader who zooms, enlarges the text, taps with a finger or listens to
// a screen reader.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reportageTitle } from '../demo-backend/content';
import { resetAll } from '../demo-backend/control_client';
import { clippedTexts, headingJumps, headingLevels, tapsMissing } from './a11y_support';
import { topTabInView } from './browsing_support';
import { openFromLatest, topPage } from './reading_fixtures';
import { e2eUrls, expectAccessible, launchBrowser, openApp, screenshot } from './support';
import { es } from './strings';
import { launchPersistentChromium } from '../tools/chromium';

/**
 * Drives the rendered app in a browser and measures what a reader would meet: the viewport
 * setting, font sizes, cut texts, the reach of taps, landmarks and headings. Probes run inside the
 * page and mostly return lists of offenders, so an expected empty list names the culprit when it
 * fails. Such a list is also empty when there was nothing to measure, which is why the tests wait
 * for cards and settled pages first. One browser is shared, with a context opened and closed per
 * test; the large-text test also starts a second browser on a prepared profile.
 */
let browser: Browser;

// The backend is reset once, before the first test and not between tests, so whatever one test
// changes there is still in place for the next.
beforeAll(async () => {
  browser = await launchBrowser();
  await resetAll();
});

afterAll(async () => {
  await browser.close();
});

/** The card titles on the screen, and whether each shows whole (not cut by its line limit). */
async function titlesShownWhole(page: Page, selector: string): Promise<Map<string, boolean>> {
  // evaluateAll measures what matches at that moment and does not wait, so the cards must be on
  // the screen before the call. The extra pixel allows for both heights being rounded to whole
  // numbers.
  const pairs = await page.locator(selector).evaluateAll((titles) =>
    titles.map((title) => [(title.textContent ?? '').trim(), title.scrollHeight <= title.clientHeight + 1] as const),
  );
  // Titles are the keys: when two cards carry the same title, the later one's result stands.
  return new Map(pairs);
}

/** Titles whose box cuts a line through (a box shorter than the whole lines it holds). */
async function titlesCutThrough(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((titles) =>
    titles.flatMap((title) => {
      const style = getComputedStyle(title);
      // The line height must compute to a pixel value. The word "normal" would parse to NaN, and a
      // comparison with NaN is false, so such a title would not be reported.
      const line = parseFloat(style.lineHeight);
      // The lines that should show are those of the content, capped by the clamp; a clamp of
      // "none" becomes NaN and then Infinity, which is no cap. With lines of 24 px, a content
      // height of 96 and a clamp of 3, min(4, 3) gives 3 lines, so the box should be 72 px high;
      // at 60 px it is reported.
      const lines = Math.min(Math.round(title.scrollHeight / line), Number(style.webkitLineClamp) || Infinity);
      return Math.abs(title.clientHeight - lines * line) > 1 ? [`"${(title.textContent ?? '').slice(0, 30)}": ${title.clientHeight} px for ${lines} lines of ${line}`] : [];
    }),
  );
}

async function visibleMains(page: Page): Promise<number> {
  // Pages lower in the stack stay in the document, so a plain count would include theirs. An
  // element under aria-hidden or inert is left out, and so is one without client rects, which is
  // not laid out.
  return page.evaluate(
    () => Array.from(document.querySelectorAll('main, [role="main"]')).filter((main) => !main.closest('[aria-hidden="true"], [inert]') && main.getClientRects().length > 0).length,
  );
}

describe('zoom', () => {
  it('lets the reader pinch to zoom the page: the viewport the browser loaded forbids no scaling', async () => {
    const { page, context } = await openApp(browser);
    const viewport = await page.locator('meta[name="viewport"]').evaluateAll((metas) => metas.map((meta) => meta.getAttribute('content') ?? ''));
    // Exactly one viewport tag is required, so the checks on the first entry below cover the whole
    // setting.
    expect(viewport).toHaveLength(1);
    expect(viewport[0]).toContain('width=device-width');
    // The lookahead limits the match to a maximum scale of exactly 1: "1" and "1.0" are refused,
    // while "1.5" and "10" pass because a digit or a dot follows the 1.
    expect(viewport[0]).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?(?![\d.])/);
    await context.close();
  });
});

describe('a larger default text size', () => {
  let profile: string;

  beforeAll(() => {
    // The browser's own setting, as a reader sets it: the profile's default font size, 24 for 16.
    profile = mkdtempSync(join(tmpdir(), 'faroluz-large-text-'));
    // Chromium keeps a profile's settings in the Default folder of its data directory. The file
    // has to exist before the launch, because the browser reads it as it starts.
    mkdirSync(join(profile, 'Default'), { recursive: true });
    writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { default_font_size: 24 } } }));
  });

  afterAll(() => rmSync(profile, { recursive: true, force: true }));

  it('enlarges every text by the same factor, and nothing is cut off', async () => {
    // The titles at the default size, for what the larger size must show at least.
    const normal = await openApp(browser);
    // Waits for four latest and three popular cards. The large-text page waits for the same
    // numbers before its titles are read, so the two sets have titles in common.
    await normal.page.locator('.fl-lattest [data-card]').nth(3).waitFor();
    await normal.page.locator('.fl-popular .fl-card1').nth(2).waitFor();
    // The map is plain data copied out of the page, so it outlives the context closed on the next
    // line.
    const wholeAtDefault = await titlesShownWhole(normal.page, '.fl-home .fl-card__title');
    await normal.context.close();

    // The font size is a setting of the profile, so this needs a browser started on that
    // directory; a context of the shared browser would not have it.
    const context = await launchPersistentChromium(profile, {
      viewport: { width: 412, height: 860 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'es-ES',
    });
    try {
      // A persistent context normally starts with a page already open, and that one is used when
      // present.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(e2eUrls.app);
      await page.locator('.fl-home').waitFor({ timeout: 15000 });
      await page.locator('.fl-lattest [data-card]').nth(1).waitFor();
      await page.waitForTimeout(600);
      // Proves that the setting took hold. Without this, the clipping checks below could pass at
      // the ordinary 16 px and show nothing about large text.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('24px');
      const sizes = await page.evaluate(() => {
        const size = (selector: string) => getComputedStyle(document.querySelector(selector) as Element).fontSize;
        return { tab: size('.fl-top-tabs__tab'), heading: size('.fl-section-heading__title'), card: size('.fl-lattest .fl-card__title') };
      });
      // Each size is 1.5 times its value at a 16 px root, as 24 / 16 = 1.5: 15 becomes 22.5, 18
      // becomes 27 and 16 becomes 24. A size fixed in pixels would stay behind.
      expect(sizes).toEqual({ tab: '22.5px', heading: '27px', card: '24px' });
      expect(await clippedTexts(page, '.fl-home')).toEqual([]);
      await page.locator('.fl-lattest [data-card]').nth(3).waitFor();
      await page.locator('.fl-popular .fl-card1').nth(2).waitFor();
      // Line limits grow with the text: a title shown whole at the default size is whole here too.
      const wholeLarge = await titlesShownWhole(page, '.fl-home .fl-card__title');
      // Comparing with false, rather than testing for a falsy value, skips titles that are absent
      // from the second map: they give undefined, which says nothing about being cut.
      const lost = [...wholeAtDefault].filter(([title, whole]) => whole && wholeLarge.get(title) === false).map(([title]) => title);
      // At least five titles must appear at both sizes, otherwise an empty list of lost titles
      // would prove little.
      expect([...wholeAtDefault.keys()].filter((title) => wholeLarge.has(title)).length).toBeGreaterThan(4);
      expect(lost).toEqual([]);
      expect(await titlesCutThrough(page, '.fl-home .fl-card__title')).toEqual([]);
      await screenshot(page, 'large-text-home');
      // Two bookmarks, for the bookmark list below.
      for (let i = 0; i < 2; i += 1) await page.locator('.fl-lattest .fl-card').nth(i).getByRole('button', { name: es['a11y bookmark'] }).click();

      await page.getByRole('button', { name: es['a11y menu'] }).click();
      await page.locator('.fl-drawer--open .fl-drawer__category-title').first().waitFor();
      await page.waitForTimeout(400);
      expect(await clippedTexts(page, '.fl-drawer--open')).toEqual([]);
      await screenshot(page, 'large-text-drawer');
      await page.keyboard.press('Escape');

      await openFromLatest(page, reportageTitle);
      await page.waitForTimeout(600);
      // 20 px at the default size, times 1.5.
      expect(await topPage(page).locator('.fl-article__title').evaluate((element) => getComputedStyle(element).fontSize)).toBe('30px');
      // The home page is still in the document beneath, so the selector picks the route that is
      // not inert. If it matches nothing, clippedTexts returns "no such root" and the check fails
      // instead of passing on an empty page.
      expect(await clippedTexts(page, '.fl-route:not([inert]) .fl-article')).toEqual([]);
      await screenshot(page, 'large-text-article');
      // The related cards are awaited because titlesCutThrough gives an empty list, and so a pass,
      // when no title is there yet.
      await topPage(page).locator('.fl-related .fl-card5').first().waitFor({ timeout: 10000 });
      await topPage(page).locator('.fl-related').evaluate((element) => element.scrollIntoView({ block: 'start' }));
      await page.waitForTimeout(400);
      expect(await clippedTexts(page, '.fl-route:not([inert]) .fl-related')).toEqual([]);
      expect(await titlesCutThrough(page, '.fl-route:not([inert]) .fl-related .fl-card__title')).toEqual([]);
      await screenshot(page, 'large-text-related');

      await page.goBack({ waitUntil: 'commit' });
      // Waits for the article's route to leave the document, so that the bookmarks button is
      // pressed on the home page and topPage then means the page it opens.
      await page.waitForFunction(() => document.querySelectorAll('.fl-route').length === 1);
      await page.locator('.fl-home-tab__actions').getByRole('button', { name: es['a11y bookmarks'] }).click();
      // Index 1 is the second card: both bookmarks made above have to be listed before anything is
      // measured.
      await topPage(page).locator('.fl-bookmark-card').nth(1).waitFor();
      await page.waitForTimeout(600);
      expect(await clippedTexts(page, '.fl-route:not([inert]) .fl-bookmarks')).toEqual([]);
      expect(await titlesCutThrough(page, '.fl-route:not([inert]) .fl-bookmark-card .fl-card__title')).toEqual([]);
      const overlaps = await topPage(page)
        .locator('.fl-bookmark-card')
        .evaluateAll((cards) =>
          cards.filter((card) => {
            const title = card.querySelector('.fl-card__title')?.getBoundingClientRect();
            const time = card.querySelector('.fl-bookmark-card__time-row')?.getBoundingClientRect();
            // A card without a title or a time counts as overlapping, so a changed class name
            // cannot turn this into an empty pass. Half a pixel is tolerated: a title ending at
            // 120 above a row starting at 119.8 passes, since 120 is below 120.3, but a row
            // starting at 119 is counted.
            return !title || !time || title.bottom > time.top + 0.5;
          }).length,
        );
      expect(overlaps).toBe(0);
      await screenshot(page, 'large-text-bookmarks');
    } finally {
      // Closing in the finally block shuts this browser even after a failed check, before afterAll
      // deletes the profile directory it works in.
      await context.close();
    }
  });
});

describe('hit areas', () => {
  it('every small control takes taps over at least 44 x 44 around it', async () => {
    const { page, context } = await openApp(browser);
    const card = page.locator('.fl-lattest .fl-card').first();
    await card.waitFor();
    const controls = [
      card.getByRole('button', { name: es['a11y bookmark'] }),
      page.getByRole('button', { name: es['a11y menu'] }),
      page.locator('.fl-home-tab__actions').getByRole('button', { name: es['a11y search'] }),
      page.getByRole('button', { name: es['a11y notifications'] }),
      page.locator('.fl-home-tab__actions').getByRole('button', { name: es['a11y bookmarks'] }),
    ];
    // With the default size of 44, the probe tries the centre and eight points on a circle of
    // radius 44 / 2 - 1 = 21. The label is passed as the message, so a failure says which button
    // fell short.
    for (const control of controls) expect(await tapsMissing(control), (await control.getAttribute('aria-label')) ?? '').toEqual([]);
    const viewAll = page.getByRole('button', { name: es['view all'] });
    // elementFromPoint sees only the viewport: a button scrolled out of it would be reported as
    // missing its taps.
    await viewAll.scrollIntoViewIfNeeded();
    expect(await tapsMissing(viewAll), 'view all').toEqual([]);

    await page.getByRole('button', { name: es['a11y menu'] }).click();
    const categories = page.locator('.fl-drawer--open .fl-drawer__category-title');
    await categories.first().waitFor();
    await page.waitForTimeout(400);
    for (const category of await categories.all()) {
      // Centring the row keeps the points above and below it inside the viewport, which a row at
      // the edge of the list would not ensure.
      await category.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      expect(await tapsMissing(category), (await category.textContent()) ?? '').toEqual([]);
    }
    await page.keyboard.press('Escape');
    // Until the drawer is gone it lies over the home page and would take the next click.
    await page.locator('.fl-drawer--open').waitFor({ state: 'detached' });

    // A single bookmark is made, so the locator of the remove button below matches one element, as
    // waitFor requires.
    await card.getByRole('button', { name: es['a11y bookmark'] }).click();
    await page.locator('.fl-home-tab__actions').getByRole('button', { name: es['a11y bookmarks'] }).click();
    const remove = topPage(page).locator('.fl-bookmark-card').getByRole('button', { name: es['a11y delete'] });
    await remove.waitFor();
    // While a page is entering its controls may still move, and points computed from one position
    // could be tested against another.
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
    expect(await tapsMissing(remove), 'remove bookmark').toEqual([]);
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForFunction(() => document.querySelectorAll('.fl-route').length === 1);

    await openFromLatest(page, reportageTitle);
    const article = topPage(page);
    const round = article.locator('.fl-round-button');
    // Back, "Escuchar", share and open-in-browser.
    expect(await round.count()).toBe(4);
    const drawn = await round.first().boundingBox();
    // The button is drawn 34 px wide but must answer over 44, so its hit area has to extend (44 -
    // 34) / 2 = 5 px past the drawing on each side.
    expect([drawn?.width, drawn?.height]).toEqual([34, 34]);
    // Polled: while the picture flies in from the card, the page takes no taps at all.
    for (let i = 0; i < 4; i += 1) await expect.poll(() => tapsMissing(round.nth(i)), { message: `round button ${i}` }).toEqual([]);
    const heart = article.locator('.fl-article__meta').getByRole('button', { name: es['a11y bookmark'] });
    await expect.poll(() => tapsMissing(heart)).toEqual([]);

    await article.locator('.fl-html-body__image').first().scrollIntoViewIfNeeded();
    // Opens the picture as a page of its own on top of the article, where the close button is then
    // looked up.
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
    // The order matters: each step starts from the screen the one before it left, so an entry
    // cannot be moved or run alone.
    const screens: [string, () => Promise<void>][] = [
      ['home tab', async () => {}],
      ['category tab', async () => {
        await page.getByRole('tab', { name: 'Salud' }).click();
        await page.locator('[data-tab-index="4"] .fl-card').nth(1).waitFor();
      }],
      ['article', async () => {
        // Back to the first tab, because the latest list that openFromLatest uses is on it and not
        // on the category tab.
        await page.getByRole('tab', { name: es.explore }).click();
        await topTabInView(page, 0);
        await openFromLatest(page, reportageTitle);
        // The related list arrives after the article; waiting for it brings its headings into the
        // check.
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
      // During a transition two pages can be exposed together, which would give two main landmarks
      // and a mixed list of headings.
      await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering, .fl-route--leaving').length === 0);
      expect(await visibleMains(page), name).toBe(1);
      const levels = await headingLevels(page);
      // A screen without headings fails here as well, since the first level is then undefined.
      expect(levels[0], name).toBe(1);
      // Only steps deeper are limited: levels 1, 2, 3, 2 pass, while 1, 3 gives "h1 then h3".
      expect(headingJumps(levels), name).toEqual([]);
    }
    await expectAccessible(page, 'popular page');
    await context.close();
  });
});
