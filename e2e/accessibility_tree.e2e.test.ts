// What a screen reader is given: the browser's own accessibility tree, read through the DevTools
// protocol, holds what the screen shows and nothing that is hidden behind it or scrolled aside.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { exposedNodes, type ExposedNode } from './a11y_support';
import { browserPerFile } from './support';
import { es } from './strings';

/**
 * Checks the accessibility tree against the document itself. Texts are first read from the DOM,
 * hidden ones included, then looked for among the exposed nodes: those on show must be there,
 * those aside or behind must not. Guards on the DOM lists keep an absence check from passing
 * merely because nothing had loaded. Two tests look instead at how a card's link is named and
 * described, and at the language that applies to a text. Each test opens its own home page from
 * the browser shared here.
 */
const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<string, string>;
const browsers = browserPerFile();

/**
 * Order and repeats are kept, so comparing the result with a list also checks the sequence and the
 * number of nodes.
 */
const named = (nodes: ExposedNode[], role: string) => nodes.filter((node) => node.role === role).map((node) => node.name);

async function texts(page: Page, selector: string): Promise<string[]> {
  // textContent ignores visibility, so the texts of hidden pages are returned too; the tests rely
  // on this to know what must not be exposed.
  return page.locator(selector).evaluateAll((elements) => elements.map((element) => (element.textContent ?? '').trim()).filter((text) => text !== ''));
}

async function openHome(): Promise<Page> {
  const { page } = await browsers.open();
  await page.locator('.fl-lattest [data-card]').nth(1).waitFor();
  await page.locator('.fl-popular .fl-card1').first().waitFor();
  return page;
}

