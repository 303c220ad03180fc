import { format, isValid, parseISO } from 'date-fns';
import { es } from 'date-fns/locale';

const postDates = new Map<number, string>();

/** A post's publication date as shown everywhere: "05 marzo, 2022", always in Spanish. */
export function formatPostDate(date: Date): string {
  // A page of posts spans a few days; formatting each day once keeps decoding cheap.
  const day = date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
  let text = postDates.get(day);
  if (text === undefined) {
    if (postDates.size >= 1000) postDates.clear();
    text = format(date, 'dd MMMM, yyyy', { locale: es });
    postDates.set(day, text);
  }
  return text;
}

/** WordPress's own form of "date": local time, no zone, no fraction. */
const wordpressDateTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/** An ISO 8601 date-time; without a zone it is read as the device's local time. Undefined when unparseable. */
export function parseLocalDateTime(text: string): Date | undefined {
  const parts = wordpressDateTime.exec(text);
  if (parts !== null) {
    const [year, month, day, hour, minute, second] = parts.slice(1).map(Number);
    const date = new Date(year, month - 1, day, hour, minute, second);
    // A field out of range (month 13, 31 April) would roll over into the next unit.
    const exact = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day && date.getHours() === hour && date.getMinutes() === minute;
    if (exact) return date;
  }
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}

let reportedLocale: string | undefined;

/** The device's locale as the platform reports it at start (not the app's chosen language). */
export function systemLocale(): string {
  reportedLocale ??= globalThis.navigator?.language || 'en';
  return reportedLocale;
}

function hasPhrases(tag: string): boolean {
  try {
    return Intl.RelativeTimeFormat.supportedLocalesOf([tag], { localeMatcher: 'lookup' }).length > 0;
  } catch {
    return false; // not a well-formed language tag
  }
}

/**
 * The locale whose relative-time phrases are used: the full locale when it has phrases, else
 * its language (so es-MX or es-419 readers get Spanish), else English. Left to itself Intl would
 * fall back to the runtime's default locale, which is not necessarily English.
 */
export function phraseLocale(tag: string): string {
  const full = tag.replace(/_/g, '-');
  if (hasPhrases(full)) return full;
  const language = full.split('-')[0];
  return hasPhrases(language) ? language : 'en';
}

const formatters = new Map<string, Intl.RelativeTimeFormat>();

function formatterFor(tag: string): Intl.RelativeTimeFormat {
  let formatter = formatters.get(tag);
  if (formatter === undefined) {
    formatter = new Intl.RelativeTimeFormat(phraseLocale(tag), { numeric: 'auto' });
    formatters.set(tag, formatter);
  }
  return formatter;
}

const minute = 60;
const hour = 60 * minute;
const day = 24 * hour;

/** The age of `date` at `now` as a phrase such as "hace 3 horas" or "yesterday". */
export function timeAgo(date: Date, now: Date, locale: string): string {
  const seconds = (date.getTime() - now.getTime()) / 1000;
  const sign = seconds < 0 ? -1 : 1;
  const size = Math.abs(seconds);
  const formatter = formatterFor(locale);
  const whole = (unit: number) => sign * Math.floor(size / unit) || 0;
  if (size < minute) return formatter.format(0, 'second');
  if (size < hour) return formatter.format(whole(minute), 'minute');
  if (size < day) return formatter.format(whole(hour), 'hour');
  if (size < 30 * day) return formatter.format(whole(day), 'day');
  if (size < 365 * day) return formatter.format(whole(30 * day), 'month');
  return formatter.format(whole(365 * day), 'year');
}
