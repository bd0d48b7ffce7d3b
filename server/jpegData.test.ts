// @vitest-environment node
// The walk of a JPEG's scans: whole pictures of each coding pass, damaged but whole ones, and ones whose
// data ends before their blocks, made from the fixture photos at run time.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { jpegClaiming } from '../tests/hostilePictures.ts';
import { jpegDataEndsEarly } from './jpegData.ts';

const photo = readFileSync(new URL('../tests/__fixtures__/photos/group.jpg', import.meta.url));
const cut = (jpeg: Buffer, part: number) =>
  Buffer.concat([jpeg.subarray(0, Math.floor(jpeg.length * part)), Buffer.from([0xff, 0xd9])]);
const extraBytes = (jpeg: Buffer) =>
  Buffer.concat([jpeg.subarray(0, -2), Buffer.from([1, 2, 3, 4, 5, 6, 7]), jpeg.subarray(-2)]);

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
});
