/*
 * Takes pictures of the article page and the video article page and runs the accessibility check
 * on each view, once per theme. Two posts are served as the latest list before the tests and
 * shared by both themes. Within a test the order matters: the article is photographed at its top,
 * at its body and at its related articles, then the app goes back to the home list to open the
 * video post.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { imageFigure, openFromLatest, paragraphs, videoFigure, youtubeFigure, resetAll, serveLatest, topPage, type FixturePost } from './reading_fixtures';
import { e2eUrls, expectAccessible, launchBrowser, openApp, screenshot } from './support';

const news = e2eUrls.news;

/**
 * The title holds character references, as rendered titles can, so the page shows curly quotes
 * where this string has codes. That is why the test looks for the article by its plain opening
 * words and not by this value.
 */
const article: FixturePost = {
  id: 4100,
  title: 'El ministerio presenta el plan nacional de vacunación &#8220;Salud para todos&#8221;',
  author: 'Ana Pérez, Jefa de Redacción',
  image: `${news}/wp-content/uploads/2022/11/foto-03.jpg`,
  content:
    paragraphs(2, 'Inicio.') +
    imageFigure('foto-01.jpg') +
    '<h2>Contexto</h2><blockquote><p>Una cita de la nota.</p></blockquote><ul><li>Primer punto</li><li>Segundo punto</li></ul>' +
    paragraphs(2, 'Fin.'),
};
/**
 * Puts a video file and an embedded player in one body, each followed by text, so both kinds
 * appear in the same article.
 */
const videoArticle: FixturePost = {
  id: 4200,
  title: 'Entrevista en video con la directora del hospital',
  author: 'Luis Gómez',
  tags: [926],
  content:
    videoFigure() +
    paragraphs(2, 'Video.') +
    youtubeFigure('M7lc1UVf-VE') +
    paragraphs(2, 'Después.'),
};

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  await serveLatest([article, videoArticle]);
});

afterAll(async () => {
  await resetAll();
  await browser.close();
});

// Pictures of the reading screens for a person to compare with the intended look, in both themes.
describe.each([
  ['light', 'false'],
  ['dark', 'true'],
])('reading screens, %s theme', (theme, dark) => {
  it('article page, its body and related articles, and the video article page', async () => {
    const { page, context } = await openApp(browser, { preferences: { 'faroluz.theme': dark } });
    await openFromLatest(page, 'El ministerio presenta');
    await page.waitForTimeout(1200);
    await screenshot(page, `article-${theme}`);
    await expectAccessible(page, `article-${theme}`);
    await topPage(page).locator('.fl-html-body__image').scrollIntoViewIfNeeded();
    await topPage(page).locator('.fl-html-body h2').evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(400);
    await screenshot(page, `article-body-${theme}`);
    await expectAccessible(page, `article-body-${theme}`);
    // Related articles come from the demo site and not from the body, so they can arrive later
    // than the text; scrolling to them is useful only once a card exists.
    await topPage(page).locator('.fl-related .fl-card5').first().waitFor({ timeout: 10000 });
    await topPage(page).locator('.fl-related').evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(600);
    await screenshot(page, `article-related-${theme}`);
    await expectAccessible(page, `article-related-${theme}`);

    await page.goBack({ waitUntil: 'commit' });
    // Routes that are still leaving are counted too, so reaching 1 means the article is gone
    // completely and the home list alone remains.
    await page.waitForFunction(() => document.querySelectorAll('.fl-route').length === 1);
    await page.locator('.fl-lattest .fl-card__link', { hasText: videoArticle.title }).first().click();
    // Waits for the video page's own element, which also shows that the tag led to the right kind
    // of page.
    await topPage(page).locator('.fl-video-article').waitFor();
    await page.waitForTimeout(1200);
    await screenshot(page, `video-article-${theme}`);
    await expectAccessible(page, `video-article-${theme}`);
    await context.close();
  });
});
