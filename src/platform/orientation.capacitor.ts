import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationApi } from './orientation_api';

export const orientationCapacitor = {
  async allowLandscape() {
    // "landscape" is either landscape side, following the sensor.
    await ScreenOrientation.lock({ orientation: 'landscape' });
  },
  async setPortraitUp() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
  async allowPortraitAndLandscape() {
    // Unlocked, the app follows the sensor: iOS within its Info.plist (portrait and both
    // landscape sides), Android by its default, which leaves upside down out on phones.
    await ScreenOrientation.unlock();
  },
  async setLandscapeRight() {
    // The primary landscape is the phone turned anticlockwise: iOS's landscape right.
    await ScreenOrientation.lock({ orientation: 'landscape-primary' });
  },
} satisfies OrientationApi;
