// The native HTTP transport against a fake of the native HTTP plugin: the requests it makes, how the
// plugin's text and parsed JSON answers become bytes, and the time-out when the plugin never answers.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { NativeHttpTransport } from './native';

/**
 * Builds the transport over a fake plugin whose reply each test chooses. `asked` records the
 * options before `answer` runs, so a request can be inspected even if its reply fails or never
 * comes. `timeoutMs` also turns up in the recorded options as both native time-outs.
 */
function transport(answer: (options: HttpOptions) => Promise<HttpResponse>, timeoutMs = 1000) {
  const asked: HttpOptions[] = [];
  const http = new NativeHttpTransport(timeoutMs, {
    request: (options) => {
      asked.push(options);
      return answer(options);
    },
  });
  return { http, asked };
}

const decode = (body: Uint8Array) => new TextDecoder().decode(body);

describe('NativeHttpTransport', () => {
  it('posts the form fields in order, already encoded, with the time-out on the native side too', async () => {
    const { http, asked } = transport(() =>
      Promise.resolve({
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        data: { ok: 1 },
        url: '',
      }),
    );
    const answer = await http.postForm('https://face.example/detect?access_token=t', [
      ['image', 'a+b/c='],
      ['image_type', 'BASE64'],
    ]);
    // Comparing the whole array also proves that exactly one request went out. In the image value
    // `+`, `/` and `=` become %2B, %2F and %3D; a bare `+` in a form body would be read as a space
    // and corrupt the Base64 data.
    expect(asked).toEqual([
      {
        url: 'https://face.example/detect?access_token=t',
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        data: 'image=a%2Bb%2Fc%3D&image_type=BASE64',
        responseType: 'text',
        connectTimeout: 1000,
        readTimeout: 1000,
      },
    ]);
    expect(answer.status).toBe(200);
    expect(answer.headers).toEqual({ 'content-type': 'application/json' });
    // The fake replied with an object, which the transport wrote out as JSON text and then as
    // bytes; parsing it again gives the same value.
    expect(JSON.parse(decode(answer.body))).toEqual({ ok: 1 });
  });

  // `text` is the exact decoded body: parsed JSON comes back without spaces and with its keys in
  // order, and an absent body becomes zero bytes.
  type Case = [what: string, data: unknown, text: string];
  const cases: Case[] = [
    ['text', 'plain words ü', 'plain words ü'],
    [
      'parsed JSON',
      { error_code: 110, error_msg: 'Access token invalid' },
      '{"error_code":110,"error_msg":"Access token invalid"}',
    ],
    ['no body', undefined, ''],
  ];
  it.each(cases)('a GET answer with %s becomes UTF-8 bytes', async (_what, data, text) => {
    const { http, asked } = transport(() => Promise.resolve({ status: 401, headers: {}, data, url: '' }));
    const answer = await http.get('https://face.example/oauth/2.0/token?grant_type=client_credentials');
    expect(asked[0]).toMatchObject({
      method: 'GET',
      url: 'https://face.example/oauth/2.0/token?grant_type=client_credentials',
    });
    // An HTTP error status still resolves, leaving the caller to read the 401 and its body.
    expect(answer.status).toBe(401);
    expect(decode(answer.body)).toBe(text);
  });

  it('a plugin that never answers ends at the time-out', async () => {
    // This promise never settles, so only the transport's own 50 ms timer can end the wait.
    const { http } = transport(() => new Promise<never>(() => undefined), 50);
    await expect(http.get('https://face.example/slow')).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('a failure of the plugin reaches the caller', async () => {
    const { http } = transport(() => Promise.reject(new Error('Unable to resolve host')));
    await expect(http.get('https://face.example/x')).rejects.toThrow('Unable to resolve host');
  });
});
