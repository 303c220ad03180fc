import { Capacitor } from '@capacitor/core';
import { orientationCapacitor } from './orientation.capacitor';
import { orientationWeb } from './orientation.web';
import type { OrientationApi } from './orientation_api';

export type * from './orientation_api';

export const orientation: OrientationApi = Capacitor.isNativePlatform() ? orientationCapacitor : orientationWeb;
