// The face service answered inside the app: the HTTP transport used when no API host is configured.
// The protocol and the engine's worker are loaded on the first request (or on warmUp), so that they
// never delay the first screen. Each request has the HTTP transport's time limit.
import type { PictureTransport } from '../face/transport.ts';
import type { HttpResponse } from '../platform/http/definitions.ts';
import { DEFAULT_TIMEOUT_MS } from '../platform/http/web.ts';
import { timeoutError, withTimeout } from '../platform/timeout.ts';
import type { FaceServiceProtocol, ImageAnalyzer } from './protocol.ts';
import type { RgbaImage } from './types.ts';
import { errorMessage } from '../constants/errorMessage.ts';

/** An analyzer that can also be started ahead of its first picture, and ended when it hangs. */
export type WarmableAnalyzer = ImageAnalyzer & { warmUp?(): void; reset?(reason: string): void };

export interface InProcessOptions {
  clientId: string;
  clientSecret: string;
  /** Makes the analyzer; by default the face engine in a Web Worker. */
  createAnalyzer?: () => Promise<WarmableAnalyzer>;
  /** How long a request may take before it fails as a transport failure (the HTTP transport's 30 s). */
  timeoutMs?: number;
}

interface Host {
  protocol: FaceServiceProtocol;
  analyzer: WarmableAnalyzer;
  encode: typeof import('./protocol.ts').encodeResponse;
}

async function workerAnalyzer(): Promise<WarmableAnalyzer> {
  const { WorkerAnalyzer } = await import('./workerClient.ts');
  return new WorkerAnalyzer();
}

export class InProcessFaceTransport implements PictureTransport {
  private readonly _options: InProcessOptions;
  private _host: Promise<Host> | undefined;
  private _loaded: Host | undefined;

  constructor(options: InProcessOptions) {
    this._options = options;
  }

  get(url: string): Promise<HttpResponse> {
    return this._send('GET', url, null);
  }

  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpResponse> {
    return this._send('POST', url, fields);
  }

  postPicture(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    picture: RgbaImage,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    return this._send('POST', url, fields, picture, signal);
  }

  /** Loads the protocol and starts the engine in the background; errors surface on the next request. */
  warmUp(): void {
    this._loadHost().then(
      (host) => {
        try {
          host.analyzer.warmUp?.();
        } catch (err) {
          console.log(`face engine could not start: ${errorMessage(err)}`);
        }
      },
      () => undefined,
    );
  }

  /**
   * The answer within the time limit, or a `TimeoutError` as the HTTP transport gives. An engine that
   * did not answer in time is ended, so that the next analysis starts a new one.
   */
  private async _send(
    method: string,
    url: string,
    fields: ReadonlyArray<readonly [string, string]> | null,
    picture?: RgbaImage,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    return withTimeout(
      this._options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      () => this._exchange(method, url, fields, picture, signal),
      (reason) => {
        // A hanging engine is ended; a load that hangs is started again next time.
        if (this._loaded) this._loaded.analyzer.reset?.(reason);
        else this._host = undefined;
        return timeoutError(reason);
      },
    );
  }

  private async _exchange(
    method: string,
    url: string,
    fields: ReadonlyArray<readonly [string, string]> | null,
    picture?: RgbaImage,
    signal?: AbortSignal,
  ): Promise<HttpResponse> {
    const host = await this._loadHost();
    const request = picture ? { method, url, fields, picture, signal } : { method, url, fields };
    const response = host.encode(await host.protocol.handle(request));
    return {
      status: response.status,
      headers: { 'content-type': response.contentType },
      body: response.body,
    };
  }

  private _loadHost(): Promise<Host> {
    this._host ??= (async () => {
      const [{ FaceServiceProtocol, encodeResponse }, analyzer] = await Promise.all([
        import('./protocol.ts'),
        (this._options.createAnalyzer ?? workerAnalyzer)(),
      ]);
      const protocol = new FaceServiceProtocol({
        clientId: this._options.clientId,
        clientSecret: this._options.clientSecret,
        analyzer,
        log: (line) => console.log(line),
      });
      this._loaded = { protocol, analyzer, encode: encodeResponse };
      return this._loaded;
    })();
    this._host.catch(() => {
      this._host = undefined;
    });
    return this._host;
  }
}
