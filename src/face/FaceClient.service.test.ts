// The face client against the real local face service (`npm run face-service`, started here on
// 127.0.0.1 with credentials from its environment): a secret holding query characters still works.
import { readFileSync } from 'node:fs';
import { startFaceService, type RunningFaceService } from '../../tests/faceService';
import { FetchHttpTransport } from '../platform/http/web';
import { FaceClient, type FaceAnalysisValues } from './FaceClient';

const CLIENT_ID = 'visagora-test id';
const SECRET = 'a&b+c#d=';
const PHOTO = readFileSync('tests/__fixtures__/photos/grace_hopper.jpg');

let service: RunningFaceService | undefined;
let origin: string;

beforeAll(async () => {
  // One engine worker is all these requests need, and it starts soonest on a loaded machine.
  service = await startFaceService({
    FACE_SERVICE_THREADS: '1',
    FACE_CLIENT_ID: CLIENT_ID,
    FACE_CLIENT_SECRET: SECRET,
  });
  origin = service.base;
}, 90_000);

afterAll(() => service?.stop());

function client(clientSecret: string) {
  const values: FaceAnalysisValues = { imageFile: new Blob([PHOTO]), errorText: null, faceList: [] };
  const faceClient = new FaceClient(values, {
    transport: new FetchHttpTransport(),
    host: origin,
    clientId: CLIENT_ID,
    clientSecret,
    // The photo goes as it is: what is under test is the way there, not the preparation.
    prepare: () =>
      Promise.resolve({
        base64: PHOTO.toString('base64'),
        width: 0,
        height: 0,
        jpeg: new Uint8Array(PHOTO),
        pixels: new Uint8ClampedArray(0),
      }),
  });
  return { values, faceClient };
}

describe('credentials holding query characters', () => {
  it(`the secret ${JSON.stringify(SECRET)} (and an id with a space) gets a token, and the photo its face`, async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => lines.push(args.join(' ')));
    const { values, faceClient } = client(SECRET);
    const token = await faceClient._getToken();
    expect(token).toEqual(expect.any(String));
    const result = await faceClient._uploadImage(token ?? '');
    expect(result?.face_num).toBe(1);
    if (result) faceClient._getFaceData(result);
    expect(values.faceList).toHaveLength(1);
    expect(values.errorText).toBeNull();
    expect(lines.filter((l) => l.includes(SECRET) || l.includes(encodeURIComponent(SECRET)))).toEqual([]);
  });

  it.each<[what: string, secret: string]>([
    ['cut at its "&"', 'a'],
    ['cut at its "#"', 'a&b+c'],
    ['with "+" read as a space', 'a&b c#d='],
  ])('a secret %s is refused', async (_what, secret) => {
    const { values, faceClient } = client(secret);
    expect(await faceClient._getToken()).toBeNull();
    expect(values.errorText).toBeNull();
  });
});
