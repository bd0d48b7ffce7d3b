// Application information in a browser: the version of the build itself.
import type { AppInfo } from './definitions';

export class AppInfoWeb implements AppInfo {
  constructor(private readonly _version: string = __APP_VERSION__) {}

  versionName(): Promise<string | undefined> {
    return Promise.resolve(this._version || undefined);
  }
}
