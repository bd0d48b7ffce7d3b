// The Android app's platform services: Capacitor's plugins and the app's own ad plugin. Loaded only
// where the app runs natively, so a browser never downloads this code.
import { Settings } from '../constants/Settings';
import { AdNetworkNative } from './ads/native';
import { AppInfoNative } from './appInfo/native';
import { BackButtonNative } from './backButton/native';
import { NativeHttpTransport } from './http/native';
import { KeyValueStoreNative } from './keyValue/native';
import { UrlLauncherNative } from './launcher/native';
import { AppLifecycleNative } from './lifecycle/native';
import { DeviceLocalesNative } from './locales/native';
import { PhotoPickerNative } from './photoPicker/native';
import { StoreReviewNative } from './review/native';
import type { Factories } from './services';
import { ShareSheetNative } from './share/native';
import { SoundPlayerNative } from './sound/native';

/**
 * Each entry builds its service only when called, so loading this table constructs none of them.
 * The mapped type Factories demands one entry for each key of PlatformServices, so a service added
 * there fails to compile until it has a factory here.
 */
export const nativeFactories: Factories = {
  keyValue: () => new KeyValueStoreNative(),
  sound: () => new SoundPlayerNative(),
  launcher: () => new UrlLauncherNative(),
  share: () => new ShareSheetNative(),
  appInfo: () => new AppInfoNative(),
  // The launcher is read while this factory runs, so the set must be able to supply it by then.
  // The review service keeps it to test and open store links.
  review: (services) => new StoreReviewNative(Settings.storeId, services.launcher),
  deviceLocales: () => new DeviceLocalesNative(),
  lifecycle: () => new AppLifecycleNative(),
  backButton: () => new BackButtonNative(),
  photoPicker: () => new PhotoPickerNative(),
  faceHttp: () => new NativeHttpTransport(),
  ads: () => new AdNetworkNative(),
};
