// The ad plugin's browser side: the simulated network, reporting through the same events as the SDK's
// forwarder on Android, so the binding runs unchanged over either.
import { WebPlugin } from '@capacitor/core';
import type { AdNetwork, AdsPrivacy } from './definitions';
import type { UnityAdsPlugin, UnityAdsRequest } from './plugin';
import { AdNetworkWeb } from './web';

/**
 * Each request resolves as soon as it has been handed to the network, so a resolved promise says
 * nothing about the outcome. Success or failure arrives later as an event, and a caller has to be
 * listening for it.
 */
export class UnityAdsPluginWeb extends WebPlugin implements UnityAdsPlugin {
  constructor(private readonly _network: AdNetwork = new AdNetworkWeb()) {
    super();
  }

  setPrivacy(privacy: AdsPrivacy): Promise<void> {
    this._network.setPrivacy(privacy);
    return Promise.resolve();
  }

  initialize({ gameId, testMode }: { gameId: string; testMode: boolean }): Promise<void> {
    this._network.initialize({
      gameId,
      testMode,
      disableAdsInTestLab: false,
      onComplete: () => this.notifyListeners('initializationComplete', {}),
      onFailed: (error, message) => this.notifyListeners('initializationFailed', { error, message }),
    });
    return Promise.resolve();
  }

  isTestLab(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: false });
  }

  /**
   * The network's callbacks know only the placement. The closures add `requestId`, which lets the
   * binding tell which load an event answers.
   */
  load({ placementId, requestId }: UnityAdsRequest): Promise<void> {
    this._network.load(placementId, {
      onComplete: (id) => this.notifyListeners('loadComplete', { requestId, placementId: id }),
      onFailed: (id, error, message) =>
        this.notifyListeners('loadFailed', { requestId, placementId: id, error, message }),
    });
    return Promise.resolve();
  }

  show({ placementId, requestId }: UnityAdsRequest): Promise<void> {
    const event = (id: string) => ({ requestId, placementId: id });
    this._network.show(placementId, {
      onStart: (id) => this.notifyListeners('showStart', event(id)),
      onClick: (id) => this.notifyListeners('showClick', event(id)),
      // A skipped and a fully watched video share one event name, as only `state` tells them
      // apart. A listener that ignored `state` would count a skipped rewarded video as watched.
      // The simulated network ends a playing ad once, so one show never reports both.
      onSkipped: (id) => this.notifyListeners('showComplete', { ...event(id), state: 'SKIPPED' }),
      onComplete: (id) => this.notifyListeners('showComplete', { ...event(id), state: 'COMPLETED' }),
      onFailed: (id, error, message) => this.notifyListeners('showFailed', { ...event(id), error, message }),
    });
    return Promise.resolve();
  }
}
