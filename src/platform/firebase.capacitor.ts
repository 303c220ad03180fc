import type { FirebaseApi } from './firebase_api';

// On the phones the default app starts natively when the process starts: on Android the SDK starts
// it from google-services.json, on iOS the Firebase plugins configure it when they load, from
// GoogleService-Info.plist. Without those files there is no app, and push and analytics say so
// when asked; the app goes on.
export const firebaseCapacitor = {
  async initializeApp() {},
} satisfies FirebaseApi;
