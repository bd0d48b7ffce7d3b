// Application information in the Android app: the version name from the package (App plugin).
import { App, type AppPlugin } from '@capacitor/app';
import type { AppInfo } from './definitions';

export class AppInfoNative implements AppInfo {
  constructor(private readonly _plugin: Pick<AppPlugin, 'getInfo'> = App) {}

  async versionName(): Promise<string | undefined> {
    try {
      const { version } = await this._plugin.getInfo();
      return version || undefined;
    } catch {
      return undefined;
    }
  }
}
