import type { BackButtonApi } from './back_button_api';

// In a browser the back action is the history's own: each page the reader opens is an entry, and
// the navigation stack follows the browser's back and forward (widgets/route_history.ts). There is
// no back event apart from that.
// A full-screen layer of the web build's own (the stand-in interstitial) takes the back action
// before the pages, as the phone's own ad screen does.
const layers: (() => void)[] = [];

/** While registered, the back action goes to `handler` alone; returns the function that stops it. */
export function takeBackWeb(handler: () => void): () => void {
  layers.push(handler);
  return () => {
    const index = layers.lastIndexOf(handler);
    if (index >= 0) layers.splice(index, 1);
  };
}

export const backButtonWeb = {
  onBack(): () => void {
    return () => {};
  },
  leaveApp(): void {
    // The browser leaves the app's pages when the history goes back past its first entry.
    history.back();
  },
  layerTakesBack(): boolean {
    const layer = layers[layers.length - 1];
    layer?.();
    return layer !== undefined;
  },
} satisfies BackButtonApi;
