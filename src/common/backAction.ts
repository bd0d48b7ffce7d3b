// The system back action (Android's back button, Escape in a browser): the ad on screen takes it
// first, then the top dialog closes, then the open drawer, then the top page, then an analysis under
// way stops; on the home page the app goes to the background.
import type { BackButtonEvent } from '@ionic/react';
import { adOnScreen, adScreen } from '../ads/adScreen';
import { platform } from '../platform';
import { cancellableWork, cancelWork } from './cancellableWork';
import { dialogStack } from './dialogs/dialogStack';
import { pagesAbove, popPage } from './pageStack';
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
    if (cancelWork()) return;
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

/** Whether a drawer is open or opening (from its first move until it has closed). */
let drawerOpen = false;

/** How many things one back action after another would close: the ad, dialogs, the drawer, pages. */
function backDepth(): number {
  const pages = pagesAbove.getState().count;
  return (
    (adOnScreen() ? 1 : 0) +
    dialogStack.size +
    // The drawer steps aside while a page is shown above the home page: the page is what back closes.
    (drawerOpen && pages === 0 ? 1 : 0) +
    pages +
    (pages === 0 && cancellableWork.getState().cancel ? 1 : 0)
  );
}

/**
 * Listens for the system back action and keeps the platform told how many things it can close; the
 * returned function stops both.
 */
export function installBackAction(): () => void {
  const publish = (): void => platform.backButton.setDepth(backDepth());
  const onDrawer = (open: boolean) => (): void => {
    drawerOpen = open;
    publish();
  };
  const opened = onDrawer(true);
  const closed = onDrawer(false);
  // A back action that closed nothing (an ad that takes back but stays) tells the depth again.
  const stop = platform.backButton.onBack(() => void runBackAction().then(publish));
  const unsubscribe = [
    adScreen.subscribe(publish),
    dialogStack.drawn.subscribe(publish),
    pagesAbove.subscribe(publish),
    cancellableWork.subscribe(publish),
  ];
  document.addEventListener('ionBackButton', claimIonicBack);
  document.addEventListener('ionWillOpen', opened);
  document.addEventListener('ionDidClose', closed);
  publish();
  return () => {
    stop();
    for (const u of unsubscribe) u();
    document.removeEventListener('ionBackButton', claimIonicBack);
    document.removeEventListener('ionWillOpen', opened);
    document.removeEventListener('ionDidClose', closed);
  };
}
