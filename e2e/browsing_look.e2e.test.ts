// The home tab as a reader meets it without servers, in the dark theme, and around the drawer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setFault } from '../demo-backend/control_client';
import { contrast, stripColours } from './a11y_support';
import { categoryPageRequests, listCount, topTabScroller } from './browsing_support';
import { browserPerFile, e2eUrls, expectAccessible, screenshot } from './support';
import { es } from './strings';

const sessions = browserPerFile();
const open = sessions.open;

/** Every picture under the selector that is on screen has loaded, none shows the error icon. */
async function picturesOf(page: Page, selector: string) {
  // This only reports what each matching box holds at that moment: evaluateAll does not wait, and
  // gives an empty list when nothing matches. Callers therefore wait for the boxes first or poll,
  // and choose for themselves how many of the pictures must have loaded.
  return page.locator(selector).evaluateAll((boxes) =>
    boxes.map((box) => {
      // A box without an img gives an empty address and loaded false, so it can never pass as a
      // loaded picture. The width is needed beside complete, because complete is also true for an
      // image whose loading failed.
      const image = box.querySelector('img');
      return {
        address: image ? new URL(image.src).pathname : '',
        loaded: image !== null && image.complete && image.naturalWidth > 0,
        error: box.querySelector('.fl-image--error') !== null,
      };
    }),
  );
}

describe('without the servers', () => {
  it('the drawer avatars and the search tiles show the pictures shipped with the app when the menu cannot load', async () => {
    // Set before the app opens, so that its first request for the menu already finds the
    // connection dropped.
    await setFault('config', { path: '/api/*', drop: true });
    const { page } = await open();
    await page.getByRole('button', { name: es['a11y menu'] }).click();
    const drawer = page.locator('.fl-drawer--open');
    await drawer.locator('.fl-drawer__category-title').first().waitFor();
    const avatar = '.fl-drawer--open .fl-drawer__category:not(.fl-drawer__category--empty) .fl-drawer__avatar';
    // Only the first five avatars have to load. The error check below covers every avatar found:
    // one that is still loading is accepted there, one with the error icon is not.
    await expect.poll(async () => (await picturesOf(page, avatar)).slice(0, 5).every((picture) => picture.loaded), { timeout: 8000 }).toBe(true);
    const avatars = await picturesOf(page, avatar);
    expect(avatars.filter((picture) => picture.error)).toEqual([]);
    // Only the path is compared, since picturesOf leaves out the host. A path such as
    // /assets/images/categories/28.jpg passes; another folder, a name with letters or another
    // extension fails.
    expect(avatars.slice(0, 5).every((picture) => /^\/assets\/images\/categories\/\d+\.jpg$/.test(picture.address))).toBe(true);
    await screenshot(page, 'drawer-without-menu-light');
    await page.keyboard.press('Escape');

    await page.getByRole('navigation').getByRole('button', { name: es['a11y search'] }).click();
    // Index 3 is the fourth tile, so the slices of four below have something to judge. On an empty
    // list every() would be true at once.
    await page.locator('.fl-category-item').nth(3).waitFor();
    await expect.poll(async () => (await picturesOf(page, '.fl-category-item')).slice(0, 4).every((picture) => picture.loaded), { timeout: 8000 }).toBe(true);
    const tiles = await picturesOf(page, '.fl-category-item');
    expect(tiles.filter((picture) => picture.error)).toEqual([]);
    expect(tiles.slice(0, 4).every((picture) => picture.address.startsWith('/assets/images/categories/'))).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, 'search-tab-without-menu-light');
  });

  it.each([
    ['light', 'false'],
    ['dark', 'true'],
  ])('offline, the home tab shows the built-in logo (%s theme)', async (theme, dark) => {
    // The preference is stored as text, hence the strings 'true' and 'false' in the table. This
    // first load still reaches the servers, because the route that cuts them off is added only
    // afterwards.
    const { page, context } = await open({ waitForHome: false, preferences: { 'faroluz.theme': dark } });
    // Neither the news site nor the configuration server can be reached; the app itself is installed.
    await context.route((url) => url.origin === e2eUrls.news || url.origin === e2eUrls.config, (route) => route.abort('internetdisconnected'));
    // The reload is the start under test: it is the first one made with both origins cut off.
    // Requests to any other origin, the app's own files among them, do not match the route.
    await page.reload();
    await page.locator('.fl-home').waitFor({ timeout: 15000 });
    const logo = page.locator('.fl-home-tab__logo');
    await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    expect(await logo.getAttribute('alt')).toBe('Faroluz');
    await page.getByRole('status').filter({ hasText: es['no internet'] }).waitFor({ timeout: 8000 });
    await screenshot(page, `home-offline-${theme}`);
    await expectAccessible(page, `offline home tab, ${theme}`);
  });
});

