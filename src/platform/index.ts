// The one registration point of the platform services: the app takes them here, tests swap in fakes.
import type { AdNetwork } from './ads/definitions';
import { AdNetworkWeb } from './ads/web';
import type { AppInfo } from './appInfo/definitions';
import { AppInfoWeb } from './appInfo/web';
import type { BackButton } from './backButton/definitions';
import { BackButtonWeb } from './backButton/web';
import type { HttpTransport } from './http/definitions';
import { FetchHttpTransport } from './http/web';
import type { KeyValueStore } from './keyValue/definitions';
import { KeyValueStoreWeb } from './keyValue/web';
import type { UrlLauncher } from './launcher/definitions';
import { UrlLauncherWeb } from './launcher/web';
import type { AppLifecycle } from './lifecycle/definitions';
import { AppLifecycleWeb } from './lifecycle/web';
import type { DeviceLocales } from './locales/definitions';
import { DeviceLocalesWeb } from './locales/web';
import type { PhotoPicker } from './photoPicker/definitions';
import { PhotoPickerWeb } from './photoPicker/web';
import type { StoreReview } from './review/definitions';
import { StoreReviewWeb } from './review/web';
import type { ShareSheet } from './share/definitions';
import { ShareSheetWeb } from './share/web';
import type { SoundPlayer } from './sound/definitions';
import { SoundPlayerWeb } from './sound/web';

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

type Factories = { [K in keyof PlatformServices]: () => PlatformServices[K] };

const factories: Factories = {
  keyValue: () => new KeyValueStoreWeb(),
  sound: () => new SoundPlayerWeb(),
  launcher: () => new UrlLauncherWeb(),
  share: () => new ShareSheetWeb(),
  appInfo: () => new AppInfoWeb(),
  review: () => new StoreReviewWeb(),
  deviceLocales: () => new DeviceLocalesWeb(),
  lifecycle: () => new AppLifecycleWeb(),
  backButton: () => new BackButtonWeb(),
  photoPicker: () => new PhotoPickerWeb(),
  faceHttp: () => new FetchHttpTransport(),
  ads: () => new AdNetworkWeb(),
};

const instances: Partial<PlatformServices> = {};

/** The platform services, each created on first use. */
export const platform: Readonly<PlatformServices> = new Proxy({} as PlatformServices, {
  get<K extends keyof PlatformServices>(_target: PlatformServices, key: K): PlatformServices[K] {
    const existing = instances[key];
    if (existing !== undefined) return existing as PlatformServices[K];
    const created = factories[key]();
    instances[key] = created;
    return created;
  },
});

/** Tests: replaces some services (the rest keep their current or default implementation). */
export function overridePlatform(services: Partial<PlatformServices>): void {
  Object.assign(instances, services);
}

/** Tests: forgets every created or replaced service. */
export function resetPlatform(): void {
  for (const key of Object.keys(instances) as (keyof PlatformServices)[]) instances[key] = undefined;
}
