// Geometry of the prepared photo: its size (the photo's own, whatever the screen), and which stored pixel each of its pixels takes, with the
// EXIF orientation and the nearest-neighbour scaling done in one step.

/**
 * Longest side, in pixels, of the picture that is analysed. The picture is the photo's own, whatever
 * the screen that shows it: a face gets the same answer on every phone. At this size the engine's
 * answers stop changing with the photo's resolution and a camera photo still fits the cloud service's
 * limits (under 2 MB of Base64, under 1920 × 1080 either way up).
 */
export const ANALYSIS_LONG_SIDE = 1024;

/**
 * The size at which an upright picture `uprightWidth` × `uprightHeight` is analysed: never enlarged;
 * a larger one gets `longSide` pixels on its long side and the integer part of its proportion on the
 * other (at least 1).
 */
export function analysisSize(
  uprightWidth: number,
  uprightHeight: number,
  longSide: number = ANALYSIS_LONG_SIDE,
): { width: number; height: number } {
  const whole = (n: number) => Number.isInteger(n) && n >= 1;
  if (!whole(longSide)) throw new Error(`cannot analyse a picture at most ${longSide} pixels long`);
  if (!whole(uprightWidth) || !whole(uprightHeight))
    throw new Error(`cannot analyse a picture of ${uprightWidth} × ${uprightHeight} pixels`);
  if (Math.max(uprightWidth, uprightHeight) <= longSide)
    return { width: uprightWidth, height: uprightHeight };
  const short = (side: number, long: number) => Math.max(1, Math.floor((longSide * side) / long));
  return uprightWidth >= uprightHeight
    ? { width: longSide, height: short(uprightHeight, uprightWidth) }
    : { width: short(uprightWidth, uprightHeight), height: longSide };
}

/** Orientations 5 to 8 swap the stored picture's rows and columns. */
export function isTransposed(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}

/**
 * Which stored pixel each target pixel takes. Target pixel (x, y) takes the upright pixel
 * (⌊x·W/w⌋, ⌊y·H/h⌋), computed exactly in integers, and that upright pixel is the stored pixel the
 * orientation puts there. Without transposition target (x, y) is stored (col[x], row[y]); with it,
 * stored (col[y], row[x]).
 */
export interface SamplePlan {
  width: number;
  height: number;
  transposed: boolean;
  col: Int32Array;
  row: Int32Array;
}

export function samplePlan(
  storedWidth: number,
  storedHeight: number,
  orientation: number,
  w: number,
  h: number,
): SamplePlan {
  const transposed = isTransposed(orientation);
  const [uw, uh] = transposed ? [storedHeight, storedWidth] : [storedWidth, storedHeight];
  const ux = (x: number): number => Math.floor((x * uw) / w);
  const vy = (y: number): number => Math.floor((y * uh) / h);
  let col: Int32Array;
  let row: Int32Array;
  if (!transposed) {
    const mirrorX = orientation === 2 || orientation === 3;
    const mirrorY = orientation === 3 || orientation === 4;
    col = Int32Array.from({ length: w }, (_, x) => (mirrorX ? uw - 1 - ux(x) : ux(x)));
    row = Int32Array.from({ length: h }, (_, y) => (mirrorY ? uh - 1 - vy(y) : vy(y)));
  } else {
    // 5: stored (v, u); 6: (v, W-1-u); 7: (H-1-v, W-1-u); 8: (H-1-v, u), for upright (u, v).
    const flipV = orientation === 7 || orientation === 8;
    const flipU = orientation === 6 || orientation === 7;
    col = Int32Array.from({ length: h }, (_, y) => (flipV ? uh - 1 - vy(y) : vy(y)));
    row = Int32Array.from({ length: w }, (_, x) => (flipU ? uw - 1 - ux(x) : ux(x)));
  }
  return { width: w, height: h, transposed, col, row };
}

/** The distinct values of `indices`, ascending, and for each value its position in that list. */
export function distinct(indices: Int32Array, limit: number): { values: Int32Array; position: Int32Array } {
  const position = new Int32Array(limit).fill(-1);
  for (const i of indices) position[i] = 0;
  let n = 0;
  for (let i = 0; i < limit; i++) if (position[i] === 0) position[i] = n++;
  const values = new Int32Array(n);
  for (let i = 0; i < limit; i++) if (position[i] >= 0) values[position[i]] = i;
  return { values, position };
}

