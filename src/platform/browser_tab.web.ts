import type { BrowserTabApi } from './browser_tab_api';

// A browser has no in-app tab: the nearest thing is a new tab, cut off from this page.
export const browserTabWeb = {
  async open(url: string) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies BrowserTabApi;
