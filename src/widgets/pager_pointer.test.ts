/*
 * Checks, without a DOM, the two calculations behind mouse and trackpad paging: where a released
 * drag leaves the pager, and how much sideways travel a wheel event carries.
 */
import { describe, expect, it } from 'vitest';
import { pageAfterDrag, sidewaysWheel } from './pager_pointer';

describe('pageAfterDrag', () => {
  it.each([
    ['a short slow drag stays', 2, 40, 0, 2],
    ['past 15 % of the page turns it', 2, 70, 0, 3],
    ['past 15 % backwards turns it back', 2, -70, 0, 1],
    ['a short quick flick turns it', 2, 20, 0.8, 3],
    ['a quick flick backwards turns it back', 2, -20, -0.8, 1],
    ['the last page is the last', 4, 300, 2, 4],
    ['the first page is the first', 0, -300, -2, 0],
  ])('%s', (_name, start, offset, velocity, page) => {
    // A 400 px page puts the distance limit at 60 px, so 40 stays and 70 turns; with five pages
    // the result is clamped to 0 to 4.
    expect(pageAfterDrag(start, offset, velocity, 400, 5)).toBe(page);
  });
});

describe('sidewaysWheel', () => {
  const wheel = (deltaX: number, deltaY: number, deltaMode = 0, shiftKey = false) => ({ deltaX, deltaY, deltaMode, shiftKey });
  it.each([
    ['a sideways wheel or swipe', wheel(30, 4), 30],
    ['a swipe backwards', wheel(-30, 4), -30],
    ['a vertical scroll is none of the pager\'s', wheel(4, 30), 0],
    ['shift with a vertical wheel scrolls sideways', wheel(0, 100, 0, true), 100],
    ['a tilt in lines', wheel(3, 0, 1), 120],
    ['a tilt in pages', wheel(1, 0, 2), 400],
  ])('%s', (_name, event, travel) => {
    // 3 lines count 40 px apiece, giving 120; 1 page is the 400 px passed here.
    expect(sidewaysWheel(event, 400)).toBe(travel);
  });
});
