// Geometry of the prepared photo: its size (the photo's own), the EXIF orientations (checked
// against libvips as an independent reader), the nearest-neighbour rule and the smoothed shrinking.
import sharp from 'sharp';
import { analysisSize, asWords, gather, isTransposed, samplePlan, smoothResample } from './resample';

type SizeCase = [stored: [number, number], orientation: number, analysed: [number, number]];

// The long side is capped at 1024 and the short side rounded down, but never below 1: 1025 × 7
// gives 7 × 1024 / 1025 = 6.99, so 6, and 100000 × 10 gives 0.1, raised to 1.
describe('the size a photo is analysed at', () => {
  // The rule reads the photo alone: no screen width goes in, so every phone gets these sizes.
  it.each<SizeCase>([
    [[4000, 3000], 1, [1024, 768]],
    [[300, 200], 1, [300, 200]],
    [[1000, 4000], 1, [256, 1024]],
    [[4000, 3000], 6, [768, 1024]],
    [[4000, 3000], 8, [768, 1024]],
    [[4032, 3024], 1, [1024, 768]],
    [[1024, 1024], 1, [1024, 1024]],
    [[1025, 7], 1, [1024, 6]],
    [[100000, 10], 1, [1024, 1]],
    [[3, 4000], 1, [1, 1024]],
  ])('stored %j, orientation %i: %j', ([W, H], orientation, analysed) => {
    // analysisSize knows nothing of orientations, so the sides are swapped before the call: 4000 ×
    // 3000 with orientation 6 goes in as 3000 × 4000.
    const [uw, uh] = isTransposed(orientation) ? [H, W] : [W, H];
    const { width, height } = analysisSize(uw, uh);
    expect([width, height]).toEqual(analysed);
  });

  it('takes another limit where one is given, and refuses sizes that are no pictures', () => {
    expect(analysisSize(4000, 3000, 640)).toEqual({ width: 640, height: 480 });
    for (const [w, h, side] of [
      [0, 10, 1024],
      [10, Number.NaN, 1024],
      [10, 10, 0],
      [10, 10, 1.5],
    ])
      expect(() => analysisSize(w, h, side)).toThrow();
  });
});

/** A small stored picture whose every pixel differs. */
function storedPicture(width: number, height: number): Uint8Array<ArrayBuffer> {
  const data = new Uint8Array(width * height * 4);
  // Blue holds the pixel's index, which stays unique up to 256 pixels; the 7 × 5 picture below
  // uses 35.
  for (let i = 0; i < width * height; i++) data.set([(i * 37) % 256, (i * 11) % 256, i, 255], i * 4);
  return data;
}

/** The stored RGBA picture tagged with EXIF orientation `o` and turned upright by libvips. */
async function uprightByLibvips(stored: Uint8Array, width: number, height: number, o: number) {
  const tagged = await sharp(stored, { raw: { width, height, channels: 4 } })
    .withMetadata({ orientation: o })
    .png()
    .toBuffer();
  return sharp(tagged).rotate().ensureAlpha().raw().toBuffer({ resolveWithObject: true });
}

describe('orientations', () => {
  const [W, H] = [7, 5];
  const stored = storedPicture(W, H);

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('orientation %i turns the picture upright as libvips does', async (o) => {
    const upright = await uprightByLibvips(stored, W, H, o);
    const { width, height } = upright.info;
    const plan = samplePlan(W, H, o, width, height);
    expect([plan.width, plan.height]).toEqual([width, height]);
    expect([...gather(asWords(stored), W, plan)]).toEqual([...upright.data]);
  });
});

