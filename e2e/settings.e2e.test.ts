/*
 * Exercises the settings page and what opens from it: theme, notifications, language, licences,
 * outside links and reading text size. A test usually starts the app through start, goes to the
 * page with openSettings, changes something and then checks the screen, the stored value and often
 * the state after a reload. The current session is kept in one shared variable so that the
 * clean-up can close it even when a test fails halfway. Clean-up also resets the demo backend, so
 * answers set by one test do not reach the next.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetAll, setFault, useBackend } from '../demo-backend/control_client';
import { back, openFromLatest, paragraphs, restPost, serveLatest, topPage, type FixturePost } from './reading_fixtures';
import { e2eUrls, expectAccessible, launchBrowser, openApp, screenshot, type AppOptions, type AppSession } from './support';
import { openedLinks, recordOpenedLinks } from './opened_links';
import { es } from './strings';

/**
 * A string table from text key to shown text. The tests index the Spanish and the English table
 * with the same keys.
 */
type Table = Record<string, string>;
/**
 * Read from the file the app itself fetches, so expected English texts follow the table. The path
 * is relative, which means the tests must be run from the project's root folder.
 */
const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Table;
/**
 * Takes the expected version from the installed package, so the licence checks keep matching after
 * a dependency is updated.
 */
const installedVersion = (name: string) =>
  (JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as { version: string }).version;
const appVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

let browser: Browser;
/**
 * Holds the app of the running test and is undefined between tests, so the clean-up does nothing
 * to it when a test failed before its app was open.
 */
let session: AppSession | undefined;

beforeAll(async () => {
  useBackend({ news: e2eUrls.news, config: e2eUrls.config, video: e2eUrls.video });
  browser = await launchBrowser();
});

