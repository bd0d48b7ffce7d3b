// Contract of the URL launcher used for mailto: links, and the way to the app's own system settings.

export interface UrlLauncher {
  /** Whether some application on the device can take `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` in the platform's default way; resolves to whether it was handed over. */
  open(url: string): Promise<boolean>;
  /**
   * Opens the system's settings for apps, where the app's permissions are given; resolves to whether it
   * opened. Missing where the platform has none that an app may open (a browser page).
   */
  openAppSettings?(): Promise<boolean>;
}
