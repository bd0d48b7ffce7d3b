// The in-app transport with a stand-in analyzer: lazy start, the client's relative URLs, JSON answers.
import { describe, expect, it, vi } from 'vitest';
import { PNG_1X1 } from './__fixtures__/detect';
import { FaceClient, type FaceAnalysisValues } from '../face/FaceClient';
import { InProcessFaceTransport, type WarmableAnalyzer } from './inProcessTransport';

/**
 * These tests run the transport with its real protocol over a stub analyzer. A request goes
 * through `get` or `postForm`, loads the host if none is cached, and comes back as JSON bytes.
 * Detection needs a token first, because the detect URL carries it. Each test builds its own
 * transport, so no loaded host passes from one to another. The last group puts `FaceClient` in
 * front and checks how engine failures reach its shared `values` object.
 */
function setup() {
  const analyzer: WarmableAnalyzer & { warmUp: () => void } = {
    analyze: vi.fn(async () => ({ kind: 'result' as const, result: { face_num: 0, face_list: [] } })),
    warmUp: vi.fn(),
  };
  const createAnalyzer = vi.fn(async () => analyzer);
  const transport = new InProcessFaceTransport({ clientId: 'id', clientSecret: 'secret', createAnalyzer });
  return { transport, analyzer, createAnalyzer };
}

const json = (body: Uint8Array) => JSON.parse(new TextDecoder().decode(body)) as Record<string, unknown>;

