/*
 * Drives the notification service through a fake push client and checks what it stores, shows,
 * prints and asks of that client. The first group saves messages and looks at the records, partly
 * in a real box file read back frame by frame and partly in a `MemoryBox`. The reception group
 * runs the set-up, then sends messages through the listeners the service registered. The
 * subscription group goes through `NotificationBloc` with in-memory preferences. Handling a
 * message is asynchronous and the fake does not wait for it, so tests call `settle` before they
 * look at the result.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationBloc } from '../blocs/notification_bloc';
import type { NotificationModel } from '../models/notification_model';
import { memoryPreferences } from '../platform/preferences.memory';
import type { PushApi, PushListener, PushMessage } from '../platform/push';
import { decodeTypedValue, scanFrames, TYPE_DATE, TYPE_MAP, TYPE_NULL, TYPE_TEXT, type Frame } from '../storage/box/codec';
import { BoxStore, DATA_EXTENSION } from '../storage/box/engine';
import { createNodeFileSystem } from '../storage/box/node_file_system';
import type { Box, BoxValue } from '../storage/box/types';
import { MemoryBox } from './memory_box.test_support';
import { DataOnlyMessageError, NotificationService, type HomeContext } from './notification_service';

/** A push client driven by the test: its events are sent with `foreground` and `opened`. */
function fakePush(overrides: Partial<PushApi> = {}) {
  // Filled when the service registers its listeners; until then `foreground` and `opened` reach
  // nobody, so a test has to run the set-up first.
  const listeners = { foreground: [] as PushListener[], opened: [] as PushListener[] };
  const client = {
    platform: 'android' as PushApi['platform'],
    createNotificationChannel: vi.fn(async () => undefined),
    available: true,
    requestPermission: vi.fn(async () => 'granted' as const),
    getToken: vi.fn(async () => 'token-1'),
    getInitialMessage: vi.fn(async (): Promise<PushMessage | null> => null),
    onMessage: vi.fn(async (listener: PushListener) => void listeners.foreground.push(listener)),
    onMessageOpenedApp: vi.fn(async (listener: PushListener) => void listeners.opened.push(listener)),
    subscribeToTopic: vi.fn(async () => undefined),
    unsubscribeFromTopic: vi.fn(async () => undefined),
    ...overrides,
  } satisfies PushApi;
  return {
    client,
    // Returns as soon as the listeners have been called. Their storing and showing goes on in
    // promises, which is why `settle` follows.
    foreground: (message: PushMessage) => listeners.foreground.forEach((listener) => listener(message)),
    opened: (message: PushMessage) => listeners.opened.forEach((listener) => listener(message)),
    listeners,
  };
}

/**
 * Stands in for the home screen: models that would open a dialog or the details screen are
 * collected in two arrays. The context object is returned too, so a test can replace a callback.
 */
function homeContext() {
  const dialogs: NotificationModel[] = [];
  const opened: NotificationModel[] = [];
  const context: HomeContext = {
    openNotificationDialog: (model) => dialogs.push(model),
    navigateToNotificationDetailsScreen: (model) => opened.push(model),
  };
  return { context, dialogs, opened };
}

/**
 * Months count from 0, so this is 2 January 2024, 09:04:00 local time. It differs from the clock
 * the tests hand to the service (09:05:03), which shows that `date` comes from the message and the
 * key from the clock.
 */
const sent = new Date(2024, 0, 2, 9, 4, 0).getTime();
const full: PushMessage = {
  messageId: 'm1',
  sentTime: sent,
  notification: { title: 'Último minuto', body: '<p>Lluvias &amp; viento</p>' },
  data: { post_id: '123', image: 'http://localhost:8080/foto.jpg' },
};
/**
 * Has no `post_id` and no sent time, so its model carries no post id.
 */
const custom: PushMessage = { notification: { title: 'Aviso', body: 'Texto' }, data: {} };
/**
 * Lacks the `notification` field altogether. That is what makes it data-only: a message with an
 * empty `notification` object is stored.
 */
const dataOnly: PushMessage = { data: { post_id: '5' } };

let lines: string[];
beforeEach(() => {
  lines = [];
  // Joins the arguments with a blank, so one call gives one line however many arguments it has:
  // 'a', 1 becomes 'a 1'. The array is new for each test.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
});
afterEach(() => vi.restoreAllMocks());

