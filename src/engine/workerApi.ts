// What the face engine's Web Worker offers the app, through the worker bridge.
import type { LiveDetection, ReadPlan } from './live/tracker.ts';
import type { AnalysisOutcome } from './protocol.ts';
import type { RgbaImage } from './types.ts';

export interface EngineWorkerApi {
  /**
   * Loads the engine; `assetBase` is the absolute URL of the folder with its files. Its wasm runs on
   * `threads` threads (by default two where the page is cross-origin isolated, else one).
   */
  start(assetBase: string, threads?: 1 | 2): Promise<void>;
  /**
   * Decodes the picture at `pictureUrl` (a photo-sized one with a face) and analyses it once on the
   * started engine, so that the first real analysis costs what a later one does.
   */
  warmUp(pictureUrl: string): Promise<void>;
  /** Decodes and analyses a picture (its bytes are handed over, not copied). */
  analyze(picture: ArrayBuffer, maxFaces: number): Promise<AnalysisOutcome>;
  /**
   * Analyses a picture already decoded and upright (its pixels are handed over, not copied); `job`,
   * when given, names it for `cancel`.
   */
  analyzeUpright(picture: RgbaImage, maxFaces: number, job?: number): Promise<AnalysisOutcome>;
  /** Stops the analysis `job` at its next step: it rejects, and the engine takes the next one. */
  cancel(job: number): void;
  /**
   * One frame of the live view (its pixels handed over): every face's box, and the age and gender of
   * the faces `plan` asks to be read.
   */
  liveFrame(frame: RgbaImage, plan: ReadPlan): Promise<LiveDetection[]>;
}
