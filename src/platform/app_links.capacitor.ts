/*
 * Reads the launch link and follows later ones through Capacitor's App plugin.
 */
import { App } from '@capacitor/app';
import type { AppLinksApi } from './app_links_api';

export const appLinksCapacitor = {
  async launchUrl(): Promise<string | undefined> {
    return (await App.getLaunchUrl())?.url || undefined;
  },
  onOpen(listener: (url: string) => void): () => void {
    const registration = App.addListener('appUrlOpen', (event) => listener(event.url));
    // The handle arrives by promise, so removal waits for it.
    return () => void registration.then((handle) => handle.remove());
  },
} satisfies AppLinksApi;
