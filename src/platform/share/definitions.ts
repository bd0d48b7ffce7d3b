// Contract of the platform share sheet: a text with its subject, and a picture as a file.

export interface ShareRequest {
  text: string;
  subject: string;
}

/** How a share request was carried out. */
export type ShareOutcome = 'shared' | 'copied';

/** A picture to share or save: JPEG bytes, the file's name and a title for the share sheet. */
export interface SharedPicture {
  jpeg: Blob;
  fileName: string;
  title: string;
}

/** How a picture's share went: handed to the share sheet, downloaded where there is none, or given up by the user. */
export type PictureShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Where a saved picture went: the phone's gallery, or the browser's downloads. */
export type PictureSaveOutcome = 'saved' | 'downloaded';

export interface ShareSheet {
  /**
   * Opens the share sheet with `text` and `subject`. Where the platform has no share sheet the text
   * is copied to the clipboard instead ('copied'), so the caller can say so. Rejects when neither works.
   */
  share(request: ShareRequest): Promise<ShareOutcome>;
  /**
   * Opens the share sheet with the picture as a file; where the platform cannot share files, the
   * picture is downloaded instead. Rejects when neither works.
   */
  sharePicture(picture: SharedPicture): Promise<PictureShareOutcome>;
  /** Whether `savePicture` can keep a picture here without asking for any permission. */
  canSavePicture(): Promise<boolean>;
  /** Keeps the picture: in the gallery on a phone, as a download in a browser. Rejects when it cannot. */
  savePicture(picture: SharedPicture): Promise<PictureSaveOutcome>;
}
