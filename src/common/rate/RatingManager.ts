// The rate-this-app flow: the rate check on every click, the rate dialog and the in-app review.
import { adOnScreen, adScreen, afterAds } from '../../ads/adScreen';
import { Settings } from '../../constants/Settings';
import { StorageKeys } from '../../constants/StorageKeys';
import { currentTranslations } from '../../gen/strings.g';
import { platform } from '../../platform';
import { ConfigManager } from '../ConfigManager';
import type { ScreenContext } from '../context';
import { showRateDialog } from '../dialogs/RateDialog';
import { dialogStack, type DialogHandle } from '../dialogs/dialogStack';
import {
  DoNotOpenAgainCondition,
  MinimumDaysCondition,
  MinimumLaunchesCondition,
  RateTracker,
  SerialQueue,
  type RateEvent,
} from './RateTracker';
import { errorMessage } from '../../constants/errorMessage';

/** Where a review launch ended up. */
type ReviewRoute = 'review' | 'storePage';

/** The rate dialog being shown: waiting for the ads to end, or on screen. */
interface RateDialogSlot {
  waiting: boolean;
  handle: DialogHandle | null;
  /** Stops waiting and watching the ads. */
  release(): void;
}

/**
 * Runs `action` once neither a full-screen ad nor another dialog is up (the rate dialog never opens over a
 * message the user has not answered yet); the returned function cancels a wait that has not ended.
 */
function whenScreenFree(action: () => void): () => void {
  let cancel: () => void = () => undefined;
  let cancelled = false;
  const step = (): void => {
    if (cancelled) return;
    if (dialogStack.size > 0) {
      cancel = dialogStack.afterDialogs(step);
      return;
    }
    cancel = afterAds(() => {
      if (dialogStack.size > 0) step();
      else if (!cancelled) action();
    });
  };
  step();
  return () => {
    cancelled = true;
    cancel();
  };
}

export class RatingManager {
  private static _single: RatingManager | undefined;

  /** The single instance, created on first use. */
  static get instance(): RatingManager {
    RatingManager._single ??= new RatingManager();
    return RatingManager._single;
  }

  /** Tests: forgets the instance. */
  static resetForTests(): void {
    RatingManager._single?._slot?.release();
    RatingManager._single = undefined;
  }

  /** The tracker of the latest click. */
  private _rateTracker: RateTracker | undefined;
  /** Every tracker's reads and writes go through here, one after another, so no click is lost. */
  private readonly _queue = new SerialQueue();
  /** The one rate dialog there may be at a time. */
  private _slot: RateDialogSlot | null = null;

  private constructor() {}

  /** Tests: resolves once every read and write queued so far has finished. */
  settled(): Promise<void> {
    return this._queue.run(() => Promise.resolve());
  }

  /** The rate check: counts the click and opens the rate dialog when its conditions are met. */
  initRating(context: ScreenContext): void {
    ConfigManager._instance.debugInfo();
    const tracker = this._newTracker();
    this._rateTracker = tracker;
    void tracker.init().then(() => {
      // A newer click's check reads after this one has saved, and decides with the newer count.
      if (this._rateTracker !== tracker) return;
      if (tracker.shouldOpenDialog) this.showMyRateDialog(context);
    });
  }

