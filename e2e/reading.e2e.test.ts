/*
 * Drives the reading screens of the app in a real browser against the demo news backend: articles,
 * the full-screen image, body videos, sharing, related cards, the video layout and the
 * interstitial ad. One browser and one set of served posts are shared by every test, while each
 * test opens the app in its own context and closes it at the end. Most tests go through the latest
 * list with `openFromLatest` and then query `topPage`, because covered pages stay in the document
 * underneath. The backend's request log is cleared before each test, so checks on it see that
 * test's traffic alone.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requests, resetRequests } from '../demo-backend/control_client';
import {
  back,
  closeInterstitialIfShown,
  healthCategory,
  imageFigure,
  openFromLatest,
  paragraphs,
  videoFigure,
  youtubeFigure,
  resetAll,
  serveLatest,
  topPage,
  type FixturePost,
} from './reading_fixtures';
import { e2eUrls, expectAccessible, launchBrowser, openApp, screenshot } from './support';
import { es } from './strings';

const news = e2eUrls.news;

/**
 * The uneven spaces and the third part of the author string are there to be cleaned up: the page
 * is expected to show "Autor: Ana Pérez" and "Jefa de Redacción" and to drop "Madrid". The
 * paragraphs before the image and the video give the article room to scroll, which the offset
 * checks depend on.
 */
const illustrated: FixturePost = {
  id: 4000,
  title: 'Nota con imagen y video',
  author: 'Ana Pérez ,   Jefa de Redacción, Madrid',
  content:
    paragraphs(3, 'Inicio.') +
    imageFigure('foto-01.jpg') +
    paragraphs(5, 'Medio.') +
    videoFigure() +
    `<p>Más en <a href="${news}/otra-nota/">otra nota</a>.</p>` +
    '<p>Ver <a href="#nada">la nota al pie</a>.</p>' +
    paragraphs(2, 'Fin.'),
};
/**
 * The time is fifty minutes before New Year, so a date shifted by an hour would come out in
 * January 2022. The article test expects "31 diciembre, 2021". The single author name also covers
 * the case with no second author line.
 */
const plain: FixturePost = { id: 15, title: 'Nota de un solo autor', author: 'Luis Gómez', content: paragraphs(2, 'Texto.'), date: '2021-12-31T23:10:00' };
const third: FixturePost = { id: 900, title: 'Tercera nota del día', author: 'María López, Corresponsal', content: paragraphs(2, 'Otra.') };
/**
 * The source is an HLS playlist, not a video file, so a browser without native HLS support needs
 * hls.js to play it.
 */
const streamPost: FixturePost = {
  id: 901,
  title: 'Nota con transmisión grabada',
  content: `<p>Antes del video.</p><figure class="wp-block-video"><video controls src="${news}/media/hls/master.m3u8"></video></figure>`,
};
const brokenVideoPost: FixturePost = {
  id: 902,
  title: 'Nota con un video que ya no existe',
  content: `<p>Antes del video.</p><figure class="wp-block-video"><video controls src="${news}/media/borrado.mp4"></video></figure>`,
};
/**
 * Of the posts here, only this one sets tags, and only this one is expected in the
 * `.fl-video-article` layout. A video in the content does not choose that layout by itself, since
 * `illustrated` has one too and opens as an ordinary article. The leading figure is the video
 * expected in the fixed header.
 */
const videoPost: FixturePost = {
  id: 777,
  title: 'Nota en video con entrevista',
  tags: [926, 5],
  content:
    videoFigure() +
    paragraphs(2, 'Video.') +
    youtubeFigure('M7lc1UVf-VE') +
    paragraphs(6, 'Después.'),
};

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  // The posts are served once for the whole run, so a test must not change them: later tests open
  // the same titles.
  await serveLatest([illustrated, plain, third, videoPost, streamPost, brokenVideoPost]);
});

afterAll(async () => {
  await resetAll();
  await browser.close();
});

beforeEach(async () => {
  // Without this, a check such as "the clip was requested" could be met by a request that an
  // earlier test made.
  await resetRequests('news');
});

/**
 * Centres the first match inside the top page, which moves whichever ancestor scrolls. The short
 * pause lets scroll handlers and layout settle before the caller measures anything.
 */
async function scrollArticleTo(page: Page, selector: string): Promise<void> {
  await topPage(page).locator(selector).first().evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(200);
}

/**
 * `allTextContents` does not wait for elements to appear, so call this only once the article is
 * open. A line that is present but empty comes back as an empty string and is not left out.
 */
function authorLines(page: Page) {
  return topPage(page).locator('.fl-article__author-line').allTextContents();
}

