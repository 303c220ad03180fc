import { Capacitor } from '@capacitor/core';
import { firebaseCapacitor } from './firebase.capacitor';
import { firebaseWeb } from './firebase.web';

/** The Firebase client of the default app (push messaging and analytics use it). */
export interface FirebaseApi {
  initializeApp(): Promise<void>;
}

export const firebase: FirebaseApi = Capacitor.isNativePlatform() ? firebaseCapacitor : firebaseWeb;
