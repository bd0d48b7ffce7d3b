// One live frame through the engine's worker, in Chromium: every face of a frame boxed where the photo's
// analysis boxes it, and age and gender read only for the faces the plan asks for, within its budget.
import { describe, expect, it } from 'vitest';
import threeFacesUrl from '../../../tests/__fixtures__/home/three_faces.jpg?url';
import type { FaceLocation, RgbaImage } from '../types';
import { WorkerAnalyzer } from '../workerClient';
import type { ReadPlan } from './tracker';

const engine = new WorkerAnalyzer();

/** The fixture at the live view's detection size (480 px on its long side), as its frames are. */
async function frame(): Promise<RgbaImage> {
  const bitmap = await createImageBitmap(await (await fetch(threeFacesUrl)).blob());
  const scale = 480 / Math.max(bitmap.width, bitmap.height);
  const [width, height] = [Math.round(bitmap.width * scale), Math.round(bitmap.height * scale)];
  const ctx = new OffscreenCanvas(width, height).getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(bitmap, 0, 0, width, height);
  return { width, height, data: ctx.getImageData(0, 0, width, height).data };
}

/** A copy of a frame (the worker takes the pixels over). */
const copy = (f: RgbaImage): RgbaImage => ({ ...f, data: new Uint8ClampedArray(f.data) });

const centre = (l: FaceLocation) => [l.left + l.width / 2, l.top + l.height / 2];

describe('a live frame in the engine worker', () => {
  it('boxes the three faces as the photo analysis does and reads only what the plan asks', async () => {
    const picture = await frame();
    const photo = await engine.analyzeUpright(copy(picture), 10);
    if (photo.kind !== 'result') throw new Error('the photo analysis gave no result');
    const photoBoxes = photo.result.face_list.map((f) => f.location);
    expect(photoBoxes).toHaveLength(3);

    // No face followed yet: all three are new, and the budget of one reads one of them.
    const first = await engine.liveFrame(copy(picture), { tracks: [], budget: 1 });
    expect(first).toHaveLength(3);
    expect(first.filter((f) => f.reading).length).toBe(1);
    for (const face of first) {
      // Each live box lies on one of the photo's boxes (centres within a tenth of its size).
      const [x, y] = centre(face.location);
      const near = photoBoxes.some((b) => {
        const [bx, by] = centre(b);
        return Math.abs(x - bx) < b.width / 10 && Math.abs(y - by) < b.height / 10;
      });
      expect(near).toBe(true);
    }
    const read = first.find((f) => f.reading)?.reading;
    expect(read?.age).toBeGreaterThan(5);
    expect(read?.male).toBeGreaterThanOrEqual(0);
    expect(read?.male).toBeLessThanOrEqual(1);

    // All three followed, the second one due: it alone is read, whatever the budget.
    const plan = (due: number): ReadPlan => ({
      tracks: first.map((f, i) => ({ location: f.location, due: i === due })),
      budget: 3,
    });
    const second = await engine.liveFrame(copy(picture), plan(1));
    expect(second.map((f) => Boolean(f.reading))).toEqual([false, true, false]);
    // None due: boxes only.
    const none = await engine.liveFrame(copy(picture), plan(-1));
    expect(none.filter((f) => f.reading)).toEqual([]);
    expect(none).toHaveLength(3);
  });
});
