import { recordAnalytics } from './analytics_record';
import type { FirebaseApi } from './firebase_api';

// A browser build has no Firebase project: the request is recorded so tests can see it was made.
export const firebaseWeb = {
  async initializeApp() {
    recordAnalytics({ kind: 'initializeApp' });
  },
} satisfies FirebaseApi;
