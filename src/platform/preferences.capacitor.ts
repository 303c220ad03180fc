import { Preferences } from '@capacitor/preferences';
import type { PreferencesApi } from './preferences_api';
import { boolToText, textToBool } from './preferences_text';

// SharedPreferences on Android, UserDefaults on iOS.
async function getString(key: string): Promise<string | undefined> {
  const { value } = await Preferences.get({ key });
  return value ?? undefined;
}

async function setString(key: string, value: string): Promise<void> {
  await Preferences.set({ key, value });
}

export const preferencesCapacitor = {
  getString,
  setString,
  async getBool(key: string) {
    return textToBool(await getString(key));
  },
  async setBool(key: string, value: boolean) {
    await setString(key, boolToText(value));
  },
  async remove(key: string) {
    await Preferences.remove({ key });
  },
} satisfies PreferencesApi;
