import { translate } from '../i18n';
import { toast } from './toast';
import type { ShareApi } from './share_api';

/** Key of the toast after the link went to the clipboard in place of a share sheet. */
export const copiedTextKey = 'link copied';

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
      toast.show(translate(copiedTextKey)).catch((error: unknown) => console.log(error));
    } catch (error) {
      console.log(error);
    }
  },
} satisfies ShareApi;