// The app is closed before the backend is reset, so a page still running does not see the answers
// change under it. Clearing the variable prevents a second close of the same context.
afterEach(async () => {
  await session?.context.close();
  session = undefined;
  await resetAll();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Records the session before returning, which is what lets the clean-up close it. Tests get just
 * the page, so a test that calls this needs no closing code of its own.
 */
async function start(options: AppOptions = {}): Promise<Page> {
  session = await openApp(browser, options);
  return session.page;
}

/** Bottom page 4, once its chunk has loaded and its blocks are drawn. */
async function openSettings(page: Page): Promise<Locator> {
  // Buttons are counted from 0, so this is the fifth. The pager must then rest four pages to the
  // left, 4 × 412 = 1648 px, which ties this helper to a screen 412 px wide.
  await page.getByRole('navigation').getByRole('button').nth(4).click();
  const settings = page.locator('.fl-settings');
  await settings.locator('.fl-settings__block').first().waitFor();
  // Let the pager's slide end before anything is measured or photographed.
  await expect.poll(() => page.locator('.fl-home__pager').evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(1, 0, 0, 1, -1648, 0)');
  // The locator is looked up again at each use, so it survives redrawing. After a reload the app
  // may be on another bottom page, and this helper has to be called again.
  return settings;
}

/**
 * Finds a switch by the title in its label. The title must be in the language shown at that
 * moment, so after a change to English the callers pass the English text.
 */
function switchFor(settings: Locator, title: string): Locator {
  return settings.locator('ion-toggle', { hasText: title });
}

/**
 * The switch is a custom element, so its state is read from its checked property inside the page.
 */
async function isChecked(toggle: Locator): Promise<boolean> {
  return toggle.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);
}

const isDark = (page: Page) => page.evaluate(() => document.body.classList.contains('dark'));
/**
 * Gives the computed colour, which the browser writes as "rgb(r, g, b)"; expected values have to
 * use that form.
 */
const background = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

/** Pairs of boxes that overlap by more than a pixel, and boxes that stick out of their container. */
async function layoutFaults(container: Locator, parts: string[]): Promise<string[]> {
  // The function runs inside the page and cannot see variables of the test, so the selectors are
  // handed over as an argument. It returns sentences and not a boolean, so a failed comparison
  // with the empty list names the parts at fault.
  return container.evaluate(
    (root, selectors) => {
      const faults: string[] = [];
      const outer = root.getBoundingClientRect();
      // A selector that matches nothing adds no box and no fault. Callers can therefore pass the
      // parts of several kinds of card at once.
      const boxes = selectors.flatMap((selector) =>
        Array.from(root.querySelectorAll<HTMLElement>(selector)).map((element) => ({ selector, rect: element.getBoundingClientRect(), element })),
      );
      for (const { selector, rect, element } of boxes) {
        // An element without area is hidden or empty and cannot be cut off.
        if (rect.width === 0 || rect.height === 0) continue;
        if (rect.left < outer.left - 1 || rect.right > outer.right + 1 || rect.top < outer.top - 1 || rect.bottom > outer.bottom + 1) {
          faults.push(`${selector} sticks out of its container`);
        }
        // Text cut inside its own box (a clamp cuts whole lines only, so its box holds whole lines).
        const style = getComputedStyle(element);
        const lineHeight = parseFloat(style.lineHeight);
        // Applies to clamped text with a line height in pixels; "normal" parses to NaN and is
        // skipped. With a line height of 24, a box 48 high holds 2 lines and passes, while one 60
        // high gives 2.50 and is reported.
        if (style.webkitLineClamp !== 'none' && Number.isFinite(lineHeight)) {
          const lines = rect.height / lineHeight;
          if (Math.abs(lines - Math.round(lines)) > 0.1) faults.push(`${selector} shows part of a line (${lines.toFixed(2)} lines)`);
        }
      }
      for (let i = 0; i < boxes.length; i += 1) {
        for (let j = i + 1; j < boxes.length; j += 1) {
          const a = boxes[i].rect;
          const b = boxes[j].rect;
          // An element naturally overlaps what it contains, so such pairs are skipped. The test
          // looks from the earlier box to the later one, so an outer part must be listed before a
          // part inside it.
          if (a.width === 0 || b.width === 0 || boxes[i].element.contains(boxes[j].element)) continue;
          const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          // Both directions must overlap for two boxes to collide. Boxes 10 to 50 and 48 to 90
          // share 2 px across, which counts only if they also share more than 1 px in height;
          // boxes that merely touch give 0.
          if (overlapX > 1 && overlapY > 1) faults.push(`${boxes[i].selector} overlaps ${boxes[j].selector}`);
        }
      }
      return faults;
    },
    parts,
  );
}

describe('settings page', () => {
  it('shows its three blocks with every row in order, in both themes; dark mode switches the whole app at once and stays on after a reload', async () => {
    const page = await start();
    const settings = await openSettings(page);
    // The texts come in document order, so this comparison covers the order of the blocks as well
    // as their names.
    const headers = await settings.locator('.fl-settings__header').allTextContents();
    expect(headers).toEqual([es['general settings'], es['about app'], es['social settings']]);
    const rows = await settings.locator('.fl-settings__title').allTextContents();
    expect(rows).toEqual(
      ['get notifications', 'dark mode', 'language', 'text size', 'privacy policy', 'rate this app', 'licence', 'contact us', 'our website', 'facebook page', 'youtube channel', 'twitter'].map(
        (key) => es[key],
      ),
    );
    expect(await settings.locator('.fl-collapsing__title').textContent()).toBe(es.settings);
    expect(await background(settings.locator('.fl-collapsing'))).toBe('rgb(173, 0, 68)');
    expect(await background(settings.locator('.fl-settings__block').first())).toBe('rgb(255, 255, 255)');
    await screenshot(page, 'settings-light-es');
    await expectAccessible(page, 'settings, light');

    // The bar collapses to 56 and stays pinned while the blocks scroll under it.
    await settings.locator('.fl-settings__scroll').evaluate((el) => el.scrollTo(0, 400));
    await expect.poll(() => settings.locator('.fl-collapsing').evaluate((el) => Math.round(el.getBoundingClientRect().bottom))).toBe(56);
    await screenshot(page, 'settings-light-es-scrolled');
    // Back to the top, so that the bar is open again for the pictures that follow.
    await settings.locator('.fl-settings__scroll').evaluate((el) => el.scrollTo(0, 0));

    const dark = switchFor(settings, es['dark mode']);
    // Confirms the starting state; otherwise the click below could be turning dark mode off.
    expect(await isChecked(dark)).toBe(false);
    await dark.click();
    // The whole app at once: the root's theme class, the settings blocks and the bottom bar.
    expect(await isDark(page)).toBe(true);
    // Read once, without polling, so a block that took its new colour late would fail. The
    // switch's own state is polled below because it may follow a moment after the theme.
    expect(await background(settings.locator('.fl-settings__block').first())).toBe('rgb(66, 66, 66)');
    expect(await background(page.locator('.fl-bottom-bar'))).toBe('rgb(66, 66, 66)');
    await expect.poll(() => isChecked(dark)).toBe(true);
    // The choice is stored as text under the same key that other tests fill in beforehand to start
    // in the dark theme.
    expect(await page.evaluate(() => localStorage.getItem('faroluz.theme'))).toBe('true');
    await page.waitForTimeout(300);
    await screenshot(page, 'settings-dark-es');
    await expectAccessible(page, 'settings, dark');

    await page.reload();
    await page.locator('.fl-home').waitFor();
    // Polled because the stored theme is applied while the app starts, which may be slightly after
    // the home page appears.
    await expect.poll(() => isDark(page)).toBe(true);
    const again = await openSettings(page);
    await expect.poll(() => isChecked(switchFor(again, es['dark mode']))).toBe(true);

    // Off again from the switch.
    await switchFor(again, es['dark mode']).click();
    expect(await isDark(page)).toBe(false);
  });

  it('the notification switch shows the stored choice (on when never made), stores each flip, and the subscription to "all" follows', async () => {
    const page = await start();
    const settings = await openSettings(page);
    const toggle = switchFor(settings, es['get notifications']);
    // Reads the list of subscribed topics that the web build keeps in storage. A missing entry is
    // read as an empty list.
    const topics = () => page.evaluate(() => JSON.parse(localStorage.getItem('faroluz.push.topics') ?? '[]') as string[]);
    // The home page's start checked the subscription: no choice yet counts as subscribed.
    await expect.poll(() => isChecked(toggle)).toBe(true);
    // Null proves that the switch is on by default and not because a choice was saved; merely
    // opening the page must not store one.
    expect(await page.evaluate(() => localStorage.getItem('faroluz.subscribed'))).toBeNull();
    await expect.poll(topics).toEqual(['all']);

    await toggle.click();
    // Storage, switch and topic list are polled one by one, as each may be updated at its own
    // moment after the tap. The value is the text "false", not a missing entry, so "off" stays
    // distinct from "never chosen".
    await expect.poll(() => page.evaluate(() => localStorage.getItem('faroluz.subscribed'))).toBe('false');
    await expect.poll(() => isChecked(toggle)).toBe(false);
    await expect.poll(topics).toEqual([]);

    // The label is part of the switch: a tap on the title flips it too.
    await settings.locator('.fl-settings__title', { hasText: es['get notifications'] }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('faroluz.subscribed'))).toBe('true');
    await expect.poll(() => isChecked(toggle)).toBe(true);
    await expect.poll(topics).toEqual(['all']);
    // What assistive technology is told: a switch, named by its row, now on.
    expect(await settings.getByRole('switch', { name: es['get notifications'] }).isChecked()).toBe(true);
  });

  it('takes the iOS look of its switches on an iPhone', async () => {
    const page = await start({
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
    });
    const settings = await openSettings(page);
    const toggle = switchFor(settings, es['dark mode']);
    // Checks the mode attribute and the class together, as both have to say iOS for the switch to
    // be drawn that way.
    expect(await toggle.evaluate((el) => [el.getAttribute('mode'), el.classList.contains('ios')])).toEqual(['ios', true]);
    // Uses the dark mode switch, so the picture taken below shows the iOS look in the dark theme.
    await toggle.click();
    // On: the theme's primary colour fills the track.
    await expect
      .poll(() => toggle.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.toggle-icon')!).backgroundColor))
      .toBe('rgb(173, 0, 68)');
    await page.waitForTimeout(300);
    await screenshot(page, 'settings-ios-dark');
    await expectAccessible(page, 'settings with the iOS look');
  });

  it('keeps its scroll position while the reader visits other bottom pages', async () => {
    const page = await start();
    const settings = await openSettings(page);
    // Position 300 lies away from both 0 and the largest distance asked for elsewhere, so a page
    // that jumped back to its top is noticed at the end.
    await settings.locator('.fl-settings__scroll').evaluate((el) => el.scrollTo(0, 300));
    await page.getByRole('navigation').getByRole('button').nth(0).click();
    await page.getByRole('navigation').getByRole('button').nth(4).click();
    // Read straight after returning, without polling, so the position must already be right when
    // the page is shown again.
    expect(await settings.locator('.fl-settings__scroll').evaluate((el) => el.scrollTop)).toBe(300);
  });

  it('at a large system font size nothing on the page is cut or overlaps', async () => {
    const page = await start();
    // Browsers start from 16 px, so 24 px makes every size given in rem one and a half times as
    // large. It is set before the settings page opens, so that page is laid out at this size from
    // the start.
    await page.addStyleTag({ content: 'html{font-size:24px}' });
    const settings = await openSettings(page);
    // Each row is checked as its own container, so a title that runs out of its row is reported
    // even if it still fits on the page.
    for (const block of await settings.locator('.fl-settings__row').all()) {
      expect(await layoutFaults(block, ['.fl-settings__circle', '.fl-settings__title', '.fl-settings__chevron', '.fl-settings__value'])).toEqual([]);
    }
    expect(await layoutFaults(settings.locator('.fl-collapsing'), ['.fl-collapsing__title'])).toEqual([]);
    await screenshot(page, 'settings-large-font');
    // Far more than the page can scroll; the browser stops at the end. The title is then checked
    // again in the collapsed bar, where it has less height.
    await settings.locator('.fl-settings__scroll').evaluate((el) => el.scrollTo(0, 5000));
    expect(await layoutFaults(settings.locator('.fl-collapsing'), ['.fl-collapsing__title'])).toEqual([]);
    await screenshot(page, 'settings-large-font-end');
  });
});

describe('language page', () => {
  /** Localised texts whose Spanish and English forms differ, found on what the page shows now. */
  async function spanishLeftOn(scope: Locator, allowed: string[] = []): Promise<string[]> {
    // Texts that are the same in both languages are dropped, since finding them would say nothing
    // about the language shown.
    const spanish = Object.keys(es)
      .filter((key) => es[key] !== en[key] && !allowed.includes(key))
      .map((key) => es[key]);
    // Collects visible text and accessible labels alike, because a label left in the old language
    // would not show in a picture. The labels are those of elements inside the scope, not of the
    // scope element itself.
    const shown = await scope.evaluate((root) => {
      const texts: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) texts.push((walker.currentNode.textContent ?? '').trim());
      root.querySelectorAll('[aria-label]').forEach((el) => texts.push(el.getAttribute('aria-label') ?? ''));
      return texts;
    });
    // Whole texts are compared after trimming, so a Spanish word inside a longer sentence or title
    // from the news content raises no false alarm.
    return shown.filter((text) => spanish.includes(text));
  }

  it('lists "Ingles" and "Español"; English changes every bottom page at once, closes the page, and survives a restart', async () => {
    const page = await start();
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: es.language }).click();
    const popup = topPage(page).locator('.fl-language');
    await popup.waitFor();
    // Waits for the opening animation to end; a picture taken earlier would show the page partly
    // moved in.
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
    expect(await popup.getByRole('heading', { level: 1 }).textContent()).toBe(es['select language']);
    expect(await popup.locator('.fl-language__name').allTextContents()).toEqual(['Ingles', 'Español']);
    await screenshot(page, 'language-page-es');
    await expectAccessible(page, 'language page, light');

    // The names of the languages are not translated, so this button is called "Ingles" whichever
    // language is active.
    await popup.getByRole('button', { name: 'Ingles' }).click();
    await popup.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--leaving').length === 0);
    // The document's language matters to screen readers, which pick their pronunciation by it, so
    // it must change along with the texts.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    // No reload has happened: the same settings page, still open underneath, must have redrawn
    // itself in English.
    expect(await settings.locator('.fl-collapsing__title').textContent()).toBe(en.settings);
    expect(await page.getByRole('navigation').getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(
      ['a11y home', 'a11y video', 'a11y search', 'a11y newscasts', 'a11y settings'].map((key) => en[key]),
    );
    await screenshot(page, 'settings-light-en');

    // Every bottom page: no Spanish text of the tables is left. The explore tab's label is built
    // once with the home tab and follows the language only when the tab is made again.
    for (const index of [0, 1, 2, 3, 4]) {
      await page.getByRole('navigation').getByRole('button').nth(index).click();
      // Limits the search to one bottom page, so that a fault is reported for the page it is on
      // and not for a neighbour that is still in the document.
      const shown = page.locator(`.fl-home__page[data-page-index="${index}"]`);
      await page.waitForTimeout(400);
      expect(await spanishLeftOn(shown, index === 0 ? ['explore'] : []), `bottom page ${index}`).toEqual([]);
    }
    // The bar lies outside the pages searched in the loop and needs a check of its own.
    expect(await spanishLeftOn(page.locator('.fl-bottom-bar'))).toEqual([]);

    await settings.getByRole('button', { name: en.language }).click();
    await topPage(page).locator('.fl-language').waitFor();
    expect(await topPage(page).locator('.fl-language__name').allTextContents()).toEqual(['Ingles', 'Español']);
    expect(await topPage(page).getByRole('heading', { level: 1 }).textContent()).toBe(en['select language']);
    // Closes the page without a choice, the second way out besides picking a language.
    await topPage(page).getByRole('button', { name: en['a11y close'] }).click();
    await topPage(page).locator('.fl-language').waitFor({ state: 'detached' });

    await switchFor(settings, en['dark mode']).click();
    await page.waitForTimeout(300);
    await screenshot(page, 'settings-dark-en');
    await expectAccessible(page, 'settings in English, dark');
    await settings.getByRole('button', { name: en.language }).click();
    await topPage(page).locator('.fl-language').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
    await screenshot(page, 'language-page-dark-en');
    await expectAccessible(page, 'language page, dark');
    await topPage(page).getByRole('button', { name: en['a11y close'] }).click();

    await page.reload();
    await page.locator('.fl-home').waitFor();
    // After the reload the language can come only from the stored choice.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    const restarted = await openSettings(page);
    expect(await restarted.locator('.fl-settings__header').first().textContent()).toBe(en['general settings']);

    // And back to Spanish.
    await restarted.getByRole('button', { name: en.language }).click();
    // The way back is tested too, since a change that worked in just one direction would otherwise
    // pass unnoticed.
    await topPage(page).getByRole('button', { name: 'Español' }).click();
    await topPage(page).locator('.fl-language').waitFor({ state: 'detached' });
    expect(await restarted.locator('.fl-settings__header').first().textContent()).toBe(es['general settings']);
  });

  it('stays open when the string table cannot be loaded', async () => {
    const page = await start();
    const settings = await openSettings(page);
    // Set up after the app has started in Spanish, so the failure strikes the request made by
    // choosing English.
    await page.route('**/assets/translations/en.json', (route) => route.abort('internetdisconnected'));
    await settings.getByRole('button', { name: es.language }).click();
    const popup = topPage(page).locator('.fl-language');
    await popup.getByRole('button', { name: 'Ingles' }).click();
    // Nothing is expected to happen, so there is no change to wait for; the pause leaves time for
    // a wrong closing to show.
    await page.waitForTimeout(500);
    expect(await popup.count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
    // A choice that failed must not be stored, or the next start would ask for a language the
    // reader never got to see.
    expect(await page.evaluate(() => localStorage.getItem('faroluz.locale'))).toBeNull();
  });
});

describe('licence dialog and licences page', () => {
  it('shows "Faroluz", the version and the icon; its page lists the bundle\'s packages with their licences, fetched only when it opens', async () => {
    const page = await start();
    // Gathers the path of each request from here on. It is looked at twice: no licence list before
    // its page is opened, and exactly one afterwards.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: es.licence }).click();
    // This locator is used throughout the test, for the light and the dark dialog; it finds
    // whichever one is open at the time.
    const dialog = page.getByRole('dialog', { name: 'Faroluz' });
    await dialog.waitFor();
    await page.waitForTimeout(250);
    expect(await dialog.locator('.fl-about__version').textContent()).toBe(appVersion);
    const icon = dialog.locator('img.fl-about__icon');
    // A natural width above 0 shows that the picture file was really loaded. The 30 by 30 size
    // alone would also hold for a broken picture given a fixed box.
    expect(await icon.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.getBoundingClientRect().width, img.getBoundingClientRect().height])).toEqual([
      true,
      30,
      30,
    ]);
    await screenshot(page, 'licence-dialog-light');
    await expectAccessible(page, 'licence dialog, light');
    expect(asked.filter((path) => path.endsWith('/licences.json'))).toEqual([]);

    await dialog.getByRole('button', { name: es['view licences'] }).click();
    const licences = topPage(page).locator('.fl-licences');
    await licences.locator('.fl-licences__item').first().waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
    expect(asked.filter((path) => path.endsWith('/assets/licences.json'))).toHaveLength(1);

    // Reduces each entry to its name and its line of version and licence, so that one comparison
    // covers both.
    const entries = await licences.locator('.fl-licences__summary').evaluateAll((els) =>
      els.map((el) => ({ name: el.querySelector('.fl-licences__name')?.textContent, meta: el.querySelector('.fl-licences__meta')?.textContent })),
    );
    for (const [name, licence] of [
      ['react', 'MIT'],
      ['react-dom', 'MIT'],
      ['dompurify', '(MPL-2.0 OR Apache-2.0)'],
      ['hls.js', 'Apache-2.0'],
      ['i18next', 'MIT'],
      ['@fontsource/manrope', 'OFL-1.1'],
    ]) {
      // Passing the name as the message shows which package failed, which the loop would otherwise
      // hide.
      expect(entries, name).toContainEqual({ name, meta: `${installedVersion(name)} · ${licence}` });
    }
    // The native code the phone apps ship besides the bundle.
    expect(entries).toContainEqual({ name: 'com.google.android.gms:play-services-ads (Android)', meta: '25.4.0 · Android Software Development Kit License' });
    // Asks only that these names occur, in whatever order and among others, so adding a dependency
    // does not break the test.
    expect(entries.map((entry) => entry.name)).toEqual(expect.arrayContaining(['@capacitor/android', '@capacitor/ios', 'firebase-ios-sdk (iOS)', 'androidx.appcompat:appcompat (Android)']));
    // Only packages: never the app itself, nor a build tool that ships nothing.
    expect(entries.map((entry) => entry.name)).not.toContain('faroluz');
    expect(entries.map((entry) => entry.name)).not.toContain('vite');

    // The pattern is anchored at both ends: the plain text "react" would also match "react-dom"
    // and other names that contain it.
    const react = licences.locator('.fl-licences__item', { has: page.locator('.fl-licences__name', { hasText: /^react$/ }) });
    await react.locator('summary').click();
    // The phrase comes from the body of the MIT licence, so the full text must be there and not
    // just the licence's short name.
    expect(await react.locator('.fl-licences__text').first().textContent()).toContain('Permission is hereby granted');
    await screenshot(page, 'licences-page-light');
    await expectAccessible(page, 'licences page, light');

    // Back returns to the dialog; its close button closes it.
    await topPage(page).getByRole('button', { name: es['a11y back'] }).click();
    await licences.waitFor({ state: 'detached' });
    await dialog.getByRole('button', { name: es['close dialog'] }).click();
    await dialog.waitFor({ state: 'detached' });

    // Possible only because the dialog has been closed first; the same path is then walked once
    // more in the dark theme.
    await switchFor(settings, es['dark mode']).click();
    await settings.getByRole('button', { name: es.licence }).click();
    await dialog.waitFor();
    await page.waitForTimeout(250);
    await screenshot(page, 'licence-dialog-dark');
    await expectAccessible(page, 'licence dialog, dark');
    await dialog.getByRole('button', { name: es['view licences'] }).click();
    await topPage(page).locator('.fl-licences__item').first().waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
    await screenshot(page, 'licences-page-dark');
    await expectAccessible(page, 'licences page, dark');
    // The system back closes the page, then the dialog.
    await page.goBack({ waitUntil: 'commit' });
    // Each back step is awaited before the next one, so the two cannot run together and it stays
    // clear which of them closed what.
    await topPage(page).locator('.fl-licences').waitFor({ state: 'detached' });
    await page.goBack({ waitUntil: 'commit' });
    await dialog.waitFor({ state: 'detached' });
    // After both steps the settings page must still be selected: neither the page nor the dialog
    // may use up more than one step back.
    expect(await page.locator('.fl-home__pager').getAttribute('data-selected-index')).toBe('4');
  });

  it('says so, with a retry, when the list cannot be fetched', async () => {
    const page = await start();
    const settings = await openSettings(page);
    // The route handler reads this flag at each request, so changing it later lets the retry
    // through without replacing the handler.
    let fail = true;
    await page.route('**/assets/licences.json', (route) => (fail ? route.abort('internetdisconnected') : route.continue()));
    await settings.getByRole('button', { name: es.licence }).click();
    await page.getByRole('dialog').getByRole('button', { name: es['view licences'] }).click();
    const alert = topPage(page).getByRole('alert');
    await alert.waitFor();
    // Contains, not equals, because the alert's text also includes its retry button.
    expect(await alert.textContent()).toContain(es['licences unavailable']);
    fail = false;
    await alert.getByRole('button', { name: es['try again'] }).click();
    await topPage(page).locator('.fl-licences__item').first().waitFor();
  });
});

