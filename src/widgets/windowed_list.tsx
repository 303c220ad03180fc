import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * The first and last item to build for a viewport, from item heights, the gap and the visible span
 * of the list. Items sit in rows of `columns` (a grid on wider screens), each row as tall as its
 * tallest item; a built run always starts and ends with whole rows.
 */
export function visibleRange(
  count: number,
  heightAt: (index: number) => number,
  gap: number,
  viewTop: number,
  viewBottom: number,
  columns = 1,
): { start: number; end: number; before: number; after: number } {
  const rowHeight = (row: number) => {
    let height = 0;
    for (let i = row * columns; i < Math.min(count, (row + 1) * columns); i += 1) height = Math.max(height, heightAt(i));
    return height;
  };
  const rows = Math.ceil(count / columns);
  let y = 0;
  let startRow = -1;
  let endRow = -1;
  let before = 0;
  const heights: number[] = [];
  for (let row = 0; row < rows; row += 1) {
    heights[row] = rowHeight(row);
    const bottom = y + heights[row];
    if (startRow === -1 && bottom >= viewTop) {
      startRow = row;
      before = y;
    }
    if (y <= viewBottom) endRow = row;
    y = bottom + gap;
  }
  const total = Math.max(0, y - gap);
  if (startRow === -1) return { start: count, end: count - 1, before: total, after: 0 };
  let last = before;
  for (let row = startRow; row <= endRow; row += 1) last += heights[row] + (row < endRow ? gap : 0);
  return { start: startRow * columns, end: Math.min(count - 1, (endRow + 1) * columns - 1), before, after: Math.max(0, total - last) };
}

/** How many columns the list's style sheet lays its items out in (`--fl-columns`, 1 when unset). */
function columnsOf(element: HTMLElement): number {
  const columns = Number.parseInt(getComputedStyle(element).getPropertyValue('--fl-columns'), 10);
  return Number.isInteger(columns) && columns > 1 ? columns : 1;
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
  // Read from the style sheet when the list's width changes, not at every scroll event.
  const columns = useRef(1);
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
    const next = visibleRange(count, (i) => heights.current[i] ?? estimateHeight(i), gap, viewTop, viewBottom, columns.current);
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
        if (entry.target === list.current) {
          // The list itself: a new width may bring another number of columns.
          const next = columnsOf(list.current);
          if (next !== columns.current) {
            columns.current = next;
            changed = true;
          }
          continue;
        }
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
    const element = list.current;
    if (!element) return;
    columns.current = columnsOf(element);
    const items = itemObserver();
    items.observe(element);
    return () => items.unobserve(element);
  }, [itemObserver]);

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
