import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AnalyticsApi } from './analytics_api';

// Firebase Analytics through @capacitor-firebase/analytics: the native plugin only (the package's
// own entry would also bring a web implementation on the Firebase JS SDK, which is not shipped).
// Without the outlet's Firebase project files the native SDK has no app to report to and the call
// fails or is dropped; a report is never worth stopping the app for.
const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

export const analyticsCapacitor = {
  reportScreenView(screenName: string) {
    FirebaseAnalytics.setCurrentScreen({ screenName }).catch((error: unknown) => console.log(error));
  },
} satisfies AnalyticsApi;
