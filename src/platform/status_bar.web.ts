import type { StatusBarApi } from './status_bar_api';

// A browser page has no status bar to style, and no system bars to hide: the browser's own
// bars are the browser's.
export const statusBarWeb = {
  async setStyle() {},
  async setSystemBarsHidden() {},
} satisfies StatusBarApi;
