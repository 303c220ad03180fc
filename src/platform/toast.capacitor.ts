/*
 * Shows a phone's native toast through the Capacitor plugin, low and long.
 */
import { Toast } from '@capacitor/toast';
import type { ToastApi } from './toast_api';

export const toastCapacitor = {
  async show(text: string) {
    await Toast.show({ text, duration: 'long', position: 'bottom' });
  },
} satisfies ToastApi;
