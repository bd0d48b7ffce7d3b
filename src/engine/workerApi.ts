// What the face engine's Web Worker offers the app, through the worker bridge.
import type { AnalysisOutcome } from './protocol.ts';

export interface EngineWorkerApi {
  /** Loads the engine; `assetBase` is the absolute URL of the folder with its files. */
  start(assetBase: string): Promise<void>;
  /** Decodes and analyses a picture (its bytes are handed over, not copied). */
  analyze(picture: ArrayBuffer, maxFaces: number): Promise<AnalysisOutcome>;
}
