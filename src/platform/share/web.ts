// Share sheet in a browser: the Web Share API where there is one, else the text goes to the clipboard.
import type { ShareOutcome, ShareRequest, ShareSheet } from './definitions';

export class ShareSheetWeb implements ShareSheet {
  async share({ text, subject }: ShareRequest): Promise<ShareOutcome> {
    const data: ShareData = { text, title: subject };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      await navigator.share(data);
      return 'shared';
    }
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return 'copied';
    }
    throw new Error('Sharing is not available on this device');
  }
}
