// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SnapPager, type SnapPagerHandle } from './snap_pager';

// jsdom lays nothing out: the pager is 400 wide, and a scroll moves at once and tells its listeners.
const WIDTH = 400;
/**
 * Every scroll asked for through `scrollTo`, in order; emptied after each test, so that a test
 * sees only its own.
 */
const scrolls: { left: number; behavior?: ScrollBehavior }[] = [];
beforeAll(() => {
  // Set on the prototype, so each element is 400 wide and page n rests at offset n * 400.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
  // The event is sent before `scrollTo` returns, so even a smooth scroll has arrived by the time
  // the caller goes on. Tests that need a slide still under way replace this on their own pager.
  HTMLElement.prototype.scrollTo = function (this: HTMLElement, options?: ScrollToOptions | number) {
    const { left = 0, behavior } = typeof options === 'object' ? options : {};
    scrolls.push({ left, behavior });
    this.scrollLeft = left;
    this.dispatchEvent(new Event('scroll'));
  } as typeof HTMLElement.prototype.scrollTo;
  // jsdom has no `matchMedia`; this one answers that no query matches.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
});
afterAll(() => vi.unstubAllGlobals());
afterEach(() => {
  cleanup();
  scrolls.length = 0;
});

function renderPager(initialIndex = 0) {
  const handle = createRef<SnapPagerHandle>();
  const onIndexChange = vi.fn();
  const onPageInView = vi.fn();
  const view = render(
    <SnapPager handle={handle} initialIndex={initialIndex} onIndexChange={onIndexChange} onPageInView={onPageInView}>
      {[0, 1, 2, 3, 4].map((i) => (
        <section key={i}>page {i}</section>
      ))}
    </SnapPager>,
  );
  const pager = view.container.firstElementChild as HTMLElement;
  // Sets the offset directly, as a finger would, so a drag leaves nothing in `scrolls`.
  const dragTo = (left: number) => {
    pager.scrollLeft = left;
    fireEvent.scroll(pager);
  };
  return { handle, onIndexChange, onPageInView, pager, dragTo };
}

/**
 * The indexes of the pages left open: either mark, `inert` or `aria-hidden`, is enough to count a
 * page as closed.
 */
const openPages = (pager: HTMLElement) =>
  [...pager.children].flatMap((page, i) => ((page as HTMLElement).inert || page.getAttribute('aria-hidden') === 'true' ? [] : [i]));

