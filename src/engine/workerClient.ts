// The app's side of the face engine's Web Worker: starts it on first use and hands it pictures.
import { ENGINE_ASSET_DIR } from './assets.ts';
import type { AnalysisOutcome, ImageAnalyzer } from './protocol.ts';
import type { FromWorker, ToWorker } from './workerMessages.ts';

interface Pending {
  resolve: (outcome: AnalysisOutcome) => void;
  reject: (error: Error) => void;
}

/** Absolute URL of the engine's files in the app's own assets. */
export function engineAssetBase(): string {
  return new URL(`${import.meta.env.BASE_URL}${ENGINE_ASSET_DIR}/`, document.baseURI).href;
}

function createEngineWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'face-engine' });
}

export class WorkerAnalyzer implements ImageAnalyzer {
  private readonly _assetBase: string;
  private readonly _createWorker: () => Worker;
  private _worker: Worker | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(assetBase: string = engineAssetBase(), createWorker: () => Worker = createEngineWorker) {
    this._assetBase = assetBase;
    this._createWorker = createWorker;
  }

  /** Starts the worker and its engine now, so that the first analysis does not wait for them. */
  warmUp(): void {
    this._ensureWorker();
  }

  analyze(picture: Uint8Array, maxFaces: number): Promise<AnalysisOutcome> {
    const worker = this._ensureWorker();
    const id = this._nextId++;
    const copy = picture.slice().buffer;
    return new Promise<AnalysisOutcome>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      const message: ToWorker = { type: 'analyze', id, picture: copy, maxFaces };
      worker.postMessage(message, [copy]);
    });
  }

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = this._createWorker();
    worker.onmessage = (event: MessageEvent<FromWorker>) => this._receive(event.data);
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this._fail(`face engine worker failed: ${event.message || 'could not load'}`);
    };
    const start: ToWorker = { type: 'start', assetBase: this._assetBase };
    worker.postMessage(start);
    this._worker = worker;
    return worker;
  }

  private _receive(message: FromWorker): void {
    switch (message.type) {
      case 'ready':
        return;
      case 'failed':
        this._fail(message.message);
        return;
      case 'analyzed':
        this._pending.get(message.id)?.resolve(message.outcome);
        this._pending.delete(message.id);
        return;
      case 'error':
        this._pending.get(message.id)?.reject(new Error(message.message));
        this._pending.delete(message.id);
        return;
    }
  }

  /** Ends the worker and every waiting analysis; the next request starts a fresh worker. */
  private _fail(reason: string): void {
    this._worker?.terminate();
    this._worker = undefined;
    const error = new Error(reason);
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}
