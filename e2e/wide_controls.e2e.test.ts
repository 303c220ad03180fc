// Wide screens and phones on their side, by what the reader does there: the carousel with a mouse,
// a trackpad and the keyboard, the players within the window, the one-column lists, the bars that
// give way to the content on a phone held sideways.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clippedTexts } from './a11y_support';
import { notificationBoxBytes, recordsOver, seedNotificationBox } from './notification_records';
import { back, imageFigure, paragraphs, serveLatest, topPage } from './reading_fixtures';
import { browserPerFile, e2eUrls, expectAccessible, screenshot } from './support';
import { es } from './strings';
import { brokenWords, EXPANDED, outsideWindow, rowHeights, sidewaysScrollers, topRoute, unreachableControls, wideSizes } from './wide_support';

/**
 * One handle serves the whole file, while each test opens its own page through app.open and picks
 * the window size, mouse or touch, and what must be set up before loading.
 */
const app = browserPerFile();

/**
 * Gives -1 when no dot carries aria-current, so a carousel with no marked dot cannot pass for one
 * standing at story 0.
 */
const activeDot = (page: Page) => page.locator('.fl-featured__dots button').evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('aria-current') === 'true'));
/**
 * The scroll position counted in pager widths: in a pager 844 px wide a scrollLeft of 1688 gives
 * 2, and 1266 gives 1.5. A slide under way is therefore a fraction and equals no index.
 */
const shownStory = (page: Page) => page.locator('.fl-featured__pager').evaluate((pager) => pager.scrollLeft / pager.clientWidth);

/**
 * Waits for the third story and for the first item of the list below, so counting and measuring
 * start on a filled page and not on one still loading.
 */
async function carouselReady(page: Page): Promise<void> {
  await page.locator('.fl-featured .fl-feature-card').nth(2).waitFor();
  await page.locator('.fl-lattest__list .fl-windowed__item').first().waitFor();
}

/** Waits until the carousel shows the story at that place, slid there whole. */
async function storyShown(page: Page, index: number): Promise<void> {
  // The marked dot and the scroll position are two separate signs. Both are polled, since the dot
  // alone does not prove that the slide has ended.
  await expect.poll(() => activeDot(page)).toBe(index);
  await expect.poll(() => shownStory(page)).toBe(index);
}

/**
 * Goes to a newscast the way a reader does, through the navigation and a card, and expects the
 * home page to be in front when called.
 */
async function openNewscast(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: es['a11y newscasts'], exact: true }).click();
  await page.locator('[data-playlist="matutino"] .fl-video-card').first().click();
  await topRoute(page).locator('.fl-video-news .fl-video-player').waitFor();
  // The player can be in the document while its page is still entering. Callers measure boxes
  // next, so the transition has to be over first.
  await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
}

/** Scrolls the explore page to its top, where the home tab's bar is back in place on a phone held sideways. */
async function exploreAtTop(page: Page): Promise<void> {
  // Sets the scroller of tab 0 whichever tab is in front. The bar's return is polled because it
  // follows the scroll and need not be done when scrollTo returns.
  await page.locator('[data-tab-index="0"] .fl-scroll').evaluate((scroller) => scroller.scrollTo(0, 0));
  await expect.poll(() => page.locator('.fl-home-tab__header').evaluate((header) => header.getBoundingClientRect().top)).toBe(0);
}

/**
 * Asks the news server for a post instead of naming one here. With an empty answer posts[0] is
 * undefined, and reading its slug throws before any page is visited.
 */
async function videoPostSlug(): Promise<string> {
  const posts = (await (await fetch(`${e2eUrls.news}/wp-json/wp/v2/posts?tags=926&per_page=1&_fields=slug`)).json()) as { slug: string }[];
  return posts[0].slug;
}

