// A label's frame in a real browser: its tail points at its face whether the label stands above the box,
// flipped below it or turned with it, and a label beside its box has none; the age and the marker over
// the frame stay upright, right to left too.
import type { FaceRecord } from '../face/FaceRecord';
import { FacePaint, type FacePicture, type PaintBounds } from './FacePaint';
import { placeLabels } from './labelPlacement';

/** A picture drawn by `draw` on a canvas of `width` × `height`. */
function picture(width: number, height: number, draw: (ctx: OffscreenCanvasRenderingContext2D) => void) {
  const image = new OffscreenCanvas(width, height);
  const ctx = image.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  draw(ctx);
  return { image, width, height } satisfies FacePicture;
}

// The frame laid out as the app's own: a white body over a red tail under its middle (x = 37), at the bottom.
const FRAME = picture(74, 40, (ctx) => {
  ctx.fillStyle = '#fff';
  ctx.fillRect(1, 3, 60, 32);
  ctx.fillStyle = '#f00';
  ctx.beginPath();
  ctx.moveTo(32, 35);
  ctx.lineTo(42, 35);
  ctx.lineTo(37, 40);
  ctx.fill();
});
// A marker green above and magenta below, to tell upright from upside down.
const MARKER = picture(20, 20, (ctx) => {
  ctx.fillStyle = '#0f0';
  ctx.fillRect(0, 0, 20, 10);
  ctx.fillStyle = '#f0f';
  ctx.fillRect(0, 10, 20, 10);
});

const faceAt = (left: number, top: number, size: number, rotation: number): FacePaint =>
  new FacePaint(
    {
      left,
      top,
      width: size,
      height: size,
      rotation,
      radio: 1,
      age: 47,
      beauty: 50,
      gender: 'male',
    } satisfies FaceRecord,
    MARKER,
    FRAME,
  );

interface Painted {
  pixels: Uint8ClampedArray;
  width: number;
}

/** Paints `painter` on a grey canvas of `width` × `height`, moved by (`dx`, `dy`). */
function painted(
  painter: FacePaint,
  width: number,
  height: number,
  direction: CanvasDirection,
  dx = 0,
  dy = 0,
): Painted {
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2D canvas');
  ctx.fillStyle = '#808080';
  ctx.fillRect(0, 0, width, height);
  ctx.direction = direction;
  ctx.translate(dx, dy);
  painter.paint(ctx);
  return { pixels: ctx.getImageData(0, 0, width, height).data, width };
}

/** The points whose colour passes `test`. */
function where(p: Painted, test: (r: number, g: number, b: number) => boolean): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < p.pixels.length; i += 4)
    if (test(p.pixels[i] ?? 0, p.pixels[i + 1] ?? 0, p.pixels[i + 2] ?? 0))
      out.push([(i / 4) % p.width, Math.floor(i / 4 / p.width)]);
  return out;
}

const isTail = (r: number, g: number, b: number) => r > 180 && g < 80 && b < 80;
const isGreen = (r: number, g: number, b: number) => g > 180 && r < 80 && b < 80;
const isMagenta = (r: number, g: number, b: number) => r > 180 && b > 180 && g < 80;
const isText = (r: number, g: number, b: number) => r < 100 && g < 100 && b < 100;
const meanY = (points: [number, number][]) => points.reduce((sum, [, y]) => sum + y, 0) / points.length;

/** The age's dark pixels, as points relative to the label's corner. */
function textMask(p: Painted, label: PaintBounds, dx = 0, dy = 0): string[] {
  const x0 = Math.round(label.left + dx);
  const y0 = Math.round(label.top + dy);
  return where(p, isText)
    .filter(([x, y]) => x >= x0 && y >= y0 && x < x0 + label.width && y < y0 + label.height)
    .map(([x, y]) => `${x - x0},${y - y0}`);
}

type Side = 'over the face' | 'under the face' | 'none';
type Case = [
  name: string,
  room: [number, number],
  face: [number, number, number, number],
  direction: CanvasDirection,
  tail: Side,
];
const cases: Case[] = [
  ['above its face', [200, 200], [60, 60, 80, 0], 'ltr', 'over the face'],
  ['flipped below its face, with no room above it', [200, 200], [60, 0, 80, 0], 'ltr', 'under the face'],
  ['flipped below its face, right to left', [200, 200], [60, 0, 80, 0], 'rtl', 'under the face'],
  ['beside its face, with no room above or below it', [240, 90], [10, 5, 80, 0], 'ltr', 'none'],
  // Turned half a turn about its corner, the box lies up and left of (140, 140); the label's own place
  // above the box is under it on the screen.
  [
    'turned half a turn, above its face in its own frame',
    [200, 200],
    [140, 140, 80, 180],
    'ltr',
    'under the face',
  ],
  ['turned half a turn, flipped in its own frame', [200, 200], [140, 200, 80, 180], 'ltr', 'over the face'],
];

describe('the tail of a label', () => {
  it.each(cases)('%s', (_, [width, height], [left, top, size, rotation], direction, side) => {
    const room = { left: 0, top: 0, width, height };
    const [placed] = placeLabels([faceAt(left, top, size, rotation)], room);
    const shot = painted(placed, width, height, direction);

    const tail = where(shot, isTail);
    const box = placed.boxBounds();
    if (side === 'none') {
      expect(tail).toEqual([]);
    } else {
      // The tail touches the face's edge between its sides, on the face's side of the label.
      expect(tail.length).toBeGreaterThan(10);
      const edge = side === 'over the face' ? box.top : box.top + box.height;
      const away = side === 'over the face' ? -1 : 1;
      for (const [x, y] of tail) {
        expect(x).toBeGreaterThanOrEqual(box.left);
        expect(x).toBeLessThanOrEqual(box.left + box.width);
        expect((y - edge) * away).toBeGreaterThanOrEqual(-2);
        expect((y - edge) * away).toBeLessThanOrEqual(8);
      }
    }

    // The marker is upright in the label's own frame: green above magenta, turned with the box.
    const drop = meanY(where(shot, isMagenta)) - meanY(where(shot, isGreen));
    expect(drop * Math.cos((rotation * Math.PI) / 180)).toBeGreaterThan(5);

    // The age reads as it does in the label's usual place above the box, left to right.
    const usual = faceAt(left, top, size, rotation);
    const at = usual.labelBounds();
    const reference = painted(usual, width, height, 'ltr', 10 - Math.round(at.left), 10 - Math.round(at.top));
    const expected = textMask(reference, at, 10 - Math.round(at.left), 10 - Math.round(at.top));
    expect(expected.length).toBeGreaterThan(20);
    expect(textMask(shot, placed.labelBounds())).toEqual(expected);
  });
});
