import { addSeconds, format } from 'date-fns';
import { NotificationModel, parsePostId } from '../models/notification_model';
import { preferences as platformPreferences, type PreferencesApi } from '../platform/preferences';
import { push, type PushApi, type PushMessage } from '../platform/push';
import { markLocal } from '../storage/box/local_date';
import type { Box, BoxValue } from '../storage/box/types';
import { getBox, notificationsBox } from '../storage/boxes';

/** The one push topic of the app. */
export const pushTopic = 'all';

/** The preference that keeps the reader's subscription choice; never written means subscribed. */
export const subscribedPreference = 'subscribed';

/** The form of a record's key and "timestamp": local time, to the second. */
export const timestampPattern = 'yyyyMMddHHmmss';

/** The six entries of a stored record, in their order. */
export const notificationKeys = ['timestamp', 'date', 'title', 'body', 'post_id', 'image'] as const;

/** What the service does on screen, given by the home page. */
export interface HomeContext {
  /** The in-app alert, over whatever screen is in front. */
  openNotificationDialog(model: NotificationModel): void;
  /** Opens the notification's screen over the current one. */
  navigateToNotificationDetailsScreen(model: NotificationModel): void;
}

/** A message without a notification part: nothing to store or show. */
export class DataOnlyMessageError extends Error {
  constructor() {
    super('A data-only message is neither stored nor shown');
    this.name = 'DataOnlyMessageError';
  }
}

export interface NotificationServiceDeps {
  box: () => Box;
  now: () => Date;
  preferences: PreferencesApi;
}

export function formatTimestamp(date: Date): string {
  return format(date, timestampPattern);
}

/**
 * The key for a record stored at `now`: its second, or the next second that no record holds yet,
 * so that two notifications stored within one second are both kept, in the order they came.
 */
export function freeTimestamp(box: Box, now: Date): string {
  let moment = now;
  let key = formatTimestamp(moment);
  while (box.containsKey(key)) {
    moment = addSeconds(moment, 1);
    key = formatTimestamp(moment);
  }
  return key;
}

