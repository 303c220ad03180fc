import { Capacitor } from '@capacitor/core';
import { pageHistoryWeb } from './page_history.web';
import type { PageHistoryApi } from './page_history_api';

export type { PageHistoryApi } from './page_history_api';

// The phones' WebView has a history too, but their back button, edge swipe and predictive back
// close pages through the app itself (platform/back_button.ts): the stack keeps no entries there.
export const pageHistory: PageHistoryApi | undefined = Capacitor.isNativePlatform() ? undefined : pageHistoryWeb;
