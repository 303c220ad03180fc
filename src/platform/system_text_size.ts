import { Capacitor } from '@capacitor/core';
import { systemTextSizeCapacitor } from './system_text_size.capacitor';
import { systemTextSizeWeb } from './system_text_size.web';
import type { SystemTextSizeApi } from './system_text_size_api';

export type * from './system_text_size_api';

export const systemTextSize: SystemTextSizeApi = Capacitor.isNativePlatform() ? systemTextSizeCapacitor : systemTextSizeWeb;
