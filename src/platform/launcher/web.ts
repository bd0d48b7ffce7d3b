// URL launcher for browsers: mailto: and web links are handed to the browser.
import { openInNewTab } from '../browserTab';
import type { UrlLauncher } from './definitions';

const OPENABLE = /^(mailto|https?):/i;

/**
 * A page cannot learn whether the system has a mail app: the browser accepts every mailto: link
 * and hands it on, so "can open" is true for mailto: and web links and false for anything else.
 */
export class UrlLauncherWeb implements UrlLauncher {
  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(OPENABLE.test(url));
  }

  open(url: string): Promise<boolean> {
    if (!OPENABLE.test(url)) return Promise.resolve(false);
    if (/^mailto:/i.test(url)) {
      window.location.href = url;
      return Promise.resolve(true);
    }
    return Promise.resolve(openInNewTab(url));
  }
}
