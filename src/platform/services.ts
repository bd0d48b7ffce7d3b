// The set of platform services as the app takes them, and the factories that make one platform's variants.
import type { AdNetwork } from './ads/definitions';
import type { AppInfo } from './appInfo/definitions';
import type { BackButton } from './backButton/definitions';
import type { HttpTransport } from './http/definitions';
import type { KeyValueStore } from './keyValue/definitions';
import type { UrlLauncher } from './launcher/definitions';
import type { AppLifecycle } from './lifecycle/definitions';
import type { DeviceLocales } from './locales/definitions';
import type { PhotoPicker } from './photoPicker/definitions';
import type { StoreReview } from './review/definitions';
import type { ShareSheet } from './share/definitions';
import type { SoundPlayer } from './sound/definitions';

export interface PlatformServices {
  keyValue: KeyValueStore;
  sound: SoundPlayer;
  launcher: UrlLauncher;
  share: ShareSheet;
  appInfo: AppInfo;
  review: StoreReview;
  deviceLocales: DeviceLocales;
  lifecycle: AppLifecycle;
  backButton: BackButton;
  photoPicker: PhotoPicker;
  /** The network transport to the face service's host (the choice of host or engine is made above). */
  faceHttp: HttpTransport;
  /** The video ad network (a simulated one with its own player where the native SDK is absent). */
  ads: AdNetwork;
}

/** One platform's variants; `services` is the app's set, for a service that uses another one. */
export type Factories = {
  [K in keyof PlatformServices]: (services: Readonly<PlatformServices>) => PlatformServices[K];
};
