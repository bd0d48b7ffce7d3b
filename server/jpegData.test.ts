// @vitest-environment node
// The walk of a JPEG's scans: whole pictures of each coding pass, damaged but whole ones, and ones whose
// data ends before their blocks, made from the fixture photos at run time.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { jpegClaiming, segment } from '../tests/hostilePictures.ts';
import { jpegDataEndsEarly } from './jpegData.ts';

const photo = readFileSync(new URL('../tests/__fixtures__/photos/group.jpg', import.meta.url));
const cut = (jpeg: Buffer, part: number) =>
  Buffer.concat([jpeg.subarray(0, Math.floor(jpeg.length * part)), Buffer.from([0xff, 0xd9])]);
const extraBytes = (jpeg: Buffer) =>
  Buffer.concat([jpeg.subarray(0, -2), Buffer.from([1, 2, 3, 4, 5, 6, 7]), jpeg.subarray(-2)]);

/**
 * A flat grey baseline JPEG of `side` x `side` pixels, one component, with a restart marker every
 * `interval` blocks: each block is a DC difference of 0 and an end of block (one 1-bit code each).
 */
function restartJpeg(side: number, interval: number): Buffer {
  const oneCode = (tableClass: number) => [tableClass << 4, 1, ...new Array<number>(15).fill(0), 0x00];
  const data: number[] = [];
  const blocks = (side / 8) ** 2;
  for (let at = 0; at < blocks; at += interval) {
    if (at > 0) data.push(0xff, 0xd0 + ((at / interval - 1) % 8));
    const bits = 2 * Math.min(interval, blocks - at);
    for (let left = bits; left > 0; left -= 8) data.push(left >= 8 ? 0x00 : 0xff >> left);
  }
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, side >> 8, side & 0xff, side >> 8, side & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xc4, [...oneCode(0), ...oneCode(1)]),
    ...segment(0xdd, [interval >> 8, interval & 0xff]),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...data,
    0xff,
    0xd9,
  ]);
}

/** `jpeg` cut `back` bytes before its `n`th restart marker and closed again. */
const cutAtRestart = (jpeg: Buffer, n: number, back = 0) => {
  let at = -1;
  for (let i = 0; i < n; i++) at = jpeg.indexOf(Buffer.from([0xff, 0xd0 + (i % 8)]), at + 1);
  return Buffer.concat([jpeg.subarray(0, at - back), Buffer.from([0xff, 0xd9])]);
};

/** The photo coded again: progressive, without chroma subsampling, and grey (one component). */
const codings: Record<string, Buffer> = {};
beforeAll(async () => {
  codings.progressive = await sharp(photo).jpeg({ progressive: true }).toBuffer();
  codings.unsampled = await sharp(photo).jpeg({ chromaSubsampling: '4:4:4' }).toBuffer();
  codings.grey = await sharp(photo).greyscale().jpeg().toBuffer();
});

describe('jpegDataEndsEarly', () => {
  const cases: [label: string, picture: () => Buffer, endsEarly: boolean][] = [
    ['the photo', () => photo, false],
    ['the photo with extra bytes before its end marker', () => extraBytes(photo), false],
    ['the photo, progressive', () => codings.progressive, false],
    ['the photo without chroma subsampling', () => codings.unsampled, false],
    ['the photo in grey', () => codings.grey, false],
    ['a PNG', () => Buffer.from('89504e470d0a1a0a', 'hex'), false],
    ['a JPEG with restart markers', () => restartJpeg(128, 16), false],
    ['a JPEG with restart markers cut just before one', () => cutAtRestart(restartJpeg(128, 16), 5), true],
    [
      'a JPEG with restart markers cut inside an interval',
      () => cutAtRestart(restartJpeg(128, 16), 5, 2),
      true,
    ],
    ['the photo cut at 70 %', () => cut(photo, 0.7), true],
    ['the photo cut at 98 %', () => cut(photo, 0.98), true],
    ['the progressive photo cut inside its first scan', () => cut(codings.progressive, 0.05), true],
    ['the unsampled photo cut at 70 %', () => cut(codings.unsampled, 0.7), true],
    ['the grey photo cut at 70 %', () => cut(codings.grey, 0.7), true],
    ['a header claiming 5000 x 5000 pixels', () => jpegClaiming(photo, 5000, 5000), true],
  ];
  it.each(cases)('judges %s', (_label, picture, endsEarly) => {
    expect(jpegDataEndsEarly(picture())).toBe(endsEarly);
  });

  it('makes a JPEG with restart markers that libjpeg reads without a warning', async () => {
    const { info } = await sharp(restartJpeg(128, 16), { failOn: 'warning' })
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([128, 128]);
  });
});
