// Paints one detected face over the photo: its turned box, the age in a small frame and the gender marker.
import type { FaceRecord } from '../face/FaceRecord';
import { ColorUtils } from '../utils/ColorUtils';

/** Outline of a man's box (0xAARRGGBB). */
export const MALE_BOX_COLOR = 0xff2196f3;
/** Outline of every other box. */
export const OTHER_BOX_COLOR = 0xffe91e63;
/** The age is written in a dark grey that reads well on the light frame picture. */
export const AGE_TEXT_COLOR = 0xff263238;

export const BOX_STROKE_WIDTH = 4.0;
/** Width of the paragraph the age is laid out in; it is centred over the box. */
export const AGE_BOX_WIDTH = 40;
export const AGE_FONT_SIZE = 20;
export const AGE_FONT = `500 ${AGE_FONT_SIZE}px Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif`;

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

/** The outline colour of a record: blue for "male", pink for any other gender. */
export function boxColorOf(record: Readonly<FaceRecord>): number {
  return record.gender === 'male' ? MALE_BOX_COLOR : OTHER_BOX_COLOR;
}

export class FacePaint {
  constructor(
    readonly record: Readonly<FaceRecord>,
    readonly marker: FacePicture,
    readonly frame: FacePicture,
  ) {}

  /** Paints the overlay on a canvas whose origin is the photo's top-left corner; `size` is unused. */
  paint(canvas: PaintCanvas, _size?: { width: number; height: number }): void {
    const r = this.record;
    const radio = num(r.radio, 1);
    const left = num(r.left) * radio;
    const top = num(r.top) * radio;
    const width = num(r.width) * radio;
    const height = num(r.height) * radio;
    const angle = (num(r.rotation) * Math.PI) / 180;

    canvas.save();
    // Turn about the box's top-left corner; on a y-down canvas a positive angle turns clockwise.
    canvas.translate(left, top);
    canvas.rotate(angle);
    canvas.translate(-left, -top);

    const color = ColorUtils.toCss(boxColorOf(r));
    canvas.strokeStyle = color;
    canvas.lineWidth = BOX_STROKE_WIDTH;
    canvas.strokeRect(left, top, width, height);

    const x = left + (width - AGE_BOX_WIDTH) / 2;
    const y = top - 30;
    canvas.drawImage(this.frame.image, x - 17, y - 10, this.frame.width, this.frame.height);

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
