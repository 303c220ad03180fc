/*
 * Checks reading an article aloud by driving the app in a browser whose speech engine is a fake
 * that logs its calls. Fixture posts are served first, the fake is installed before the app loads,
 * and the article is opened from the latest list. Each journey then presses the listen button or
 * the bar and compares three views of the same state: the engine's log, the marked paragraph and
 * the bar's controls. An utterance lasts until the test finishes it, so a test waits for a text to
 * be spoken before it asserts or moves on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sendPush, setFault } from '../demo-backend/control_client';
import { back, imageFigure, openFromLatest, paragraphs, restPost, serveLatest, topPage, videoFigure, type FixturePost } from './reading_fixtures';
import { engineLog, englishVoice, finishUtterance, installFakeSpeech, speaking, spanishVoice, type FakeVoice } from './speech_support';
import { browserPerFile, e2eUrls, expectAccessible, screenshot, type AppOptions } from './support';
import { es } from './strings';

const news = e2eUrls.news;

/**
 * Each block puts one reading rule to the test. The dots of "Sr.", "EE. UU." and "3.5" must not
 * end a sentence, a heading and each list item are utterances of their own, the table is read by
 * its caption instead of its cells, and the video gives no utterance. A link is read by its text,
 * while the bare address is left out, which is why the expected sentence ends in "y en.".
 */
const river: FixturePost = {
  id: 7100,
  title: 'El río Lerma vuelve a su cauce',
  content:
    '<p>Las lluvias cesaron el lunes. El Sr. Pérez, alcalde, habló en EE. UU. ante la prensa.</p>' +
    '<h2>Las cifras</h2>' +
    '<ul><li>Nivel: 3.5 metros</li><li>Evacuados: 120</li></ul>' +
    imageFigure('foto-01.jpg') +
    '<figure class="wp-block-table"><table><tbody><tr><td>Norte</td><td>40 mm</td></tr><tr><td>Sur</td><td>12 mm</td></tr></tbody></table><figcaption>Lluvia por barrio</figcaption></figure>' +
    videoFigure() +
    `<p>Más datos en <a href="${news}/otra-nota/">el informe</a> y en ${news}/informe.</p>` +
    '<p>Fin de la nota.</p>',
};

/** What the engine is given for that article, in order. */
const riverUtterances = [
  'El río Lerma vuelve a su cauce',
  'Las lluvias cesaron el lunes.',
  'El Sr. Pérez, alcalde, habló en EE. UU. ante la prensa.',
  'Las cifras',
  'Nivel: 3.5 metros',
  'Evacuados: 120',
  'Pie de foto',
  'Tabla: Lluvia por barrio',
  'Más datos en el informe y en.',
  'Fin de la nota.',
];

const interview: FixturePost = {
  id: 7103,
  title: 'Entrevista en video con la alcaldesa',
  tags: [926],
  content: videoFigure() + '<p>La alcaldesa habló de las obras.</p><p>Terminarán en mayo.</p>',
};

/**
 * Fourteen paragraphs are enough to make the article scroll well past a phone's height, which the
 * test of following the reading depends on. That test finds its place by the words "Párrafo n" in
 * the text.
 */
const long: FixturePost = { id: 7101, title: 'Una nota larga para escuchar', content: paragraphs(14, 'Escucha.') };
const second: FixturePost = { id: 7102, title: 'Otra nota del día', content: paragraphs(2, 'Otra.') };

const app = browserPerFile();

/**
 * Resolves with the article open but nothing being read yet. Without `voices`, the fake engine is
 * installed with its own default.
 */
async function openArticle(post: FixturePost, options: AppOptions & { voices?: FakeVoice[] } = {}): Promise<Page> {
  // All the fixtures are served whichever is opened, so the list and the related articles have
  // other posts to offer.
  await serveLatest([river, long, second, interview]);
  // Opened again at its address (a reload), the article is asked for by its id.
  await setFault('news', { method: 'GET', path: `/wp-json/wp/v2/posts/${post.id}`, body: restPost(post) });
  // The spread comes after the viewport, so a test may choose another size, and before
  // `beforeLoad`, so a test's own hook cannot replace the one that installs the fake engine.
  const { page } = await app.open({
    viewport: { width: 390, height: 844 },
    ...options,
    // The fake must be in place before the app's scripts run. The test's own hook runs after it
    // and can therefore build on it.
    beforeLoad: async (opened) => {
      await installFakeSpeech(opened, options.voices);
      await options.beforeLoad?.(opened);
    },
  });
  await openFromLatest(page, post.title);
  return page;
}

