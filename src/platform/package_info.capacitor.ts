/*
 * Reads the installed app's version and identifier from Capacitor's App plugin.
 */
import { App } from '@capacitor/app';
import type { PackageInfoApi } from './package_info_api';

export const packageInfoCapacitor = {
  async getInfo() {
    const info = await App.getInfo();
    return { version: info.version, packageName: info.id };
  },
} satisfies PackageInfoApi;
