/*
 * Reports the phone's system from Capacitor; whatever is not iOS counts as Android.
 */
import { Capacitor } from '@capacitor/core';
import type { DeviceApi } from './device_api';

export const deviceCapacitor = {
  os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
  isIos: () => Capacitor.getPlatform() === 'ios',
} satisfies DeviceApi;
