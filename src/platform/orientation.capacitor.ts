import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationApi } from './orientation';

export const orientationCapacitor = {
  async allowLandscape() {
    // "landscape" is either landscape side, following the sensor.
    await ScreenOrientation.lock({ orientation: 'landscape' });
  },
  async setPortraitUp() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
} satisfies OrientationApi;
