import { Capacitor } from '@capacitor/core';
import { devicePlatformCapacitor } from './device_platform.capacitor';
import { devicePlatformWeb } from './device_platform.web';

export type OperatingSystem = 'android' | 'ios' | 'web';

/** Which system the app runs on, for the few views that differ by platform. */
export interface DevicePlatformApi {
  readonly os: OperatingSystem;
}

export const devicePlatform: DevicePlatformApi = Capacitor.isNativePlatform() ? devicePlatformCapacitor : devicePlatformWeb;
