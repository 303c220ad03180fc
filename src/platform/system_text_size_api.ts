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
