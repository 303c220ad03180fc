// The article page as a reader and a screen-reader user meet it: the body video's full screen and
// its position slider, the bookmark heart, the stand-in interstitial over it, and bodies that
// would leave invisible controls, tiny text or screens of white.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { exposedNodes } from './a11y_support';
import { back, openFromLatest, paragraphs, serveLatest, topPage, videoFigure, type FixturePost } from './reading_fixtures';
import { browserPerFile, e2eUrls, expectAccessible, screenshot, setRootFontSize } from './support';
import { es } from './strings';


const news = e2eUrls.news;
const nestedTables = (depth: number, text: string) => '<table><tr><td>'.repeat(depth) + text + '</td></tr></table>'.repeat(depth);

const withVideo: FixturePost = { id: 7100, title: 'Nota con un video en el cuerpo', content: paragraphs(1, 'Antes.') + videoFigure() + paragraphs(3, 'Después.') };
const second: FixturePost = { id: 7101, title: 'Segunda nota del día', content: paragraphs(3, 'Texto.') };
const third: FixturePost = { id: 7102, title: 'Tercera nota del día', content: paragraphs(3, 'Otra.') };

/** A body made to leave invisible controls, tiny text or screens of white, and a video whose first source cannot play. */
const awkward: FixturePost = {
  id: 7103,
  title: 'Nota con un cuerpo difícil',
  content:
    '<p>Comienzo.</p>' +
    nestedTables(10, 'Celda diez niveles abajo') +
    '<p>Antes de la foto sin dirección.</p><figure><img alt="Foto sin dirección" src="javascript:alert(1)"></figure>' +
    `<figure><img alt="Foto rota" src="${news}/wp-content/uploads/no-existe.jpg" width="640" height="999999"></figure>` +
    `<figure class="wp-block-video"><video controls><source src="javascript:alert(1)"><source src="${news}/media/clip.ogv" type="video/x-desconocido"><source src="${news}/media/clip.mp4" type="video/mp4"></video></figure>` +
    '<p>Final de la nota.</p>',
};

const sessions = browserPerFile();

beforeEach(async () => {
  await serveLatest([withVideo, second, third, awkward]);
});

const fullScreenElement = (page: Page) => page.evaluate(() => document.fullscreenElement?.className ?? null);
const articleTitle = (page: Page, post: FixturePost) => topPage(page).getByRole('heading', { level: 1, name: post.title });

async function openVideo(page: Page) {
  await openFromLatest(page, withVideo.title);
  const player = topPage(page).locator('.fl-html-body .fl-video-player');
  await player.scrollIntoViewIfNeeded();
  return player;
}

