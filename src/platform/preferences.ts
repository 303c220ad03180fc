import { Capacitor } from '@capacitor/core';
import { preferencesCapacitor } from './preferences.capacitor';
import type { PreferencesApi } from './preferences_api';
import { preferencesWeb } from './preferences.web';

export type * from './preferences_api';
export { boolToText, textToBool } from './preferences_text';

export const preferences: PreferencesApi = Capacitor.isNativePlatform() ? preferencesCapacitor : preferencesWeb;