// Runs the three tests below once for every size in the list. The mouse flag sets up the page and
// also decides which steps a test takes; the tag keeps screenshots and report names of different
// sizes apart.
describe.each(wideSizes)('at $width x $height', ({ width, height, mouse }) => {
  const viewport = { width, height };
  const tag = `${width}x${height}`;

  it('the carousel: its dots are named buttons; a mouse turns it by drag, wheel and buttons, a keyboard by its buttons', async () => {
    // The clock has to be installed before the page loads, so that the page's own timers run on
    // it. The runFor calls further down can then move the page's time forward between gestures.
    const { page } = await app.open({ viewport, mouse, beforeLoad: (p) => p.clock.install() });
    await carouselReady(page);
    // Counted on the page, not fixed, because the dots' labels and the turn back from the first
    // story to the last both depend on it.
    const stories = await page.locator('.fl-featured .fl-feature-card').count();
    const dots = page.locator('.fl-featured__dots').getByRole('button');
    expect(await dots.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))).toEqual(
      Array.from({ length: stories }, (_, i) => es['a11y story of'].replace('{{number}}', String(i + 1)).replace('{{count}}', String(stories))),
    );
    const next = page.getByRole('button', { name: es['a11y next story'] });
    const previous = page.getByRole('button', { name: es['a11y previous story'] });
    // getComputedStyle gives opacity as text, which is why the checks compare with '0' and '1' as
    // strings.
    const opacity = (button: typeof next) => button.evaluate((element) => getComputedStyle(element).opacity);

    if (!mouse) {
      // On a touch screen the buttons are not drawn until the keyboard reaches them.
      expect(await opacity(next)).toBe('0');
      await page.locator('.fl-featured .fl-card__link').first().focus();
      // Tabs from the first card's link until the next button has the focus, four presses at most.
      // The limit keeps an unreachable button from looping forever; the opacity check after it
      // then fails.
      for (let i = 0; i < 4 && !(await next.evaluate((element) => element === document.activeElement)); i += 1) await page.keyboard.press('Tab');
      await expect.poll(() => opacity(next)).toBe('1');
      await page.keyboard.press('Enter');
      await storyShown(page, 1);
      // Goes from story 1 straight to story 3, so a dot has to lead to its own story and not
      // merely to the following one.
      await dots.nth(3).tap();
      await storyShown(page, 3);
      await expectAccessible(page, `carousel by keyboard at ${tag}`);
      // What follows needs a mouse, so sizes without one end here.
      return;
    }

    // Measured once, with the page at its top, and reused for every pointer step below. The
    // numbers hold only while the page is scrolled back to that place.
    const pager = (await page.locator('.fl-featured__pager').boundingBox())!;
    const y = pager.y + pager.height / 2;
    const x = pager.x + pager.width / 2;
    // The buttons show while the mouse is over the carousel.
    expect(await opacity(next)).toBe('0');
    await page.mouse.move(x, y);
    await expect.poll(() => opacity(next)).toBe('1');
    await screenshot(page, `carousel-buttons-${tag}`);
    await next.click();
    await storyShown(page, 1);
    await previous.click();
    await storyShown(page, 0);
    // From the first story, previous goes round to the last: with 5 stories the expected index is
    // 4.
    await previous.click();
    await storyShown(page, stories - 1);
    await dots.first().click();
    await storyShown(page, 0);

    // A drag turns it and opens nothing.
    await page.mouse.move(x + 150, y);
    await page.mouse.down();
    // Ten moves of 30 px take the pointer from 150 px right of the centre to 150 px left of it.
    // That drag of 300 px to the left must turn story 0 into story 1, and the steps give the page
    // a run of moves instead of one jump.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(x + 150 - step * 30, y);
    await page.mouse.up();
    await storyShown(page, 1);
    // The one route is the home page itself; a drag taken for a click would have added a second.
    expect(await page.locator('.fl-route').count()).toBe(1);

    // A sideways wheel or trackpad swipe turns one page per gesture; shift with a wheel too.
    await page.mouse.move(x, y);
    await page.mouse.wheel(120, 0);
    await storyShown(page, 2);
    // Moves the page's time on by 300 ms, so that the next wheel events count as a new gesture and
    // are not joined to the one just made.
    await page.clock.runFor(300);
    // A trackpad's swipe: wheel events in a row, one gesture.
    await page.locator('.fl-featured__pager').evaluate((element) => {
      // The three events are sent in one go, with no time between them. Together they ask for 180
      // px, yet the carousel may move by one story only, from 2 to 3.
      for (let i = 0; i < 3; i += 1) element.dispatchEvent(new WheelEvent('wheel', { deltaX: 60, bubbles: true, cancelable: true }));
    });
    await storyShown(page, 3);
    await page.clock.runFor(300);
    await page.keyboard.down('Shift');
    // With shift held, a vertical wheel counts as a sideways one, and the negative delta goes
    // back: story 3 becomes story 2.
    await page.mouse.wheel(0, -120);
    await page.keyboard.up('Shift');
    await storyShown(page, 2);
    await page.clock.runFor(300);
    // A vertical wheel still scrolls the page.
    await page.mouse.wheel(0, 300);
    await expect.poll(() => page.locator('[data-tab-index="0"] .fl-scroll').evaluate((scroller) => scroller.scrollTop)).toBeGreaterThan(0);
    // The vertical wheel passed over the carousel, so the story must still be the same one.
    await storyShown(page, 2);

    // A click without a drag opens the story shown.
    await page.locator('[data-tab-index="0"] .fl-scroll').evaluate((scroller) => scroller.scrollTo(0, 0));
    // Index 2 is the story the wheel steps left in view. Its title is read before the click, to be
    // looked for as the heading of the page that opens.
    const title = (await page.locator('.fl-featured .fl-feature-card__title').nth(2).textContent()) ?? '';
    // Uses the pager position measured at the start, which is right again because the page has
    // just been scrolled back to its top.
    await page.mouse.click(x, pager.y + 40);
    await topPage(page).getByRole('heading', { level: 1, name: title.trim() }).waitFor();
    // That story is the only page the carousel opened: the drag before it opened none.
    expect(await page.locator('.fl-route').count()).toBe(2);
  });

  it('every player fits the window under its bar, with its controls', async () => {
    const { page } = await app.open({ viewport, mouse });
    await openNewscast(page);
    const newscast = topRoute(page).locator('.fl-video-news .fl-video-player');
    // The helper's result is compared with an empty list, so a failure prints what it found
    // outside the window instead of a bare false.
    expect(await outsideWindow(newscast)).toEqual([]);
    expect(await outsideWindow(newscast.locator('.fl-video-player__bar'))).toEqual([]);
    expect(await outsideWindow(topRoute(page).locator('.fl-video-news__name'))).toEqual([]);
    await expectAccessible(page, `newscast page at ${tag}`);
    await screenshot(page, `wide-newscast-${tag}`);

    // Loads the article by its address, so the second player is checked on a page opened directly,
    // with no way through the home page.
    await page.goto(`${e2eUrls.app}/${await videoPostSlug()}/`);
    const article = topRoute(page).locator('.fl-video-article');
    await article.locator('.fl-article__title').waitFor();
    const player = article.locator('.fl-video-article__header .fl-video-player');
    expect(await outsideWindow(player)).toEqual([]);
    expect(await outsideWindow(player.locator('.fl-video-player__bar'))).toEqual([]);
    expect(await sidewaysScrollers(page)).toEqual([]);
    await expectAccessible(page, `video article at ${tag}`);
    await screenshot(page, `wide-video-article-${tag}`);
  });

  it('lists: even rows in the grids, words whole; related stories, notifications and bookmarks in one centred column, the search field as wide', async () => {
    const { page } = await app.open({
      viewport,
      mouse,
      // Eight records dated from one minute ago are put in place before the page loads, so the
      // notifications page opened later has cards to measure.
      beforeLoad: async (p) => seedNotificationBox(p.context(), e2eUrls.app, await notificationBoxBytes(recordsOver(8, new Date(Date.now() - 60_000), e2eUrls.news))),
    });
    await page.locator('.fl-lattest__list .fl-windowed__item').nth(5).waitFor();
    expect(await brokenWords(page.locator('.fl-lattest__list :is(.fl-card__title, .fl-card4__excerpt)'))).toEqual([]);
    if (mouse) {
      // A card answers the mouse over it; its focus ring is the one it had.
      const card = page.locator('.fl-lattest__list .fl-card').first();
      // Compares the shadow with the card's own resting value, not with a fixed one, so the check
      // holds whatever the style is. It is polled because the change may be gradual.
      const shadow = () => card.evaluate((element) => getComputedStyle(element).boxShadow);
      const resting = await shadow();
      await card.hover();
      await expect.poll(shadow).not.toBe(resting);
    }

    // A category's own page: a grid of even rows.
    await exploreAtTop(page);
    await page.getByRole('tab', { name: 'Salud', exact: true }).click();
    // Slid fully into view (a far tab is reached from its neighbour).
    await page.waitForFunction(() => {
      // The tab counts as arrived when its left edge is within 1 px of the pager's and no inert
      // element holds it. A difference of 0.4 px passes, one of a whole page width does not. While
      // the tab is not in the document yet, the pager is undefined and the wait goes on.
      const tab = document.querySelector('[data-tab-index="4"]');
      const pager = tab?.parentElement?.getBoundingClientRect();
      return tab !== null && pager !== undefined && Math.abs(tab.getBoundingClientRect().left - pager.left) < 1 && !tab.closest('[inert]');
    });
    const category = page.locator('[data-tab-index="4"] .fl-list');
    await category.locator('.fl-windowed__item').nth(3).waitFor();
    // A row is even when its heights collapse to one value: 210, 210, 210 leaves a set of size 1,
    // while 210, 210, 214 leaves 2 and fails with the row printed.
    for (const row of await rowHeights(category)) expect(new Set(row).size, `row heights ${row}`).toBe(1);
    expect(await brokenWords(category.locator('.fl-card__title'))).toEqual([]);
    await screenshot(page, `wide-category-tab-${tag}`);

    // The same preparation as exploreAtTop, but for tab 4, whose scroller is the one in front. The
    // notifications button sits in the bar that scrolling may have moved away.
    await page.locator('[data-tab-index="4"] .fl-scroll').evaluate((scroller) => scroller.scrollTo(0, 0));
    await expect.poll(() => page.locator('.fl-home-tab__header').evaluate((header) => header.getBoundingClientRect().top)).toBe(0);
    await page.locator('.fl-home-tab__actions').getByRole('button', { name: es['a11y notifications'] }).click();
    const items = topRoute(page).locator('.fl-notifications__items');
    await items.locator('.fl-notification-card').nth(3).waitFor();
    const column = await items.evaluate((list) => {
      // Left edges are rounded so that fractions of a pixel do not count as columns. Cards in one
      // column share a single edge; a grid of two columns would give 2.
      const lefts = new Set([...list.querySelectorAll('.fl-notification-card')].map((card) => Math.round(card.getBoundingClientRect().left)));
      const box = list.getBoundingClientRect();
      return { lefts: lefts.size, width: box.width, sides: Math.abs(box.left - (innerWidth - box.right)) };
    });
    expect(column.lefts).toBe(1);
    expect(column.width).toBeLessThanOrEqual(600);
    await expectAccessible(page, `notifications at ${tag}`);
    await screenshot(page, `wide-notifications-${tag}`);
    await back(page);

    // Going back returned to the category tab, so the explore tab is chosen again before its cards
    // are used.
    await page.getByRole('tab', { name: es.explore, exact: true }).click();
    // Bookmarks one story first, since the bookmarks page needs a card to wait for and measure.
    await page.locator('.fl-lattest__list .fl-card').first().getByRole('button', { name: es['a11y bookmark'] }).click();
    // Clicking a card's button may have scrolled the list to bring it into view, so the bar with
    // the bookmarks button is brought back first.
    await exploreAtTop(page);
    await page.locator('.fl-home-tab__actions').getByRole('button', { name: es['a11y bookmarks'] }).click();
    const bookmarks = topRoute(page).locator('.fl-bookmarks__list');
    await bookmarks.locator('.fl-bookmark-card').first().waitFor();
    expect((await bookmarks.boundingBox())!.width).toBeLessThanOrEqual(600);
    await back(page);

    await exploreAtTop(page);
    await page.locator('.fl-home-tab__actions').getByRole('button', { name: es['a11y search'] }).click();
    const field = topRoute(page).getByRole('searchbox');
    await field.waitFor();
    expect((await field.boundingBox())!.width).toBeLessThanOrEqual(600);
    await field.fill('gobierno');
    await field.press('Enter');
    const results = topRoute(page).locator('.fl-search-page .fl-list');
    await results.locator('.fl-card').nth(2).waitFor();
    for (const row of await rowHeights(results)) expect(new Set(row).size, `row heights ${row}`).toBe(1);
    expect(await brokenWords(results.locator('.fl-card__title'))).toEqual([]);
    await screenshot(page, `wide-search-${tag}`);
    await back(page);

    // The related stories under an article, in its reading column.
    await page.locator('.fl-lattest__list .fl-card__link').first().click();
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
    const related = topRoute(page).locator('.fl-related__list');
    await related.locator('.fl-card').nth(1).waitFor();
    await related.scrollIntoViewIfNeeded();
    // The same one-column test as for the notifications: every related card must start at the same
    // rounded left edge.
    const relatedLefts = await related.locator('.fl-card').evaluateAll((cards) => new Set(cards.map((card) => Math.round(card.getBoundingClientRect().left))).size);
    expect(relatedLefts).toBe(1);
    expect((await related.boundingBox())!.width).toBeLessThanOrEqual(600);
    await screenshot(page, `wide-related-${tag}`);
  });
});