describe('category top tabs', () => {
  it('a tab whose first load failed loads again when it is selected again', async () => {
    // Matches page 1 of category 23 and, with times: 1, is spent after one request. The first
    // selection gets the 500, the second gets the real answer.
    await setFault('news', { path: '/wp-json/wp/v2/posts', query: { 'categories[]': '23', page: '1' }, status: 500, body: { code: 'x', message: 'x', data: { status: 500 } }, times: 1 });
    const { page } = await open();
    await page.getByRole('tab', { name: 'Internacional' }).click();
    await expect.poll(() => categoryPageRequests(23)).toEqual(['1']);
    await page.waitForTimeout(300);
    // The request was seen in the log and has had 300 ms to fail. A count of 0 shows that the tab
    // is still empty, so the articles found later can only come from a second load.
    expect(await listCount(topTabScroller(page, 2))).toBe(0);
    // Another tab has to be selected in between, so that the next tap on Internacional is a new
    // selection.
    await page.getByRole('tab', { name: es.explore }).click();
    await page.getByRole('tab', { name: 'Internacional' }).click();
    await expect.poll(() => listCount(topTabScroller(page, 2)), { timeout: 8000 }).toBe(10);
    // The log keeps the failed request as well, so one failure and one success read as two entries
    // for page 1. A third entry would mean the tab asked again without need.
    expect(await categoryPageRequests(23)).toEqual(['1', '1']);
    // Filled now: coming back once more asks for nothing.
    await page.getByRole('tab', { name: es.explore }).click();
    await page.getByRole('tab', { name: 'Internacional' }).click();
    // Nothing can be polled for when the expected result is no request, so a fixed pause gives an
    // unwanted one time to reach the log.
    await page.waitForTimeout(500);
    expect(await categoryPageRequests(23)).toEqual(['1', '1']);
  });
});

describe('the drawer', () => {
  it('closed, it draws nothing along the left edge; open, it is a named dialog; closed again, the focus is back on the menu button', async () => {
    const { page } = await open();
    await page.locator('.fl-lattest [data-card]').first().waitFor();
    // The lists may be there as the home page appears: the splash's fade is over first.
    await page.waitForFunction(() => document.querySelector('.fl-splash') === null);
    // The expected colour is read from the toolbar itself, so the check does not depend on a
    // particular palette.
    const bar = await page.locator('.fl-home-tab__toolbar').evaluate((element) => getComputedStyle(element).backgroundColor);
    // A strip 6 pixels wide and 40 high at the left edge, within the toolbar. One colour equal to
    // the toolbar's means nothing else shows there; a shadow or a sliver of the closed drawer
    // would add further colours.
    const edge = { x: 0, y: 4, width: 6, height: 40 };
    expect(await stripColours(page, edge)).toEqual([bar]);

    const menu = page.getByRole('button', { name: es['a11y menu'] });
    // The button is focused and pressed by keyboard, so it certainly holds the focus before the
    // dialog opens and there is a known place for the focus to return to.
    await menu.focus();
    await menu.press('Enter');
    const dialog = page.getByRole('dialog', { name: es['a11y drawer'] });
    await dialog.waitFor();
    await dialog.locator('.fl-drawer__category-title').first().waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.fl-drawer--open').count()).toBe(0);
    expect(await menu.evaluate((element) => element === document.activeElement)).toBe(true);
    // The open class may go before the drawer has finished moving, so the strip is read again only
    // after a pause.
    await page.waitForTimeout(400);
    expect(await stripColours(page, edge)).toEqual([bar]);
  });
});

describe('dark theme', () => {
  it('draws the selected top tab legibly over the crimson line, and the snack bar with an edge that shows', async () => {
    const { page } = await open({ preferences: { 'faroluz.theme': 'true' } });
    await page.locator('.fl-lattest [data-card]').nth(2).waitFor();
    const tabs = await page.locator('.fl-top-tabs__tab').evaluateAll((elements) =>
      elements.map((tab) => ({
        selected: tab.getAttribute('aria-selected') === 'true',
        colour: getComputedStyle(tab).color,
        line: getComputedStyle(tab.querySelector('.fl-top-tabs__label') as Element, '::after').backgroundColor,
      })),
    );
    const bar = await page.locator('.fl-home-tab__header').evaluate((element) => getComputedStyle(element).backgroundColor);
    // 4.5 to 1 is the WCAG AA minimum for normal text. Each tab is held to it, not just the
    // selected one.
    for (const tab of tabs) expect(contrast(tab.colour, bar)).toBeGreaterThanOrEqual(4.5);
    const selected = tabs.find((tab) => tab.selected);
    // With no selected tab, the optional chaining gives undefined and this fails, so the check
    // cannot pass for want of a tab.
    expect(selected?.colour).toBe('rgb(255, 255, 255)');
    expect(selected?.line).toBe('rgb(173, 0, 68)');

    await page.locator('.fl-lattest .fl-card').first().getByRole('button', { name: es['a11y bookmark'] }).click();
    const snackBar = page.locator('.fl-snackbar');
    await snackBar.waitFor();
    await screenshot(page, 'home-dark-snack-bar');
    const look = await snackBar.evaluate((element) => {
      const style = getComputedStyle(element);
      return { edge: style.borderTopColor, width: parseFloat(style.borderTopWidth), page: getComputedStyle(element.parentElement as Element).backgroundColor };
    });
    expect(look.width).toBeGreaterThanOrEqual(1);
    // The edge is compared with the background of the bar's parent, and 3 to 1 is the WCAG minimum
    // for parts of the interface that are not text.
    expect(contrast(look.edge, look.page)).toBeGreaterThanOrEqual(3);
    // The bar has to be gone from the document before the next picture, which shows the home tab
    // without it.
    await page.locator('.fl-snackbar').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await screenshot(page, 'home-dark');
    await expectAccessible(page, 'home tab, dark');
  });
});