/** Lets queued promise continuations run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the stored record', () => {
  let directory: string;
  // A new directory for each test: a record left from an earlier one would occupy its second and
  // push the next key on.
  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), 'notifications-'));
  });
  afterEach(async () => rm(directory, { recursive: true, force: true }));

  /** Saves the messages into a real box file and reads the file back frame by frame. */
  async function storedFrames(messages: PushMessage[], now: Date) {
    const store = await BoxStore.init(directory, createNodeFileSystem());
    const box = await store.openBox('notifications');
    const service = new NotificationService(fakePush().client, 'all', { box: () => box, now: () => now });
    for (const message of messages) await service.saveNotificationData(message);
    // The file is read from outside the store, so the box is closed first.
    await box.close();
    const bytes = new Uint8Array(await readFile(join(directory, `notifications${DATA_EXTENSION}`)));
    const frames: Frame[] = [];
    scanFrames(bytes, (frame) => frames.push(frame));
    // Each map entry is reduced to its key text and the type code of its value, in file order, so
    // a test can check order and types without the values. `bytes` is a view of the frame within
    // the whole file, for checks on single bytes.
    return frames.map((frame) => {
      const typed = decodeTypedValue(bytes, frame);
      expect(typed.type).toBe(TYPE_MAP);
      const entries = (typed.value as Array<[{ value: string }, { type: number; value: unknown }]>).map(([key, entry]) => [key.value, entry.type]);
      return { key: frame.key, entries, bytes: bytes.subarray(frame.offset, frame.offset + frame.length) };
    });
  }

  it('is the six entries in order under the "yyyyMMddHHmmss" key, with the sent time as a local date-time and the data texts as received', async () => {
    const now = new Date(2024, 0, 2, 9, 5, 3);
    const [frame] = await storedFrames([full], now);
    expect(frame.key).toBe('20240102090503');
    expect(frame.entries).toEqual([
      ['timestamp', TYPE_TEXT],
      ['date', TYPE_DATE],
      ['title', TYPE_TEXT],
      ['body', TYPE_TEXT],
      ['post_id', TYPE_TEXT],
      ['image', TYPE_TEXT],
    ]);
    // The date-time's last byte is its zone flag: 0, local time. It sits just before the title.
    const title = new TextEncoder().encode('title');
    // The index where the five letters of 'title' first stand in the frame; the flag is found by
    // counting back from there.
    const at = frame.bytes.findIndex((_, i) => title.every((byte, j) => frame.bytes[i + j] === byte));
    expect(frame.bytes[at - 6]).toBe(0);

    // Opens the closed file again with a new store, so the values below come from decoding the
    // file and not from the box that wrote them.
    const store = await BoxStore.init(directory, createNodeFileSystem());
    const box = await store.openBox('notifications');
    const record = box.get('20240102090503') as Map<BoxValue, BoxValue>;
    expect([...record.keys()]).toEqual(['timestamp', 'date', 'title', 'body', 'post_id', 'image']);
    expect(record.get('timestamp')).toBe('20240102090503');
    expect((record.get('date') as Date).getTime()).toBe(sent);
    expect([record.get('title'), record.get('body'), record.get('post_id'), record.get('image')]).toEqual([
      'Último minuto',
      '<p>Lluvias &amp; viento</p>',
      '123',
      'http://localhost:8080/foto.jpg',
    ]);
    await box.close();
  });

  it('keeps what a message lacks as nothing', async () => {
    // `notification` is present but empty, so the message is accepted. All six keys are still
    // written, and the clock alone gives a value, the timestamp.
    const [frame] = await storedFrames([{ notification: {}, data: {} }], new Date(2024, 0, 2, 9, 5, 3));
    expect(frame.entries).toEqual([
      ['timestamp', TYPE_TEXT],
      ['date', TYPE_NULL],
      ['title', TYPE_NULL],
      ['body', TYPE_NULL],
      ['post_id', TYPE_NULL],
      ['image', TYPE_NULL],
    ]);
  });

  // The clock stands still within a row, so each further message finds its second taken and moves
  // on by one. The step follows the calendar, not the digits: one second after 20231231235959 is
  // 20240101000000.
  it.each([
    ['two in one second', new Date(2024, 0, 2, 9, 5, 3), 2, ['20240102090503', '20240102090504']],
    ['three in one second', new Date(2024, 0, 2, 9, 5, 3), 3, ['20240102090503', '20240102090504', '20240102090505']],
    ['two in the last second of a year', new Date(2023, 11, 31, 23, 59, 59), 2, ['20231231235959', '20240101000000']],
  ])('%s are all kept, each under the next free second, in the order they came', async (_, now, count, keys) => {
    const titles = Array.from({ length: count }, (_, i) => `Alerta ${i + 1}`);
    const box = new MemoryBox('notifications');
    const service = new NotificationService(fakePush().client, 'all', { box: () => box, now: () => now });
    // The saves start together, none waiting for the one before. Were two of them to look for a
    // free key before either had written, both would pick 20240102090503 and the later would
    // overwrite the earlier.
    await Promise.all(titles.map((title) => service.saveNotificationData({ notification: { title }, data: {} })));
    expect(box.keys()).toEqual(keys);
    // The box lists text keys in text order, which for these fixed-width timestamps is also time
    // order, so the titles must come out as they were sent.
    expect(box.values().map((value) => (value as Map<BoxValue, BoxValue>).get('title'))).toEqual(titles);
  });

  it('refuses a data-only message before anything is written', async () => {
    const box = new MemoryBox('notifications');
    const service = new NotificationService(fakePush().client, 'all', { box: () => box });
    await expect(service.saveNotificationData(dataOnly)).rejects.toBeInstanceOf(DataOnlyMessageError);
    expect(box.length).toBe(0);
  });

  it('deletes one record by its timestamp, a missing one quietly, and all of them', async () => {
    const box = new MemoryBox('notifications');
    // The records are put straight into the box, under the same timestamp they carry inside.
    for (const key of ['20240102090503', '20240102100000']) await box.put(key, new Map([['timestamp', key]]));
    const service = new NotificationService(fakePush().client, 'all', { box: () => box });
    await service.deleteNotificationData('20240102090503');
    // The key is already gone; the call still has to resolve and leave the other record alone.
    await service.deleteNotificationData('20240102090503');
    expect(box.keys()).toEqual(['20240102100000']);
    await service.deleteAllNotificationData();
    expect(box.length).toBe(0);
  });
});

