import { Capacitor } from '@capacitor/core';
import { keepAwakeCapacitor } from './keep_awake.capacitor';
import { keepAwakeWeb } from './keep_awake.web';

/** Keeps the screen on (no dimming, no lock) while a video plays. */
export interface KeepAwakeApi {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  isKeptAwake(): Promise<boolean>;
}

export const keepAwake: KeepAwakeApi = Capacitor.isNativePlatform() ? keepAwakeCapacitor : keepAwakeWeb;
