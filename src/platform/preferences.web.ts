import type { PreferencesApi } from './preferences_api';
import { boolToText, textToBool } from './preferences_text';

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Preferences kept in a Web Storage area, each key under the given prefix. */
export function storagePreferences(storage: () => KeyValueStorage, prefix = ''): PreferencesApi {
  const getString = async (key: string) => storage().getItem(prefix + key) ?? undefined;
  const setString = async (key: string, value: string) => storage().setItem(prefix + key, value);
  return {
    getString,
    setString,
    getBool: async (key) => textToBool(await getString(key)),
    setBool: (key, value) => setString(key, boolToText(value)),
    remove: async (key) => storage().removeItem(prefix + key),
  };
}

// The browser's local storage, looked up on each call: it can be unavailable (some private modes),
// and then the call fails as a store failure. The prefix keeps the app's keys apart from other
// scripts' keys on the same origin.
export const preferencesWeb = storagePreferences(() => window.localStorage, 'faroluz.') satisfies PreferencesApi;