describe('link rows', () => {
  // Pairs the text key of a row with the configuration address that supplies its link. The order
  // counts: the expected links below are listed in the same order.
  const rows: Array<{ key: string; path: string }> = [
    { key: 'privacy policy', path: '/api/privacy-policy' },
    { key: 'our website', path: '/api/website-url' },
    { key: 'facebook page', path: '/api/facebook-url' },
    { key: 'youtube channel', path: '/api/youtube-url' },
    { key: 'twitter', path: '/api/twitter-url' },
  ];

  it('each row opens the address the configuration server gives, and a changed one after the configuration is read again', async () => {
    // This first start serves only to have a page on which the recorder can be installed. The
    // reload that follows starts the app again with the recorder in place.
    const page = await start({ waitForHome: false });
    await recordOpenedLinks(page);
    await page.reload();
    await page.locator('.fl-home').waitFor();
    const opened = () => openedLinks(page);
    let settings = await openSettings(page);
    const first: string[] = [];
    for (const { key } of rows) {
      await settings.getByRole('button', { name: es[key] }).click();
      // The link may open some time after the tap. Waiting for the count to grow by one makes sure
      // the last entry belongs to this row and not to the one before.
      await expect.poll(async () => (await opened()).length).toBe(first.length + 1);
      first.push((await opened()).at(-1)!);
    }
    expect(first).toEqual([
      `${e2eUrls.news}/politica-de-privacidad/`,
      e2eUrls.news,
      'https://www.facebook.com/faroluz',
      'https://www.youtube.com/@faroluz',
      'https://twitter.com/faroluz',
    ]);

    // Builds a different address for every row. For index 1 and "/api/website-url" the result ends
    // in "/nueva-direccion-1/website-url", so two rows with swapped links would be noticed.
    const changed = rows.map(({ path }, i) => `${e2eUrls.news}/nueva-direccion-${i}${path.replace('/api', '')}`);
    for (const [i, { path }] of rows.entries()) {
      await setFault('config', { method: 'GET', path, body: { data: { id: 1, attributes: { url: changed[i] } }, meta: {} } });
    }
    // Makes the app read the configuration again. The recorded list also starts afresh, as the
    // counts below begin again at 1.
    await page.reload();
    await page.locator('.fl-home').waitFor();
    settings = await openSettings(page);
    for (const [i, { key }] of rows.entries()) {
      await settings.getByRole('button', { name: es[key] }).click();
      await expect.poll(async () => (await opened()).at(-1)).toBe(changed[i]);
      expect(await opened()).toHaveLength(i + 1);
    }
  });
});

