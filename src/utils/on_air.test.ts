/*
 * Tests the weekly schedule of `isBetween` minute by minute around its edges, then the flag that
 * overrides it. Each moment is passed in explicitly, so the result does not depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { isBetween } from './on_air';

// 2026-12-14 is a Monday; local times, so the table holds in any time zone.
const at = (day: number, hour: number, minute: number) => new Date(2026, 11, 14 + day, hour, minute, 0);
/**
 * Offsets from Monday the 14th, not `getDay` numbers: sunday = 6 gives the 20th, for which
 * `getDay` returns 0.
 */
const monday = 0, tuesday = 1, wednesday = 2, friday = 4, saturday = 5, sunday = 6;

describe('isBetween', () => {
  // End minutes are inclusive: 09:30 is on air and 09:31 is not. The weekend rows also try hours
  // that belong to another day's slot.
  it.each([
    ['weekday 05:59', at(monday, 5, 59), false],
    ['weekday 06:00', at(monday, 6, 0), true],
    ['weekday 07:15', at(tuesday, 7, 15), true],
    ['weekday 09:30', at(friday, 9, 30), true],
    ['weekday 09:31', at(friday, 9, 31), false],
    ['weekday 10:00', at(tuesday, 10, 0), false],
    ['weekday 11:00', at(wednesday, 11, 0), false],
    ['weekday 14:00', at(wednesday, 14, 0), true],
    ['weekday 14:28', at(wednesday, 14, 28), true],
    ['weekday 14:29', at(wednesday, 14, 29), false],
    ['weekday 20:59', at(monday, 20, 59), false],
    ['weekday 21:00', at(monday, 21, 0), true],
    ['weekday 21:59', at(friday, 21, 59), true],
    ['weekday 22:00', at(friday, 22, 0), false],
    ['Saturday 07:00', at(saturday, 7, 0), false],
    ['Saturday 20:15', at(saturday, 20, 15), false],
    ['Saturday 21:30', at(saturday, 21, 30), true],
    ['Saturday 21:31', at(saturday, 21, 31), false],
    ['Sunday 20:00', at(sunday, 20, 0), true],
    ['Sunday 20:15', at(sunday, 20, 15), true],
    ['Sunday 20:31', at(sunday, 20, 31), false],
    ['Sunday 21:10', at(sunday, 21, 10), false],
  ])('%s with the flag off', (_name, now, onAir) => {
    expect(isBetween(false, now)).toBe(onAir);
  });

  // The schedule alone would answer false for all three moments.
  it('is on at any time when the flag forces it', () => {
    for (const now of [at(wednesday, 11, 0), at(saturday, 20, 15), at(sunday, 3, 0)]) expect(isBetween(true, now)).toBe(true);
  });
});
