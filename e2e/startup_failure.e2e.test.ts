// A start that fails ends on a page in the reader's language that says what to do, without the
// app's internal names, and starts again on "Reintentar".
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clippedTexts, tapsMissing } from './a11y_support';
import { browserPerFile, expectAccessible, screenshot } from './support';

/**
 * Called at module level because it registers the hooks that launch the browser, close each test's
 * context and reset the demo backend.
 */
const browsers = browserPerFile();

/** Opens the app with its string table for `language` refused, as a broken download would leave it. */
async function failedStart(language: 'es' | 'en', viewport = { width: 390, height: 844 }, dark = false) {
  const preferences: Record<string, string> = { 'faroluz.theme': String(dark) };
  // Spanish needs no stored choice: the context's locale is es-ES unless a test sets another.
  if (language === 'en') preferences['faroluz.locale'] = 'en';
  const table = `**/assets/translations/${language}.json`;
  // `waitForHome` is off because the home page never comes here; waiting for it would time out
  // before the failure page could be looked at.
  const { page, consoleLines } = await browsers.open({
    viewport,
    preferences,
    waitForHome: false,
    // The route has to be in place before the page loads, or the table could arrive before it is
    // refused.
    beforeLoad: async (opened: Page) => {
      await opened.route(table, (route) => route.abort('failed'));
    },
  });
  const failure = page.locator('.fl-startup-failure');
  await failure.waitFor({ timeout: 15000 });
  // `table` is handed back so that a test can lift the refusal with the very same pattern.
  return { page, failure, consoleLines, table };
}

describe('the start-up failure page', () => {
  it('says in Spanish what to do, keeps the reason to the console, and "Reintentar" starts the app by keyboard', async () => {
    const { page, failure, consoleLines, table } = await failedStart('es');
    expect(await failure.getByRole('heading', { level: 1 }).textContent()).toBe('Faroluz no pudo abrirse');
    const shown = (await failure.textContent()) ?? '';
    // `textContent` also takes in text hidden by CSS, so these names may not be anywhere in the
    // failure page's markup.
    for (const internal of ['localisation', 'es.json', 'box', 'Error']) expect(shown).not.toContain(internal);
    expect(consoleLines.some((line) => line.startsWith('Faroluz could not start: localisation'))).toBe(true);
    const retry = failure.getByRole('button', { name: 'Reintentar' });
    // The Enter pressed below goes to whichever element has the focus, so the journey depends on
    // this.
    expect(await retry.evaluate((button) => button === document.activeElement)).toBe(true);
    expect(await tapsMissing(retry)).toEqual([]);
    await screenshot(page, 'startup-failure-phone-light');
    await expectAccessible(page, 'start-up failure, light');

    // Lifted before the retry, which would otherwise have its download refused again.
    await page.unroute(table);
    await page.keyboard.press('Enter');
    await page.locator('.fl-home').waitFor({ timeout: 15000 });
    expect(await page.locator('.fl-startup-failure').count()).toBe(0);
  });

  it('speaks English to a reader who chose it, in the dark theme too', async () => {
    // `undefined` keeps the default 390x844 window while the third argument turns the dark theme
    // on.
    const { page, failure } = await failedStart('en', undefined, true);
    expect(await failure.getByRole('heading', { level: 1 }).textContent()).toBe('Faroluz could not open');
    await failure.getByRole('button', { name: 'Retry' }).waitFor();
    await screenshot(page, 'startup-failure-phone-dark-en');
    await expectAccessible(page, 'start-up failure, dark, English');
  });

  it.each([
    ['tablet', { width: 820, height: 1180 }, ''],
    ['desktop', { width: 1280, height: 800 }, ''],
    ['desktop-large', { width: 1920, height: 1080 }, ''],
    ['large-font', { width: 390, height: 844 }, '24px'],
  ])('keeps its text whole and its button in reach at the %s size', async (name, viewport, rootSize) => {
    const { page, failure } = await failedStart('es', viewport);
    // Added once the failure page is up, as a style tag does not outlive a page load; 24px is one
    // and a half times the usual 16px.
    if (rootSize) await page.addStyleTag({ content: `html{font-size:${rootSize}}` });
    expect(await clippedTexts(page, '.fl-startup-failure')).toEqual([]);
    const retry = failure.getByRole('button', { name: 'Reintentar' });
    const box = await retry.boundingBox();
    // The box is measured from the window's top left corner: in a window 844 high, a button 48
    // high fits at y 796 but not at 797. A button that is not rendered has a null box, which fails
    // too.
    expect(box && box.y + box.height <= viewport.height && box.x + box.width <= viewport.width).toBe(true);
    await screenshot(page, `startup-failure-${name}`);
    await expectAccessible(page, `start-up failure, ${name}`);
  });
});
