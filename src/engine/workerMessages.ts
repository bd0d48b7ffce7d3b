// Messages between the app and the face engine's Web Worker.
import type { AnalysisOutcome } from './protocol.ts';

/** From the app to the worker. */
export type ToWorker =
  /** Start loading the engine; `assetBase` is the absolute URL of the folder with its files. */
  | { type: 'start'; assetBase: string }
  /** Analyse a picture (its bytes are transferred). */
  | { type: 'analyze'; id: number; picture: ArrayBuffer; maxFaces: number };

/** From the worker to the app. */
export type FromWorker =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'analyzed'; id: number; outcome: AnalysisOutcome }
  | { type: 'error'; id: number; message: string };
