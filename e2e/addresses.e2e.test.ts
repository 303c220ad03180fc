/*
 * Follows addresses through the app: a card's link, the page it opens, the history entry it makes
 * and what a reload or a direct visit rebuilds. Two readings are compared throughout, the address
 * in the browser and the stack of pages in the document, because either could change without the
 * other. Moves inside the app load no document, so the helpers wait for the history state or for
 * the transition classes to clear before anything is read. Tests open their pages from one shared
 * browser and collect real hrefs from the lists instead of fixing article addresses.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { notificationBoxBytes, seedNotificationBox, timestampOf } from './notification_records';
import { closeInterstitialIfShown, topPage } from './reading_fixtures';
import { es } from './strings';
import { browserPerFile, e2eUrls, expectAccessible, screenshot } from './support';

// Every screen has an address in the browser: cards are links to it, each page opened is one
// history entry, and an address opened directly (a reload, a link, a new tab) shows its page.

const app = browserPerFile();

/** The page's path and query. */
const address = (page: Page) => page.evaluate(() => `${location.pathname}${location.search}`);

/** Waits until no page of the stack is moving. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('.fl-route--entering, .fl-route--leaving').length === 0);

/** The pages of the stack, bottom first, by the first class of each that is the page's own. */
const stack = (page: Page) =>
  page.$$eval('.fl-route:not(.fl-route--leaving)', (routes) =>
    routes.map((route) => [...(route.firstElementChild?.classList ?? [])].find((name) => name !== 'fl-page' && name !== 'fl-frame') ?? ''),
  );

/** Taps the link of the first card that matches and waits for the article page it opens. */
async function openCard(page: Page, selector: string): Promise<string> {
  // Looks in the top page only: the pages beneath stay in the document and may hold cards of the
  // same kind.
  const link = topPage(page).locator(`${selector} a.fl-card__link`).first();
  await link.scrollIntoViewIfNeeded();
  // Address and title are read before the tap, while the card is still on the page in front;
  // afterwards topPage means the article.
  const href = await link.getAttribute('href');
  const title = (await link.textContent())?.trim() ?? '';
  // Three forms are accepted: "/?p=" with a number, a single slug such as "/una-nota/", and
  // "/notificaciones/" followed by 14 digits. A deeper path such as "/a/b/" is refused.
  expect(href, `the link of ${selector}`).toMatch(/^\/(\?p=\d+|[^/?]+\/|notificaciones\/\d{14}\/)$/);
  await link.click();
  // An interstitial may come up over the article, so it is dealt with before the article is
  // awaited.
  await closeInterstitialIfShown(page);
  await topPage(page).locator('.fl-article').waitFor();
  // For a notification only the article and its address are checked, not that the heading repeats
  // the text of the card.
  if (!selector.includes('notification')) await topPage(page).getByRole('heading', { level: 1, name: title }).waitFor();
  await settled(page);
  // The address must be the one the link promised. It is also returned, so that callers can
  // compare it with later pages.
  expect(await address(page)).toBe(href);
  return href!;
}

/** The browser's back or forward; resolves once the stack has followed it. */
async function go(page: Page, move: 'back' | 'forward'): Promise<void> {
  // Read before the move, as the mark to tell when the history has changed. Neighbouring entries
  // therefore need different states, or the wait below would time out.
  const before = await page.evaluate(() => history.state as unknown);
  if (move === 'back') await page.goBack({ waitUntil: 'commit' });
  else await page.goForward({ waitUntil: 'commit' });
  // The states are compared as JSON because the one handed back to the page is a copy, and two
  // separate objects would differ even with equal content.
  await page.waitForFunction((state) => JSON.stringify(history.state) !== JSON.stringify(state), before);
  await settled(page);
}

/**
 * Counted from 0. The tests use 0 for home, 1 for videos and 3 for newscasts.
 */
const bottomItem = (page: Page, index: number) => page.locator('.fl-bottom-bar__item').nth(index);

