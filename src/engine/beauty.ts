// Beauty as a deterministic geometric estimate from the face mesh: symmetry and facial proportions.
//
// It is an explainable measurement, not a learned judgement of attractiveness: half of it says how
// level mirrored landmark pairs are once the head's roll is removed, the other half how close five
// facial ratios are to those of an average face.
import { rollDegrees } from './geometry.ts';
import { MIRROR_PAIRS, POINT } from './landmarks.ts';
import type { MeshPoint } from './types.ts';

type Vec = readonly [number, number];

/**
 * The five ratios of an average face. The first four are those of the mesh's canonical face (measured
 * on its frontal texture layout; they agree with the classical canons within 6 %); the lip ratio is the
 * classical 1 : 2, as the texture layout squeezes the lips (0.35 there, 0.40-0.57 on real faces).
 */
const AVERAGE_RATIOS = {
  /** Eye width over the space between the eyes. */
  eyeToSpacing: 0.86,
  /** Nose width over the space between the eyes. */
  noseToSpacing: 0.95,
  /** Mouth width over nose width. */
  mouthToNose: 1.53,
  /** Middle third (brows to nose base) over lower third (nose base to chin). */
  middleToLower: 0.94,
  /** Upper lip (nose base to mouth) over lip and chin (mouth to chin). */
  upperLipToLipChin: 0.5,
} as const;

type Ratios = { [K in keyof typeof AVERAGE_RATIOS]: number };

/** Tolerance of a ratio around the average: a ratio this far off (15 %) still scores 0.61. */
const RATIO_TOLERANCE = 0.15;
/** Mean height difference of mirrored pairs (in eye distances) at which symmetry reaches zero. */
const SYMMETRY_SPAN = 0.05;
/**
 * Variance (px²) that whole-pixel landmarks add to the height difference of a pair: each coordinate
 * is cut to a whole pixel (uniform error, variance 1/12), and a difference holds two of them.
 */
const LANDMARK_NOISE = 1 / 6;

export interface BeautyEstimate {
  /** 0 to 100. */
  score: number;
  /** 0 to 1: how level mirrored landmark pairs are. */
  symmetry: number;
  /** 0 to 1: how close the ratios are to the average face. */
  proportions: number;
  ratios: Ratios;
}

/**
 * Puts the mesh into the face's own frame: the roll removed, x from the subject's right to left, y from
 * brows to chin. Yaw and pitch shorten widths and heights alike, so the ratios and the levelness of
 * mirrored pairs hardly depend on them.
 */
function faceFrame(mesh: readonly MeshPoint[]): Vec[] {
  const a = (rollDegrees(mesh) * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return mesh.map((p): Vec => [p[0] * cos + p[1] * sin, -p[0] * sin + p[1] * cos]);
}

/** The five ratios of a face in its own frame. */
function faceRatios(f: readonly Vec[]): Ratios {
  const dx = (a: number, b: number) => Math.abs(f[a][0] - f[b][0]);
  const y = (i: number) => f[i][1];
  const eyeWidth =
    (dx(POINT.rightEyeOuter, POINT.rightEyeInner) + dx(POINT.leftEyeOuter, POINT.leftEyeInner)) / 2;
  const spacing = dx(POINT.rightEyeInner, POINT.leftEyeInner);
  const nose = dx(POINT.rightNoseWing, POINT.leftNoseWing);
  const mouth = dx(POINT.rightMouthCorner, POINT.leftMouthCorner);
  const stomion = (y(POINT.upperLipInner) + y(POINT.lowerLipInner)) / 2;
  return {
    eyeToSpacing: eyeWidth / spacing,
    noseToSpacing: nose / spacing,
    mouthToNose: mouth / nose,
    middleToLower: (y(POINT.subnasale) - y(POINT.glabella)) / (y(POINT.menton) - y(POINT.subnasale)),
    upperLipToLipChin: (stomion - y(POINT.subnasale)) / (y(POINT.menton) - stomion),
  };
}

/** 1 at the average, falling off as a bell curve whose width is the tolerance. */
function ratioScore(value: number, average: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  const deviation = value / average - 1;
  return Math.exp(-0.5 * (deviation / RATIO_TOLERANCE) ** 2);
}

/** Mean height difference of mirrored pairs, less the landmarks' own rounding noise, in eye distances. */
function unevenness(f: readonly Vec[]): number {
  const eye = (i: number, j: number): Vec => [(f[i][0] + f[j][0]) / 2, (f[i][1] + f[j][1]) / 2];
  const right = eye(POINT.rightEyeOuter, POINT.rightEyeInner);
  const left = eye(POINT.leftEyeOuter, POINT.leftEyeInner);
  const eyeDistance = Math.hypot(left[0] - right[0], left[1] - right[1]);
  let sum = 0;
  for (const [r, l] of MIRROR_PAIRS) {
    const dy = f[l][1] - f[r][1];
    sum += Math.sqrt(Math.max(0, dy * dy - LANDMARK_NOISE));
  }
  return sum / MIRROR_PAIRS.length / (eyeDistance || 1);
}

/** The geometric beauty estimate of one face mesh (468 points, pixels). */
export function beautyOf(mesh: readonly MeshPoint[]): BeautyEstimate {
  const f = faceFrame(mesh);
  const ratios = faceRatios(f);
  const keys = Object.keys(AVERAGE_RATIOS) as (keyof Ratios)[];
  const proportions = keys.reduce((s, k) => s + ratioScore(ratios[k], AVERAGE_RATIOS[k]), 0) / keys.length;
  const symmetry = Math.max(0, Math.min(1, 1 - unevenness(f) / SYMMETRY_SPAN));
  const score = Math.round(100 * (0.5 * symmetry + 0.5 * proportions) * 100) / 100;
  return { score, symmetry, proportions, ratios };
}
