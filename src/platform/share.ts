import { Capacitor } from '@capacitor/core';
import { shareCapacitor } from './share.capacitor';
import { shareWeb } from './share.web';
import type { ShareApi } from './share_api';

export type * from './share_api';

export const share: ShareApi = Capacitor.isNativePlatform() ? shareCapacitor : shareWeb;
