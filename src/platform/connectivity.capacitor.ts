import { App } from '@capacitor/app';
import type { ConnectivityApi } from './connectivity_api';
import { onWindowOffline, onWindowOnline } from './connectivity.web';

function onResume(listener: () => void): () => void {
  const handle = App.addListener('resume', listener);
  return () => void handle.then((listening) => listening.remove());
}

export const connectivityCapacitor = {
  isOffline: () => globalThis.navigator?.onLine === false,
  // The WebView fires it too where the app may read the network state.
  onOnline: onWindowOnline,
  onOffline: onWindowOffline,
  onForeground: onResume,
  probes: true,
} satisfies ConnectivityApi;
