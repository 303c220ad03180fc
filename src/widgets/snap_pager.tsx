import { useCallback, useImperativeHandle, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { usePointerPaging, type PointerPaging } from './pager_pointer';
import '../theme/pager.css';

/** A part of a page too small to count as shown (a hundredth of its width). */
const SLIVER = 0.01;

export interface SnapPagerHandle {
  /** Turns to the page, sliding there (from the next page along when it is further than one away). */
  goTo(index: number): void;
  /** The page element at that position. */
  page(index: number): HTMLElement | undefined;
}

/**
 * A horizontal pager made of the browser's own scrolling with scroll snapping: a finger drags the
 * pages, a fling turns one page, and the WebView's scroll physics give the platform's feel. Each
 * child is one page, as wide as the pager.
 *
 * `onIndexChange` is told the page that is mostly in view whenever that changes, during a drag as
 * soon as the middle is passed (as a page view reports its page), and at once for `goTo`.
 * `onPageInView` is told every page that shows any part of itself, so a page can be built as it
 * is dragged into view; the pages a `goTo` slide passes on its way are not. `initialIndex` is the
 * page shown first.
 *
 * Only the page mostly in view is open to the keyboard and to assistive technology: the others are
 * inert until they are shown. With `arrowKeys`, Left and Right turn the pages from a control on the
 * page, and the focus moves on to the same place on the next page. With `mouseAndWheel`, a mouse
 * drag and a sideways wheel or trackpad swipe turn the pages too.
 */
export function SnapPager({
  className,
  initialIndex = 0,
  onIndexChange,
  onPageInView,
  handle,
  arrowKeys = false,
  mouseAndWheel = false,
  children,
}: {
  className?: string;
  initialIndex?: number;
  onIndexChange?: (index: number) => void;
  onPageInView?: (index: number) => void;
  handle?: Ref<SnapPagerHandle>;
  arrowKeys?: boolean;
  mouseAndWheel?: boolean;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement | null>(null);
  const current = useRef(initialIndex);
  // While `goTo` slides towards a page, the pages passed on the way are not reported.
  const target = useRef<number | null>(null);
  const latest = useRef({ onIndexChange, onPageInView });
  latest.current = { onIndexChange, onPageInView };

  const openShownPage = useCallback(() => {
    const pages = element.current?.children ?? [];
    for (let i = 0; i < pages.length; i += 1) {
      const page = pages[i] as HTMLElement;
      const hidden = i !== current.current;
      if (page.inert === hidden) continue;
      page.inert = hidden;
      if (hidden) page.setAttribute('aria-hidden', 'true');
      else page.removeAttribute('aria-hidden');
    }
  }, []);

  const report = useCallback(
    (index: number) => {
      if (index === current.current) return;
      current.current = index;
      openShownPage();
      latest.current.onIndexChange?.(index);
    },
    [openShownPage],
  );

  // Pages come and go with the content (the carousel's articles arrive): each render sets them again.
  useLayoutEffect(openShownPage);

  useLayoutEffect(() => {
    const pager = element.current;
    if (!pager || initialIndex === 0) return;
    pager.scrollLeft = initialIndex * pager.clientWidth;
    // The first position only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const pager = element.current;
    if (!pager || pager.clientWidth === 0) return;
    const position = pager.scrollLeft / pager.clientWidth;
    if (target.current !== null) {
      // Sliding to the page `goTo` asked for: what it passes stays unbuilt, as a tab view warps past it.
      if (Math.abs(position - target.current) > SLIVER) return;
      target.current = null;
    }
    // A sliver of a pixel's fraction does not bring a page into view.
    latest.current.onPageInView?.(Math.floor(position + SLIVER));
    latest.current.onPageInView?.(Math.ceil(position - SLIVER));
    report(Math.round(position));
  };

  // A slide asked for while another is under way, started at the next frame (see `goTo`).
  const nextSlide = useRef<number | null>(null);
  const cancelNextSlide = () => {
    if (nextSlide.current !== null) cancelAnimationFrame(nextSlide.current);
    nextSlide.current = null;
  };
  useLayoutEffect(() => cancelNextSlide, []);

  // A finger or a wheel takes over from a slide that `goTo` started.
  const release = () => {
    cancelNextSlide();
    target.current = null;
  };

  const goTo = useCallback(
    (index: number) => {
      const pager = element.current;
      if (!pager) return;
      const width = pager.clientWidth;
      const from = Math.round(pager.scrollLeft / (width || 1));
      report(index);
      latest.current.onPageInView?.(index);
      // Already there, unless left part-way towards a neighbour (a drag let go short: it slides
      // back) or a slide to another page is still on its way (keys pressed in quick succession:
      // that slide would land on its own page and report it).
      const aligned = Math.abs(pager.scrollLeft - index * width) < 1;
      if (from === index && aligned && (target.current === null || target.current === index)) return;
      const sliding = target.current !== null;
      target.current = index;
      cancelNextSlide();
      const slide = () => {
        nextSlide.current = null;
        const start = Math.round(pager.scrollLeft / (width || 1));
        // A far page is reached from its neighbour, so the pages between are neither shown nor built.
        // ('auto' is the instant jump here, no smooth scroll-behavior being set; older WebKit knows no 'instant'.)
        if (Math.abs(index - start) > 1) pager.scrollTo({ left: (index + (index > start ? -1 : 1)) * width, behavior: 'auto' });
        const smooth = !matchMedia('(prefers-reduced-motion: reduce)').matches;
        pager.scrollTo({ left: index * width, behavior: smooth ? 'smooth' : 'auto' });
      };
      // A scroll asked for while the browser's own slide is only starting comes to rest a few pixels
      // off its page, between two snap points (Chromium: tab keys pressed in quick succession); asked
      // for at the next frame, it lands on its page.
      if (sliding) nextSlide.current = requestAnimationFrame(slide);
      else slide();
    },
    [report],
  );

  const paging = useRef<PointerPaging>({ current: () => 0, count: () => 0, goTo });
  paging.current = { current: () => current.current, count: () => element.current?.children.length ?? 0, goTo };
  usePointerPaging(element, paging, mouseAndWheel);

  useImperativeHandle(
    handle,
    () => ({
      goTo,
      page(index: number) {
        return (element.current?.children[index] as HTMLElement | undefined) ?? undefined;
      },
    }),
    [goTo],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!arrowKeys || (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') || event.altKey || event.ctrlKey || event.metaKey) return;
    const pages = element.current?.children;
    const index = current.current + (event.key === 'ArrowRight' ? 1 : -1);
    const from = pages?.[current.current];
    const to = pages?.[index];
    if (!from || !to || !(event.target instanceof HTMLElement) || event.target.matches('input, textarea, select')) return;
    event.preventDefault();
    // The focus goes to the control at the same place on the next page (the card there).
    const controls = (page: Element) => [...page.querySelectorAll<HTMLElement>('button, a[href], [tabindex="0"]')];
    const position = Math.max(controls(from).indexOf(event.target), 0);
    goTo(index);
    const next = controls(to);
    (next[position] ?? next[0])?.focus({ preventScroll: true });
  };

  return (
    <div
      ref={element}
      className={`fl-pager${className ? ` ${className}` : ''}`}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      onTouchStart={release}
      onWheel={release}
      onPointerDown={release}
    >
      {children}
    </div>
  );
}