describe('reception', () => {
  // Each call gets its own box unless the test passes one in to control it. The clock is fixed, so
  // the first stored message has the key 20240102090503.
  function setUp(overrides: Partial<PushApi> = {}, box: Box = new MemoryBox('notifications')) {
    const push = fakePush(overrides);
    const now = new Date(2024, 0, 2, 9, 5, 3);
    const service = new NotificationService(push.client, 'all', { box: () => box, now: () => now });
    return { push, service, box, ...homeContext() };
  }

  it('prints the token, stores the launching message once after "a" and opens its screen, then listens', async () => {
    const { push, service, box, context, opened } = setUp({ getInitialMessage: vi.fn(async () => full) });
    // No box has the length -1, so the value also tells a screen that was never opened from one
    // opened before the record was stored.
    let storedWhenOpened = -1;
    context.navigateToNotificationDetailsScreen = (model) => {
      storedWhenOpened = box.length;
      opened.push(model);
    };
    await service.initFirebasePushNotification(context);
    // The permission line is filtered out because set-up does not wait for that answer, so its
    // place among the others is not fixed. The remaining three must come in this order.
    expect(lines.filter((text) => !/^User (granted|declined)/.test(text)).slice(0, 3)).toEqual(['User FCM Token : token-1', `inittal message : ${JSON.stringify(full)}`, 'a']);
    expect(box.keys()).toEqual(['20240102090503']);
    expect(storedWhenOpened).toBe(1);
    // The data text '123' has become the number 123 in the model, while the record keeps the text.
    expect(opened.map((model) => [model.postId, model.title, model.timestamp])).toEqual([[123, 'Último minuto', '20240102090503']]);
    expect(push.client.onMessage).toHaveBeenCalledTimes(1);
    expect(push.client.onMessageOpenedApp).toHaveBeenCalledTimes(1);
    expect(push.client.getInitialMessage).toHaveBeenCalledTimes(1);
  });

  it('without a launching message prints null and opens nothing', async () => {
    const { service, box, context, opened } = setUp();
    await service.initFirebasePushNotification(context);
    expect(lines).toContain('inittal message : null');
    expect(lines).not.toContain('a');
    expect([box.length, opened.length]).toEqual([0, 0]);
  });

  it('a foreground message is stored, then alerted; one opened from the tray prints "b", is stored, then opened', async () => {
    const { push, service, box, context, dialogs, opened } = setUp();
    await service.initFirebasePushNotification(context);
    push.foreground(full);
    await settle();
    expect(lines).toContain('onMessage: <p>Lluvias &amp; viento</p>');
    expect(box.length).toBe(1);
    expect(dialogs.map((model) => [model.postId, model.image, model.date?.getTime()])).toEqual([[123, full.data.image, sent]]);

    push.opened(custom);
    await settle();
    expect(lines).toContain('b');
    // The clock has not moved, so the second message goes under the next free second and the first
    // record is not overwritten.
    expect(box.length).toBe(2);
    expect(opened.map((model) => [model.postId, model.title, model.body])).toEqual([[undefined, 'Aviso', 'Texto']]);
  });

  // The whole text has to be a non-negative decimal integer. A looser conversion would let these
  // through: `parseInt('12a', 10)` gives 12 and `Number('')` gives 0.
  it.each([
    ['an empty post id', ''],
    ['a post id that is not a decimal integer', '12a'],
    ['a negative post id', '-4'],
  ])('%s opens as a custom notification', async (_, postId) => {
    const { push, service, context, opened } = setUp();
    await service.initFirebasePushNotification(context);
    push.opened({ notification: { title: 'x' }, data: { post_id: postId } });
    await settle();
    expect(opened.map((model) => model.postId)).toEqual([undefined]);
  });

  // Android hands a tray tap over as the intent's data extras alone: the notification's own title
  // and body are gone, so senders put them among the data too.
  it.each([
    ['a tray tap on Android (the data keys alone)', { notification: {}, data: { title: 'Último minuto', body: '<p>Texto</p>', post_id: '123' } }, ['Último minuto', '<p>Texto</p>']],
    ['a message with both (the notification fields win)', { notification: { title: 'Título', body: 'Cuerpo' }, data: { title: 'otro', body: 'otro' } }, ['Título', 'Cuerpo']],
    ['a message with neither', { notification: {}, data: {} }, [null, null]],
  ] as [string, PushMessage, [string | null, string | null]][])('%s: stored and opened with its title and body', async (_name, message, [title, body]) => {
    const { push, service, box, context, opened } = setUp();
    await service.initFirebasePushNotification(context);
    push.opened(message);
    await settle();
    const record = box.values()[0] as Map<BoxValue, BoxValue>;
    expect([record.get('title'), record.get('body')]).toEqual([title, body]);
    // A missing title or body is null in the stored record but undefined in the model, hence the
    // conversion of the expected values.
    expect(opened.map((model) => [model.title, model.body])).toEqual([[title ?? undefined, body ?? undefined]]);
  });

  it('a data-only message is neither stored nor shown; a message whose store fails is not shown', async () => {
    const box = new MemoryBox('notifications');
    const { push, service, context, dialogs, opened } = setUp({}, box);
    await service.initFirebasePushNotification(context);
    push.foreground(dataOnly);
    push.opened(dataOnly);
    // Lets the data-only messages finish while writes still work. Otherwise the empty box could be
    // the work of `failWrites` and would not show that they were refused.
    await settle();
    box.failWrites = true;
    // The same message is stored and shown in the tests above; here the write rejects, and neither
    // the dialog nor the details screen may open.
    push.foreground(full);
    push.opened(full);
    await settle();
    expect([box.length, dialogs.length, opened.length]).toEqual([0, 0, 0]);
  });

  // Each fake notes its name at the moment it is called, so the list shows the order of the calls
  // and not the order in which the answers arrive.
  it('creates the notification channel before it asks for the permission or the token', async () => {
    const order: string[] = [];
    const { service, context } = setUp({
      createNotificationChannel: vi.fn(async () => void order.push('channel')),
      requestPermission: vi.fn(async () => (order.push('permission'), 'granted' as const)),
      getToken: vi.fn(async () => (order.push('token'), 'token-1')),
    });
    await service.initFirebasePushNotification(context);
    expect(order).toEqual(['channel', 'permission', 'token']);
  });

  const failing = new Error('no service');
  // Each row makes one step of the set-up fail and names the line to be printed: the step, then
  // the error as text. The rejections are created inside the functions, when the service calls
  // them; rejected promises made while the table is built would have nobody to handle them.
  it.each<[string, Partial<PushApi>, string]>([
    ['the channel cannot be created', { createNotificationChannel: vi.fn(async () => Promise.reject(failing)) }, 'Push set-up, notification channel: Error: no service'],
    ['the token cannot be had', { getToken: vi.fn(async () => Promise.reject(failing)) }, 'Push set-up, device token: Error: no service'],
    ['the launching message cannot be had', { getInitialMessage: vi.fn(async () => Promise.reject(failing)) }, 'Push set-up, launching message: Error: no service'],
    [
      'the launching message is data-only',
      { getInitialMessage: vi.fn(async () => dataOnly) },
      'Push set-up, launching message: DataOnlyMessageError: A data-only message is neither stored nor shown',
    ],
    ['the foreground listener cannot be registered', { onMessage: vi.fn(async () => Promise.reject(failing)) }, 'Push set-up, foreground messages: Error: no service'],
  ])('when %s, the step is reported and the later steps still run', async (_, overrides, line) => {
    const { push, service, box, context, opened } = setUp(overrides);
    // Set-up itself must not reject, since the failure of one step is printed and the next step
    // goes on.
    await expect(service.initFirebasePushNotification(context)).resolves.toBeUndefined();
    expect(lines).toContain(line);
    expect(push.client.onMessageOpenedApp).toHaveBeenCalledTimes(1);
    // Nothing is stored so far in any row, not even for the data-only launching message, so the 1
    // expected below is the message sent next.
    expect(box.length).toBe(0);
    // The opened-app listener works for the rest of the run.
    push.opened(custom);
    await settle();
    expect([box.length, opened.length]).toEqual([1, 1]);
  });

  // The last column is the line to be printed, undefined where none is expected. On the web the
  // permission is not requested during set-up at all.
  it.each<[PushApi['platform'], 'granted' | 'provisional' | 'denied', string | undefined]>([
    ['ios', 'granted', 'User granted permission'],
    ['ios', 'provisional', 'User granted provisional permission'],
    ['ios', 'denied', 'User declined or has not accepted permission'],
    ['android', 'granted', 'User granted permission'],
    ['android', 'denied', 'User declined or has not accepted permission'],
    ['web', 'granted', undefined],
  ])('on %s, answered %s, the permission request prints %s and set-up does not wait for it', async (platform, answer, line) => {
    let answerNow: () => void = () => undefined;
    // The request stays open until `answerNow` is called. That the set-up returns before then
    // proves it does not wait for the answer; if it did, the test would hang here. On the web the
    // function is never called, and `answerNow` stays the harmless one above.
    const requestPermission = vi.fn(() => new Promise<typeof answer>((resolve) => (answerNow = () => resolve(answer))));
    const { push, service, context } = setUp({ requestPermission });
    // Changes the client object the service was given, so it has to happen before the set-up runs.
    push.client.platform = platform;
    await service.initFirebasePushNotification(context);
    expect(push.client.onMessageOpenedApp).toHaveBeenCalledTimes(1);
    expect(requestPermission).toHaveBeenCalledTimes(platform === 'web' ? 0 : 1);
    answerNow();
    await settle();
    // The token line begins with 'User ' as well and has to be taken out, or it would count as a
    // permission line.
    const permissionLines = lines.filter((text) => text.startsWith('User ') && !text.startsWith('User FCM'));
    expect(permissionLines).toEqual(line ? [line] : []);
  });
});

