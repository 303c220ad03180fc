import { Capacitor } from '@capacitor/core';
import { keepAwakeCapacitor } from './keep_awake.capacitor';
import { keepAwakeWeb } from './keep_awake.web';
import type { KeepAwakeApi } from './keep_awake_api';

export type * from './keep_awake_api';

export const keepAwake: KeepAwakeApi = Capacitor.isNativePlatform() ? keepAwakeCapacitor : keepAwakeWeb;
