// URL launcher of the Android app: the system says whether some app takes a link (App Launcher plugin).
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlLauncher } from './definitions';

type Launcher = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

/** Android's intent action of the settings' list of apps. */
const APPLICATION_SETTINGS = 'android.settings.APPLICATION_SETTINGS';

/**
 * Asks the package manager through the plugin. Android 11 and later answer only for the schemes
 * that the manifest declares under <queries> (mailto: and market: here); any other scheme reads
 * "cannot open" whatever is installed.
 */
export class UrlLauncherNative implements UrlLauncher {
  constructor(private readonly _plugin: Launcher = AppLauncher) {}

  async canOpen(url: string): Promise<boolean> {
    const { value } = await this._plugin.canOpenUrl({ url });
    return value === true;
  }

  async open(url: string): Promise<boolean> {
    const { completed } = await this._plugin.openUrl({ url });
    return completed === true;
  }

  /**
   * The plugin starts a text that is neither a link nor a package as an intent action: Android's list of
   * apps (`Settings.ACTION_APPLICATION_SETTINGS`), from which the user opens Visagora's permissions.
   */
  openAppSettings(): Promise<boolean> {
    return this.open(APPLICATION_SETTINGS);
  }
}
