// HTTP transport of the Android app over the native HTTP plugin (no CORS there), with a time-out.
import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';
import type { HttpResponse, HttpTransport } from './definitions';
import { DEFAULT_TIMEOUT_MS, encodeForm } from './web';
import { withTimeout } from '../timeout';

type NativeHttp = { request(options: HttpOptions): Promise<NativeResponse> };

/**
 * Sends each request through the plugin. The plugin hands back text, or the parsed value of a JSON
 * answer; either is turned back into UTF-8 bytes, which the caller decodes as it would a browser's.
 */
export class NativeHttpTransport implements HttpTransport {
  constructor(
    private readonly _timeoutMs: number = DEFAULT_TIMEOUT_MS,
    private readonly _plugin: NativeHttp = CapacitorHttp,
  ) {}

  get(url: string): Promise<HttpResponse> {
    return this._send({ url, method: 'GET' });
  }

  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpResponse> {
    return this._send({
      url,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      // A body that is not JSON is written as it is: the fields keep their order and encoding.
      data: encodeForm(fields),
    });
  }

  /** The native side gives up after the time-out too; the timer ends the wait in any case. */
  private _send(options: HttpOptions): Promise<HttpResponse> {
    return withTimeout(this._timeoutMs, async () => {
      const answer = await this._plugin.request({
        ...options,
        responseType: 'text',
        connectTimeout: this._timeoutMs,
        readTimeout: this._timeoutMs,
      });
      return toResponse(answer);
    });
  }
}

function toResponse(answer: NativeResponse): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers)) headers[name.toLowerCase()] = String(value);
  const data: unknown = answer.data;
  const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
  return { status: answer.status, headers, body: new TextEncoder().encode(text) };
}
