// The app's own Android plugin that picks a gallery photo with the system photo picker through
// Capacitor's saved-call path, so that a pick survives Android ending the app while the picker is open:
// android/app/src/main/java/app/visagora/GalleryPickerPlugin.java. There is no browser side.
import { registerPlugin } from '@capacitor/core';

/** The plugin's name and method, as the App plugin's restored result names them. */
export const GALLERY_PLUGIN = 'GalleryPicker';
export const GALLERY_METHOD = 'pick';

export interface GalleryPickerPlugin {
  /** The picked photo's copy in the app's cache, as a web path; no web path when the user cancelled. */
  pick(): Promise<{ webPath?: string; name?: string }>;
}

export const GalleryPicker = registerPlugin<GalleryPickerPlugin>(GALLERY_PLUGIN);
