// Photo picker of the Android app: the Camera plugin's camera (front camera asked for), the app's own
// gallery picker, and the photo of either that Android delivers after it ended the app while the camera
// app or the photo picker was open.
import type * as CameraPackage from '@capacitor/camera';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import * as v from 'valibot';
import { errorMessage } from '../../constants/errorMessage';
import type { Unsubscribe } from '../types';
import type { PhotoPicker, PhotoSource, PickedPhoto } from './definitions';
import { GALLERY_METHOD, GALLERY_PLUGIN, GalleryPicker, type GalleryPickerPlugin } from './galleryPicker';

/** What the picker takes from the Camera package. */
export type CameraModule = Pick<
  typeof CameraPackage,
  'CameraDirection' | 'CameraErrorCode' | 'CameraResultType' | 'CameraSource'
> & { Camera: Pick<CameraPackage.CameraPlugin, 'getPhoto'> };

/** The App plugin's event of a plugin call's result that reached the app after Android restarted it. */
export interface RestoredResultPlugin {
  addListener(
    eventName: 'appRestoredResult',
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

/** The calls whose results survive the app's death, as the App plugin reports them. */
const CAMERA_PLUGIN = 'Camera';
const CAMERA_METHOD = 'getPhoto';

const restored = <P extends string, M extends string>(pluginId: P, methodName: M) =>
  v.object({
    pluginId: v.literal(pluginId),
    methodName: v.literal(methodName),
    success: v.literal(true),
    data: v.object({ webPath: v.pipe(v.string(), v.minLength(1)) }),
  });

const RestoredResult = v.union([
  restored(CAMERA_PLUGIN, CAMERA_METHOD),
  restored(GALLERY_PLUGIN, GALLERY_METHOD),
]);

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
    private readonly _app: RestoredResultPlugin = App,
    private readonly _gallery: GalleryPickerPlugin = GalleryPicker,
  ) {}

  async pick(source: PhotoSource): Promise<PickedPhoto | null> {
    // The gallery goes through the app's own picker, whose call Capacitor keeps across the app's death
    // (the Camera plugin's chooseFromGallery registers its picker at call time, and a recreated
    // activity has no receiver for it). A cancelled pick answers without a web path.
    const webPath = source === 'camera' ? await this._camera() : (await this._gallery.pick()).webPath;
    if (!webPath) return null;
    return this._photo(webPath);
  }

  private async _camera(): Promise<string | undefined> {
    const module = await this._load();
    const { Camera, CameraDirection, CameraResultType, CameraSource } = module;
    try {
      // The camera goes through the plugin's getPhoto: its call is the one Capacitor keeps across the
      // app's death (takePhoto's result is lost when Android ends the app while the camera is open).
      // Android's camera apps choose their own lens: the front camera is asked for, not guaranteed.
      const result = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        direction: CameraDirection.Front,
        quality: 100,
        saveToGallery: false,
      });
      return result.webPath;
    } catch (e) {
      if (isCancellation(module, e)) return undefined;
      throw e;
    }
  }

  onRestored(listener: (photo: PickedPhoto) => void): Unsubscribe {
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    const onResult = (event: unknown): void => {
      const parsed = v.safeParse(RestoredResult, event);
      if (!parsed.success) return;
      this._photo(parsed.output.data.webPath).then(
        (photo) => {
          if (!removed) listener(photo);
        },
        (e: unknown) => console.log(`restored photo error: ${errorMessage(e)}`),
      );
    };
    this._app.addListener('appRestoredResult', onResult).then(
      (h) => {
        if (removed) void h.remove();
        else handle = h;
      },
      (e: unknown) => console.log(`restored photo error: ${errorMessage(e)}`),
    );
    return () => {
      removed = true;
      if (handle) void handle.remove();
    };
  }

  private async _photo(webPath: string): Promise<PickedPhoto> {
    return { name: webPath.split('/').pop() || 'photo', blob: await this._read(webPath) };
  }
}
