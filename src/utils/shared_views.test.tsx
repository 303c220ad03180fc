// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomCacheImage } from './cached_image';
import { EmptyPageWithImage } from './empty_image';

// Unmounting after every test keeps one test's elements out of the document of the next.
afterEach(cleanup);

describe('CustomCacheImage', () => {
  it('loads lazily and shows the error icon over the placeholder when the image fails', () => {
    const view = render(<CustomCacheImage imageUrl="http://localhost:8080/missing.jpg" radius={5} />);
    const img = view.container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    expect(view.container.querySelector('.fl-image__error')).toBeNull();
    // No request is awaited: the failure is dispatched by hand, and the re-render it causes is
    // finished before the next line runs.
    fireEvent.error(img);
    expect(view.container.querySelector('img')).toBeNull();
    // The descendant selector asks for the icon inside the element marked as failed, so an icon
    // drawn elsewhere would not pass.
    expect(view.container.querySelector('.fl-image--error .fl-image__error')).not.toBeNull();
  });

  it('tries again when it is given another address after a failure', () => {
    const view = render(<CustomCacheImage imageUrl="http://localhost:8080/a.jpg" radius={5} />);
    fireEvent.error(view.container.querySelector('img') as HTMLImageElement);
    // Rerendering keeps the same component instance, along with any failure it remembers from the
    // first address; a fresh render would pass even if that failure stuck.
    view.rerender(<CustomCacheImage imageUrl="http://localhost:8080/b.jpg" radius={5} />);
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('http://localhost:8080/b.jpg');
  });

  it('shows the error view for a post without a picture address', () => {
    // No error event is fired here: an empty address has to give the error view on the first
    // render.
    expect(render(<CustomCacheImage imageUrl="" radius={0} />).container.querySelector('.fl-image__error')).not.toBeNull();
  });
});

describe('EmptyPageWithImage', () => {
  it('shows the description only when one is given', () => {
    const without = render(<EmptyPageWithImage image="assets/images/no_content.svg" title="Nada" />);
    // The path is passed without a leading slash and must come out with one, so it resolves from
    // the site's root.
    expect(without.container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/no_content.svg');
    expect(without.container.querySelector('.fl-empty-image__description')).toBeNull();
    cleanup();
    const withText = render(<EmptyPageWithImage image="assets/images/no_content.svg" title="Nada" description="Otra vez" />);
    expect(withText.container.querySelector('.fl-empty-image__description')?.textContent).toBe('Otra vez');
  });
});
