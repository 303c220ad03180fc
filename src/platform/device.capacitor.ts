import { Capacitor } from '@capacitor/core';
import type { DeviceApi } from './device';

export const deviceCapacitor = {
  isIos: () => Capacitor.getPlatform() === 'ios',
} satisfies DeviceApi;
