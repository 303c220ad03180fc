import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarApi, StatusBarStyle } from './status_bar';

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
} satisfies StatusBarApi;
