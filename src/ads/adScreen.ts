// Whether a full-screen ad is on screen (or has been asked for and not yet answered), as the ad
// manager learns it from the network's show callbacks; the same for the web and the native network.
import { createStore } from 'zustand/vanilla';
import type { AdsShowError } from '../platform/ads/definitions';

/** Where a placement's latest show request stands. */
export type AdShowPhase = 'requested' | 'onScreen';

export interface AdScreenState {
  /** The placements with a show under way: asked for and not yet started, or started and not ended. */
  readonly placements: Readonly<Record<string, AdShowPhase>>;
}

/** The ad on screen, per placement; only the ad manager's show callbacks change it. */
export const adScreen = createStore<AdScreenState>(() => ({ placements: {} }));

function setPhase(placementId: string, phase: AdShowPhase | null): void {
  adScreen.setState((s) => {
    const others = Object.entries(s.placements).filter(([id]) => id !== placementId);
    return { placements: Object.fromEntries(phase ? [...others, [placementId, phase]] : others) };
  });
}

/** What the ad manager reports; each step follows one request or one show callback. */
export const adScreenEvents = {
  /** A show was asked for; an ad of the placement already on screen stays so. */
  requested(placementId: string): void {
    if (adScreen.getState().placements[placementId] !== 'onScreen') setPhase(placementId, 'requested');
  },
  started(placementId: string): void {
    setPhase(placementId, 'onScreen');
  },
  /** Completed or skipped: the ad has closed. */
  ended(placementId: string): void {
    setPhase(placementId, null);
  },
  /**
   * The show failed. A request refused because an ad of the placement is already on screen leaves
   * that ad on screen (its end is reported to the newer request's callbacks).
   */
  failed(placementId: string, error: AdsShowError): void {
    const onScreen = adScreen.getState().placements[placementId] === 'onScreen';
    if (error === 'ALREADY_SHOWING' && onScreen) return;
    setPhase(placementId, null);
  },
};

/** Whether an ad is on screen, or a show has been asked for and the network has not yet answered. */
export function adInProgress(state: AdScreenState = adScreen.getState()): boolean {
  return Object.keys(state.placements).length > 0;
}

/** Whether an ad has started and not yet closed. */
export function adOnScreen(state: AdScreenState = adScreen.getState()): boolean {
  return Object.values(state.placements).includes('onScreen');
}

/**
 * Runs `action` once no ad is on screen or asked for (whatever else is under way: for what shows only
 * behind an ad, as the rank page's count-up): at once when there is none, else when the last
 * one has closed or failed to show. The returned function cancels a wait that has not ended.
 */
export function afterAds(action: () => void): () => void {
  if (!adInProgress()) {
    action();
    return () => undefined;
  }
  const unsubscribe = adScreen.subscribe((state) => {
    if (adInProgress(state)) return;
    unsubscribe();
    action();
  });
  return unsubscribe;
}

/** Tests: no ad on screen. */
export function resetAdScreenForTests(): void {
  adScreen.setState({ placements: {} });
}
