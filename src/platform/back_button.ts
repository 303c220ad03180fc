import { Capacitor } from '@capacitor/core';
import { backButtonCapacitor } from './back_button.capacitor';
import { backButtonWeb } from './back_button.web';

/** The system back action and leaving the app. */
export interface BackButtonApi {
  /** Calls the handler on every system back action; returns the function that stops it. */
  onBack(handler: () => void): () => void;
  /** Asks the platform to close the app (the platform's own navigation, animated). */
  leaveApp(): void;
}

export const backButton: BackButtonApi = Capacitor.isNativePlatform() ? backButtonCapacitor : backButtonWeb;
