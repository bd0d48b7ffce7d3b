// Writes a Y4M video from a still photo, for Chromium's fake camera (--use-file-for-fake-video-capture):
// the photo fitted into the frame on black, repeated (or shaken a little from frame to frame, as a phone
// held in a hand), as I420 (4:2:0) planes under a short text header. Also writes each frame as a PNG,
// which a test can pick as a photo to compare with the live view.
//   node --experimental-strip-types scripts/make-fake-camera.ts <photo> <out.y4m> [width height]
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/** The frame as RGB bytes: the photo scaled to fit `width` × `height`, centred on black. */
async function frameOf(photo: string, width: number, height: number): Promise<Buffer> {
  return sharp(photo)
    .resize(width, height, { fit: 'contain', background: { r: 0, g: 0, b: 0 } })
    .removeAlpha()
    .raw()
    .toBuffer();
}

/** Full-range BT.601 (JPEG's) luma and chroma planes of an RGB frame, the chroma averaged over 2 × 2 pixels. */
function i420(rgb: Buffer, width: number, height: number): Buffer {
  const y = Buffer.alloc(width * height);
  const cw = width / 2;
  const ch = height / 2;
  const u = Buffer.alloc(cw * ch);
  const v = Buffer.alloc(cw * ch);
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  for (let j = 0; j < height; j++)
    for (let i = 0; i < width; i++) {
      const o = (j * width + i) * 3;
      y[j * width + i] = clamp(0.299 * rgb[o] + 0.587 * rgb[o + 1] + 0.114 * rgb[o + 2]);
    }
  for (let j = 0; j < ch; j++)
    for (let i = 0; i < cw; i++) {
      let [r, g, b] = [0, 0, 0];
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const o = ((2 * j + dy) * width + 2 * i + dx) * 3;
        r += rgb[o] / 4;
        g += rgb[o + 1] / 4;
        b += rgb[o + 2] / 4;
      }
      u[j * cw + i] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      v[j * cw + i] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  return Buffer.concat([y, u, v]);
}

/** Changes from frame to frame, as a phone held still in a hand gives them. */
export interface Shake {
  /** Distinct frames (the video plays them in turn, in a loop). */
  frames: number;
  /** Largest shift in pixels, each way. */
  shift: number;
  /** Largest change of scale (0.02: 2 % either way). */
  zoom: number;
  /** Largest change of each pixel's value by sensor noise. */
  noise: number;
}

/** A small deterministic random number generator (the same frames on every run). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** `rgb` shifted by (dx, dy), scaled by `scale` about its centre, and noisy, by bilinear sampling. */
function shaken(rgb: Buffer, width: number, height: number, next: () => number, shake: Shake): Buffer {
  const dx = (next() * 2 - 1) * shake.shift;
  const dy = (next() * 2 - 1) * shake.shift;
  const scale = 1 + (next() * 2 - 1) * shake.zoom;
  const out = Buffer.alloc(rgb.length);
  const at = (x: number, y: number, c: number) =>
    x < 0 || y < 0 || x >= width || y >= height ? 0 : rgb[(y * width + x) * 3 + c];
  for (let j = 0; j < height; j++)
    for (let i = 0; i < width; i++) {
      const x = (i - width / 2 - dx) / scale + width / 2;
      const y = (j - height / 2 - dy) / scale + height / 2;
      const [x0, y0] = [Math.floor(x), Math.floor(y)];
      const [fx, fy] = [x - x0, y - y0];
      for (let c = 0; c < 3; c++) {
        const v =
          at(x0, y0, c) * (1 - fx) * (1 - fy) +
          at(x0 + 1, y0, c) * fx * (1 - fy) +
          at(x0, y0 + 1, c) * (1 - fx) * fy +
          at(x0 + 1, y0 + 1, c) * fx * fy;
        out[(j * width + i) * 3 + c] = Math.max(
          0,
          Math.min(255, Math.round(v + (next() * 2 - 1) * shake.noise)),
        );
      }
    }
  return out;
}

/**
 * Writes `out` (Y4M at 30 frames/s; Chromium plays the file in a loop) and, for each distinct frame,
 * `out` with ".png" (the first) or "-N.png" for ".y4m": the same frame as a picture. Without `shake`
 * every frame is the photo as it stands. Width and height must be even.
 */
export async function writeFakeCamera(
  photo: string,
  out: string,
  width = 640,
  height = 480,
  shake?: Shake,
): Promise<{ video: string; picture: string; pictures: string[] }> {
  const still = await frameOf(photo, width, height);
  const next = random(41);
  const frames = shake
    ? Array.from({ length: shake.frames }, () => shaken(still, width, height, next, shake))
    : [still, still];
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const body = frames.map((rgb) =>
    Buffer.concat([Buffer.from('FRAME\n', 'ascii'), i420(rgb, width, height)]),
  );
  await writeFile(out, Buffer.concat([header, ...body]));
  const base = out.replace(/\.y4m$/, '');
  const distinct = shake ? frames : [still];
  const pictures = await Promise.all(
    distinct.map(async (rgb, k) => {
      const file = k === 0 ? `${base}.png` : `${base}-${k}.png`;
      await sharp(rgb, { raw: { width, height, channels: 3 } })
        .png()
        .toFile(file);
      return file;
    }),
  );
  return { video: out, picture: pictures[0], pictures };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [photo, out, w, h] = process.argv.slice(2);
  if (!photo || !out) {
    console.error('usage: make-fake-camera.ts <photo> <out.y4m> [width height]');
    process.exit(2);
  }
  await writeFakeCamera(photo, out, w ? Number(w) : undefined, h ? Number(h) : undefined);
}
