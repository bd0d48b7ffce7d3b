// @vitest-environment node
// The engine on photos at the width a phone sends them (411 px): a near-profile face that the turned mesh
// rejects is found by the second pass, and a photo without a person still gives no face.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FaceEngine } from '../src/engine/engine.ts';
import { nodeEngine } from './nodeEngine.ts';

const PHONE_WIDTH = 411;

async function asSent(name: string) {
  const file = readFileSync(new URL(`../tests/__fixtures__/photos/${name}`, import.meta.url));
  const { data, info } = await sharp(file)
    .resize({ width: PHONE_WIDTH, kernel: 'nearest' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

let engine: FaceEngine;
beforeAll(async () => {
  engine = await nodeEngine();
});

describe('faces at a phone screen width', () => {
  // Photo, and its faces from left to right (x of the box's left edge, in the 411-px picture).
  const cases: ReadonlyArray<readonly [name: string, lefts: number[]]> = [
    // Hopper, the astronaut and the cameraman, the last nearly in profile and about 25 px wide.
    ['group.jpg', [39, 174, 318]],
    ['chelsea.png', []],
    ['astronaut_rot30.png', [221]],
  ];
  it.each(cases)('%s', async (name, lefts) => {
    const result = await engine.analyze(await asSent(name));
    const found = result.face_list.map((f) => f.location.left).sort((a, b) => a - b);
    expect(found).toHaveLength(lefts.length);
    found.forEach((left, i) => expect(Math.abs(left - lefts[i])).toBeLessThan(12));
  });
});