describe('in-process face transport', () => {
  it('loads nothing until the first request, then answers the relative URLs of the client', async () => {
    const { transport, analyzer, createAnalyzer } = setup();
    // Constructing the transport must not call the factory; only a request or `warmUp` reaches
    // `_loadHost`.
    expect(createAnalyzer).not.toHaveBeenCalled();
    const tokenAnswer = await transport.get(
      '/oauth/2.0/token?grant_type=client_credentials&client_id=id&client_secret=secret',
    );
    // The token request needs no analysis, yet it already creates the analyzer, because the host
    // loads protocol and analyzer together.
    expect(createAnalyzer).toHaveBeenCalledTimes(1);
    expect(tokenAnswer.status).toBe(200);
    expect(tokenAnswer.headers['content-type']).toBe('application/json; charset=utf-8');
    const token = json(tokenAnswer.body).access_token as string;
    const detect = await transport.postForm(`/rest/2.0/face/v3/detect?access_token=${token}`, [
      ['image', PNG_1X1],
      ['face_field', 'age,beauty,gender'],
      ['image_type', 'BASE64'],
      ['max_face_num', '10'],
    ]);
    // The stub's zero faces come back as a service error in a normal answer, so the promise
    // resolves rather than rejects.
    expect(json(detect.body)).toMatchObject({ error_code: 222202, error_msg: 'pic not has face' });
    expect(analyzer.analyze).toHaveBeenCalledTimes(1);
    // Still one call after two requests: the cached `_host` promise serves both.
    expect(createAnalyzer).toHaveBeenCalledTimes(1);
  });

  it('checks the configured credentials', async () => {
    const { transport } = setup();
    const answer = await transport.get(
      '/oauth/2.0/token?grant_type=client_credentials&client_id=id&client_secret=other',
    );
    expect(answer.status).toBe(401);
    expect(json(answer.body).error).toBe('invalid_client');
  });

  it('starts the engine on warmUp, and retries loading after a failure', async () => {
    const { transport, analyzer } = setup();
    transport.warmUp();
    // `warmUp` returns before the host has loaded, so the call on the analyzer has to be waited
    // for.
    await vi.waitFor(() => expect(analyzer.warmUp).toHaveBeenCalledTimes(1));

    let fail = true;
    const flaky = new InProcessFaceTransport({
      clientId: 'id',
      clientSecret: 'secret',
      // The factory reads `fail` at each call, so one transport can first fail and then load. This
      // works only because a rejected load clears `_host`; a cached rejection would fail every
      // later request.
      createAnalyzer: async () => {
        if (fail) throw new Error('no worker');
        return analyzer;
      },
    });
    await expect(flaky.get('/oauth/2.0/token')).rejects.toThrow('no worker');
    fail = false;
    // The URL has no query, so 400 is the expected answer. Getting any HTTP status shows that the
    // second load succeeded.
    expect((await flaky.get('/oauth/2.0/token')).status).toBe(400);
  });

  it('ends a detect request after 30 s as a transport failure, and ends the hung engine', async () => {
    // The fake clock must be in place before a request arms its timer, or the test would wait 30
    // real seconds.
    vi.useFakeTimers();
    try {
      let hang = true;
      const analyzer = {
        analyze: vi.fn(() =>
          hang
            ? new Promise<never>(() => undefined)
            : Promise.resolve({ kind: 'result' as const, result: { face_num: 0, face_list: [] } }),
        ),
        reset: vi.fn(),
      };
      const transport = new InProcessFaceTransport({
        clientId: 'id',
        clientSecret: 'secret',
        createAnalyzer: async () => analyzer,
      });
      const detect = async () => {
        const answer = await transport.get(
          '/oauth/2.0/token?grant_type=client_credentials&client_id=id&client_secret=secret',
        );
        const token = json(answer.body).access_token as string;
        return transport.postForm(`/rest/2.0/face/v3/detect?access_token=${token}`, [
          ['image', PNG_1X1],
          ['image_type', 'BASE64'],
        ]);
      };
      const stalled = detect();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it occurs.
      const outcome = expect(stalled).rejects.toMatchObject({ name: 'TimeoutError' });
      // 29 999 ms leaves the engine alone; one more millisecond makes 30 000 and triggers the
      // limit.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(analyzer.reset).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
      expect(analyzer.reset).toHaveBeenCalledTimes(1);

      // The timeout reset the analyzer but kept the loaded host, so the same transport can answer
      // the next detection.
      hang = false;
      expect(json((await detect()).body)).toMatchObject({ error_code: 222202 });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the face client on the on-device engine', () => {
  // What each failure writes to the console (the engine's failure, the client's dump of the answer),
  // captured here and checked rather than printed among the test results.
  type Case = [
    what: string,
    analyze: () => Promise<never>,
    timeoutMs: number | undefined,
    logged: readonly RegExp[],
  ];
  // The two failures take different routes: a timeout rejects the request itself, while a crash
  // becomes an answer with error code 2. The first case waits 1.5 s of real time; `undefined` in
  // the second selects the default limit.
  const cases: Case[] = [
    [
      'an engine that does not answer in time',
      () => new Promise<never>(() => undefined),
      1500,
      [/^TimeoutError: no answer within 1500 ms$/],
    ],
    [
      'an engine that crashes',
      () => Promise.reject(new Error('worker died')),
      undefined,
      [/^face engine failed: worker died$/, /"error_code":2,/, /^errorCode=2$/],
    ],
  ];
  it.each(cases)('%s: "Error occurred!", not the network', async (_what, analyze, timeoutMs, logged) => {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const values: FaceAnalysisValues = { imageFile: new Blob(['x']), errorText: null, faceList: [] };
      const transport = new InProcessFaceTransport({
        clientId: 'id',
        clientSecret: 'secret',
        // Both entry points share the failing function, so the outcome is the same whichever one
        // the protocol calls.
        createAnalyzer: () => Promise.resolve({ analyze, analyzeUpright: analyze, reset: () => undefined }),
        timeoutMs,
      });
      const faceClient = new FaceClient(values, {
        transport,
        host: '',
        clientId: 'id',
        clientSecret: 'secret',
        // The straight route: the prepared pixels go to the engine.
        prepare: () => Promise.resolve({ width: 64, height: 64, pixels: new Uint8ClampedArray(64 * 64 * 4) }),
      });
      const token = await faceClient._getToken();
      if (token === null) throw new Error('no token');
      expect(await faceClient._uploadImage(token)).toBeNull();
      expect(values.errorText).toEqual({ kind: 'key', key: 'app.errorOccurred' });
      expect(values.serviceFailed).toBe(true);
      // Arguments are joined as the console would print them and split at line breaks, so that the
      // anchored patterns can match single lines of a longer dump.
      const lines = consoleLog.mock.calls.flatMap((args) => args.map(String).join(' ').split('\n'));
      for (const line of logged) expect(lines).toContainEqual(expect.stringMatching(line));
    } finally {
      consoleLog.mockRestore();
    }
  });
});
