import type { ConnectivityApi } from './connectivity_api';

export function onWindowOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

// A browser tab "comes back to the foreground" when it is shown again.
function onVisible(listener: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

export const connectivityWeb = {
  isOffline: () => globalThis.navigator?.onLine === false,
  onOnline: onWindowOnline,
  onForeground: onVisible,
  probes: false,
} satisfies ConnectivityApi;
