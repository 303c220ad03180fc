// The article body as the demo site serves it: the long report with its tables, headings, lists,
// figures and in-page link, read in both themes.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reportageTitle } from '../demo-backend/content';
import { resetAll } from '../demo-backend/control_client';
import { openFromLatest, topPage } from './reading_fixtures';
import { expectAccessible, launchBrowser, openApp, screenshot } from './support';
import { es } from './strings';

/**
 * Listed in the order of the figures in the report. The second one is used again below to pick the
 * image to enlarge.
 */
const alts = ['Campos anegados en el valle central tras la tormenta de mayo', 'Calle inundada en el centro de la capital'];

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  // These tests read the demo site's own report and serve no posts themselves, so they start from
  // a reset backend.
  await resetAll();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Returns a locator, which looks its element up again at each use and does not hold on to one
 * fixed node.
 */
async function openReport(page: Page) {
  await openFromLatest(page, reportageTitle);
  return topPage(page);
}

/**
 * The article scrolls in this box and not in the window, so offsets and sideways overflow are read
 * from here.
 */
const scroller = (page: Page) => topPage(page).locator('.fl-article__scroll');

describe('the body of the report', () => {
  it('keeps wide tables in boxes that scroll by themselves, with padded cells: the page never pans sideways', async () => {
    const { page, context } = await openApp(browser);
    const article = await openReport(page);
    const tables = article.locator('.fl-html-body__table');
    expect(await tables.count()).toBe(2);
    await tables.first().scrollIntoViewIfNeeded();
    const page412 = await scroller(page).evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth }));
    // A scroll width no larger than the client width means there is nothing to pan to. The next
    // line asks the same of the document, against the 412 px screen.
    expect(page412.scroll).toBeLessThanOrEqual(page412.client);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);

    // The seven-column table is wider than the screen and scrolls inside its own box.
    const wide = await tables.first().evaluate((box) => ({
      scroll: box.scrollWidth,
      client: box.clientWidth,
      columns: box.querySelectorAll('thead th').length,
      left: box.getBoundingClientRect().left,
      right: box.getBoundingClientRect().right,
      padding: getComputedStyle(box.querySelector('td') as Element).paddingLeft,
    }));
    expect(wide.columns).toBe(7);
    expect(wide.scroll).toBeGreaterThan(wide.client);
    // The box keeps the 20 px side insets: 412 - 20 = 392, which leaves 372 px for the table to
    // scroll in.
    expect([wide.left, wide.right]).toEqual([20, 392]);
    expect(parseFloat(wide.padding)).toBeGreaterThanOrEqual(6);
    await tables.first().evaluate((box) => box.scrollBy(60, 0));
    // Reaching exactly 60 also needs at least 60 px of hidden table, since the browser clamps a
    // scroll at the end. The next line shows that the article itself did not move along.
    expect(await tables.first().evaluate((box) => box.scrollLeft)).toBe(60);
    expect(await scroller(page).evaluate((element) => element.scrollLeft)).toBe(0);

    // `<table width="5000">` is held to the body's width.
    const desktop = await tables.nth(1).locator('table').boundingBox();
    // 372 is the body width between the insets, 392 - 20. A table that is not rendered has no box,
    // and the undefined width then fails the check.
    expect(desktop?.width).toBeLessThanOrEqual(372);
    await context.close();
  });

  it('draws body headings bold in the strong colour below the title\'s size, lists inside the side insets, and space between figures', async () => {
    const { page, context } = await openApp(browser);
    const article = await openReport(page);
    // Everything is measured in one call inside the browser, so all values belong to the same
    // layout. Colours are computed ones, which makes them comparable as plain strings however the
    // stylesheet writes them.
    const measure = await article.evaluate((root) => {
      const style = (selector: string) => getComputedStyle(root.querySelector(selector) as Element);
      const box = (element: Element) => element.getBoundingClientRect();
      const figures = Array.from(root.querySelectorAll('.fl-html-body figure:has(.fl-html-body__image)')).map(box);
      return {
        title: parseFloat(style('.fl-article__title').fontSize),
        text: parseFloat(style('.fl-html-body > p').fontSize),
        strong: getComputedStyle(root.querySelector('.fl-article__title') as Element).color,
        headings: Array.from(root.querySelectorAll('.fl-html-body :is(h2, h3)')).map((heading) => {
          // The computed weight is numeric text even where the stylesheet says bold, so it
          // converts to a number such as 700.
          const s = getComputedStyle(heading);
          return { size: parseFloat(s.fontSize), weight: Number(s.fontWeight), colour: s.color, left: box(heading).left };
        }),
        items: Array.from(root.querySelectorAll('.fl-html-body li')).map((item) => ({ left: box(item).left, right: box(item).right })),
        markers: Array.from(root.querySelectorAll('.fl-html-body :is(ul, ol)')).map((list) => box(list).left),
        figureGap: figures.length === 2 ? figures[1].top - figures[0].bottom : null,
      };
    });
    // The count comes first because the loop below would pass without checking anything if no
    // heading were found. The same goes for the six items further down.
    expect(measure.headings.length).toBe(4);
    for (const heading of measure.headings) {
      expect(heading.weight).toBeGreaterThanOrEqual(700);
      expect(heading.colour).toBe(measure.strong);
      expect(heading.size).toBeLessThan(measure.title);
      expect(heading.size).toBeGreaterThanOrEqual(measure.text);
      expect(heading.left).toBe(20);
    }
    expect(measure.items.length).toBe(6);
    for (const item of measure.items) {
      expect(item.left).toBeGreaterThanOrEqual(20);
      expect(item.right).toBeLessThanOrEqual(392);
    }
    expect(measure.markers).toEqual([20, 20]);
    // The gap is null unless there are exactly two image figures, and null fails this comparison,
    // so a lost figure cannot go unnoticed.
    expect(measure.figureGap).toBeGreaterThanOrEqual(20);
    await context.close();
  });

  it('keeps the images\' alt texts, names the tap areas after them, and the black viewer shows the same text', async () => {
    const { page, context } = await openApp(browser);
    const article = await openReport(page);
    // `evaluateAll` returns the matches in document order, so this checks that each text stayed
    // with its place as well as its wording.
    expect(await article.locator('.fl-html-body__image img').evaluateAll((images) => images.map((image) => image.getAttribute('alt')))).toEqual(alts);
    // The button's name is built from the translated template by filling in its placeholder, so
    // the tap area is found just as a screen reader would announce it.
    const enlarge = article.getByRole('button', { name: es['a11y enlarge image named'].replace('{{alt}}', alts[1]) });
    await enlarge.scrollIntoViewIfNeeded();
    await enlarge.click();
    const viewer = topPage(page).locator('.fl-full-image');
    await viewer.waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
    expect(await viewer.getByRole('img', { name: alts[1] }).count()).toBe(1);
    // A photo viewer is black, in the light theme too.
    expect(await viewer.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(0, 0, 0)');
    await screenshot(page, 'viewer-light');
    await expectAccessible(page, 'image viewer, light');
    await context.close();
  });

  it('an in-page link scrolls to its heading inside the body and opens nothing', async () => {
    const { page, context } = await openApp(browser);
    const opened: string[] = [];
    // Listening starts before the tap and after the app's own page exists, so any entry in
    // `opened` is a tab the link caused.
    context.on('page', (other) => opened.push(other.url()));
    const article = await openReport(page);
    // The article's own address.
    const address = page.url();
    await article.getByRole('link', { name: 'las cifras mes por mes' }).click();
    const heading = article.getByRole('heading', { name: 'Las cifras', exact: true });
    // The scroll may be animated, so the position is polled. This sets the upper bound and the
    // next line the lower one: the heading must end at the top of the screen, from 0 to just under
    // 120, and not above it.
    await expect.poll(async () => (await heading.boundingBox())?.y ?? -1, { timeout: 5000 }).toBeLessThan(120);
    expect((await heading.boundingBox())?.y).toBeGreaterThanOrEqual(0);
    await page.waitForTimeout(300);
    expect(opened).toEqual([]);
    // The address stays as it was, so the jump adds no fragment and does not act as a navigation.
    expect(page.url()).toBe(address);
    expect(await topPage(page).locator('.fl-article').count()).toBe(1);
    await context.close();
  });

  it('collapses the header to its toolbar with the round buttons on top and the picture fading, then lets it go', async () => {
    const { page, context } = await openApp(browser);
    const article = await openReport(page);
    const back = article.getByRole('button', { name: es['a11y back'] });
    const picture = article.locator('.fl-article__image');
    // Jumps to an offset, lets the header react, then reads the back button's top and the
    // picture's opacity. The offset is passed as an argument because the function runs in the
    // browser and cannot see variables of the test. A button without a box gives NaN, which fails
    // the last check of the test.
    const at = async (offset: number) => {
      await scroller(page).evaluate((element, top) => element.scrollTo(0, top), offset);
      await page.waitForTimeout(100);
      const box = await back.boundingBox();
      return { top: box?.y ?? NaN, opacity: Number(await picture.evaluate((element) => getComputedStyle(element).opacity)) };
    };
    const start = await at(0);
    expect(start.opacity).toBe(1);
    // Half way: the buttons keep their place at the top, the picture fades.
    const half = await at(117);
    expect(half.top).toBe(start.top);
    // The fade follows the scroll: 117 is half of the 234 px over which the header collapses, so 1
    // - 117 / 234 = 0.5, with a tolerance of 0.05.
    expect(half.opacity).toBeCloseTo(0.5, 1);
    // Collapsed to the 56-high toolbar: buttons still there, picture gone.
    const collapsed = await at(234);
    expect(collapsed.top).toBe(start.top);
    expect(collapsed.opacity).toBe(0);
    await screenshot(page, 'article-header-collapsed-light');
    // Past that the collapsed header scrolls away with the article, its buttons with it.
    const gone = await at(600);
    // At 600 the article is 366 px past the point of full collapse, so the button has left through
    // the top edge.
    expect(gone.top).toBeLessThan(0);
    await context.close();
  });
});

