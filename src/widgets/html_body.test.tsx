// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ThemeBloc } from '../blocs/theme_bloc';
import { HolderScope, register } from '../holder_scope';
import { initLocalisation } from '../i18n';
import { memoryPreferences } from '../platform/preferences.memory';
import { videoHeaderSources } from '../pages/video_article_details';
import { HtmlBody, cappedWidth } from './html_body';
import { routeTable } from '../routes';
import { NavigationStack } from './navigation_stack';

// Unmounts each test's tree, so the next test starts without the previous body.
afterEach(cleanup);
// jsdom has no media playback; the player only needs these to exist, and plays MP4 alone.
Object.assign(HTMLMediaElement.prototype, { pause: () => undefined, load: () => undefined, canPlayType: (type: string) => (type === 'video/mp4' ? 'maybe' : '') });

/**
 * The body stands as the root of a real navigation stack, because a tapped image pushes its viewer
 * there. The stubbed preferences answer undefined to getBool, so no stored theme comes into play.
 */
function renderBody(content: string, isVideoEnabled = true) {
  return render(
    <HolderScope holders={[register(ThemeBloc, () => new ThemeBloc(async () => ({ getBool: async () => undefined }) as never))]}>
      <NavigationStack router={routeTable} root={<HtmlBody content={content} isVideoEnabled={isVideoEnabled} />} />
    </HolderScope>,
  );
}

/**
 * Shared by the body tests and the header source tests, so both are held to the same markup.
 */
const video = '<figure class="wp-block-video"><video controls src="https://site.example/clip.mp4"></video></figure>';

// The table's one text carries a placeholder, so a wrong table number shows up in the label:
// number 3 must give "Tabla 3".
beforeAll(() => initLocalisation({ preferences: memoryPreferences(), loadTable: async () => ({ 'a11y table numbered': 'Tabla {{number}}' }) }));

describe('HtmlBody renderers', () => {

  it('turns a video into the player on the article page and into nothing on the video page', () => {
    expect(renderBody(video).container.querySelector('.fl-video-player')?.getAttribute('data-video-url')).toBe('https://site.example/clip.mp4');
    // This test renders twice, so the first tree is removed by hand rather than left mounted until
    // the test ends.
    cleanup();
    const view = renderBody(`${video}<p>texto</p>`, false);
    expect(view.container.querySelector('.fl-video-player, video')).toBeNull();
    // The paragraph shows that only the video was dropped, not the rest of the body.
    expect(view.container.textContent).toContain('texto');
  });

  it('hands YouTube iframes to the player and renders other iframes as nothing', () => {
    const view = renderBody(
      '<iframe src="https://www.youtube.com/embed/ScMzIvxBSi4?feature=oembed"></iframe><iframe src="https://player.vimeo.com/video/1"></iframe>',
    );
    // The id comes from the address path without its query. The other iframe yields no id and
    // becomes an empty fragment, and the player itself has drawn no iframe at this point either.
    expect([...view.container.querySelectorAll('.fl-youtube')].map((el) => el.getAttribute('data-youtube-id'))).toEqual(['ScMzIvxBSi4']);
    expect(view.container.querySelector('iframe')).toBeNull();
  });

  it('leaves nothing for an image whose address was removed: no control without a picture', () => {
    // Two ways to have no address: one removed because it is a script, one never given. Comparing
    // the whole text below also proves that neither alt text is left behind.
    const view = renderBody('<p>antes</p><img alt="Foto sin dirección" src="javascript:alert(1)"><img alt="Otra"><p>después</p>');
    expect(view.container.querySelectorAll('.fl-html-body__image, [role="button"], img')).toHaveLength(0);
    expect(view.container.textContent).toBe('antesdespués');
  });

  it('opens a tapped image in the full-screen viewer and a tapped link in the browser tab', async () => {
    // Replaced so that the tap opens nothing and its arguments can be checked.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const view = renderBody('<p><a href="https://site.example/nota">nota</a></p><figure><img src="https://site.example/a.jpg"></figure>');
    // The click handler does not await the opening of the link, so the async act gives its
    // promises time to settle before the check.
    await act(async () => fireEvent.click(view.getByText('nota')));
    expect(open).toHaveBeenCalledWith('https://site.example/nota', '_blank', 'noopener,noreferrer');
    await act(async () => fireEvent.click(view.container.querySelector('.fl-html-body__image') as Element));
    // The viewer is a chunk of its own, loaded on the first tap.
    await waitFor(() => expect(view.container.querySelector('.fl-full-image img')?.getAttribute('src')).toBe('https://site.example/a.jpg'));
    open.mockRestore();
  });
});

