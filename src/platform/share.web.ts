import { openToast1 } from '../utils/toast';
import type { ShareApi } from './share';

/** The toast after the link went to the clipboard in place of a share sheet. */
export const copiedText = 'Link copied';

// Browsers with the Web Share API get their own sheet; elsewhere the nearest honest thing is to
// copy the text to the clipboard and say so.
export const shareWeb = {
  async shareText(text: string) {
    if (typeof navigator.share === 'function') {
      navigator.share({ text }).catch((error: unknown) => console.log(error));
      return;
    }
    try {
      await navigator.clipboard.writeText(text);
      openToast1(copiedText);
    } catch (error) {
      console.log(error);
    }
  },
} satisfies ShareApi;