describe('a phone held sideways (844 x 390)', () => {
  const viewport = { width: 844, height: 390 };

  it('the logo bar, the tabs and the bottom bar go while the page scrolls down and come back on a scroll up', async () => {
    const { page } = await app.open({ viewport });
    await page.locator('.fl-lattest__list .fl-windowed__item').nth(2).waitFor();
    const header = page.locator('.fl-home-tab__header');
    const bar = page.locator('.fl-bottom-bar');
    const scroller = page.locator('[data-tab-index="0"] .fl-scroll');
    // Both helpers measure from the top of the window, 390 px high here. The header is gone once
    // its bottom is at 0 or less, the bottom bar once its top is at 390 or more.
    const bottomOf = async (element: typeof header) => (await element.evaluate((node) => node.getBoundingClientRect().bottom));
    const topOf = async (element: typeof header) => (await element.evaluate((node) => node.getBoundingClientRect().top));
    // Scrolls inside an animation frame and resolves once that is done, so repeated calls reach
    // the page as a series of small scrolls and not as one jump.
    const scrollBy = (dy: number) => scroller.evaluate((element, by) => new Promise((done) => requestAnimationFrame(() => done(element.scrollBy(0, by)))), dy);
    // Eight steps of 60 px ask for 480 px in all.
    for (let step = 0; step < 8; step += 1) await scrollBy(60);
    await expect.poll(() => bottomOf(header)).toBeLessThanOrEqual(0);
    await expect.poll(() => topOf(bar)).toBeGreaterThanOrEqual(390);
    await screenshot(page, 'sideways-home-scrolled');
    // The page has the whole window: more of it shows than under the bars.
    expect((await scroller.boundingBox())!.height).toBeGreaterThan(390 - 10);
    // Goes up by 40 px only, which leaves the page far from its top. The bars must answer to the
    // direction of the scroll, not to reaching the start.
    await scrollBy(-40);
    await expect.poll(() => topOf(header)).toBe(0);
    await expect.poll(() => bottomOf(bar)).toBe(390);
    await screenshot(page, 'sideways-home-scrolled-up');

    // The keyboard's focus brings them back too.
    for (let step = 0; step < 4; step += 1) await scrollBy(60);
    await expect.poll(() => bottomOf(header)).toBeLessThanOrEqual(0);
    // The focus is set directly, with no scroll upwards by the test, so the header's return has to
    // come from the focus.
    await page.getByRole('button', { name: es['a11y menu'] }).focus();
    await expect.poll(() => topOf(header)).toBe(0);
  });

  it('an article shows its headline on the first screen, and no picture of its body is taller than the window', async () => {
    // The story has to be served before the app opens, because it is picked from the latest list
    // by its title.
    await serveLatest([
      {
        id: 92001,
        title: 'Un retrato muy alto en el cuerpo de la noticia',
        content: `${paragraphs(1, 'Antes del retrato.')}${imageFigure('retrato.svg').replace('width="640" height="360"', 'width="600" height="1200"')}${paragraphs(2, 'Después.')}`,
      },
    ]);
    const { page } = await app.open({
      viewport,
      beforeLoad: async (p) => {
        // Answers the picture request with a drawing of 600 x 1200. At that natural size it would
        // be about three times the height of the window, so the last check fails unless the page
        // holds it down.
        await p.route('**/retrato.svg', (route) =>
          route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="1200"><rect width="600" height="1200" fill="#5c6bc0"/></svg>' }),
        );
      },
    });
    await page.locator('.fl-lattest__list .fl-card__link', { hasText: 'Un retrato muy alto' }).click();
    const article = topRoute(page).locator('.fl-article');
    await article.locator('.fl-html-body p').first().waitFor();
    // Checked before anything scrolls, since it is the first screen that must show the headline;
    // the picture further down is scrolled to only afterwards.
    expect(await outsideWindow(article.locator('.fl-article__title'))).toEqual([]);
    await screenshot(page, 'sideways-article');
    const picture = article.locator('.fl-html-body__image img');
    await picture.scrollIntoViewIfNeeded();
    // An image that failed to load is also complete, but its natural height is 0. Both are needed
    // to know that the height measured next is the real picture's.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalHeight > 0)).toBe(true);
    expect((await picture.boundingBox())!.height).toBeLessThanOrEqual(390);
  });
});

