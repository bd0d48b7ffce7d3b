// Paints detected faces over the photo: each face's turned box, the age in a small frame whose tail points
// at the face (or has none where it would point elsewhere) and the gender marker, all on one canvas, and
// the area of the photo that those drawings cover.
import type { FaceRecord } from '../face/FaceRecord';
import { genderLookOf, type GenderLook } from '../face/genderLook';
import { ColorUtils } from '../utils/ColorUtils';

/** Outline of a man's box (0xAARRGGBB). */
const MALE_BOX_COLOR = 0xff2196f3;
/** Outline of every other box. */
const OTHER_BOX_COLOR = 0xffe91e63;
/**
 * Outline of a box whose gender is uncertain: a mid grey, tied to neither gender, at 4.6:1 against white
 * and against black, so that it shows on light and dark parts of a photo alike.
 */
export const UNCERTAIN_BOX_COLOR = 0xff757575;
/** The age is written in a dark grey that reads well on the light frame picture. */
const AGE_TEXT_COLOR = 0xff263238;

const BOX_STROKE_WIDTH = 4.0;
/** Width of the paragraph the age is laid out in; it is centred over the box. */
const AGE_BOX_WIDTH = 40;
const AGE_FONT_SIZE = 20;
const AGE_FONT = `500 ${AGE_FONT_SIZE}px Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif`;

/** A decoded picture and its natural size in logical pixels (pixel size divided by its density). */
export interface FacePicture {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
}

/** What the painter needs of a 2D canvas: a real context on screen, a recorder in tests. */
export type PaintCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'beginPath'
  | 'rect'
  | 'clip'
  | 'strokeRect'
  | 'drawImage'
  | 'fillText'
  | 'measureText'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

function num(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
}

const BOX_COLORS: { readonly [L in GenderLook]: number } = {
  male: MALE_BOX_COLOR,
  female: OTHER_BOX_COLOR,
  uncertain: UNCERTAIN_BOX_COLOR,
};

/** The outline colour of a record: blue for a sure "male", grey for an uncertain gender, else pink. */
function boxColorOf(record: Readonly<FaceRecord>): number {
  return BOX_COLORS[genderLookOf(record)];
}

/** The marker pictures, one per look of a gender. */
export type GenderMarkers<P> = { readonly [L in GenderLook]: P };

/** The marker a record's overlay shows: its gender's, or the uncertain one. */
export function markerOf<P>(record: Readonly<FaceRecord>, markers: GenderMarkers<P>): P {
  return markers[genderLookOf(record)];
}

/** A rectangle in logical pixels of the photo as shown (its top-left corner is the origin). */
export interface PaintBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The box of a record in logical pixels and its turn in radians, as the painter draws it. */
export function geometryOf(r: Readonly<FaceRecord>) {
  const radio = num(r.radio, 1);
  return {
    left: num(r.left) * radio,
    top: num(r.top) * radio,
    width: num(r.width) * radio,
    height: num(r.height) * radio,
    angle: (num(r.rotation) * Math.PI) / 180,
  };
}

/** How far a label is moved, on the screen, from its place over the middle of its box's top edge. */
export interface LabelShift {
  readonly dx: number;
  readonly dy: number;
}

const NO_SHIFT: LabelShift = Object.freeze({ dx: 0, dy: 0 });

/**
 * Which way the frame's tail points, in the box's own (turned) frame. The frame picture is drawn with its
 * tail down, under the middle of the age; "up" mirrors it top to bottom, "none" draws it without a tail.
 */
export type LabelTail = 'down' | 'up' | 'none';

export class FacePaint {
  constructor(
    readonly record: Readonly<FaceRecord>,
    readonly marker: FacePicture,
    readonly frame: FacePicture,
    /** Where the label stands instead, so that it covers no other label or face (see labelPlacement). */
    readonly labelShift: LabelShift = NO_SHIFT,
  ) {}