describe('reading text size', () => {
  const article: FixturePost = {
    id: 5100,
    title: 'Una nota con un título largo que ocupa más de una línea en la pantalla del teléfono',
    author: 'Ana Pérez, Redactora',
    content: paragraphs(6, 'Texto de la nota.'),
  };
  const cardTitle = (page: Page) => page.locator('.fl-lattest .fl-card__title').first();
  // The computed size is text such as "25.6px"; parsing it drops the unit so that it can be
  // compared as a number.
  const px = (locator: Locator) => locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

  // Sets the slider with the keyboard: Home goes to the lowest step, then one arrow press per
  // step, so 160 takes four and 85 none. The percentage must be one of the listed steps; any other
  // leaves the slider at 85 and fails the check at the end.
  async function chooseTextSize(page: Page, settings: Locator, percent: number): Promise<void> {
    const slider = settings.getByRole('slider', { name: es['text size'] });
    const steps = [85, 100, 120, 140, 160];
    await slider.focus();
    await page.keyboard.press('Home');
    for (let i = 0; i < steps.indexOf(percent); i += 1) await page.keyboard.press('ArrowRight');
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toBe(`${percent} %`);
  }

  it('at 160 % enlarges article bodies, article titles and card titles at once, nothing clips or overlaps, and it is kept after a restart', async () => {
    // Titles long enough to fill every line a card gives them, on each kind of card of the list.
    await serveLatest([
      article,
      { ...article, id: 5101, title: 'Segunda nota del día, con un título que llena las tres líneas de la tarjeta pequeña' },
      { ...article, id: 5102, title: 'Tercera nota del día con muchas más palabras en su título que las otras dos notas' },
    ]);
    // Serves the article under its own address as well, so asking for it by id gives the same post
    // as the list.
    await setFault('news', { method: 'GET', path: `/wp-json/wp/v2/posts/${article.id}`, body: restPost(article) });
    const page = await start();
    await cardTitle(page).waitFor();
    // The card's size before the change is the base for what follows: 16 × 1.6 = 25.6 px.
    const normalCard = await px(cardTitle(page));
    expect(normalCard).toBe(16);

    const settings = await openSettings(page);
    expect(await px(settings.locator('.fl-settings__preview'))).toBe(16);
    await chooseTextSize(page, settings, 160);
    // The choice reaches the reading texts through one custom property on the root element, here
    // 160 % written as the factor 1.6.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--fl-text-scale').trim())).toBe('1.6');
    expect(await px(settings.locator('.fl-settings__preview'))).toBeCloseTo(25.6, 1);
    // Other texts keep their size: only the reading texts follow the choice.
    expect(await px(settings.locator('.fl-settings__title').first())).toBe(16);
    await screenshot(page, 'settings-text-size-160');
    await expectAccessible(page, 'settings at 160 %');

    await page.getByRole('navigation').getByRole('button').nth(0).click();
    // The home page was drawn before the change and has not been reloaded, so its cards must
    // follow the new size by themselves. The comparison allows for rounding in the first decimal.
    expect(await px(cardTitle(page))).toBeCloseTo(25.6, 1);
    // One list of parts serves all kinds of card, since a part that a card lacks is simply not
    // found.
    for (const card of await page.locator('.fl-lattest .fl-card').all()) {
      expect(await layoutFaults(card, ['.fl-card__title', '.fl-card__category', '.fl-card__time-row', '.fl-card4__excerpt', '.fl-card-side__media'])).toEqual([]);
    }
    expect(await layoutFaults(page.locator('.fl-feature-card').first(), ['.fl-feature-card__title', '.fl-feature-card__time-row'])).toEqual([]);
    await screenshot(page, 'home-text-size-160');
    await page.locator('.fl-lattest .fl-card').nth(1).scrollIntoViewIfNeeded();
    await screenshot(page, 'home-text-size-160-cards');

    await openFromLatest(page, article.title);
    const shown = topPage(page);
    expect(await px(shown.locator('.fl-article__title'))).toBeCloseTo(32, 1);
    // Body text grows from 17 to 17 × 1.6 = 27.2 px. The title above it reaches 32 px, which is 20
    // × 1.6.
    expect(await px(shown.locator('.fl-html-body p').first())).toBeCloseTo(27.2, 1);
    // Every direct child of the body is measured along with the header parts, so a paragraph that
    // slid under the title or into its neighbour would be reported.
    expect(await layoutFaults(shown.locator('.fl-article__content'), ['.fl-article__title', '.fl-article__date-row', '.fl-article__authors', '.fl-html-body > *'])).toEqual([]);
    await screenshot(page, 'article-text-size-160');

    // Started again on the home page (a reload keeps the page it is on).
    await back(page);
    await page.reload();
    await page.locator('.fl-home').waitFor();
    await cardTitle(page).waitFor();
    // The cards are drawn anew after the reload, so the larger size can come only from the stored
    // choice; it is polled because it may be applied during the start.
    await expect.poll(() => px(cardTitle(page))).toBeCloseTo(25.6, 1);
  });

  it('at 85 % the reading texts shrink, the rest stays', async () => {
    await serveLatest([article]);
    await setFault('news', { method: 'GET', path: `/wp-json/wp/v2/posts/${article.id}`, body: restPost(article) });
    const page = await start();
    const settings = await openSettings(page);
    await chooseTextSize(page, settings, 85);
    await page.getByRole('navigation').getByRole('button').nth(0).click();
    // The same bases as at 160 %, now made smaller: 16 × 0.85 = 13.6 px for the card title and 17
    // × 0.85 = 14.45 px for the body text.
    expect(await px(cardTitle(page))).toBeCloseTo(13.6, 1);
    await openFromLatest(page, article.title);
    const shown = topPage(page);
    expect(await px(shown.locator('.fl-html-body p').first())).toBeCloseTo(14.45, 1);
    // The date row is not a reading text and must keep its 14 px, which shows that the factor is
    // not applied to the whole page.
    expect(await px(shown.locator('.fl-article__date-row'))).toBe(14);
    await screenshot(page, 'article-text-size-85');
  });
});
