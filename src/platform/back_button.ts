/*
 * Chooses once, at load, between the native App plugin's back events and the browser history's own
 * handling.
 */
import { Capacitor } from '@capacitor/core';
import { backButtonCapacitor } from './back_button.capacitor';
import { backButtonWeb } from './back_button.web';
import type { BackButtonApi } from './back_button_api';

export type { BackButtonApi } from './back_button_api';

export const backButton: BackButtonApi = Capacitor.isNativePlatform() ? backButtonCapacitor : backButtonWeb;
