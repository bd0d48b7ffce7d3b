// The stack of open dialogs above the pages: open, close the top one, and what the layer draws.
import type { ReactNode } from 'react';
import type { EdgeInsets } from '../Style';

export interface DialogOptions {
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
}

type Listener = () => void;

class DialogStack {
  private _open: DialogEntry[] = [];
  private _drawn: readonly DialogEntry[] = [];
  private _nextId = 1;
  private readonly _exitTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** What the layer draws, bottom first: the open dialogs and those still leaving. */
  getSnapshot = (): readonly DialogEntry[] => this._drawn;

  get size(): number {
    return this._open.length;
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
    const entry: DialogEntry = { id, options, handle, render, leaving: false };
    this._open.push(entry);
    this._drawn = [...this._drawn, entry];
    this._emit();
    return handle;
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
    this._open = [];
    this._drawn = [];
    this._emit();
  }

  private _close(id: number, dismissed: boolean): void {
    const entry = this._open.find((e) => e.id === id);
    if (!entry) return;
    this._open = this._open.filter((e) => e.id !== id);
    const leaving: DialogEntry = { ...entry, leaving: true };
    this._drawn = this._drawn.map((e) => (e.id === id ? leaving : e));
    this._emit();
    const timer = setTimeout(() => {
      this._exitTimers.delete(timer);
      this._drawn = this._drawn.filter((e) => e !== leaving);
      this._emit();
    }, entry.options.exitMs);
    this._exitTimers.add(timer);
    if (dismissed) {
      try {
        entry.options.onDismissed?.();
      } catch (e) {
        console.log(`dialog dismissal error: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's one dialog stack. */
export const dialogStack = new DialogStack();
