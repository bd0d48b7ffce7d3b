// The ad manager: initialises the video ad network once, keeps both placements loaded, shows the
// interstitial and the rewarded video, and writes every network event to the console.
import { Settings } from '../constants/Settings';
import { platform } from '../platform';
import type { AdsShowCallbacks } from '../platform/ads/definitions';
import { errorMessage } from '../constants/errorMessage';
import { guarded } from '../utils/guarded';
import { adScreen, adScreenEvents, resetAdScreenForTests } from './adScreen';
import { adsConsent, consentPrivacy, type AdsConsent } from './adsConsent';

/** The interstitial placement. */
export const INTERSTITIAL_PLACEMENT = 'video';
/** The rewarded placement. */
export const REWARDED_PLACEMENT = 'rewardedVideo';

/**
 * A show whose end has not been reported counts as failed once the app has been in front, with no ad
 * in view, this long since its request: longer than any wait for an ad to appear, so only a show whose
 * end was lost reaches it. Time with the app in the background (a native ad's own screen above it, the
 * store opened from an ad, a call, a locked phone) or with an ad in the page's own view does not count:
 * an ad that is still up has not lost its end.
 */
export const AD_SHOW_LIMIT_MS = 180_000;

/**
 * A show that has not started counts as failed once the app has come back to the front and stayed
 * there this long with no ad in its own view: a native ad runs in a screen above the app, so the app in
 * front with no start reported means that screen closed without showing anything.
 */
export const AD_BACK_IN_FRONT_MS = 2_000;

/**
 * A show that has started is given this long with the app back in front (and no ad in its own view)
 * for its end to arrive: the network reports a watched video's end after its screen has closed, and
 * that report may come seconds after the app is in front again. Only past this is the end lost.
 */
export const AD_END_AFTER_FRONT_MS = 15_000;

export class UnityAdsManager {
  private static _single: UnityAdsManager | undefined;

  /** The single instance; the first access starts the network's initialisation. */
  static get _instance(): UnityAdsManager {
    UnityAdsManager._single ??= UnityAdsManager._internal();
    return UnityAdsManager._single;
  }

  /**
   * Tests: forgets the instance so the next access initialises afresh; `consent` is the user's choice
   * already in force (null: none, the next access waits for the question's answer).
   */
  static resetForTests(consent: AdsConsent | null = 'personalised'): void {
    UnityAdsManager._single = undefined;
    adsConsent.resetForTests(consent ?? undefined);
    resetAdScreenForTests();
  }

  /** Per placement, what ends the time limits of the latest show request while its end is awaited. */
  private readonly _watches = new Map<string, () => void>();

  /** Whether the network has been started: nothing is asked of it before the user's choice is known. */
  private _started = false;

  /** Whether the network's initialisation has completed (its placements have been asked for). */
  private _initialised = false;

  private constructor() {}

  private static _internal(): UnityAdsManager {
    const manager = new UnityAdsManager();
    adsConsent.onChange(() => manager._reloadForNewConsent());
    const known = adsConsent.current();
    if (known) manager._start(known);
    else void adsConsent.settle().then((consent) => manager._start(consent));
    return manager;
  }

  /** Hands the user's choice to the network, then starts it. */
  private _start(consent: AdsConsent): void {
    if (this._started) return;
    this._started = true;
    guarded('UnityAdsManager consent', () => platform.ads.setPrivacy(consentPrivacy(consent)));
    guarded('UnityAdsManager initialize', () =>
      platform.ads.initialize({
        gameId: Settings.adGameId,
        testMode: Settings.adTestMode,
        disableAdsInTestLab: true,
        onComplete: () => {
          this._initialised = true;
          console.log('Initialization Complete');
          this._loadAd(INTERSTITIAL_PLACEMENT);
          this._loadAd(REWARDED_PLACEMENT);
        },
        onFailed: (error, message) => console.log(`Initialization Failed: ${error} ${message}`),
      }),
    );
  }

