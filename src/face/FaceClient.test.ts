// The face service client against a real HTTP server on 127.0.0.1 that answers scripted scenarios:
// what goes over the wire, the answers' decoding, the error texts, the Face records, the console.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { TranslationKey } from '../gen/strings.g';
import { FetchHttpTransport } from '../platform/http/web';
import type { ErrorText, FixedReason } from './errorText';
import { FACE_FIELDS, FaceClient, type FaceAnalysisValues, type FaceClientDeps } from './FaceClient';
import { present } from '../photo/__fixtures__/pictures';
import { PhotoTooBigError, type PreparedPhoto } from '../photo/preparePhoto';
import type { Gender } from './schema';

/**
 * Letters and digits alone, like the secret below, stay the same under URL encoding, so the
 * `_getToken` test can build its expected raw query by plain interpolation. Put a reserved
 * character in either and that comparison needs encoding too.
 */
const CLIENT_ID = 'AbCdEfGhIjKlMnOpQrStUvWx';
const CLIENT_SECRET = 'S3cr3tS3cr3tS3cr3tS3cr3tS3cr3t00';
const TOKEN = '24.0123456789abcdef0123456789abcdef.2592000.1700000000.282335-12345678';
/**
 * The separator line expected right before and right after the logged answer body. Its absence
 * shows that a body was refused before being logged.
 */
const RULE = '~'.repeat(60);

/**
 * `key` builds an error text that is looked up in the translations, `fixed` one that is given
 * literally. The tables below tell the two apart.
 */
const key = (k: TranslationKey): ErrorText => ({ kind: 'key', key: k });
const fixed = (text: FixedReason): ErrorText => ({ kind: 'fixed', text });

/** A prepared photo whose Base64 holds "+", "/" and "=", which the form encoding must carry intact. */
const PREPARED: PreparedPhoto = {
  base64: '/9j/4AAQ+abc==',
  width: 411,
  height: 548,
  jpeg: new Uint8Array([1]),
  pixels: new Uint8ClampedArray(411 * 548 * 4),
};

/**
 * What the scripted server sends back. Without `status` it is 200, and without `contentType` it is
 * JSON in UTF-8. 'hang' takes the request in and leaves it unanswered, which lets a time-out be
 * tested.
 */
type Answer = { status?: number; contentType?: string; body: string | Uint8Array } | 'hang';
/**
 * One request as it came over the wire. `query` and `body` are kept undecoded, so a test can check
 * the encoding itself as well as the values.
 */
interface Seen {
  method: string;
  path: string;
  query: string;
  contentType: string | undefined;
  body: string;
}

/**
 * The server and both origins are set once for the whole file, while `scenario`, `seen` and
 * `lines` are renewed before each test. As the tests share these variables, they must run one
 * after another.
 */
