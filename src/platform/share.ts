import { Capacitor } from '@capacitor/core';
import { shareCapacitor } from './share.capacitor';
import { shareWeb } from './share.web';

/** The platform share sheet. */
export interface ShareApi {
  /** Offers the text to the share sheet; resolves once the sheet has been asked for. */
  shareText(text: string): Promise<void>;
}

export const share: ShareApi = Capacitor.isNativePlatform() ? shareCapacitor : shareWeb;
