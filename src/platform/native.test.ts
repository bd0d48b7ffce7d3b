// The Android variants of the platform services against fakes of their Capacitor plugins: what each
// asks the plugin, with which arguments, and how it reads the answers and the errors.
import {
  CameraDirection,
  CameraErrorCode,
  CameraResultType,
  CameraSource,
  type CameraPlugin,
} from '@capacitor/camera';
import type { PluginListenerHandle } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { AppInfoNative } from './appInfo/native';
import { BackButtonNative } from './backButton/native';
import { KeyValueStoreNative } from './keyValue/native';
import type { LifecycleState } from './lifecycle/definitions';
import { AppLifecycleNative } from './lifecycle/native';
import { DeviceLocalesNative } from './locales/native';
import type { GalleryPickerPlugin } from './photoPicker/galleryPicker';
import { PhotoPickerNative, type RestoredResultPlugin } from './photoPicker/native';
import { ShareSheetNative } from './share/native';

/** A fake of the App plugin's events: listeners by event name, and which handles were removed. */
class FakeAppEvents {
  /**
   * One log for registrations, removals and minimizing, so a test can compare the order across
   * different methods and not only that each call happened.
   */
  readonly calls: string[] = [];
  private readonly _listeners = new Map<string, (() => void)[]>();

  /**
   * The listener is registered at once, while the handle arrives through a promise. An event can
   * therefore reach a listener whose caller does not hold the handle yet, and nobody can remove
   * the listener before that promise has been handled.
   */
  addListener(eventName: string, listener: () => void): Promise<PluginListenerHandle> {
    this.calls.push(`addListener ${eventName}`);
    // A new array replaces the old one here and in `remove`, so an `emit` that is still looping
    // keeps the list it started with even if a listener subscribes or unsubscribes meanwhile.
    this._listeners.set(eventName, [...(this._listeners.get(eventName) ?? []), listener]);
    return Promise.resolve({
      remove: () => {
        this.calls.push(`remove ${eventName}`);
        this._listeners.set(
          eventName,
          (this._listeners.get(eventName) ?? []).filter((l) => l !== listener),
        );
        return Promise.resolve();
      },
    });
  }

  minimizeApp(): Promise<void> {
    this.calls.push('minimizeApp');
    return Promise.resolve();
  }

  /**
   * Listeners run synchronously, so whatever they do directly can be asserted right after this
   * call; work they start behind a promise needs `settle` first. An event without listeners does
   * nothing.
   */
  emit(eventName: string): void {
    for (const listener of this._listeners.get(eventName) ?? []) listener();
  }
}

