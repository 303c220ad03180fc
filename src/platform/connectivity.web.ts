/*
 * Turns window and document events into subscriptions, each returning the function that ends it;
 * the phone build reuses the two window ones.
 */
import type { ConnectivityApi } from './connectivity_api';

export function onWindowOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

export function onWindowOffline(listener: () => void): () => void {
  window.addEventListener('offline', listener);
  return () => window.removeEventListener('offline', listener);
}

// A browser tab "comes back to the foreground" when it is shown again.
function onVisible(listener: () => void): () => void {
  // The event fires on hiding too, so only a change to visible is passed on.
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

export const connectivityWeb = {
  // Only an explicit false means offline: without a navigator the comparison sees undefined.
  isOffline: () => globalThis.navigator?.onLine === false,
  onOnline: onWindowOnline,
  onOffline: onWindowOffline,
  onForeground: onVisible,
  probes: false,
} satisfies ConnectivityApi;
