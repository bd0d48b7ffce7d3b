// @vitest-environment node
// The turn of a face on its own square (the engine's patch of Human's code) changes no answer: the same
// boxes, ages, genders, rolls and beauty values as Human's own turn of the whole picture, on the test
// photos and on turned copies of them (every face turned past the detector's threshold).
import * as tf from '@tensorflow/tfjs-core';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FaceEngine } from '../src/engine/engine.ts';
import type { DetectResult, RgbaImage } from '../src/engine/types.ts';
import { decodePicture, startEngine } from './nodeEngine.ts';

const photo = (name: string) =>
  readFileSync(new URL(`../tests/__fixtures__/photos/${name}`, import.meta.url));

/** The photo, turned by `degrees` on a grey ground when not 0, decoded. */
async function picture(name: string, degrees: number): Promise<RgbaImage> {
  const bytes = degrees
    ? await sharp(photo(name)).rotate(degrees, { background: '#808080' }).png().toBuffer()
    : photo(name);
  const image = await decodePicture(bytes);
  if (!image) throw new Error(`cannot decode ${name}`);
  return image;
}

/** The answer without its random face tokens. */
const answer = (result: DetectResult) => result.face_list.map(({ face_token: _, ...face }) => face);

type Case = [photo: string, degrees: number];
const cases: Case[] = [
  ['astronaut_rot30.png', 0],
  ['astronaut.png', -40],
  ['grace_hopper.jpg', 25],
  ['camera.png', 60],
  ['group.jpg', 0],
  ['group.jpg', -20],
  ['chelsea.png', 30],
];

describe("the face turned on its own square, against Human's turn of the whole picture", () => {
  let square: FaceEngine;
  let whole: FaceEngine;
  beforeAll(async () => {
    square = await startEngine();
    whole = await startEngine([]);
  }, 60_000);

  it.each(cases)('%s turned %i°: the same answer', async (name, degrees) => {
    const image = await picture(name, degrees);
    const patched = await square.analyze(image);
    const plain = await whole.analyze(image);
    expect(answer(patched)).toEqual(answer(plain));
    if (name !== 'chelsea.png') expect(patched.face_num).toBeGreaterThan(0);
  });

  it('turns a square around the face, not the picture', async () => {
    const image = await picture('astronaut_rot30.png', 0);
    // tfjs's profiler is process-wide, like its engine: it sees the kernels of Human's own copy.
    const turns = (engine: FaceEngine) =>
      tf
        .profile(async () => {
          await engine.analyze(image);
          return [];
        })
        .then((info) =>
          info.kernels.filter((k) => k.name === 'RotateWithOffset').map((k) => k.inputShapes[0]),
        );
    const pixels = (shape: number[] | undefined) => (shape ? shape[1] * shape[2] : 0);
    const [own, human] = [await turns(square), await turns(whole)];
    expect(own.length).toBeGreaterThan(0);
    expect(own.length).toBe(human.length);
    for (const [i, shape] of own.entries()) expect(pixels(shape)).toBeLessThan(pixels(human[i]) / 4);
  });
});
