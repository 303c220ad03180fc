import { Capacitor } from '@capacitor/core';
import { firebaseCapacitor } from './firebase.capacitor';
import { firebaseWeb } from './firebase.web';
import type { FirebaseApi } from './firebase_api';

export type * from './firebase_api';

export const firebase: FirebaseApi = Capacitor.isNativePlatform() ? firebaseCapacitor : firebaseWeb;
