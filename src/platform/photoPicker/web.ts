// Photo picker in a browser: a hidden file input, asking for the front camera (capture="user").
import type { Unsubscribe } from '../types';
import type { PhotoPicker, PhotoSource, PickedPhoto } from './definitions';

export class PhotoPickerWeb implements PhotoPicker {
  pick(source: PhotoSource): Promise<PickedPhoto | null> {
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

  /** A page that was closed keeps no pick to come back to. */
  onRestored(): Unsubscribe {
    return () => undefined;
  }
}
