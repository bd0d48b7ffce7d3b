// The in-app face service in Chromium: token and detect answered by the engine in its Web Worker.
import { describe, expect, it } from 'vitest';
import astronautUrl from '../../tests/__fixtures__/photos/astronaut.png?url';
import chelseaUrl from '../../tests/__fixtures__/photos/chelsea.png?url';
import { InProcessFaceTransport } from './inProcessTransport';
import { WorkerAnalyzer } from './workerClient';

const ID = 'visagora-local';
const SECRET = 'visagora-local-secret';
/**
 * Shared by the portrait and the cat tests, so the engine loaded for the first is reused by the
 * second. The warm-up test makes its own analyzer.
 */
const transport = new InProcessFaceTransport({ clientId: ID, clientSecret: SECRET });

/** The photo as the client sends it: JPEG at full quality, Base64. */
async function jpegBase64(url: string): Promise<string> {
  // The canvas takes the bitmap's own size, so face coordinates in the answer are pixels of the
  // original photo and can be compared with fixed numbers.
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  const bytes = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer(),
  );
  // The string is built byte by byte because passing a whole photo's bytes as arguments of a
  // single String.fromCharCode call could exceed the engine's argument limit.
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

const json = (body: Uint8Array): Record<string, unknown> =>
  JSON.parse(new TextDecoder().decode(body)) as Record<string, unknown>;

async function token(): Promise<string> {
  const answer = await transport.get(
    `/oauth/2.0/token?grant_type=client_credentials&client_id=${ID}&client_secret=${SECRET}`,
  );
  expect(answer.status).toBe(200);
  return json(answer.body).access_token as string;
}

function detect(accessToken: string, image: string) {
  return transport.postForm(`/rest/2.0/face/v3/detect?access_token=${accessToken}`, [
    ['image', image],
    ['face_field', 'age,beauty,gender'],
    ['image_type', 'BASE64'],
    ['max_face_num', '10'],
  ]);
}

describe('in-process face service in the browser', () => {
  it('finds the face of a portrait through the worker', async () => {
    // Returns at once, without a promise. The token request that follows joins the load already
    // under way instead of starting a second one.
    transport.warmUp();
    const answer = await detect(await token(), await jpegBase64(astronautUrl));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const body = json(answer.body);
    expect(body.error_code).toBe(0);
    const result = body.result as { face_num: number; face_list: Array<Record<string, unknown>> };
    expect(result.face_num).toBe(1);
    const face = result.face_list[0];
    expect(face.gender).toMatchObject({ type: 'female' });
    expect(face.age).toBeGreaterThan(20);
    expect(face.age).toBeLessThan(45);
    // The bounds limit size as well as position: with left above 150 and the right edge below 300,
    // the box is under 150 wide; with top above 40 and the bottom below 200, it is under 160 high.
    const location = face.location as { left: number; top: number; width: number; height: number };
    // The face lies around x 175-275, y 65-175 of the 512 x 512 portrait.
    expect(location.left).toBeGreaterThan(150);
    expect(location.left + location.width).toBeLessThan(300);
    expect(location.top).toBeGreaterThan(40);
    expect(location.top + location.height).toBeLessThan(200);
  });

  it('warms up with one analysis of a face in its worker, after which it still analyses', async () => {
    // Made directly, not through the transport, because the transport's warmUp gives nothing to
    // await.
    const analyzer = new WorkerAnalyzer();
    try {
      await analyzer.warmUp();
      const image = await (await fetch(astronautUrl)).arrayBuffer();
      const outcome = await analyzer.analyze(new Uint8Array(image), 10);
      expect(outcome).toMatchObject({ kind: 'result', result: { face_num: 1 } });
    } finally {
      // In `finally`, so that a failed expectation does not leave this test's engine running.
      analyzer.reset('test over');
    }
  });

  it('answers "pic not has face" for the cat', async () => {
    const body = json((await detect(await token(), await jpegBase64(chelseaUrl))).body);
    // 222202 means the picture was read and held no face; a picture that could not be decoded
    // would give 222203.
    expect(body.error_code).toBe(222202);
  });
});
