import { Capacitor } from '@capacitor/core';
import { pushCapacitor } from './push.capacitor';
import { pushWeb } from './push.web';
import type { PushApi } from './push_api';

export type * from './push_api';
export { PushNotConfiguredError } from './push_message';

export const push: PushApi = Capacitor.isNativePlatform() ? pushCapacitor : pushWeb;
