// The app driven by a keyboard alone (Tab, Shift+Tab, Enter, Escape), as a reader with a switch,
// a hardware keyboard or a screen reader's keyboard moves through it.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserPerFile, screenshot } from './support';
import { es } from './strings';

/**
 * The tests press keys and read document.activeElement back, either as an exact element or as a
 * short description. They start from openHome, which waits until the home lists are drawn, and
 * wait for page transitions to end before judging where the focus landed. The descriptions are
 * compared as text, so their format is part of what the tests rely on.
 */
const browsers = browserPerFile();

/** What has the focus, as a reader would name it, and where it sits. */
async function focusDescription(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    // "body" stands for no control having the focus, which also happens while it is in the
    // browser's own controls. The tests that check for a kept focus leave these entries out.
    if (!element || element === document.body) return 'body';
    const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40);
    // The drawer wins over a tab page. Outside both the place is empty, and the final trim takes
    // off the space left over.
    const place = element.closest('.fl-drawer') ? 'drawer' : element.closest('[data-tab-index]')?.getAttribute('data-tab-index') ?? '';
    return `${element.tagName.toLowerCase()}[${element.getAttribute('role') ?? ''}] "${name}" ${place}`.trim();
  });
}

/**
 * The evaluation waits for the element to appear; if it still fails, the answer is false, so
 * callers need not handle a missing target.
 */
async function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement).catch(() => false);
}

/** Presses the key until the target has the focus; fails naming where the focus went instead. */
async function pressUntil(page: Page, target: Locator, key = 'Tab', most = 80): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < most; i += 1) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(key);
    seen.push(await focusDescription(page));
  }
  // The loop looks only ahead of a press, so the last press needs this look of its own. With
  // `most` at 2 the order is look, press, look, press, look.
  if (await hasFocus(target)) return;
  throw new Error(`${key} never reached the target; the focus went through:\n${seen.join('\n')}`);
}

/** Presses the key `times` times and lists where the focus went after each press. */
async function focusTrail(page: Page, key: string, times: number): Promise<string[]> {
  const trail: string[] = [];
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    trail.push(await focusDescription(page));
  }
  return trail;
}

/**
 * Resolves at once when no route is moving. While one page replaces another both can be in the
 * document, and the focus may not have reached its final place.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering, .fl-route--leaving').length === 0);
}

/**
 * Covered pages are inert, which leaves the one on top. The locator is looked up anew at each use,
 * so the same call means the new page after a push and the old one after going back.
 */
const topPage = (page: Page) => page.locator('.fl-route:not([inert])');

/**
 * Waits for the second latest card and the first popular one, so the lists are drawn before the
 * tests start counting their way through the controls.
 */
async function openHome(): Promise<Page> {
  const { page } = await browsers.open();
  await page.locator('.fl-lattest [data-card]').nth(1).waitFor();
  await page.locator('.fl-popular .fl-card1').first().waitFor();
  return page;
}

describe('the drawer by keyboard', () => {
  it('opens from "Abrir menú", keeps the focus inside while open, and gives it back on Escape', async () => {
    const page = await openHome();
    const menu = page.getByRole('button', { name: es['a11y menu'] });
    await pressUntil(page, menu);
    await page.keyboard.press('Enter');
    await page.locator('.fl-drawer--open .fl-drawer__category-title').first().waitFor();
    expect(await page.evaluate(() => document.activeElement?.closest('.fl-drawer') !== null)).toBe(true);

    // Far more presses than the drawer has controls: none may reach what the drawer covers.
    const forward = await focusTrail(page, 'Tab', 30);
    const backward = await focusTrail(page, 'Shift+Tab', 30);
    expect([...forward, ...backward].filter((place) => place !== 'body' && !place.endsWith('drawer'))).toEqual([]);
    // The check above would also pass if the focus had spent all its presses on the body, so more
    // than ten of the thirty must land in the drawer.
    expect(forward.filter((place) => place.endsWith('drawer')).length).toBeGreaterThan(10);

    await page.keyboard.press('Escape');
    // The focus is read only after the drawer has stopped being open, since giving it back is part
    // of closing.
    await page.locator('.fl-drawer--open').waitFor({ state: 'detached' });
    expect(await hasFocus(menu)).toBe(true);
  });

  it('a category chosen by keyboard opens its page with the focus on it, and back returns to "Abrir menú"', async () => {
    const page = await openHome();
    const menu = page.getByRole('button', { name: es['a11y menu'] });
    await pressUntil(page, menu);
    await page.keyboard.press('Enter');
    const health = page.locator('.fl-drawer--open').getByRole('link', { name: 'SALUD' });
    await health.waitFor();
    await pressUntil(page, health);
    await page.keyboard.press('Enter');
    await topPage(page).locator('.fl-sliver-card1').first().waitFor();
    await settled(page);
    // It is enough that the focus is somewhere in the new page; which element has it is left open
    // here.
    expect(await topPage(page).evaluate((route) => route.contains(document.activeElement))).toBe(true);

    const back = topPage(page).getByRole('button', { name: es['a11y back'] });
    // Going backwards, with ten presses at most: the back button has to lie shortly before the
    // place where the focus landed.
    await pressUntil(page, back, 'Shift+Tab', 10);
    await page.keyboard.press('Enter');
    await settled(page);
    // Compared whole, the text also says that the button is neither in the drawer nor in a tab
    // page, as nothing follows the name.
    expect(await focusDescription(page)).toBe(`button[] "${es['a11y menu']}"`);
  });
});

