// Sizes and measures of the wide-screen journeys: tablets, laptops, desktops and phones on their side.
import type { Locator, Page } from 'playwright-core';

export interface WideSize {
  width: number;
  height: number;
  /** Cards a row of the latest list holds. */
  columns: number;
  /** A desktop's mouse (the others are touch screens). */
  mouse: boolean;
}

export const wideSizes: WideSize[] = [
  { width: 1920, height: 1080, columns: 3, mouse: true },
  { width: 1280, height: 800, columns: 3, mouse: true },
  { width: 1180, height: 820, columns: 3, mouse: false },
  { width: 820, height: 1180, columns: 2, mouse: false },
  { width: 844, height: 390, columns: 3, mouse: false },
  // A laptop's window made narrow.
  { width: 673, height: 841, columns: 2, mouse: true },
];

/** Expanded widths show the screens in a centred frame of at most this width. */
export const FRAME_MAX = 1240;
/** From this width the five pages' bar is a rail. */
export const EXPANDED = 1280;

/** Boxes that scroll sideways but should not: anything but pagers, tab rows, tables and code. */
export async function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth) found.push(`the page (${document.documentElement.scrollWidth})`);
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      const overflow = getComputedStyle(element).overflowX;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (element.matches('.fl-pager, .fl-top-tabs, .fl-top-tabs *, .fl-html-body__table, pre, [role="tablist"]')) continue;
      if (element.scrollWidth > element.clientWidth + 1) found.push(`${element.className} (${element.scrollWidth} in ${element.clientWidth})`);
    }
    return found;
  });
}

/**
 * The controls of the page on top that a tap cannot reach once scrolled into view (covered by a
 * bar, off screen). Controls drawn only while they have the keyboard's focus (opacity 0) are not
 * for taps.
 */
export async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('.fl-route')].filter((route) => !route.hasAttribute('inert')).at(-1) ?? document.body;
    const controls = [...top.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="link"], [role="switch"], input')].filter(
      (control) =>
        control.getClientRects().length > 0 &&
        getComputedStyle(control).opacity !== '0' &&
        !control.closest('[inert], [aria-hidden="true"], .fl-drawer:not(.fl-drawer--open)'),
    );
    const missed: string[] = [];
    for (const control of controls.slice(0, 40)) {
      control.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(hit === control || control.contains(hit) || hit.contains(control))) {
        missed.push(`${control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30)} under ${hit?.className}`);
      }
    }
    return missed;
  });
}

/** The heights of the grid's cells, row by row (cells whose tops are level make a row). */
export async function rowHeights(list: Locator): Promise<number[][]> {
  return list.evaluate((grid) => {
    const rows = new Map<number, number[]>();
    for (const cell of grid.children) {
      const box = cell.getBoundingClientRect();
      if (box.height === 0 || getComputedStyle(cell).gridColumnEnd === '-1') continue;
      const top = Math.round(box.top);
      rows.set(top, [...(rows.get(top) ?? []), Math.round(box.height)]);
    }
    return [...rows.entries()].sort(([a], [b]) => a - b).map(([, heights]) => heights);
  });
}

/** Where the element lies out of the window (empty when wholly inside). */
export async function outsideWindow(element: Locator): Promise<string[]> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const out: string[] = [];
    if (box.top < -0.5) out.push(`top ${box.top}`);
    if (box.left < -0.5) out.push(`left ${box.left}`);
    if (box.bottom > innerHeight + 0.5) out.push(`bottom ${box.bottom} > ${innerHeight}`);
    if (box.right > innerWidth + 0.5) out.push(`right ${box.right} > ${innerWidth}`);
    return out;
  });
}

/** Words of these elements' texts that a line break cuts in two. */
export async function brokenWords(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((nodes) => {
    const broken: string[] = [];
    for (const node of nodes) {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const value = text.textContent ?? '';
        for (const match of value.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
          if (lines.size > 1) broken.push(match[0]);
        }
      }
    }
    return broken;
  });
}

/** The screen stack's page on top. */
export function topRoute(page: Page): Locator {
  return page.locator('.fl-route:not([inert])').last();
}
