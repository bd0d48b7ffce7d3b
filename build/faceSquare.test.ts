// @vitest-environment node
// The face turned on its own square against Human's turn of the whole picture, on tfjs's wasm backend:
// the face crop that follows samples the same pixels.
import * as tf from '@tensorflow/tfjs-core';
import '@tensorflow/tfjs-backend-wasm';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { visagoraFaceSquare } from './faceSquare.ts';

const PHOTOS = join(process.cwd(), 'tests/__fixtures__/photos');
const SIZE = 192;

async function picture(name: string): Promise<tf.Tensor4D> {
  const { data, info } = await sharp(readFileSync(join(PHOTOS, name)))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return tf.tensor4d(Float32Array.from(data), [1, info.height, info.width, 3]);
}

/** Human's face crop: the box divided by the picture's size, resized to SIZE² by cropAndResize. */
function crop(image: tf.Tensor4D, box: { startPoint: number[]; endPoint: number[] }): tf.Tensor4D {
  const [, h, w] = image.shape;
  const b = [box.startPoint[1] / h, box.startPoint[0] / w, box.endPoint[1] / h, box.endPoint[0] / w];
  return tf.image.cropAndResize(image, [b], [0], [SIZE, SIZE]);
}

// Photo, the face box's left, top and side, the turn in radians.
type Case = [photo: string, x: number, y: number, side: number, radians: number];
const cases: Case[] = [
  ['astronaut_rot30.png', 150, 60, 260, 0.52],
  ['astronaut_rot30.png', 150, 60, 260, -0.52],
  ['group.jpg', 300, 120, 140, 0.3],
  ['grace_hopper.jpg', 120, 80, 300, 1.57],
  ['grace_hopper.jpg', 400, 400, 300, 2.5],
  ['astronaut.png', -40, -30, 200, 0.9],
];

describe('the face turned on its own square', () => {
  beforeAll(async () => {
    await tf.setBackend('wasm');
    await tf.ready();
  });

  it.each(cases)(
    '%s, box at (%i, %i) of %i, turned %f: the same crop',
    async (photo, x, y, side, radians) => {
      const image = await picture(photo);
      const box = { startPoint: [x, y], endPoint: [x + side, y + side] };
      const [, h, w] = image.shape;
      const centre: [number, number] = [(x + side / 2) / w, (y + side / 2) / h];
      const turned = tf.image.rotateWithOffset(image, radians, 0, centre);
      const expected = crop(turned, box);
      const square = visagoraFaceSquare<tf.Tensor4D>(tf, image, radians, centre, box);
      const actual = crop(square.image, square.box);
      // The square is a fraction of the picture.
      expect(square.image.shape[1] * square.image.shape[2]).toBeLessThan(h * w);
      const a = actual.dataSync();
      const e = expected.dataSync();
      let worst = 0;
      for (let i = 0; i < e.length; i++) worst = Math.max(worst, Math.abs(a[i] - e[i]));
      expect(worst).toBeLessThan(0.05);
      tf.dispose([image, turned, expected, square.image, actual]);
    },
  );
});
