import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { PreferencesApi } from './preferences_api';
import { boolToText, textToBool } from './preferences_text';

// SharedPreferences on Android, UserDefaults on iOS, under the plugin's own group.
const appGroup = 'CapacitorStorage';

// The plugin's group applies to every call made while it is set, so the calls go one after another:
// a read of the device-wide values (below) never lets one of the app's own reads or writes through
// with the wrong group.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(call: () => Promise<T>): Promise<T> {
  const result = queue.then(call);
  queue = result.catch(() => undefined);
  return result;
}

async function getString(key: string): Promise<string | undefined> {
  const { value } = await inTurn(() => Preferences.get({ key }));
  return value ?? undefined;
}

async function setString(key: string, value: string): Promise<void> {
  await inTurn(() => Preferences.set({ key, value }));
}

/**
 * Text values other SDKs keep in the device-wide store of the app (iOS's standard UserDefaults,
 * Android's default SharedPreferences), read through the plugin's group that names it: on iOS
 * "NativeStorage" (no key prefix), on Android the file of the default preferences,
 * `<package>_preferences`. Read only: the app never writes there.
 */
export function readSharedDefaults<K extends string>(keys: readonly K[]): Promise<Partial<Record<K, string>>> {
  return inTurn(async () => {
    const group = Capacitor.getPlatform() === 'ios' ? 'NativeStorage' : `${(await App.getInfo()).id}_preferences`;
    await Preferences.configure({ group });
    try {
      const values: Partial<Record<K, string>> = {};
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) values[key] = value;
      }
      return values;
    } finally {
      await Preferences.configure({ group: appGroup });
    }
  });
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
    await inTurn(() => Preferences.remove({ key }));
  },
} satisfies PreferencesApi;
