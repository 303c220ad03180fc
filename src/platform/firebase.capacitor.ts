import type { FirebaseApi } from './firebase';

// On the phones the native Firebase SDK starts the default app by itself when the process starts,
// from google-services.json (Android) and GoogleService-Info.plist (iOS); nothing is left to do here.
export const firebaseCapacitor = {
  async initializeApp() {},
} satisfies FirebaseApi;
