import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import type { SystemTextSizeApi } from './system_text_size_api';

/**
 * iOS: the Dynamic Type body size against its default (17 pt), as the text-zoom plugin reports
 * it, becomes the WebView's text zoom. Android's WebView starts at the system font scale by
 * itself, so setting it again would count the scale twice.
 */
async function applyPreferred(): Promise<void> {
  const { value } = await TextZoom.getPreferred();
  if (Number.isFinite(value) && value > 0) await TextZoom.set({ value });
}

export const systemTextSizeCapacitor = {
  follow() {
    if (Capacitor.getPlatform() !== 'ios') return;
    const apply = () => applyPreferred().catch((error: unknown) => console.log(error));
    void apply();
    // The reader may change the setting while the app is in the background.
    void App.addListener('resume', () => void apply());
  },
} satisfies SystemTextSizeApi;