  /**
   * Shows the rate dialog whatever the conditions say, unless one is already shown or waiting. It never
   * shows under an ad: it waits until the ad has closed, and one that an ad covers is put aside until then.
   */
  showMyRateDialog(context: ScreenContext): void {
    if (this._rateDialogUp()) return;
    let answered = false;
    let tracker: RateTracker | undefined;
    let stopWaiting = (): void => undefined;
    const slot: RateDialogSlot = {
      waiting: true,
      handle: null,
      release: () => {
        stopWaiting();
        stopWatching();
      },
    };
    this._slot = slot;
    const answer = (line: string, event: RateEvent, handle: DialogHandle) => {
      if (answered || !tracker) return;
      answered = true;
      slot.release();
      console.log(line);
      // "OK" takes one route: the in-app review, or the store page where there is none.
      if (event === 'ratePressed') void this._launchReview();
      void tracker.raise(event).then(() => handle.close());
    };
    const present = (): void => {
      slot.waiting = false;
      if (!tracker) {
        this._rateTracker ??= this._newTracker();
        tracker = this._rateTracker;
        void tracker.raise('dialogOpened');
      }
      const t = currentTranslations();
      if (!context.mounted) {
        answered = true;
        slot.release();
        void tracker.raise('laterPressed');
        return;
      }
      slot.handle = showRateDialog({
        title: t.common.rate,
        message: t.common.rateContent,
        rateLabel: t.common.ok,
        laterLabel: t.common.cancel,
        noLabel: t.common.close,
        onRate: (handle) => answer('Clicked on "Rate".', 'ratePressed', handle),
        onLater: (handle) => answer('Clicked on "Later".', 'laterPressed', handle),
        onNo: (handle) => answer('Clicked on "No".', 'noPressed', handle),
        onDismissed: () => {
          if (answered || !tracker) return;
          answered = true;
          slot.release();
          void tracker.raise('laterPressed');
        },
      });
    };
    // An ad that starts over the open dialog, or another dialog that opens over it (a message the user
    // must read first), takes it off screen; it comes back when the ad or that dialog has closed.
    const putAside = (covered: boolean): void => {
      const handle = slot.handle;
      if (!handle || answered || !covered) return;
      if (!handle.isOpen) {
        slot.release();
        return;
      }
      slot.handle = null;
      slot.waiting = true;
      handle.close();
      stopWaiting = whenScreenFree(present);
    };
    const stopWatchingAds = adScreen.subscribe((state) => putAside(adOnScreen(state)));
    const stopWatchingDialogs = dialogStack.drawn.subscribe(() => {
      const id = slot.handle?.id;
      putAside(id !== undefined && dialogStack.topId !== undefined && dialogStack.topId !== id);
    });
    const stopWatching = (): void => {
      stopWatchingAds();
      stopWatchingDialogs();
    };
    stopWaiting = whenScreenFree(present);
  }

  /** Whether a rate dialog is on screen or waiting for an ad to close. */
  private _rateDialogUp(): boolean {
    const slot = this._slot;
    return slot !== null && (slot.waiting || slot.handle?.isOpen === true);
  }

  /** Starts the in-app review, or opens the store page where it is not available. */
  launchNativeReviewDialog(): void {
    void this._launchReview();
  }

  /** The review launch; resolves once the route is taken (the store page opened, or review asked). */
  private async _launchReview(): Promise<ReviewRoute> {
    let available: boolean | undefined;
    try {
      available = await platform.review.isAvailable();
    } catch (e) {
      console.log(`in-app review check failed: ${errorMessage(e)}`);
    }
    if (available === true) {
      platform.review
        .requestReview()
        .catch((e: unknown) => console.log(`in-app review failed: ${errorMessage(e)}`));
      return 'review';
    }
    await this._openStorePage();
    return 'storePage';
  }

  private async _openStorePage(): Promise<void> {
    try {
      await platform.review.openStorePage(Settings.storeId, Settings.storeUrl);
    } catch (e) {
      console.log(`store page failed: ${errorMessage(e)}`);
    }
  }

  private _newTracker(): RateTracker {
    const config = ConfigManager._instance;
    return new RateTracker({
      storeId: Settings.storeId,
      prefix: StorageKeys.ratePrefix,
      conditions: [
        new MinimumDaysCondition(config._mMinDaysForRatting, config._mRemindDaysForRatting),
        new MinimumLaunchesCondition(config._mMinLaunchesForRatting, config._mRemindLaunchesForRatting),
        new DoNotOpenAgainCondition(),
      ],
      queue: this._queue,
    });
  }
}
