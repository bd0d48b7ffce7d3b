// The ad manager: initialises the video ad network once, keeps both placements loaded, shows the
// interstitial and the rewarded video, and writes every network event to the console.
import { Settings } from '../constants/Settings';
import { platform } from '../platform';
import type { AdsShowCallbacks } from '../platform/ads/definitions';
import { errorMessage } from '../constants/errorMessage';
import { adScreenEvents, resetAdScreenForTests } from './adScreen';

/** The interstitial placement. */
export const INTERSTITIAL_PLACEMENT = 'video';
/** The rewarded placement. */
export const REWARDED_PLACEMENT = 'rewardedVideo';

export class UnityAdsManager {
  private static _single: UnityAdsManager | undefined;

  /** The single instance; the first access starts the network's initialisation. */
  static get _instance(): UnityAdsManager {
    UnityAdsManager._single ??= UnityAdsManager._internal();
    return UnityAdsManager._single;
  }

  /** Tests: forgets the instance so the next access initialises afresh. */
  static resetForTests(): void {
    UnityAdsManager._single = undefined;
    resetAdScreenForTests();
  }

  private constructor() {}

  private static _internal(): UnityAdsManager {
    const manager = new UnityAdsManager();
    guarded('initialize', () =>
      platform.ads.initialize({
        gameId: Settings.adGameId,
        testMode: Settings.adTestMode,
        disableAdsInTestLab: true,
        onComplete: () => {
          console.log('Initialization Complete');
          manager._loadAd(INTERSTITIAL_PLACEMENT);
          manager._loadAd(REWARDED_PLACEMENT);
        },
        onFailed: (error, message) => console.log(`Initialization Failed: ${error} ${message}`),
      }),
    );
    return manager;
  }

  /** Shows the interstitial; returns at once. */
  showAd(): void {
    this._show(INTERSTITIAL_PLACEMENT, {
      onStart: () => this._loadAd(INTERSTITIAL_PLACEMENT),
      onComplete: () => undefined,
      onFailed: () => this._loadAd(INTERSTITIAL_PLACEMENT),
    });
  }

  /**
   * Shows the rewarded video; returns at once. `onFailed` runs when it cannot be shown, `onComplete`
   * when it was watched to the end, `onSkipped` when it was closed before its end; each runs at most once.
   */
  showRewardAd(onFailed: () => void, onComplete: () => void, onSkipped: () => void = () => undefined): void {
    const failed = once(onFailed);
    const completed = once(onComplete);
    const skipped = once(onSkipped);
    this._show(REWARDED_PLACEMENT, {
      onStart: () => this._loadAd(REWARDED_PLACEMENT),
      onSkipped: () => guarded('onSkipped', skipped),
      onComplete: () => guarded('onComplete', completed),
      onFailed: () => {
        this._loadAd(REWARDED_PLACEMENT);
        guarded('onFailed', failed);
      },
    });
  }

  private _loadAd(placementId: string): void {
    guarded('load', () =>
      platform.ads.load(placementId, {
        onComplete: (id) => console.log(`Load Complete ${id}`),
        onFailed: (id, error, message) => console.log(`Load Failed ${id}: ${error} ${message}`),
      }),
    );
  }

  private _show(
    placementId: string,
    then: { onStart: () => void; onSkipped?: () => void; onComplete: () => void; onFailed: () => void },
  ): void {
    // The ad on screen is followed for the placement asked for, whatever id a callback carries.
    const callbacks: AdsShowCallbacks = {
      onStart: (id) => {
        console.log(`Video Ad ${id} started`);
        adScreenEvents.started(placementId);
        then.onStart();
      },
      onClick: (id) => console.log(`Video Ad ${id} click`),
      onSkipped: (id) => {
        console.log(`Video Ad ${id} skipped`);
        adScreenEvents.ended(placementId);
        then.onSkipped?.();
      },
      onComplete: (id) => {
        console.log(`Video Ad ${id} completed`);
        adScreenEvents.ended(placementId);
        then.onComplete();
      },
      onFailed: (id, error, message) => {
        console.log(`Video Ad ${id} failed: ${error} ${message}`);
        adScreenEvents.failed(placementId, error);
        then.onFailed();
      },
    };
    adScreenEvents.requested(placementId);
    try {
      platform.ads.show(placementId, callbacks);
    } catch (e) {
      // A binding that throws instead of reporting counts as a failed show.
      const message = errorMessage(e);
      setTimeout(() => callbacks.onFailed(placementId, 'INTERNAL_ERROR', message), 0);
    }
  }
}

function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}

/** Runs `action`; an error it throws is written to the console instead of escaping. */
function guarded(what: string, action: () => void): void {
  try {
    action();
  } catch (e) {
    console.log(`UnityAdsManager ${what} error: ${errorMessage(e)}`);
  }
}
