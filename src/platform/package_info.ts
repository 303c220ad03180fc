import { Capacitor } from '@capacitor/core';
import { packageInfoCapacitor } from './package_info.capacitor';
import { packageInfoWeb } from './package_info.web';
import type { PackageInfoApi } from './package_info_api';

export type * from './package_info_api';

export const packageInfo: PackageInfoApi = Capacitor.isNativePlatform() ? packageInfoCapacitor : packageInfoWeb;
