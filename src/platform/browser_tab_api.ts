export interface BrowserTabOptions {
  colourScheme: 'light' | 'dark';
}

/** The in-app browser tab: Android custom tab, iOS Safari view. */
export interface BrowserTabApi {
  open(url: string, options: BrowserTabOptions): Promise<void>;
}
