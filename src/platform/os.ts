import { Capacitor } from '@capacitor/core';

export type OperatingSystem = 'ios' | 'android' | 'other';

/** iPhones and iPads, including iPadOS's browser, which names itself a Mac but has a touch screen. */
export function isAppleTouchDevice(userAgent: string, maxTouchPoints: number): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

/** The phone's operating system: views that look different on iOS and on Android ask it. */
export function operatingSystem(): OperatingSystem {
  const native = Capacitor.getPlatform();
  if (native === 'ios' || native === 'android') return native;
  if (typeof navigator === 'undefined') return 'other';
  if (isAppleTouchDevice(navigator.userAgent, navigator.maxTouchPoints ?? 0)) return 'ios';
  return /Android/.test(navigator.userAgent) ? 'android' : 'other';
}