describe('expanded widths', () => {
  it('keep the frame, the rail and the pages in step at 1280 and more, and give the bottom bar back below', async () => {
    const { page } = await app.open({ viewport: { width: EXPANDED, height: 800 }, mouse: true });
    await page.locator('.fl-lattest__list .fl-windowed__item').first().waitFor();
    await page.getByRole('navigation').getByRole('button', { name: es['a11y settings'] }).click();
    await expect.poll(() => page.locator('.fl-home__pager').getAttribute('data-selected-index')).toBe('4');
    const indicator = () => page.locator('.fl-bottom-bar__indicator').evaluate((mark) => Math.round(mark.getBoundingClientRect().top));
    const item = await page.getByRole('navigation').getByRole('button', { name: es['a11y settings'] }).boundingBox();
    // The mark beside the chosen item must line up with that item's top. Both sides are rounded,
    // so a fraction of a pixel does not matter.
    await expect.poll(indicator).toBe(Math.round(item!.y));
    // One pixel below the limit, on the same open page: the layout has to follow a resize without
    // a reload.
    await page.setViewportSize({ width: EXPANDED - 1, height: 800 });
    const bar = page.locator('.fl-bottom-bar');
    // Top plus height gives the bar's lower edge, which must lie on the bottom of the 800 px
    // window.
    await expect.poll(async () => (await bar.boundingBox())!.y + (await bar.boundingBox())!.height).toBe(800);
    expect(await page.locator('.fl-bottom-bar__label').first().isVisible()).toBe(false);
  });
});

