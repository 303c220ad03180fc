export interface StatusBarStyle {
  /** Brightness of the status-bar icons and text. */
  iconBrightness: 'dark' | 'light';
  /** Let the page show through the bar. */
  transparent: boolean;
}

export interface StatusBarApi {
  setStyle(style: StatusBarStyle): Promise<void>;
  /** Hides the system bars (a video in full screen) or shows the status and navigation bars again. */
  setSystemBarsHidden(hidden: boolean): Promise<void>;
}
