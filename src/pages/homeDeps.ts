// The home page's flows wired to the app: picker, quota, face client, ads, dialogs, rating and catalogue.
import { UnityAdsManager } from '../ads/unityAds';
import { FullScreenAdsManager } from '../ads/FullScreenAdsManager';
import { adsConsent } from '../ads/adsConsent';
import { askAdsConsent } from './consentQuestion';
import {
  closeDialog,
  onButtonClick,
  pageLoadFailed,
  playAudio,
  popupMsg,
  popupWith2Options,
  sendFeedbackEmail,
  showAd,
} from '../common/global';
import { RatingManager } from '../common/rate/RatingManager';
import { screenTurn } from '../common/screenTurn';
import { StorageManager } from '../common/StorageManager';
import { errorMessage } from '../constants/errorMessage';
import { Settings } from '../constants/Settings';
import type { FaceAnalysisValues } from '../face/FaceClient';
import { Reason } from '../face/errorText';
import type { DetectResult } from '../face/schema';
import { currentTranslations, translateKey } from '../gen/strings.g';
import { platform } from '../platform';
import { lazyModule } from '../common/lazyModule';
import { loadAssetPicture } from './FacePaint';
import type { FaceAnalysisClient, HomeFlowDeps } from './homeFlow';
import { rankModule } from './lazyPages';
import { ThemeUtils } from '../utils/ThemeUtils';

const WARM_UP_DELAY_MS = 1000;

/** The face client and the face service, in a chunk of their own: the first screen never needs them. */
const analysisModule = lazyModule(() => import('./faceAnalysis'));

/**
 * The face client of one analysis, loaded on its first step. A chunk that cannot be loaded (offline,
 * before the app was kept for offline use) ends the analysis like a token request that failed on the way.
 */
function lazyFaceClient(values: FaceAnalysisValues): FaceAnalysisClient {
  let client: FaceAnalysisClient | undefined;
  const loaded = analysisModule.load().then((m) => {
    client = m.createFaceClient(values);
    return client;
  });
  return {
    _getToken: () =>
      loaded.then(
        (c) => c._getToken(),
        (error: unknown) => {
          values.errorText = Reason.tokenFailed;
          values.serviceFailed = true;
          console.log(`face client error: ${errorMessage(error)}`);
          return null;
        },
      ),
    _uploadImage: (token: string) => loaded.then((c) => c._uploadImage(token)),
    _getFaceData: (result: DetectResult) => {
      if (!client) throw new Error('The face client was asked for the faces before it was loaded');
      client._getFaceData(result);
    },
  };
}

/** Calls `listener` just after every local midnight from now on (the clock's own day, not UTC's). */
function onNewDay(listener: () => void): void {
  const schedule = (): void => {
    const now = new Date();
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1);
    setTimeout(() => {
      listener();
      schedule();
    }, next.getTime() - now.getTime());
  };
  schedule();
}

export function createHomeDeps(): HomeFlowDeps {
  return {
    pickPhoto: (source) => platform.photoPicker.pick(source),
    onRestoredPhoto: (listener) => void platform.photoPicker.onRestored(listener),
    canFreeUseToday: () => StorageManager._instance.canFreeUseToday(),
    incUseCount: () => StorageManager._instance.incUseCount(),
    refundUse: () => StorageManager._instance.decUseCount(),
    freeUsesLeft: () => StorageManager._instance.freeUsesLeftToday(),
    rewardedVideos: Settings.rewardedVideos,
    onNewDay,
    createClient: lazyFaceClient,
    beginFlow: () => screenTurn.beginFlow(),
    onButtonClick,
    playAudio,
    showAd,
    popupMsg,
    popupWith2Options,
    closeDialog,
    showRewardAd: (onFailed, onComplete, onSkipped) =>
      UnityAdsManager._instance.showRewardAd(onFailed, onComplete, onSkipped),
    showMyRateDialog: (context) => RatingManager.instance.showMyRateDialog(context),
    sendFeedbackEmail: (context) => void sendFeedbackEmail(context),
    // Under way until the rank page is on its way in (a flow of its own) or its message is shown.
    onRankButtonClicked: (context, state) => {
      const endFlow = screenTurn.beginFlow();
      void rankModule
        .load()
        .then(
          (rank) => rank.onRankButtonClicked(context, state),
          (error: unknown) => {
            console.log(`rank page error: ${errorMessage(error)}`);
            pageLoadFailed(context);
          },
        )
        .finally(endFlow);
    },
    texts: currentTranslations,
    translateKey,
    startAds: () => {
      adsConsent.setAsker(askAdsConsent);
      void FullScreenAdsManager._instance;
    },
    // Shortly after the first screen is up, so the engine's download and start never delay it.
    warmUpFaceService: () =>
      void setTimeout(() => {
        analysisModule.load().then(
          (m) => m.warmUpAnalysis(),
          (error: unknown) => console.log(`face client error: ${errorMessage(error)}`),
        );
      }, WARM_UP_DELAY_MS),
    loadPicture: (assetPath) => loadAssetPicture(assetPath),
    onLifecycle: (listener) => void platform.lifecycle.onChange(listener),
    onChangeTheme: (listener) => void ThemeUtils.onChangeTheme(listener),
    log: (line) => console.log(line),
  };
}
