/*
 * Pins how a stored record becomes a notification model, and how the post id, image address and
 * age are derived from its values. Unusable values are expected to turn into undefined rather than
 * throw. The age tests pass in both clock and locale, so neither the current time nor the device's
 * language affects them.
 */
import { describe, expect, it } from 'vitest';
import type { BoxValue } from '../storage/box/types';
import { NotificationModel, notificationImageUrl, notificationTimeAgo, parsePostId } from './notification_model';

describe('post id of a notification', () => {
  it.each<[string | undefined, number | undefined]>([
    ['123', 123],
    ['0048250', 48250],
    [undefined, undefined],
    ['', undefined],
    ['12a', undefined],
    ['-4', undefined],
    ['1.5', undefined],
    [' 7', undefined],
    ['99999999999999999999', undefined],
  ])('%j is %j', (text, id) => {
    // Leading zeros vanish in the conversion to a number. Twenty nines pass the digit test but
    // exceed the safe integers, where the id would be silently rounded. ' 7' is refused by the
    // pattern, although Number would accept it.
    expect(parsePostId(text)).toBe(id);
  });
});

describe('image of a notification', () => {
  it.each<[string | undefined, string | undefined]>([
    ['http://localhost:8080/foto.jpg', 'http://localhost:8080/foto.jpg'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['/wp-content/a.jpg', undefined],
    [undefined, undefined],
  ])('%j shows %j', (image, shown) => {
    // An empty or relative address has no base to resolve against, so the URL constructor throws
    // and the result is undefined.
    expect(notificationImageUrl(image)).toBe(shown);
  });
});

describe('model of a stored record', () => {
  it('reads every entry, and an entry of another type as absent', () => {
    // Differs from the timestamp below (09:04:00 against 09:05:03), so mixing up the two entries
    // would show.
    const date = new Date(2024, 0, 2, 9, 4);
    const stored = new Map<BoxValue, BoxValue>([
      ['timestamp', '20240102090503'], ['date', date], ['title', 'T'], ['body', '<p>B</p>'], ['post_id', '123'], ['image', 'http://x/a.jpg'],
    ]);
    expect(NotificationModel.fromMap(stored)).toEqual(new NotificationModel('20240102090503', date, 'T', '<p>B</p>', 123, 'http://x/a.jpg'));
    // Only the timestamp is usable here; the text 'yesterday' is not a Date and 5 is not a string.
    const odd = new Map<BoxValue, BoxValue>([
      ['timestamp', '20240102090503'], ['date', 'yesterday'], ['title', null], ['body', 5], ['post_id', null], ['image', null],
    ]);
    expect(NotificationModel.fromMap(odd)).toEqual(new NotificationModel('20240102090503', undefined, undefined, undefined, undefined, undefined));
  });

  it('tells its age in the device locale, English where that has no phrases, and "now" without a date', () => {
    const now = new Date(2024, 0, 2, 12, 0);
    const sent = new NotificationModel('x', new Date(2024, 0, 2, 9, 0), undefined, undefined, undefined, undefined);
    // 'x' is not a fourteen-digit key, so no time can be taken from it either and the age counts
    // from now itself, which is zero.
    const undated = new NotificationModel('x', undefined, undefined, undefined, undefined, undefined);
    expect(notificationTimeAgo(sent, now, 'es-MX')).toBe('hace 3 horas');
    expect(notificationTimeAgo(sent, now, 'en-GB')).toBe('3 hours ago');
    expect(notificationTimeAgo(sent, now, 'zz-ZZ')).toBe('3 hours ago');
    expect(notificationTimeAgo(undated, now, 'es-ES')).toBe('ahora');
  });

  // Android's foreground messages and every iOS message come without a sending time.
  it('without a sending time, counts from the moment it was stored (its key)', () => {
    // The half minute shows the rounding down: a key of 11:00:00 is 3630 s old and gives 1 hour,
    // and 11:58:00 is 150 s old and gives 2 minutes.
    const now = new Date(2024, 0, 2, 12, 0, 30);
    // The date is left undefined so that the key is the only source of time.
    const storedAt = (timestamp: string) => new NotificationModel(timestamp, undefined, undefined, undefined, undefined, undefined);
    expect(notificationTimeAgo(storedAt('20240102110000'), now, 'es-ES')).toBe('hace 1 hora');
    expect(notificationTimeAgo(storedAt('20240102115800'), now, 'en-GB')).toBe('2 minutes ago');
    expect(notificationTimeAgo(storedAt('20240102120030'), now, 'es-ES')).toBe('ahora');
    // A key of another form is no time at all.
    expect(notificationTimeAgo(storedAt('20241302110000'), now, 'es-ES')).toBe('ahora');
  });
});