describe('the accessibility tree', () => {
  it('with a category tab selected holds that tab and none of the explore page beside it', async () => {
    const page = await openHome();
    await page.getByRole('tab', { name: 'Nacional', exact: true }).click();
    await page.locator('[data-tab-index="1"] .fl-card').nth(1).waitFor();
    await page.waitForTimeout(500);

    const shown = await texts(page, '[data-tab-index="1"] .fl-card__title');
    // A story can be listed on both pages. Its title is rightly exposed by the selected tab, so it
    // is taken out of the list of texts that must be absent.
    const aside = (await texts(page, '[data-tab-index="0"] .fl-card__title, [data-tab-index="0"] .fl-section-heading__title')).filter((text) => !shown.includes(text));
    expect(shown.length).toBeGreaterThan(1);
    // Shows that the explore page is still in the document. If it had been removed, the absence
    // check below would have nothing to test.
    expect(aside).toContain(es['recent contents']);

    const nodes = await exposedNodes(page);
    const exposedNames = nodes.map((node) => node.name);
    // Matches a part of the name, because an exposed name may hold more than the title, such as
    // that of a region or a link.
    expect(aside.filter((text) => exposedNames.some((name) => name.includes(text)))).toEqual([]);
    // The other direction: filtering must leave the list whole, so a single title missing from the
    // tree fails and is shown in the difference.
    expect(shown.filter((text) => exposedNames.some((name) => name.includes(text)))).toEqual(shown);
    expect(named(nodes, 'tab')).toEqual([es.explore, 'Nacional', 'Internacional', 'Cultura', 'Salud']);
  });

  it('of the newscast page holds the shown programme\'s newscasts only', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: es['a11y newscasts'] }).click();
    await page.locator('[data-playlist] .fl-video-card').first().waitFor();
    await page.waitForTimeout(500);
    const first = await texts(page, '[data-playlist]:first-child .fl-video-card__name');
    // Names that also occur in the first playlist are dropped, since finding them among the links
    // would not mean that a hidden playlist is exposed.
    const others = (await texts(page, '[data-playlist]:not(:first-child) .fl-video-card__name')).filter((name) => !first.includes(name));
    expect(first.length).toBeGreaterThan(0);
    expect(others.length).toBeGreaterThan(0);

    // Each newscast is a link to its address.
    const links = named(await exposedNodes(page), 'link');
    expect(first.filter((name) => !links.includes(name))).toEqual([]);
    expect(others.filter((name) => links.includes(name))).toEqual([]);
  });

  it('with the drawer open holds the drawer alone: a navigation inside a modal dialog', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: es['a11y menu'] }).click();
    await page.locator('.fl-drawer--open .fl-drawer__category-title').first().waitFor();
    await page.waitForTimeout(400);

    const nodes = await exposedNodes(page);
    const landmarks = nodes.filter((node) => ['dialog', 'navigation', 'main', 'banner', 'tablist'].includes(node.role));
    // The main landmark is still listed, without a name, while the tab list and the banner behind
    // the drawer must be gone. The comparison is exact, so an additional landmark fails too.
    expect(landmarks).toEqual([
      { role: 'main', name: '' },
      { role: 'dialog', name: es['a11y drawer'] },
      { role: 'navigation', name: es['a11y drawer'] },
    ]);
    // The category rows are the only links: none of the cards behind the drawer.
    const categories = await page.locator('.fl-drawer--open .fl-drawer__category-title').allTextContents();
    // Equality with the drawer's own rows, in order, rules out links from the page behind without
    // having to name them.
    expect(named(nodes, 'link')).toEqual(categories);
    expect(categories).toContain('SALUD');
    expect(named(nodes, 'tab')).toEqual([]);
    const buttons = named(nodes, 'button');
    for (const behind of [es['a11y menu'], es['a11y home'], es['a11y search'], es['a11y bookmarks']]) expect(buttons).not.toContain(behind);
  });

  it('names a card\'s link by its title alone, describes it by the rest, and keeps the heart beside it', async () => {
    const page = await openHome();
    const cards = page.locator('.fl-lattest .fl-card');
    const title = ((await cards.first().locator('.fl-card__title').textContent()) ?? '').trim();
    // The exact match is the check: a link whose name also took in the time or the heart's label
    // would not be found.
    const link = cards.first().getByRole('link', { name: title, exact: true });
    expect(await link.count()).toBe(1);
    // A button inside the link would be one control nested in another, and its label would join
    // the link's name.
    expect(await link.locator('button').count()).toBe(0);
    // aria-describedby is a list of ids separated by spaces. Each is resolved to its text, and an
    // id without an element leaves the word "missing", which is refused below.
    const description = await link.evaluate((element) =>
      (element.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent ?? `missing ${id}`)
        .join(' | '),
    );
    const time = ((await cards.first().locator('.fl-card__time').textContent()) ?? '').trim();
    expect(description).toContain(time);
    expect(description).not.toContain('missing');
    expect(await cards.first().getByRole('button', { name: es['a11y bookmark'] }).count()).toBe(1);

    const nodes = await exposedNodes(page);
    expect(named(nodes, 'link')).toContain(title);
    expect(named(nodes, 'link').filter((name) => name.includes(es['a11y bookmark']) || name.includes(time))).toEqual([]);
  });

  it('marks the English texts of the Spanish interface and the language names with their language', async () => {
    const page = await openHome();
    // The nearest element with a lang attribute, starting from the text itself, decides the
    // language it is read in.
    const langOf = (locator: ReturnType<Page['locator']>) => locator.evaluate((element) => element.closest('[lang]')?.getAttribute('lang'));
    await page.getByRole('button', { name: es['a11y menu'] }).click();
    expect(await langOf(page.locator('.fl-drawer__version'))).toBe('en');
    expect(await langOf(page.locator('.fl-drawer__heading'))).toBe('es');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: es['a11y settings'] }).click();
    await page.locator('[data-page-index="4"]').getByRole('button', { name: es.language }).click();
    const names = page.locator('.fl-route:not([inert]) .fl-language__name');
    // In the English interface the names, Spanish words, are still read as Spanish.
    await names.first().click();
    // Both conditions are needed: the language must have changed and the language page must have
    // left the document before the settings page is used again.
    await page.waitForFunction(() => document.documentElement.lang === 'en' && document.querySelectorAll('.fl-route').length === 1);
    // The button is now found by its English label, taken from the translation file, as the
    // interface has just switched.
    await page.locator('[data-page-index="4"]').getByRole('button', { name: en.language }).click();
    await names.first().waitFor();
    // The locator is evaluated afresh, so it reads the page opened this second time. Both names
    // must carry "es", though the document's language is now "en".
    expect(await names.evaluateAll((elements) => elements.map((element) => `${element.textContent} ${element.closest('[lang]')?.getAttribute('lang')}`))).toEqual([
      'Ingles es',
      'Español es',
    ]);
  });
});