  /** Paints the overlay on a canvas whose origin is the photo's top-left corner; `size` is unused. */
  paint(canvas: PaintCanvas, _size?: { width: number; height: number }): void {
    const r = this.record;
    const { left, top, width, height, angle } = geometryOf(r);

    canvas.save();
    // Turn about the box's top-left corner; on a y-down canvas a positive angle turns clockwise.
    canvas.translate(left, top);
    canvas.rotate(angle);
    canvas.translate(-left, -top);

    const color = ColorUtils.toCss(boxColorOf(r));
    canvas.strokeStyle = color;
    canvas.lineWidth = BOX_STROKE_WIDTH;
    canvas.strokeRect(left, top, width, height);
    canvas.restore();

    // The label, turned with its box, moved as a whole by its shift.
    canvas.save();
    canvas.translate(this.labelShift.dx, this.labelShift.dy);
    canvas.translate(left, top);
    canvas.rotate(angle);
    canvas.translate(-left, -top);
    const x = left + (width - AGE_BOX_WIDTH) / 2;
    const y = top - 30;
    this._drawFrame(canvas, x - 17, y - 10);

    // The age paragraph's box starts at (x, y); its first baseline lies one ascent below that.
    const text = String(r.age);
    canvas.font = AGE_FONT;
    canvas.textAlign = 'center';
    canvas.textBaseline = 'alphabetic';
    canvas.fillStyle = ColorUtils.toCss(AGE_TEXT_COLOR);
    const ascent = canvas.measureText(text).fontBoundingBoxAscent;
    canvas.fillText(
      text,
      x + AGE_BOX_WIDTH / 2,
      y + (Number.isFinite(ascent) ? ascent : AGE_FONT_SIZE * 0.93),
    );

    canvas.drawImage(this.marker.image, x - 10, y - 5, this.marker.width, this.marker.height);
    canvas.restore();
  }

  /**
   * The upright rectangle that holds everything `paint` draws: the stroked box, the frame, the age and
   * the marker, all turned with the box. The age is drawn inside the frame's span or just beside it.
   */
  bounds(): PaintBounds {
    const box = this.boxBounds(BOX_STROKE_WIDTH / 2);
    const label = this.labelBounds();
    const x0 = Math.min(box.left, label.left);
    const y0 = Math.min(box.top, label.top);
    const x1 = Math.max(box.left + box.width, label.left + label.width);
    const y1 = Math.max(box.top + box.height, label.top + label.height);
    return { left: x0, top: y0, width: x1 - x0, height: y1 - y0 };
  }

  /** The upright rectangle around the turned box, widened by `outset` on every side. */
  boxBounds(outset = 0): PaintBounds {
    const { left, top, width, height } = geometryOf(this.record);
    return this._turned([[left - outset, top - outset, left + width + outset, top + height + outset]]);
  }

  /**
   * The upright rectangle that holds the label: the frame, the age and the marker, turned with the box
   * and moved by the label's shift.
   */
  labelBounds(): PaintBounds {
    const turned = this._turned(this._labelParts());
    return { ...turned, left: turned.left + this.labelShift.dx, top: turned.top + this.labelShift.dy };
  }

  /** The label's unturned extent, before any shift, in the same coordinates as the box. */
  labelSpan(): { left: number; top: number; right: number; bottom: number } {
    const parts = this._labelParts();
    return {
      left: Math.min(...parts.map((p) => p[0])),
      top: Math.min(...parts.map((p) => p[1])),
      right: Math.max(...parts.map((p) => p[2])),
      bottom: Math.max(...parts.map((p) => p[3])),
    };
  }

  /**
   * Where the frame's tail points: at the face. A label whose middle stands above the box keeps it down,
   * one below the box has it up; a label beside or inside the box, or one moved so far aside that the
   * tail's tip (under the middle of the age) would miss the box, has none.
   */
  tail(): LabelTail {
    const { left, top, width, height, angle } = geometryOf(this.record);
    // The shift is on the screen; the label's own frame is turned with the box.
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const { dx, dy } = this.labelShift;
    const along = dx * cos + dy * sin;
    const across = -dx * sin + dy * cos;
    const tip = left + width / 2 + along;
    if (tip < left || tip > left + width) return 'none';
    const span = this.labelSpan();
    const middle = (span.top + span.bottom) / 2 + across;
    if (middle < top) return 'down';
    if (middle > top + height) return 'up';
    return 'none';
  }

  /** The same face with its label moved by `shift`. */
  withLabelShift(shift: LabelShift): FacePaint {
    return new FacePaint(this.record, this.marker, this.frame, shift);
  }

  /**
   * Draws the frame picture in the rectangle at (`x`, `y`) with its tail as `tail()` says. Mirrored or
   * tail-less, it fills the same rectangle; the age and the marker are drawn upright over it.
   */
  private _drawFrame(canvas: PaintCanvas, x: number, y: number): void {
    const { image, width, height } = this.frame;
    const tail = this.tail();
    if (tail === 'down') {
      canvas.drawImage(image, x, y, width, height);
      return;
    }
    const mirrored = (clipHeight: number) => {
      canvas.save();
      // Top to bottom about the rectangle's middle row.
      canvas.translate(0, 2 * y + height);
      canvas.scale(1, -1);
      canvas.beginPath();
      canvas.rect(x, y, width, clipHeight);
      canvas.clip();
      canvas.drawImage(image, x, y, width, height);
      canvas.restore();
    };
    if (tail === 'up') {
      mirrored(height);
      return;
    }
    // No tail: the picture's upper half, and below it the same half mirrored. The upper half reaches a
    // pixel past the middle, under the mirrored one's edge, so that no seam shows.
    canvas.save();
    canvas.beginPath();
    canvas.rect(x, y, width, height / 2 + 1);
    canvas.clip();
    canvas.drawImage(image, x, y, width, height);
    canvas.restore();
    mirrored(height / 2);
  }

