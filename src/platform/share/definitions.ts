// Contract of the platform share sheet.

export interface ShareRequest {
  text: string;
  subject: string;
}

/** How a share request was carried out. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  /**
   * Opens the share sheet with `text` and `subject`. Where the platform has no share sheet the text
   * is copied to the clipboard instead ('copied'), so the caller can say so. Rejects when neither works.
   */
  share(request: ShareRequest): Promise<ShareOutcome>;
}
