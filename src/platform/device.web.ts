import type { DeviceApi } from './device';

// A browser says what it runs on only through its user agent; iPadOS names itself a Mac, and is
// told apart by its touch screen.
export const deviceWeb = {
  isIos: () => /iPad|iPhone|iPod/.test(navigator.userAgent) || (/Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1),
} satisfies DeviceApi;
