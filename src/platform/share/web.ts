// Share sheet in a browser: the Web Share API where there is one, else the text goes to the clipboard.
import type { ShareOutcome, ShareRequest, ShareSheet } from './definitions';

export class ShareSheetWeb implements ShareSheet {
  async share({ text, subject }: ShareRequest): Promise<ShareOutcome> {
    const data: ShareData = { text, title: subject };
    // Each of these is missing from some browsers, whatever the DOM's types say.
    const nav: Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>> = navigator;
    if (nav.share && (nav.canShare?.(data) ?? true)) {
      await nav.share(data);
      return 'shared';
    }
    if (nav.clipboard) {
      await nav.clipboard.writeText(text);
      return 'copied';
    }
    throw new Error('Sharing is not available on this device');
  }
}
