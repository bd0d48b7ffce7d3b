// The face detector's turn of a face upright, on a square cut around the face instead of the whole
// picture: its source text goes into Human's code in the engine's bundle (build/engineBundle.ts), so it
// uses nothing but its arguments.

/** The part of tfjs this needs. */
interface FaceSquareTf<T> {
  image: {
    cropAndResize(image: T, boxes: number[][], boxInd: number[], size: [number, number]): T;
    rotateWithOffset(image: T, radians: number, fillValue: number, center: [number, number]): T;
  };
}

interface FaceSquareTensor {
  shape: number[];
  dispose(): void;
}

/** A box as Human keeps it: corners in pixels of the picture. */
interface FaceSquareBox {
  startPoint: number[];
  endPoint: number[];
}

/**
 * What Human's face crop reads from the picture turned by `radians` about `centre` (fractions of its
 * width and height): a square cut of the picture that holds every pixel the crop samples and every pixel
 * those are turned from, turned alone, with the crop's box moved into it. Human then divides the box by
 * the cut's size and `cropAndResize` multiplies it by the size less one: the box given back makes those
 * sampling positions the ones the whole picture's would have been, so the crop is the same (to float
 * rounding) for a fraction of the work. The cut itself is a `cropAndResize` on whole pixels, a copy to
 * float rounding (a slice would read the whole picture out of the wasm memory; the wasm backend's
 * nearest-neighbour crop ignores the left edge of some boxes).
 */
export function visagoraFaceSquare<T extends FaceSquareTensor>(
  tf: FaceSquareTf<T>,
  image: T,
  radians: number,
  centre: [number, number],
  box: FaceSquareBox,
): { image: T; box: FaceSquareBox } {
  const height = image.shape[1];
  const width = image.shape[2];
  const whole = () => ({ image: tf.image.rotateWithOffset(image, radians, 0, centre), box });
  if (!(height > 1 && width > 1)) return whole();
  // The turn's centre as the kernel computes it, in pixels.
  const cx = width * centre[0];
  const cy = height * centre[1];
  // The positions the crop samples, in pixels of the turned picture, and their neighbours (one more for
  // float rounding), within the picture.
  const sampled = (from: number, to: number, size: number) => {
    const a = (from / size) * (size - 1);
    const b = (to / size) * (size - 1);
    return [Math.max(0, Math.floor(Math.min(a, b)) - 1), Math.min(size - 1, Math.ceil(Math.max(a, b)) + 1)];
  };
  const [x0, x1] = sampled(box.startPoint[0], box.endPoint[0], width);
  const [y0, y1] = sampled(box.startPoint[1], box.endPoint[1], height);
  if (x0 > x1 || y0 > y1) return whole();
  // The pixels those are turned from: the turned corners' bounds, one more each side for the rounding.
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  let [sx0, sy0, sx1, sy1] = [x0, y0, x1, y1];
  for (const [x, y] of [
    [x0, y0],
    [x1, y0],
    [x0, y1],
    [x1, y1],
  ]) {
    const sx = (x - cx) * cos - (y - cy) * sin + cx;
    const sy = (x - cx) * sin + (y - cy) * cos + cy;
    [sx0, sx1] = [Math.min(sx0, Math.floor(sx) - 1), Math.max(sx1, Math.ceil(sx) + 1)];
    [sy0, sy1] = [Math.min(sy0, Math.floor(sy) - 1), Math.max(sy1, Math.ceil(sy) + 1)];
  }
  const left = Math.max(0, sx0);
  const top = Math.max(0, sy0);
  const cutWidth = Math.min(width - 1, sx1) - left + 1;
  const cutHeight = Math.min(height - 1, sy1) - top + 1;
  if (cutWidth < 2 || cutHeight < 2) return whole();
  const cut = tf.image.cropAndResize(
    image,
    [
      [
        top / (height - 1),
        left / (width - 1),
        (top + cutHeight - 1) / (height - 1),
        (left + cutWidth - 1) / (width - 1),
      ],
    ],
    [0],
    [cutHeight, cutWidth],
  );
  let turned: T;
  try {
    turned = tf.image.rotateWithOffset(cut, radians, 0, [(cx - left) / cutWidth, (cy - top) / cutHeight]);
  } finally {
    cut.dispose();
  }
  // A position p of the picture (p = v ÷ size × (size − 1)) is p − offset in the cut: the box value
  // that Human's normalisation turns into it there.
  const moved = (v: number, size: number, offset: number, cutSize: number) =>
    (((v / size) * (size - 1) - offset) * cutSize) / (cutSize - 1);
  return {
    image: turned,
    box: {
      startPoint: [
        moved(box.startPoint[0], width, left, cutWidth),
        moved(box.startPoint[1], height, top, cutHeight),
      ],
      endPoint: [
        moved(box.endPoint[0], width, left, cutWidth),
        moved(box.endPoint[1], height, top, cutHeight),
      ],
    },
  };
}
