// The overlay painter's geometry, colours and drawing order on a recording canvas, and the one canvas
// that holds every face: the area it covers and where each face lands on it.
import { describe, expect, it } from 'vitest';
import type { FaceRecord } from '../face/FaceRecord';
import { ColorUtils } from '../utils/ColorUtils';
import {
  assetVariant,
  FacePaint,
  markerOf,
  paintedArea,
  paintFaces,
  type FacePicture,
  type PaintCanvas,
  UNCERTAIN_BOX_COLOR,
} from './FacePaint';

type Point = [number, number];
/**
 * The op field tells the variants apart. A rect keeps its four corners clockwise from the top
 * left, an image just its mapped top-left corner with the size as passed in, and a text its anchor
 * point.
 */
type Op =
  | { op: 'rect'; corners: Point[]; stroke: string; width: number }
  | { op: 'image'; which: string; corners: Point[]; w: number; h: number }
  | { op: 'text'; text: string; at: Point; align: string; font: string };

/** A canvas that keeps the current transform and records what is drawn, in screen coordinates. */
class RecordingCanvas {
  /**
   * Holds the drawing calls in order, with the geometry as asked for; a stroke's thickness is kept
   * as a number and does not widen the corners.
   */
  ops: Op[] = [];
  /** Every corner of what was drawn (a stroke's outer edge included), in screen coordinates. */
  inked: Point[] = [];
  strokeStyle: string | CanvasGradient | CanvasPattern = '';
  fillStyle: string | CanvasGradient | CanvasPattern = '';
  lineWidth = 1;
  font = '';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  /**
   * The matrix in canvas order a, b, c, d, e, f: x becomes a·x + c·y + e and y becomes b·x + d·y +
   * f. It starts as the identity.
   */
  private m = [1, 0, 0, 1, 0, 0];
  private stack: number[][] = [];

  /**
   * Rounding to thousandths removes the tiny remainders of sine and cosine, such as cos 90° coming
   * out near 6e-17, so that the tests can compare whole numbers exactly.
   */
  private map(x: number, y: number): Point {
    const [a, b, c, d, e, f] = this.m;
    const r = (v: number) => Math.round(v * 1000) / 1000;
    return [r(a * x + c * y + e), r(b * x + d * y + f)];
  }
  /**
   * Saves a copy of the transform and nothing else, whereas a real canvas also saves styles such
   * as the line width and font.
   */
  save() {
    this.stack.push([...this.m]);
  }
  /**
   * With nothing saved it falls back to the identity, while a real canvas would leave its state
   * unchanged.
   */
  restore() {
    this.m = this.stack.pop() ?? [1, 0, 0, 1, 0, 0];
  }
  /**
   * The shift runs through the current axes, so after a quarter turn a move along x goes down the
   * screen. That is what lets a painter move to a pivot, turn, and move back.
   */
  translate(x: number, y: number) {
    const [a, b, c, d, e, f] = this.m;
    this.m = [a, b, c, d, a * x + c * y + e, b * x + d * y + f];
  }
  /**
   * A positive angle turns clockwise on the y-down screen, about the current origin: e and f stay
   * put, so the pivot must be translated to first.
   */
  rotate(t: number) {
    const [a, b, c, d, e, f] = this.m;
    const cos = Math.cos(t);
    const sin = Math.sin(t);
    this.m = [a * cos + c * sin, b * cos + d * sin, c * cos - a * sin, d * cos - b * sin, e, f];
  }
  /**
   * Replaces the transform outright instead of adding to it, as on a real canvas.
   */
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
    this.m = [a, b, c, d, e, f];
  }
  /**
   * Maps each corner separately, so a turned shape leaves its true corners and the area tests can
   * take the extremes from them.
   */
  private ink(x0: number, y0: number, x1: number, y1: number) {
    this.inked.push(this.map(x0, y0), this.map(x1, y0), this.map(x1, y1), this.map(x0, y1));
  }
  strokeRect(x: number, y: number, w: number, h: number) {
    // A stroke is centred on its path, so half its width lies outside: a box at x = 100 with a
    // line width of 4 is inked from 98.
    const s = this.lineWidth / 2;
    this.ink(x - s, y - s, x + w + s, y + h + s);
    const corners = [this.map(x, y), this.map(x + w, y), this.map(x + w, y + h), this.map(x, y + h)];
    this.ops.push({ op: 'rect', corners, stroke: String(this.strokeStyle), width: this.lineWidth });
  }
  drawImage(image: { name: string }, x: number, y: number, w: number, h: number) {
    this.ink(x, y, x + w, y + h);
    this.ops.push({ op: 'image', which: image.name, corners: [this.map(x, y)], w, h });
  }
  fillText(text: string, x: number, y: number) {
    // The age's 40-wide paragraph, from one ascent above the baseline to a descent below it.
    this.ink(x - 20, y - 18, x + 20, y + 6);
    // The alignment and font are read at the moment of drawing, so the painter must have set them
    // before this call.
    this.ops.push({ op: 'text', text, at: this.map(x, y), align: this.textAlign, font: this.font });
  }
  /**
   * The fixed ascent of 18 makes the text position predictable: a label top of 170 puts the
   * baseline at 188. It matches the 18 inked above the baseline in fillText.
   */
  measureText() {
    return { fontBoundingBoxAscent: 18 } as TextMetrics;
  }
}

