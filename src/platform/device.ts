import { Capacitor } from '@capacitor/core';
import { deviceCapacitor } from './device.capacitor';
import { deviceWeb } from './device.web';
import type { DeviceApi } from './device_api';

export type * from './device_api';

export const device: DeviceApi = Capacitor.isNativePlatform() ? deviceCapacitor : deviceWeb;
