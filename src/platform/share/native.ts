// Share sheet of the Android app (Share plugin): the system's chooser with the text and its subject.
import { Share, type SharePlugin } from '@capacitor/share';
import type { ShareOutcome, ShareRequest, ShareSheet } from './definitions';

export class ShareSheetNative implements ShareSheet {
  constructor(private readonly _plugin: Pick<SharePlugin, 'share'> = Share) {}

  async share({ text, subject }: ShareRequest): Promise<ShareOutcome> {
    // Android puts the title in the message's subject and the dialog title over the chooser.
    await this._plugin.share({ text, title: subject, dialogTitle: subject });
    return 'shared';
  }
}
