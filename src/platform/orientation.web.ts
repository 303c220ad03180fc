import type { OrientationApi } from './orientation_api';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void>; unlock?: () => void };

// Browsers allow an orientation lock only in full screen and mostly only on phones
// (https://w3c.github.io/screen-orientation/); everywhere else there is nothing to turn, and the
// refusal is not an error of the app.
async function lockIfAllowed(orientation: string): Promise<void> {
  const screenOrientation = screen.orientation as LockableOrientation | undefined;
  try {
    await screenOrientation?.lock?.(orientation);
  } catch {
    // Not allowed here: the page keeps the orientation the browser gives it.
  }
}

async function unlockIfAllowed(): Promise<void> {
  try {
    (screen.orientation as LockableOrientation | undefined)?.unlock?.();
  } catch {
    // Nothing was locked.
  }
}

export const orientationWeb = {
  allowLandscape: () => lockIfAllowed('landscape'),
  setPortraitUp: () => lockIfAllowed('portrait-primary'),
  allowPortraitAndLandscape: unlockIfAllowed,
  setLandscapeRight: () => lockIfAllowed('landscape-primary'),
} satisfies OrientationApi;
