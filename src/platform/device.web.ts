import type { DeviceApi } from './device_api';

/** iPhones and iPads, including iPadOS's browser, which names itself a Mac but has a touch screen. */
export function isAppleTouchDevice(userAgent: string, maxTouchPoints: number): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

// A browser says what it runs on only through its user agent.
export const deviceWeb = {
  os: 'web',
  isIos: () => typeof navigator !== 'undefined' && isAppleTouchDevice(navigator.userAgent, navigator.maxTouchPoints ?? 0),
} satisfies DeviceApi;