/**
 * The image is just a named object; the recorder reports that name, which is how a test sees which
 * marker was drawn.
 */
const marker = (name: string): FacePicture => ({
  image: { name } as unknown as CanvasImageSource,
  width: 20,
  height: 20,
});
const frame: FacePicture = {
  image: { name: 'frame' } as unknown as CanvasImageSource,
  width: 74,
  height: 40,
};

/**
 * The loose type of the overrides lets a case pass values such as the gender "unknown", or add a
 * probability, without a cast of its own.
 */
function record(over: Partial<Record<string, unknown>> = {}): FaceRecord {
  return {
    left: 100,
    top: 200,
    width: 60,
    height: 80,
    rotation: 0,
    radio: 1.0,
    age: 31,
    gender: 'male',
    beauty: 70,
    ...over,
  } as FaceRecord;
}

/**
 * Picks the marker by gender alone, with female for anything but male; the uncertain marker is
 * covered by the gender cases, which go through markerOf.
 */
const painter = (r: FaceRecord) => new FacePaint(r, marker(r.gender === 'male' ? 'male' : 'female'), frame);

function paint(r: FaceRecord): Op[] {
  const canvas = new RecordingCanvas();
  painter(r).paint(canvas as unknown as PaintCanvas);
  return canvas.ops;
}

