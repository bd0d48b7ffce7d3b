// What the face-api peer's benchmark worker offers the engine's benchmark page (faceApiPeer.worker.ts),
// and who takes part in that benchmark.

/** face-api's two detectors, each followed by its age/gender network. */
export type PeerDetector = 'tiny' | 'ssd';

export interface PeerWorkerApi {
  /**
   * Starts tfjs's wasm backend on `threads` threads (binaries under `wasmBase`) and loads the detector
   * and ageGenderNet from `modelBase`.
   */
  start(detector: PeerDetector, wasmBase: string, modelBase: string, threads: 1 | 2): Promise<void>;
  /** Decodes the picture and finds its faces with their age and gender; the number of faces found. */
  analyze(picture: ArrayBuffer): Promise<number>;
  /** The same analysis; each face found with its box (pixels of the picture), age and gender. */
  faces(picture: ArrayBuffer): Promise<PeerFace[]>;
}

/** One face as a peer reports it. */
export interface PeerFace {
  left: number;
  top: number;
  width: number;
  height: number;
  age: number;
  male: boolean;
}

/**
 * Who analyses: the engine as the app runs it (two wasm threads where the page is cross-origin
 * isolated), the engine on one thread, or face-api with one of its detectors (on as many threads as
 * the engine).
 */
export type Contender = 'visagora' | 'visagora1' | PeerDetector;
export const CONTENDERS: readonly Contender[] = ['visagora', 'visagora1', 'tiny', 'ssd'];
