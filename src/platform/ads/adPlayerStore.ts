// The hand-over between the simulated ad network and its full-screen player view.
import { createStore } from 'zustand/vanilla';

/** How a placement's ad behaves on screen. */
export type AdKind = 'interstitial' | 'rewarded';

/** One ad on screen; the player view reports what happens to it through the four events. */
export interface AdSession {
  readonly placementId: string;
  readonly kind: AdKind;
  /** Length of the video. */
  readonly seconds: number;
  /** When the skip control of an interstitial appears. */
  readonly skipAfterSeconds: number;
  started(): void;
  clicked(): void;
  /** The viewer left before the end (the skip control, or the close control of a rewarded ad). */
  skipped(): void;
  /** The video ran to its end. */
  completed(): void;
}

/** Holds the ad on screen, if any, and whether a player view is mounted to show it. */
export class AdPlayerStore {
  /** The ad on screen, for the player view. */
  readonly store = createStore<{ session: AdSession | null }>(() => ({ session: null }));
  private _views = 0;
  private _backHandler: (() => void) | null = null;

  /** The ad on screen. */
  get session(): AdSession | null {
    return this.store.getState().session;
  }

  /** Whether a player view is mounted. */
  get hasView(): boolean {
    return this._views > 0;
  }

  /** A player view announces itself; the returned function withdraws it. */
  attachView(): () => void {
    this._views += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._views -= 1;
    };
  }

  /** Puts `session` on screen; false when no view can show it. */
  present(session: AdSession): boolean {
    if (!this.hasView) return false;
    this.store.setState({ session });
    return true;
  }

  /** Takes `session` off screen (a no-op for any other session). */
  end(session: AdSession): void {
    if (this.session !== session) return;
    this._backHandler = null;
    this.store.setState({ session: null });
  }

  /** The player view's reaction to the system back action while its ad is shown. */
  setBackHandler(handler: (() => void) | null): void {
    this._backHandler = handler;
  }

  /** Gives the back action to the ad on screen; true when an ad is shown (it swallows the action). */
  consumeBack(): boolean {
    if (!this.session) return false;
    this._backHandler?.();
    return true;
  }
}

/** The store shared by the app's simulated network and its player view. */
export const adPlayerStore = new AdPlayerStore();