/** Consecutive runs of an ascending index list: [first value, length, position in the list]. */
export function runs(values: Int32Array): Array<[start: number, length: number, at: number]> {
  const out: Array<[number, number, number]> = [];
  for (let i = 0; i < values.length;) {
    let j = i + 1;
    while (j < values.length && values[j] === values[j - 1] + 1) j++;
    out.push([values[i], j - i, i]);
    i = j;
  }
  return out;
}

const littleEndianWords = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Gathers the target picture from `source`, RGBA pixels as 32-bit words, `sourceWidth` per row.
 * `colAt`/`rowAt` translate a stored column or row into one of the source (identity when the source
 * is the whole stored picture; positions in a selection when it holds only the columns and rows used).
 * Alpha is set opaque: the photo goes out as JPEG.
 */
export function gather(
  source: Uint32Array,
  sourceWidth: number,
  plan: SamplePlan,
  colAt?: Int32Array,
  rowAt?: Int32Array,
): Uint8ClampedArray<ArrayBuffer> {
  const { width: w, height: h, transposed } = plan;
  const col = colAt ? plan.col.map((c) => colAt[c]) : plan.col;
  const row = rowAt ? plan.row.map((r) => rowAt[r]) : plan.row;
  const out = new Uint32Array(w * h);
  const opaque = littleEndianWords ? 0xff000000 : 0x000000ff;
  if (!transposed) {
    for (let y = 0; y < h; y++) {
      const base = row[y] * sourceWidth;
      for (let x = 0; x < w; x++) out[y * w + x] = source[base + col[x]] | opaque;
    }
  } else {
    // Target columns come from source rows: walk those rows, which keeps the reads close together.
    for (let x = 0; x < w; x++) {
      const base = row[x] * sourceWidth;
      for (let y = 0; y < h; y++) out[y * w + x] = source[base + col[y]] | opaque;
    }
  }
  return new Uint8ClampedArray(out.buffer);
}

/** RGBA bytes viewed as 32-bit pixels (copied only when they are not aligned to 4 bytes). */
export function asWords(rgba: Uint8Array | Uint8ClampedArray): Uint32Array {
  if (rgba.byteOffset % 4 === 0) return new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length >> 2);
  return new Uint32Array(rgba.slice().buffer);
}

/** For each target index, the source indices it averages (`first`, `count`) and their weights. */
interface AreaSpans {
  first: Int32Array;
  count: Int32Array;
  /** Weights of the sources of target i, from `offset[i]`, summing to 1. */
  weights: Float32Array;
  offset: Int32Array;
}

/** How `target` pixels in a row average `source` pixels: each covers source / target of them. */
function areaSpans(source: number, target: number): AreaSpans {
  const f = source / target;
  const first = new Int32Array(target);
  const count = new Int32Array(target);
  const offset = new Int32Array(target);
  const weights: number[] = [];
  for (let t = 0; t < target; t++) {
    const [a, b] = [t * f, (t + 1) * f];
    const [s0, s1] = [Math.floor(a), Math.min(source, Math.ceil(b))];
    first[t] = s0;
    count[t] = s1 - s0;
    offset[t] = weights.length;
    for (let s = s0; s < s1; s++) weights.push((Math.min(b, s + 1) - Math.max(a, s)) / f);
  }
  return { first, count, weights: Float32Array.from(weights), offset };
}

/**
 * Shrinks stored RGBA pixels to `width` × `height` (each no larger than the source's) by averaging the
 * source pixels under each target pixel, weighted by how much of them it covers: the smoothed scaling
 * that the phone and the face service both use, where picking one source pixel per target pixel made a
 * face's reading depend on which pixels the pick happened to hit. Alpha is set opaque.
 */
