import { App } from '@capacitor/app';
import type { BackButtonApi } from './back_button_api';

// Android's back action; iOS has none (its pages close by their own back buttons). The App plugin
// takes it from AndroidX's back dispatcher, which Android 13+ also feeds with the back gesture
// (predictive back from 14 on: the manifest opts in with enableOnBackInvokedCallback), so the
// button, the gesture and its predictive form all arrive here as one event.
export const backButtonCapacitor = {
  onBack(handler: () => void): () => void {
    const registration = App.addListener('backButton', () => handler());
    return () => void registration.then((listener) => listener.remove());
  },
  leaveApp(): void {
    void App.exitApp();
  },
  // The ad network's own screen takes the back action before the app sees it.
  layerTakesBack(): boolean {
    return false;
  },
} satisfies BackButtonApi;