let server: Server;
let origin: string;
let closedOrigin: string;
let scenario: { token: Answer; detect: Answer };
let seen: Seen[];
let lines: string[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded once its body is complete and before any answer goes out, so `seen`
    // already holds it when the client's call settles.
    req.on('end', () => {
      // '/a?x=1' gives the path '/a' and the query 'x=1'. A URL without '?' gives an empty query
      // rather than undefined.
      const [path, query = ''] = (req.url ?? '').split('?', 2);
      seen.push({
        method: req.method ?? '',
        path,
        query,
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const answer = path.startsWith('/oauth') ? scenario.token : scenario.detect;
      // The request is already in `seen` here, and its connection stays open until the client
      // gives up or `afterAll` closes it.
      if (answer === 'hang') return;
      res.writeHead(answer.status ?? 200, {
        'content-type': answer.contentType ?? 'application/json;charset=utf-8',
      });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. The number exists only once the server listens, so
  // the origin is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A port that was just free: nothing listens there.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedOrigin = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  // The close is awaited, as the port refuses connections only once the probe has let go of it.
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(async () => {
  // `close` waits for open connections to end, and an unanswered 'hang' request could hold one.
  // They are therefore cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  lines = [];
  // The default answers are valid JSON without the fields the client needs, so a test that expects
  // success has to script its own answer.
  scenario = { token: { body: '{}' }, detect: { body: '{}' } };
  // The replacement looks up `lines` at each call, so a test may assign a new array midway to
  // forget earlier output without installing another spy.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  // The console is restored before the check below, so a failing check still leaves the next test
  // a real console.
  vi.restoreAllMocks();
  // Whatever happened, neither the secret nor the token reached the console.
  expect(lines.filter((l) => l.includes(CLIENT_SECRET) || l.includes(TOKEN))).toEqual([]);
});

/**
 * Builds a client together with the `values` object it reports into: tests read `errorText` and
 * `faceList` from there. Passing null as the photo means no photo, whereas leaving it out gives a
 * two-byte blob, which is enough because the stubbed `prepare` does not read it. `deps` is spread
 * last, so it overrides any default.
 */
function client(
  deps: Partial<FaceClientDeps> = {},
  photo: Blob | null = new Blob([new Uint8Array([0xff, 0xd8])]),
) {
  const values: FaceAnalysisValues = { imageFile: photo, errorText: null, faceList: [] };
  const faceClient = new FaceClient(values, {
    transport: new FetchHttpTransport(),
    host: origin,
    clientId: CLIENT_ID,
    clientSecret: CLIENT_SECRET,
    prepare: () => Promise.resolve(PREPARED),
    ...deps,
  });
  return { values, faceClient };
}

const json = (value: unknown): string => JSON.stringify(value);
/**
 * An undefined `code` leaves the `error_code` field out altogether. An undefined `result` takes
 * the default of no faces, but null is kept and sent as null. The same arguments give the same
 * text, so tests can compare a logged body with a second call.
 */
const detectAnswer = (code: number | undefined, result: unknown = { face_num: 0, face_list: [] }) =>
  json({ ...(code === undefined ? {} : { error_code: code }), error_msg: 'x', log_id: 1, result });

describe('_getToken', () => {
  it('asks with the client-credentials query and gives the token', async () => {
    scenario.token = { body: json({ access_token: TOKEN, expires_in: 2592000 }) };
    const { values, faceClient } = client();
    expect(await faceClient._getToken()).toBe(TOKEN);
    expect(seen).toEqual([
      {
        method: 'GET',
        path: '/oauth/2.0/token',
        query: `grant_type=client_credentials&client_id=${CLIENT_ID}&client_secret=${CLIENT_SECRET}`,
        contentType: undefined,
        body: '',
      },
    ]);
    expect(values.errorText).toBeNull();
  });

  // An answer that is JSON but brings no usable token leaves the error text null. Of these rows,
  // just the one that fails to parse sets a text.
  it.each<[string, Answer, ErrorText | null]>([
    ['status 401', { status: 401, body: json({ error: 'invalid_client' }) }, null],
    ['an answer without "access_token"', { body: json({ expires_in: 1 }) }, null],
    ['an empty "access_token"', { body: json({ access_token: '' }) }, null],
    ['an answer that is not JSON', { body: '<html>busy</html>' }, fixed('Error occurred!')],
  ])('%s gives no token and the reason in its row', async (_name, answer, errorText) => {
    scenario.token = answer;
    const { values, faceClient } = client();
    expect(await faceClient._getToken()).toBeNull();
    expect(values.errorText).toEqual(errorText);
  });

  // The dependencies are wrapped in functions because this table is built while tests are
  // collected, before `beforeAll` has set `closedOrigin`. A plain object would capture undefined.
  it.each<[string, () => Partial<FaceClientDeps>]>([
    ['no connection', () => ({ host: closedOrigin })],
    ['a stalled answer (time-out)', () => ({ transport: new FetchHttpTransport(300) })],
    ['a host that makes no URL (the error quotes the URL)', () => ({ host: 'http://bad host' })],
  ])('%s: "Error occurred!" and the exception on the console', async (_name, deps) => {
    // This matters to the time-out row alone; the other two rows do not reach this server.
    scenario.token = 'hang';
    const { values, faceClient } = client(deps());
    expect(await faceClient._getToken()).toBeNull();
    expect(values.errorText).toEqual(fixed('Error occurred!'));
    // A single line is expected for the exception. In the row whose error quotes the URL, that URL
    // carries the secret in its query, so the check in `afterEach` also tests that it is kept out
    // of the line.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/Error/);
  });
});

describe('_uploadImage', () => {
  it('posts the prepared photo with the four form fields in order', async () => {
    scenario.detect = { body: detectAnswer(0, { face_num: 0, face_list: [] }) };
    const { values, faceClient } = client();
    expect(await faceClient._uploadImage(TOKEN)).toEqual({ face_num: 0, face_list: [] });
    expect(seen).toHaveLength(1);
    const [post] = seen;
    expect([post.method, post.path, post.query]).toEqual([
      'POST',
      '/rest/2.0/face/v3/detect',
      `access_token=${TOKEN}`,
    ]);
    expect(post.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    // Parsing the form turns a bare "+" into a space, so getting the Base64 back unchanged proves
    // that "+" was percent-encoded. Comparing a list of pairs checks the order of the fields and
    // that there are no others.
    expect([...new URLSearchParams(post.body)]).toEqual([
      ['image', PREPARED.base64],
      ['face_field', FACE_FIELDS],
      ['image_type', 'BASE64'],
      ['max_face_num', '10'],
    ]);
    // The list is spelled out because the check above compares the constant with itself and would
    // pass after any change to it.
    expect(FACE_FIELDS).toBe(
      'age,beauty,expression,face_shape,gender,glasses,landmark,race,quality,eye_status,emotion,face_type',
    );
    // The raw body stands between the two separators, and the code read from it follows.
    expect(lines).toEqual([RULE, detectAnswer(0, { face_num: 0, face_list: [] }), RULE, 'errorCode=0']);
    expect(values.errorText).toBeNull();
  });

  it('sends a token holding query characters intact, and keeps it off the console', async () => {
    const token = '24.a+b/c=d&e#f g';
    scenario.detect = { body: detectAnswer(0) };
    const { faceClient } = client();
    await faceClient._uploadImage(token);
    // Left unencoded, "&" would split the token into two parameters, "#" would cut it off and "+"
    // would come back as a space. One intact pair rules out all three.
    expect([...new URLSearchParams(seen[0].query)]).toEqual([['access_token', token]]);
    // The token as it is, percent-encoded and form-encoded. The last two differ in the space: "f
    // g" becomes "f%20g" in one and "f+g" in the other. `slice(2)` takes off the leading "t=".
    const forms = [token, encodeURIComponent(token), new URLSearchParams({ t: token }).toString().slice(2)];
    expect(lines.filter((l) => forms.some((f) => l.includes(f)))).toEqual([]);
  });

  it.each<[code: number | undefined, errorText: ErrorText | null, line: string]>([
    [222202, key('app.nobody'), 'errorCode=222202'],
    [222204, key('app.tooBig'), 'errorCode=222204'],
    [222304, key('app.tooBig'), 'errorCode=222304'],
    [0, null, 'errorCode=0'],
    [18, key('app.errorOccurred'), 'errorCode=18'],
    [110, key('app.errorOccurred'), 'errorCode=110'],
    [
      undefined,
      key('app.errorOccurred'),
      'malformed detect answer: error_code: Invalid type: Expected (0 | number) but received undefined',
    ],
  ])('"error_code" %s gives the error text %j and a result only for 0', async (code, errorText, line) => {
    scenario.detect = { body: detectAnswer(code) };
    const { values, faceClient } = client();
    const result = await faceClient._uploadImage(TOKEN);
    // Both sides are booleans, so this demands a result for code 0 and null for each other row,
    // the missing code included.
    expect(result === null).toBe(code !== 0);
    expect(values.errorText).toEqual(errorText);
    expect(lines.at(-1)).toBe(line);
  });

  // The status 500 row carries a body that would succeed by itself, so its failure shows that the
  // status decides before the body. Status 413 has its own text even though its page is HTML.
  // 'closed' and 'stalled' are words, not dependencies, because `closedOrigin` is not yet set when
  // the table is built.
  it.each<[string, Answer | 'closed' | 'stalled', ErrorText]>([
    ['status 500', { status: 500, body: detectAnswer(0) }, fixed('Please check your network!')],
    [
      "a proxy's HTML page of status 413",
      { status: 413, body: '<html><head><title>413 Request Entity Too Large</title></head></html>' },
      key('app.tooBig'),
    ],
    ['no connection', 'closed', fixed('Please check your network!')],
    ['a stalled answer (time-out)', 'stalled', fixed('Please check your network!')],
    ['an answer that is not JSON', { body: 'Service Unavailable' }, key('app.errorOccurred')],
  ])('%s gives no result and the reason in its row', async (_name, answer, errorText) => {
    if (typeof answer === 'object') scenario.detect = answer;
    if (answer === 'stalled') scenario.detect = 'hang';
    const { values, faceClient } = client(
      answer === 'closed'
        ? { host: closedOrigin }
        : answer === 'stalled'
          ? { transport: new FetchHttpTransport(300) }
          : {},
    );
    expect(await faceClient._uploadImage(TOKEN)).toBeNull();
    expect(values.errorText).toEqual(errorText);
  });

  const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);
  // Writes one byte per character, which is Latin-1 for characters up to U+00FF. "é" becomes the
  // single byte E9 here, but the two bytes C3 A9 in `utf8`.
  const bytes = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0));
  const body = '{"error_code":0,"error_msg":"caf\u00e9","result":{"face_num":0}}';
  // With no charset, or one that is not supported, the body is expected to be read as Latin-1, so
  // the UTF-8 bytes C3 A9 show up as two characters. A lone E9 is outside US-ASCII and is broken
  // UTF-8 before a quote mark, so those two rows expect a refusal, written as null.
  it.each<[contentType: string, sent: Uint8Array, logged: string | null]>([
    ['application/json;charset=utf-8', utf8(body), body],
    ['application/json; charset="ISO-8859-1"', bytes(body), body],
    ['application/json; charset=US-ASCII', bytes(body.replace('\u00e9', 'e')), body.replace('\u00e9', 'e')],
    ['application/json', utf8(body), body.replace('\u00e9', '\u00c3\u00a9')],
    ['application/json; charset=shift_jis', utf8(body), body.replace('\u00e9', '\u00c3\u00a9')],
    ['application/json; charset=us-ascii', bytes(body), null],
    ['application/json; charset=utf-8', bytes(body), null],
  ])('content-type %j: the body is read strictly by its charset', async (contentType, sent, logged) => {
    scenario.detect = { contentType, body: sent };
    const { values, faceClient } = client();
    const result = await faceClient._uploadImage(TOKEN);
    if (logged === null) {
      expect(result).toBeNull();
      expect(values.errorText).toEqual(key('app.errorOccurred'));
      expect(lines).not.toContain(RULE);
    } else {
      expect(result).toEqual({ face_num: 0 });
      // Only the first three lines are compared, as the line with the code comes after them.
      expect(lines.slice(0, 3)).toEqual([RULE, logged, RULE]);
    }
  });

  it.each<[string, FaceClientDeps['prepare'] | 'no photo', ErrorText | null]>([
    ['no photo', 'no photo', null],
    ['a file no decoder recognises', () => Promise.resolve(null), key('app.errorOccurred')],
    [
      'a photo beyond the memory budget',
      () => Promise.reject(new PhotoTooBigError('20000 × 20000')),
      key('app.tooBig'),
    ],
    [
      'a damaged photo',
      () => Promise.reject(new Error('the JPEG ends inside a segment')),
      key('app.errorOccurred'),
    ],
  ])('%s: no result, nothing sent, the reason in its row', async (_name, prepare, errorText) => {
    // The missing photo is a word in the table because it changes the second argument of `client`,
    // while the other rows replace `prepare`.
    const { values, faceClient } = prepare === 'no photo' ? client({}, null) : client({ prepare });
    expect(await faceClient._uploadImage(TOKEN)).toBeNull();
    // Preparation has to end before the request is made, so a photo that fails there costs no
    // upload.
    expect(seen).toEqual([]);
    expect(values.errorText).toEqual(errorText);
  });

  it('sends a real photo prepared upright at its own size, not enlarged', async () => {
    scenario.detect = { body: detectAnswer(0) };
    const photo = new Blob([readFileSync(join('src/photo/__fixtures__', 'orientation-6.jpg'))]);
    // The default preparation, on this thread here (jsdom has no worker).
    const faceClient = new FaceClient(
      { imageFile: photo, errorText: null, faceList: [] },
      { transport: new FetchHttpTransport(), host: origin, clientId: CLIENT_ID, clientSecret: CLIENT_SECRET },
    );
    expect(await faceClient._uploadImage(TOKEN)).not.toBeNull();
    const image = present(new URLSearchParams(seen[0].body).get('image'));
    const jpeg = Uint8Array.from(atob(image), (c) => c.charCodeAt(0));
    // Stored 24 × 32 with orientation 6: upright 32 × 24, smaller than the analysis size, so as it is.
    const sof = jpeg.findIndex((b, i) => b === 0xff && jpeg[i + 1] === 0xc0);
    // In a JPEG frame header the marker FF C0 is followed by two length bytes and one precision
    // byte. The height is therefore at offsets 5 and 6 and the width at 7 and 8, high byte first:
    // 0 and 24 give (0 << 8) | 24 = 24. The expected pair is height, then width.
    expect([(jpeg[sof + 5] << 8) | jpeg[sof + 6], (jpeg[sof + 7] << 8) | jpeg[sof + 8]]).toEqual([24, 32]);
  });
});

describe('_getFaceData', () => {
  // `left` also goes into the face token, so faces made with different values can be told apart,
  // and their order can be checked by it.
  const face = (age: number, type: Gender, left: number) => ({
    face_token: `t${left}`,
    location: { left, top: 20.5, width: 90, height: 100.25, rotation: -7 },
    face_probability: 1,
    age,
    beauty: 55.12,
    gender: { type, probability: 0.99 },
  });
  // The order counts as well as the names, because the record is logged as JSON and compared as
  // text.
  const KEYS = [
    'left',
    'top',
    'width',
    'height',
    'rotation',
    'radio',
    'age',
    'gender',
    'beauty',
    'genderProbability',
  ];

  it('turns three faces of a detect answer into three records, in order, keys in order', async () => {
    const faces = [face(25, 'male', 10), face(31, 'female', 200), face(7, 'male', 300)];
    scenario.detect = { body: detectAnswer(0, { face_num: 3, face_list: faces }) };
    const { values, faceClient } = client();
    const result = present(await faceClient._uploadImage(TOKEN));
    // Forgets what the upload logged, so that `lines[0]` below is the first line of
    // `_getFaceData`.
    lines = [];
    faceClient._getFaceData(result);
    expect(values.faceList.map((r) => Object.keys(r))).toEqual([KEYS, KEYS, KEYS]);
    expect(values.faceList.map((r) => [r.left, r.age, r.gender, r.radio, r.beauty])).toEqual([
      [10, 25, 'male', 1, 55.12],
      [200, 31, 'female', 1, 55.12],
      [300, 7, 'male', 1, 55.12],
    ]);
    expect(lines[0]).toBe('age=25,gender=male');
    expect(lines[1]).toBe(
      'face={"left":10,"top":20.5,"width":90,"height":100.25,"rotation":-7,"radio":1,"age":25,"gender":"male","beauty":55.12,"genderProbability":0.99}',
    );
    // Two lines for each of the three faces.
    expect(lines).toHaveLength(6);
    expect(values.errorText).toBeNull();
  });

  it('a release build finds the same faces and writes none of them, nor the answer, to the console', async () => {
    const faces = [face(25, 'male', 10), face(31, 'female', 200)];
    scenario.detect = { body: detectAnswer(0, { face_num: 2, face_list: faces }) };
    const { values, faceClient } = client({ logResults: false });
    lines = [];
    faceClient._getFaceData(present(await faceClient._uploadImage(TOKEN)));
    expect(values.faceList.map((r) => r.age)).toEqual([25, 31]);
    // The separators, the body and both lines per face are gone; the code alone is still logged.
    expect(lines).toEqual(['errorCode=0']);
  });

  it('"face_num" 0 gives "No person found" and no records', () => {
    const { values, faceClient } = client();
    // Called directly, without an upload, so the error text can come from this method alone. A
    // null list is accepted when the count is 0.
    faceClient._getFaceData({ face_num: 0, face_list: null });
    expect(values).toMatchObject({ errorText: fixed('No person found'), faceList: [] });
  });

  // A malformed answer is refused as it arrives: no result, so no record is ever made from it.
  it.each<[string, unknown]>([
    [
      'a "face_list" shorter than "face_num"',
      { face_num: 3, face_list: [face(25, 'male', 1), face(30, 'male', 2)] },
    ],
    [
      'an age that is text',
      { face_num: 2, face_list: [face(25, 'male', 1), { ...face(30, 'male', 2), age: '30' }] },
    ],
    ['a gender without type', { face_num: 1, face_list: [{ ...face(25, 'male', 1), gender: 'male' }] }],
    [
      'a location without "top"',
      { face_num: 1, face_list: [{ ...face(25, 'male', 1), location: { left: 1 } }] },
    ],
    ['no "face_num"', { face_list: [face(25, 'male', 1)] }],
    [
      'a gender type the service does not use',
      { face_num: 1, face_list: [{ ...face(25, 'male', 1), gender: { type: 'm' } }] },
    ],
    ['a "result" of null', null],
  ])('%s: no result, error text app.errorOccurred', async (_name, result) => {
    // The code is 0 in each row, so a refusal can come only from the shape of `result`.
    scenario.detect = { body: detectAnswer(0, result) };
    const { values, faceClient } = client();
    expect(await faceClient._uploadImage(TOKEN)).toBeNull();
    expect(values).toMatchObject({ errorText: key('app.errorOccurred'), faceList: [] });
    // The pattern stops after "result", so it matches whether `result` itself is wrong or a field
    // inside it.
    expect(lines.at(-1)).toMatch(/^malformed detect answer: result/);
  });
});
