// Frame-driven animations: a frame ticker (the browser's or a hand-stepped one), a controller and easing curves.
import { createStore } from 'zustand/vanilla';

/** Source of animation frames: calls back once per frame with the frame time in milliseconds. */
export interface FrameTicker {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

/** Frames from the browser's `requestAnimationFrame`. */
export const browserTicker: FrameTicker = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** A ticker whose clock only moves when `advance` is called: lets tests step animations frame by frame. */
export class ManualTicker implements FrameTicker {
  private _now = 0;
  private _nextHandle = 1;
  private readonly _pending = new Map<number, (timeMs: number) => void>();

  get now(): number {
    return this._now;
  }

  /** How many frame callbacks are waiting (0 once every animation has stopped). */
  get pendingCount(): number {
    return this._pending.size;
  }

  request(callback: (timeMs: number) => void): number {
    const handle = this._nextHandle++;
    this._pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this._pending.delete(handle);
  }

  /** Moves the clock on by `ms` and delivers one frame to every callback that was waiting. */
  advance(ms: number): void {
    this._now += ms;
    const callbacks = [...this._pending.values()];
    this._pending.clear();
    for (const callback of callbacks) callback(this._now);
  }

  /** Delivers frames `stepMs` apart until `totalMs` have passed. */
  run(totalMs: number, stepMs = 16): void {
    for (let done = 0; done < totalMs; done += stepMs) this.advance(Math.min(stepMs, totalMs - done));
  }
}

/** An easing curve: maps progress 0..1 to eased progress (0 at 0, 1 at 1). */
export type Curve = (t: number) => number;

const linear: Curve = (t) => t;

/**
 * The cubic Bézier easing curve from (0, 0) to (1, 1) with the control points (x1, y1) and (x2, y2),
 * the same curve as CSS `cubic-bezier(x1, y1, x2, y2)`.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) => {
    const u = 1 - t;
    return 3 * u * u * t * a + 3 * u * t * t * b + t * t * t;
  };
  const slopeX = (t: number) => {
    const u = 1 - t;
    return 3 * u * u * x1 + 6 * u * t * (x2 - x1) + 3 * t * t * (1 - x2);
  };
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps from a good guess; bisection when the slope is too flat to trust.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, t) - x;
      if (Math.abs(error) < 1e-9) return at(y1, y2, t);
      const slope = slopeX(t);
      if (Math.abs(slope) < 1e-6) break;
      t -= error / slope;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 60; i++) {
      const value = at(x1, x2, t);
      if (Math.abs(value - x) < 1e-9) break;
      if (value < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return at(y1, y2, t);
  };
}

/** Ease-out quint: a fast start and a long, slow finish. */
export const easeOutQuint: Curve = cubicBezier(0.23, 1.0, 0.32, 1.0);

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

interface ControllerState {
  value: number;
  status: AnimationStatus;
  /** Grows with every change of the value and with every frame. */
  changes: number;
}

export interface AnimationControllerOptions {
  durationMs: number;
  ticker?: FrameTicker;
}

/**
 * A value running linearly from 0 to 1 over `durationMs`, advanced once per frame. `forward` runs it once;
 * `repeat` runs it from 0 to 1 again and again without a seam. Listeners hear every frame and every change.
 */
export class AnimationController {
  readonly durationMs: number;
  private readonly _ticker: FrameTicker;
  /** The value, its status, and a count of the changes and frames that value listeners hear. */
  private readonly _state = createStore<ControllerState>(() => ({
    value: 0,
    status: 'dismissed',
    changes: 0,
  }));
  private readonly _unsubscribers = new Set<() => void>();
  private _repeat = false;
  private _handle: number | null = null;
  private _startTime: number | null = null;
  private _startValue = 0;
  private _disposed = false;

  constructor({ durationMs, ticker = browserTicker }: AnimationControllerOptions) {
    this.durationMs = durationMs;
    this._ticker = ticker;
  }

  get value(): number {
    return this._state.getState().value;
  }

  get status(): AnimationStatus {
    return this._state.getState().status;
  }

  get isAnimating(): boolean {
    return this._handle !== null;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Runs once from `from` (default: the current value) to 1; the clock starts at the next frame. */
  forward(from?: number): void {
    this._start(false, from);
  }

  /** Runs from `from` (default: the current value) to 1, then from 0 to 1 again, until stopped. */
  repeat(from?: number): void {
    this._start(true, from);
  }

  /** Stops where the value is; listeners are kept. */
  stop(): void {
    if (this._handle !== null) this._ticker.cancel(this._handle);
    this._handle = null;
    this._startTime = null;
  }

  /** Stops for good and drops every listener; the controller cannot be started again. */
  dispose(): void {
    this.stop();
    for (const unsubscribe of this._unsubscribers) unsubscribe();
    this._unsubscribers.clear();
    this._disposed = true;
  }

  /** Subscribes to value changes; returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    return this._listen((s, previous) => {
      if (s.changes !== previous.changes) listener();
    });
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    return this._listen((s, previous) => {
      if (s.status !== previous.status) listener(s.status);
    });
  }

  private _listen(listener: (state: ControllerState, previous: ControllerState) => void): () => void {
    const unsubscribe = this._state.subscribe(listener);
    this._unsubscribers.add(unsubscribe);
    return () => {
      unsubscribe();
      this._unsubscribers.delete(unsubscribe);
    };
  }

  private _start(repeat: boolean, from: number | undefined): void {
    if (this._disposed) throw new Error('AnimationController used after dispose');
    this.stop();
    this._repeat = repeat;
    this._startValue = Math.min(Math.max(from ?? this.value, 0), 1);
    this._setValue(this._startValue);
    this._setStatus('forward');
    this._schedule();
  }

  private _schedule(): void {
    this._handle = this._ticker.request((time) => this._tick(time));
  }

  private _tick(time: number): void {
    this._handle = null;
    if (this._startTime === null) this._startTime = time;
    const progress = this._startValue + (time - this._startTime) / this.durationMs;
    if (this._repeat) {
      this._setValue(progress % 1, true);
      this._schedule();
      return;
    }
    if (progress >= 1) {
      this._startTime = null;
      this._setValue(1, true);
      this._setStatus('completed');
      return;
    }
    this._setValue(progress, true);
    this._schedule();
  }

  // Every frame notifies, even when the value stands still, so that listeners can redraw per frame.
  private _setValue(value: number, frame = false): void {
    if (value === this.value && !frame) return;
    this._state.setState((s) => ({ value, changes: s.changes + 1 }));
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this.status) return;
    this._state.setState({ status });
  }
}

/** A value from `begin` to `end` that follows a controller through an easing curve. */
export class CurvedTween {
  constructor(
    readonly controller: AnimationController,
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = linear,
  ) {}

  get value(): number {
    const t = this.controller.value;
    if (t >= 1) return this.end;
    return this.begin + (this.end - this.begin) * this.curve(t);
  }
}
