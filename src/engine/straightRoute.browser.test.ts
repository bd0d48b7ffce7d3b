// The straight route on the device against the protocol route, in Chromium: the same prepared photo
// handed to the engine's worker as its pixels, or as Base64 JPEG in a form, gives the same faces.
import { describe, expect, it } from 'vitest';
import astronautUrl from '../../tests/__fixtures__/photos/astronaut.png?url';
import rotatedUrl from '../../tests/__fixtures__/photos/astronaut_rot30.png?url';
import chelseaUrl from '../../tests/__fixtures__/photos/chelsea.png?url';
import graceUrl from '../../tests/__fixtures__/photos/grace_hopper.jpg?url';
import groupUrl from '../../tests/__fixtures__/photos/group.jpg?url';
import { FACE_FIELDS } from '../face/FaceClient';
import { genderLookOf } from '../face/genderLook';
import { preparePhotoBytes } from '../photo/prepareCore';
import { ANALYSIS_LONG_SIDE } from '../photo/resample';
import { InProcessFaceTransport } from './inProcessTransport';
import type { DetectedFace } from './types';
import { WorkerAnalyzer } from './workerClient';

const ID = 'visagora-local';
const SECRET = 'visagora-local-secret';
/**
 * By default the protocol accepts only tokens that the same protocol object issued, so token() and
 * the detect calls share this one transport.
 */
const transport = new InProcessFaceTransport({ clientId: ID, clientSecret: SECRET });

/**
 * Every refusal carries a null result, also the "no face" answer (222202), which is why the tests
 * read face_num with a fallback to 0.
 */
interface Answer {
  error_code: number;
  result: { face_num: number; face_list: DetectedFace[] } | null;
}

/** The probability the engine gives the face of being a man's. */
const maleProbability = (f: DetectedFace) =>
  f.gender.type === 'male' ? f.gender.probability : 1 - f.gender.probability;

const answerOf = (body: Uint8Array): Answer => JSON.parse(new TextDecoder().decode(body)) as Answer;

/**
 * The credentials go into the query unescaped, which works because both hold only letters and
 * hyphens; a "&", "+" or "#" would need encodeURIComponent. The status is not checked: a refused
 * request has no access_token, so the detect call after it would answer 110.
 */
async function token(): Promise<string> {
  const answer = await transport.get(
    `/oauth/2.0/token?grant_type=client_credentials&client_id=${ID}&client_secret=${SECRET}`,
  );
  return (JSON.parse(new TextDecoder().decode(answer.body)) as { access_token: string }).access_token;
}

type Look = ReturnType<typeof genderLookOf>;
// Photo, and how each face that both routes find on it is shown (null: either way, its reading lies at
// the confidence itself). The elderly woman of the group reads about 0.7 male: shown uncertain.
const photos: ReadonlyArray<readonly [name: string, url: string, looks: ReadonlyArray<Look | null>]> = [
  ['astronaut.png', astronautUrl, ['female']],
  ['astronaut_rot30.png', rotatedUrl, ['female']],
  ['grace_hopper.jpg', graceUrl, ['male']],
  ['group.jpg', groupUrl, ['uncertain', 'female', null]],
  ['chelsea.png (a cat)', chelseaUrl, []],
];