describe('article page', () => {
  it('opens a card with the post date in Spanish and the author lines, and shares the link', async () => {
    const { page, context } = await openApp(browser);
    // Replaces the system share sheet with a recorder kept on `window`. It lives in the current
    // document only, so a reload would lose it. The comma expression records the data and then
    // returns a resolved promise, as a completed share would.
    await page.evaluate(() => {
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(navigator, 'share', { value: (data: unknown) => (shared.push(data), Promise.resolve()), configurable: true });
    });

    await openFromLatest(page, illustrated.title);
    const article = topPage(page);
    expect(await article.getByTestId('article-date').textContent()).toBe('05 marzo, 2022');
    expect(await authorLines(page)).toEqual(['Autor: Ana Pérez', 'Jefa de Redacción']);
    expect(await article.getByTestId('article-category').textContent()).toBe(healthCategory.name);
    // The card's image flies into the header: only the new page's copy keeps the card's name.
    const flying = await article.locator('.fl-article__image').evaluate((element) => (element as HTMLElement).style.viewTransitionName);
    expect(flying).toMatch(/^fl-\w+4000$/);
    // A view transition name must be unique among the rendered elements, or the browser skips the
    // transition. The list card still sits in the document under the article, so the count runs
    // over the whole page and not just the top one.
    expect(await page.locator(`[style*="view-transition-name: ${flying}"]`).count()).toBe(1);
    // The category label shrinks from the right after opening: its padding is set to 10 px and
    // eased there over a second.
    const category = article.getByTestId('article-category');
    // The inline value is awaited first because it marks the start of the easing. Asking for
    // animations earlier could return an empty list, and the computed padding would then be read
    // before or during the change.
    await expect.poll(() => category.evaluate((el) => (el as HTMLElement).style.paddingRight)).toBe('10px');
    await category.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)));
    expect(await category.evaluate((el) => getComputedStyle(el).paddingRight)).toBe('10px');

    await article.getByRole('button', { name: es['a11y share'] }).click();
    // Only `text` is shared, with no title or url field, and the link is built from the post id.
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([{ text: `${news}/?p=4000` }]);

    // The wait is set up before the click, because a tab that opened in between would be missed.
    const opened = context.waitForEvent('page');
    await article.getByRole('button', { name: es['a11y open in browser'] }).click();
    expect((await opened).url()).toBe(`${news}/?p=4000`);

    await back(page);
    await openFromLatest(page, plain.title);
    expect(await topPage(page).getByTestId('article-date').textContent()).toBe('31 diciembre, 2021');
    // With no comma in the author there is no role to show, yet the second line element stays in
    // place, empty.
    expect(await authorLines(page)).toEqual(['Autor: Luis Gómez', '']);
    await context.close();
  });

  it('opens a body image full screen, and closing it returns to the same place of the article', async () => {
    const { page, context } = await openApp(browser);
    await openFromLatest(page, illustrated.title);
    await scrollArticleTo(page, '.fl-html-body__image');
    const scroller = topPage(page).locator('.fl-article__scroll');
    const offset = await scroller.evaluate((el) => el.scrollTop);
    // Guards the comparison at the end of the test: if the article had not scrolled, returning to
    // offset 0 would prove nothing.
    expect(offset).toBeGreaterThan(100);
    // The figure runs the full width; paragraphs sit 20 in from the edges.
    const picture = await topPage(page).locator('.fl-html-body__image img').boundingBox();
    expect(picture?.x).toBe(0);
    expect(picture?.width).toBe(412);
    expect((await topPage(page).locator('.fl-html-body > p').first().boundingBox())?.x).toBe(20);

    await topPage(page).locator('.fl-html-body__image').click();
    const viewer = topPage(page).locator('.fl-full-image');
    await viewer.waitFor();
    expect(await viewer.locator('img').getAttribute('src')).toBe(`${news}/wp-content/uploads/2022/11/foto-01.jpg`);
    // Waits until the viewer has finished entering, so that the box is not measured in the middle
    // of the transition.
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
    // Fitted inside the screen without cropping: as wide as the screen, centred vertically.
    const fitted = await viewer.locator('img').evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      return { width: box.width, height: box.height, loaded: img.naturalWidth > 0, fit: getComputedStyle(img).objectFit };
    });
    // These are the sizes of the image element, which fills the 412 by 860 screen. `contain` then
    // fits the picture inside that box. A `naturalWidth` above zero rules out a broken image,
    // which would have a box as well.
    expect(fitted).toEqual({ width: 412, height: 860, loaded: true, fit: 'contain' });
    await screenshot(page, 'full-screen-image');
    await viewer.getByRole('button', { name: es['a11y close'] }).click();
    await topPage(page).locator('.fl-article').waitFor();
    // Two routes are left once the viewer has gone: the list and the article. Reading the offset
    // sooner could catch the viewer still on its way out.
    await page.waitForFunction(() => document.querySelectorAll('.fl-route').length === 2);
    expect(await topPage(page).locator('.fl-article__scroll').evaluate((el) => el.scrollTop)).toBe(offset);
    await context.close();
  });

  it('plays a body video from the local MP4, and opens body links in a browser tab', async () => {
    const { page, context } = await openApp(browser);
    await openFromLatest(page, illustrated.title);
    await scrollArticleTo(page, '.fl-html-body .fl-video-player');
    const player = topPage(page).locator('.fl-html-body .fl-video-player');
    const ratio = await player.evaluate((el) => el.getBoundingClientRect().width / el.getBoundingClientRect().height);
    // Two digits of precision allow a difference under 0.005, so roughly 1.773 to 1.783 passes.
    expect(ratio).toBeCloseTo(16 / 9, 2);
    const video = player.locator('video');
    expect(await video.evaluate((el: HTMLVideoElement) => el.paused && !el.autoplay)).toBe(true);
    await player.getByRole('button', { name: es['a11y play'] }).click();
    // A moving clock proves real playback, which a changed button would not. The longer timeout
    // leaves time for the file to load.
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 10000 }).toBeGreaterThan(0.3);
    expect(await video.evaluate((el: HTMLVideoElement) => el.currentSrc)).toBe(`${news}/media/clip.mp4`);
    expect((await requests('news')).some((request) => request.path === '/media/clip.mp4')).toBe(true);

    const address = page.url();
    const opened = context.waitForEvent('page');
    await topPage(page).getByRole('link', { name: 'otra nota' }).click();
    expect((await opened).url()).toBe(`${news}/otra-nota/`);
    // The link must open beside the app. If it navigated the app's own page, this address would
    // change.
    expect(page.url()).toBe(address);

    // An in-page link whose target is not in the body does nothing at all.
    const pages = context.pages().length;
    const offset = await topPage(page).locator('.fl-article__scroll').evaluate((el) => el.scrollTop);
    await topPage(page).getByRole('link', { name: 'la nota al pie' }).click();
    // Nothing happening cannot be awaited, so a fixed pause gives a late tab or a smooth scroll
    // time to show itself before the three checks.
    await page.waitForTimeout(500);
    expect(context.pages().length).toBe(pages);
    expect(page.url()).toBe(address);
    expect(await topPage(page).locator('.fl-article__scroll').evaluate((el) => el.scrollTop)).toBe(offset);
    await context.close();
  });

  it('speaks the reader\'s language when a body video cannot be played', async () => {
    const { page, context } = await openApp(browser, { preferences: { 'faroluz.locale': 'en' } });
    // The path is relative to the working directory, so the tests have to be started from the
    // project root. The expected texts come from the app's own translation file, so rewording it
    // does not break this test.
    const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<string, string>;
    await openFromLatest(page, illustrated.title);
    await scrollArticleTo(page, '.fl-html-body .fl-video-player');
    expect(await topPage(page).locator('.fl-html-body .fl-video-player').getByRole('slider').getAttribute('aria-label')).toBe(en['a11y video position']);
    await back(page);
    await openFromLatest(page, brokenVideoPost.title);
    const player = topPage(page).locator('.fl-html-body .fl-video-player');
    // Nobody presses play here: the missing file has to be noticed while the player loads it.
    await player.getByRole('alert').waitFor({ timeout: 10000 });
    expect(await player.getByRole('alert').locator('span').first().textContent()).toBe(en['video unavailable']);
    // A locator that matches several elements makes `textContent` throw, so this line also
    // requires retry to be the only button the player exposes in its failed state.
    expect((await player.getByRole('button').textContent())?.trim()).toBe(en.retry);
    await context.close();
  });

  it('without a share sheet, copies the link and says so in the reader\'s language', async () => {
    const { page, context } = await openApp(browser);
    // The property still exists on `navigator` with the value `undefined`, so the app has to look
    // at the value and not merely at whether the name is present. The fake clipboard needs no
    // permission, and `void` makes its promise resolve to nothing, as the real `writeText` does.
    await page.evaluate(() => {
      const copied: string[] = [];
      Object.assign(window, { __copied: copied });
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (text: string) => void copied.push(text) }, configurable: true });
    });
    await openFromLatest(page, plain.title);
    await topPage(page).getByRole('button', { name: es['a11y share'] }).click();
    const toast = page.locator('.fl-toast');
    await toast.waitFor();
    expect(await toast.textContent()).toBe(es['link copied']);
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([`${news}/?p=15`]);
    await context.close();
  });

  it('plays an HLS body video through hls.js where the WebView cannot, and its skip buttons move by 10 s', async () => {
    const { page, context } = await openApp(browser);
    // Newer Chromium plays HLS itself; the Android WebView does not, and that is the case to drive.
    await page.evaluate(() => {
      // The patch has to be in place before the article opens, since the player asks this while
      // choosing how to load the stream. An empty string is the standard answer for "cannot play".
      // Other types still get the browser's own answer, and `call` keeps the element as the
      // receiver.
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
      };
    });
    await openFromLatest(page, streamPost.title);
    const player = topPage(page).locator('.fl-html-body .fl-video-player');
    const video = player.locator('video');
    await player.getByRole('button', { name: es['a11y play'] }).click();
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 15000 }).toBeGreaterThan(0.3);
    // The stream goes through a media source fed by hls.js.
    expect(await video.evaluate((el: HTMLVideoElement) => el.currentSrc.startsWith('blob:'))).toBe(true);
    expect((await requests('news')).some((request) => /^\/media\/hls\/.+\.ts$/.test(request.path))).toBe(true);

    // Paused first, so the clock stands still and the skips can be compared with exact targets.
    await player.getByRole('button', { name: es['a11y pause'] }).click();
    await video.evaluate((el: HTMLVideoElement) => (el.currentTime = 1));
    await player.getByRole('button', { name: es['a11y forward'] }).click();
    const forward = await video.evaluate((el: HTMLVideoElement) => ({ time: el.currentTime, duration: el.duration }));
    // From 1 s, forward lands on 11 s, or on the end of a shorter clip. With a 6 s clip it stops
    // at 6, and rewind then gives max(6 - 10, 0) = 0. Zero digits of precision allow just under
    // half a second of drift.
    expect(forward.time).toBeCloseTo(Math.min(11, forward.duration), 0);
    await player.getByRole('button', { name: es['a11y rewind'] }).click();
    expect(await video.evaluate((el: HTMLVideoElement) => el.currentTime)).toBeCloseTo(Math.max(forward.time - 10, 0), 0);
    await context.close();
  });

  it('a related card replaces the page, so back returns to the list', async () => {
    const { page, context } = await openApp(browser);
    await openFromLatest(page, illustrated.title);
    const related = topPage(page).locator('.fl-related .fl-card5');
    // The related cards arrive through a request of their own after the article has opened, so the
    // count is polled.
    await expect.poll(() => related.count(), { timeout: 10000 }).toBe(5);
    const query = (await requests('news')).find((request) => request.query.startsWith('exclude='));
    // The query leaves out the open article, so it cannot be offered as related to itself, and it
    // asks for exactly the five cards counted above.
    expect(query?.query).toBe(`exclude=4000&categories[]=${healthCategory.id}&per_page=5`);
    await related.first().scrollIntoViewIfNeeded();
    // The title has to be read before the click, because the click removes the page that holds
    // this card.
    const relatedTitle = (await related.first().locator('h3').textContent()) ?? '';
    await related.first().click();
    await topPage(page).getByRole('heading', { level: 1, name: relatedTitle }).waitFor();
    // Opened by replacement, without a transition tag.
    expect(await topPage(page).locator('.fl-article__image').evaluate((element) => (element as HTMLElement).style.viewTransitionName)).toBe('');
    // The list and one article. Had the card been pushed on top, a third route would remain and
    // the single back below would land on the first article.
    await page.waitForFunction(() => document.querySelectorAll('.fl-route').length === 2);
    await back(page);
    expect(await page.locator('.fl-article').count()).toBe(0);
    await context.close();
  });
});

