// The one registration point of the platform services: the app takes them here, tests swap in fakes.
import { Capacitor } from '@capacitor/core';
import { Settings } from '../constants/Settings';
import type { AdNetwork } from './ads/definitions';
import { AdNetworkNative } from './ads/native';
import { AdNetworkWeb } from './ads/web';
import type { AppInfo } from './appInfo/definitions';
import { AppInfoNative } from './appInfo/native';
import { AppInfoWeb } from './appInfo/web';
import type { BackButton } from './backButton/definitions';
import { BackButtonNative } from './backButton/native';
import { BackButtonWeb } from './backButton/web';
import type { HttpTransport } from './http/definitions';
import { NativeHttpTransport } from './http/native';
import { FetchHttpTransport } from './http/web';
import type { KeyValueStore } from './keyValue/definitions';
import { KeyValueStoreNative } from './keyValue/native';
import { KeyValueStoreWeb } from './keyValue/web';
import type { UrlLauncher } from './launcher/definitions';
import { UrlLauncherNative } from './launcher/native';
import { UrlLauncherWeb } from './launcher/web';
import type { AppLifecycle } from './lifecycle/definitions';
import { AppLifecycleNative } from './lifecycle/native';
import { AppLifecycleWeb } from './lifecycle/web';
import type { DeviceLocales } from './locales/definitions';
import { DeviceLocalesNative } from './locales/native';
import { DeviceLocalesWeb } from './locales/web';
import type { PhotoPicker } from './photoPicker/definitions';
import { PhotoPickerNative } from './photoPicker/native';
import { PhotoPickerWeb } from './photoPicker/web';
import type { StoreReview } from './review/definitions';
import { StoreReviewNative } from './review/native';
import { StoreReviewWeb } from './review/web';
import type { ShareSheet } from './share/definitions';
import { ShareSheetNative } from './share/native';
import { ShareSheetWeb } from './share/web';
import type { SoundPlayer } from './sound/definitions';
import { SoundPlayerNative } from './sound/native';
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

/** The Android app's services: Capacitor's plugins and the app's own ad plugin. */
const nativeFactories: Factories = {
  keyValue: () => new KeyValueStoreNative(),
  sound: () => new SoundPlayerNative(),
  launcher: () => new UrlLauncherNative(),
  share: () => new ShareSheetNative(),
  appInfo: () => new AppInfoNative(),
  review: () => new StoreReviewNative(Settings.storeId, platform.launcher),
  deviceLocales: () => new DeviceLocalesNative(),
  lifecycle: () => new AppLifecycleNative(),
  backButton: () => new BackButtonNative(),
  photoPicker: () => new PhotoPickerNative(),
  faceHttp: () => new NativeHttpTransport(),
  ads: () => new AdNetworkNative(),
};

/** A browser's services: the page's own APIs, and the simulated ad network with its player. */
const webFactories: Factories = {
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

/** The one place that asks which platform this is. */
const factories: Factories = Capacitor.isNativePlatform() ? nativeFactories : webFactories;

declare global {
  interface Window {
    /** End-to-end test builds only: services that a test puts in place before the app starts. */
    __visagoraPlatform?: Partial<PlatformServices>;
  }
}

/** In an end-to-end test build, the services the test has substituted; none in any other build. */
function presetByTest(): Partial<PlatformServices> {
  if (import.meta.env.MODE !== 'e2e' || typeof window === 'undefined') return {};
  return { ...window.__visagoraPlatform };
}

const instances: Partial<PlatformServices> = presetByTest();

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