/**
 * A timer callback runs only after the queued promise callbacks have finished, so one await lets
 * whole chains of already answered fakes run through. It would not wait for real input or output,
 * or for longer timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppInfoNative', () => {
  // `getInfo` is a function, so the rejecting case creates its promise only when its test asks for
  // it, and no rejection lies unhandled while the table is built.
  type Case = [what: string, getInfo: () => Promise<{ version: string }>, version: string | undefined];
  const cases: Case[] = [
    ['the package version name', () => Promise.resolve({ version: '1.2.3' }), '1.2.3'],
    ['an empty version name', () => Promise.resolve({ version: '' }), undefined],
    ['a failing plugin', () => Promise.reject(new Error('UNIMPLEMENTED')), undefined],
  ];
  it.each(cases)('%s', async (_what, getInfo, version) => {
    const info = new AppInfoNative({
      // Fills in the fields of the plugin's answer that the cases leave out. A rejection skips
      // this `then` callback and reaches `AppInfoNative` unchanged.
      getInfo: () => getInfo().then((i) => ({ ...i, name: 'Visagora', id: 'app.visagora', build: '1' })),
    });
    expect(await info.versionName()).toBe(version);
  });
});

describe('BackButtonNative', () => {
  it('hears the hardware back button until unsubscribed, and leaving goes to the background', async () => {
    const app = new FakeAppEvents();
    const back = new BackButtonNative(app);
    let heard = 0;
    const stop = back.onBack(() => heard++);
    // The handle has to arrive before `stop()`: only then can the removal be logged right away,
    // ahead of `minimizeApp`, as the expected order demands.
    await settle();
    app.emit('backButton');
    stop();
    app.emit('backButton');
    back.leaveApp();
    expect(heard).toBe(1);
    expect(app.calls).toEqual(['addListener backButton', 'remove backButton', 'minimizeApp']);
  });

  it('an unsubscription before the plugin answered still removes the listener', async () => {
    const app = new FakeAppEvents();
    let heard = 0;
    // The trailing `()` calls the returned unsubscribe function in the same step, when the promise
    // of the handle cannot have been handled yet. The event comes after `settle`, when a late
    // removal has had its chance to run.
    new BackButtonNative(app).onBack(() => heard++)();
    await settle();
    app.emit('backButton');
    expect(heard).toBe(0);
  });
});

describe('AppLifecycleNative', () => {
  // One `pause` yields three states and one `resume` three more; `hidden` and `inactive` swap
  // places on the way back. The second `pause` comes after `stop()` and must add nothing, so the
  // list stays at six.
  it('the way to the background and back, resumed last', async () => {
    const app = new FakeAppEvents();
    const states: LifecycleState[] = [];
    const stop = new AppLifecycleNative(app).onChange((s) => states.push(s));
    await settle();
    app.emit('pause');
    app.emit('resume');
    stop();
    app.emit('pause');
    expect(states).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });
});

describe('DeviceLocalesNative', () => {
  it('starts from the WebView list and takes a new system language on the way back', async () => {
    const app = new FakeAppEvents();
    // The fake reads this variable at each call, so assigning it later acts like a language change
    // in the system settings while the app is away.
    let tag = 'en-US';
    const locales = new DeviceLocalesNative(
      { device: { getLanguageTag: () => Promise.resolve({ value: tag }) }, app },
      ['en-US', 'de-DE'],
    );
    const heard: (readonly string[])[] = [];
    // Subscribing is also what starts the watch on `resume`; without a listener the class would
    // not ask for the language again and `preferred()` would keep the initial list.
    locales.onChange((l) => heard.push(l));
    await settle();
    app.emit('resume');
    await settle();
    // The tag equals the first entry of the list, so the refresh ends before it notifies anyone.
    expect(heard).toEqual([]);
    tag = 'de-DE';
    app.emit('resume');
    await settle();
    // The new tag moves to the front and its old entry is filtered out: `en-US, de-DE` becomes
    // `de-DE, en-US`, with no second `de-DE`.
    expect(heard).toEqual([['de-DE', 'en-US']]);
    expect(locales.preferred()).toEqual(['de-DE', 'en-US']);
  });
});

describe('ShareSheetNative', () => {
  it('hands the text and the subject to the system chooser', async () => {
    const asked: unknown[] = [];
    const sheet = new ShareSheetNative({
      share: (options) => {
        asked.push(options);
        return Promise.resolve({});
      },
    });
    expect(await sheet.share({ text: 'check out', subject: 'Visagora' })).toBe('shared');
    // The subject is passed twice, as the title and as the chooser's dialog title, and no key
    // named `subject` reaches the plugin.
    expect(asked).toEqual([{ text: 'check out', title: 'Visagora', dialogTitle: 'Visagora' }]);
  });

  /** Fakes of the Share, Filesystem, Device and PictureStore plugins that log every call in order. */
  function pictureWorld(
    shareAnswer: () => Promise<object>,
    sdk = 34,
    saveAnswer: () => Promise<{ uri: string }> = () =>
      Promise.resolve({ uri: 'content://media/external_primary/images/media/7' }),
  ) {
    // All the fakes below write to this one log, which is what lets a test check the order of
    // calls between different plugins.
    const calls: string[] = [];
    const files = new Map<string, string>();
    const sheet = new ShareSheetNative(
      {
        share: (options) => {
          calls.push(`share ${JSON.stringify(options.files)} ${options.title ?? ''}`);
          return shareAnswer();
        },
      },
      {
        writeFile: (options) => {
          // Directory and path together form the key, for example `CACHE/shared/visagora-1.jpg`.
          // `deleteFile` builds it the same way, so it clears an entry only when both parts match
          // those of the write.
          const where = `${options.directory ?? ''}/${options.path}`;
          calls.push(`write ${where}`);
          files.set(where, String(options.data));
          return Promise.resolve({ uri: `file:///${where}` });
        },
        deleteFile: (options) => {
          calls.push(`delete ${options.directory ?? ''}/${options.path}`);
          files.delete(`${options.directory ?? ''}/${options.path}`);
          return Promise.resolve();
        },
        // Only logged: `files` keeps its entries here, so an empty map after a write shows that
        // the file itself was deleted by its path.
        rmdir: (options) => {
          calls.push(`rmdir ${options.directory ?? ''}/${options.path}`);
          return Promise.resolve();
        },
      },
      {
        // The cast lets the SDK version alone stand for the plugin's full answer.
        getInfo: () =>
          Promise.resolve({ androidSDKVersion: sdk } as Awaited<ReturnType<DevicePlugin['getInfo']>>),
      },
      {
        saveImage: (options) => {
          calls.push(`saveImage ${options.fileName} ${options.mimeType} ${options.data}`);
          return saveAnswer();
        },
      },
    );
    return { sheet, calls, files };
  }

  const picture = {
    jpeg: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
    fileName: 'visagora-1.jpg',
    title: 'Visagora',
  };

  // A string is the value `sharePicture` must resolve to, an `Error` the rejection it must pass
  // on. The plugin's "Share canceled" has to come out as the outcome `cancelled`, spelled
  // differently.
  type Case = [what: string, answer: () => Promise<object>, outcome: string | Error];
  const cases: Case[] = [
    ['shared', () => Promise.resolve({ activityType: 'x' }), 'shared'],
    ['closed by the user', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['failed', () => Promise.reject(new Error('No app can take it')), new Error('No app can take it')],
  ];
  it.each(cases)(
    'a picture written to the cache, handed to the chooser as a file and removed afterwards: %s',
    async (_what, answer, outcome) => {
      const w = pictureWorld(answer);
      // Not awaited here, because the failing case rejects and the assertion below has to receive
      // that rejection.
      const result = w.sheet.sharePicture(picture);
      if (outcome instanceof Error) await expect(result).rejects.toThrow(outcome.message);
      else expect(await result).toBe(outcome);
      // The same four calls are expected for every outcome: the folder is cleared before the
      // write, and the file is deleted even when the chooser was closed or failed.
      expect(w.calls).toEqual([
        'rmdir CACHE/shared',
        'write CACHE/shared/visagora-1.jpg',
        'share ["file:///CACHE/shared/visagora-1.jpg"] Visagora',
        'delete CACHE/shared/visagora-1.jpg',
      ]);
      expect(w.files.size).toBe(0);
    },
  );

  it('writes the picture as Base64 of its bytes', async () => {
    let written = '';
    const write = new ShareSheetNative(
      { share: () => Promise.resolve({}) },
      {
        writeFile: (o) => ((written = String(o.data)), Promise.resolve({ uri: 'file:///x' })),
        deleteFile: () => Promise.resolve(),
        rmdir: () => Promise.resolve(),
      },
    );
    await write.sharePicture(picture);
    // The bytes ff d8 ff give the four characters `/9j/`; the single byte d9 left over gives `2Q`
    // and two padding signs.
    expect(written).toBe('/9j/2Q==');
  });

  type SaveCase = [sdk: number, offered: boolean];
  // 28 and 29 are the two sides of the boundary: from API 29 on, an app can add its own pictures
  // to MediaStore without a storage permission.
  const saves: SaveCase[] = [
    [28, false],
    [29, true],
    [35, true],
  ];
  it.each(saves)(
    'saving without a permission on API %i: offered %s, into the gallery through MediaStore',
    async (sdk, offered) => {
      const w = pictureWorld(() => Promise.resolve({}), sdk);
      expect(await w.sheet.canSavePicture()).toBe(offered);
      // Below the boundary only the answer of `canSavePicture` is checked; `savePicture` is not
      // called there.
      if (!offered) return;
      expect(await w.sheet.savePicture(picture)).toBe('saved');
      // The JPEG's bytes go to the gallery plugin as they are; nothing is written through Filesystem.
      expect(w.calls).toEqual(['saveImage visagora-1.jpg image/jpeg /9j/2Q==']);
    },
  );

  it('a save the gallery refuses rejects, and leaves nothing behind in the app', async () => {
    const w = pictureWorld(
      () => Promise.resolve({}),
      34,
      () => Promise.reject(new Error('The picture could not be written: no space')),
    );
    await expect(w.sheet.savePicture(picture)).rejects.toThrow('no space');
    // The save was tried once and went straight to the gallery plugin, with no write, and so no
    // file to clean up.
    expect(w.calls).toEqual(['saveImage visagora-1.jpg image/jpeg /9j/2Q==']);
    expect(w.files.size).toBe(0);
  });
});