const listenButton = (page: Page) => topPage(page).getByRole('button', { name: es.listen });
/**
 * The bar exists only while there is a reading or a message to show, so the tests take its
 * detachment from the page as the sign that it has closed.
 */
const bar = (page: Page) => topPage(page).getByRole('group', { name: es['a11y reading aloud'] });
const barButton = (page: Page, key: string) => bar(page).getByRole('button', { name: es[key] });
/**
 * Gives the text of every marked element instead of the first one, so that a mark left behind on
 * an earlier paragraph shows up as a second entry, and no mark at all as an empty array.
 */
const highlighted = (page: Page) => topPage(page).locator('[data-reading-now]').evaluateAll((elements) => elements.map((element) => element.textContent));
/**
 * These are the texts handed to the engine, including the one queued ahead, so the last entry is
 * usually not the one being spoken. Use `speaking` for that.
 */
const spokenTexts = async (page: Page) => (await engineLog(page)).filter((call) => call.op === 'speak').map((call) => call.text);
/**
 * Keeps the order of all the calls, which shows for example that a cancel came before the new
 * utterances.
 */
const ops = async (page: Page) => (await engineLog(page)).map((call) => (call.op === 'speak' ? `speak ${call.text}` : call.op));

/** Waits until the engine speaks this text. */
async function untilSpeaking(page: Page, text: string | null): Promise<void> {
  // A null text waits until the engine is silent.
  await expect.poll(() => speaking(page)).toBe(text);
}

