import { Capacitor } from '@capacitor/core';
import { systemTextSizeCapacitor } from './system_text_size.capacitor';
import { systemTextSizeWeb } from './system_text_size.web';

/**
 * The device's own text size setting, carried into the WebView. Text sizes are in rem, so where
 * the WebView follows the setting by itself (a browser's default font size, Android's WebView
 * text zoom, which starts at the system font scale) there is nothing to do; iOS's WKWebView does
 * not follow Dynamic Type by itself.
 */
export interface SystemTextSizeApi {
  /** Applies the system text size now and again whenever the app returns to the front. */
  follow(): void;
}

export const systemTextSize: SystemTextSizeApi = Capacitor.isNativePlatform() ? systemTextSizeCapacitor : systemTextSizeWeb;