describe('videoHeaderSources', () => {
  // Only a video at the top level or directly in a figure counts, so the one inside a div gives an
  // empty list. Among source children the first usable one wins: f.ogv is passed over because the
  // canPlayType stub accepts MP4 alone, while the HLS source is kept although the stub refuses its
  // type.
  it.each([
    ['a video in a figure', video, ['https://site.example/clip.mp4']],
    ['a video right in the body', '<video src="https://site.example/b.mp4"></video>', ['https://site.example/b.mp4']],
    ['an address on a source child', '<figure><video><source src="https://site.example/c.mp4"></video></figure>', ['https://site.example/c.mp4']],
    ['a video inside another element', '<div><video src="https://site.example/d.mp4"></video></div>', []],
    ['no video', '<p>texto</p><iframe src="https://www.youtube.com/embed/ScMzIvxBSi4"></iframe>', []],
    ['a script address', '<video src="javascript:alert(1)"></video>', []],
    ['a first source without an address', '<figure><video><source><source src="https://site.example/e.mp4"></video></figure>', ['https://site.example/e.mp4']],
    ['a first source of a type that cannot play', '<figure><video><source src="https://site.example/f.ogv" type="video/ogg"><source src="https://site.example/f.mp4" type="video/mp4"></video></figure>', ['https://site.example/f.mp4']],
    ['an HLS source', '<figure><video><source src="https://site.example/g.m3u8" type="application/x-mpegURL"></video></figure>', ['https://site.example/g.m3u8']],
  ])('%s', (_name, content, sources) => {
    expect(videoHeaderSources(content)).toEqual(sources);
  });

  it('the body takes the same source', () => {
    // The three sources are tried in order: the script address is rejected, the Ogg type cannot
    // play, and the last is taken although it states no type.
    const view = renderBody('<figure><video><source src="javascript:alert(1)"><source src="https://site.example/f.ogv" type="video/ogg"><source src="https://site.example/f.mp4"></video></figure>');
    expect(view.container.querySelector('.fl-video-player')?.getAttribute('data-video-url')).toBe('https://site.example/f.mp4');
  });
});

describe('cappedWidth', () => {
  // The value is trimmed first, so " 99.5 " counts as pixels. Both patterns must match the whole
  // text, which is why the calc expression gives undefined even though it contains "9999px".
  it.each([
    ['pixels', '5000', 'min(5000px, 100%)'],
    ['pixels with the unit', '640px', 'min(640px, 100%)'],
    ['a fraction of pixels', ' 99.5 ', 'min(99.5px, 100%)'],
    ['a percentage', '80%', '80%'],
    ['no attribute', undefined, undefined],
    ['an empty attribute', '', undefined],
    ['anything else', 'calc(100vw + 9999px)', undefined],
    ['another unit', '30em', undefined],
  ])('%s', (_name, value, capped) => {
    expect(cappedWidth(value)).toBe(capped);
  });

  it('names each table box by its caption or header row, and numbers the tables that have neither', () => {
    // Each table tries one rule: a caption with its spaces squeezed, a header row whose empty cell
    // is skipped, a row mixing header and data cells, a figcaption that wins over the header cell,
    // and no header at all. Named tables are counted too, so the first unnamed one is number 3,
    // not 1.
    const view = renderBody(
      '<table><caption> Cifras  del mes </caption><tr><th>Mes</th></tr></table>' +
        '<table><thead><tr><th>Región</th><th></th><th>Lluvia (mm)</th></tr></thead><tbody><tr><td>Norte</td><td>1</td><td>2</td></tr></tbody></table>' +
        '<table><tr><th>Mes</th><td>enero</td></tr></table>' +
        '<figure class="wp-block-table"><table><tr><th>Mes</th></tr></table><figcaption>Lluvia por mes</figcaption></figure>' +
        '<table><tr><td>a</td></tr></table>',
    );
    const names = [...view.container.querySelectorAll('[role="region"]')].map((box) => box.getAttribute('aria-label'));
    // A first row with data cells is not a header row.
    expect(names).toEqual(['Cifras del mes', 'Región, Lluvia (mm)', 'Tabla 3', 'Lluvia por mes', 'Tabla 5']);
  });

  it('holds tables, cells and columns to it, and puts each table in a box of its own', () => {
    const view = renderBody('<table width="5000"><colgroup><col width="300"></colgroup><tr><td width="2500">a</td><td>b</td></tr></table>');
    const box = view.container.querySelector('.fl-html-body__table');
    expect(box?.firstElementChild?.localName).toBe('table');
    // Each entry holds the element's name, its style width and its width attribute, in document
    // order.
    const widths = [...view.container.querySelectorAll('table, col, td')].map((element) => [element.localName, (element as HTMLElement).style.width, element.getAttribute('width')]);
    // The attribute is null throughout because the width moves into the style. The second cell had
    // no width, so it is left as it came, with an empty style.
    expect(widths).toEqual([
      ['table', 'min(5000px, 100%)', null],
      ['col', 'min(300px, 100%)', null],
      ['td', 'min(2500px, 100%)', null],
      ['td', '', null],
    ]);
  });
});
