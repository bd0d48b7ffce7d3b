// Contract of the photo picker: the camera (front camera preferred) or the gallery.

export type PhotoSource = 'camera' | 'gallery';

/** A picked photo: its file name (informative only) and its bytes. */
export interface PickedPhoto {
  name: string;
  blob: Blob;
}

export interface PhotoPicker {
  /** Opens the picker; resolves to the photo, or null when the user cancelled. Rejects on failure. */
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
}
