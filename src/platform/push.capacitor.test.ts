/*
 * Runs the phone push client against a fake native plugin: first the plain mapping of a
 * notification to a message, then the client's own calls. Events emitted on the fake go to the
 * client's handlers, or are kept until one is added. The client holds its listeners, waiting
 * messages and launch flag in module state that nothing here resets, so the launching message can
 * be taken only once in this file and the steps of the tap test depend on their order.
 */
import type { Notification } from '@capacitor-firebase/messaging';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PushNotConfiguredError, type PushMessage } from './push_message';

/** The native plugin as the bridge presents it: events kept until a listener comes, as the plugin keeps them. */
const plugin = vi.hoisted(() => {
  const kept: Record<string, unknown[]> = {};
  const handlers: Record<string, Array<(event: unknown) => void>> = {};
  return {
    kept,
    handlers,
    emit(event: string, data: unknown) {
      // An event is either handled or kept, never both, so a later listener cannot get it twice.
      if (handlers[event]?.length) handlers[event].forEach((handler) => handler(data));
      else (kept[event] ??= []).push(data);
    },
    api: {
      addListener: vi.fn(async (event: string, handler: (data: unknown) => void) => {
        (handlers[event] ??= []).push(handler);
        // `splice(0)` empties the list while replaying it, so only the first listener for an event
        // gets the backlog.
        for (const data of (kept[event] ?? []).splice(0)) handler(data);
        return { remove: async () => undefined };
      }),
      isSupported: vi.fn(async () => ({ isSupported: true })),
      getToken: vi.fn(async (): Promise<{ token: string }> => ({ token: 'fcm-token' })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      subscribeToTopic: vi.fn(async () => undefined),
      unsubscribeFromTopic: vi.fn(async () => undefined),
      createChannel: vi.fn(async () => undefined),
    },
  };
});

// The platform is 'android' because the client creates a channel only there.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true },
  registerPlugin: () => plugin.api,
}));

/**
 * Imported dynamically, after `plugin` exists, because the client calls registerPlugin while its
 * module loads.
 */
const { messageFromNotification, pushCapacitor } = await import('./push.capacitor');

describe('messages from the plugin', () => {
  it.each<[string, Notification, boolean, PushMessage]>([
    [
      'a foreground notification message',
      { id: 'm1', title: 'Último minuto', body: '<p>x</p>', data: { post_id: '123', image: 'http://a/b.jpg' } },
      false,
      { messageId: 'm1', notification: { title: 'Último minuto', body: '<p>x</p>' }, data: { post_id: '123', image: 'http://a/b.jpg' } },
    ],
    ['a foreground data-only message', { id: 'm2', data: { post_id: '5' } }, false, { messageId: 'm2', data: { post_id: '5' } }],
    [
      'a tap on Android, which brings the data and the sending time only',
      { id: 'm3', data: { post_id: '7', 'google.sent_time': 1704186243000, from: '/topics/all' } },
      true,
      {
        messageId: 'm3',
        sentTime: 1704186243000,
        notification: { title: undefined, body: undefined },
        data: { post_id: '7', 'google.sent_time': '1704186243000', from: '/topics/all' },
      },
    ],
  ])('%s', (_, notification, tapped, message) => {
    // In the Android tap the numeric sending time ends up twice: as text in `data`, and turned
    // back into the number `sentTime`. `toEqual` ignores undefined properties, but the
    // `notification` object itself must be there.
    expect(messageFromNotification(notification, tapped)).toEqual(message);
  });
});

describe('the push client on a phone', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the default answer; the channel test's "not called"
    // check relies on this after the failing getToken tests.
    plugin.api.getToken.mockClear();
  });

  it('hands over the tap that launched the app once, and later taps to the opened-app listener', async () => {
    // Kept by the plugin before the web view listened.
    plugin.emit('notificationActionPerformed', { actionId: 'tap', notification: { id: 'launch', data: { post_id: '1' } } });
    // The first call adds the client's handlers, which replays the kept tap; with no opened-app
    // listener yet it waits in the client, and is taken from there.
    const first = await pushCapacitor.getInitialMessage();
    expect(first?.messageId).toBe('launch');
    expect(await pushCapacitor.getInitialMessage()).toBeNull();

    // A tap between the launch check and the listener waits for the listener.
    plugin.emit('notificationActionPerformed', { actionId: 'tap', notification: { id: 'between', data: {} } });
    // The fake now has a handler, so 'between' was held by the client, not by the plugin.
    const opened: string[] = [];
    await pushCapacitor.onMessageOpenedApp((message) => opened.push(message.messageId ?? ''));
    plugin.emit('notificationActionPerformed', { actionId: 'tap', notification: { id: 'later', data: {} } });
    plugin.emit('notificationActionPerformed', { actionId: 'dismiss', notification: { id: 'dismissed', data: {} } });
    expect(opened).toEqual(['between', 'later']);

    const received: string[] = [];
    await pushCapacitor.onMessage((message) => received.push(message.messageId ?? ''));
    plugin.emit('notificationReceived', { notification: { id: 'front', title: 't', data: {} } });
    expect(received).toEqual(['front']);
  });

  // The Android error has no code and is recognised by its message alone; the iOS one matches by
  // code and by message.
  it.each([
    ['Android without google-services.json', Object.assign(new Error('Default FirebaseApp is not initialized in this process com.faroluz.reader.'), {})],
    ['iOS without GoogleService-Info.plist', Object.assign(new Error('Firebase is not configured: GoogleService-Info.plist is missing from the app bundle.'), { code: 'UNAVAILABLE' })],
  ])('reports "not configured" on %s', async (_, error) => {
    plugin.api.getToken.mockRejectedValueOnce(error);
    await expect(pushCapacitor.getToken()).rejects.toBeInstanceOf(PushNotConfiguredError);
  });

  it('creates the "Noticias" channel the manifest names as the default one, without asking Firebase', async () => {
    await pushCapacitor.createNotificationChannel();
    expect(plugin.api.createChannel).toHaveBeenCalledWith({ id: 'noticias', name: 'Noticias', description: 'Alertas de última hora de Faroluz', importance: 4 });
    expect(plugin.api.getToken).not.toHaveBeenCalled();
  });

  it('passes other failures on as they are', async () => {
    const error = new Error('SERVICE_NOT_AVAILABLE');
    plugin.api.getToken.mockRejectedValueOnce(error);
    // `toBe` checks identity: the client must rethrow the same error object, not a wrapper.
    await expect(pushCapacitor.getToken()).rejects.toBe(error);
  });
});