  /**
   * After the user changed the answer, the placements already loaded were fetched under the old one:
   * both are fetched again. A placement with a show under way is left alone: it is loaded again as
   * soon as that show starts or fails, under the new answer then.
   */
  private _reloadForNewConsent(): void {
    if (!this._initialised) return;
    const busy = adScreen.getState().placements;
    for (const placementId of [INTERSTITIAL_PLACEMENT, REWARDED_PLACEMENT]) {
      if (!Object.hasOwn(busy, placementId)) this._loadAd(placementId);
    }
  }

  /** A show asked for before the network has started is not passed on: the user has not chosen yet. */
  private _notStarted(placementId: string): boolean {
    if (this._started) return false;
    console.log(`Video Ad ${placementId} failed: NOT_INITIALIZED waiting for the ad consent`);
    return true;
  }

  /** Shows the interstitial; returns at once. */
  showAd(): void {
    if (this._notStarted(INTERSTITIAL_PLACEMENT)) return;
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
    if (this._notStarted(REWARDED_PLACEMENT)) {
      setTimeout(() => guarded('UnityAdsManager onFailed', failed), 0);
      return;
    }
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
    // The show limit counts only while the app is in front with no ad in the page's own view.
    let remaining = AD_SHOW_LIMIT_MS;
    let countingSince: number | undefined;
    let limit: ReturnType<typeof setTimeout> | undefined;
    let inFront = true;
    let wentAway = false;
    let backInFront: ReturnType<typeof setTimeout> | undefined;
    const adInView = (): boolean => {
      try {
        return platform.ads.hasAdInView();
      } catch {
        return false;
      }
    };
    const counting = (): boolean => inFront && !adInView();
    const pause = (): void => {
      if (countingSince !== undefined) remaining -= Date.now() - countingSince;
      countingSince = undefined;
      clearTimeout(limit);
      limit = undefined;
    };
    const stop = (): void => {
      pause();
      clearTimeout(backInFront);
      unsubscribeScreen();
      unsubscribeLifecycle();
      if (this._watches.get(placementId) === stop) this._watches.delete(placementId);
    };
    const fire = (): void => {
      stop();
      if (Object.hasOwn(adScreen.getState().placements, placementId)) expire();
    };
    const onLimit = (): void => {
      limit = undefined;
      if (counting()) fire();
      else pause();
    };
    const update = (): void => {
      if (!counting()) {
        pause();
        return;
      }
      if (countingSince !== undefined) return;
      countingSince = Date.now();
      limit = setTimeout(onLimit, Math.max(0, remaining));
    };
    // Back in front after the app was away: a native ad's screen has closed. A show that never
    // started has failed after a moment; a started one waits longer for its end, which the network
    // reports after its screen has closed. An ad still in the page's own view ends neither.
    let resumedAt = 0;
    const checkBackInFront = (): void => {
      backInFront = undefined;
      if (adInView()) return;
      const started = adScreen.getState().placements[placementId] === 'onScreen';
      const left = (started ? AD_END_AFTER_FRONT_MS : AD_BACK_IN_FRONT_MS) - (Date.now() - resumedAt);
      if (left > 0) backInFront = setTimeout(checkBackInFront, left);
      else fire();
    };
    const unsubscribeScreen = adScreen.subscribe((state) => {
      if (!Object.hasOwn(state.placements, placementId)) stop();
      else update();
    });
    let unsubscribeLifecycle: () => void = () => undefined;
    try {
      unsubscribeLifecycle = platform.lifecycle.onChange((state) => {
        if (state === 'paused' || state === 'hidden' || state === 'detached') {
          inFront = false;
          wentAway = true;
          clearTimeout(backInFront);
        } else if (state === 'resumed') {
          inFront = true;
          if (wentAway) {
            clearTimeout(backInFront);
            resumedAt = Date.now();
            backInFront = setTimeout(checkBackInFront, AD_BACK_IN_FRONT_MS);
          }
        }
        update();
      });
    } catch (e) {
      console.log(`UnityAdsManager lifecycle error: ${errorMessage(e)}`);
    }
    this._watches.set(placementId, stop);
    update();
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
