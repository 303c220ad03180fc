// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadPicture } from './preload_picture';

// Only the global is restored; the module's set of seen addresses lasts for the whole file.
afterEach(() => vi.unstubAllGlobals());

describe('preloadPicture', () => {
  it('fetches and decodes each address once, and nothing without one', () => {
    const fetched: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        fetchPriority = '';
        set src(url: string) {
          fetched.push(url);
        }
        /**
         * Decoding fails here on purpose: `preloadPicture` has to swallow the rejection, as an
         * unhandled one would make the test run fail.
         */
        decode = () => Promise.reject(new Error('not a picture'));
      },
    );
    preloadPicture('https://noticias.example/1.jpg');
    preloadPicture(undefined);
    preloadPicture('https://noticias.example/1.jpg');
    preloadPicture('https://noticias.example/2.jpg');
    expect(fetched).toEqual(['https://noticias.example/1.jpg', 'https://noticias.example/2.jpg']);
  });
});
