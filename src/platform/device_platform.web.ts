/*
 * Gives the browser build the constant system name 'web'.
 */
import type { DevicePlatformApi } from './device_platform';

export const devicePlatformWeb = {
  os: 'web',
} satisfies DevicePlatformApi;
