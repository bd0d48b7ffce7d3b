// Face geometry from the mesh: the roll of a face, its turned box and the straightened age/gender crop.
import { BROWS, JAW, MIRROR_PAIRS } from './landmarks.ts';
import type { FaceLocation, MeshPoint } from './types.ts';

/**
 * Roll of a face in degrees, positive when it is turned clockwise on a y-down screen. The direction is
 * summed over all mirrored pairs: whole-pixel landmarks give a smooth angle that way, where two eye
 * corners alone move in steps of about a degree.
 */
export function rollDegrees(mesh: readonly MeshPoint[]): number {
  let dx = 0;
  let dy = 0;
  for (const [right, left] of MIRROR_PAIRS) {
    dx += mesh[left][0] - mesh[right][0];
    dy += mesh[left][1] - mesh[right][1];
  }
  return (Math.atan2(dy, dx) * 180) / Math.PI;
}

/** Axis-aligned bounds of points after turning them by -angle (into the face's own frame). */
function boundsInFrame(
  mesh: readonly MeshPoint[],
  indices: Iterable<number>,
  angleDeg: number,
): { u0: number; v0: number; u1: number; v1: number } {
  const a = (angleDeg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  let u0 = Infinity;
  let v0 = Infinity;
  let u1 = -Infinity;
  let v1 = -Infinity;
  for (const i of indices) {
    const [x, y] = mesh[i];
    const u = x * cos + y * sin;
    const v = -x * sin + y * cos;
    u0 = Math.min(u0, u);
    v0 = Math.min(v0, v);
    u1 = Math.max(u1, u);
    v1 = Math.max(v1, v);
  }
  return { u0, v0, u1, v1 };
}

/** From the face's frame (turned by angle) back to picture coordinates. */
function toPicture(u: number, v: number, angleDeg: number): [number, number] {
  const a = (angleDeg * Math.PI) / 180;
  return [u * Math.cos(a) - v * Math.sin(a), u * Math.sin(a) + v * Math.cos(a)];
}

function allIndices(mesh: readonly MeshPoint[]): number[] {
  return mesh.map((_, i) => i);
}

/**
 * The tight box of all mesh points in the face's frame, turned by `rotation` (whole degrees) about its
 * top-left corner, scaled by `scale` (picture pixels per mesh pixel).
 */
export function faceLocation(mesh: readonly MeshPoint[], rotation: number, scale = 1): FaceLocation {
  const { u0, v0, u1, v1 } = boundsInFrame(mesh, allIndices(mesh), rotation);
  const [left, top] = toPicture(u0, v0, rotation);
  const round2 = (n: number) => Math.round(n * 100) / 100;
  return {
    left: round2(left * scale),
    top: round2(top * scale),
    width: round2((u1 - u0) * scale),
    height: round2((v1 - v0) * scale),
    rotation,
  };
}

/** A square in the face's frame: where the age/gender network looks, and which part of it is picture. */
export interface FaceCrop {
  /** Angle of the frame in degrees (the face's roll). */
  angle: number;
  /** Top-left corner and side of the square, in frame coordinates. */
  u: number;
  v: number;
  side: number;
  /** The padded jaw-and-brow box inside the square; outside it the crop stays black. */
  box: { u0: number; v0: number; u1: number; v1: number };
}

/**
 * The age/gender crop: the box of jaw and brow points in the straightened face, widened by 20 %
 * (10 % each side) and centred in a square, as the network's training crops were made.
 */
export function ageGenderCrop(mesh: readonly MeshPoint[], angle: number): FaceCrop {
  const b = boundsInFrame(mesh, [...JAW, ...BROWS], angle);
  const w = b.u1 - b.u0;
  const h = b.v1 - b.v0;
  const box = { u0: b.u0 - w * 0.1, v0: b.v0 - h * 0.1, u1: b.u1 + w * 0.1, v1: b.v1 + h * 0.1 };
  const side = Math.max(box.u1 - box.u0, box.v1 - box.v0);
  const u = (box.u0 + box.u1 - side) / 2;
  const v = (box.v0 + box.v1 - side) / 2;
  return { angle, u, v, side, box };
}

/**
 * Samples a crop into a size x size float RGB array (0-255, rows top to bottom) by bilinear
 * interpolation; points outside the picture or the crop's box are black.
 */
export function sampleCrop(
  image: { width: number; height: number; data: ArrayLike<number> },
  crop: FaceCrop,
  size: number,
): Float32Array {
  const out = new Float32Array(size * size * 3);
  const a = (crop.angle * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const step = crop.side / size;
  const { width, height, data } = image;
  for (let j = 0; j < size; j++) {
    const v = crop.v + (j + 0.5) * step;
    for (let i = 0; i < size; i++) {
      const u = crop.u + (i + 0.5) * step;
      if (u < crop.box.u0 || u > crop.box.u1 || v < crop.box.v0 || v > crop.box.v1) continue;
      // Pixel centres sit at +0.5: shift so that integer coordinates address pixel centres.
      const x = u * cos - v * sin - 0.5;
      const y = u * sin + v * cos - 0.5;
      if (x < -0.5 || y < -0.5 || x > width - 0.5 || y > height - 0.5) continue;
      const x0 = Math.max(0, Math.floor(x));
      const y0 = Math.max(0, Math.floor(y));
      const x1 = Math.min(width - 1, x0 + 1);
      const y1 = Math.min(height - 1, y0 + 1);
      const fx = Math.min(1, Math.max(0, x - x0));
      const fy = Math.min(1, Math.max(0, y - y0));
      const o = (j * size + i) * 3;
      for (let c = 0; c < 3; c++) {
        const p00 = data[(y0 * width + x0) * 4 + c];
        const p10 = data[(y0 * width + x1) * 4 + c];
        const p01 = data[(y1 * width + x0) * 4 + c];
        const p11 = data[(y1 * width + x1) * 4 + c];
        const top = p00 + (p10 - p00) * fx;
        const bottom = p01 + (p11 - p01) * fx;
        out[o + c] = top + (bottom - top) * fy;
      }
    }
  }
  return out;
}
