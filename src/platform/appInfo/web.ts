// Application information: the native app's version name, or the build's own version in a browser.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppInfo } from './definitions';

export class AppInfoWeb implements AppInfo {
  async versionName(): Promise<string | undefined> {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo().catch(() => undefined);
      return info?.version || undefined;
    }
    return __APP_VERSION__ || undefined;
  }
}