function sentDate(message: PushMessage): Date | undefined {
  if (message.sentTime === undefined) return undefined;
  const date = new Date(message.sentTime);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * The title and body of a message. Android hands a notification tapped in the tray over as its
 * data entries alone, without the notification's own fields; senders therefore put the title and
 * body among the data too ("title", "body"), and those stand in where the fields are absent.
 */
function notificationTexts(message: PushMessage): { title: string | undefined; body: string | undefined } {
  return {
    title: message.notification?.title ?? message.data.title,
    body: message.notification?.body ?? message.data.body,
  };
}

/** The stored record of a message: exactly the six entries, in their order. */
export function notificationRecord(timestamp: string, message: PushMessage): Map<BoxValue, BoxValue> {
  const date = sentDate(message);
  const { title, body } = notificationTexts(message);
  return new Map<BoxValue, BoxValue>([
    ['timestamp', timestamp],
    // The push client reports the sending time in the device's local time.
    ['date', date ? markLocal(date) : null],
    ['title', title ?? null],
    ['body', body ?? null],
    ['post_id', message.data.post_id ?? null],
    ['image', message.data.image ?? null],
  ]);
}

/** The text form of a message for the console. */
function messageText(message: PushMessage | null): string {
  return message === null ? 'null' : JSON.stringify(message);
}

/**
 * Push reception, the stored notifications and the topic subscription. Holds nothing but the push
 * client and the topic: every user makes one afresh.
 */
export class NotificationService {
  private readonly deps: NotificationServiceDeps;

  constructor(
    readonly _fcm: PushApi = push,
    readonly topic: string = pushTopic,
    deps: Partial<NotificationServiceDeps> = {},
  ) {
    this.deps = { box: () => getBox(notificationsBox), now: () => new Date(), preferences: platformPreferences, ...deps };
  }

  /**
   * Sets up reception. Each step that fails is reported on the console and the next one runs, so
   * that a launching message that cannot be stored, or a token the device cannot get, does not
   * leave the listeners unregistered for the whole run. Never rejects.
   */
  async initFirebasePushNotification(context: HomeContext): Promise<void> {
    if (!this._fcm.available) {
      console.log('Push: none in this build');
      return;
    }
    // The channel the tray alerts are posted to exists before the first of them can arrive.
    await this.step('notification channel', () => this._fcm.createNotificationChannel());
    // Android 13 and later show no notification until the reader allows them, as iOS does (older
    // Android answers "granted" at once), so the phones ask on both systems.
    if (this._fcm.platform !== 'web') {
      // Not waited for: the reader may answer whenever they like.
      this._handleIosNotificationPermissaion().catch((error: unknown) => this.stepFailed('permission request', error));
    }
    await this.step('device token', async () => {
      const token = await this._fcm.getToken();
      console.log(`User FCM Token : ${token}`);
    });
    await this.step('launching message', async () => {
      const initialMessage = await this._fcm.getInitialMessage();
      console.log(`inittal message : ${messageText(initialMessage)}`);
      if (initialMessage) {
        console.log('a');
        await this.saveNotificationData(initialMessage);
        this._navigateToDetailsScreen(context, initialMessage);
      }
    });
    await this.step('foreground messages', () =>
      this._fcm.onMessage((message) => {
        console.log(`onMessage: ${message.notification?.body ?? null}`);
        this.saveNotificationData(message)
          .then(() => this._handleOpenNotificationDialog(context, message))
          .catch((error: unknown) => console.log(error));
      }),
    );
    await this.step('opened messages', () =>
      this._fcm.onMessageOpenedApp((message) => {
        console.log('b');
        this.saveNotificationData(message)
          .then(() => this._navigateToDetailsScreen(context, message))
          .catch((error: unknown) => console.log(error));
      }),
    );
  }

  async _handleIosNotificationPermissaion(): Promise<void> {
    const permission = await this._fcm.requestPermission();
    if (permission === 'granted') console.log('User granted permission');
    else if (permission === 'provisional') console.log('User granted provisional permission');
    else console.log('User declined or has not accepted permission');
  }

  /** Stores the record of one message; a data-only message is refused before anything is written. */
  async saveNotificationData(message: PushMessage): Promise<void> {
    if (!message.notification) throw new DataOnlyMessageError();
    const box = this.deps.box();
    // The key is taken and written in one step: the box takes a put in memory at once, so a
    // message handled right after this one already sees the key as taken.
    const timestamp = freeTimestamp(box, this.deps.now());
    await box.put(timestamp, notificationRecord(timestamp, message));
  }

  /** Deletes the record stored under the timestamp; nothing happens when there is none. */
  async deleteNotificationData(timestamp: string): Promise<void> {
    await this.deps.box().delete(timestamp);
  }

  async deleteAllNotificationData(): Promise<void> {
    await this.deps.box().clear();
  }

  /** The model of a message as it is opened now (its timestamp is the present moment, not the stored key). */
  _modelOf(message: PushMessage): NotificationModel {
    const { title, body } = notificationTexts(message);
    return new NotificationModel(
      formatTimestamp(this.deps.now()),
      sentDate(message),
      title,
      body,
      parsePostId(message.data.post_id || undefined),
      message.data.image,
    );
  }

  _navigateToDetailsScreen(context: HomeContext, message: PushMessage): void {
    context.navigateToNotificationDetailsScreen(this._modelOf(message));
  }

  _handleOpenNotificationDialog(context: HomeContext, message: PushMessage): void {
    context.openNotificationDialog(this._modelOf(message));
  }

  /** Applies the stored choice to the topic subscription and yields it. The request itself is not waited for. */
  async handleFcmSubscribtion(): Promise<boolean> {
    // Without push there is nothing to subscribe to: the switch shows off.
    if (!this._fcm.available) return false;
    const choice = (await this.deps.preferences.getBool(subscribedPreference)) ?? true;
    if (choice) {
      this._fcm.subscribeToTopic(this.topic).catch((error: unknown) => console.log(error));
      console.log('subscribed');
    } else {
      this._fcm.unsubscribeFromTopic(this.topic).catch((error: unknown) => console.log(error));
      console.log('unsubscribed');
    }
    return choice;
  }

  private async step(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.stepFailed(name, error);
    }
  }

  private stepFailed(name: string, error: unknown): void {
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.log(`Push set-up, ${name}: ${reason}`);
  }
}
