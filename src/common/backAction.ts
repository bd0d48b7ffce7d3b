// The system back action (Android's back button, Escape in a browser): the ad on screen takes it
// first, then the top dialog closes, then the open drawer, then the top page; on the home page the
// app goes to the background.
import type { BackButtonEvent } from '@ionic/react';
import { platform } from '../platform';
import { dialogStack } from './dialogs/dialogStack';
import { popPage } from './pageStack';
import { errorMessage } from '../constants/errorMessage';

let queue: Promise<void> = Promise.resolve();

/** Runs one back step after any still in progress; resolves when it is done. */
export function runBackAction(): Promise<void> {
  queue = queue.then(backStep, backStep);
  return queue;
}

async function backStep(): Promise<void> {
  try {
    if (platform.ads.consumeBackAction()) return;
    if (dialogStack.dismissTop()) return;
    if (await closeOpenDrawer()) return;
    if (await popPage()) return;
    platform.backButton.leaveApp();
  } catch (e) {
    console.log(`back action error: ${errorMessage(e)}`);
  }
}

async function closeOpenDrawer(): Promise<boolean> {
  for (const menu of Array.from(document.querySelectorAll('ion-menu'))) {
    if (typeof menu.isOpen === 'function' && (await menu.isOpen())) {
      await menu.close();
      return true;
    }
  }
  return false;
}

/** Ionic's own hardware-back handling would close drawers alongside ours: this one takes it over. */
function claimIonicBack(event: Event): void {
  (event as BackButtonEvent).detail.register(1000, () => undefined);
}

/** Listens for the system back action; the returned function stops listening. */
export function installBackAction(): () => void {
  const stop = platform.backButton.onBack(() => void runBackAction());
  document.addEventListener('ionBackButton', claimIonicBack);
  return () => {
    stop();
    document.removeEventListener('ionBackButton', claimIonicBack);
  };
}
