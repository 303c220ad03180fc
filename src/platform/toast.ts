import { Capacitor } from '@capacitor/core';
import { toastCapacitor } from './toast.capacitor';
import { toastWeb } from './toast.web';
import type { ToastApi } from './toast_api';

export type * from './toast_api';

export const toast: ToastApi = Capacitor.isNativePlatform() ? toastCapacitor : toastWeb;
