import { Capacitor } from '@capacitor/core';
import { browserTabCapacitor } from './browser_tab.capacitor';
import { browserTabWeb } from './browser_tab.web';

export interface BrowserTabOptions {
  colourScheme: 'light' | 'dark';
}

/** The in-app browser tab: Android custom tab, iOS Safari view. */
export interface BrowserTabApi {
  open(url: string, options: BrowserTabOptions): Promise<void>;
}

export const browserTab: BrowserTabApi = Capacitor.isNativePlatform() ? browserTabCapacitor : browserTabWeb;