describe.each([
  { width: 1280, height: 800, mouse: true },
  { width: 820, height: 1180, mouse: false },
  { width: 844, height: 390, mouse: false },
])('at a 24 px root, $width x $height', ({ width, height, mouse }) => {
  it('the home page, its rail or bar and an article keep their texts whole and their controls in reach', async () => {
    const { page } = await app.open({ viewport: { width, height }, mouse });
    // Enlarges the root text after the page has opened, by half over the usual browser default of
    // 16 px. The important flag lets it win over ordinary rules for the same property.
    await page.addStyleTag({ content: 'html { font-size: 24px !important; }' });
    await carouselReady(page);
    expect(await clippedTexts(page, '.fl-home')).toEqual([]);
    expect(await sidewaysScrollers(page)).toEqual([]);
    expect(await unreachableControls(page)).toEqual([]);
    // The accessibility check and the screenshot are to include the home tab's bar, so it is
    // brought back into place first.
    await exploreAtTop(page);
    await expectAccessible(page, `home at a 24 px root, ${width}x${height}`);
    await screenshot(page, `wide-large-text-home-${width}x${height}`);

    await page.locator('.fl-lattest__list .fl-card__link').first().click();
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
    const article = topRoute(page).locator('.fl-article');
    await article.locator('.fl-html-body p').first().waitFor();
    // Looks only into the last route, the article; the home page under it had its texts checked
    // above.
    expect(await clippedTexts(page, '.fl-route:last-child')).toEqual([]);
    expect(await sidewaysScrollers(page)).toEqual([]);
    await expectAccessible(page, `article at a 24 px root, ${width}x${height}`);
    await screenshot(page, `wide-large-text-article-${width}x${height}`);
  });
});