describe('cards are links to their article', () => {
  it('opens an article from each kind of card at the article address, and back returns to the list', async () => {
    const { page, context } = await app.open({ viewport: { width: 390, height: 844 } });
    const kinds: { name: string; reach: () => Promise<void>; card: string }[] = [
      { name: 'carousel', reach: async () => {}, card: '.fl-feature-card' },
      { name: 'latest (large)', reach: async () => {}, card: '.fl-lattest .fl-card4' },
      { name: 'latest (small)', reach: async () => {}, card: '.fl-lattest .fl-card6' },
      { name: 'popular', reach: async () => {}, card: '.fl-popular .fl-card1' },
    ];
    for (const kind of kinds) {
      await kind.reach();
      await openCard(page, kind.card);
      await go(page, 'back');
      expect(await address(page), kind.name).toBe('/');
      // The address alone could be right with the article still on screen; the stack shows that
      // its page has been removed.
      expect(await stack(page)).toEqual(['fl-home']);
    }

    // The video tab's cards, then the category page's, by the drawer.
    await bottomItem(page, 1).click();
    await openCard(page, '.fl-card3');
    await go(page, 'back');
    expect(await address(page)).toBe('/videos/');
    // The first bottom item leads back to the home tab, where the menu button that opens the
    // drawer is.
    await bottomItem(page, 0).click();
    await page.getByRole('button', { name: es['a11y menu'] }).click();
    const category = page.locator('.fl-drawer--open a.fl-drawer__category-title').first();
    // Kept for the checks further on: the category page is returned to several times and must have
    // this same address each time.
    const categoryHref = await category.getAttribute('href');
    expect(categoryHref).toMatch(/^\/categoria\/\d+\/$/);
    await category.click();
    await settled(page);
    expect(await address(page)).toBe(categoryHref);
    await openCard(page, '.fl-sliver-card1');
    await go(page, 'back');
    expect(await address(page)).toBe(categoryHref);

    // Related articles replace the article read: back returns to the list it was opened from.
    const read = await openCard(page, '.fl-sliver-card1');
    // The related cards load after the article, and openCard would otherwise look for a link that
    // is not there yet.
    await topPage(page).locator('.fl-card5').first().waitFor();
    const related = await openCard(page, '.fl-card5');
    // The two must differ, or going back could not show whether the first article had been
    // replaced.
    expect(related).not.toBe(read);
    // Bookmarked, for the bookmarks page's card.
    await topPage(page).getByRole('button', { name: es['a11y bookmark'] }).first().click();
    // One step back from the second article reaches the category page. Had the related article
    // added an entry of its own, this step would land on the first article.
    await go(page, 'back');
    expect(await address(page)).toBe(categoryHref);
    await go(page, 'back');
    expect(await address(page)).toBe('/');

    await page.getByRole('button', { name: es['a11y bookmarks'], exact: true }).click();
    await settled(page);
    expect(await address(page)).toBe('/guardados/');
    // The bookmark made on the related article must lead to that same address from another list.
    expect(await openCard(page, '.fl-bookmark-card')).toBe(related);
    // Two steps: from the article to the bookmarks page, then to the home page, where the search
    // button is.
    await go(page, 'back');
    await go(page, 'back');

    // Search results.
    await page.getByRole('button', { name: es['a11y search'] }).first().click();
    await settled(page);
    await topPage(page).getByRole('searchbox').fill('salud');
    await page.keyboard.press('Enter');
    // Waits for the query to reach the address, so the card is taken from the results of this
    // search and the way back has an entry to return to.
    await page.waitForFunction(() => location.search === '?q=salud');
    await openCard(page, '.fl-card6');
    await go(page, 'back');
    // Back from the article gives the results with their query, not an empty search page.
    expect(await address(page)).toBe('/busqueda/?q=salud');
    await screenshot(page, 'addresses-search-back');
    await context.close();
  });

  it('opens a notification at its own address', async () => {
    const context = await app.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
    // One minute ago, as 60,000 ms. The same value makes the address expected below, so it is held
    // in a variable instead of being computed twice.
    const storedAt = new Date(Date.now() - 60_000);
    const bytes = await notificationBoxBytes([{ storedAt, title: 'Aviso con nota', body: '<p>Texto</p>', postId: '48250' }]);
    // The box is seeded on the context before any page exists, so the app finds the notification
    // when it first starts.
    await seedNotificationBox(context, e2eUrls.app, bytes);
    const page = await context.newPage();
    await page.goto(e2eUrls.app);
    await page.locator('.fl-home').waitFor();
    await page.getByRole('button', { name: es['a11y notifications'] }).click();
    await settled(page);
    expect(await address(page)).toBe('/notificaciones/');
    expect(await openCard(page, '.fl-notification-card--post')).toBe(`/notificaciones/${timestampOf(storedAt)}/`);
    // Reloaded, the same notification's post.
    await page.reload();
    await topPage(page).locator('.fl-article').waitFor({ timeout: 15000 });
    // A reload rebuilds the article directly over the home page: the notifications page it was
    // opened from is not put back between them.
    expect(await stack(page)).toEqual(['fl-home', 'fl-article']);
  });

  it('a newscast opens at its programme and name, and a reload shows it again', async () => {
    const { page } = await app.open();
    await bottomItem(page, 3).click();
    const card = page.locator('[data-playlist="matutino"] a.fl-video-card').first();
    const href = await card.getAttribute('href');
    expect(href).toMatch(/^\/noticieros\/matutino\/[^/]+\/$/);
    await card.click();
    await settled(page);
    expect(await address(page)).toBe(href);
    // Taken before the reload, so the page that comes up afterwards can be recognised by the same
    // name.
    const name = await topPage(page).locator('.fl-video-news__name').textContent();
    await page.reload();
    await topPage(page).locator('.fl-video-news__name', { hasText: name! }).waitFor({ timeout: 15000 });
    // The page beneath must be restored too: index 3 is the newscasts page, not the home tab.
    expect(await page.locator('.fl-home__pager').getAttribute('data-selected-index')).toBe('3');
  });

  it('a middle click opens the article address in a new page; the app stays where it was', async () => {
    const { page, context } = await app.open();
    const link = page.locator('.fl-lattest a.fl-card__link').first();
    const href = await link.getAttribute('href');
    // The wait is started before the click and awaited after it; started later, it could miss a
    // page that opens at once.
    const opened = context.waitForEvent('page');
    await link.click({ button: 'middle' });
    const other = await opened;
    await other.waitForURL(`${e2eUrls.app}${href}`);
    expect(await address(page)).toBe('/');
    // The link's own handler must leave a middle click to the browser, so nothing is added to the
    // stack here.
    expect(await stack(page)).toEqual(['fl-home']);
  });
});

