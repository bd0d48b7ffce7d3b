// Writes a Y4M video from a still photo, for Chromium's fake camera (--use-file-for-fake-video-capture):
// the photo fitted into the frame on black, repeated, as I420 (4:2:0) planes under a short text header.
// Also writes the same frame as a PNG, which a test can pick as a photo to compare with the live view.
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

/**
 * Writes `out` (Y4M, `frames` identical frames at 30 frames/s; Chromium plays the file in a loop) and
 * `out` with ".png" for ".y4m" (the same frame as a picture). Width and height must be even.
 */
export async function writeFakeCamera(
  photo: string,
  out: string,
  width = 640,
  height = 480,
  frames = 2,
): Promise<{ video: string; picture: string }> {
  const rgb = await frameOf(photo, width, height);
  const planes = i420(rgb, width, height);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), planes]);
  await writeFile(out, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  const picture = out.replace(/\.y4m$/, '') + '.png';
  await sharp(rgb, { raw: { width, height, channels: 3 } })
    .png()
    .toFile(picture);
  return { video: out, picture };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [photo, out, w, h] = process.argv.slice(2);
  if (!photo || !out) {
    console.error('usage: make-fake-camera.ts <photo> <out.y4m> [width height]');
    process.exit(2);
  }
  await writeFakeCamera(photo, out, w ? Number(w) : undefined, h ? Number(h) : undefined);
}
