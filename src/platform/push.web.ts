import { webPushConsoleUrl } from '../config/settings';
import type { PushApi } from './push_api';
import { optionalText, textData, type PushListener, type PushMessage } from './push_message';

// A browser build has no Firebase project of its own: it listens to the demo backend's push
// console instead (demo-backend/README.md), whose three modes stand for FCM's three events. A
// build given no console (`VITE_WEB_PUSH_URL`, the one readers get) has no push: it asks nothing. The
// console knows no topics; its messages count as messages to whatever topic the app is subscribed
// to, so they reach the app only while it is subscribed, as topic messages do. The subscriptions
// are kept in local storage, as FCM keeps them on its servers between runs.

const topicsKey = 'faroluz.push.topics';

/** A message as the console sends it; undefined when the JSON is not one. */
export function pushMessageFromJson(value: unknown): PushMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const input = value as Record<string, unknown>;
  const message: PushMessage = { data: textData(input.data) };
  if (typeof input.messageId === 'string') message.messageId = input.messageId;
  if (typeof input.sentTime === 'number' && Number.isFinite(input.sentTime)) message.sentTime = input.sentTime;
  if (typeof input.notification === 'object' && input.notification !== null) {
    const notification = input.notification as Record<string, unknown>;
    message.notification = { title: optionalText(notification.title), body: optionalText(notification.body) };
  }
  return message;
}

function readTopics(): Set<string> {
  try {
    const stored: unknown = JSON.parse(window.localStorage.getItem(topicsKey) ?? '[]');
    return new Set(Array.isArray(stored) ? stored.filter((topic): topic is string => typeof topic === 'string') : []);
  } catch {
    return new Set();
  }
}

function writeTopics(topics: Set<string>): void {
  window.localStorage.setItem(topicsKey, JSON.stringify([...topics]));
}

const available = webPushConsoleUrl !== '';
const foreground = new Set<PushListener>();
const opened = new Set<PushListener>();
let connected: Promise<void> | undefined;
let launchingAsked = false;

function subscribed(): boolean {
  return readTopics().size > 0;
}

function dispatch(listeners: Set<PushListener>, event: MessageEvent<string>): void {
  let message: PushMessage | undefined;
  try {
    message = pushMessageFromJson(JSON.parse(event.data));
  } catch {
    message = undefined;
  }
  if (!message) {
    console.log(`Push console: unreadable message ${event.lastEventId}`);
    return;
  }
  if (!subscribed()) return;
  for (const listener of [...listeners]) listener(message);
}

/** The wait before the stream is opened again after it gave up: 1 s, doubling up to a minute. */
export const reconnectDelays = { firstMs: 1000, maxMs: 60_000 };

/**
 * One event stream for both kinds; resolves when it is first open, or when its first attempt
 * failed. The browser itself opens a stream again after a dropped connection, but gives it up for
 * good after an answer that is no event stream (an error status, an HTML page): the stream is then
 * opened anew after a wait that doubles with each failure and starts again once one opens.
 */
function connect(): Promise<void> {
  if (!available) return Promise.resolve();
  connected ??= new Promise<void>((resolve) => {
    let delay = reconnectDelays.firstMs;
    const open = () => {
      const source = new EventSource(`${webPushConsoleUrl}/stream`);
      source.addEventListener('open', () => {
        delay = reconnectDelays.firstMs;
        resolve();
      });
      source.addEventListener('error', () => {
        resolve();
        if (source.readyState !== EventSource.CLOSED) return;
        source.close();
        // A little chance in the wait, so that pages that failed together do not all come back in one second.
        setTimeout(open, Math.round(delay * (0.8 + 0.2 * Math.random())));
        delay = Math.min(delay * 2, reconnectDelays.maxMs);
      });
      source.addEventListener('foreground', (event) => dispatch(foreground, event));
      source.addEventListener('opened', (event) => dispatch(opened, event));
    };
    open();
  });
  return connected;
}

export const pushWeb = {
  platform: 'web' as const,
  available,
  // The console shows nothing of its own outside the app, so there is nothing to allow.
  // Browsers have no notification channels.
  async createNotificationChannel() {},
  async requestPermission() {
    return 'granted' as const;
  },
  // The console addresses every listening app at once: there is no device token, only its address.
  async getToken() {
    return `web:${webPushConsoleUrl}`;
  },
  async getInitialMessage() {
    if (launchingAsked || !available) return null;
    launchingAsked = true;
    const response = await fetch(`${webPushConsoleUrl}/launch`, { cache: 'no-store' });
    if (response.status === 204) return null;
    if (response.status !== 200) throw new Error(`The push console answered ${response.status}`);
    const message = pushMessageFromJson(await response.json());
    if (!message) throw new Error('The push console sent an unreadable launching message');
    return subscribed() ? message : null;
  },
  async onMessage(listener: PushListener) {
    foreground.add(listener);
    await connect();
  },
  async onMessageOpenedApp(listener: PushListener) {
    opened.add(listener);
    await connect();
  },
  async subscribeToTopic(topic: string) {
    const topics = readTopics();
    topics.add(topic);
    writeTopics(topics);
  },
  async unsubscribeFromTopic(topic: string) {
    const topics = readTopics();
    topics.delete(topic);
    writeTopics(topics);
  },
} satisfies PushApi;
