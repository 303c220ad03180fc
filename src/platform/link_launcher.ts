import { Capacitor } from '@capacitor/core';
import { linkLauncherCapacitor } from './link_launcher.capacitor';
import { linkLauncherWeb } from './link_launcher.web';
import type { LinkLauncherApi } from './link_launcher_api';

export type * from './link_launcher_api';

export const linkLauncher: LinkLauncherApi = Capacitor.isNativePlatform() ? linkLauncherCapacitor : linkLauncherWeb;
