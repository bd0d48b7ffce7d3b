// Photo picker: the Camera plugin in the Android app, a file input (capture="user") in a browser.
import { Capacitor } from '@capacitor/core';
import type { PhotoPicker, PhotoSource, PickedPhoto } from './definitions';

const CANCELLED = /cancel/i;

export class PhotoPickerWeb implements PhotoPicker {
  pick(source: PhotoSource): Promise<PickedPhoto | null> {
    return Capacitor.isNativePlatform() ? this._pickNative(source) : this._pickWithInput(source);
  }

  private async _pickNative(source: PhotoSource): Promise<PickedPhoto | null> {
    // Loaded here: a browser never uses the plugin, so it stays out of the first screen's code.
    const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      const result =
        source === 'camera'
          ? await Camera.takePhoto({ cameraDirection: CameraDirection.Front })
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo })).results[0];
      if (!result?.webPath) return null;
      const blob = await (await fetch(result.webPath)).blob();
      return { name: result.webPath.split('/').pop() ?? 'photo', blob };
    } catch (e) {
      if (e instanceof Error && CANCELLED.test(e.message)) return null;
      throw e;
    }
  }

  private _pickWithInput(source: PhotoSource): Promise<PickedPhoto | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'user');
      input.style.display = 'none';
      let settled = false;
      const finish = (photo: PickedPhoto | null): void => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(photo);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { name: file.name, blob: file } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
