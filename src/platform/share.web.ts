import { clipboard } from './clipboard';
import type { SharePlatform } from './share.types';

/** The browser's share sheet where it has one; elsewhere the message goes to the clipboard. */
export const sharing: SharePlatform = {
  async share({ message, url, title }) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: message, url, title });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    await clipboard.setText(message);
    return 'shared';
  },
};
