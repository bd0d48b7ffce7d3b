// The saved picture's JPEG loses every application segment but its JFIF header, and keeps the rest as is.
import { describe, expect, it } from 'vitest';
import { withoutMetadata } from './resultPicture';

/** One JPEG segment: its marker and a payload of `size` bytes of `fill`. */
function segment(marker: number, size: number, fill = 0x11): number[] {
  const length = size + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...new Array<number>(size).fill(fill)];
}

const SOI = [0xff, 0xd8];
// A start of scan followed by scan data that happens to hold bytes that look like an APP2 marker.
const SCAN = [...segment(0xda, 4), 0x12, 0xff, 0x00, 0xff, 0xe2, 0x00, 0x04, 0xff, 0xd9];
const JFIF = segment(0xe0, 14, 0x4a);
const QUANT = segment(0xdb, 65, 0x01);

type Case = [name: string, input: number[], expected: number[]];
const cases: Case[] = [
  [
    'an ICC profile (APP2)',
    [...SOI, ...JFIF, ...segment(0xe2, 40), ...QUANT, ...SCAN],
    [...SOI, ...JFIF, ...QUANT, ...SCAN],
  ],
  [
    'EXIF (APP1) and a comment',
    [...SOI, ...segment(0xe1, 30), ...JFIF, ...segment(0xfe, 5), ...QUANT, ...SCAN],
    [...SOI, ...JFIF, ...QUANT, ...SCAN],
  ],
  [
    'XMP and a vendor segment (APP15)',
    [...SOI, ...JFIF, ...segment(0xe1, 9), ...segment(0xef, 3), ...SCAN],
    [...SOI, ...JFIF, ...SCAN],
  ],
  ['nothing to drop', [...SOI, ...JFIF, ...QUANT, ...SCAN], [...SOI, ...JFIF, ...QUANT, ...SCAN]],
  ['no JPEG at all', [0x89, 0x50, 0x4e, 0x47], [0x89, 0x50, 0x4e, 0x47]],
  [
    'a segment that runs past the end',
    [...SOI, 0xff, 0xe2, 0x40, 0x00, 0x01],
    [...SOI, 0xff, 0xe2, 0x40, 0x00, 0x01],
  ],
];

describe('withoutMetadata', () => {
  it.each(cases)('%s', (_, input, expected) => {
    expect([...withoutMetadata(Uint8Array.from(input))]).toEqual(expected);
  });
});
