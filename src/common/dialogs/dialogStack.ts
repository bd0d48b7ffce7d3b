// The stack of open dialogs above the pages: open, close the top one, and what the layer draws.
import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';
import type { EdgeInsets } from '../Style';
import { errorMessage } from '../../constants/errorMessage';
import { screenTurn } from '../screenTurn';

interface DialogOptions {
  /** Whether a tap on the overlay outside the dialog closes it. */
  barrierDismissible: boolean;
  /** How the dialog enters (and, reversed, leaves). */
  transition: 'slideFromBottom' | 'fadeScale';
  enterMs: number;
  exitMs: number;
  /** The dimmed overlay behind the dialog, 0xAARRGGBB. */
  overlayColor: number;
  /** Least space between the dialog and the screen edges. */
  insets: EdgeInsets;
  /** Accessible name of the dialog. */
  label?: string;
  /**
   * Runs when the dialog is closed by anything but its own `close` (the back action, a tap on the
   * overlay, closing the top dialog from elsewhere).
   */
  onDismissed?: () => void;
}

export interface DialogHandle {
  readonly id: number;
  /** Whether the dialog is still open. */
  readonly isOpen: boolean;
  /** Closes this dialog (wherever it stands in the stack); a no-op once closed. */
  close(): void;
}

export interface DialogEntry {
  readonly id: number;
  readonly options: DialogOptions;
  readonly handle: DialogHandle;
  readonly render: (handle: DialogHandle) => ReactNode;
  /** Closed and playing its exit; drawn but no longer part of the stack. */
  readonly leaving: boolean;
  /** What had the focus when the dialog opened: it gets it back when the dialog closes. */
  readonly opener: HTMLElement | null;
}

/** The element that has the focus now, unless that is nothing in particular (the page body). */
function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

class DialogStack {
  private _open: DialogEntry[] = [];
  private _nextId = 1;
  private readonly _exitTimers = new Set<ReturnType<typeof setTimeout>>();
  private _pendingFocus: { opener: HTMLElement | null; timer: ReturnType<typeof setTimeout> } | null = null;
  private _fallbackFocus: () => HTMLElement | null = () => null;
  /** What the layer draws, bottom first: the open dialogs and those still leaving. */
  readonly drawn = createStore<{ entries: readonly DialogEntry[] }>(() => ({ entries: [] }));

  get size(): number {
    return this._open.length;
  }

  /** The id of the top open dialog; undefined when none is open. */
  get topId(): number | undefined {
    return this._open.at(-1)?.id;
  }

  open(render: (handle: DialogHandle) => ReactNode, options: DialogOptions): DialogHandle {
    const id = this._nextId++;
    const isOpen = (): boolean => this._open.some((e) => e.id === id);
    const handle: DialogHandle = {
      id,
      get isOpen() {
        return isOpen();
      },
      close: () => this._close(id, false),
    };
    // A dialog that follows one just closed (an answer that asks the next question) returns the focus to
    // where the first one would have.
    const pending = this._pendingFocus;
    if (pending) clearTimeout(pending.timer);
    this._pendingFocus = null;
    const opener = pending ? pending.opener : focusedElement();
    const entry: DialogEntry = { id, options, handle, render, leaving: false, opener };
    this._open.push(entry);
    this._draw((entries) => [...entries, entry]);
    screenTurn.dialogsChanged(this._open.length);
    return handle;
  }

  /**
   * Where the focus goes when a closed dialog's opener is gone or was nothing in particular (a dialog
   * that an outcome opened while the focus was on the page body): set by the screen that shows them.
   */
  setFallbackFocus(target: () => HTMLElement | null): void {
    this._fallbackFocus = target;
  }

  /** Closes the top dialog as a dismissal; false when none is open. */
  dismissTop(): boolean {
    const top = this._open.at(-1);
    if (!top) return false;
    this._close(top.id, true);
    return true;
  }

  /** A tap on the overlay of `id`: closes it only if it is the top one and allows that. */
  barrierTap(id: number): void {
    const top = this._open.at(-1);
    if (top?.id === id && top.options.barrierDismissible) this._close(id, true);
  }

  /** Tests: forgets every dialog at once. */
  reset(): void {
    for (const timer of this._exitTimers) clearTimeout(timer);
    this._exitTimers.clear();
    if (this._pendingFocus) clearTimeout(this._pendingFocus.timer);
    this._pendingFocus = null;
    this._open = [];
    this._fallbackFocus = () => null;
    this.drawn.setState({ entries: [] });
    screenTurn.dialogsChanged(0);
  }

  private _close(id: number, dismissed: boolean): void {
    const entry = this._open.find((e) => e.id === id);
    if (!entry) return;
    const wasTop = this._open.at(-1) === entry;
    this._open = this._open.filter((e) => e.id !== id);
    if (wasTop) this._giveFocusBack(entry.opener);
    const leaving: DialogEntry = { ...entry, leaving: true };
    this._draw((entries) => entries.map((e) => (e.id === id ? leaving : e)));
    const timer = setTimeout(() => {
      this._exitTimers.delete(timer);
      this._draw((entries) => entries.filter((e) => e !== leaving));
    }, entry.options.exitMs);
    this._exitTimers.add(timer);
    if (dismissed) {
      try {
        entry.options.onDismissed?.();
      } catch (e) {
        console.log(`dialog dismissal error: ${errorMessage(e)}`);
      }
    }
    screenTurn.dialogsChanged(this._open.length);
  }

  /**
   * Gives the focus back to what opened a closed top dialog, once the layer has redrawn (a button of the
   * dialog below, inert until then, can take it only afterwards).
   */
  private _giveFocusBack(opener: HTMLElement | null): void {
    const timer = setTimeout(() => {
      this._pendingFocus = null;
      const target = opener?.isConnected ? opener : this._fallbackFocus();
      target?.focus({ preventScroll: true });
    }, 0);
    this._pendingFocus = { opener, timer };
  }

  private _draw(update: (entries: readonly DialogEntry[]) => readonly DialogEntry[]): void {
    this.drawn.setState((s) => ({ entries: update(s.entries) }));
  }
}

/** The app's one dialog stack. */
export const dialogStack = new DialogStack();
