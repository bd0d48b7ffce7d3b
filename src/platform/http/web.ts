// HTTP transport of a browser over fetch, with a time-out.
import type { HttpResponse, HttpTransport } from './definitions';
import { withTimeout } from '../timeout';

/**
 * Milliseconds allowed for a request and its body together when the constructor gets no other
 * limit.
 */
export const DEFAULT_TIMEOUT_MS = 30_000;

/** Form-encodes fields in order, UTF-8, as application/x-www-form-urlencoded. */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  // Names and values are both escaped, so a "+", "=" or "&" in the data cannot be taken for form
  // syntax: the pair image, "a+b=" becomes image=a%2Bb%3D. An empty list gives an empty string.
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

  /** The request and its whole body within the time-out. */
  private _send(url: string, init: RequestInit): Promise<HttpResponse> {
    // `signal` comes after the spread so that it replaces one already in `init`.
    return withTimeout(this._timeoutMs, (signal) => this._exchange(url, { ...init, signal }));
  }

  /**
   * An HTTP error status resolves like any other answer, so callers must check `status`.
   */
  private async _exchange(url: string, init: RequestInit): Promise<HttpResponse> {
    const response = await fetch(url, init);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    // fetch resolves once the headers are in; reading the body here keeps it under the same
    // time-out.
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers, body };
  }
}
