import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { notificationPrompt } from './notification_prompt';
import type { PushApi } from './push_api';
import { newsNotificationChannel, optionalText, PushNotConfiguredError, textData, type PushListener, type PushMessage } from './push_message';

// Firebase Cloud Messaging through @capacitor-firebase/messaging.
//
// Without the outlet's Firebase project files the app still builds and starts: the Gradle
// google-services plugin is applied only when android/app/google-services.json exists, and the
// plugin configures Firebase on iOS only when GoogleService-Info.plist is in the bundle. Its calls
// then fail, and they are reported here as PushNotConfiguredError.

// The native plugin only: the package's own entry also registers a web implementation on the
// Firebase JS SDK, which the browser build does not use (it has push.web.ts) and does not ship.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function asNotConfigured(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  // iOS: the plugin rejects with UNAVAILABLE. Android: FirebaseMessaging.getInstance() throws
  // "Default FirebaseApp is not initialized in this process …", which the plugin passes on.
  if (code === 'UNAVAILABLE' || /FirebaseApp is not initialized|Firebase is not configured/i.test(message)) {
    return new PushNotConfiguredError(message);
  }
  return error;
}

async function native<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    throw asNotConfigured(error);
  }
}

/**
 * The plugin's notification result as a message. A tapped notification always had a notification
 * part (only those reach the tray), though on Android the tap hands over the data entries alone;
 * a received one has it when the plugin reports a title or a body.
 */
export function messageFromNotification(notification: Notification, tapped: boolean): PushMessage {
  const data = textData(notification.data);
  // Android puts the sending time among a tapped message's extras.
  const sentTime = Number(data['google.sent_time']);
  const message: PushMessage = { messageId: notification.id, data };
  if (Number.isFinite(sentTime) && sentTime > 0) message.sentTime = sentTime;
  if (tapped || 'title' in notification || 'body' in notification) {
    message.notification = { title: optionalText(notification.title), body: optionalText(notification.body) };
  }
  return message;
}

/** Listeners of one kind, and the messages that came before any listener did. */
class Channel {
  readonly listeners = new Set<PushListener>();
  readonly waiting: PushMessage[] = [];

  deliver(message: PushMessage): void {
    if (this.listeners.size === 0) this.waiting.push(message);
    else for (const listener of [...this.listeners]) listener(message);
  }

  listen(listener: PushListener): void {
    this.listeners.add(listener);
    for (const message of this.waiting.splice(0)) listener(message);
  }
}

const received = new Channel();
const tapped = new Channel();
let started: Promise<void> | undefined;
let launchingAsked = false;

function start(): Promise<void> {
  started ??= (async () => {
    await FirebaseMessaging.addListener('notificationReceived', ({ notification }) => {
      received.deliver(messageFromNotification(notification, false));
    });
    await FirebaseMessaging.addListener('notificationActionPerformed', ({ actionId, notification }) => {
      if (actionId !== 'dismiss') tapped.deliver(messageFromNotification(notification, true));
    });
    // The tap that started the app reaches the plugin before the web view listens; the plugin keeps
    // it and hands it over when a listener is added. Native calls are answered in order, so once
    // this one is answered every kept event has been delivered.
    await FirebaseMessaging.isSupported();
  })();
  return started;
}

export const pushCapacitor = {
  get platform() {
    return Capacitor.getPlatform() === 'ios' ? ('ios' as const) : ('android' as const);
  },
  async createNotificationChannel() {
    // Channels need no Firebase project: the plugin asks Android's NotificationManager directly.
    if (Capacitor.getPlatform() === 'android') await FirebaseMessaging.createChannel({ ...newsNotificationChannel });
  },
  available: true,
  async requestPermission() {
    try {
      const { receive } = await native(() => FirebaseMessaging.requestPermissions());
      return receive === 'granted' ? ('granted' as const) : ('denied' as const);
    } finally {
      // Answered or failed, the next system prompt (tracking, on iOS) may be asked.
      notificationPrompt.markAnswered();
    }
  },
  async getToken() {
    const { token } = await native(() => FirebaseMessaging.getToken());
    return token;
  },
  async getInitialMessage() {
    await start();
    if (launchingAsked) return null;
    launchingAsked = true;
    // A tap that came before anyone asked is the one that launched the app.
    return tapped.listeners.size === 0 ? (tapped.waiting.shift() ?? null) : null;
  },
  async onMessage(listener: PushListener) {
    await start();
    received.listen(listener);
  },
  async onMessageOpenedApp(listener: PushListener) {
    await start();
    tapped.listen(listener);
  },
  async subscribeToTopic(topic: string) {
    await native(() => FirebaseMessaging.subscribeToTopic({ topic }));
  },
  async unsubscribeFromTopic(topic: string) {
    await native(() => FirebaseMessaging.unsubscribeFromTopic({ topic }));
  },
} satisfies PushApi;
