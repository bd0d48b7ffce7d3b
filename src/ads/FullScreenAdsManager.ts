// The interstitial facade: the rest of the app asks here for an interstitial without knowing placements.
import { UnityAdsManager } from './unityAds';

export class FullScreenAdsManager {
  private static _single: FullScreenAdsManager | undefined;

  /** The single instance; creating it first brings up the ad manager. */
  static get _instance(): FullScreenAdsManager {
    FullScreenAdsManager._single ??= new FullScreenAdsManager();
    return FullScreenAdsManager._single;
  }

  /** Tests: forgets the instance. */
  static resetForTests(): void {
    FullScreenAdsManager._single = undefined;
  }

  private constructor() {
    void UnityAdsManager._instance;
  }

  /** Requests the interstitial; the two framing lines are written before any ad appears. */
  showAd(): void {
    console.log('*'.repeat(80));
    UnityAdsManager._instance.showAd();
    console.log('_'.repeat(80));
  }
}
