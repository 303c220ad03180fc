/*
 * Opens articles whose bodies are far too wide, too tall or too deeply nested for a phone and
 * measures how they are laid out. Every layout becomes one served post and one test, joined by its
 * index. The measuring runs inside the page in a single call and hands back plain numbers and
 * strings, which the test then compares with bounds derived from the screen width.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openFromLatest, serveLatest, topPage, type FixturePost } from './reading_fixtures';
import { browserPerFile, e2eUrls, screenshot } from './support';

/**
 * Repeats the opening and closing parts around one inner text. For example, depth 2 with
 * "<ul><li>" and "</li></ul>" gives two lists, one inside the other, so the closing part must undo
 * the opening part in reverse order.
 */
const nested = (depth: number, open: string, close: string, inner: string) => open.repeat(depth) + inner + close.repeat(depth);
const words = 'Texto anidado que debe quedar entero dentro del cuerpo de la nota.';

/** Bodies made for a desktop page, or made to break one: none may pan the article or bury it. */
const layouts: { name: string; body: string }[] = [
  { name: 'a rule 5000 px wide', body: '<hr width="5000">' },
  { name: 'a rule 5000 % wide and 500 high', body: '<hr width="5000%" size="500">' },
  { name: '14 nested quotes', body: nested(14, '<blockquote>', '</blockquote>', `<p>${words}</p>`) },
  { name: '12 nested definitions', body: nested(12, '<dl><dd>', '</dd></dl>', words) },
  { name: '30 nested lists', body: nested(30, '<ul><li>', '</li></ul>', words) },
  { name: 'lists and quotes mixed', body: nested(8, '<ol><li><blockquote>', '</blockquote></li></ol>', words) },
  { name: 'a broken picture 1 px wide and 99999999 px high', body: `<img src="${e2eUrls.news}/no-existe.png" width="1" height="99999999">` },
  { name: 'a table 5000 px wide', body: `<table width="5000"><tr>${'<td width="900">celda ancha</td>'.repeat(6)}</tr></table>` },
  { name: 'a long line of code', body: `<pre width="5000">${'codigo_sin_fin_'.repeat(60)}</pre>` },
  { name: 'a word without a break', body: `<p>${'palabrasinespacios'.repeat(40)}</p>` },
];

/**
 * The closing paragraph is more than filler: the test waits for it to know the body is drawn, and
 * measures its position to see how far down the text ends.
 */
const posts: FixturePost[] = layouts.map((row, index) => ({
  id: 6000 + index,
  title: `Nota de diseño ${index + 1}`,
  content: `<p>Comienzo de la nota ${index + 1}</p>${row.body}<p>Final de la nota ${index + 1}</p>`,
}));

// Hostile bodies too: none of them may end in an uncaught error.
const app = browserPerFile([], { failOnUncaughtErrors: true });

beforeEach(async () => {
  await serveLatest(posts);
});

describe('article bodies that would break the page', () => {
  it.each(layouts.map((row, index) => [row.name, index] as const))('%s: no sideways scroll, nothing taller than the bound, the end of the text in reach', async (_name, index) => {
    // The width fixes the bounds used below: 3 × 390 = 1170 px for the tallest element.
    const { page } = await app.open({ viewport: { width: 390, height: 844 } });
    await openFromLatest(page, posts[index].title);
    const body = topPage(page).locator('.fl-html-body');
    await body.getByText(`Final de la nota ${index + 1}`).waitFor();
    await page.waitForTimeout(300);

    const layout = await body.evaluate((element) => {
      const width = window.innerWidth;
      // Every box that holds the body tries to scroll sideways; none may move.
      const moved: string[] = [];
      for (let box: Element | null = element; box; box = box.parentElement) {
        // The browser limits scrollLeft to what can really be scrolled, so a box with no hidden
        // width reads back 0. It is put back to 0 afterwards so that the rectangles measured next
        // are not shifted.
        box.scrollLeft = 10000;
        if (box.scrollLeft !== 0) moved.push(`${box.className || box.localName} by ${box.scrollLeft}`);
        box.scrollLeft = 0;
      }
      const frame = element.getBoundingClientRect();
      const outside: string[] = [];
      let tallest = 0;
      for (const child of element.querySelectorAll('*')) {
        const rect = child.getBoundingClientRect();
        // Taken before the skip below, so the contents of tables and code blocks count for the
        // height even though their width is not checked.
        tallest = Math.max(tallest, rect.height);
        // What scrolls in a box of its own (tables, code) may be wider inside that box.
        if (child.closest('.fl-html-body__table, pre') && !child.matches('.fl-html-body__table, pre')) continue;
        // Half a pixel is allowed for fractional layout, and elements without width are passed
        // over.
        if (rect.width > 0 && (rect.left < frame.left - 0.5 || rect.right > frame.right + 0.5)) outside.push(`${child.localName} ${Math.round(rect.left)}..${Math.round(rect.right)}`);
      }
      // Measured from the top of the body, so the result does not depend on how far the page is
      // scrolled.
      const end = [...element.querySelectorAll('p')].at(-1)!.getBoundingClientRect().top - frame.top;
      return { moved, outside, tallest, end, width, pageWidth: document.documentElement.scrollWidth };
    });

    expect(layout.moved).toEqual([]);
    expect(layout.pageWidth).toBe(layout.width);
    expect(layout.outside).toEqual([]);
    expect(layout.tallest).toBeLessThanOrEqual(3 * layout.width);
    // With a 390 px screen this is 1170 + 2000 = 3170 px: room for one element of the greatest
    // height allowed, plus the ordinary text around it.
    expect(layout.end).toBeLessThanOrEqual(3 * layout.width + 2000);
    // Index 2 is the row with 14 nested quotes; moving rows in the table changes which layout is
    // photographed.
    if (index === 2) await screenshot(page, 'reading-nested-quotes');
  });
});