describe('top tabs by keyboard', () => {
  it('Enter on a tab shows its page, and Tab goes on into that page, not into the one it left', async () => {
    const page = await openHome();
    const national = page.getByRole('tab', { name: 'Nacional', exact: true });
    // The tab bar is one stop, on the selected tab; the arrows move along it.
    await pressUntil(page, page.getByRole('tab', { name: es.explore, exact: true }));
    await page.keyboard.press('ArrowRight');
    expect(await hasFocus(national)).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator('[data-tab-index="1"] .fl-card').nth(1).waitFor();
    await page.waitForTimeout(400);

    const after = await focusTrail(page, 'Tab', 6);
    // Skips the stops on the tab bar itself, known by their role. The next stop must end in " 1",
    // the page of the chosen tab; " 0" would be the page just left. If all six stops are tabs
    // nothing is found and the check fails, with the trail as its message.
    const firstOutsideTabs = after.find((place) => !place.includes('[tab]'));
    expect(firstOutsideTabs, after.join('\n')).toMatch(/ 1$/);
    expect(await national.getAttribute('aria-selected')).toBe('true');

    // Back on the bar the focus must meet the chosen tab, and moving it there must not change the
    // selection.
    await pressUntil(page, national, 'Shift+Tab', 10);
    expect(await national.getAttribute('aria-selected')).toBe('true');
  });
});

describe('an article by keyboard', () => {
  it('Enter on a card opens the article with the focus on its title; back puts the focus on that card again', async () => {
    const page = await openHome();
    const card = page.locator('.fl-lattest').getByRole('link').first();
    // The title is noted before the article opens, because on the way back the card is looked up
    // by its name instead of its position.
    const title = (await card.textContent())?.trim() ?? '';
    await pressUntil(page, card);
    await screenshot(page, 'keyboard-card-focus');
    await page.keyboard.press('Enter');
    await topPage(page).locator('.fl-article').waitFor();
    await settled(page);
    const heading = topPage(page).getByRole('heading', { level: 1 });
    expect(await hasFocus(heading), await focusDescription(page)).toBe(true);

    await pressUntil(page, topPage(page).getByRole('button', { name: es['a11y back'] }), 'Shift+Tab', 10);
    await page.keyboard.press('Enter');
    await settled(page);
    expect(await hasFocus(page.locator('.fl-lattest').getByRole('link', { name: title, exact: true }).first()), await focusDescription(page)).toBe(true);
  });

  it('Escape leaves a pushed page that has no back button of its own', async () => {
    const page = await openHome();
    const bookmarks = page.locator('.fl-home-tab__actions').getByRole('button', { name: es['a11y bookmarks'] });
    await pressUntil(page, bookmarks);
    await page.keyboard.press('Enter');
    await topPage(page).locator('.fl-bookmarks').waitFor();
    await settled(page);
    expect(await hasFocus(topPage(page).getByRole('heading', { level: 1 }))).toBe(true);
    await page.keyboard.press('Escape');
    await settled(page);
    // A single route means that the bookmarks page was taken down and not just covered or hidden.
    expect(await page.locator('.fl-route').count()).toBe(1);
    expect(await hasFocus(bookmarks)).toBe(true);
  });
});

