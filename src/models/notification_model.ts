import type { BoxValue } from '../storage/box/types';
import { systemLocale, timeAgo } from './dates';

/** A "post_id" text as a post id: decimal digits only, within the exact integers; anything else is none. */
export function parsePostId(text: string | undefined): number | undefined {
  if (text === undefined || !/^[0-9]+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** An image address the app may load: http or https only. */
export function notificationImageUrl(image: string | undefined): string | undefined {
  if (image === undefined) return undefined;
  try {
    const { protocol } = new URL(image);
    return protocol === 'http:' || protocol === 'https:' ? image : undefined;
  } catch {
    return undefined;
  }
}

function text(map: Map<BoxValue, BoxValue>, key: string): string | undefined {
  const value = map.get(key);
  return typeof value === 'string' ? value : undefined;
}

/** One push notification in memory, as stored in the "notifications" box and as received. */
export class NotificationModel {
  constructor(
    /** "yyyyMMddHHmmss", local time. */
    readonly timestamp: string,
    /** When the message was sent, as the push client reports it. */
    readonly date: Date | undefined,
    readonly title: string | undefined,
    /** May hold HTML. */
    readonly body: string | undefined,
    /** A news-site post id; absent for a custom (non-post) notification. */
    readonly postId: number | undefined,
    readonly image: string | undefined,
  ) {}

  /** The model of a stored record; an entry of the wrong type counts as absent. */
  static fromMap(map: Map<BoxValue, BoxValue>): NotificationModel {
    const date = map.get('date');
    return new NotificationModel(
      text(map, 'timestamp') ?? '',
      date instanceof Date && !Number.isNaN(date.getTime()) ? date : undefined,
      text(map, 'title'),
      text(map, 'body'),
      parsePostId(text(map, 'post_id')),
      text(map, 'image'),
    );
  }
}

/** The local time a "yyyyMMddHHmmss" text stands for; undefined for a text of another form. */
export function timestampDate(timestamp: string): Date | undefined {
  const parts = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(timestamp);
  if (parts === null) return undefined;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, second);
  const exact = date.getMonth() === month - 1 && date.getDate() === day && date.getHours() === hour && date.getMinutes() === minute;
  return exact ? date : undefined;
}

/**
 * How long ago the notification was sent, as a phrase in the device's own locale (not the app's
 * language), English where that locale has no phrases. Android's foreground messages and every
 * iOS message carry no sending time: those count from the moment they were stored (the record's
 * key); the phrase for now when there is no time at all.
 */
export function notificationTimeAgo(model: NotificationModel, now: Date, locale = systemLocale()): string {
  return timeAgo(model.date ?? timestampDate(model.timestamp) ?? now, now, locale);
}
