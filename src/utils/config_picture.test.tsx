// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultLogoImage } from '../config/settings';
import type { ConfigPicturesApi } from '../platform/config_pictures';
import { CustomCacheImage } from './cached_image';
import { useLogoSource } from './config_picture';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early.
 */
const picturesOfTest = vi.hoisted(() => ({ api: undefined as unknown }));
vi.mock('../platform/config_pictures', () => ({
  // A getter, so each read gives the loader of the running test; a plain property would keep the
  // undefined it had when the factory ran.
  get configPictures() {
    return picturesOfTest.api;
  },
}));

const server = 'http://cms.faroluz.tv:1337';

/** The phones' loader, answered by the test. */
function phonePictures() {
  // Keyed by URL, so a test decides when and how each load ends. Loading the same URL twice would
  // replace the first pair of handlers and leave the first promise pending.
  const answers = new Map<string, { resolve: (src: string) => void; reject: (error: Error) => void }>();
  const loaded = new Map<string, string>();
  const api: ConfigPicturesApi = {
    needsLoading: (url) => url.startsWith(`${server}/`),
    load: (url) =>
      new Promise<string>((resolve, reject) =>
        answers.set(url, {
          resolve: (src) => {
            // Kept apart from the promise, so loaded() can give the source at once to a component
            // mounted later.
            loaded.set(url, src);
            resolve(src);
          },
          reject,
        }),
      ),
    loaded: (url) => loaded.get(url),
  };
  // Has to run before render, as the components get their loader from here.
  picturesOfTest.api = api;
  return answers;
}

function Logo({ logo }: { logo: string }) {
  const source = useLogoSource(logo);
  return <img alt="Faroluz" src={source.src} onError={source.onError} />;
}

// getByAltText searches the whole document body, so a logo left from an earlier test would make it
// find two.
afterEach(cleanup);

describe('pictures of the configuration server loaded for the page', () => {
  it('the built-in logo stays until the server\'s is loaded, then that one shows', async () => {
    const answers = phonePictures();
    const { getByAltText } = render(<Logo logo={`${server}/uploads/logo.png`} />);
    expect(getByAltText('Faroluz').getAttribute('src')).toBe(defaultLogoImage);
    // The async act lets the promise's followers and the state updates finish before the next
    // check. If the load was never asked for, the optional call does nothing and that check fails.
    await act(async () => answers.get(`${server}/uploads/logo.png`)?.resolve('blob:logo'));
    expect(getByAltText('Faroluz').getAttribute('src')).toBe('blob:logo');
  });

  it('a logo that cannot be loaded gives way to the built-in logo', async () => {
    const answers = phonePictures();
    const { getByAltText } = render(<Logo logo={`${server}/uploads/logo.png`} />);
    // Keeps the expected failure out of the test output; set before the rejection so that it is in
    // place in time.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await act(async () => answers.get(`${server}/uploads/logo.png`)?.reject(new Error('offline')));
    expect(getByAltText('Faroluz').getAttribute('src')).toBe(defaultLogoImage);
  });

  it('a logo that loads but is no picture (an HTML page at its address) gives way to the built-in logo', async () => {
    const answers = phonePictures();
    const { getByAltText } = render(<Logo logo={`${server}/uploads/logo.png`} />);
    // The load itself succeeds here, so the fallback can only come from the img element's error
    // event, fired by hand below.
    await act(async () => answers.get(`${server}/uploads/logo.png`)?.resolve('blob:not-a-picture'));
    const img = getByAltText('Faroluz');
    expect(img.getAttribute('src')).toBe('blob:not-a-picture');
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe(defaultLogoImage);
    // The built-in logo's own error event changes nothing more.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe(defaultLogoImage);
  });

  it('a category picture keeps its grey placeholder while it loads, then shows; a failure shows the error icon', async () => {
    const answers = phonePictures();
    const { container, rerender } = render(<CustomCacheImage imageUrl={`${server}/uploads/salud.jpg`} radius={15} />);
    // Neither a picture nor the error class: together these two checks describe the placeholder
    // state.
    expect(container.querySelector('.fl-image img')).toBeNull();
    expect(container.querySelector('.fl-image--error')).toBeNull();
    await act(async () => answers.get(`${server}/uploads/salud.jpg`)?.resolve('blob:salud'));
    expect(container.querySelector('.fl-image img')?.getAttribute('src')).toBe('blob:salud');

    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The same component instance gets a new address, so this also covers moving from a shown
    // picture to a failed one.
    rerender(<CustomCacheImage imageUrl={`${server}/uploads/deportes.jpg`} radius={15} />);
    await act(async () => answers.get(`${server}/uploads/deportes.jpg`)?.reject(new Error('404')));
    expect(container.querySelector('.fl-image--error')).not.toBeNull();
  });

  it('a picture loaded before shows at once, without a placeholder in between', async () => {
    const answers = phonePictures();
    const first = render(<CustomCacheImage imageUrl={`${server}/uploads/salud.jpg`} radius={15} />);
    await act(async () => answers.get(`${server}/uploads/salud.jpg`)?.resolve('blob:salud'));
    // Unmounting drops the component's own state, so the second render has to get the source from
    // outside it.
    first.unmount();
    const { container } = render(<CustomCacheImage imageUrl={`${server}/uploads/salud.jpg`} radius={15} />);
    // Nothing is awaited after the second render, so a source that arrived only through a promise
    // would come too late for this check.
    expect(container.querySelector('.fl-image img')?.getAttribute('src')).toBe('blob:salud');
  });
});
