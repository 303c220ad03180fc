import { Capacitor } from '@capacitor/core';
import { browserTabCapacitor } from './browser_tab.capacitor';
import { browserTabWeb } from './browser_tab.web';
import type { BrowserTabApi } from './browser_tab_api';

export type * from './browser_tab_api';

export const browserTab: BrowserTabApi = Capacitor.isNativePlatform() ? browserTabCapacitor : browserTabWeb;
