// The hand-over between the simulated ad network and its full-screen player view.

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

type Listener = () => void;

/** Holds the ad on screen, if any, and whether a player view is mounted to show it. */
export class AdPlayerStore {
  private _session: AdSession | null = null;
  private _views = 0;
  private _backHandler: (() => void) | null = null;
  private readonly _listeners = new Set<Listener>();

  /** The ad on screen. */
  get session(): AdSession | null {
    return this._session;
  }

  /** Whether a player view is mounted. */
  get hasView(): boolean {
    return this._views > 0;
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): AdSession | null => this._session;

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
    this._session = session;
    this._emit();
    return true;
  }

  /** Takes `session` off screen (a no-op for any other session). */
  end(session: AdSession): void {
    if (this._session !== session) return;
    this._session = null;
    this._backHandler = null;
    this._emit();
  }

  /** The player view's reaction to the system back action while its ad is shown. */
  setBackHandler(handler: (() => void) | null): void {
    this._backHandler = handler;
  }

  /** Gives the back action to the ad on screen; true when an ad is shown (it swallows the action). */
  consumeBack(): boolean {
    if (!this._session) return false;
    this._backHandler?.();
    return true;
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The store shared by the app's simulated network and its player view. */
export const adPlayerStore = new AdPlayerStore();
