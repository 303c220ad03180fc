import type { PushListener, PushMessage, PushPermission } from './push_message';

export type { PushListener, PushMessage, PushPermission } from './push_message';

/** The push messaging client of the default Firebase app. */
export interface PushApi {
  readonly platform: 'android' | 'ios' | 'web';
  /** Creates the app's notification channel where the system has channels (Android 8+); elsewhere does nothing. */
  createNotificationChannel(): Promise<void>;
  /**
   * Whether this build receives push messages at all. The phones always do (through Firebase);
   * a browser build only when it is given a push console to listen to.
   */
  readonly available: boolean;
  /** Asks the user for alerts, badges and sounds (not provisional, not critical alerts). */
  requestPermission(): Promise<PushPermission>;
  /** The device's registration token. */
  getToken(): Promise<string>;
  /** The message whose notification the user tapped to start the app, once per start; null when there is none. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in front. Resolves once the listener is listening. */
  onMessage(listener: PushListener): Promise<void>;
  /** Messages whose notification the user tapped while the app ran in the background. Resolves once listening. */
  onMessageOpenedApp(listener: PushListener): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}