// The second value is the stored preference, which is text and not a boolean. The first one names
// the screenshots, so the two runs do not overwrite each other's pictures.
describe.each([
  ['light', 'false'],
  ['dark', 'true'],
])('the report, %s theme', (theme, dark) => {
  it('reads with its table and headings, and passes the accessibility check', async () => {
    const { page, context } = await openApp(browser, { preferences: { 'faroluz.theme': dark } });
    const article = await openReport(page);
    await page.waitForTimeout(600);
    await expectAccessible(page, `report, ${theme}`);
    await article.getByRole('heading', { name: 'Las cifras', exact: true }).evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(400);
    await screenshot(page, `article-table-${theme}`);
    // The check is repeated at each stop, since the table and later the viewer bring content and
    // colours that were not on screen at the top of the report.
    await expectAccessible(page, `report's table, ${theme}`);
    await article.locator('.fl-html-body figure:has(.fl-html-body__image)').first().evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(400);
    await screenshot(page, `article-lists-figures-${theme}`);
    await article.locator('.fl-html-body__image').first().click();
    await topPage(page).locator('.fl-full-image img').waitFor();
    // The viewer has to finish entering first, or the screenshot and the contrast check could
    // catch it half blended with the article.
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
    await page.waitForTimeout(300);
    await screenshot(page, `viewer-${theme}`);
    await expectAccessible(page, `image viewer, ${theme}`);
    await context.close();
  });
});
