// The home page's flows wired to the app: picker, quota, face client, ads, dialogs, rating and catalogue.
import { UnityAdsManager } from '../ads/unityAds';
import { FullScreenAdsManager } from '../ads/FullScreenAdsManager';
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
import { StorageManager } from '../common/StorageManager';
import { errorMessage } from '../constants/errorMessage';
import { FaceClient } from '../face/FaceClient';
import { currentTranslations, translateKey } from '../gen/strings.g';
import { platform } from '../platform';
import { warmUpFaceService } from '../face/transport';
import { loadAssetPicture } from './FacePaint';
import type { HomeFlowDeps } from './homeFlow';
import { rankModule } from './lazyPages';
import { ThemeUtils } from '../utils/ThemeUtils';

const WARM_UP_DELAY_MS = 1000;

export function createHomeDeps(): HomeFlowDeps {
  return {
    pickPhoto: (source) => platform.photoPicker.pick(source),
    onRestoredPhoto: (listener) => void platform.photoPicker.onRestored(listener),
    canFreeUseToday: () => StorageManager._instance.canFreeUseToday(),
    incUseCount: () => StorageManager._instance.incUseCount(),
    refundUse: () => StorageManager._instance.decUseCount(),
    createClient: (values) => new FaceClient(values),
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
    onRankButtonClicked: (context, state) =>
      void rankModule.load().then(
        (rank) => rank.onRankButtonClicked(context, state),
        (error: unknown) => {
          console.log(`rank page error: ${errorMessage(error)}`);
          pageLoadFailed(context);
        },
      ),
    texts: currentTranslations,
    translateKey,
    startAds: () => void FullScreenAdsManager._instance,
    // Shortly after the first screen is up, so the engine's download and start never delay it.
    warmUpFaceService: () => void setTimeout(warmUpFaceService, WARM_UP_DELAY_MS),
    loadPicture: (assetPath) => loadAssetPicture(assetPath),
    onLifecycle: (listener) => void platform.lifecycle.onChange(listener),
    onChangeTheme: (listener) => void ThemeUtils.onChangeTheme(listener),
    log: (line) => console.log(line),
  };
}
