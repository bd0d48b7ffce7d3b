// The face service's protocol: token grant, token checks, detect fields, limits and error codes.
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { DetectAnswerSchema, OAuthErrorSchema, TokenAnswerSchema } from '../face/schema';
import {
  FaceServiceProtocol,
  MAX_IMAGE_BASE64_CHARS,
  TOKEN_LIFETIME_SECONDS,
  type AnalysisOutcome,
  type ImageAnalyzer,
} from './protocol';
import { ONE_FACE, PNG_1X1 } from './__fixtures__/detect';

const ID = 'client-id';
const SECRET = 'client-secret';

/** A PNG header that claims 20000 x 20000 pixels. */
const PNG_HUGE = btoa(
  String.fromCharCode(
    0x89,
    0x50,
    0x4e,
    0x47,
    13,
    10,
    26,
    10,
    0,
    0,
    0,
    13,
    0x49,
    0x48,
    0x44,
    0x52,
    0,
    0,
    0x4e,
    0x20,
    0,
    0,
    0x4e,
    0x20,
  ),
);

class FakeAnalyzer implements ImageAnalyzer {
  outcome: AnalysisOutcome = { kind: 'result', result: ONE_FACE };
  fail = false;
  calls: Array<{ bytes: number; maxFaces: number }> = [];
  gate: Promise<void> | null = null;

  async analyze(picture: Uint8Array, maxFaces: number): Promise<AnalysisOutcome> {
    // Recorded before the analyzer can wait or throw, so `calls` also counts analyses that fail.
    // The size is that of the decoded picture, not of its Base64 text.
    this.calls.push({ bytes: picture.length, maxFaces });
    if (this.gate) await this.gate;
    if (this.fail) throw new Error('engine down');
    return this.outcome;
  }
}

function setup() {
  // The protocol's clock, in milliseconds. It stands still unless `advance` moves it, so token
  // expiry can be tested to the millisecond.
  let now = 1_700_000_000_000;
  const analyzer = new FakeAnalyzer();
  const logs: string[] = [];
  const protocol = new FaceServiceProtocol({
    clientId: ID,
    clientSecret: SECRET,
    analyzer,
    now: () => now,
    log: (line) => logs.push(line),
  });
  const token = async () => {
    const r = await protocol.handle({
      method: 'GET',
      url: `/oauth/2.0/token?grant_type=client_credentials&client_id=${ID}&client_secret=${SECRET}`,
      fields: null,
    });
    // Parsing throws on an error answer, so a test that needs a token stops here instead of going
    // on with undefined.
    return v.parse(TokenAnswerSchema, r.body).access_token;
  };
  // Every detect answer must pass the schema the client reads it with.
  const detect = async (accessToken: string | null, fields: Array<[string, string]>) => {
    // A null token leaves the parameter out of the URL altogether, which is a different case from
    // sending an unknown token.
    const r = await protocol.handle({
      method: 'POST',
      url: `/rest/2.0/face/v3/detect${accessToken === null ? '' : `?access_token=${encodeURIComponent(accessToken)}`}`,
      fields,
    });
    return { status: r.status, body: v.parse(DetectAnswerSchema, r.body) };
  };
  const advance = (ms: number) => {
    now += ms;
  };
  return { protocol, analyzer, logs, token, detect, advance };
}

/**
 * A complete, valid form. The refusal cases below replace a single field of it or pass a bad
 * image, so the error code can be traced to that one change.
 */
const form = (image: string, extra: Array<[string, string]> = []): Array<[string, string]> => [
  ['image', image],
  ['face_field', 'age,beauty,gender'],
  ['image_type', 'BASE64'],
  ['max_face_num', '10'],
  ...extra,
];

