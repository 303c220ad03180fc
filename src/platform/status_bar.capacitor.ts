import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarApi, StatusBarStyle } from './status_bar_api';

export const statusBarCapacitor = {
  async setStyle(style: StatusBarStyle) {
    // The plugin names the style by the background it suits: Light means dark icons.
    await StatusBar.setStyle({ style: style.iconBrightness === 'dark' ? Style.Light : Style.Dark });
    // Colour and overlay are Android settings; iOS draws the bar over the page already.
    if (Capacitor.getPlatform() === 'android' && style.transparent) {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    }
  },
  async setSystemBarsHidden(hidden: boolean) {
    // The status bar plugin hides the status bar on both phones. Android's navigation bar has no
    // well-kept plugin to hide it, so it stays; iOS has none to hide.
    if (hidden) await StatusBar.hide();
    else await StatusBar.show();
  },
} satisfies StatusBarApi;
