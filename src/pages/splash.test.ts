// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { splashPaintTime } from './splash';

// The frame is a plain window property that restoring the mocks does not touch, so it is deleted
// by hand: a leftover 90 would be returned in the last test instead of the mocked clock's 777.
afterEach(() => {
  vi.restoreAllMocks();
  delete (window as { __faroluzSplashFrame?: number }).__faroluzSplashFrame;
});

const paint = (name: string, startTime: number) => ({ name, startTime, entryType: 'paint', duration: 0 }) as PerformanceEntry;

describe('the splash counts its 1.5 s from its first paint', () => {
  it.each([
    ['the first paint', [paint('first-paint', 120), paint('first-contentful-paint', 140)], 90, 120],
    ['the first contentful paint where there is no first paint', [paint('first-contentful-paint', 140)], 90, 140],
    ['the frame the page stamped where there is no paint timing', [], 90, 90],
  ])('takes %s', (_case, entries, frame, expected) => {
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue(entries);
    // The frame is stamped in all three cases, so the first two also prove that a paint entry
    // beats it: 120 and 140 come back, not 90.
    Object.assign(window, { __faroluzSplashFrame: frame });
    expect(splashPaintTime()).toBe(expected);
  });

  it('takes now when nothing was recorded', () => {
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([]);
    vi.spyOn(performance, 'now').mockReturnValue(777);
    expect(splashPaintTime()).toBe(777);
  });
});
