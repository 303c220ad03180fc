/*
 * Pins the date helpers: the Spanish post date, the parsing of texts without a zone, the choice of
 * phrase locale and the relative phrases. Expected dates are built from local fields, so they hold
 * in the machine's own time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatPostDate, parseLocalDateTime, phraseLocale, timeAgo } from './dates';

describe('formatPostDate', () => {
  it('writes a two-digit day, the Spanish month and the year', () => {
    expect(formatPostDate(new Date(2022, 2, 5, 23, 59))).toBe('05 marzo, 2022');
  });
});

describe('parseLocalDateTime', () => {
  it('reads a date-time without a zone as local time', () => {
    expect(parseLocalDateTime('2023-01-01T00:30:00')).toEqual(new Date(2023, 0, 1, 0, 30));
  });

  it.each<[string, number[]]>([
    ['2023-01-01 00:30:00', [2023, 0, 1, 0, 30]],
    ['2023-01-01', [2023, 0, 1, 0, 0]],
    ['0099-01-01T08:00:00', [99, 0, 1, 8, 0]], // not read as 1999
  ])('also reads %j', (text, expected) => {
    // Compared field by field because new Date(99, 0, 1) itself means 1999, so it could not serve
    // as the expected value.
    const date = parseLocalDateTime(text)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(expected);
  });

  // 31 April would roll over to 1 May if the fields were not compared afterwards.
  it.each(['', 'mañana', '2023-13-01T00:00:00', '2023-04-31T10:00:00', '2023-01-01T25:00:00'])('gives undefined for %j', (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });
});

describe('phraseLocale', () => {
  it.each([
    ['es-ES', 'es-ES'],
    ['es-MX', 'es-MX'],
    ['es_AR', 'es-AR'],
    ['es-!!', 'es'], // not a well-formed tag: its language still has phrases
    ['zz-ZZ', 'en'], // no phrases at all: English, not the runtime's default locale
    ['', 'en'],
  ])('%j takes the phrases of %j', (tag, expected) => {
    expect(phraseLocale(tag)).toBe(expected);
  });
});

// Units are rounded down: 3 h 59 min gives 3 hours, 65 days give 2 months of 30 days, and 800 days
// give 2 years of 365. 30 hours is one day, worded "yesterday" because the formatter uses numeric
// "auto".
describe('timeAgo', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0);
  const before = (seconds: number) => new Date(now.getTime() - seconds * 1000);
  it.each([
    [20, 'en', 'now'],
    [5 * 60, 'en', '5 minutes ago'],
    [3 * 3600 + 59 * 60, 'en', '3 hours ago'],
    [30 * 3600, 'en', 'yesterday'],
    [3 * 86400, 'es-MX', 'hace 3 días'],
    [3 * 86400, 'es-419', 'hace 3 días'],
    [3 * 86400, 'xx-YY', '3 days ago'],
    [65 * 86400, 'es', 'hace 2 meses'],
    [800 * 86400, 'en', '2 years ago'],
  ])('%i s ago in %s is %j', (seconds, locale, expected) => {
    expect(timeAgo(before(seconds), now, locale)).toBe(expected);
  });
});
