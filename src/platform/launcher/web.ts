// URL launcher for browsers: mailto: and web links are handed to the browser.
import type { UrlLauncher } from './definitions';

const OPENABLE = /^(mailto|https?):/i;

export class UrlLauncherWeb implements UrlLauncher {
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(OPENABLE.test(url));
  }

  open(url: string): Promise<boolean> {
    if (!OPENABLE.test(url)) return Promise.resolve(false);
    if (/^mailto:/i.test(url)) {
      window.location.href = url;
    } else {
      window.open(url, '_blank', 'noopener');
    }
    return Promise.resolve(true);
  }
}