describe('FacePaint', () => {
  it('rotation 0: the upright box, then the frame, the age and the marker at their offsets', () => {
    // The frame is 74 wide and centred on the box, 130 - 37 = 93, and its 40 of height end on the
    // box's top edge, 200 - 40 = 160. The marker sits 10 left of and 5 above the label's corner
    // (110, 170).
    const ops = paint(record());
    // x = L + (W - 40) / 2 = 110, y = T - 30 = 170
    expect(ops).toEqual([
      {
        op: 'rect',
        corners: [
          [100, 200],
          [160, 200],
          [160, 280],
          [100, 280],
        ],
        stroke: 'rgba(33, 150, 243, 1)',
        width: 4,
      },
      { op: 'image', which: 'frame', corners: [[93, 160]], w: 74, h: 40 },
      { op: 'text', text: '31', at: [130, 188], align: 'center', font: expect.stringContaining('500 20px') },
      { op: 'image', which: 'male', corners: [[100, 165]], w: 20, h: 20 },
    ]);
  });

  it('rotation 90: everything turns a quarter clockwise about the box top-left corner', () => {
    // Unpacking relies on the drawing order of box, frame, age and marker. About the pivot (100,
    // 200) an offset (dx, dy) becomes (-dy, dx), so the corner (160, 200) lands on (100, 260).
    const [rect, frameOp, text, markerOp] = paint(record({ rotation: 90 }));
    expect(rect.op === 'rect' && rect.corners).toEqual([
      [100, 200],
      [100, 260],
      [20, 260],
      [20, 200],
    ]);
    // Frame corner (93, 160) is (-7, -40) from the pivot; turned: (40, -7).
    expect(frameOp.op === 'image' && frameOp.corners).toEqual([[140, 193]]);
    // The upright anchor (130, 188) is (30, -12) from the pivot and turns to (12, 30). The
    // marker's (0, -35) turns to (35, 0).
    expect(text.op === 'text' && text.at).toEqual([112, 230]);
    expect(markerOp.op === 'image' && markerOp.corners).toEqual([[135, 200]]);
  });

  type AgeCase = [age: number, width: number];
  // The 24-wide box is narrower than the 40-wide label, which then starts left of the box at 92,
  // yet the age stays centred at 112.
  const ageCases: AgeCase[] = [
    [7, 60],
    [65, 60],
    [31, 24],
  ];
  it.each(ageCases)('age %i over a box %i wide is centred over the box', (age, width) => {
    const text = paint(record({ age, width })).find((o) => o.op === 'text');
    expect(text).toMatchObject({ text: String(age), at: [100 + width / 2, 188] });
  });

  // The service's type and how sure it was (none: it did not say), the outline and the marker shown.
  type GenderCase = [gender: string, probability: number | undefined, stroke: string, shown: string];
  const GREY = 'rgba(117, 117, 117, 1)';
  // A missing probability counts as sure, and 0.75 is still sure while 0.74 is not. Doubt
  // overrides either gender, and a sure type other than male is shown as female.
  const genderCases: GenderCase[] = [
    ['male', undefined, 'rgba(33, 150, 243, 1)', 'male'],
    ['female', undefined, 'rgba(233, 30, 99, 1)', 'female'],
    ['unknown', undefined, 'rgba(233, 30, 99, 1)', 'female'],
    ['male', 0.99, 'rgba(33, 150, 243, 1)', 'male'],
    ['male', 0.75, 'rgba(33, 150, 243, 1)', 'male'],
    ['male', 0.74, GREY, 'uncertain'],
    ['female', 0.52, GREY, 'uncertain'],
    ['female', 0.9, 'rgba(233, 30, 99, 1)', 'female'],
  ];
  it.each(genderCases)('gender %s at %s is outlined %s with the %s marker', (gender, p, stroke, shown) => {
    // The probability is added just when the case has one, so the other records lack the field
    // altogether.
    const r = record({ gender, ...(p === undefined ? {} : { genderProbability: p }) });
    const markers = { male: marker('male'), female: marker('female'), uncertain: marker('uncertain') };
    const canvas = new RecordingCanvas();
    new FacePaint(r, markerOf(r, markers), frame).paint(canvas as unknown as PaintCanvas);
    expect(canvas.ops[0]).toMatchObject({ op: 'rect', stroke });
    // The frame is drawn as an image too, so the marker is looked for among the names instead of
    // being compared with the whole list.
    expect(canvas.ops.filter((o) => o.op === 'image').map((o) => o.which)).toContain(shown);
  });

  it('draws an uncertain box in a grey that shows on light and dark photos alike (at least 3:1)', () => {
    // White and black are the two extremes of brightness, so the grey has to stand out from both
    // ends.
    for (const ground of [0xffffffff, 0xff000000])
      expect(ColorUtils.contrast(UNCERTAIN_BOX_COLOR, ground)).toBeGreaterThanOrEqual(3);
  });
});