describe('history', () => {
  it('back and forward move one page at a time and never leave the app', async () => {
    const { page } = await app.open();
    await page.locator('.fl-popular').getByRole('button', { name: es['view all'] }).click();
    await settled(page);
    expect(await address(page)).toBe('/populares/');
    const article = await openCard(page, '.fl-sliver-card1');
    // The steps form one walk over three entries, home, popular list and article, starting at the
    // article. Each row depends on the position the row before it left, so the order cannot
    // change.
    for (const [move, where, pages] of [
      ['back', '/populares/', ['fl-home', 'fl-list-page']],
      ['back', '/', ['fl-home']],
      ['forward', '/populares/', ['fl-home', 'fl-list-page']],
      ['forward', article, ['fl-home', 'fl-list-page', 'fl-article']],
      ['back', '/populares/', ['fl-home', 'fl-list-page']],
    ] as const) {
      await go(page, move);
      expect(await address(page), `${move} to ${where}`).toBe(where);
      // The whole stack is compared, so a page left over from an earlier step or one restored in
      // the wrong order fails.
      expect(await stack(page)).toEqual(pages);
    }
    expect(page.url().startsWith(e2eUrls.app)).toBe(true);
  });

  it('the bottom pages are one step above the home tab, as the back button has them', async () => {
    const { page } = await app.open();
    await bottomItem(page, 1).click();
    await bottomItem(page, 3).click();
    expect(await address(page)).toBe('/noticieros/');
    // Two bottom pages were visited, yet one step back reaches home: the second took the place of
    // the first in the history instead of being added after it.
    await go(page, 'back');
    expect(await address(page)).toBe('/');
    expect(await page.locator('.fl-home__pager').getAttribute('data-selected-index')).toBe('0');
    // The address is not enough here, as the pager has to turn back to the newscasts page as well.
    await go(page, 'forward');
    expect(await page.locator('.fl-home__pager').getAttribute('data-selected-index')).toBe('3');
  });

  it('the app back button and Escape go back in the history too', async () => {
    const { page } = await app.open();
    // The length is noted before any article is opened, for the count at the end of the test.
    const length = await page.evaluate(() => history.length);
    const article = await openCard(page, '.fl-lattest .fl-card4');
    await topPage(page).getByRole('button', { name: es['a11y back'] }).first().click();
    await settled(page);
    // The button's move through the history finishes on its own time, so the path is waited for
    // instead of being read once.
    await page.waitForFunction(() => location.pathname === '/');
    // The article's entry is ahead, as after the browser's back.
    await go(page, 'forward');
    expect(await address(page)).toBe(article);
    // Escape is tried from the same article, restored by the step forward, so both ways back start
    // from the same place.
    await page.keyboard.press('Escape');
    await settled(page);
    await page.waitForFunction(() => location.pathname === '/');
    await openCard(page, '.fl-lattest .fl-card4');
    // Opening again replaced the entry ahead instead of adding one.
    expect(await page.evaluate(() => history.length)).toBe(length + 1);
  });
});