describe('video article page', () => {
  it('shows its video fixed on top, no second player in the body, and the YouTube embed with the player parameters', async () => {
    const { page, context } = await openApp(browser);
    // The player script cannot come from YouTube here; a stand-in records how the player is made.
    await context.route('https://www.youtube.com/iframe_api', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `window.__players = [];
          window.YT = { Player: function (element, options) {
            window.__players.push({ host: options.host, videoId: options.videoId, playerVars: options.playerVars });
            var frame = document.createElement('iframe');
            element.replaceWith(frame);
            this.getIframe = function () { return frame; };
            this.destroy = function () { frame.remove(); };
            setTimeout(function () { options.events.onReady({}); }, 300);
          } };
          window.onYouTubeIframeAPIReady();`,
      }),
    );
    await page.locator('.fl-lattest .fl-card__link', { hasText: videoPost.title }).first().click();
    const article = topPage(page).locator('.fl-video-article');
    await article.waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.fl-route--entering').length === 0);
    expect(await article.locator('.fl-video-article__header .fl-video-player').count()).toBe(1);
    expect(await article.locator('.fl-html-body .fl-video-player, .fl-html-body video').count()).toBe(0);
    expect(await article.getByTestId('article-date').textContent()).toBe('05 marzo, 2022');

    const header = article.locator('.fl-video-article__header');
    const before = await header.boundingBox();
    await scrollArticleTo(page, '.fl-youtube');
    // Comparing the whole box shows that the header neither moves nor changes size while the body
    // scrolls under it.
    expect(await header.boundingBox()).toEqual(before);

    const youtube = article.locator('.fl-youtube');
    expect(await youtube.getAttribute('data-youtube-id')).toBe('M7lc1UVf-VE');
    await expect.poll(() => youtube.locator('.fl-youtube__cover--gone').count()).toBe(1);
    const players = await page.evaluate(() => (window as unknown as { __players: unknown[] }).__players);
    // The full list is compared, so a second player or an extra parameter fails as well. `origin`
    // is the app address cut down to scheme, host and port.
    expect(players).toEqual([
      {
        host: 'https://www.youtube-nocookie.com',
        videoId: 'M7lc1UVf-VE',
        playerVars: {
          autoplay: 0, mute: 0, controls: 1, playsinline: 1, enablejsapi: 1, fs: 1, rel: 0, iv_load_policy: 3,
          cc_load_policy: 0, cc_lang_pref: 'en', start: 0, disablekb: 1, color: 'white', hl: 'en', loop: 1,
          origin: new URL(e2eUrls.app).origin,
        },
      },
    ]);
    await context.close();
  });
});

