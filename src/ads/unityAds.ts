// The ad manager: initialises the video ad network once, keeps both placements loaded, shows the
// interstitial and the rewarded video, and writes every network event to the console.
import { Settings } from '../constants/Settings';
import { platform } from '../platform';
import type { AdsShowCallbacks } from '../platform/ads/definitions';
import { errorMessage } from '../constants/errorMessage';
import { guarded } from '../utils/guarded';
import { adScreen, adScreenEvents, resetAdScreenForTests } from './adScreen';

/** The interstitial placement. */
export const INTERSTITIAL_PLACEMENT = 'video';
/** The rewarded placement. */
export const REWARDED_PLACEMENT = 'rewardedVideo';

/**
 * A show whose end has not been reported this long after its request counts as failed: longer than
 * any video or playable ad the network serves, so only a show whose end was lost reaches it.
 */
export const AD_SHOW_LIMIT_MS = 180_000;

/**
 * A show whose end has not been reported counts as failed once the app has come back to the front and
 * stayed there this long with no ad in its own view: a native ad runs in a screen above the app, so
 * the app in front means that ad has closed, and this leaves the network time to report the end.
 */
export const AD_BACK_IN_FRONT_MS = 2_000;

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

  /** Per placement, what ends the time limits of the latest show request while its end is awaited. */
  private readonly _watches = new Map<string, () => void>();

  private constructor() {}

  private static _internal(): UnityAdsManager {
    const manager = new UnityAdsManager();
    guarded('UnityAdsManager initialize', () =>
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
      onSkipped: () => guarded('UnityAdsManager onSkipped', skipped),
      onComplete: () => guarded('UnityAdsManager onComplete', completed),
      onFailed: () => {
        this._loadAd(REWARDED_PLACEMENT);
        guarded('UnityAdsManager onFailed', failed);
      },
    });
  }

  private _loadAd(placementId: string): void {
    guarded('UnityAdsManager load', () =>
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
    // Once the request has been counted as failed by its time limits, what the network reports for it
    // later changes nothing: its outcome has been delivered.
    let expired = false;
    const live = (id: string, what: string): boolean => {
      if (expired) console.log(`Video Ad ${id} ${what} after it was counted as failed`);
      return !expired;
    };
    const callbacks: AdsShowCallbacks = {
      onStart: (id) => {
        if (!live(id, 'started')) return;
        console.log(`Video Ad ${id} started`);
        adScreenEvents.started(placementId);
        then.onStart();
      },
      onClick: (id) => console.log(`Video Ad ${id} click`),
      onSkipped: (id) => {
        if (!live(id, 'skipped')) return;
        console.log(`Video Ad ${id} skipped`);
        adScreenEvents.ended(placementId);
        then.onSkipped?.();
      },
      onComplete: (id) => {
        if (!live(id, 'completed')) return;
        console.log(`Video Ad ${id} completed`);
        adScreenEvents.ended(placementId);
        then.onComplete();
      },
      onFailed: (id, error, message) => {
        if (!live(id, 'failed')) return;
        console.log(`Video Ad ${id} failed: ${error} ${message}`);
        adScreenEvents.failed(placementId, error);
        then.onFailed();
      },
    };
    adScreenEvents.requested(placementId);
    this._watch(placementId, () => {
      expired = true;
      console.log(`Video Ad ${placementId} failed: TIMEOUT its end was never reported`);
      adScreenEvents.failed(placementId, 'TIMEOUT');
      then.onFailed();
    });
    try {
      platform.ads.show(placementId, callbacks);
    } catch (e) {
      // A binding that throws instead of reporting counts as a failed show.
      const message = errorMessage(e);
      setTimeout(() => callbacks.onFailed(placementId, 'INTERNAL_ERROR', message), 0);
    }
  }

  /**
   * Keeps the time limits of the newest show request of `placementId` (they replace an older
   * request's: the network reports to the newest request's callbacks only). They end when the
   * placement's show ends by any report; `expire` runs when they are reached first.
   */
  private _watch(placementId: string, expire: () => void): void {
    this._watches.get(placementId)?.();
    if (!Object.hasOwn(adScreen.getState().placements, placementId)) return;
    let backInFront: ReturnType<typeof setTimeout> | undefined;
    const stop = (): void => {
      clearTimeout(limit);
      clearTimeout(backInFront);
      unsubscribeScreen();
      unsubscribeLifecycle();
      if (this._watches.get(placementId) === stop) this._watches.delete(placementId);
    };
    const fire = (): void => {
      stop();
      if (Object.hasOwn(adScreen.getState().placements, placementId)) expire();
    };
    // An ad that the network's own view in the page still shows has not lost its end: that view
    // reports it when the ad is closed.
    const fireUnlessInView = (): void => {
      if (!platform.ads.hasAdInView()) fire();
    };
    const limit = setTimeout(fireUnlessInView, AD_SHOW_LIMIT_MS);
    const unsubscribeScreen = adScreen.subscribe((state) => {
      if (!Object.hasOwn(state.placements, placementId)) stop();
    });
    let wentAway = false;
    let unsubscribeLifecycle: () => void = () => undefined;
    try {
      unsubscribeLifecycle = platform.lifecycle.onChange((state) => {
        if (state === 'paused') {
          wentAway = true;
          clearTimeout(backInFront);
        } else if (state === 'resumed' && wentAway) {
          clearTimeout(backInFront);
          backInFront = setTimeout(fireUnlessInView, AD_BACK_IN_FRONT_MS);
        }
      });
    } catch (e) {
      console.log(`UnityAdsManager lifecycle error: ${errorMessage(e)}`);
    }
    this._watches.set(placementId, stop);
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
