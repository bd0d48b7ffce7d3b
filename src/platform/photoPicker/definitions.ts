// Contract of the photo picker: the camera (front camera preferred) or the gallery.
import type { Unsubscribe } from '../types';

export type PhotoSource = 'camera' | 'gallery';

/** A picked photo: its file name (informative only) and its bytes. */
export interface PickedPhoto {
  name: string;
  blob: Blob;
}

export interface PhotoPicker {
  /** Opens the picker; resolves to the photo, or null when the user cancelled. Rejects on failure. */
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
  /**
   * Calls `listener` with a photo whose pick the app did not live to see: Android ended the app while
   * the camera app or the gallery's photo picker was open and restarted it with the photo. Never
   * called in a browser.
   */
  onRestored(listener: (photo: PickedPhoto) => void): Unsubscribe;
}
