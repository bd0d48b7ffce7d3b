// Share sheet of the Android app: the system's chooser (Share plugin) with a text, or with a picture
// written to the app's cache (Filesystem plugin) and removed once the chooser has returned; a picture
// saved into the gallery through MediaStore (the app's PictureStore plugin, Pictures/Visagora).
import type { DevicePlugin } from '@capacitor/device';
import { Device } from '@capacitor/device';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { PictureStore, type PictureStorePlugin } from './pictureStore';
import type {
  PictureSaveOutcome,
  PictureShareOutcome,
  ShareOutcome,
  ShareRequest,
  ShareSheet,
  SharedPicture,
} from './definitions';

/** The cache folder of pictures on their way to the share sheet. */
const SHARE_FOLDER = 'shared';
/**
 * From Android 10 (API 29) an app adds pictures of its own to MediaStore's images without any storage
 * permission; before it, that takes WRITE_EXTERNAL_STORAGE, which this app does not declare.
 */
const SAVE_WITHOUT_PERMISSION_SDK = 29;

/** The bytes of `blob` as Base64, as the Filesystem plugin takes them. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

type Files = Pick<FilesystemPlugin, 'writeFile' | 'deleteFile' | 'rmdir'>;

export class ShareSheetNative implements ShareSheet {
  constructor(
    private readonly _plugin: Pick<SharePlugin, 'share'> = Share,
    private readonly _files: Files = Filesystem,
    private readonly _device: Pick<DevicePlugin, 'getInfo'> = Device,
    private readonly _store: PictureStorePlugin = PictureStore,
  ) {}

  async share({ text, subject }: ShareRequest): Promise<ShareOutcome> {
    // Android puts the title in the message's subject and the dialog title over the chooser.
    await this._plugin.share({ text, title: subject, dialogTitle: subject });
    return 'shared';
  }

  async sharePicture({ jpeg, fileName, title }: SharedPicture): Promise<PictureShareOutcome> {
    // Pictures of a share the app did not see to its end (it was ended meanwhile) go first.
    await this._files
      .rmdir({ path: SHARE_FOLDER, directory: Directory.Cache, recursive: true })
      .catch(() => undefined);
    const path = `${SHARE_FOLDER}/${fileName}`;
    const { uri } = await this._files.writeFile({
      path,
      data: await base64Of(jpeg),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await this._plugin.share({ files: [uri], title, dialogTitle: title });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      throw e;
    } finally {
      await this._files.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
    }
  }

  async canSavePicture(): Promise<boolean> {
    try {
      const { androidSDKVersion } = await this._device.getInfo();
      return (androidSDKVersion ?? 0) >= SAVE_WITHOUT_PERMISSION_SDK;
    } catch {
      return false;
    }
  }

  async savePicture({ jpeg, fileName }: SharedPicture): Promise<PictureSaveOutcome> {
    await this._store.saveImage({ data: await base64Of(jpeg), fileName, mimeType: 'image/jpeg' });
    return 'saved';
  }
}