describe('SnapPager', () => {
  it('keeps only the page in view open to the keyboard and assistive technology', () => {
    const { handle, pager, dragTo } = renderPager(2);
    expect(openPages(pager)).toEqual([2]);
    // Offset 650 is 1.625 pages, still nearest to page 2; the next drag, to 550, is 1.375 pages
    // and nearest to page 1.
    dragTo(2 * WIDTH - 150);
    expect(openPages(pager)).toEqual([2]);
    dragTo(2 * WIDTH - 250);
    expect(openPages(pager)).toEqual([1]);
    act(() => handle.current?.goTo(4));
    expect(openPages(pager)).toEqual([4]);
  });

  it('turns the pages with the arrow keys when asked to, moving the focus to the same control on the next page', () => {
    const view = render(
      <SnapPager arrowKeys>
        {[0, 1, 2].map((i) => (
          <div key={i}>
            <button type="button">first {i}</button>
            <button type="button">second {i}</button>
          </div>
        ))}
      </SnapPager>,
    );
    const pager = view.container.firstElementChild as HTMLElement;
    const second = view.getByText('second 0');
    second.focus();
    fireEvent.keyDown(second, { key: 'ArrowRight' });
    // The focus goes by position: from the second button of page 0 to the second button of page 1.
    expect(document.activeElement?.textContent).toBe('second 1');
    expect(openPages(pager)).toEqual([1]);
    // Two presses from page 1: the first reaches page 0, and the second, with no page before it,
    // must leave both page and focus where they are.
    fireEvent.keyDown(document.activeElement as Element, { key: 'ArrowLeft' });
    fireEvent.keyDown(document.activeElement as Element, { key: 'ArrowLeft' });
    expect(document.activeElement?.textContent).toBe('second 0');
    expect(openPages(pager)).toEqual([0]);
  });

  it('reports the page once its middle is passed, and every page that shows a part of itself', () => {
    const { onIndexChange, onPageInView, dragTo } = renderPager();
    dragTo(150);
    // At 150 the middle, 200, is not reached, so the index stays 0 although a strip of page 1
    // already shows.
    expect(onIndexChange).not.toHaveBeenCalled();
    expect(onPageInView.mock.calls.flat()).toEqual([0, 1]);
    onPageInView.mockClear();
    // Resting a fraction of a pixel past a page shows nothing of the next.
    dragTo(400.5);
    // Compared as a set, since how often a page is reported does not matter here, only which ones
    // are.
    expect(new Set(onPageInView.mock.calls.flat())).toEqual(new Set([1]));
    dragTo(250);
    // Page 1 was reported at 400.5; 250 is 0.625 pages, still nearest to page 1, so no second call
    // follows.
    expect(onIndexChange.mock.calls).toEqual([[1]]);
    dragTo(300);
    expect(onIndexChange.mock.calls).toEqual([[1]]);
    dragTo(100);
    expect(onIndexChange.mock.calls).toEqual([[1], [0]]);
  });

  it('goes to a far page from its neighbour: the pages it passes are neither reported nor built', () => {
    const { handle, onIndexChange, onPageInView, pager } = renderPager();
    act(() => handle.current?.goTo(3));
    expect(onIndexChange.mock.calls).toEqual([[3]]);
    // The first scroll jumps to page 2, the neighbour of page 3, and only the last step is a
    // visible slide.
    expect(scrolls).toEqual([
      { left: 2 * WIDTH, behavior: 'auto' },
      { left: 3 * WIDTH, behavior: 'smooth' },
    ]);
    expect(pager.scrollLeft).toBe(3 * WIDTH);
    // Page 2 is missing although the pager stopped at its offset, and so is page 0, which mounting
    // alone does not report.
    expect(new Set(onPageInView.mock.calls.flat())).toEqual(new Set([3]));
    expect(handle.current?.page(3)?.textContent).toBe('page 3');
  });

  it('while a slide of goTo is on its way, the pages it passes are not reported, until a finger takes over', () => {
    const { handle, onIndexChange, pager, dragTo } = renderPager();
    // A smooth scroll that does not arrive at once.
    const scrollTo = vi.spyOn(pager, 'scrollTo').mockImplementation(() => undefined);
    // With `scrollTo` doing nothing the slide never arrives, while the index is reported at once;
    // offsets 100 and 180 are nearest to page 0 and still must not report it.
    act(() => handle.current?.goTo(1));
    dragTo(100);
    dragTo(180);
    expect(onIndexChange.mock.calls).toEqual([[1]]);
    // The touch ends the slide's hold on the index, so 120, nearest to page 0, now counts.
    fireEvent.touchStart(pager);
    dragTo(120);
    expect(onIndexChange.mock.calls).toEqual([[1], [0]]);
    scrollTo.mockRestore();
  });

  it('asked for the page it is passing while sliding to another, goes to that page instead of landing on the other', () => {
    const { handle, onIndexChange, pager, dragTo } = renderPager();
    const scrollTo = vi.spyOn(pager, 'scrollTo').mockImplementation(() => undefined);
    const frames: FrameRequestCallback[] = [];
    // Callbacks are kept to be run by hand; `push` returns the new length, which serves as the
    // request's non-zero id.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    act(() => handle.current?.goTo(2));
    // The slide towards page 2 is at page 1 when page 1 is asked for (keys pressed in quick succession).
    dragTo(WIDTH + 40);
    // Forgets the scrolls of `goTo(2)`, so that what is checked below comes from `goTo(1)` alone.
    scrollTo.mockClear();
    act(() => handle.current?.goTo(1));
    // Not while the slide under way is starting: at the next frame.
    expect(scrollTo).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    frames[0](0);
    expect(scrollTo.mock.calls).toEqual([[{ left: WIDTH, behavior: 'smooth' }]]);
    scrollTo.mockRestore();
    frame.mockRestore();
    // The slide to page 1 arrives: page 1 it is, and page 2 is never reported again.
    dragTo(WIDTH);
    expect(onIndexChange.mock.calls).toEqual([[2], [1]]);
    expect(openPages(pager)).toEqual([1]);
  });

  it('starts at its initial page', () => {
    const { pager } = renderPager(2);
    expect(pager.scrollLeft).toBe(2 * WIDTH);
  });
});