describe('token request', () => {
  // An `error` of null marks the row that must succeed; the other rows name the OAuth error code
  // they expect.
  type TokenCase = [label: string, query: string, status: number, error: string | null];
  const cases: TokenCase[] = [
    ['right credentials', `grant_type=client_credentials&client_id=${ID}&client_secret=${SECRET}`, 200, null],
    [
      'wrong secret',
      `grant_type=client_credentials&client_id=${ID}&client_secret=nope`,
      401,
      'invalid_client',
    ],
    [
      'wrong id',
      `grant_type=client_credentials&client_id=nope&client_secret=${SECRET}`,
      401,
      'invalid_client',
    ],
    ['no credentials', 'grant_type=client_credentials', 401, 'invalid_client'],
    ['no grant type', `client_id=${ID}&client_secret=${SECRET}`, 400, 'invalid_request'],
    [
      'another grant type',
      `grant_type=password&client_id=${ID}&client_secret=${SECRET}`,
      400,
      'unsupported_grant_type',
    ],
  ];

  it.each(cases)('%s', async (_label, query, status, error) => {
    const { protocol } = setup();
    // Calls the protocol directly, so the body is still an object; turning it into JSON bytes is
    // the separate step the transport takes with encodeResponse.
    const r = await protocol.handle({ method: 'GET', url: `/oauth/2.0/token?${query}`, fields: null });
    expect(r.status).toBe(status);
    if (error === null) {
      const answer = v.parse(TokenAnswerSchema, r.body);
      expect(answer.access_token).toMatch(/^24\.[0-9a-f]{32}\./);
      expect(answer.expires_in).toBe(TOKEN_LIFETIME_SECONDS);
    } else {
      // The error code is fixed, but the wording of the description is left open.
      expect(v.parse(OAuthErrorSchema, r.body)).toEqual({ error, error_description: expect.any(String) });
    }
  });

  it('gives a different token each time', async () => {
    const { token } = setup();
    // The clock does not move between the two requests, so the difference cannot come from the
    // time of issue.
    expect(await token()).not.toBe(await token());
  });
});