function areaAverage(
  rgba: Uint8Array | Uint8ClampedArray,
  sourceWidth: number,
  sourceHeight: number,
  width: number,
  height: number,
): Uint8ClampedArray<ArrayBuffer> {
  const xs = areaSpans(sourceWidth, width);
  const ys = areaSpans(sourceHeight, height);
  const out = new Uint8ClampedArray(width * height * 4);
  // Each source row is summed across once, into the row of the target it lies under; rows shared by two
  // target rows are kept for the second.
  const rows = [new Float32Array(width * 3), new Float32Array(width * 3)];
  const rowOf = [-1, -1];
  const acc = new Float32Array(width * 3);
  // Up to three source pixels under each target pixel (a shrink by at most two, as from the decoder's
  // reduced scale), unrolled: their offsets and weights, the missing ones weighing nothing.
  const three = xs.count.every((n) => n <= 3);
  const at = new Int32Array(width * 3);
  const weight = new Float32Array(width * 3);
  if (three)
    for (let tx = 0; tx < width; tx++)
      for (let j = 0; j < 3; j++) {
        const n = xs.count[tx];
        at[tx * 3 + j] = (xs.first[tx] + Math.min(j, n - 1)) * 4;
        weight[tx * 3 + j] = j < n ? xs.weights[xs.offset[tx] + j] : 0;
      }
  const across = (sy: number): Float32Array => {
    const slot = sy & 1;
    const row = rows[slot];
    if (rowOf[slot] === sy) return row;
    rowOf[slot] = sy;
    const base = sy * sourceWidth * 4;
    if (three) {
      for (let k = 0; k < width * 3; k += 3) {
        const p0 = base + at[k];
        const p1 = base + at[k + 1];
        const p2 = base + at[k + 2];
        const w0 = weight[k];
        const w1 = weight[k + 1];
        const w2 = weight[k + 2];
        row[k] = rgba[p0] * w0 + rgba[p1] * w1 + rgba[p2] * w2;
        row[k + 1] = rgba[p0 + 1] * w0 + rgba[p1 + 1] * w1 + rgba[p2 + 1] * w2;
        row[k + 2] = rgba[p0 + 2] * w0 + rgba[p1 + 2] * w1 + rgba[p2 + 2] * w2;
      }
      return row;
    }
    for (let tx = 0, o = 0; tx < width; tx++, o += 3) {
      let r = 0;
      let g = 0;
      let b = 0;
      const first = xs.offset[tx];
      const n = xs.count[tx];
      let p = base + xs.first[tx] * 4;
      for (let j = 0; j < n; j++, p += 4) {
        const w = xs.weights[first + j];
        r += rgba[p] * w;
        g += rgba[p + 1] * w;
        b += rgba[p + 2] * w;
      }
      row[o] = r;
      row[o + 1] = g;
      row[o + 2] = b;
    }
    return row;
  };
  for (let ty = 0; ty < height; ty++) {
    acc.fill(0);
    for (let k = 0; k < ys.count[ty]; k++) {
      const row = across(ys.first[ty] + k);
      const wy = ys.weights[ys.offset[ty] + k];
      for (let i = 0; i < acc.length; i++) acc[i] += row[i] * wy;
    }
    for (let tx = 0, o = ty * width * 4, i = 0; tx < width; tx++, o += 4, i += 3) {
      out[o] = acc[i];
      out[o + 1] = acc[i + 1];
      out[o + 2] = acc[i + 2];
      out[o + 3] = 255;
    }
  }
  return out;
}

/**
 * The upright picture `width` × `height` from stored RGBA pixels with the EXIF `orientation`: averaged
 * over the area each target pixel covers when it is smaller than the stored picture, nearest-pixel
 * otherwise (a picture is never enlarged for analysis), then turned by the orientation.
 */
export function smoothResample(
  rgba: Uint8Array | Uint8ClampedArray,
  storedWidth: number,
  storedHeight: number,
  orientation: number,
  width: number,
  height: number,
): Uint8ClampedArray<ArrayBuffer> {
  const [sw, sh] = isTransposed(orientation) ? [height, width] : [width, height];
  if (sw > storedWidth || sh > storedHeight || (sw === storedWidth && sh === storedHeight))
    return gather(
      asWords(rgba),
      storedWidth,
      samplePlan(storedWidth, storedHeight, orientation, width, height),
    );
  const small = areaAverage(rgba, storedWidth, storedHeight, sw, sh);
  if (orientation === 1) return small;
  return gather(asWords(small), sw, samplePlan(sw, sh, orientation, width, height));
}