describe('KeyValueStoreNative', () => {
  it('reads typed values once, ignores foreign ones and writes JSON', async () => {
    const stored = new Map([
      ['keyUseCount', '3'],
      ['keyIsSoundOn', 'false'],
      ['broken', '{not json'],
      ['keyLastUseDate', '"2026-12-19"'],
    ]);
    let reads = 0;
    const store = new KeyValueStoreNative({
      keys: () => Promise.resolve({ keys: [...stored.keys()] }),
      get: ({ key }) => {
        // Counts the plugin's reads, to show at the end that later getters are answered from
        // memory.
        reads++;
        return Promise.resolve({ value: stored.get(key) ?? null });
      },
      set: ({ key, value }) => {
        stored.set(key, value);
        return Promise.resolve();
      },
    });
    expect(await store.getInt('keyUseCount')).toBe(3);
    expect(await store.getBool('keyIsSoundOn')).toBe(false);
    expect(await store.getString('keyLastUseDate')).toBe('2026-12-19');
    // The stored text is valid JSON but holds a string, so asking for an integer gives undefined,
    // as the malformed JSON of `broken` does below, and neither throws.
    expect(await store.getInt('keyLastUseDate')).toBeUndefined();
    expect(await store.getString('broken')).toBeUndefined();
    await store.setInt('keyUseCount', 4.7);
    // The fraction is dropped before storing, 4.7 becoming `4`, and the next read gives 4 as well.
    expect(stored.get('keyUseCount')).toBe('4');
    expect(await store.getInt('keyUseCount')).toBe(4);
    // Four keys, one read each: neither the six getter calls nor the write in between caused
    // another.
    expect(reads).toBe(4);
  });
});