describe('an address opened directly', () => {
  // Each screen's address, what shows on top, and the bottom page beneath it.
  const screens: { path: string; top: string; tab: string }[] = [
    { path: '/', top: '.fl-home', tab: '0' },
    { path: '/videos/', top: '.fl-home', tab: '1' },
    { path: '/buscar/', top: '.fl-home', tab: '2' },
    { path: '/noticieros/', top: '.fl-home', tab: '3' },
    { path: '/ajustes/', top: '.fl-home', tab: '4' },
    { path: '/populares/', top: '.fl-list-page', tab: '0' },
    { path: '/guardados/', top: '.fl-bookmarks', tab: '0' },
    { path: '/notificaciones/', top: '.fl-notifications', tab: '0' },
    { path: '/busqueda/?q=salud', top: '.fl-search-page', tab: '2' },
    { path: '/en-vivo/', top: '.fl-live', tab: '3' },
    { path: '/ajustes/idioma/', top: '.fl-language', tab: '4' },
    { path: '/ajustes/licencias/', top: '.fl-licences', tab: '4' },
    { path: '/categoria/29/', top: '.fl-list-page', tab: '0' },
  ];

  // Runs once for each row of the table, with the row's path in the test's name, so a failure
  // points at one address.
  it.each(screens)('$path shows its page over its bottom page, and again after a reload', async ({ path, top, tab }) => {
    // The helper's wait for the home page is turned off; the loop below waits for the page that
    // belongs to the address.
    const { page } = await app.open({ path, waitForHome: false });
    // The same checks run twice, and the reload at the end of the first round leads into the
    // second. A page that appears only on the first visit would fail as "reloaded".
    for (const load of ['opened', 'reloaded']) {
      await topPage(page).locator(top).first().waitFor({ timeout: 15000 });
      await settled(page);
      // Opening an address directly must leave it as it was, including the query of the search
      // page.
      expect(await address(page), load).toBe(path);
      expect(await page.locator('.fl-home__pager').getAttribute('data-selected-index'), load).toBe(tab);
      if (load === 'opened') await page.reload();
    }
    // Rows whose top is the home page have nothing over it to close, so going back is tried only
    // for the others.
    if (top !== '.fl-home') {
      // Back leads to the bottom page beneath.
      await page.keyboard.press('Escape');
      await settled(page);
      expect(await stack(page)).toEqual(['fl-home']);
    }
  });

  /** The address and title of the first card of the latest list. */
  async function firstLatest(): Promise<{ href: string; title: string }> {
    // The article is looked up in a page of its own, so the tests that use it do not depend on a
    // fixed address and start from one the backend really lists.
    const { page } = await app.open();
    const link = page.locator('.fl-lattest a.fl-card__link').first();
    return { href: (await link.getAttribute('href'))!, title: (await link.textContent())!.trim() };
  }

  async function expectArticle(page: Page, { href, title }: { href: string; title: string }): Promise<void> {
    // The heading is awaited first because the two checks after it read the page once and do not
    // retry.
    await topPage(page).getByRole('heading', { level: 1, name: title }).waitFor({ timeout: 15000 });
    expect(await page.title()).toBe(`${title} · Faroluz`);
    // The canonical link has the same path as the app's address but on the news site, so the
    // article counts as that page and not as a second one.
    expect(await page.locator('link[rel=canonical]').getAttribute('href')).toBe(`${e2eUrls.news}${href}`);
  }

  it('an article address opens that article over the home page in a fresh context', async () => {
    const article = await firstLatest();
    // The article was found in one context and is opened in another, so it has to come from its
    // address and not from what the first visit stored.
    const { page } = await app.open({ path: article.href, waitForHome: false });
    await expectArticle(page, article);
    await expectAccessible(page, 'an article opened by its address');
    await screenshot(page, 'addresses-article-opened-directly');
    // There is no earlier page of the app to return to in this tab, so the button has to bring up
    // the home page beneath and not leave the app.
    await topPage(page).getByRole('button', { name: es['a11y back'] }).first().click();
    await settled(page);
    expect(await address(page)).toBe('/');
    expect(await stack(page)).toEqual(['fl-home']);
  });

  it('an article address opens that article in a second page of the same context', async () => {
    const article = await firstLatest();
    // The first page stays open while the second loads. Pages of one context share their storage,
    // so this covers two running copies of the app side by side.
    const { context } = await app.open();
    const second = await context.newPage();
    await second.goto(`${e2eUrls.app}${article.href}`);
    await expectArticle(second, article);
  });

  it('an unknown slug opens the home page with the message of an unknown link', async () => {
    const { page } = await app.open({ path: '/esta-nota-no-existe/' });
    await page.getByText(es['link not found']).waitFor({ timeout: 15000 });
    expect(await stack(page)).toEqual(['fl-home']);
    // The address that led nowhere is replaced by the home page's, so a reload would not ask for
    // the unknown slug again.
    expect(await address(page)).toBe('/');
  });
});
