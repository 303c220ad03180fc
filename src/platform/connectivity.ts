import { Capacitor } from '@capacitor/core';
import { connectivityCapacitor } from './connectivity.capacitor';
import { connectivityWeb } from './connectivity.web';
import type { ConnectivityApi } from './connectivity_api';

export type * from './connectivity_api';

export const connectivity: ConnectivityApi = Capacitor.isNativePlatform() ? connectivityCapacitor : connectivityWeb;
