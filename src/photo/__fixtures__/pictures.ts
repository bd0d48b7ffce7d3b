// The pictures of the photo-preparation fixtures, as colour functions, so that tests know every pixel.

export type Rgb = [number, number, number];

/** The upright picture of the orientation fixtures: 4 × 3 flat 8 × 8 blocks, all different. */
export const BLOCK_COLOURS: readonly Rgb[] = [
  [230, 40, 40],
  [40, 200, 60],
  [50, 60, 220],
  [240, 220, 40],
  [200, 60, 200],
  [40, 200, 210],
  [250, 140, 30],
  [120, 120, 120],
  [20, 20, 20],
  [250, 250, 250],
  [130, 60, 20],
  [90, 200, 140],
];
export const BLOCKS_WIDTH = 32;
export const BLOCKS_HEIGHT = 24;

export function blockColour(x: number, y: number): Rgb {
  return BLOCK_COLOURS[Math.floor(y / 8) * 4 + Math.floor(x / 8)];
}

/** Colour of pixel (x, y) of the stripe pictures: every column and row tells itself apart. */
export function stripeColour(x: number, y: number): Rgb {
  return [x % 256, Math.floor(x / 256) * 128 + (y % 128), (x * 7 + y * 13) % 256];
}

/** The four-quadrant picture of the format fixtures, 16 × 8: red, green / blue, white. */
export function quadrantColour(x: number, y: number): Rgb {
  if (y < 4) return x < 8 ? [255, 0, 0] : [0, 255, 0];
  return x < 8 ? [0, 0, 255] : [255, 255, 255];
}

/** The value, or a test failure saying what was missing. */
export function present<T>(value: T | null | undefined, what = 'value'): T {
  if (value === null || value === undefined) throw new Error(`expected a ${what}, got ${String(value)}`);
  return value;
}
