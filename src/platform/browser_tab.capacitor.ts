import { Browser } from '@capacitor/browser';
import type { BrowserTabApi } from './browser_tab_api';

// The plugin opens a custom tab with the page title shown on Android and a full-screen Safari view
// with the close button on iOS. It offers no colour-scheme setting, so the tab follows the
// system's; the toolbar colour is left to the platform, so none is passed.
export const browserTabCapacitor = {
  async open(url: string) {
    await Browser.open({ url, presentationStyle: 'fullscreen' });
  },
} satisfies BrowserTabApi;
