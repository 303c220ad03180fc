import { Capacitor } from '@capacitor/core';
import { packageInfoCapacitor } from './package_info.capacitor';
import { packageInfoWeb } from './package_info.web';

export interface PackageInfo {
  /** Version name, "1.2.0". */
  version: string;
  /** Store package identifier (Android application id, iOS bundle id). */
  packageName: string;
}

export interface PackageInfoApi {
  getInfo(): Promise<PackageInfo>;
}

export const packageInfo: PackageInfoApi = Capacitor.isNativePlatform() ? packageInfoCapacitor : packageInfoWeb;
