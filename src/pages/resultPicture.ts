// The result as one picture: the photo at its own resolution with every face's box, age and marker
// drawn as the screen shows them, and a small "Visagora" mark; a JPEG that carries no metadata.
import { FacePaint, markerOf, type FacePicture } from './FacePaint';
import type { FaceRecord } from '../face/FaceRecord';

/** Most pixels the picture is drawn with; a larger photo is drawn smaller (a canvas that big may fail). */
const MAX_PIXELS = 40_000_000;
const JPEG_QUALITY = 0.92;
/** The mark's text size as a share of the picture's shorter side, and its least size in pixels. */
const MARK_SHARE = 0.035;
const MARK_MIN_PX = 14;

export interface ResultDrawing {
  /** The photo as picked: drawn at its own size, upright, where the browser decodes it. */
  photo: Blob | null;
  /** The photo as the screen shows it (its prepared picture, upright): drawn where the picked file cannot be. */
  shown: { width: number; height: number; pixels: Uint8ClampedArray };
  /** The faces shown over it, with their boxes in pixels of a picture `facesWidth` wide. */
  faces: readonly FaceRecord[];
  facesWidth: number;
  /** The width the photo is shown at, in logical pixels: labels keep their size relative to it. */
  shownWidth: number;
  male: FacePicture;
  female: FacePicture;
  uncertain: FacePicture;
  box: FacePicture;
  /** The mark written in the bottom corner at the end of the reading direction. */
  mark: string;
  rightToLeft?: boolean;
}

/**
 * The photo decoded upright, with its size: the picked file itself (a result is shown, so it passed the
 * preparation's checks), or else the picture on screen.
 */
async function decoded(
  photo: Blob | null,
  shown: ResultDrawing['shown'],
): Promise<{ image: CanvasImageSource; width: number; height: number }> {
  if (photo) {
    try {
      // The EXIF orientation is applied, as the screen applies it.
      const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
      return { image: bitmap, width: bitmap.width, height: bitmap.height };
    } catch {
      // A format the browser cannot decode (TIFF, PSD, …): the screen shows a converted copy.
    }
  }
  const pixels = new Uint8ClampedArray(shown.pixels);
  const image = await createImageBitmap(new ImageData(pixels, shown.width, shown.height));
  return { image, width: image.width, height: image.height };
}

function jpegOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

/** Draws the result and encodes it as a JPEG (a canvas's JPEG has no EXIF or other metadata). */
export async function drawResultPicture(drawing: ResultDrawing): Promise<Blob> {
  const photo = await decoded(drawing.photo, drawing.shown);
  const fit = Math.min(1, Math.sqrt(MAX_PIXELS / (photo.width * photo.height)));
  const width = Math.round(photo.width * fit);
  const height = Math.round(photo.height * fit);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.drawImage(photo.image, 0, 0, width, height);
  if (photo.image instanceof ImageBitmap) photo.image.close();

  // The overlays as on screen, the whole drawing scaled from the shown width to the picture's.
  const scale = drawing.shownWidth / drawing.facesWidth;
  ctx.setTransform(width / drawing.shownWidth, 0, 0, width / drawing.shownWidth, 0, 0);
  for (const record of drawing.faces) {
    const marker = markerOf(record, drawing);
    new FacePaint({ ...record, radio: scale }, marker, drawing.box).paint(ctx);
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);

  const size = Math.max(MARK_MIN_PX, Math.round(Math.min(width, height) * MARK_SHARE));
  const margin = Math.round(size * 0.6);
  ctx.font = `700 ${size}px Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif`;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = drawing.rightToLeft ? 'left' : 'right';
  const x = drawing.rightToLeft ? margin : width - margin;
  const y = height - margin;
  // White on a dark edge reads on any photo.
  ctx.lineJoin = 'round';
  ctx.lineWidth = Math.max(2, size / 6);
  ctx.strokeStyle = 'rgba(0, 0, 0, 0.55)';
  ctx.strokeText(drawing.mark, x, y);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.92)';
  ctx.fillText(drawing.mark, x, y);
  return jpegOf(canvas);
}

/** The file name of a result picture taken at `now`: "visagora-20261220-213005.jpg". */
export function resultFileName(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `visagora-${day}-${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}.jpg`;
}
