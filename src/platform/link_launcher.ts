import { Capacitor } from '@capacitor/core';
import { linkLauncherCapacitor } from './link_launcher.capacitor';
import { linkLauncherWeb } from './link_launcher.web';

/** Hands an address to the system: web addresses to the browser, other schemes to their app. */
export interface LinkLauncherApi {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

export const linkLauncher: LinkLauncherApi = Capacitor.isNativePlatform() ? linkLauncherCapacitor : linkLauncherWeb;
