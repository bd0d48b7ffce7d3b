// The rate-this-app flow: the rate check on every click, the rate dialog and the in-app review.
import { Settings } from '../../constants/Settings';
import { StorageKeys } from '../../constants/StorageKeys';
import { currentTranslations } from '../../gen/strings.g';
import { platform } from '../../platform';
import { ConfigManager } from '../ConfigManager';
import type { ScreenContext } from '../context';
import { showRateDialog } from '../dialogs/RateDialog';
import type { DialogHandle } from '../dialogs/dialogStack';
import { screenTurn } from '../screenTurn';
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

export class RatingManager {
  private static _single: RatingManager | undefined;

  /** The single instance, created on first use. */
  static get instance(): RatingManager {
    RatingManager._single ??= new RatingManager();
    return RatingManager._single;
  }

  /** Tests: forgets the instance. */
  static resetForTests(): void {
    RatingManager._single?._cancelWait?.();
    RatingManager._single = undefined;
  }

  /** The tracker of the latest click. */
  private _rateTracker: RateTracker | undefined;
  /** Every tracker's reads and writes go through here, one after another, so no click is lost. */
  private readonly _queue = new SerialQueue();
  /** Set while a rate dialog waits for its turn on the screen. */
  private _cancelWait: (() => void) | undefined;
  /** The rate dialog on screen. */
  private _shown: DialogHandle | undefined;

  private constructor() {}

  /** Tests: resolves once every read and write queued so far has finished. */
  settled(): Promise<void> {
    return this._queue.run(() => Promise.resolve());
  }

  /**
   * The rate check: counts the click now, and opens the rate dialog when its conditions are met, at the
   * first moment the screen is free (after the flow the click started, its ad and its messages).
   */
  initRating(context: ScreenContext): void {
    ConfigManager._instance.debugInfo();
    const tracker = this._newTracker();
    this._rateTracker = tracker;
    void tracker.init().then(() => {
      // A newer click's check reads after this one has saved, and decides with the newer count.
      if (this._rateTracker !== tracker) return;
      if (tracker.shouldOpenDialog)
        this._whenFree(context, () => this._rateTracker?.shouldOpenDialog === true);
    });
  }

  /**
   * Shows the rate dialog whatever the conditions say, unless one is already shown or waiting. It opens
   * only when the screen is free (no pick, analysis, ad or message under way), waiting until it is.
   */
  showMyRateDialog(context: ScreenContext): void {
    this._whenFree(context, () => true);
  }

  /**
   * Waits for the screen's turn and then shows the rate dialog, if `stillDue` says so then; one dialog
   * at a time, shown or waiting.
   */
  private _whenFree(context: ScreenContext, stillDue: () => boolean): void {
    if (this._cancelWait || this._shown?.isOpen) return;
    let waiting = true as boolean;
    const cancel = screenTurn.waitTurn(() => {
      waiting = false;
      this._cancelWait = undefined;
      if (!stillDue()) return null;
      this._shown = this._present(context) ?? undefined;
      return this._shown ?? null;
    });
    // A free screen gives the turn at once, before there is anything to cancel.
    if (waiting) this._cancelWait = cancel;
  }

  /** The rate dialog, now that it has the screen; null when the clicked control has left the screen. */
  private _present(context: ScreenContext): DialogHandle | null {
    this._rateTracker ??= this._newTracker();
    const tracker = this._rateTracker;
    void tracker.raise('dialogOpened');
    if (!context.mounted) {
      void tracker.raise('laterPressed');
      return null;
    }
    let answered = false;
    const answer = (line: string, event: RateEvent, handle: DialogHandle) => {
      if (answered) return;
      answered = true;
      console.log(line);
      // "OK" takes one route: the in-app review, or the store page where there is none.
      if (event === 'ratePressed') void this._launchReview();
      void tracker.raise(event).then(() => handle.close());
    };
    const t = currentTranslations();
    return showRateDialog({
      title: t.common.rate,
      message: t.common.rateContent,
      rateLabel: t.common.ok,
      laterLabel: t.common.cancel,
      noLabel: t.common.close,
      onRate: (handle) => answer('Clicked on "Rate".', 'ratePressed', handle),
      onLater: (handle) => answer('Clicked on "Later".', 'laterPressed', handle),
      onNo: (handle) => answer('Clicked on "No".', 'noPressed', handle),
      onDismissed: () => {
        if (answered) return;
        answered = true;
        void tracker.raise('laterPressed');
      },
    });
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
