import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** The first and last item to build for a viewport, from item heights, the gap and the visible span of the list. */
export function visibleRange(
  count: number,
  heightAt: (index: number) => number,
  gap: number,
  viewTop: number,
  viewBottom: number,
): { start: number; end: number; before: number; after: number } {
  let y = 0;
  let start = -1;
  let end = -1;
  let before = 0;
  for (let i = 0; i < count; i += 1) {
    const bottom = y + heightAt(i);
    if (start === -1 && bottom >= viewTop) {
      start = i;
      before = y;
    }
    if (y <= viewBottom) end = i;
    y = bottom + gap;
  }
  const total = Math.max(0, y - gap);
  if (start === -1) return { start: count, end: count - 1, before: total, after: 0 };
  let last = before;
  for (let i = start; i <= end; i += 1) last += heightAt(i) + (i < end ? gap : 0);
  return { start, end, before, after: Math.max(0, total - last) };
}

/**
 * A list that builds only the items near the viewport of the scroll view around it; the others
 * keep their place as blank space of their measured (or, not yet built, estimated) height. A list
 * of hundreds of cards then costs what a screenful costs, in frame time and in memory.
 */
export function WindowedList({
  count,
  estimateHeight,
  gap,
  renderItem,
  className,
  overscanPx = 1200,
}: {
  count: number;
  estimateHeight: (index: number) => number;
  gap: number;
  renderItem: (index: number) => ReactNode;
  className?: string;
  overscanPx?: number;
}) {
  const list = useRef<HTMLDivElement | null>(null);
  const heights = useRef<number[]>([]);
  const [range, setRange] = useState(() => ({ start: 0, end: Math.min(count, 8) - 1, before: 0, after: 0 }));
  const latest = useRef({ count, estimateHeight, gap, overscanPx });
  latest.current = { count, estimateHeight, gap, overscanPx };

  const update = useCallback(() => {
    const element = list.current;
    const scroller = element?.closest<HTMLElement>('.fl-scroll');
    if (!element || !scroller) return;
    const { count, estimateHeight, gap, overscanPx } = latest.current;
    const listTop = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const viewTop = scroller.scrollTop - listTop - overscanPx;
    const viewBottom = scroller.scrollTop + scroller.clientHeight - listTop + overscanPx;
    const next = visibleRange(count, (i) => heights.current[i] ?? estimateHeight(i), gap, viewTop, viewBottom);
    // Building cards ahead of the screen may take longer than a frame on a slow phone: as a
    // transition React spreads the work over frames, so the scroll itself never waits for it.
    startTransition(() =>
      setRange((current) =>
        current.start === next.start && current.end === next.end && current.before === next.before && current.after === next.after ? current : next,
      ),
    );
  }, []);

  useEffect(() => {
    const scroller = list.current?.closest<HTMLElement>('.fl-scroll');
    if (!scroller) return;
    scroller.addEventListener('scroll', update, { passive: true });
    return () => scroller.removeEventListener('scroll', update);
  }, [update]);

  // The item heights change when items are built or the width changes. The observer is made on
  // first use: the first items are handed to it while they are committed, before any effect runs.
  const observer = useRef<ResizeObserver | null>(null);
  const frame = useRef(0);
  const itemObserver = useCallback((): ResizeObserver => {
    observer.current ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        // An item that is no longer built reports a size of 0: its last measured height stands.
        if (!entry.target.isConnected) continue;
        const index = Number((entry.target as HTMLElement).dataset.index);
        // Fractional, as laid out: rounded heights would make the spare space a little short.
        const height = entry.borderBoxSize[0]?.blockSize ?? (entry.target as HTMLElement).getBoundingClientRect().height;
        if (heights.current[index] !== height) {
          heights.current[index] = height;
          changed = true;
        }
      }
      if (changed && frame.current === 0) {
        frame.current = requestAnimationFrame(() => {
          frame.current = 0;
          update();
        });
      }
    });
    return observer.current;
  }, [update]);
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  useLayoutEffect(() => {
    // A shorter list (a reload) forgets what it measured past its end.
    if (heights.current.length > count) heights.current.length = count;
    update();
  }, [count, update]);

  const observe = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      const items = itemObserver();
      items.observe(element);
      return () => items.unobserve(element);
    },
    [itemObserver],
  );

  const items: ReactNode[] = [];
  for (let i = range.start; i <= Math.min(range.end, count - 1); i += 1) {
    items.push(
      <div key={i} ref={observe} data-index={i} className="fl-windowed__item">
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div ref={list} className={className} style={{ paddingTop: range.before, paddingBottom: range.after, gap }} data-count={count}>
      {items}
    </div>
  );
}
