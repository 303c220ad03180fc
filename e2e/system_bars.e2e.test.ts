// Android 15+ draws every app edge to edge, and Capacitor 8 hands the WebView the system bars'
// insets (its SystemBars plugin: env(safe-area-inset-*) once the page asks for viewport-fit=cover,
// which index.html does); iOS does the same for the status bar, the home indicator and the notch.
// Chromium is given the same insets here, and no screen may leave a control that stays in place
// (app bars, the bottom bar, floating buttons, dialogs) under a system bar.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeInterstitialIfShown, topPage } from './reading_fixtures';
import { browserPerFile, screenshot } from './support';
import { es } from './strings';

const session = browserPerFile();

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A phone in portrait with a status bar and gesture navigation, and the same phone on its side with the cut-out on the left. */
const phones: { name: string; viewport: { width: number; height: number }; insets: Insets }[] = [
  { name: 'portrait', viewport: { width: 412, height: 915 }, insets: { top: 48, right: 0, bottom: 24, left: 0 } },
  { name: 'landscape', viewport: { width: 915, height: 412 }, insets: { top: 24, right: 0, bottom: 16, left: 48 } },
];

async function withInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Chromium's own emulation of a display's safe area (what env(safe-area-inset-*) reads).
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
}

/**
 * The controls on screen that lie (in part) under a system bar where no scrolling can bring them
 * out: a card half under the navigation bar in a list that scrolls on is fine, an app-bar button
 * under the status bar is not.
 */
async function controlsUnderBars(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((bars) => {
    const selector = 'button, a[href], input, select, textarea, [role=button], [role=tab], [role=link], [role=switch], [tabindex="0"]';
    /** Whether an ancestor scrolls along that axis and is not at its end in that direction. */
    const scrollsClear = (element: Element, axis: 'x' | 'y', towardsStart: boolean): boolean => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node)[axis === 'y' ? 'overflowY' : 'overflowX'];
        if (overflow !== 'auto' && overflow !== 'scroll') continue;
        const [position, size, view] = axis === 'y' ? [node.scrollTop, node.scrollHeight, node.clientHeight] : [node.scrollLeft, node.scrollWidth, node.clientWidth];
        if (size > view + 1 && (towardsStart ? position > 0 : position + view < size - 1)) return true;
      }
      return false;
    };
    const width = window.innerWidth;
    const height = window.innerHeight;
    const faults: string[] = [];
    for (const element of document.querySelectorAll(selector)) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || element.closest('[aria-hidden=true], [inert]')) continue;
      if (box.bottom <= 0 || box.top >= height || box.right <= 0 || box.left >= width) continue;
      const under = [
        box.top < bars.top - 0.5 && !scrollsClear(element, 'y', true) && 'status bar',
        box.bottom > height - bars.bottom + 0.5 && !scrollsClear(element, 'y', false) && 'navigation bar',
        box.left < bars.left - 0.5 && !scrollsClear(element, 'x', true) && 'left cut-out',
        box.right > width - bars.right + 0.5 && !scrollsClear(element, 'x', false) && 'right edge',
      ].filter(Boolean);
      if (under.length > 0) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? element.tagName;
        faults.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${name}" under the ${under.join(', ')} (${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}x${Math.round(box.height)})`);
      }
    }
    return faults;
  }, insets);
}

async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => document.querySelectorAll('.fl-route').length === 1);
}

describe('screens with the system bars over the app', () => {
  it.each(phones)('$name: home, drawer, category, notifications, bookmarks, article and each bottom-bar page keep their controls clear of the bars', async ({ name, viewport, insets }) => {
    const { page } = await session.open({ viewport, waitForHome: false, beforeLoad: (tab) => withInsets(tab, insets) });
    await page.locator('.fl-home').waitFor({ timeout: 15000 });
    const seen: Record<string, string[]> = {};
    const check = async (screen: string) => {
      await page.waitForTimeout(400);
      seen[screen] = await controlsUnderBars(page, insets);
      await screenshot(page, `system-bars-${name}-${screen}`);
    };

    await page.locator('.fl-lattest .fl-card__link').first().waitFor();
    await check('home');

    await page.getByRole('button', { name: es['a11y menu'] }).click();
    await page.locator('.fl-drawer--open .fl-drawer__category-title').first().waitFor();
    await check('drawer');
    // A category page from the drawer: its collapsing header.
    await page.locator('.fl-drawer--open .fl-drawer__category-title').first().click();
    await topPage(page).locator('.fl-sliver-card1').first().waitFor();
    await check('category');
    await backToHome(page);

    for (const [button, screen] of [
      [es['a11y notifications'], 'notifications'],
      [es['a11y bookmarks'], 'bookmarks'],
    ] as const) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await page.waitForFunction(() => document.querySelectorAll('.fl-route').length === 2 && document.querySelectorAll('.fl-route--entering').length === 0);
      await check(screen);
      await backToHome(page);
    }

    await page.locator('.fl-lattest .fl-card__link').first().click();
    await topPage(page).locator('.fl-article').waitFor();
    await closeInterstitialIfShown(page);
    await check('article');
    await backToHome(page);

    const nav = page.getByRole('navigation').last();
    for (const [index, screen] of ['video', 'search', 'newscasts', 'settings'].entries()) {
      await nav.getByRole('button').nth(index + 1).click();
      await check(screen);
    }
    expect(seen).toEqual({ home: [], drawer: [], category: [], notifications: [], bookmarks: [], article: [], video: [], search: [], newscasts: [], settings: [] });
  }, 120_000);
});
