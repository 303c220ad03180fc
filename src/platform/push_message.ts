// What both push clients hand over, kept apart from the facility's choice of client so that
// either half can use it without importing the other.

/**
 * One push message as the app reads it: shaped like Firebase Cloud Messaging's RemoteMessage,
 * reduced to what the app uses. A message without `notification` is data-only.
 */
export interface PushMessage {
  messageId?: string;
  /** Milliseconds since the epoch at which the message was sent, when the client reports it. */
  sentTime?: number;
  notification?: { title?: string; body?: string };
  /** FCM data values are always texts. */
  data: Record<string, string>;
}

export type PushListener = (message: PushMessage) => void;

export type PushPermission = 'granted' | 'provisional' | 'denied';

/** The push client cannot be used: the outlet's Firebase project files are not in this build. */
export class PushNotConfiguredError extends Error {
  constructor(detail?: string) {
    super(detail ? `Push messaging is not configured: ${detail}` : 'Push messaging is not configured');
    this.name = 'PushNotConfiguredError';
  }
}

/** Only text data values are kept (FCM sends nothing else); numbers that a client hands over become texts. */
export function textData(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return data;
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === 'string') data[key] = item;
    else if (typeof item === 'number' && Number.isFinite(item)) data[key] = String(item);
  }
  return data;
}

/** A text, or nothing for anything else (null included). */
export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The app's one Android notification channel: every alert the outlet sends is posted to it (the
 * manifest names it as Firebase Cloud Messaging's default channel), so the reader sees "Noticias"
 * in the system's notification settings instead of the SDK's "Miscellaneous".
 */
export const newsNotificationChannel = {
  id: 'noticias',
  name: 'Noticias',
  description: 'Alertas de última hora de Faroluz',
  /** NotificationManager.IMPORTANCE_HIGH: breaking news shows as a heads-up alert. */
  importance: 4,
} as const;
