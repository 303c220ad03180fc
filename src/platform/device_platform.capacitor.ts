/*
 * Fixes the system name at module load: 'ios', or 'android' for anything else.
 */
import { Capacitor } from '@capacitor/core';
import type { DevicePlatformApi } from './device_platform';

export const devicePlatformCapacitor = {
  os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
} satisfies DevicePlatformApi;
