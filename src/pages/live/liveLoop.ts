// The live view's frame loop: takes the camera's newest frame, scaled down for detection, hands it to the
// engine's worker and draws the faces that come back; frames that arrive meanwhile are dropped, never
// queued, so the boxes are always those of a frame just taken.
import type { LiveDetection, ReadPlan, TrackedFace } from '../../engine/live/tracker';
import { FaceTracker } from '../../engine/live/tracker';
import { ENGINE_TIMING } from '../../engine/timing';
import type { RgbaImage } from '../../engine/types';

/** The long side of the picture the engine looks at in each frame (a selfie's faces are large in it). */
const DETECTION_LONG_SIDE = 480;
/** Most faces read for age and gender in one frame (the others keep their averages meanwhile). */
const READS_PER_FRAME = 1;

/** The part of the engine the loop uses. */
export interface LiveEngine {
  liveFrame(frame: RgbaImage, plan: ReadPlan): Promise<LiveDetection[]>;
}

/** The faces of one frame, their boxes in pixels of a picture `width` × `height` (the detection scale). */
export interface LiveFaces {
  faces: TrackedFace[];
  width: number;
  height: number;
}

/**
 * Counts the video's new frames as they are shown (or the screen's frames where the browser cannot tell),
 * and resolves `next()` at the first frame newer than a given count.
 */
class FrameClock {
  /** Frames shown so far. */
  count = 0;
  private _waiting: (() => void)[] = [];
  private _on = false;

  constructor(private readonly _video: HTMLVideoElement) {}

  start(): void {
    if (this._on) return;
    this._on = true;
    const tick = (): void => {
      if (!this._on) return;
      this.count++;
      const waiting = this._waiting;
      this._waiting = [];
      for (const resolve of waiting) resolve();
      this._schedule(tick);
    };
    this._schedule(tick);
  }

  stop(): void {
    this._on = false;
  }

  /** Resolves once a frame newer than `seen` has been shown (at once when one has). */
  after(seen: number): Promise<void> {
    if (this.count > seen) return Promise.resolve();
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  private _schedule(tick: () => void): void {
    if (typeof this._video.requestVideoFrameCallback === 'function')
      this._video.requestVideoFrameCallback(tick);
    else requestAnimationFrame(tick);
  }
}

export class LiveLoop {
  /** Frames drawn with fresh boxes since the loop started (the view's own frame rate counter). */
  framesDrawn = 0;
  private _run = 0;
  private readonly _canvas = document.createElement('canvas');
  private readonly _ctx = this._canvas.getContext('2d', { willReadFrequently: true });
  private readonly _clock: FrameClock;

  constructor(
    private readonly _video: HTMLVideoElement,
    private readonly _engine: LiveEngine,
    readonly tracker: FaceTracker,
    private readonly _onFaces: (faces: LiveFaces) => void,
    private readonly _onError: (error: unknown) => void,
  ) {
    this._clock = new FrameClock(_video);
  }

  get running(): boolean {
    return this._run > 0 && this._run % 2 === 1;
  }

  start(): void {
    if (this.running) return;
    this._run++;
    this._clock.start();
    void this._loop(this._run);
  }

  /** Stops after the frame under way (whose faces are then dropped). */
  stop(): void {
    if (this.running) this._run++;
    this._clock.stop();
  }

  /** The newest frame at detection scale, or null while the video has none. */
  private _grab(): RgbaImage | null {
    const video = this._video;
    const [w, h] = [video.videoWidth, video.videoHeight];
    if (!this._ctx || w === 0 || h === 0) return null;
    const factor = Math.min(1, DETECTION_LONG_SIDE / Math.max(w, h));
    const width = Math.max(1, Math.round(w * factor));
    const height = Math.max(1, Math.round(h * factor));
    if (this._canvas.width !== width || this._canvas.height !== height) {
      this._canvas.width = width;
      this._canvas.height = height;
    }
    this._ctx.drawImage(video, 0, 0, width, height);
    const { data } = this._ctx.getImageData(0, 0, width, height);
    return { width, height, data };
  }

  private async _loop(run: number): Promise<void> {
    const current = () => run === this._run;
    let seen = -1;
    while (current()) {
      // The newest frame at once when one came while the engine was busy (the older ones were dropped),
      // else the next one: the engine never waits for a frame it could have had.
      await this._clock.after(seen);
      if (!current()) return;
      seen = this._clock.count;
      const frame = this._grab();
      if (!frame) continue;
      const { width, height } = frame;
      const now = performance.now();
      let found: LiveDetection[];
      try {
        found = await this._engine.liveFrame(frame, this.tracker.plan(now, READS_PER_FRAME));
      } catch (error) {
        if (current()) {
          this.stop();
          this._onError(error);
        }
        return;
      }
      if (!current()) return;
      // One entry at a time on the timeline (a session makes thousands); an observer sees each one.
      performance.clearMeasures(ENGINE_TIMING.liveFrame);
      performance.measure(ENGINE_TIMING.liveFrame, { start: now });
      const faces = this.tracker.update(found, now);
      this.framesDrawn++;
      this._onFaces({ faces, width, height });
    }
  }
}
