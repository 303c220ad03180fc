import { Share } from '@capacitor/share';
import type { ShareApi } from './share_api';

export const shareCapacitor = {
  async shareText(text: string) {
    // No subject: the sheet gets the text alone. The sheet's own outcome (picked app or cancel) is not ours to wait for.
    Share.share({ text }).catch((error: unknown) => console.log(error));
  },
} satisfies ShareApi;