/** Waits until the scroll view has stopped moving (a smooth scroll has ended). */
function scrollSettled(scroller: ReturnType<typeof topPage>): Promise<void> {
  // Resolves after five animation frames in a row with the same position; one frame of movement
  // sets the count back to 0. A view that has not begun to move counts as settled too, so call it
  // once the scroll is under way.
  return scroller.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = element.scrollTop;
        let still = 0;
        const check = () => {
          still = element.scrollTop === last ? still + 1 : 0;
          last = element.scrollTop;
          if (still >= 5) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/**
 * Call it only when nothing is being read: the button is a toggle, and a click during a reading
 * would stop it.
 */
async function start(page: Page): Promise<void> {
  await listenButton(page).click();
  await bar(page).waitFor();
}

describe('listening to an article', () => {
  it('reads the headline, then the body in order, in Spanish, each paragraph highlighted as it is read', async () => {
    const page = await openArticle(river);
    expect(await listenButton(page).getAttribute('aria-pressed')).toBe('false');
    await start(page);
    expect(await listenButton(page).getAttribute('aria-pressed')).toBe('true');
    // The reader who asked to listen finds the pause button under the keyboard.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(es['a11y pause reading']);

    const highlights: (string | null)[][] = [];
    // The log is always one utterance ahead. At index 0 it must hold two texts, the headline and
    // the first sentence; at index 9, `slice(0, 11)` stops at the end of the list and gives all
    // ten.
    for (const [index, text] of riverUtterances.entries()) {
      await untilSpeaking(page, text);
      // Taken before the utterance is finished, because finishing it moves the mark on.
      highlights.push(await highlighted(page));
      // The next utterance is with the engine before this one ends, so it goes straight on.
      await expect.poll(() => spokenTexts(page)).toEqual(riverUtterances.slice(0, index + 2));
      await finishUtterance(page);
    }
    await bar(page).waitFor({ state: 'detached' });
    expect(await spokenTexts(page)).toEqual(riverUtterances);
    const calls = await engineLog(page);
    expect(calls.filter((call) => call.op === 'speak').every((call) => call.lang === spanishVoice.lang && call.voice === spanishVoice.name && call.rate === 1)).toBe(true);
    expect(highlights.map((texts) => texts.length)).toEqual(riverUtterances.map(() => 1));
    // The mark covers a whole block while the speech goes sentence by sentence, so the first
    // paragraph appears twice. The table is marked by its cells though only its caption is spoken,
    // and the last link paragraph still shows the address that is not read.
    expect(highlights.map(([text]) => text)).toEqual([
      river.title,
      'Las lluvias cesaron el lunes. El Sr. Pérez, alcalde, habló en EE. UU. ante la prensa.',
      'Las lluvias cesaron el lunes. El Sr. Pérez, alcalde, habló en EE. UU. ante la prensa.',
      'Las cifras',
      'Nivel: 3.5 metros',
      'Evacuados: 120',
      'Pie de foto',
      'Norte40 mmSur12 mm',
      `Más datos en el informe y en ${news}/informe.`,
      'Fin de la nota.',
    ]);
    // The end of the article closes the bar and gives the focus back to "Escuchar".
    expect(await highlighted(page)).toEqual([]);
    expect(await listenButton(page).getAttribute('aria-pressed')).toBe('false');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(es.listen);
  });

  it('pause, resume, next, previous, speed and stop act on the engine, by pointer and by keyboard', async () => {
    const page = await openArticle(river);
    await start(page);
    await untilSpeaking(page, riverUtterances[0]);

    // Every control of the bar is reached by the keyboard, in the order they are shown.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // Focus starts on the pause button, the second control. One step back finds the first control,
    // which goes to the front of the list.
    const names: (string | null | undefined)[] = [await focused()];
    await page.keyboard.press('Shift+Tab');
    names.unshift(await focused());
    // The first Tab only returns to the pause button, already in the list, so its name is skipped.
    // The other three add next, speed and stop, five names in all.
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      if (i > 0) names.push(await focused());
    }
    expect(names).toEqual([es['a11y previous paragraph'], es['a11y pause reading'], es['a11y next paragraph'], 'Velocidad de lectura: 1×', es['a11y stop reading']]);

    await barButton(page, 'a11y pause reading').click();
    await barButton(page, 'a11y resume reading').waitFor();
    expect((await ops(page)).at(-1)).toBe('pause');
    // Enter goes to whatever has the focus, so this also checks that the button keeps it when its
    // name changes from pause to resume.
    await page.keyboard.press('Enter');
    await barButton(page, 'a11y pause reading').waitFor();
    expect((await ops(page)).at(-1)).toBe('resume');

    await barButton(page, 'a11y next paragraph').click();
    await untilSpeaking(page, riverUtterances[1]);
    // The queue must be cancelled first, or the sentence already waiting in it would be spoken
    // before the chosen paragraph. Then both sentences of that paragraph are handed over, one to
    // speak and one in reserve.
    expect((await ops(page)).slice(-3)).toEqual(['cancel', `speak ${riverUtterances[1]}`, `speak ${riverUtterances[2]}`]);
    expect(await highlighted(page)).toEqual([expect.stringContaining('Las lluvias cesaron')]);
    // The step is a paragraph, not a sentence: from the first sentence, the second one is skipped
    // and the heading is next.
    await barButton(page, 'a11y next paragraph').click();
    await untilSpeaking(page, 'Las cifras');
    // Going back lands on the first sentence of the previous paragraph, not on its last.
    await barButton(page, 'a11y previous paragraph').click();
    await untilSpeaking(page, riverUtterances[1]);

    // The speed applies at once: the sentence being read starts again at the new speed.
    const speed = bar(page).getByRole('button', { name: /^Velocidad de lectura/ });
    // The button is found by the start of its name, since the rest of the name is the speed and
    // changes with each press.
    expect(await speed.textContent()).toBe('1×');
    await speed.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => speed.getAttribute('aria-label')).toBe('Velocidad de lectura: 1,25×');
    // An utterance's rate is fixed once it is with the engine, so the one being read and the one
    // in reserve are both cancelled and given again at 1.25.
    const afterSpeed = (await engineLog(page)).slice(-3);
    expect(afterSpeed.map((call) => call.op)).toEqual(['cancel', 'speak', 'speak']);
    expect(afterSpeed.slice(1).map((call) => [call.text, call.rate])).toEqual([[riverUtterances[1], 1.25], [riverUtterances[2], 1.25]]);
    // Five presses go once round the speeds, with 2× followed by 0,8×. The round ends on 1,25×,
    // which differs from the initial 1×, so the check after the reload can tell a kept speed from
    // the default.
    for (const label of ['1,5×', '2×', '0,8×', '1×', '1,25×']) {
      await speed.click();
      await expect.poll(() => speed.textContent()).toBe(label);
    }

    await barButton(page, 'a11y stop reading').click();
    await bar(page).waitFor({ state: 'detached' });
    expect((await ops(page)).at(-1)).toBe('cancel');
    expect(await speaking(page)).toBeNull();
    expect(await highlighted(page)).toEqual([]);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(es.listen);

    // The speed is kept for the next reading, also after a reload.
    await page.reload();
    // The article is the page's address: the reload opens it again.
    await topPage(page).getByRole('heading', { level: 1, name: river.title }).waitFor();
    await start(page);
    await untilSpeaking(page, riverUtterances[0]);
    expect(await bar(page).getByRole('button', { name: /^Velocidad de lectura/ }).textContent()).toBe('1,25×');
    // The first utterance in the log must already have the kept speed, so it is not enough for the
    // bar to show it and the engine to follow later.
    expect((await engineLog(page)).find((call) => call.op === 'speak')?.rate).toBe(1.25);
  });

  it('a tap on the pressed "Escuchar" stops the reading', async () => {
    const page = await openArticle(river);
    await start(page);
    await untilSpeaking(page, riverUtterances[0]);
    await listenButton(page).click();
    await bar(page).waitFor({ state: 'detached' });
    expect((await ops(page)).at(-1)).toBe('cancel');
  });

  it('leaving the article stops the reading; so does another article opened in its place', async () => {
    const page = await openArticle(river);
    await start(page);
    await untilSpeaking(page, riverUtterances[0]);
    await back(page);
    // Read once, without polling: the cancel has to be there by the time the way back is complete.
    expect((await ops(page)).at(-1)).toBe('cancel');
    await untilSpeaking(page, null);

    await openFromLatest(page, river.title);
    await start(page);
    await untilSpeaking(page, riverUtterances[0]);
    const related = topPage(page).locator('.fl-related .fl-card__link').first();
    await related.scrollIntoViewIfNeeded();
    // The log already holds cancels from the first half of the test, so only a higher count proves
    // that this click caused one.
    const cancelsBefore = (await ops(page)).filter((op) => op === 'cancel').length;
    await related.click();
    await expect.poll(async () => (await ops(page)).filter((op) => op === 'cancel').length).toBeGreaterThan(cancelsBefore);
    await untilSpeaking(page, null);
    expect(await bar(page).count()).toBe(0);
  });

  it('a notification that arrives meanwhile does not stop it', async () => {
    await serveLatest([river, long, second, interview]);
    // Opened without `openArticle`, because the test needs the session's console lines as well as
    // the page.
    const session = await app.open({ viewport: { width: 390, height: 844 }, beforeLoad: (opened) => installFakeSpeech(opened) });
    const { page } = session;
    // The push is sent only once the app has reported its subscription; sent earlier, it might
    // have nobody to reach.
    await expect.poll(() => session.consoleLines.includes('subscribed'), { timeout: 15000 }).toBe(true);
    await openFromLatest(page, river.title);
    await start(page);
    await untilSpeaking(page, riverUtterances[0]);
    const before = (await ops(page)).length;
    const result = await sendPush({ mode: 'foreground', title: 'Último minuto', body: 'Texto' });
    // Without this check and the wait for the dialog, a push that was never delivered would look
    // like one that left the reading alone.
    expect(result.delivered).toBeGreaterThanOrEqual(1);
    await page.getByRole('dialog', { name: 'New Notification Alert!' }).waitFor();
    expect((await ops(page)).slice(before)).toEqual([]);
    expect(await speaking(page)).toBe(riverUtterances[0]);
    await finishUtterance(page);
    await untilSpeaking(page, riverUtterances[1]);
  });

  it('a video of the body that starts playing stops the reading', async () => {
    const page = await openArticle(river);
    await start(page);
    await untilSpeaking(page, riverUtterances[0]);
    const video = topPage(page).locator('.fl-html-body video');
    // Muted playback is allowed by browsers without a user gesture. Returning the promise of
    // `play()` makes the test wait until playback has begun.
    await video.evaluate((element: HTMLVideoElement) => {
      element.muted = true;
      return element.play();
    });
    await bar(page).waitFor({ state: 'detached' });
    expect((await ops(page)).at(-1)).toBe('cancel');
  });

  it('reads a video article’s text, not its video, and stops when its video starts', async () => {
    const page = await openArticle(interview);
    await start(page);
    for (const text of [interview.title, 'La alcaldesa habló de las obras.']) {
      await untilSpeaking(page, text);
      await finishUtterance(page);
    }
    // The last paragraph is left unfinished on purpose: finishing it would close the bar by
    // itself, and the video would have nothing to stop.
    await untilSpeaking(page, 'Terminarán en mayo.');
    await expectAccessible(page, 'the video article with the player bar');
    await screenshot(page, 'listen-video-article');
    await topPage(page).locator('[data-testid="video-header"] video').evaluate((element: HTMLVideoElement) => {
      element.muted = true;
      return element.play();
    });
    await bar(page).waitFor({ state: 'detached' });
    expect(await spokenTexts(page)).toEqual([interview.title, 'La alcaldesa habló de las obras.', 'Terminarán en mayo.']);
    expect((await ops(page)).at(-1)).toBe('cancel');
  });

  it('keeps the paragraph being read in view, unless the reader scrolls away from it', async () => {
    const page = await openArticle(long);
    const scroller = topPage(page).locator('.fl-article__scroll');
    const reading = () => highlighted(page).then((texts) => texts[0] ?? '');
    // True only when the whole height of the paragraph lies within the scroll view; one that is
    // partly cut off counts as out of view.
    const inView = () =>
      topPage(page)
        .locator('[data-reading-now]')
        .evaluate((element) => {
          const box = element.getBoundingClientRect();
          const view = element.closest('.fl-article__scroll')!.getBoundingClientRect();
          return box.top >= view.top && box.bottom <= view.bottom;
        });
    /** Lets the engine read on until paragraph `n` is being read, each paragraph in view when it is reached. */
    const readUntil = async (n: number, followed: boolean) => {
      // The space after the number keeps "Párrafo 1 " from matching "Párrafo 10 ". The limit of 40
      // steps ends the loop if the paragraph is never reached, and the check after it then fails.
      for (let step = 0; step < 40 && !(await reading()).includes(`Párrafo ${n} `); step += 1) {
        await expect.poll(() => speaking(page)).not.toBeNull();
        const before = await reading();
        await finishUtterance(page);
        await expect.poll(async () => (await speaking(page)) !== null && ((await reading()) !== before || (await reading()) !== '')).toBe(true);
        if (followed) await expect.poll(inView).toBe(true);
      }
      expect(await reading()).toContain(`Párrafo ${n} `);
    };
    await start(page);
    await readUntil(9, true);
    expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(300);

    // The reader goes back to the top: the next paragraph is highlighted where it is, out of sight.
    await scrollSettled(scroller);
    // The jump is instant, and made only after the app's own smooth scroll has ended, so the two
    // do not compete for the position.
    await scroller.evaluate((element) => element.scrollTo({ top: 0, behavior: 'instant' }));
    await scrollSettled(scroller);
    await readUntil(10, false);
    // Gives a scroll made by the app time to show itself; a position read at once could still be 0
    // with a scroll about to start.
    await scrollSettled(scroller);
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(0);
    expect(await inView()).toBe(false);
    // A move to another paragraph brings the reading back into view.
    await barButton(page, 'a11y next paragraph').click();
    await expect.poll(reading).toContain('Párrafo 11 ');
    await expect.poll(inView).toBe(true);
  });

  it('on a device without a Spanish voice, says so and where to install one', async () => {
    const page = await openArticle(river, { voices: [englishVoice] });
    await listenButton(page).click();
    const message = bar(page).getByRole('alert');
    await message.waitFor();
    expect(await message.textContent()).toBe(`${es['no spanish voice']} ${es['voice install linux']}`);
    // The English voice is not used in place of a Spanish one: nothing at all reaches the engine.
    expect(await spokenTexts(page)).toEqual([]);
    await expectAccessible(page, 'the no-voice message');
    await screenshot(page, 'listen-no-voice');
    await barButton(page, 'a11y close').click();
    await bar(page).waitFor({ state: 'detached' });
  });
});