describe('subscription', () => {
  // With no stored choice the subscription counts as on, so the first row expects the same as the
  // second.
  it.each<[string, boolean | undefined, boolean]>([
    ['never chosen', undefined, true],
    ['chosen on', true, true],
    ['chosen off', false, false],
  ])('%s: checkSubscription applies it to "all", prints it, and shows it', async (_, stored, expected) => {
    const prefs = memoryPreferences();
    // For the first row nothing is written, because a missing entry is a case of its own and not
    // the same as a stored false.
    if (stored !== undefined) await prefs.setBool('subscribed', stored);
    const push = fakePush();
    const bloc = new NotificationBloc(() => new NotificationService(push.client, 'all', { preferences: prefs }), prefs);
    const shown: Array<boolean | undefined> = [];
    bloc.addListener(() => shown.push(bloc.subscribed));
    expect(bloc.subscribed).toBeUndefined();
    await bloc.checkSubscription();
    // One entry also means one notification: listeners see the switch go from undefined straight
    // to its value, with no state between.
    expect(shown).toEqual([expected]);
    expect(lines).toEqual([expected ? 'subscribed' : 'unsubscribed']);
    expect(vi.mocked(push.client.subscribeToTopic).mock.calls).toEqual(expected ? [['all']] : []);
    expect(vi.mocked(push.client.unsubscribeFromTopic).mock.calls).toEqual(expected ? [] : [['all']]);
  });

  it('the switch stores the choice before it shows it, and applies it without waiting for the request', async () => {
    const prefs = memoryPreferences();
    // This request never ends. Awaiting it inside `configureFcmSubscription` would keep the test
    // from getting past that call.
    const push = fakePush({ unsubscribeFromTopic: vi.fn(() => new Promise<void>(() => undefined)) });
    const bloc = new NotificationBloc(() => new NotificationService(push.client, 'all', { preferences: prefs }), prefs);
    const seen: Array<[boolean | undefined, string | undefined]> = [];
    // Reads the preferences at the moment of the notification, so showing the choice before
    // storing it would give undefined here. The preferences hold texts, hence 'false' in quotes
    // below.
    bloc.addListener(() => seen.push([bloc.subscribed, prefs.entries.get('subscribed')]));
    await bloc.configureFcmSubscription(false);
    expect(seen).toEqual([[false, 'false']]);
    await settle();
    expect(lines).toEqual(['unsubscribed']);
    expect(vi.mocked(push.client.unsubscribeFromTopic).mock.calls).toEqual([['all']]);

    // The next run reads the stored choice and unsubscribes again.
    const nextRun = new NotificationBloc(() => new NotificationService(push.client, 'all', { preferences: prefs }), prefs);
    // A new bloc over the same preferences stands for the next start of the app. The push client
    // is shared, so its count goes from 1 to 2.
    await nextRun.checkSubscription();
    expect([nextRun.subscribed, vi.mocked(push.client.unsubscribeFromTopic).mock.calls.length]).toEqual([false, 2]);
  });

  it('a build without push asks the push client nothing, shows the switch off and stores nothing when it is tapped', async () => {
    const prefs = memoryPreferences();
    const push = fakePush({ available: false });
    const service = () => new NotificationService(push.client, 'all', { preferences: prefs });
    await service().initFirebasePushNotification(homeContext().context);
    const bloc = new NotificationBloc(service, prefs);
    await bloc.checkSubscription();
    // Tapped on, yet with push unavailable the switch stays false and the preferences stay without
    // entries.
    await bloc.configureFcmSubscription(true);
    expect([bloc.available, bloc.subscribed, prefs.entries.size]).toEqual([false, false, 0]);
    const client = push.client;
    const asked = [client.requestPermission, client.getToken, client.getInitialMessage, client.onMessage, client.onMessageOpenedApp, client.subscribeToTopic, client.unsubscribeFromTopic];
    expect(asked.map((call) => vi.mocked(call).mock.calls.length)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('a failed subscription request is not reported as a failure of the check', async () => {
    const prefs = memoryPreferences();
    const push = fakePush({ subscribeToTopic: vi.fn(async () => Promise.reject(new Error('offline'))) });
    const bloc = new NotificationBloc(() => new NotificationService(push.client, 'all', { preferences: prefs }), prefs);
    // The topic request rejects, but the check resolves and the switch shows the choice, not the
    // outcome of the request.
    await expect(bloc.checkSubscription()).resolves.toBeUndefined();
    expect(bloc.subscribed).toBe(true);
  });
});
