import { Capacitor } from '@capacitor/core';
import { toastCapacitor } from './toast.capacitor';
import { toastWeb } from './toast.web';

/** The system toast: a short message at the bottom of the screen, shown for the long duration. */
export interface ToastApi {
  show(text: string): Promise<void>;
}

export const toast: ToastApi = Capacitor.isNativePlatform() ? toastCapacitor : toastWeb;