describe('the player bar', () => {
  it.each([
    ['light', 'false'],
    ['dark', 'true'],
  ])('is accessible in the %s theme, also at a 24 px root, at phone, phone landscape, tablet and desktop sizes', async (theme, dark) => {
    const page = await openArticle(long, { preferences: { 'faroluz.theme': dark } });
    await start(page);
    await untilSpeaking(page, long.title);
    // Ends the headline, so that the bar is examined with the reading on its way into the body.
    await finishUtterance(page);
    await expectAccessible(page, `the player bar (${theme})`);
    await screenshot(page, `listen-bar-${theme}`);

    // The style stays in the page, so the larger sizes further down are also examined with the 24
    // px root.
    await page.addStyleTag({ content: 'html { font-size: 24px !important; }' });
    await expectAccessible(page, `the player bar at a 24 px root (${theme})`);
    // With the text enlarged, every button must still lie between the left and right edges of the
    // bar and measure at least 44 by 44 px.
    const fits = await bar(page).evaluate((element) => {
      const box = element.getBoundingClientRect();
      const controls = [...element.querySelectorAll('button')].map((button) => button.getBoundingClientRect());
      return controls.every((control) => control.left >= box.left && control.right <= box.right && control.width >= 44 && control.height >= 44);
    });
    expect(fits).toBe(true);
    await screenshot(page, `listen-bar-${theme}-24px`);

    // The first size is the phone's 390 by 844 turned on its side. Screenshots are named by width
    // alone, so two sizes of the same width would share a name.
    for (const [width, height] of [
      [844, 390],
      [820, 1180],
      [1280, 800],
      [1920, 1080],
    ]) {
      await page.setViewportSize({ width, height });
      await expectAccessible(page, `the player bar at ${width}x${height} (${theme})`);
      await screenshot(page, `listen-bar-${theme}-${width}`);
    }
  });
});