describe('nearest neighbour', () => {
  /** The stored column each target column takes, for a one-row picture. */
  const columns = (W: number, w: number, o = 1): number[] => {
    // Each source pixel is its own column number, so the output tells where it was taken from. The
    // mask drops the top byte, the alpha, which leaves room for column numbers below 2^24.
    const src = new Uint32Array(W).map((_, i) => i);
    return [...new Uint32Array(gather(src, W, samplePlan(W, 1, o, w, 1)).buffer)].map((v) => v & 0xffffff);
  };

  it('keeps a picture that already has the size pixel for pixel', () => {
    expect(columns(411, 411)).toEqual(Array.from({ length: 411 }, (_, i) => i));
  });

  it('enlarges 200 to 411 by the floor rule', () => {
    const cols = columns(200, 411);
    // Column 2 takes floor(400 / 411) = 0 and column 3 takes floor(600 / 411) = 1; 205 and 206
    // fall on either side of 100, at 99.76 and 100.24.
    expect([cols[0], cols[1], cols[2], cols[3], cols[205], cols[206], cols[410]]).toEqual([
      0, 0, 0, 1, 99, 100, 199,
    ]);
    expect(cols.every((c, x) => c === Math.floor((200 * x) / 411))).toBe(true);
  });

  it('shrinks 3000 to 411 by the floor rule, exactly at whole multiples', () => {
    const cols = columns(3000, 411);
    // 411 is 3 × 137, so columns 137 and 274 land exactly on 1000 and 2000, where a ratio rounded
    // beforehand could slip to the column before.
    expect([cols[1], cols[137], cols[274], cols[410]]).toEqual([7, 1000, 2000, 2992]);
  });

  it('mirrors after sampling (orientation 2 takes the mirrored floor columns)', () => {
    const cols = columns(3000, 411, 2);
    // The column is 2999 minus the floor column: 2999 − 7 = 2992 for column 1. Reversing the
    // sampled row instead would begin with 2992 and end with 0.
    expect([cols[0], cols[1], cols[137], cols[410]]).toEqual([2999, 2992, 1999, 7]);
  });
});

describe('smoothed shrinking', () => {
  /** A picture of one-pixel columns, black and white by turns. */
  const stripes = (w: number, h: number) => {
    const data = new Uint8Array(w * h * 4);
    for (let i = 0; i < w * h; i++)
      data.fill(i % 2 ? 255 : 0, i * 4, i * 4 + 3).fill(255, i * 4 + 3, i * 4 + 4);
    return data;
  };

  // Stripes shrunk by a whole and by a broken factor average to grey, where one pick per pixel would
  // have kept black or white: how much a column differs from the mean grey, at most.
  type StripeCase = [width: number, target: number, most: number];
  it.each<StripeCase>([
    [600, 300, 0.5],
    [600, 200, 43],
    [601, 411, 43],
  ])('%i one-pixel stripes shrunk to %i px are grey (within %i levels)', (w, target, most) => {
    const out = smoothResample(stripes(w, 2), w, 2, 1, target, 1);
    for (let x = 0; x < target; x++) expect(Math.abs(out[x * 4] - 127.5)).toBeLessThanOrEqual(most);
    expect(out[3]).toBe(255);
  });

  it('keeps a picture of its own size pixel for pixel, and keeps the mean of a shrunk one', () => {
    const [W, H] = [13, 9];
    const stored = storedPicture(W, H);
    expect([...smoothResample(stored, W, H, 1, W, H)]).toEqual([
      ...gather(asWords(stored), W, samplePlan(W, H, 1, W, H)),
    ]);
    const small = smoothResample(stored, W, H, 1, 5, 4);
    const mean = (d: ArrayLike<number>, n: number) =>
      Array.from(d).reduce((sum, v, i) => (i % 4 === 0 ? sum + v : sum), 0) / n;
    expect(Math.abs(mean(small, 20) - mean(stored, W * H))).toBeLessThan(2);
  });

  it.each([2, 3, 4, 5, 6, 7, 8])(
    'orientation %i: shrinking the stored picture equals shrinking it upright',
    async (o) => {
      const [W, H] = [11, 7];
      const stored = storedPicture(W, H);
      const upright = await uprightByLibvips(stored, W, H, o);
      const { width, height } = upright.info;
      const [w, h] = [Math.round(width / 2.5), Math.round(height / 2.5)];
      expect([...smoothResample(stored, W, H, o, w, h)]).toEqual([
        ...smoothResample(upright.data, width, height, 1, w, h),
      ]);
    },
  );
});
