// @vitest-environment node
// The face engine on real photos in Node: faces found, boxes on them, ages, genders, roll, beauty.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FaceEngine } from '../src/engine/engine.ts';
import type { DetectedFace, FaceLocation, RgbaImage } from '../src/engine/types.ts';
import { decodePicture, nodeEngine } from './nodeEngine.ts';

/**
 * Resolved against this module's URL, not the working directory, so the tests find their fixtures
 * wherever they are started from. The bytes are still encoded; picture() decodes them.
 */
const photo = (name: string) =>
  readFileSync(new URL(`../tests/__fixtures__/photos/${name}`, import.meta.url));

/**
 * A fixture that gives no image fails here with its file name, so the tests can use the result
 * without a null check.
 */
async function picture(name: string): Promise<RgbaImage> {
  const image = await decodePicture(photo(name));
  if (!image) throw new Error(`cannot decode ${name}`);
  return image;
}

/** Axis-aligned bounds of a (turned) face box. */
function bounds(l: FaceLocation): [number, number, number, number] {
  const a = (l.rotation * Math.PI) / 180;
  // The box turns about its left-top corner, and with y pointing down a positive rotation is
  // clockwise. A box at (100, 50), 40 wide and 20 high, turned 90 degrees has corners (100, 50),
  // (100, 90), (80, 50) and (80, 90), so its bounds are [80, 50, 100, 90].
  const corners = [
    [0, 0],
    [l.width, 0],
    [0, l.height],
    [l.width, l.height],
  ].map(([u, v]) => [l.left + u * Math.cos(a) - v * Math.sin(a), l.top + u * Math.sin(a) + v * Math.cos(a)]);
  const xs = corners.map((c) => c[0]);
  const ys = corners.map((c) => c[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/** Overlap of two boxes [x0, y0, x1, y1] over their union. */
function iou(a: readonly number[], b: readonly number[]): number {
  // Clamped at 0 because boxes apart on both axes would otherwise give two negative sides, whose
  // product looks like a real overlap.
  const w = Math.max(0, Math.min(a[2], b[2]) - Math.max(a[0], b[0]));
  const h = Math.max(0, Math.min(a[3], b[3]) - Math.max(a[1], b[1]));
  const area = (r: readonly number[]) => (r[2] - r[0]) * (r[3] - r[1]);
  // The shared area is in both areas, so it is taken off once. [0, 0, 10, 10] and [5, 0, 15, 10]
  // share 50 of 150, which gives 0.33 and would fail the 0.5 bound used below.
  return (w * h) / (area(a) + area(b) - w * h);
}

type Region = readonly [x0: number, y0: number, x1: number, y1: number];
/**
 * Both age limits are inclusive. Leaving gender out skips the check of the face's gender type.
 */
type Expected = { region: Region; ages: readonly [number, number]; gender?: 'male' | 'female' };
type PhotoCase = [name: string, faces: readonly Expected[]];

// Face regions (brows to chin, ear to ear) read off the photos by eye.
const ASTRONAUT: Expected = { region: [178, 62, 276, 178], ages: [22, 45], gender: 'female' };
// The network reads this elderly woman in uniform and cap as a man (face-api's own pipeline does
// too), so her gender is not checked.
const HOPPER: Expected = { region: [160, 135, 355, 340], ages: [65, 95] };
const CAMERAMAN: Expected = { region: [200, 112, 268, 192], ages: [15, 45], gender: 'male' };
/**
 * Scales first and shifts after, so dx is in pixels of the group picture and moves x alone. The
 * astronaut's left edge becomes 178 * 0.78125 + 341, about 480, and her top edge 62 * 0.78125,
 * about 48.
 */
const inGroup = (e: Expected, dx: number, k: number): Expected => ({
  ...e,
  region: [e.region[0] * k + dx, e.region[1] * k, e.region[2] * k + dx, e.region[3] * k] as const,
});

/**
 * Faces are compared by index, so a list must stand in the order the engine reports, largest
 * first. An empty list means that no face may be found. The 341 in the group is Hopper's scaled
 * width, 512 * 400 / 600, rounded down.
 */
const photos: PhotoCase[] = [
  ['astronaut.png', [ASTRONAUT]],
  ['grace_hopper.jpg', [HOPPER]],
  ['camera.png', [CAMERAMAN]],
  ['chelsea.png', []],
  // Hopper (512 x 600), the astronaut and the cameraman (512 x 512) side by side at a height of 400,
  // largest face first.
  [
    'group.jpg',
    [
      inGroup(HOPPER, 0, 400 / 600),
      inGroup(ASTRONAUT, 341, 400 / 512),
      inGroup(CAMERAMAN, 341 + 400, 400 / 512),
    ],
  ],
];

let engine: FaceEngine;
// One engine serves the whole file, so it is started once; the tensor count read further down
// therefore belongs to an engine that earlier tests have already used.
beforeAll(async () => {
  engine = await nodeEngine();
});

describe('face engine on real photos', () => {
  it.each(photos)('%s', async (name, expected) => {
    const result = await engine.analyze(await picture(name));
    // The count comes first: with more faces than expected, expected[i] in the loop would be
    // undefined, and with fewer the loop would pass over the missing ones.
    expect(result.face_num).toBe(expected.length);
    expect(result.face_list).toHaveLength(expected.length);
    result.face_list.forEach((face: DetectedFace, i) => {
      const e = expected[i];
      expect(iou(bounds(face.location), e.region)).toBeGreaterThan(0.5);
      expect(face.age).toBeGreaterThanOrEqual(e.ages[0]);
      expect(face.age).toBeLessThanOrEqual(e.ages[1]);
      expect(Number.isInteger(face.age)).toBe(true);
      if (e.gender) expect(face.gender.type).toBe(e.gender);
      expect(face.gender.probability).toBeGreaterThanOrEqual(0.5);
      expect(face.beauty).toBeGreaterThanOrEqual(0);
      expect(face.beauty).toBeLessThanOrEqual(50);
      expect(Number.isInteger(face.location.rotation)).toBe(true);
      expect(face.face_probability).toBeGreaterThan(0.2);
    });
  });

  it('follows a turned copy: the roll grows by the turn, the box stays on the face', async () => {
    const [upright] = (await engine.analyze(await picture('astronaut.png'))).face_list;
    const [turned] = (await engine.analyze(await picture('astronaut_rot30.png'))).face_list;
    // The difference is checked, not the angle itself, so the tilt the head already has in the
    // upright photo cancels out. The turn is 30 degrees, with 3 allowed either way.
    expect(turned.location.rotation - upright.location.rotation).toBeGreaterThanOrEqual(27);
    expect(turned.location.rotation - upright.location.rotation).toBeLessThanOrEqual(33);
    expect(turned.gender.type).toBe('female');
    // The face centre turned 30 degrees clockwise about the picture centre (the canvas grows to 699 px).
    const [x0, y0, x1, y1] = bounds(upright.location);
    // Taken relative to the picture's centre (512 / 2 = 256), because that is the point the copy
    // was turned about.
    const [cx, cy] = [(x0 + x1) / 2 - 256, (y0 + y1) / 2 - 256];
    const a = Math.PI / 6;
    // Turns the offset and adds the new centre, 699 / 2 = 349.5. A face centred at (227, 120) has
    // the offset (-29, -136) and lands at about (392, 217).
    const want = [cx * Math.cos(a) - cy * Math.sin(a) + 349.5, cx * Math.sin(a) + cy * Math.cos(a) + 349.5];
    const [u0, v0, u1, v1] = bounds(turned.location);
    expect(Math.hypot((u0 + u1) / 2 - want[0], (v0 + v1) / 2 - want[1])).toBeLessThan(12);
  });

  it('scales boxes of a large picture back to its own pixels', async () => {
    // Only the width is given, so the square photo becomes 2048 x 2048. ensureAlpha gives the four
    // bytes per pixel that an RgbaImage holds.
    const big = await sharp(photo('astronaut.png')).resize(2048).ensureAlpha().raw().toBuffer();
    const result = await engine.analyze({ width: 2048, height: 2048, data: new Uint8Array(big) });
    expect(result.face_num).toBe(1);
    // 2048 / 512 = 4, so the expected region becomes [712, 248, 1104, 712]. A box left in the
    // pixels of some reduced copy would miss it.
    const region = ASTRONAUT.region.map((v) => v * 4);
    expect(iou(bounds(result.face_list[0].location), region)).toBeGreaterThan(0.5);
  });

  it('reports at most maxFaces faces, the largest first', async () => {
    // The group holds three faces, so the limit really cuts one off.
    const result = await engine.analyze(await picture('group.jpg'), { maxFaces: 2 });
    expect(result.face_num).toBe(2);
    const areas = result.face_list.map((f) => f.location.width * f.location.height);
    expect(areas[0]).toBeGreaterThan(areas[1]);
  });

  it('gives the same answer for the same picture, and keeps no tensors behind', async () => {
    const image = await picture('grace_hopper.jpg');
    const first = await engine.analyze(image);
    // Read after the first analysis, so that tensors kept from a first run on are not taken for a
    // leak; the second run must leave the count as it was.
    const tensors = engine.tensorCount();
    const second = await engine.analyze(image);
    // The token is blanked on both sides and so left out of the comparison; the other fields must
    // match exactly.
    const strip = (f: DetectedFace) => ({ ...f, face_token: '' });
    expect(second.face_list.map(strip)).toEqual(first.face_list.map(strip));
    expect(engine.tensorCount()).toBe(tensors);
  });

  it('turns a picture upright by its EXIF orientation before analysing it', async () => {
    // Stored turned a quarter to the left, with orientation 6 ("turn 90 degrees clockwise to view").
    const stored = await sharp(photo('astronaut.png'))
      .rotate(-90)
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const image = await decodePicture(stored);
    // The photo is square, so its size is the same turned or not; the roll and the box below show
    // that the orientation was applied.
    expect(image && [image.width, image.height]).toEqual([512, 512]);
    const [face] = (await engine.analyze(image as RgbaImage)).face_list;
    expect(Math.abs(face.location.rotation)).toBeLessThan(8);
    expect(iou(bounds(face.location), ASTRONAUT.region)).toBeGreaterThan(0.5);
  });

  it('finds nothing in a flat grey picture or one too small to hold a face', async () => {
    // Four bytes per pixel, alpha included, all of one value: there is no edge anywhere in the
    // picture.
    const grey = { width: 300, height: 200, data: new Uint8Array(300 * 200 * 4).fill(128) };
    const tiny = { width: 8, height: 8, data: new Uint8Array(8 * 8 * 4).fill(200) };
    expect((await engine.analyze(grey)).face_num).toBe(0);
    expect((await engine.analyze(tiny)).face_num).toBe(0);
  });
});
