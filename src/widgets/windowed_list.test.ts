import { describe, expect, it } from 'vitest';
import { visibleRange } from './windowed_list';

const heights = [100, 300, 100, 300, 100, 300];
const at = (i: number) => heights[i];

describe('visibleRange', () => {
  it.each([
    // viewTop, viewBottom -> start, end, space before, space after
    { top: 0, bottom: 250, start: 0, end: 1, before: 0, after: 100 + 300 + 100 + 300 + 4 * 10 },
    { top: 450, bottom: 700, start: 2, end: 3, before: 100 + 300 + 20, after: 100 + 300 + 20 },
    { top: -500, bottom: 5000, start: 0, end: 5, before: 0, after: 0 },
    { top: 5000, bottom: 6000, start: 6, end: 5, before: 1200 + 50, after: 0 },
  ])('a view from $top to $bottom builds items $start to $end', ({ top, bottom, start, end, before, after }) => {
    expect(visibleRange(6, at, 10, top, bottom)).toEqual({ start, end, before, after });
  });

  it('keeps the list height: space before, built items and space after add up to the whole', () => {
    const { start, end, before, after } = visibleRange(6, at, 10, 450, 700);
    let built = 0;
    for (let i = start; i <= end; i += 1) built += at(i);
    built += (end - start) * 10;
    // The gaps next to the built run belong to the spaces; the gaps inside it are the list's own.
    expect(before + built + after).toBe(heights.reduce((a, b) => a + b, 0) + 5 * 10);
  });

  it.each([
    // Rows of two: 300, 300, 300 high; rows of three: 300, 300.
    { columns: 2, top: 0, bottom: 250, start: 0, end: 1, before: 0, after: 300 + 300 + 2 * 10 },
    { columns: 2, top: 350, bottom: 400, start: 2, end: 3, before: 310, after: 310 },
    { columns: 2, top: 700, bottom: 800, start: 4, end: 5, before: 620, after: 0 },
    { columns: 3, top: 320, bottom: 330, start: 3, end: 5, before: 310, after: 0 },
    // A last row that is not full still ends at the last item.
    { columns: 4, top: 400, bottom: 500, start: 4, end: 5, before: 310, after: 0 },
  ])('in rows of $columns, a view from $top to $bottom builds whole rows, items $start to $end', ({ columns, top, bottom, start, end, before, after }) => {
    expect(visibleRange(6, at, 10, top, bottom, columns)).toEqual({ start, end, before, after });
  });

  it('an empty list builds nothing', () => {
    expect(visibleRange(0, at, 10, 0, 100)).toEqual({ start: 0, end: -1, before: 0, after: 0 });
  });
});