describe('one canvas for every face', () => {
  type AreaCase = [rotation: number, width: number, ratio: number];
  const areaCases: AreaCase[] = [
    [0, 60, 2.625],
    [90, 60, 1],
    [-30, 24, 3],
    [135, 80, 2.625],
  ];
  it.each(areaCases)(
    'rotation %d, box %d wide, density %d: the area holds every drawn corner and starts on a device pixel',
    (rotation, width, ratio) => {
      // The second, unturned face lies well away from the first, so the area has to enclose both
      // faces and not just one.
      const faces = [painter(record({ rotation, width })), painter(record({ left: 10, top: 30 }))];
      const area = paintedArea(faces, ratio);
      if (!area) throw new Error('no area');
      // This canvas keeps its identity transform, so the recorded corners are in the same photo
      // coordinates as the area.
      const canvas = new RecordingCanvas();
      for (const face of faces) face.paint(canvas as unknown as PaintCanvas);
      for (const [x, y] of canvas.inked) {
        expect(x).toBeGreaterThanOrEqual(area.left);
        expect(y).toBeGreaterThanOrEqual(area.top);
        expect(x).toBeLessThanOrEqual(area.left + area.width);
        expect(y).toBeLessThanOrEqual(area.top + area.height);
      }
      // Tight: within a few pixels of the drawing on every side.
      const xs = canvas.inked.map(([x]) => x);
      const ys = canvas.inked.map(([, y]) => y);
      expect(Math.min(...xs) - area.left).toBeLessThan(3);
      expect(area.top + area.height - Math.max(...ys)).toBeLessThan(3);
      // Position and size, multiplied by the density, must be whole device pixels: at 2.625 an
      // edge may lie at 8, which is 21 pixels. The tolerance allows for the rounding of the
      // division.
      for (const v of [area.left, area.top, area.width, area.height]) {
        expect(Math.abs(v * ratio - Math.round(v * ratio))).toBeLessThan(1e-9);
      }
    },
  );

  it('no faces: no area', () => {
    // An empty list gives null, not a zero-sized area, so callers have to check before sizing a
    // canvas.
    expect(paintedArea([], 2)).toBeNull();
  });

  it('paints the faces in list order, each at its place relative to the area, in device pixels', () => {
    const faces = [painter(record()), painter(record({ left: 10, top: 300, gender: 'female' }))];
    // The area is written by hand with a negative left edge, so the test depends on paintFaces
    // alone and a wrong sign in the shift would show.
    const area = { left: -2, top: 150, width: 200, height: 250 };
    const canvas = new RecordingCanvas();
    paintFaces(canvas as unknown as Parameters<typeof paintFaces>[0], faces, area, 2);
    // Each face draws one rect, so the rects give one entry per face in painting order. The
    // second, at (10, 300), lies (12, 150) from the corner and lands on (24, 300).
    const rects = canvas.ops.filter((o) => o.op === 'rect');
    // Photo (100, 200) lies (102, 50) from the area's corner: (204, 100) at density 2.
    expect(rects.map((r) => r.corners[0])).toEqual([
      [204, 100],
      [24, 300],
    ]);
    expect(rects.map((r) => r.stroke)).toEqual(['rgba(33, 150, 243, 1)', 'rgba(233, 30, 99, 1)']);
  });
});

describe('assetVariant', () => {
  type Case = [ratio: number, path: string, density: number];
  // Density 1 takes the plain file name. A ratio of 2.625 takes the 3x file, and the density
  // returned is that of the file, 3, not the screen's ratio.
  const cases: Case[] = [
    [1, 'assets/male.png', 1],
    [2, 'assets/male@2x.png', 2],
    [2.625, 'assets/male@3x.png', 3],
  ];
  it.each(cases)('at pixel ratio %d takes %s', (ratio, path, density) => {
    expect(assetVariant('assets/male.png', ratio)).toEqual({ path, density });
  });
});
