// Geometry of the prepared photo: its size (the photo's own), the EXIF orientations (checked
// against libvips as an independent reader) and the nearest-neighbour rule.
import sharp from 'sharp';
import { analysisSize, asWords, gather, isTransposed, samplePlan } from './resample';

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

describe('orientations', () => {
  const [W, H] = [7, 5];
  const stored = storedPicture(W, H);

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('orientation %i turns the picture upright as libvips does', async (o) => {
    const tagged = await sharp(stored, { raw: { width: W, height: H, channels: 4 } })
      .withMetadata({ orientation: o })
      .png()
      .toBuffer();
    // rotate() without an angle follows the orientation tag. PNG is lossless, so the result can be
    // compared byte for byte.
    const upright = await sharp(tagged).rotate().ensureAlpha().raw().toBuffer({ resolveWithObject: true });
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