describe('the straight route on the device', () => {
  it.each(photos)('finds the faces of %s that the protocol route finds', async (_name, url, looks) => {
    const faces = looks.length;
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const prepared = await preparePhotoBytes(bytes, ANALYSIS_LONG_SIDE);
    if (!prepared?.pixels) throw new Error('no prepared pixels');
    const detect = `/rest/2.0/face/v3/detect?access_token=${await token()}`;
    const viaForm = answerOf(
      (
        await transport.postForm(detect, [
          ['image', prepared.base64],
          ['face_field', FACE_FIELDS],
          ['image_type', 'BASE64'],
          ['max_face_num', '10'],
        ])
      ).body,
    );
    const straight = answerOf(
      (
        await transport.postPicture(
          detect,
          [
            ['face_field', FACE_FIELDS],
            ['max_face_num', '10'],
          ],
          { width: prepared.width, height: prepared.height, data: prepared.pixels },
        )
      ).body,
    );
    // The pixels are copied for the worker: the prepared photo can be analysed again.
    expect(prepared.pixels.length).toBe(prepared.width * prepared.height * 4);
    expect(straight.error_code).toBe(viaForm.error_code);
    expect(straight.result?.face_num ?? 0).toBe(faces);
    expect(viaForm.result?.face_num ?? 0).toBe(faces);
    const a = straight.result?.face_list ?? [];
    const b = viaForm.result?.face_list ?? [];
    a.forEach((face, i) => {
      // The JPEG at full quality differs from its pixels by a level or two: the same face, the same reading.
      for (const key of ['left', 'top', 'width', 'height'] as const)
        expect(Math.abs(face.location[key] - b[i].location[key])).toBeLessThan(3);
      expect(Math.abs(face.age - b[i].age)).toBeLessThanOrEqual(2);
      // A doubtful gender may fall either side of even between two near-identical pictures; a wrong
      // colour order, a lost turn or a shifted crop moves every face's reading far more than this.
      expect(Math.abs(maleProbability(face) - maleProbability(b[i]))).toBeLessThanOrEqual(0.2);
      const look = (f: DetectedFace) =>
        genderLookOf({ gender: f.gender.type, genderProbability: f.gender.probability });
      if (look(face) !== 'uncertain' && look(b[i]) !== 'uncertain') expect(look(face)).toBe(look(b[i]));
      if (looks[i] !== null) expect([look(face), look(b[i])]).toEqual([looks[i], looks[i]]);
    });
  });

  it('refuses pixels that do not fill the picture, and still answers a whole picture', async () => {
    const detect = `/rest/2.0/face/v3/detect?access_token=${await token()}`;
    const fields = [['max_face_num', '1']] as const;
    // One row is missing: 64 × 63 × 4 = 16128 bytes where 64 × 64 × 4 = 16384 are needed, so the
    // protocol answers 222203 before it calls the engine.
    const short = await transport.postPicture(detect, fields, {
      width: 64,
      height: 64,
      data: new Uint8ClampedArray(64 * 63 * 4),
    });
    expect(answerOf(short.body).error_code).toBe(222203);
    // With all 16384 bytes the length check passes and the engine runs; it finds no face in the
    // uniform pixels, hence 222202.
    const blank = await transport.postPicture(detect, fields, {
      width: 64,
      height: 64,
      data: new Uint8ClampedArray(64 * 64 * 4),
    });
    expect(answerOf(blank.body).error_code).toBe(222202);
  });

  it('stops an analysis given up on, and the engine then answers the next one', async () => {
    const bytes = new Uint8Array(await (await fetch(groupUrl)).arrayBuffer());
    const prepared = await preparePhotoBytes(bytes, ANALYSIS_LONG_SIDE);
    if (!prepared?.pixels) throw new Error('no prepared pixels');
    // One object serves all three analyses below, because analyzeUpright transfers a copy and
    // leaves these pixels usable.
    const picture = { width: prepared.width, height: prepared.height, data: prepared.pixels };
    // The analyzer is called directly so that its rejection can be seen; the protocol would turn
    // it into an answer with error 2.
    const analyzer = new WorkerAnalyzer();
    try {
      const control = new AbortController();
      // Neither call is awaited before the abort, so the second is made while the first is
      // pending, and the shared signal ends both.
      const given = analyzer.analyzeUpright(picture, 10, control.signal);
      const queued = analyzer.analyzeUpright(picture, 10, control.signal);
      control.abort(new DOMException('a newer photo', 'AbortError'));
      await expect(given).rejects.toMatchObject({ name: 'AbortError' });
      // This promise may reject while the first is still awaited. That raises no unhandled
      // rejection, since analyzeUpright attaches its own handler to the promise it returns.
      await expect(queued).rejects.toMatchObject({ name: 'AbortError' });
      // No signal is passed here, as an aborted one stays aborted.
      await expect(analyzer.analyzeUpright(picture, 10)).resolves.toMatchObject({
        kind: 'result',
        result: { face_num: 3 },
      });
    } finally {
      // Runs even when an expectation fails, so the worker does not outlive the test.
      analyzer.reset('the test is over');
    }
  });
});
