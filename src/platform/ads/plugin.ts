// The ad network's Capacitor plugin as JavaScript sees it: the SDK's three requests going in and
// every listener callback of the SDK coming back as a plugin event. The Android side is a thin
// forwarder (android/app/src/main/java/.../UnityAdsPlugin.java); in a browser the plugin is the
// simulated network.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { AdsPrivacy } from './definitions';

/** Events of the plugin, one per callback of the SDK's listeners. */
export const UNITY_ADS_EVENTS = [
  'initializationComplete',
  'initializationFailed',
  'loadComplete',
  'loadFailed',
  'showStart',
  'showClick',
  'showComplete',
  'showFailed',
] as const;

export type UnityAdsEventName = (typeof UNITY_ADS_EVENTS)[number];

/**
 * Every load and show carries a request number chosen by JavaScript; the plugin puts it back into
 * each event of that request, so that an event is matched to its request, whatever the order.
 */
export interface UnityAdsRequest {
  placementId: string;
  requestId: number;
}

export interface UnityAdsPlugin {
  /** Hands the signals to the SDK's privacy API, now and again once its initialisation completes. */
  setPrivacy(options: AdsPrivacy): Promise<void>;
  /** `testMode` is the web files' wish; the Android side follows its build type (debug: test ads). */
  initialize(options: { gameId: string; testMode: boolean }): Promise<void>;
  /** Whether the app runs on an automated device test lab. */
  isTestLab(): Promise<{ value: boolean }>;
  load(options: UnityAdsRequest): Promise<void>;
  show(options: UnityAdsRequest): Promise<void>;
  /** Event data is checked by the binding before it is used. */
  addListener(eventName: UnityAdsEventName, listener: (data: unknown) => void): Promise<PluginListenerHandle>;
}

export const UnityAds = registerPlugin<UnityAdsPlugin>('UnityAds', {
  web: () => import('./pluginWeb').then((m) => new m.UnityAdsPluginWeb()),
});
