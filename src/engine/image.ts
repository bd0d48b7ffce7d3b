// Picture helpers of the engine: area-average downscaling, the detector's RGB square, and handing a picture's bytes
// to a worker. (Headers are read by the one header reader, src/photo/imageFormat.ts.)
import type { RgbaImage } from './types.ts';

/** Shrinks a picture by `factor` (0 < factor <= 1) by averaging the source pixels under each target pixel. */
export function downscale(image: RgbaImage, factor: number): RgbaImage {
  if (factor >= 1) return image;
  const { width: sw, height: sh, data: src } = image;
  const width = Math.max(1, Math.round(sw * factor));
  const height = Math.max(1, Math.round(sh * factor));
  const out = new Uint8ClampedArray(width * height * 4);
  const fx = sw / width;
  const fy = sh / height;
  const acc = new Float64Array(width * 4);
  const weightX = new Float64Array(width);
  for (let ty = 0; ty < height; ty++) {
    acc.fill(0);
    weightX.fill(0);
    const y0 = ty * fy;
    const y1 = y0 + fy;
    let rowWeight = 0;
    for (let sy = Math.floor(y0); sy < Math.min(sh, Math.ceil(y1)); sy++) {
      const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
      if (wy <= 0) continue;
      rowWeight += wy;
      const row = sy * sw * 4;
      for (let tx = 0; tx < width; tx++) {
        const x0 = tx * fx;
        const x1 = x0 + fx;
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        let wsum = 0;
        for (let sx = Math.floor(x0); sx < Math.min(sw, Math.ceil(x1)); sx++) {
          const wx = Math.min(x1, sx + 1) - Math.max(x0, sx);
          if (wx <= 0) continue;
          const o = row + sx * 4;
          r += src[o] * wx;
          g += src[o + 1] * wx;
          b += src[o + 2] * wx;
          a += src[o + 3] * wx;
          wsum += wx;
        }
        const o = tx * 4;
        acc[o] += r * wy;
        acc[o + 1] += g * wy;
        acc[o + 2] += b * wy;
        acc[o + 3] += a * wy;
        weightX[tx] = wsum;
      }
    }
    for (let tx = 0; tx < width; tx++) {
      const w = weightX[tx] * rowWeight || 1;
      const o = (ty * width + tx) * 4;
      out[o] = acc[tx * 4] / w;
      out[o + 1] = acc[tx * 4 + 1] / w;
      out[o + 2] = acc[tx * 4 + 2] / w;
      out[o + 3] = acc[tx * 4 + 3] / w;
    }
  }
  return { width, height, data: out };
}

/**
 * The RGB values of an RGBA picture (alpha dropped) as floats, as the detector takes them, on a black
 * square of `side` pixels (at least the picture's size) with the picture in its top-left corner. They are
 * written into `buffer` when it is large enough (else into a new one); the view returned holds the square.
 */
export function rgbSquare(image: RgbaImage, side: number, buffer?: Float32Array): Float32Array {
  const { width, height, data: d } = image;
  const s = Math.max(side, width, height);
  const rgb =
    buffer && buffer.length >= s * s * 3 ? buffer.subarray(0, s * s * 3) : new Float32Array(s * s * 3);
  for (let y = 0; y < height; y++) {
    let o = y * s * 3;
    let i = y * width * 4;
    for (let x = 0; x < width; x++, o += 3, i += 4) {
      rgb[o] = d[i];
      rgb[o + 1] = d[i + 1];
      rgb[o + 2] = d[i + 2];
    }
    // A reused buffer holds the last picture there.
    rgb.fill(0, o, (y + 1) * s * 3);
  }
  rgb.fill(0, height * s * 3);
  return rgb;
}

/**
 * The buffer of `bytes` when they fill all of it, so that it can be handed to a worker instead of
 * copied; null for a view on part of a larger (or shared) buffer, which must not be given away.
 */
export function wholeBuffer(bytes: Uint8Array): ArrayBuffer | null {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole && bytes.buffer instanceof ArrayBuffer ? bytes.buffer : null;
}
