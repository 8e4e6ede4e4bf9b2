/*
 * Writes text through the browser's Clipboard API, throwing first when the page has none.
 */
import type { ClipboardPlatform } from './clipboard.types';

export const clipboard: ClipboardPlatform = {
  async setText(text) {
    if (typeof navigator === 'undefined' || !navigator.clipboard) {
      throw new Error('The clipboard is not available in this browser');
    }
    await navigator.clipboard.writeText(text);
  },
};
