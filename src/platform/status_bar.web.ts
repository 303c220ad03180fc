import type { StatusBarApi } from './status_bar';

// A browser page has no status bar to style.
export const statusBarWeb = {
  async setStyle() {},
} satisfies StatusBarApi;
