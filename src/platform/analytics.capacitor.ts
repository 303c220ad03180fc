import { registerPlugin } from '@capacitor/core';
import type { ConsentStatus, ConsentType, FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AnalyticsApi } from './analytics_api';
import type { AnalyticsConsent } from './analytics_consent';
import { errorDescription } from './analytics_record';

/** The plugin's calls the app makes. */
export type FirebaseAnalyticsClient = Pick<FirebaseAnalyticsPlugin, 'setCurrentScreen' | 'setConsent' | 'logEvent'>;

// The plugin's enums are declared by its package entry, which is not loaded (see below): their
// values, as the native side reads them.
const consentTypes: Record<keyof AnalyticsConsent, `${ConsentType}`> = {
  analyticsStorage: 'ANALYTICS_STORAGE',
  adStorage: 'AD_STORAGE',
  adUserData: 'AD_USER_DATA',
  adPersonalization: 'AD_PERSONALIZATION',
};

/**
 * Without the outlet's Firebase project files the native SDK has no app to report to and a call
 * fails or is dropped; a report is never worth stopping the app for.
 */
export function makeAnalyticsCapacitor(plugin: FirebaseAnalyticsClient): AnalyticsApi {
  return {
    reportScreenView(screenName: string) {
      plugin.setCurrentScreen({ screenName }).catch((error: unknown) => console.log(error));
    },
    reportError(screen: string, error: unknown) {
      // Google Analytics' own event for exceptions; a parameter's text is cut at 100 characters.
      const params = { screen: screen.slice(0, 100), description: errorDescription(error).slice(0, 100), fatal: false };
      plugin.logEvent({ name: 'app_exception', params }).catch((failure: unknown) => console.log(failure));
    },
    applyConsent(consent: AnalyticsConsent) {
      for (const [flag, type] of Object.entries(consentTypes) as [keyof AnalyticsConsent, `${ConsentType}`][]) {
        const status = (consent[flag] ? 'GRANTED' : 'DENIED') satisfies `${ConsentStatus}`;
        plugin.setConsent({ type: type as ConsentType, status: status as ConsentStatus }).catch((error: unknown) => console.log(error));
      }
    },
  };
}

// Firebase Analytics through @capacitor-firebase/analytics: the native plugin only (the package's
// own entry would also bring a web implementation on the Firebase JS SDK, which is not shipped).
export const analyticsCapacitor = makeAnalyticsCapacitor(registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics')) satisfies AnalyticsApi;
