// Share sheet over Capacitor Share, falling back to the clipboard on desktop browsers.
import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareRequest, ShareSheet } from './definitions';

export class ShareSheetWeb implements ShareSheet {
  async share({ text, subject }: ShareRequest): Promise<ShareOutcome> {
    const { value: canShare } = await Share.canShare().catch(() => ({ value: false }));
    if (canShare) {
      await Share.share({ text, title: subject, dialogTitle: subject });
      return 'shared';
    }
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return 'copied';
    }
    throw new Error('Sharing is not available on this device');
  }
}
