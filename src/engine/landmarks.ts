// Index tables of the 468-point face mesh: mirrored left/right pairs, the jaw and brows, named points.

/** Closed outline of the face, from the top of the forehead clockwise (as seen) round to it again. */
const SILHOUETTE = [
  10, 338, 297, 332, 284, 251, 389, 356, 454, 323, 361, 288, 397, 365, 379, 378, 400, 377, 152, 148, 176, 149,
  150, 136, 172, 58, 132, 93, 234, 127, 162, 21, 54, 103, 67, 109,
] as const;

/** Contours of the subject's right side, each with its mirror on the left side in the same order. */
const SIDE_CONTOURS: ReadonlyArray<readonly [readonly number[], readonly number[]]> = [
  [
    [246, 161, 160, 159, 158, 157, 173],
    [466, 388, 387, 386, 385, 384, 398],
  ],
  [
    [33, 7, 163, 144, 145, 153, 154, 155, 133],
    [263, 249, 390, 373, 374, 380, 381, 382, 362],
  ],
  [
    [247, 30, 29, 27, 28, 56, 190],
    [467, 260, 259, 257, 258, 286, 414],
  ],
  [
    [130, 25, 110, 24, 23, 22, 26, 112, 243],
    [359, 255, 339, 254, 253, 252, 256, 341, 463],
  ],
  [
    [113, 225, 224, 223, 222, 221, 189],
    [342, 445, 444, 443, 442, 441, 413],
  ],
  [
    [226, 31, 228, 229, 230, 231, 232, 233, 244],
    [446, 261, 448, 449, 450, 451, 452, 453, 464],
  ],
  [
    [143, 111, 117, 118, 119, 120, 121, 128, 245],
    [372, 340, 346, 347, 348, 349, 350, 357, 465],
  ],
  [
    [156, 70, 63, 105, 66, 107, 55, 193],
    [383, 300, 293, 334, 296, 336, 285, 417],
  ],
  [
    [35, 124, 46, 53, 52, 65],
    [265, 353, 276, 283, 282, 295],
  ],
  [[98], [327]],
  [[205], [425]],
];

/** Outer lip contours, each running from one mouth corner to the other. */
const LIPS_UPPER_OUTER = [185, 40, 39, 37, 0, 267, 269, 270, 409] as const;
const LIPS_LOWER_OUTER = [61, 146, 91, 181, 84, 17, 314, 405, 321, 375, 291] as const;

function mirroredWithin(contour: readonly number[]): Array<readonly [number, number]> {
  const pairs: Array<readonly [number, number]> = [];
  for (let i = 0; i < Math.floor(contour.length / 2); i++) {
    pairs.push([contour[i], contour[contour.length - 1 - i]]);
  }
  return pairs;
}

/**
 * Mirrored landmark pairs as [subject's right, subject's left]. On an upright, unmirrored photo the
 * first point of each pair lies left of the second on the screen.
 */
export const MIRROR_PAIRS: ReadonlyArray<readonly [number, number]> = [
  ...SIDE_CONTOURS.flatMap(([right, left]) => right.map((r, i) => [r, left[i]] as const)),
  // The silhouette runs round from the forehead: point i mirrors point n - i (0 and n/2 are central).
  ...SILHOUETTE.slice(1, SILHOUETTE.length / 2).map(
    (p, i) => [SILHOUETTE[SILHOUETTE.length - 1 - i], p] as const,
  ),
  ...mirroredWithin(LIPS_UPPER_OUTER),
  ...mirroredWithin(LIPS_LOWER_OUTER),
];

/** The jaw line from ear level on one side round the chin to ear level on the other. */
export const JAW: readonly number[] = SILHOUETTE.slice(8, 29);

/** Both eyebrows, upper and lower edges. */
export const BROWS: readonly number[] = [
  156, 70, 63, 105, 66, 107, 55, 193, 35, 124, 46, 53, 52, 65, 383, 300, 293, 334, 296, 336, 285, 417, 265,
  353, 276, 283, 282, 295,
];

/** Named single points used by the proportions of the beauty score. */
export const POINT = {
  /** Between the eyebrows. */
  glabella: 9,
  /** Where the nose meets the upper lip. */
  subnasale: 2,
  /** Lowest point of the chin. */
  menton: 152,
  upperLipInner: 13,
  lowerLipInner: 14,
  rightEyeOuter: 33,
  rightEyeInner: 133,
  leftEyeOuter: 263,
  leftEyeInner: 362,
  rightNoseWing: 98,
  leftNoseWing: 327,
  rightMouthCorner: 61,
  leftMouthCorner: 291,
} as const;
