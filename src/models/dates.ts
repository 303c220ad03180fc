import { format, isValid, parseISO } from 'date-fns';
import { es } from 'date-fns/locale';

/** A post's publication date as shown everywhere: "05 marzo, 2022", always in Spanish. */
export function formatPostDate(date: Date): string {
  return format(date, 'dd MMMM, yyyy', { locale: es });
}

/** An ISO 8601 date-time; without a zone it is read as the device's local time. Undefined when unparseable. */
export function parseLocalDateTime(text: string): Date | undefined {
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
