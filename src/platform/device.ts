import { Capacitor } from '@capacitor/core';
import { deviceCapacitor } from './device.capacitor';
import { deviceWeb } from './device.web';

/** What kind of device the app runs on, for the habits that differ (iOS's edge swipe back). */
export interface DeviceApi {
  isIos(): boolean;
}

export const device: DeviceApi = Capacitor.isNativePlatform() ? deviceCapacitor : deviceWeb;
