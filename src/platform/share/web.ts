// Share sheet in a browser: the Web Share API where there is one, else the text goes to the clipboard
// and a picture is downloaded.
import type {
  PictureSaveOutcome,
  PictureShareOutcome,
  ShareOutcome,
  ShareRequest,
  ShareSheet,
  SharedPicture,
} from './definitions';

/** Each of these is missing from some browsers, whatever the DOM's types say. */
type Sharing = Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;

/** Hands `jpeg` to the browser as a download named `fileName`. */
function download(jpeg: Blob, fileName: string): void {
  const url = URL.createObjectURL(jpeg);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by the next turn of the event loop; a minute leaves room to spare.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export class ShareSheetWeb implements ShareSheet {
  async share({ text, subject }: ShareRequest): Promise<ShareOutcome> {
    const data: ShareData = { text, title: subject };
    const nav: Sharing = navigator;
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

  async sharePicture({ jpeg, fileName, title }: SharedPicture): Promise<PictureShareOutcome> {
    const nav: Sharing = navigator;
    const data: ShareData = { files: [new File([jpeg], fileName, { type: 'image/jpeg' })], title };
    // Only a browser that says it can share this very file gets it; any other downloads it.
    if (nav.share && nav.canShare?.(data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        throw e;
      }
    }
    download(jpeg, fileName);
    return 'downloaded';
  }

  canSavePicture(): Promise<boolean> {
    return Promise.resolve(true);
  }

  savePicture({ jpeg, fileName }: SharedPicture): Promise<PictureSaveOutcome> {
    download(jpeg, fileName);
    return Promise.resolve('downloaded');
  }
}