describe('PhotoPickerNative', () => {
  const photo = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
  // The default for plugin calls a test did not provide. Its message must not contain "cancel", or
  // the picker would take the rejection for a cancelled camera and return null.
  const reject = () => Promise.reject(new Error('not expected'));

  /** A picker over fakes: the Camera plugin, the app's gallery plugin, and the App plugin's events. */
  function picker(
    fakes: {
      getPhoto?: CameraPlugin['getPhoto'];
      galleryPick?: GalleryPickerPlugin['pick'];
      app?: RestoredResultPlugin;
    },
    asked: unknown[],
  ) {
    // The enums are the real ones of the Camera package, so the codes and options under test are
    // those the plugin itself uses; only `getPhoto` is replaced.
    return new PhotoPickerNative(
      () =>
        Promise.resolve({
          Camera: { getPhoto: fakes.getPhoto ?? reject },
          CameraDirection,
          CameraErrorCode,
          CameraResultType,
          CameraSource,
        }),
      (webPath) => {
        asked.push(`read ${webPath}`);
        return Promise.resolve(photo);
      },
      fakes.app ?? { addListener: () => Promise.resolve({ remove: () => Promise.resolve() }) },
      {
        pick: () => {
          asked.push('gallery pick');
          return (fakes.galleryPick ?? reject)();
        },
      },
    );
  }

  it('the camera: the restorable call, front camera asked for, the photo read from its web path', async () => {
    const asked: unknown[] = [];
    const pick = picker(
      {
        getPhoto: (options) => {
          asked.push(options);
          return Promise.resolve({
            format: 'jpeg',
            saved: false,
            webPath: 'https://localhost/_capacitor_file_/cache/IMG_1.jpg',
          });
        },
      },
      asked,
    );
    // The name is the last segment of the web path, as the camera's answer carries none.
    expect(await pick.pick('camera')).toEqual({ name: 'IMG_1.jpg', blob: photo });
    expect(asked).toEqual([
      { source: 'CAMERA', resultType: 'uri', direction: 'FRONT', quality: 100, saveToGallery: false },
      'read https://localhost/_capacitor_file_/cache/IMG_1.jpg',
    ]);
  });

  it('the gallery: the app’s own restorable picker, its cached copy read from its web path', async () => {
    const asked: unknown[] = [];
    const webPath = 'https://localhost/_capacitor_file_/data/user/0/app/cache/picked/gallery-1.jpg';
    const pick = picker({ galleryPick: () => Promise.resolve({ webPath, name: 'gallery-1.jpg' }) }, asked);
    expect(await pick.pick('gallery')).toEqual({ name: 'gallery-1.jpg', blob: photo });
    expect(asked).toEqual(['gallery pick', `read ${webPath}`]);
  });

  type Case = [what: string, fakes: Parameters<typeof picker>[0], source: 'camera' | 'gallery'];
  // The three ways to cancel: a known error code, a message that matches "cancel" in any case, and
  // a gallery answer without a web path.
  const cancelled: Case[] = [
    [
      'the camera closed',
      {
        getPhoto: () =>
          Promise.reject(
            Object.assign(new Error('User cancelled'), { code: CameraErrorCode.TakePhotoCancelled }),
          ),
      },
      'camera',
    ],
    [
      'an older camera plugin’s wording',
      { getPhoto: () => Promise.reject(new Error('User cancelled photos app')) },
      'camera',
    ],
    ['the photo picker closed', { galleryPick: () => Promise.resolve({}) }, 'gallery'],
  ];
  it.each(cancelled)('%s gives no photo', async (_what, fakes, source) => {
    const asked: unknown[] = [];
    expect(await picker(fakes, asked).pick(source)).toBeNull();
    // Only reads are looked at, because the gallery case rightly logs its `gallery pick`.
    expect(asked.filter((a) => String(a).startsWith('read'))).toEqual([]);
  });

  // `toBe` demands the very same error object, so the picker may not wrap it. Neither the code nor
  // the text of `denied` counts as a cancellation, so it is thrown again.
  it('a refused camera permission and a failed copy of the picked photo are errors', async () => {
    const denied = Object.assign(new Error('denied'), { code: CameraErrorCode.CameraPermissionDenied });
    const failed = new Error('The picked photo could not be read: gone');
    const pick = picker(
      { getPhoto: () => Promise.reject(denied), galleryPick: () => Promise.reject(failed) },
      [],
    );
    await expect(pick.pick('camera')).rejects.toBe(denied);
    await expect(pick.pick('gallery')).rejects.toBe(failed);
  });

  describe('a pick that Android delivers after it ended the app', () => {
    /** The App plugin's restored-result event, raised by the test as Capacitor raises it after a restart. */
    class FakeApp implements RestoredResultPlugin {
      listener: ((event: unknown) => void) | undefined;
      addListener(_eventName: 'appRestoredResult', listener: (event: unknown) => void) {
        this.listener = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }
    }

    const cameraPath = 'https://localhost/_capacitor_file_/data/user/0/app/cache/JPEG_1.jpg';
    const galleryPath = 'https://localhost/_capacitor_file_/data/user/0/app/cache/picked/gallery-2.png';
    const camera = {
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { webPath: cameraPath },
    };
    const gallery = {
      pluginId: 'GalleryPicker',
      methodName: 'pick',
      success: true,
      data: { webPath: galleryPath },
    };

    // [what, the restored result, the photo the listener gets (null: none, nothing read)]
    type Restored = [what: string, event: unknown, name: string | null];
    // Each refused object differs from a valid event in one respect that the schema checks: the
    // web path, the success flag, the method or the plugin. Plugin and method must match as a
    // pair.
    const cases: Restored[] = [
      ['the camera’s photo', camera, 'JPEG_1.jpg'],
      ['the photo picker’s photo', gallery, 'gallery-2.png'],
      ['a photo picker closed without a pick', { ...gallery, data: {} }, null],
      ['a failed gallery pick', { ...gallery, success: false, error: { message: 'gone' } }, null],
      ['the Camera plugin’s own gallery call', { ...camera, methodName: 'chooseFromGallery' }, null],
      ['another plugin’s result', { ...gallery, pluginId: 'Share' }, null],
      ['no object at all', 'restored', null],
    ];
    it.each(cases)('%s', async (_what, event, name) => {
      const app = new FakeApp();
      const asked: unknown[] = [];
      const got: string[] = [];
      picker({ app }, asked).onRestored((p) => got.push(p.name));
      await settle();
      app.listener?.(event);
      // The photo is read asynchronously after the event, so the listener hears of it only now.
      await settle();
      expect(got).toEqual(name ? [name] : []);
      // An ignored event must not even cause a read, so the log stays empty for it.
      expect(asked).toEqual(name ? [`read ${name === 'JPEG_1.jpg' ? cameraPath : galleryPath}`] : []);
    });
  });
});
