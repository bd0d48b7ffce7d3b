// HTTP transport over fetch (native HTTP in the Android app through Capacitor), with a time-out.
import type { HttpResponse, HttpTransport } from './definitions';

export const DEFAULT_TIMEOUT_MS = 30_000;

/** Form-encodes fields in order, UTF-8, as application/x-www-form-urlencoded. */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

export class FetchHttpTransport implements HttpTransport {
  constructor(private readonly _timeoutMs: number = DEFAULT_TIMEOUT_MS) {}

  get(url: string): Promise<HttpResponse> {
    return this._send(url, { method: 'GET' });
  }

  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpResponse> {
    return this._send(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: encodeForm(fields),
    });
  }

  /**
   * The request and its whole body within the time-out. The abort signal ends the connection where
   * fetch honours it; the timer ends the wait where it does not (Capacitor's native HTTP bridge,
   * which replaces fetch in the Android app, ignores the signal of a POST).
   */
  private async _send(url: string, init: RequestInit): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new DOMException(`no answer within ${this._timeoutMs} ms`, 'TimeoutError');
        controller.abort(error);
        reject(error);
      }, this._timeoutMs);
    });
    const exchange = this._exchange(url, { ...init, signal: controller.signal });
    // A late failure of a request that was given up on has nobody left to hear it.
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _exchange(url: string, init: RequestInit): Promise<HttpResponse> {
    const response = await fetch(url, init);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers, body };
  }
}
