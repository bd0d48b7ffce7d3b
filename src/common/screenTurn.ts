// Who has the screen: the flows under way (a pick and what follows it, a page on its way in, a mail
// app being looked for), the full-screen ads and the open dialogs report here, and a dialog that waits
// its turn (the rate dialog) is given the screen only at a moment when none of them is under way.
import { createStore } from 'zustand/vanilla';
import { adInProgress, adScreen } from '../ads/adScreen';
import { guarded } from '../utils/guarded';

/**
 * - `free`: nothing is under way; a dialog that asks for its turn gets it at once.
 * - `busy`: a flow, an ad or a dialog is under way.
 * - `settling`: the last of them has just ended. The screen is free once the current step is over,
 *   unless that step starts something else (an answer that closes one dialog and opens the next, a
 *   "Yes" that closes the offer and asks for the video).
 * - `turn`: a waiting dialog has been given the screen, until it has closed. What starts meanwhile
 *   (nothing the user can reach behind a modal dialog) stacks above it; it is never put aside.
 */
export type ScreenPhase = 'free' | 'busy' | 'settling' | 'turn';

interface ScreenState {
  readonly phase: ScreenPhase;
  /** Flows begun and not yet ended. */
  readonly flows: number;
  /** Whether a full-screen ad is asked for or on screen. */
  readonly ad: boolean;
  /** Open dialogs (those playing their exit no longer count). */
  readonly dialogs: number;
  /** Dialogs waiting for their turn. */
  readonly waiting: number;
}

/** The dialog a turn was given to, as far as the screen needs to know it. */
interface TurnDialog {
  readonly isOpen: boolean;
}

/**
 * Opens the waiting dialog now that it has the screen; returns it, or null when it decided to show
 * nothing after all (the turn then ends at once).
 */
type TakeTurn = () => TurnDialog | null;

interface Waiter {
  readonly take: TakeTurn;
}

const FREE: ScreenState = { phase: 'free', flows: 0, ad: false, dialogs: 0, waiting: 0 };

class ScreenTurn {
  /** What the screen's owner knows now (tests read its phase). */
  readonly state = createStore<ScreenState>(() => FREE);
  private _waiters: Waiter[] = [];
  /** The dialog holding the turn; undefined while it is being opened. */
  private _holder: TurnDialog | undefined;
  /** Counts settle steps, so that one scheduled before a newer change does nothing. */
  private _settleStep = 0;

  /** A flow begins; the returned function ends it (once: later calls do nothing). */
  beginFlow(): () => void {
    this._update({ flows: this._get().flows + 1 });
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._update({ flows: this._get().flows - 1 });
    };
  }

  /** Whether a full-screen ad is asked for or on screen (the ad manager's reports, below). */
  adsChanged(underWay: boolean): void {
    if (this._get().ad !== underWay) this._update({ ad: underWay });
  }

  /** The dialog stack: how many dialogs are open. */
  dialogsChanged(open: number): void {
    this._update({ dialogs: open });
  }

  /**
   * Gives `take` the screen at the first moment when nothing is under way (at once when nothing is),
   * after the dialogs that asked before it; the returned function cancels a wait that has not ended.
   */
  waitTurn(take: TakeTurn): () => void {
    const waiter: Waiter = { take };
    this._waiters.push(waiter);
    this._update({});
    return () => {
      if (!this._waiters.includes(waiter)) return;
      this._waiters = this._waiters.filter((w) => w !== waiter);
      this._update({});
    };
  }

  /** Tests: nothing under way, nobody waiting. */
  resetForTests(): void {
    this._waiters = [];
    this._holder = undefined;
    this._settleStep++;
    this.state.setState({ ...FREE, ad: adInProgress() }, true);
  }

  private _get(): ScreenState {
    return this.state.getState();
  }

  /** Applies a report and moves to the phase it leads to. */
  private _update(change: Partial<Omit<ScreenState, 'phase' | 'waiting'>>): void {
    const next = { ...this._get(), ...change, waiting: this._waiters.length };
    const underWay = next.flows > 0 || next.ad || next.dialogs > 0;
    let phase = next.phase;
    if (phase === 'turn') {
      // The turn ends when its dialog has closed; a holder still being opened keeps it.
      if (this._holder && !this._holder.isOpen) {
        this._holder = undefined;
        phase = underWay ? 'busy' : 'settling';
      }
    } else if (underWay) {
      phase = 'busy';
    } else if (phase === 'busy') {
      phase = 'settling';
    }
    const entered = phase === 'settling' && next.phase !== 'settling';
    this.state.setState({ ...next, phase }, true);
    if (entered) this._scheduleSettle();
    else if (phase === 'free' && this._waiters.length > 0) this._giveTurn();
  }

  /** Once the current step is over, a screen still settling is free (and the next waiter's). */
  private _scheduleSettle(): void {
    const step = ++this._settleStep;
    queueMicrotask(() => {
      if (step !== this._settleStep || this._get().phase !== 'settling') return;
      this.state.setState({ ...this._get(), phase: 'free' }, true);
      if (this._waiters.length > 0) this._giveTurn();
    });
  }

  private _giveTurn(): void {
    const waiter = this._waiters.shift();
    if (!waiter) return;
    this.state.setState({ ...this._get(), phase: 'turn', waiting: this._waiters.length }, true);
    this._holder = undefined;
    let holder = null as TurnDialog | null;
    guarded('waiting dialog', () => {
      holder = waiter.take();
    });
    this._holder = holder ?? { isOpen: false };
    // A holder that showed nothing (or failed to), or whose dialog closed as it opened, ends the turn now.
    this._update({});
  }
}

/** The app's one owner of the screen. */
export const screenTurn = new ScreenTurn();

// What the ad manager reports of its shows (asked for, started, ended, failed) reaches the screen here.
adScreen.subscribe((state) => screenTurn.adsChanged(adInProgress(state)));