  /** Unturned rectangles of the label: the frame, the marker and the age's paragraph. */
  private _labelParts(): [number, number, number, number][] {
    const { left, top, width } = geometryOf(this.record);
    const x = left + (width - AGE_BOX_WIDTH) / 2;
    const y = top - 30;
    return [
      [x - 17, y - 10, x - 17 + this.frame.width, y - 10 + this.frame.height],
      [x - 10, y - 5, x - 10 + this.marker.width, y - 5 + this.marker.height],
      [x, y, x + AGE_BOX_WIDTH, y + AGE_FONT_SIZE * 1.5],
    ];
  }

  /** The upright rectangle around `parts` turned about the box's top-left corner, as paint turns the canvas. */
  private _turned(parts: readonly [number, number, number, number][]): PaintBounds {
    const { left, top, angle } = geometryOf(this.record);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const [a, b, c, d] of parts) {
      for (const [px, py] of [
        [a, b],
        [c, b],
        [c, d],
        [a, d],
      ]) {
        const tx = left + (px - left) * cos - (py - top) * sin;
        const ty = top + (px - left) * sin + (py - top) * cos;
        x0 = Math.min(x0, tx);
        y0 = Math.min(y0, ty);
        x1 = Math.max(x1, tx);
        y1 = Math.max(y1, ty);
      }
    }
    return { left: x0, top: y0, width: x1 - x0, height: y1 - y0 };
  }
}

/**
 * The rectangle of device pixels, in logical pixels, that holds every painter's drawing with a margin
 * of one logical pixel for anti-aliasing: its corners fall on whole device pixels at `ratio`, so a
 * canvas placed there is neither blurred nor shifted. Null without painters.
 */
export function paintedArea(painters: readonly FacePaint[], ratio: number): PaintBounds | null {
  if (painters.length === 0) return null;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const painter of painters) {
    const b = painter.bounds();
    x0 = Math.min(x0, b.left);
    y0 = Math.min(y0, b.top);
    x1 = Math.max(x1, b.left + b.width);
    y1 = Math.max(y1, b.top + b.height);
  }
  const left = Math.floor((x0 - 1) * ratio) / ratio;
  const top = Math.floor((y0 - 1) * ratio) / ratio;
  const right = Math.ceil((x1 + 1) * ratio) / ratio;
  const bottom = Math.ceil((y1 + 1) * ratio) / ratio;
  return { left, top, width: right - left, height: bottom - top };
}

/**
 * Paints every painter, in order, on one canvas whose top-left corner lies at `area`'s corner of the
 * photo and whose pixels are `ratio` to a logical pixel.
 */
export function paintFaces(
  canvas: PaintCanvas & Pick<CanvasRenderingContext2D, 'setTransform'>,
  painters: readonly FacePaint[],
  area: PaintBounds,
  ratio: number,
): void {
  canvas.setTransform(ratio, 0, 0, ratio, -area.left * ratio, -area.top * ratio);
  for (const painter of painters) painter.paint(canvas);
}

/** The density variant of an asset best suited to the screen: "a/b.png" → "a/b@3x.png" at ratio 3. */
export function assetVariant(assetPath: string, pixelRatio: number): { path: string; density: number } {
  const density = pixelRatio > 2 ? 3 : pixelRatio > 1 ? 2 : 1;
  if (density === 1) return { path: assetPath, density };
  const dot = assetPath.lastIndexOf('.');
  if (dot <= assetPath.lastIndexOf('/')) return { path: assetPath, density: 1 };
  return { path: `${assetPath.slice(0, dot)}@${density}x${assetPath.slice(dot)}`, density };
}

async function decodeImage(path: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = path;
  await image.decode();
  return image;
}

/**
 * Loads one asset picture, decoded once. On a high-density screen the matching @2x/@3x drawing is
 * taken (falling back to the plain file) and reported at the plain file's size, so it draws crisply.
 */
export async function loadAssetPicture(
  assetPath: string,
  pixelRatio: number = globalThis.devicePixelRatio || 1,
): Promise<FacePicture> {
  const variant = assetVariant(assetPath, pixelRatio);
  let image: HTMLImageElement;
  let density = variant.density;
  try {
    image = await decodeImage(variant.path);
  } catch (e) {
    if (density === 1) throw e;
    image = await decodeImage(assetPath);
    density = 1;
  }
  return { image, width: image.naturalWidth / density, height: image.naturalHeight / density };
}
