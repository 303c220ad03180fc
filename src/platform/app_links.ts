import { Capacitor } from '@capacitor/core';
import { appLinksCapacitor } from './app_links.capacitor';
import { appLinksWeb } from './app_links.web';
import type { AppLinksApi } from './app_links_api';

export type * from './app_links_api';

export const appLinks: AppLinksApi = Capacitor.isNativePlatform() ? appLinksCapacitor : appLinksWeb;
