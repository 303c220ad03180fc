import { App } from '@capacitor/app';
import type { BackButtonApi } from './back_button';

// Android's hardware back button; iOS has none (its pages close by their own back buttons).
export const backButtonCapacitor = {
  onBack(handler: () => void): () => void {
    const registration = App.addListener('backButton', () => handler());
    return () => void registration.then((listener) => listener.remove());
  },
  leaveApp(): void {
    void App.exitApp();
  },
} satisfies BackButtonApi;
