// @vitest-environment node
// The engine on photos changed as a phone or a user changes them (mirrored, re-saved, cropped, turned,
// brighter, scaled), each prepared as the app prepares it: no face where there is none, the one face of a
// photo found in every change.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FaceEngine } from '../src/engine/engine.ts';
import type { DetectResult } from '../src/engine/types.ts';
import { analysisSize, smoothResample } from '../src/photo/resample.ts';
import { changedPhotos, type ChangedPhoto } from '../tests/photoChanges.ts';
import { decodePicture, nodeEngine } from './nodeEngine.ts';

const photo = (name: string) =>
  readFileSync(new URL(`../tests/__fixtures__/photos/${name}`, import.meta.url));

let engine: FaceEngine;
beforeAll(async () => {
  engine = await nodeEngine();
});

/** The engine's answer for a changed photo, decoded by the service's decoder and shrunk to the analysis size as the app shrinks it. */
async function answer(changed: ChangedPhoto): Promise<DetectResult> {
  const decoded = await decodePicture(changed.bytes);
  if (!decoded) throw new Error(`cannot decode ${changed.label}`);
  const { width, height } = analysisSize(decoded.width, decoded.height);
  const data = smoothResample(decoded.data, decoded.width, decoded.height, 1, width, height);
  return engine.analyze({ width, height, data });
}

describe('photos under the changes', () => {
  // Photo, and the faces it holds: a rocket whose nose cone a detector takes for a small face, a cat, a
  // brick wall, a coffee cup, and a portrait before a blurred crowd of small heads.
  const cases: ReadonlyArray<readonly [name: string, faces: number]> = [
    ['rocket.jpg', 0],
    ['chelsea.png', 0],
    ['brick.png', 0],
    ['coffee.png', 0],
    ['crowd.jpg', 1],
    ['camera.png', 1],
  ];
  it.each(cases)('%s holds %i face(s) in every change', async (name, faces) => {
    const counts: Record<string, number> = {};
    for (const changed of await changedPhotos(photo(name)))
      counts[changed.label] = (await answer(changed)).face_num;
    expect(counts).toEqual(Object.fromEntries(Object.keys(counts).map((label) => [label, faces])));
  });
});

describe('the rank of a one-face photo', () => {
  const TURNS_AND_SCALES = [
    'as it is',
    'turned -10°',
    'turned -5°',
    'turned +5°',
    'turned +10°',
    'scaled 0.75×',
    'scaled 1.5×',
  ];
  /** The rank page's band of a score: 90, 60 and 30 and above, and below. */
  const band = (score: number) => (score >= 90 ? 0 : score >= 60 ? 1 : score >= 30 ? 2 : 3);

  it('stays in its band when the photo is turned by up to 10° or scaled', async () => {
    const scores: number[] = [];
    for (const changed of await changedPhotos(photo('astronaut.png'), TURNS_AND_SCALES)) {
      const { face_list } = await answer(changed);
      expect(face_list).toHaveLength(1);
      scores.push(Math.min(100, 2 * face_list[0].beauty));
    }
    expect(scores).toHaveLength(TURNS_AND_SCALES.length);
    expect(new Set(scores.map(band)).size).toBe(1);
    // Measured: 1.06 points between the seven pictures (the mesh reads the chin and brows a little
    // differently on each); a change that let the turn or the scale into the score moves it by several.
    expect(Math.max(...scores) - Math.min(...scores)).toBeLessThanOrEqual(1.5);
  });
});