describe('the body video', () => {
  it.each([
    ['the back action', (page: Page) => page.goBack({ waitUntil: 'commit' }).then(() => undefined)],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('in full screen, %s leaves full screen and keeps the article; the next one leaves the article', async (_name, backAction) => {
    const { page } = await sessions.open();
    const player = await openVideo(page);
    await player.getByRole('button', { name: es['a11y full screen'] }).click();
    await expect.poll(() => fullScreenElement(page)).toContain('fl-video-player');
    await expect.poll(() => player.getAttribute('class')).toContain('fl-video-player--full');

    await backAction(page);
    await expect.poll(() => fullScreenElement(page)).toBeNull();
    await expect.poll(() => player.getAttribute('class')).not.toContain('fl-video-player--full');
    // A wrong pop would have started with the back action, before full screen ended.
    expect(await page.locator('.fl-route--leaving').count()).toBe(0);
    expect(await articleTitle(page, withVideo).count()).toBe(1);
    expect(await page.locator('.fl-route').count()).toBe(2);

    await backAction(page);
    await page.locator('.fl-article').waitFor({ state: 'detached' });
  });

  it('its position slider reads as times, "0:01 de 0:06", not raw seconds', async () => {
    const { page } = await sessions.open();
    const player = await openVideo(page);
    const slider = player.getByRole('slider', { name: es['a11y video position'] });
    const video = player.locator('video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.duration)).toBeGreaterThan(5);
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toBe('0:00 de 0:06');
    await video.evaluate((element: HTMLVideoElement) => (element.currentTime = 1.782282));
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toBe('0:01 de 0:06');
    await screenshot(page, 'reader-body-video');
    await expectAccessible(page, 'an article with a video in its body');
  });
});

describe('the bookmark heart', () => {
  it('keeps its name and tells by its pressed state alone whether the article is kept', async () => {
    const { page } = await sessions.open();
    await openFromLatest(page, second.title);
    const heart = topPage(page).locator('.fl-article__meta .fl-bookmark-icon');
    const state = async () => [await heart.getAttribute('aria-label'), await heart.getAttribute('aria-pressed')];
    expect(await state()).toEqual([es['a11y bookmark'], 'false']);
    await heart.click();
    await expect.poll(state).toEqual([es['a11y bookmark'], 'true']);
    await heart.click();
    await expect.poll(state).toEqual([es['a11y bookmark'], 'false']);
  });
});

describe('the stand-in interstitial', () => {
  it('leaves nothing of the page under it to a screen reader, and Escape closes it, not the article', async () => {
    const { page } = await sessions.open();
    for (const post of [withVideo, second]) {
      await openFromLatest(page, post.title);
      await back(page);
    }
    await openFromLatest(page, third.title);
    const ad = page.getByRole('dialog', { name: es['test ad'] });
    await ad.waitFor();
    const names = async () => (await exposedNodes(page)).map((node) => `${node.role} ${node.name}`);
    expect(await names()).toContain(`dialog ${es['test ad']}`);
    // The window's title names the article; nothing of the page itself is there.
    const behind = (await names()).filter((name) => !name.startsWith('RootWebArea') && (name.includes(third.title) || name.includes(es['a11y back'])));
    expect(behind).toEqual([]);
    // After the card's picture has flown into the article (its transition is drawn over everything).
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await screenshot(page, 'reader-interstitial');
    await expectAccessible(page, 'test interstitial over an article');

    await page.keyboard.press('Escape');
    await ad.waitFor({ state: 'detached' });
    // The same key would have started a pop of the article, had the page heard it.
    expect(await page.locator('.fl-route--leaving').count()).toBe(0);
    expect(await articleTitle(page, third).count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    expect(await names()).toContain(`heading ${third.title}`);
  });
});

describe('a body made to break the page', () => {
  it.each([
    ['light', 'false'],
    ['dark', 'true'],
  ])('keeps nested tables readable, leaves no control for a picture without an address, bounds a broken one, and plays the first usable source (%s)', async (theme, dark) => {
    const { page } = await sessions.open({ viewport: { width: 390, height: 844 }, preferences: { 'faroluz.theme': dark } });
    await openFromLatest(page, awkward.title);
    const body = topPage(page).locator('.fl-html-body');
    await body.getByText('Final de la nota.').waitFor();

    const deepText = body.getByText('Celda diez niveles abajo');
    const [deepSize, bodySize] = await deepText.evaluate((cell) => [parseFloat(getComputedStyle(cell).fontSize), parseFloat(getComputedStyle(cell.closest('.fl-html-body')!).fontSize)]);
    expect(deepSize).toBeGreaterThanOrEqual(bodySize * 0.88 - 0.1);
    // Ten tables deep the text starts little further in than the first table's does.
    const inset = await deepText.evaluate((cell) => cell.getBoundingClientRect().left - cell.closest('.fl-html-body')!.getBoundingClientRect().left);
    expect(inset).toBeLessThanOrEqual(80);

    expect(await body.getByRole('button', { name: 'Foto sin dirección' }).count()).toBe(0);
    expect(await body.locator('.fl-html-body__image').count()).toBe(1);

    const broken = body.getByRole('button', { name: 'Foto rota' });
    await expect.poll(() => broken.getAttribute('class')).toContain('fl-html-body__image--broken');
    const height = (await broken.boundingBox())!.height;
    expect(height).toBeLessThanOrEqual(844 / 2);
    expect(height).toBeGreaterThan(0);

    await expect.poll(() => body.locator('.fl-video-player').getAttribute('data-video-url')).toBe(`${news}/media/clip.mp4`);
    await deepText.scrollIntoViewIfNeeded();
    await screenshot(page, `reader-awkward-body-${theme}`);
    await expectAccessible(page, `an article with an awkward body, ${theme}`);
    if (theme === 'light') {
      await setRootFontSize(page, 24);
      await deepText.scrollIntoViewIfNeeded();
      await screenshot(page, 'reader-awkward-body-24px');
      // The broken picture's bounded area, and the video under it.
      await body.locator('.fl-video-player').scrollIntoViewIfNeeded();
      await screenshot(page, 'reader-awkward-body-24px-video');
    }
  });
});
