import type { PreferencesApi } from './preferences';
import { storagePreferences } from './preferences.web';

/** A preferences store that lives as long as the object: for tests of the holders that use one. */
export function memoryPreferences(): PreferencesApi & { readonly entries: Map<string, string> } {
  const entries = new Map<string, string>();
  const store = storagePreferences(() => ({
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  }));
  return Object.assign(store, { entries });
}
