// Photo picker of the Android app: the Camera plugin's camera (front camera asked for) and gallery.
import type * as CameraPackage from '@capacitor/camera';
import type { PhotoPicker, PhotoSource, PickedPhoto } from './definitions';

/** What the picker takes from the Camera package. */
export type CameraModule = Pick<
  typeof CameraPackage,
  'CameraDirection' | 'CameraErrorCode' | 'MediaTypeSelection'
> & { Camera: Pick<CameraPackage.CameraPlugin, 'takePhoto' | 'chooseFromGallery'> };

/**
 * The package is loaded at the first pick: it carries the plugin's browser side as well, which the
 * first screen need not load.
 */
function loadCamera(): Promise<CameraModule> {
  return import('@capacitor/camera');
}

/** Whether a rejection of the plugin means the user cancelled (by its code, or older plugins' text). */
function isCancellation(module: CameraModule, error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  const cancelled: unknown[] = [
    module.CameraErrorCode.TakePhotoCancelled,
    module.CameraErrorCode.ChooseMediaCancelled,
    module.CameraErrorCode.EditPhotoCancelled,
  ];
  if (cancelled.includes(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

/** Reads the bytes behind the plugin's web path (a WebView-served file URL). */
async function readWebPath(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`The picked photo could not be read (${response.status})`);
  return response.blob();
}

export class PhotoPickerNative implements PhotoPicker {
  constructor(
    private readonly _load: () => Promise<CameraModule> = loadCamera,
    private readonly _read: (webPath: string) => Promise<Blob> = readWebPath,
  ) {}

  async pick(source: PhotoSource): Promise<PickedPhoto | null> {
    const module = await this._load();
    const { Camera, CameraDirection, MediaTypeSelection } = module;
    let webPath: string | undefined;
    try {
      const result =
        source === 'camera'
          ? await Camera.takePhoto({ cameraDirection: CameraDirection.Front })
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo })).results.at(0);
      webPath = result?.webPath;
    } catch (e) {
      if (isCancellation(module, e)) return null;
      throw e;
    }
    if (!webPath) return null;
    return { name: webPath.split('/').pop() || 'photo', blob: await this._read(webPath) };
  }
}
