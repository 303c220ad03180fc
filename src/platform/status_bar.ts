import { Capacitor } from '@capacitor/core';
import { statusBarCapacitor } from './status_bar.capacitor';
import { statusBarWeb } from './status_bar.web';
import type { StatusBarApi } from './status_bar_api';

export type * from './status_bar_api';

export const statusBar: StatusBarApi = Capacitor.isNativePlatform() ? statusBarCapacitor : statusBarWeb;
