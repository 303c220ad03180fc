/** The system the app is built for: a phone app, or the browser build. */
export type OperatingSystem = 'android' | 'ios' | 'web';

/** What kind of device the app runs on, for the few views and habits that differ. */
export interface DeviceApi {
  /** The app's own build: the embedded newscast player is for the iOS app only. */
  readonly os: OperatingSystem;
  /** An iPhone or iPad, as an app or in its browser: the iOS look and iOS's edge swipe back. */
  isIos(): boolean;
}
