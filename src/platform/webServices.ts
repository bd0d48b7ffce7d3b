// A browser's platform services: the page's own APIs, and the simulated ad network with its player.
// Loaded only in a browser, so the Android app never downloads this code.
import { AdNetworkWeb } from './ads/web';
import { AppInfoWeb } from './appInfo/web';
import { BackButtonWeb } from './backButton/web';
import { FetchHttpTransport } from './http/web';
import { KeyValueStoreWeb } from './keyValue/web';
import { UrlLauncherWeb } from './launcher/web';
import { AppLifecycleWeb } from './lifecycle/web';
import { DeviceLocalesWeb } from './locales/web';
import { PhotoPickerWeb } from './photoPicker/web';
import { StoreReviewWeb } from './review/web';
import type { Factories } from './services';
import { ShareSheetWeb } from './share/web';
import { SoundPlayerWeb } from './sound/web';

export const webFactories: Factories = {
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
