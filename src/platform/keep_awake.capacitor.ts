import { KeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwakeApi } from './keep_awake_api';

// The app is the only one that switches the flag (Android's FLAG_KEEP_SCREEN_ON, iOS's idle
// timer), so it is remembered here instead of asking the native side on every player event.
let keptAwake = false;

export const keepAwakeCapacitor = {
  async keepAwake() {
    await KeepAwake.keepAwake();
    keptAwake = true;
  },
  async allowSleep() {
    await KeepAwake.allowSleep();
    keptAwake = false;
  },
  async isKeptAwake() {
    return keptAwake;
  },
} satisfies KeepAwakeApi;