describe('video article page without the YouTube player script', () => {
  it('says the video is unavailable instead of spinning for good', async () => {
    const { page, context } = await openApp(browser);
    // The request fails outright, so no callback from the script ever arrives and the app has to
    // notice the failure by itself.
    await context.route('https://www.youtube.com/iframe_api', (route) => route.abort('internetdisconnected'));
    await openFromLatest(page, videoPost.title);
    const youtube = topPage(page).locator('.fl-youtube');
    await youtube.scrollIntoViewIfNeeded();
    await youtube.getByRole('alert').filter({ hasText: es['video unavailable'] }).waitFor({ timeout: 10000 });
    // Checked after the alert has appeared, so the spinner must have been replaced and not just
    // joined by the message.
    expect(await youtube.locator('.fl-youtube__spinner').count()).toBe(0);
    await context.close();
  });
});

describe('interstitial cadence', () => {
  it('shows the test interstitial on the third and the sixth opened article only', async () => {
    const { page, context, consoleLines } = await openApp(browser);
    const shownAt: number[] = [];
    for (let opening = 1; opening <= 6; opening += 1) {
      // The remainder picks the post: openings 1 to 6 give `plain`, `third`, `illustrated` and
      // then the same again. Repeated posts count as new openings.
      await openFromLatest(page, [illustrated, plain, third][opening % 3].title);
      // The ad must be closed before going back, because back would close the ad and leave the
      // article open.
      if (await closeInterstitialIfShown(page)) shownAt.push(opening);
      await back(page);
    }
    expect(shownAt).toEqual([3, 6]);
    // The counter starts at one in this context and logs once for each opening, so openings by
    // earlier tests do not carry over.
    expect(consoleLines.filter((line) => line.startsWith('Clicks : '))).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Clicks : ${n}`));
    await context.close();
  });

  it('the test ad speaks the reader\'s language, shows no unit id, and back closes it before the article', async () => {
    const { page, context } = await openApp(browser);
    // Two openings bring the count to two without showing an ad, so the next one is the third and
    // must show it.
    for (const post of [illustrated, plain]) {
      await openFromLatest(page, post.title);
      await back(page);
    }
    await openFromLatest(page, third.title);
    const ad = page.getByRole('dialog', { name: es['test ad'] });
    await ad.waitFor();
    expect(await ad.textContent()).not.toMatch(/ca-app-pub|\d{10}/);
    await expectAccessible(page, 'test interstitial');
    await page.goBack({ waitUntil: 'commit' });
    await ad.waitFor({ state: 'detached' });
    // Gives a back that also popped the article time to take effect; otherwise the check below
    // could pass too early.
    await page.waitForTimeout(400);
    // The article it covered is still there; the next back leaves it.
    expect(await topPage(page).getByRole('heading', { level: 1, name: third.title }).count()).toBe(1);
    await back(page);
    expect(await page.locator('.fl-article').count()).toBe(0);
    await context.close();
  });
});