describe('dialogs by keyboard', () => {
  it('the clear-all sheet takes the focus, keeps it, closes on Escape and gives it back to "Borrar todo"', async () => {
    const page = await openHome();
    const heart = page.locator('.fl-lattest').getByRole('button', { name: es['a11y bookmark'] }).first();
    await pressUntil(page, heart);
    await page.keyboard.press('Enter');
    // Waits until the heart shows as pressed, so there is a bookmark to list before the bookmarks
    // page is opened. Without one there would be nothing to clear.
    await page.locator('.fl-lattest').getByRole('button', { name: es['a11y bookmark'], pressed: true }).first().waitFor();
    const bookmarks = page.locator('.fl-home-tab__actions').getByRole('button', { name: es['a11y bookmarks'] });
    // The actions come before the list in the tab order, so the way from the card leads backwards.
    await pressUntil(page, bookmarks, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await topPage(page).locator('.fl-bookmark-card').first().waitFor();
    await settled(page);

    const clear = topPage(page).getByRole('button', { name: es['clear all'] });
    await pressUntil(page, clear);
    await page.keyboard.press('Enter');
    const sheet = topPage(page).getByRole('dialog');
    await sheet.waitFor();
    expect(await sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Tab');
    await page.waitForTimeout(300);
    await screenshot(page, 'keyboard-clear-all-sheet');
    // Past its last button the focus leaves the page (the browser's own controls) and comes back to the sheet.
    const trail = await focusTrail(page, 'Tab', 6);
    const buttons = [es['acept dialog'], es['cancel dialog']].map((name) => `button[] "${name}"`);
    expect(trail.filter((place) => place !== 'body' && !buttons.includes(place)), trail.join('\n')).toEqual([]);
    // Together with the check above, exactly two different stops mean that both buttons are
    // reachable and nothing behind the sheet is.
    expect(new Set(trail.filter((place) => place !== 'body')).size).toBe(2);

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await hasFocus(clear)).toBe(true);
    // Escape has to act as a refusal: the one bookmark made above is still there.
    expect(await topPage(page).locator('.fl-bookmark-card').count()).toBe(1);
  });

  it('the about dialog and the language picker take the focus and give it back to the row that opened them', async () => {
    const page = await openHome();
    await pressUntil(page, page.getByRole('button', { name: es['a11y settings'] }));
    await page.keyboard.press('Enter');
    const settings = page.locator('[data-page-index="4"]');
    const licenceRow = settings.getByRole('button', { name: es.licence });
    await licenceRow.waitFor();
    await page.waitForTimeout(300);

    // The focus comes from the bottom bar, so the settings rows are reached by going backwards.
    await pressUntil(page, licenceRow, 'Shift+Tab');
    await page.keyboard.press('Enter');
    const about = page.getByRole('dialog');
    await about.waitFor();
    expect(await about.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    const trail = await focusTrail(page, 'Tab', 5);
    const buttons = [es['view licences'], es['close dialog']].map((name) => `button[] "${name}"`);
    expect(trail.filter((place) => place !== 'body' && !buttons.includes(place)), trail.join('\n')).toEqual([]);
    await page.keyboard.press('Escape');
    await about.waitFor({ state: 'detached' });
    expect(await hasFocus(licenceRow)).toBe(true);

    const languageRow = settings.getByRole('button', { name: es.language });
    await pressUntil(page, languageRow, 'Shift+Tab');
    await page.keyboard.press('Enter');
    // Unlike the about dialog, the language picker is a pushed page. It is therefore looked up as
    // the top route, and the transition has to end before the focus on its heading is read.
    await topPage(page).locator('.fl-language').waitFor();
    await settled(page);
    expect(await hasFocus(topPage(page).getByRole('heading', { level: 1 })), await focusDescription(page)).toBe(true);
    await pressUntil(page, topPage(page).getByRole('button', { name: es['a11y close'] }), 'Shift+Tab', 5);
    await page.keyboard.press('Enter');
    await settled(page);
    // Closing the picker must lead back to the row that opened it, not to the top of the settings
    // page.
    expect(await hasFocus(languageRow), await focusDescription(page)).toBe(true);
  });
});
