// The home page as a reader and a screen-reader user meet it: the top tabs by keyboard, the focus
// after a retry and after an article of the carousel, the drawer over the bottom bar, large text,
// and the connection lost while reading.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { resetFaults, setFault } from '../demo-backend/control_client';
import { topPage } from './reading_fixtures';
import { browserPerFile, expectAccessible, screenshot, setRootFontSize } from './support';
import { es } from './strings';

const sessions = browserPerFile();

async function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement).catch(() => false);
}

/** The name of what has the focus, and its role. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element === null || element === document.body ? 'body' : `${element.getAttribute('role') ?? element.localName} ${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim()}`;
  });

async function openHome(): Promise<Page> {
  const { page } = await sessions.open({ viewport: { width: 390, height: 844 } });
  await page.locator('.fl-featured .fl-feature-card').first().waitFor();
  await page.locator('.fl-lattest .fl-card').first().waitFor();
  return page;
}

describe('top tabs by keyboard', () => {
  it.each([
    ['the home tab', async (): Promise<void> => undefined, [es.explore, 'Nacional', 'Internacional', 'Cultura', 'Salud']],
    [
      'the newscasts',
      async (page: Page): Promise<void> => {
        await page.getByRole('navigation').getByRole('button', { name: es['a11y newscasts'] }).click();
        await page.locator('.fl-news-videos').waitFor();
      },
      ['Matutino', 'Meridiano', 'Nocturno', 'Sabatino', 'Dominical'],
    ],
  ] as const)('%s: one stop of the Tab key, moved along with Left, Right, Home and End', async (_name, open, labels) => {
    const page = await openHome();
    await open(page);
    const tablist = page.locator('[data-page-index]:not([inert]) [role="tablist"]');
    const tab = (label: string) => tablist.getByRole('tab', { name: label, exact: true });
    const selected = () => tablist.getByRole('tab', { selected: true }).textContent();
    await tab(labels[0]).focus();

    // Tab leaves the bar at once, and Shift+Tab comes back to the selected tab.
    await page.keyboard.press('Tab');
    expect(await focused(page)).not.toMatch(/^tab /);
    await page.keyboard.press('Shift+Tab');
    expect(await hasFocus(tab(labels[0]))).toBe(true);

    for (const [key, label] of [
      ['ArrowRight', labels[1]],
      ['End', labels[4]],
      ['ArrowRight', labels[0]],
      ['ArrowLeft', labels[4]],
      ['Home', labels[0]],
      ['ArrowRight', labels[1]],
    ] as const) {
      await page.keyboard.press(key);
      expect(await hasFocus(tab(label)), `${key} to ${label}`).toBe(true);
      await expect.poll(selected).toBe(label);
    }
    // Only the selected tab is in the Tab order.
    expect(await tablist.locator('[role="tab"][tabindex="0"]').allTextContents()).toEqual([labels[1]]);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await hasFocus(tab(labels[1]))).toBe(true);

    // Keys pressed faster than the pages slide: the pager comes to rest on the last tab chosen.
    for (const key of ['End', 'Home', 'ArrowRight']) await page.keyboard.press(key);
    const pager = page.locator('[data-page-index]:not([inert]) .fl-pager').first();
    // Where the pager stands once it has not moved for ten frames in a row, and the page it shows.
    const resting = () =>
      pager.evaluate(
        (element) =>
          new Promise<string>((resolve) => {
            let last = NaN;
            let still = 0;
            const look = () => {
              still = element.scrollLeft === last ? still + 1 : 0;
              last = element.scrollLeft;
              if (still < 10) return void requestAnimationFrame(look);
              const shown = [...element.children].findIndex((child) => !(child as HTMLElement).inert);
              resolve(`${last / element.clientWidth} ${shown}`);
            };
            look();
          }),
      );
    expect(await resting()).toBe('1 1');
    expect(await selected()).toBe(labels[1]);
    expect(await hasFocus(tab(labels[1]))).toBe(true);
  });
});

describe('a retry from the keyboard', () => {
  it.each([
    ['the explore page', async (): Promise<void> => undefined, '[data-tab-index="0"]', '.fl-featured .fl-card__link'],
    [
      'a category page',
      async (page: Page): Promise<void> => {
        await page.getByRole('button', { name: es['a11y menu'] }).click();
        await page.locator('.fl-drawer--open .fl-drawer__category-title', { hasText: 'SALUD' }).click();
      },
      '.fl-route:not([inert])',
      '.fl-sliver-card1 .fl-card__link',
    ],
  ] as const)('on %s puts the focus on the first article loaded; a retry that fails again keeps it on "Reintentar"', async (_name, open, scope, firstItem) => {
    await setFault('news', { path: '/wp-json/*', drop: true });
    const { page } = await sessions.open({ viewport: { width: 390, height: 844 } });
    await open(page);
    const list = page.locator(scope);
    const retry = list.locator('.fl-failure__retry');
    await retry.waitFor({ timeout: 15000 });

    // Still unreachable: the line comes back, and the focus with it.
    await retry.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe(`button ${es.retry}`);

    await resetFaults('news');
    await page.keyboard.press('Enter');
    const first = list.locator(firstItem).first();
    await first.waitFor({ timeout: 15000 });
    await expect.poll(() => hasFocus(first)).toBe(true);
  });
});

describe('the drawer', () => {
  it('closes on a tap on the bottom bar beside its scrim, as on the scrim, and the bar changes nothing', async () => {
    const page = await openHome();
    const menu = page.getByRole('button', { name: es['a11y menu'] });
    await menu.click();
    await page.locator('.fl-drawer--open .fl-drawer__category-title').first().waitFor();
    const video = (await page.getByRole('navigation', { name: es['a11y bottom navigation'], includeHidden: true }).locator('button').nth(1).boundingBox())!;
    await page.touchscreen.tap(video.x + video.width / 2, video.y + video.height / 2);
    await page.locator('.fl-drawer--open').waitFor({ state: 'detached' });
    expect(await page.locator('.fl-home__pager').getAttribute('data-selected-index')).toBe('0');
    expect(await hasFocus(menu)).toBe(true);
  });
});

describe('the connection lost while reading', () => {
  it.each([
    ['light', 'false'],
    ['dark', 'true'],
  ])('says so on the explore page, in a line read out once, and takes it back when the connection returns (%s)', async (theme, dark) => {
    const { page, context } = await sessions.open({ viewport: { width: 390, height: 844 }, preferences: { 'faroluz.theme': dark } });
    await page.locator('.fl-lattest .fl-card').first().waitFor();
    const explore = page.locator('[data-tab-index="0"]');
    const sign = explore.locator('.fl-offline-banner__region[aria-live="polite"] .fl-connection-lost');
    expect(await sign.count()).toBe(0);

    await context.setOffline(true);
    await sign.waitFor();
    expect(await sign.textContent()).toBe(es['no internet']);
    // What had loaded stays.
    expect(await explore.locator('.fl-lattest .fl-card').count()).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await screenshot(page, `reader-connection-lost-${theme}`);
    await expectAccessible(page, `explore page with the connection lost, ${theme}`);
    if (theme === 'light') {
      const restore = await setRootFontSize(page, 24);
      await screenshot(page, 'reader-connection-lost-24px');
      await restore();
    }

    await context.setOffline(false);
    await sign.waitFor({ state: 'detached' });
  });
});

describe('large text', () => {
  /** The sizes that must grow with a larger system text size. */
  const measure = (page: Page) =>
    page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const card = box('.fl-featured .fl-feature-card');
      const caption = box('.fl-featured .fl-feature-card__caption');
      return {
        appBar: Math.round(box('.fl-home-tab__toolbar').height),
        menuIcon: Math.round(box('.fl-home-tab__toolbar .fl-icon-button svg').width),
        bottomBar: Math.round(box('.fl-bottom-bar').height),
        // An item not selected: the selected one's icon is drawn a little larger.
        bottomIcon: Math.round(box('.fl-bottom-bar__item:not(.fl-bottom-bar__item--active) svg').width),
        captionShare: caption.height / card.height,
        toolbarFits: box('.fl-home-tab__actions').right <= window.innerWidth,
      };
    });

  it('at the default size the bars are the phone layout’s: 56, 60 and icons of 25 and 24', async () => {
    const page = await openHome();
    const sizes = await measure(page);
    expect([sizes.appBar, sizes.menuIcon, sizes.bottomBar, sizes.bottomIcon]).toEqual([56, 25, 60, 24]);
  });

  it.each([
    ['a 24 px root', 24, '1'],
    ['a 160 % reading size', 16, '1.6'],
    ['both', 24, '1.6'],
  ])('at %s the caption leaves most of the carousel picture free, and the bars grow with the system size', async (name, px, scale) => {
    const { page } = await sessions.open({ viewport: { width: 390, height: 844 }, preferences: { 'faroluz.text_scale': scale } });
    await page.locator('.fl-featured .fl-feature-card').first().waitFor();
    await page.locator('.fl-lattest .fl-card').first().waitFor();
    if (px !== 16) await setRootFontSize(page, px);
    const sizes = await measure(page);
    expect(sizes.captionShare, name).toBeLessThanOrEqual(0.55);
    expect(sizes.toolbarFits).toBe(true);
    const grown = px / 16;
    expect([sizes.appBar, sizes.menuIcon, sizes.bottomBar, sizes.bottomIcon]).toEqual([56, 25, 60, 24].map((size) => Math.round(size * grown)));
    await screenshot(page, `reader-large-text-${px}px-${scale}`);
  });
});

describe('an article opened by keyboard', () => {
  it.each([
    ['the carousel’s second card, reached with Right', '.fl-featured', 1],
    ['a card of the latest list', '.fl-lattest', 0],
  ])('from %s: Escape leaves it and gives the focus back to that card', async (_name, list, index) => {
    const page = await openHome();
    const links = page.locator(`${list} .fl-card__link`);
    await links.first().focus();
    if (index > 0) await page.keyboard.press('ArrowRight');
    const card = links.nth(index);
    await expect.poll(() => hasFocus(card)).toBe(true);
    const title = ((await card.textContent()) ?? '').trim();
    await page.keyboard.press('Enter');
    await topPage(page).getByRole('heading', { level: 1, name: title }).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
    await page.keyboard.press('Escape');
    await page.locator('.fl-article').waitFor({ state: 'detached' });
    await expect.poll(() => hasFocus(card)).toBe(true);
  });
});
