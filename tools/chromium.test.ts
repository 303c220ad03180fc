/*
 * Checks the faketime parser and the Date script built from its result. The script runs in a fresh
 * VM context, which has its own Date, so the test's own clock stays real and can serve as the
 * reference.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { fakeTimeOffsetMs, shiftDateScript } from './chromium';

describe('faketime offsets', () => {
  it.each([
    [undefined, 0],
    ['+3600', 3_600_000],
    ['-90', -90_000],
    ['+1.5h', 5_400_000],
    ['-2d', -172_800_000],
    ['+30m', 1_800_000],
  ])('%s is %i ms', (setting, offset) => {
    // For '+1.5h' the number 1.5 is multiplied by 3600 and then by 1000, giving 5,400,000 ms.
    expect(fakeTimeOffsetMs(setting)).toBe(offset);
  });

  // The first two lack a leading sign, and w is not among the accepted units s, m, h and d.
  it.each(['@2027-01-05 23:30:00', '2027-01-05 23:30:00', '+1w'])('refuses %s, which is no offset', (setting) => {
    expect(() => fakeTimeOffsetMs(setting)).toThrow(/with an offset/);
  });
});

describe('a shifted Date', () => {
  it('moves the present only, and stays a Date', () => {
    const realNow = Date.now();
    const seen = runInNewContext(`${shiftDateScript(3_600_000)}
      ({ now: Date.now(), made: new Date().getTime(), given: new Date(0).getTime(), parts: new Date(2027, 0, 5).getDate(),
         called: typeof Date(), statics: Object.keys(Date).length, isDate: new Date() instanceof Date, parsed: Date.parse('1970-01-01T00:00:01Z') })`);
    expect(seen.now - realNow).toBeGreaterThanOrEqual(3_600_000);
    // The extra 60,000 ms leave room for the time that passes between the two clock readings.
    expect(seen.now - realNow).toBeLessThan(3_660_000);
    expect(seen.made - seen.now).toBeLessThan(1000);
    // The zero for statics holds because now, parse and UTC are defined as non-enumerable;
    // instanceof holds because the replacement shares the real Date's prototype.
    expect(seen).toMatchObject({ given: 0, parts: 5, called: 'string', statics: 0, isDate: true, parsed: 1000 });
  });
});
