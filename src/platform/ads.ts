import { Capacitor } from '@capacitor/core';
import { adsCapacitor } from './ads.capacitor';
import { adsWeb } from './ads.web';
import type { AdsApi } from './ads_api';

export type * from './ads_api';

export const ads: AdsApi = Capacitor.isNativePlatform() ? adsCapacitor : adsWeb;
