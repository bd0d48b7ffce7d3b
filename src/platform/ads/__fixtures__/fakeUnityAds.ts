// Test double of the ad network's plugin: records the requests it gets and lets the test speak for the SDK,
// which reports nothing unless the test tells it to.
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdsPrivacy } from '../definitions';
import type { UnityAdsEventName, UnityAdsPlugin, UnityAdsRequest } from '../plugin';

export class FakeUnityAds implements UnityAdsPlugin {
  readonly calls: string[] = [];
  testLab = false;
  failLoads = false;
  private readonly _listeners = new Map<UnityAdsEventName, ((data: unknown) => void)[]>();
  private readonly _last = new Map<string, number>();

  /** The privacy signals handed over, each with how many requests had reached the SDK before it. */
  readonly privacy: [AdsPrivacy, number][] = [];

  setPrivacy(privacy: AdsPrivacy): Promise<void> {
    this.privacy.push([privacy, this.calls.length]);
    return Promise.resolve();
  }

  initialize(options: { gameId: string; testMode: boolean }): Promise<void> {
    this.calls.push(`initialize ${options.gameId} testMode=${options.testMode}`);
    return Promise.resolve();
  }

  isTestLab(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: this.testLab });
  }

  load(request: UnityAdsRequest): Promise<void> {
    this.calls.push(`load ${request.placementId}`);
    this._last.set(`load ${request.placementId}`, request.requestId);
    return this.failLoads ? Promise.reject(new Error('bridge gone')) : Promise.resolve();
  }

  show(request: UnityAdsRequest): Promise<void> {
    this.calls.push(`show ${request.placementId}`);
    this._last.set(`show ${request.placementId}`, request.requestId);
    return Promise.resolve();
  }

  addListener(
    eventName: UnityAdsEventName,
    listener: (data: unknown) => void,
  ): Promise<PluginListenerHandle> {
    this._listeners.set(eventName, [...(this._listeners.get(eventName) ?? []), listener]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  /** The SDK reports `eventName` with `data`. */
  emit(eventName: UnityAdsEventName, data: unknown = {}): void {
    for (const listener of this._listeners.get(eventName) ?? []) listener(data);
  }

  /** The SDK reports a stage of the latest show of `placementId`. */
  report(placementId: string, stage: 'start' | 'complete'): void {
    const base = { placementId, requestId: this._last.get(`show ${placementId}`) };
    if (stage === 'start') this.emit('showStart', base);
    else this.emit('showComplete', { ...base, state: 'COMPLETED' });
  }

  /** The request number of the latest load or show of a placement. */
  last(kind: 'load' | 'show', placementId: string): number {
    const id = this._last.get(`${kind} ${placementId}`);
    if (id === undefined) throw new Error(`no ${kind} of ${placementId}`);
    return id;
  }
}
