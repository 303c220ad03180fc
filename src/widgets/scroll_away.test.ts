/*
 * Checks `awayAfterScroll` as a plain function, without a page: each row gives the state before,
 * the offsets scrolled from and to, and the state expected after, for a bar 100 high.
 */
import { describe, expect, it } from 'vitest';
import { awayAfterScroll } from './scroll_away';

describe('awayAfterScroll', () => {
  it.each([
    ['a scroll down past the bar sends it away', false, 100, 140, true],
    ['a scroll down within the bar\'s height keeps it', false, 10, 50, false],
    ['a scroll up brings it back', true, 400, 380, false],
    ['the top brings it back', true, 3, 0, false],
    ['a jitter moves nothing', true, 400, 398, true],
    ['a jitter moves nothing either way', false, 400, 402, false],
    ['further down it stays away', true, 400, 440, true],
  ])('%s', (_name, away, from, to, next) => {
    expect(awayAfterScroll(away, from, to, 100)).toBe(next);
  });
});
