// The live camera's sessions under the daily quota: opening one takes a use of today (past the free ones,
// after the same rewarded video as a photo), for a session's camera time (LIVE_SESSION_SECONDS); a session that never
// showed a face gives its use back when it ends. The shutter's picture goes to the home page as a photo.
import { createElement } from 'react';
import type { ScreenContext } from '../../common/context';
import { enterNewRoute } from '../../common/global';
import { lazyModule } from '../../common/lazyModule';
import { popPage } from '../../common/pageStack';
import { screenTurn } from '../../common/screenTurn';
import { errorMessage } from '../../constants/errorMessage';
import type { PickedPhoto } from '../../platform/photoPicker/definitions';
import { createHomeDeps } from '../homeDeps';
import type { HomeFlowDeps } from '../homeFlow';
import type { LiveSessionControl } from './liveSessionControl';

const livePageModule = lazyModule(() => import('../LivePage'));

/** What the live view needs of the home page. */
export interface LiveHome {
  /** Uses a picture as if it had just been picked (counted, analysed or offered a video). */
  takePicture(photo: PickedPhoto): Promise<void>;
  refreshFreeUses(): void;
}

type QuotaDeps = Pick<
  HomeFlowDeps,
  | 'canFreeUseToday'
  | 'incUseCount'
  | 'refundUse'
  | 'rewardedVideos'
  | 'popupMsg'
  | 'popupWith2Options'
  | 'closeDialog'
  | 'showRewardAd'
  | 'texts'
  | 'log'
>;

/**
 * One use of today for a session: free ones are counted and unlock at once; past them the rewarded-video
 * offer, whose whole video unlocks it. As for a picked photo, the use is counted when the offer is made
 * (a declined offer keeps it spent). `onUnlocked` gets the function that gives the use back.
 */
async function takeUse(
  deps: QuotaDeps,
  context: ScreenContext,
  onUnlocked: (refund: () => void) => void,
  onCounted: () => void,
): Promise<void> {
  let free = true;
  try {
    if (deps.rewardedVideos) free = await deps.canFreeUseToday();
  } catch (e) {
    deps.log(errorMessage(e));
  }
  let refund = (): void => undefined;
  if (deps.rewardedVideos) {
    const counted = deps.incUseCount().catch((e: unknown) => deps.log(errorMessage(e)));
    void counted.then(onCounted);
    let given = false;
    refund = () => {
      if (given) return;
      given = true;
      void counted
        .then(() => deps.refundUse())
        .catch((e: unknown) => deps.log(errorMessage(e)))
        .then(onCounted);
    };
  }
  if (free) {
    onUnlocked(refund);
    return;
  }
  const t = deps.texts();
  deps.popupWith2Options(
    context,
    t.app.needRewardAd,
    t.common.no,
    (c) => deps.closeDialog(c),
    t.common.yes,
    (c) => {
      deps.closeDialog(c);
      deps.showRewardAd(
        () => deps.popupMsg(c, '', deps.texts().app.noRewardAd),
        () => onUnlocked(refund),
        () => deps.popupMsg(c, '', deps.texts().app.rewardAdClosedEarly),
      );
    },
  );
}

/** A session's use, given back at its end unless a face was shown in it. */
class SessionCharge {
  private _refund: (() => void) | null = null;
  private _faceShown = false;

  /** A session starts on the use that `refund` gives back. */
  begin(refund: () => void): void {
    this.end();
    this._refund = refund;
    this._faceShown = false;
  }

  faceShown(): void {
    this._faceShown = true;
  }

  end(): void {
    const refund = this._refund;
    this._refund = null;
    if (refund && !this._faceShown) refund();
  }
}

/** Puts the live view on screen with `control`; `onClosed` runs once it has been closed. */
type ShowLiveView = (context: ScreenContext, control: LiveSessionControl, onClosed: () => void) => void;

const showLivePage: ShowLiveView = (context, control, onClosed) =>
  enterNewRoute(
    context,
    () => livePageModule.load().then(({ LivePage }) => createElement(LivePage, { control })),
    // The camera opens at once: no interstitial in front of it.
    { showAd: false, callback: onClosed },
  );

/** Opens the live camera view under the quota (the home screen's Live button). */
export function openLiveView(
  context: ScreenContext,
  home: LiveHome,
  deps: QuotaDeps = createHomeDeps(),
  show: ShowLiveView = showLivePage,
  close: () => Promise<unknown> = popPage,
): void {
  const charge = new SessionCharge();
  const counted = (): void => home.refreshFreeUses();
  const control: LiveSessionControl = {
    faceShown: () => charge.faceShown(),
    end: () => charge.end(),
    again: (c, onUnlocked) => {
      void takeUse(
        deps,
        c,
        (refund) => {
          charge.begin(refund);
          onUnlocked();
        },
        counted,
      );
    },
    shutter: (picture) => {
      // The session showed the face it took: its use stays spent, and the picture counts as a photo.
      charge.faceShown();
      charge.end();
      // Under way from the shutter on, so that no waiting dialog takes the screen between the view's
      // close and the picture's analysis.
      const endFlow = screenTurn.beginFlow();
      void close()
        .finally(() => home.takePicture({ blob: picture, name: 'live.png' }))
        .finally(endFlow);
    },
  };
  void takeUse(
    deps,
    context,
    (refund) => {
      charge.begin(refund);
      show(context, control, () => charge.end());
    },
    counted,
  );
}
