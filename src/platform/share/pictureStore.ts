// The app's own Android plugin that saves a picture into the gallery (MediaStore, Pictures/Visagora):
// android/app/src/main/java/app/visagora/PictureStorePlugin.java. There is no browser side.
import { registerPlugin } from '@capacitor/core';

export interface PictureStorePlugin {
  /**
   * Inserts the picture into the gallery (Android 10 and later): pending while its bytes are written,
   * removed again when writing fails. Resolves to the gallery entry's content URI.
   */
  saveImage(options: { data: string; fileName: string; mimeType: string }): Promise<{ uri: string }>;
}

export const PictureStore = registerPlugin<PictureStorePlugin>('PictureStore');
