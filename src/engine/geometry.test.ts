// Face geometry on synthetic meshes: roll sign and size, the turned box, the crop's black margins;
// and the picture helpers (header sizes, area-average downscaling).
import { describe, expect, it } from 'vitest';
import { ageGenderCrop, faceLocation, rollDegrees, sampleCrop } from './geometry';
import { downscale } from './image';
import { MIRROR_PAIRS } from './landmarks';
import type { MeshPoint } from './types';

/** A 468-point mesh whose mirrored pairs lie level on a w x h grid, turned by `deg` about (cx, cy). */
function levelMesh(deg: number, cx = 200, cy = 150): MeshPoint[] {
  const mesh: Array<[number, number, number]> = Array.from({ length: 468 }, () => [0, 0, 0]);
  MIRROR_PAIRS.forEach(([right, left], i) => {
    const y = (i % 20) * 8 - 80;
    const x = 10 + (i % 7) * 6;
    mesh[right] = [-x, y, 0];
    mesh[left] = [x, y, 0];
  });
  const a = (deg * Math.PI) / 180;
  return mesh.map(([x, y]) => [
    cx + x * Math.cos(a) - y * Math.sin(a),
    cy + x * Math.sin(a) + y * Math.cos(a),
    0,
  ]);
}

describe('face geometry', () => {
  it.each([0, 12.5, -30, 75])('reads a roll of %d degrees (positive clockwise on screen)', (deg) => {
    expect(rollDegrees(levelMesh(deg))).toBeCloseTo(deg, 6);
  });

  it('boxes a turned rectangle of points exactly, turned about its top-left corner', () => {
    const a = (30 * Math.PI) / 180;
    const turn = (u: number, v: number): MeshPoint => [
      100 + u * Math.cos(a) - v * Math.sin(a),
      50 + u * Math.sin(a) + v * Math.cos(a),
    ];
    const mesh = [turn(0, 0), turn(80, 0), turn(0, 60), turn(80, 60), turn(40, 30)];
    expect(faceLocation(mesh, 30)).toEqual({ left: 100, top: 50, width: 80, height: 60, rotation: 30 });
    expect(faceLocation(mesh, 30, 2)).toEqual({ left: 200, top: 100, width: 160, height: 120, rotation: 30 });
  });

  it('samples the crop upright and keeps the square outside the padded face box black', () => {
    // A white picture: inside the crop's box the samples are white, the square's side margins black.
    const image = { width: 400, height: 300, data: new Uint8Array(400 * 300 * 4).fill(255) };
    const crop = ageGenderCrop(levelMesh(20, 200, 150), 20);
    expect(crop.box.v1 - crop.box.v0).toBeGreaterThan(crop.box.u1 - crop.box.u0);
    const pixels = sampleCrop(image, crop, 16);
    const at = (i: number, j: number) => pixels[(j * 16 + i) * 3];
    expect(at(8, 8)).toBe(255);
    expect(at(0, 8)).toBe(0);
    expect(at(15, 8)).toBe(0);
  });
});

describe('picture helpers', () => {
  it('downscales by averaging the pixels under each target pixel', () => {
    // 4 x 2 picture: left half 0/100, right half 200/40 (per row) -> 2 x 1 averages.
    const row = (a: number, b: number) => [a, a, a, 255, a, a, a, 255, b, b, b, 255, b, b, b, 255];
    const image = { width: 4, height: 2, data: new Uint8Array([...row(0, 200), ...row(100, 40)]) };
    const small = downscale(image, 0.5);
    expect([small.width, small.height]).toEqual([2, 1]);
    expect([...small.data]).toEqual([50, 50, 50, 255, 120, 120, 120, 255]);
  });
});
