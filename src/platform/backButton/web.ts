// System back action in a browser: the Escape key, and the browser's own back (a phone's back gesture in
// the installed web app), which the app's history entries turn into the back action. A page cannot
// leave the browser, so leaving is a no-op: on the home screen the browser's back leaves by itself.
import type { Unsubscribe } from '../types';
import type { BackButton } from './definitions';

/** What the app writes in its history entries: this page load's mark and the entry's depth. */
interface BackEntry {
  readonly visagoraBack: string;
  readonly depth: number;
}

/**
 * The history entries follow the depth: the app's first entry is depth 0, and each thing back can close
 * adds one entry above it. When the user goes back over entries, the back action runs once per entry;
 * when the app closes something itself, it goes back over that entry so the history never holds an
 * entry for something already closed.
 */
export class BackButtonWeb implements BackButton {
  private readonly _listeners = new Set<() => void>();
  private readonly _mark = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** The depth of the current history entry. */
  private _entry = 0;
  /** The depth the app reports. */
  private _depth = 0;
  /** The depth a history traversal of the app's own is going to. */
  private _goingTo: number | null = null;
  private _started = false;

  constructor(private readonly _window: Window = window) {}

  onBack(listener: () => void): Unsubscribe {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') {
        e.preventDefault();
        listener();
      }
    };
    this._window.document.addEventListener('keydown', onKey);
    this._listeners.add(listener);
    this._start();
    return () => {
      this._window.document.removeEventListener('keydown', onKey);
      this._listeners.delete(listener);
    };
  }

  leaveApp(): void {
    // A browser tab stays where it is.
  }

  setDepth(depth: number): void {
    this._depth = Math.max(0, Math.floor(depth));
    this._start();
    this._follow();
  }

  /** Claims the current history entry as the app's first one. */
  private _start(): void {
    if (this._started) return;
    this._started = true;
    try {
      this._window.history.replaceState(this._entryOf(0), '');
    } catch {
      // A history that refuses entries leaves the browser's back as it is.
    }
    this._window.addEventListener('popstate', this._onPopState);
  }

  /** Brings the history to the depth the app reports, unless a traversal is still on its way. */
  private _follow(): void {
    if (this._goingTo !== null) return;
    const history = this._window.history;
    try {
      while (this._entry < this._depth) {
        this._entry += 1;
        history.pushState(this._entryOf(this._entry), '');
      }
      if (this._entry > this._depth) {
        this._goingTo = this._depth;
        history.go(this._depth - this._entry);
      }
    } catch {
      this._goingTo = null;
    }
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    const depth = this._depthOf(event.state);
    if (depth === null) {
      // An entry of an earlier load of the page, below the app's first one: keep on leaving.
      this._window.history.back();
      return;
    }
    if (this._goingTo !== null) {
      this._goingTo = null;
      this._entry = depth;
      this._follow();
      return;
    }
    // Entries above the app's depth (things the app has closed itself) are gone over first.
    const stale = Math.max(0, this._entry - this._depth);
    const steps = this._entry - depth - stale;
    this._entry = depth;
    if (steps <= 0) {
      // Forward onto an entry whose thing is closed, or back over closed things only: follow the app.
      this._follow();
      return;
    }
    for (let i = 0; i < steps; i++) for (const listener of this._listeners) listener();
  };

  private _entryOf(depth: number): BackEntry {
    return { visagoraBack: this._mark, depth };
  }

  private _depthOf(state: unknown): number | null {
    if (typeof state !== 'object' || state === null) return null;
    const entry = state as Partial<BackEntry>;
    return entry.visagoraBack === this._mark && typeof entry.depth === 'number' ? entry.depth : null;
  }
}