describe('detect request', () => {
  it('answers the result of the analyzer with code 0, passing the face limit on', async () => {
    const { token, detect, analyzer } = setup();
    const r = await detect(await token(), form(PNG_1X1));
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ error_code: 0, error_msg: 'SUCCESS', result: ONE_FACE });
    // Beyond the safe integer range a JSON number would lose digits when the client parses it.
    expect(Number.isSafeInteger(r.body.log_id)).toBe(true);
    expect(analyzer.calls).toEqual([{ bytes: 70, maxFaces: 10 }]);
  });

  // 3 passes unchanged, 10 is the upper bound itself, and 50 is lowered to 10 instead of being
  // refused.
  it.each([
    ['3', 3],
    ['10', 10],
    ['50', 10],
  ] as const)('max_face_num %s asks for %i faces', async (value, wanted) => {
    const { token, detect, analyzer } = setup();
    // Written out because `form` already carries a max_face_num of 10.
    await detect(await token(), [
      ['image', PNG_1X1],
      ['image_type', 'BASE64'],
      ['max_face_num', value],
    ]);
    expect(analyzer.calls[0].maxFaces).toBe(wanted);
  });

  it('reads a "+" that arrived as a space', async () => {
    const { token, detect, analyzer } = setup();
    // Two padding bytes, then bytes whose Base64 is "++++".
    const plus = btoa(`${atob(PNG_1X1)}\0\0\xfb\xef\xbe`);
    // Guards the fixture: the 70 bytes of the picture plus 2 make 72, a multiple of 3, so the last
    // three bytes form a Base64 group of their own. Their 24 bits are four times 111110, or 62,
    // which is "+". Without a "+" the test would prove nothing.
    expect(plus.endsWith('++++')).toBe(true);
    const spaced = plus.replace(/\+/g, ' ');
    expect((await detect(await token(), form(spaced))).body.error_code).toBe(0);
    expect(analyzer.calls).toHaveLength(1);
  });

  type TokenCheck = [label: string, token: (t: string) => string | null, code: number];
  const tokenChecks: TokenCheck[] = [
    ['no token', () => null, 110],
    ['an unknown token', () => '24.0000.2592000.1', 110],
    ['an altered token', (t) => `${t}x`, 110],
  ];
  it.each(tokenChecks)('refuses %s with code %i', async (_label, make, code) => {
    const { token, detect, analyzer } = setup();
    const r = await detect(make(await token()), form(PNG_1X1));
    // Detect errors travel in the body under HTTP status 200, so a client has to look at
    // error_code and not at the status.
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ error_code: code, result: null });
    expect(analyzer.calls).toHaveLength(0);
  });

  it('refuses an expired token with code 111, and forgets it', async () => {
    const { token, detect, advance } = setup();
    const t = await token();
    // The last valid millisecond. One more reaches the lifetime exactly, and the token is then
    // already expired.
    advance(TOKEN_LIFETIME_SECONDS * 1000 - 1);
    expect((await detect(t, form(PNG_1X1))).body.error_code).toBe(0);
    advance(1);
    expect((await detect(t, form(PNG_1X1))).body.error_code).toBe(111);
    // The same token now counts as unknown: answering 111 removed it, so a client is told of the
    // expiry once and gets 110 from then on.
    expect((await detect(t, form(PNG_1X1))).body.error_code).toBe(110);
  });

  type FieldCase = [label: string, code: number, fields: Array<[string, string]> | null];
  // Code 100 stands for missing or unusable fields, 222203 for image data that cannot be read,
  // 222304 for a picture that is too large. The huge PNG is a bare 24-byte header, so its size
  // must be judged without decoding. The oversized Base64 is 4 characters over, which keeps whole
  // groups of four if the limit itself is a multiple of 4.
  const fieldCases: FieldCase[] = [
    ['an unreadable body', 100, null],
    ['no image', 100, [['image_type', 'BASE64']]],
    ['no image type', 100, [['image', PNG_1X1]]],
    [
      'an image URL',
      100,
      form('https://example.com/a.jpg', []).map(([k, v]) => [k, k === 'image_type' ? 'URL' : v]),
    ],
    [
      'a face limit that is not a number',
      100,
      form(PNG_1X1).map(([k, v]) => [k, k === 'max_face_num' ? 'ten' : v]),
    ],
    ['a face limit of 0', 100, form(PNG_1X1).map(([k, v]) => [k, k === 'max_face_num' ? '0' : v])],
    ['Base64 with a stray character', 222203, form(`${PNG_1X1.slice(0, 8)}*${PNG_1X1.slice(9)}`)],
    ['Base64 of the wrong length', 222203, form(PNG_1X1.slice(0, -1))],
    ['bytes that are no picture', 222203, form(btoa('just some text, not a picture'))],
    ['a picture header claiming 20000 x 20000 pixels', 222304, form(PNG_HUGE)],
    ['Base64 over the limit', 222304, form('A'.repeat(MAX_IMAGE_BASE64_CHARS + 4))],
  ];
  it.each(fieldCases)('answers %s with code %i, without analysing', async (_label, code, fields) => {
    const { token, detect, analyzer } = setup();
    // The cast lets the null of the unreadable body through, since `detect` is typed for a list of
    // fields.
    const r = await detect(await token(), fields as Array<[string, string]>);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ error_code: code, error_msg: expect.any(String), result: null });
    expect(analyzer.calls).toHaveLength(0);
  });

  type OutcomeCase = [label: string, code: number, change: (a: FakeAnalyzer) => void];
  // Zero faces is a normal result for the analyzer but an error code for the client. The
  // undecodable case gives the same 222203 as bytes that are no picture, though here the header
  // passed and the analyzer was the one to refuse. A thrown error becomes code 2 instead of
  // rejecting the request.
  const outcomes: OutcomeCase[] = [
    ['no face', 222202, (a) => (a.outcome = { kind: 'result', result: { face_num: 0, face_list: [] } })],
    ['a picture the decoder refuses', 222203, (a) => (a.outcome = { kind: 'undecodable' })],
    ['an analyzer with no free engine', 18, (a) => (a.outcome = { kind: 'busy' })],
    ['a failing engine', 2, (a) => (a.fail = true)],
  ];
  it.each(outcomes)('answers %s with code %i', async (_label, code, change) => {
    const { token, detect, analyzer, logs } = setup();
    change(analyzer);
    expect((await detect(await token(), form(PNG_1X1))).body.error_code).toBe(code);
    // Checks both directions: an engine failure must leave a log line, and the other outcomes,
    // busy included, must leave none.
    expect(logs.length > 0).toBe(code === 2);
  });
});

describe('other requests', () => {
  // A known path with the wrong method gives 405, an unknown path 404.
  it.each([
    ['GET', '/rest/2.0/face/v3/detect', 405],
    ['POST', '/rest/2.0/face/v3/search', 404],
    ['DELETE', '/oauth/2.0/token', 405],
  ] as const)('%s %s gets "Unsupported openapi method" (%i)', async (method, url, status) => {
    const { protocol } = setup();
    const r = await protocol.handle({ method, url, fields: [] });
    expect(r.status).toBe(status);
    // Even the token path answers in the detect format here, with error code 3, and not as an
    // OAuth error.
    expect(v.parse(DetectAnswerSchema, r.body).error_code).toBe(3);
  });
});
