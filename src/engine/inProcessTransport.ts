// The face service answered inside the app: the HTTP transport used when no API host is configured.
// The protocol and the engine's worker are loaded on the first request (or on warmUp), so that they
// never delay the first screen.
import type { HttpResponse, HttpTransport } from '../platform/http/definitions';
import type { FaceServiceProtocol, ImageAnalyzer } from './protocol.ts';
import { errorMessage } from '../constants/errorMessage.ts';

/** An analyzer that can also be started ahead of its first picture. */
export type WarmableAnalyzer = ImageAnalyzer & { warmUp?(): void };

export interface InProcessOptions {
  clientId: string;
  clientSecret: string;
  /** Makes the analyzer; by default the face engine in a Web Worker. */
  createAnalyzer?: () => Promise<WarmableAnalyzer>;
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

export class InProcessFaceTransport implements HttpTransport {
  private readonly _options: InProcessOptions;
  private _host: Promise<Host> | undefined;

  constructor(options: InProcessOptions) {
    this._options = options;
  }

  get(url: string): Promise<HttpResponse> {
    return this._send('GET', url, null);
  }

  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpResponse> {
    return this._send('POST', url, fields);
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

  private async _send(
    method: string,
    url: string,
    fields: ReadonlyArray<readonly [string, string]> | null,
  ): Promise<HttpResponse> {
    const host = await this._loadHost();
    const response = host.encode(await host.protocol.handle({ method, url, fields }));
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
      return { protocol, analyzer, encode: encodeResponse };
    })();
    this._host.catch(() => {
      this._host = undefined;
    });
    return this._host;
  }
}
