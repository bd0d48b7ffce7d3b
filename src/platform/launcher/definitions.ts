// Contract of the URL launcher used for mailto: links.

export interface UrlLauncher {
  /** Whether some application on the device can take `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` in the platform's default way; resolves to whether it was handed over. */
  open(url: string): Promise<boolean>;
}
