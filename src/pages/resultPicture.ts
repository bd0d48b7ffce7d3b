// The result as one picture: the photo at its own resolution with every face's box, age and marker
// drawn as the screen shows them, sized by the photo (not the screen), and a small "Visagora" mark; a JPEG
// that carries no metadata.
import { FacePaint, markerOf, type FacePicture } from './FacePaint';
import { placeLabels } from './labelPlacement';
import type { FaceRecord } from '../face/FaceRecord';
import { detectFormat, readHeader } from '../photo/imageFormat';

/**
 * Most pixels the picture is written with (a 12-megapixel camera photo keeps its own size); a larger
 * photo is written smaller, and decoded at that size, never at its own.
 */
export const MAX_RESULT_PIXELS = 16_000_000;
/** How much of a file is read for its size: the headers of every format the browser decodes fit. */
const HEAD_BYTES = 256 * 1024;
const JPEG_QUALITY = 0.92;
/** The mark's text size as a share of the picture's shorter side, and its least size in pixels. */
const MARK_SHARE = 0.035;
const MARK_MIN_PX = 14;
/**
 * The labels are laid out on a square of this many logical pixels' worth of area (a phone's width):
 * a photo of any shape keeps them at the same share of its size.
 */
const LAYOUT_SIDE = 400;

export interface ResultDrawing {
  /** The photo as picked: drawn at its own size, upright, where the browser decodes it. */
  photo: Blob | null;
  /** The photo as the screen shows it (its prepared picture, upright): drawn where the picked file cannot be. */
  shown: { width: number; height: number; pixels: Uint8ClampedArray };
  /**
   * The faces shown over it, with their boxes in pixels of a picture `facesWidth` wide; the pictures
   * below are drawn at the photo's own scale, so they should be the same on every screen.
   */
  faces: readonly FaceRecord[];
  facesWidth: number;
  male: FacePicture;
  female: FacePicture;
  uncertain: FacePicture;
  box: FacePicture;
  /** The mark written in the bottom corner at the end of the reading direction. */
  mark: string;
  rightToLeft?: boolean;
}

/** The size a picture of `width` × `height` is written at: its own, or smaller under the cap. */
function outputSize(width: number, height: number): { width: number; height: number } {
  const fit = Math.min(1, Math.sqrt(MAX_RESULT_PIXELS / (width * height)));
  return { width: Math.max(1, Math.floor(width * fit)), height: Math.max(1, Math.floor(height * fit)) };
}

/** The upright size of a photo read from its header alone, or null when the header cannot tell. */
async function uprightSize(photo: Blob): Promise<{ width: number; height: number } | null> {
  try {
    const head = new Uint8Array(await photo.slice(0, HEAD_BYTES).arrayBuffer());
    const format = detectFormat(head);
    if (!format) return null;
    const { width, height, orientation } = readHeader(head, format);
    if (width < 1 || height < 1) return null;
    return orientation >= 5 ? { width: height, height: width } : { width, height };
  } catch {
    return null;
  }
}

/**
 * The photo decoded upright at the size it is written, with that size: the picked file itself (a result
 * is shown, so it passed the preparation's checks), or else the picture on screen.
 */
async function decoded(
  photo: Blob | null,
  shown: ResultDrawing['shown'],
): Promise<{ image: CanvasImageSource; width: number; height: number }> {
  if (photo) {
    try {
      // The EXIF orientation is applied, as the screen applies it; the browser decodes straight to the
      // written size (a size the header cannot tell is decoded whole and drawn smaller).
      const size = await uprightSize(photo);
      const out = size ? outputSize(size.width, size.height) : null;
      const smaller = size !== null && out !== null && out.width * out.height < size.width * size.height;
      const bitmap = await createImageBitmap(
        photo,
        smaller
          ? {
              imageOrientation: 'from-image',
              resizeWidth: out.width,
              resizeHeight: out.height,
              resizeQuality: 'high',
            }
          : { imageOrientation: 'from-image' },
      );
      return { image: bitmap, width: bitmap.width, height: bitmap.height };
    } catch {
      // A format the browser cannot decode (TIFF, PSD, …): the screen shows a converted copy.
    }
  }
  const pixels = new Uint8ClampedArray(shown.pixels);
  const image = await createImageBitmap(new ImageData(pixels, shown.width, shown.height));
  return { image, width: image.width, height: image.height };
}

/**
 * The JPEG without its application segments past the JFIF header (APP1 to APP15: EXIF, the ICC colour
 * profile, XMP) and without comments; everything from the start of the scan on is kept as it is. The
 * pixels are sRGB, which a JPEG without a profile is read as.
 */
export function withoutMetadata(jpeg: Uint8Array): Uint8Array {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return jpeg;
  const kept: Uint8Array[] = [jpeg.subarray(0, 2)];
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1] ?? 0;
    // Start of scan: the rest is the image itself.
    if (marker === 0xda) break;
    const length = ((jpeg[at + 2] ?? 0) << 8) | (jpeg[at + 3] ?? 0);
    const end = at + 2 + length;
    if (length < 2 || end > jpeg.length) return jpeg;
    const metadata = (marker >= 0xe1 && marker <= 0xef) || marker === 0xfe;
    if (!metadata) kept.push(jpeg.subarray(at, end));
    at = end;
  }
  kept.push(jpeg.subarray(at));
  const out = new Uint8Array(kept.reduce((n, part) => n + part.length, 0));
  let offset = 0;
  for (const part of kept) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

async function jpegOf(canvas: HTMLCanvasElement): Promise<Blob> {
  const encoded = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
  const bytes = withoutMetadata(new Uint8Array(await encoded.arrayBuffer()));
  return new Blob([bytes.slice().buffer], { type: 'image/jpeg' });
}

/** Draws the result and encodes it as a JPEG (a canvas's JPEG has no EXIF or other metadata). */
export async function drawResultPicture(drawing: ResultDrawing): Promise<Blob> {
  const photo = await decoded(drawing.photo, drawing.shown);
  const { width, height } = outputSize(photo.width, photo.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.drawImage(photo.image, 0, 0, width, height);
  if (photo.image instanceof ImageBitmap) photo.image.close();

  // The overlays laid out on the photo as a screen of LAYOUT_SIDE by LAYOUT_SIDE logical pixels' worth
  // would show it, whatever screen saves it: the labels' size follows the photo's, so one photo always
  // gives the same picture.
  const layoutWidth = LAYOUT_SIDE * Math.sqrt(width / height);
  const room = { left: 0, top: 0, width: layoutWidth, height: (layoutWidth * height) / width };
  const scale = layoutWidth / drawing.facesWidth;
  const painters = drawing.faces.map((record) => {
    const marker = markerOf(record, drawing);
    return new FacePaint({ ...record, radio: scale }, marker, drawing.box);
  });
  ctx.setTransform(width / layoutWidth, 0, 0, width / layoutWidth, 0, 0);
  for (const painter of placeLabels(painters, room)) painter.paint(ctx);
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
