// The mirrored preview's boxes: each drawn box, turned or not, covers the reflection of the face's box.
import { describe, expect, it } from 'vitest';
import type { FaceLocation } from '../../engine/types';
import { mirroredLocation } from './mirror';

/** The corners of a box turned about its top-left corner, clockwise from it. */
function corners({ left, top, width, height, rotation }: FaceLocation): [number, number][] {
  const a = (rotation * Math.PI) / 180;
  const [cos, sin] = [Math.cos(a), Math.sin(a)];
  return [
    [0, 0],
    [width, 0],
    [width, height],
    [0, height],
  ].map(([x, y]) => [left + x * cos - y * sin, top + x * sin + y * cos]);
}

describe('mirroredLocation', () => {
  const cases: [string, FaceLocation, number][] = [
    ['an upright box left of the middle', { left: 40, top: 30, width: 100, height: 120, rotation: 0 }, 480],
    ['an upright box across the middle', { left: 200, top: 0, width: 80, height: 80, rotation: 0 }, 480],
    ['a box turned clockwise', { left: 120, top: 200, width: 90, height: 110, rotation: 30 }, 640],
    ['a box turned the other way', { left: 300, top: 50, width: 60, height: 70, rotation: -45 }, 640],
  ];

  it.each(cases)('%s: the same corners, reflected, in the same turn', (_, box, frameWidth) => {
    const mirrored = mirroredLocation(box, frameWidth);
    expect([mirrored.width, mirrored.height]).toEqual([box.width, box.height]);
    // Clockwise corners reflect to anticlockwise ones: top-left ↔ top-right, bottom-left ↔ bottom-right.
    const expected = corners(box).map(([x, y]): [number, number] => [frameWidth - x, y]);
    const [tl, tr, br, bl] = expected;
    corners(mirrored).forEach(([x, y], i) => {
      const [ex, ey] = [tr, tl, bl, br][i];
      expect(x).toBeCloseTo(ex, 6);
      expect(y).toBeCloseTo(ey, 6);
    });
    // Twice is the box itself.
    const back = mirroredLocation(mirrored, frameWidth);
    for (const k of ['left', 'top', 'width', 'height', 'rotation'] as const)
      expect(back[k]).toBeCloseTo(box[k], 6);
  });
});
