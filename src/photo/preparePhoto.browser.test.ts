// The photo preparation in Chromium, with its decoders, canvas and worker, on pictures whose right
// answer is known: orientations, exact pixels (kept, or the area average of a shrink), sizes, the JPEG form and its EXIF.
import exifr from 'exifr';
import { BLOCK_COLOURS, present, quadrantColour, stripeColour } from './__fixtures__/pictures';
import { containsBytes, exifBlock, GPS_PLACE, withExif } from './__fixtures__/exifBlock';
import { jpegFrame } from './imageFormat';
import { MAX_SENT_BASE64, preparePhotoBytes, renderUpright } from './prepareCore';
import { PhotoTooBigError, preparationPlace, preparePhoto, preparePhotoOnThisThread } from './preparePhoto';
import { smoothResample } from './resample';

/**
 * Each call fetches anew into a buffer of its own, so a test may overwrite bytes in place, as the
 * memory budget tests do, without spoiling the fixture for others. A missing file throws here with
 * its name; otherwise the error page's bytes would go on as if they were a picture.
 */
async function fixture(name: string): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(new URL(`./__fixtures__/${name}`, import.meta.url));
  if (!response.ok) throw new Error(`fixture ${name}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

const blob = (bytes: Uint8Array<ArrayBuffer>): Blob => new Blob([bytes]);

/** Byte equality without a diff (a diff of two large JPEGs takes longer to print than to make). */
const sameBytes = (a: Uint8Array, b: Uint8Array): boolean =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** The RGB of pixel (x, y) of RGBA data `width` wide. */
const rgb = (data: Uint8ClampedArray, width: number, x: number, y: number): number[] => [
  ...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 3),
];

/** Decodes a JPEG with the browser. */
async function decoded(
  jpeg: Uint8Array<ArrayBuffer>,
): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const bitmap = await createImageBitmap(new Blob([jpeg]));
  const ctx = present(new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d'));
  ctx.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data,
  };
}

/** A JPEG drawn by the browser, `width` × `height`, with camera EXIF and the given orientation. */
async function cameraJpeg(
  width: number,
  height: number,
  orientation: number,
): Promise<Uint8Array<ArrayBuffer>> {
  // The red rectangle fills only the left half and top third of the stored picture, so a turn or a
  // mirroring moves it to a place that a test can check.
  const canvas = new OffscreenCanvas(width, height);
  const ctx = present(canvas.getContext('2d'));
  ctx.fillStyle = '#3a7';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#e33';
  ctx.fillRect(0, 0, width / 2, height / 3);
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.6 })).arrayBuffer(),
  );
  return withExif(
    jpeg,
    exifBlock({
      orientation,
      make: 'Visagora Test Camera',
      gps: { latitude: 1, longitude: 2, place: GPS_PLACE },
    }),
  );
}

describe('orientations', () => {
  it('all eight give the same upright pixels, scaled or not', async () => {
    for (const width of [32, 20]) {
      const pictures = await Promise.all(
        [1, 2, 3, 4, 5, 6, 7, 8].map(async (o) =>
          renderUpright(await fixture(`orientation-${o}.jpg`), width),
        ),
      );
      const first = present(pictures[0]);
      expect([first.width, first.height]).toEqual(width === 32 ? [32, 24] : [20, 15]);
      for (const p of pictures) expect(present(p).rgba).toEqual(first.rgba);
    }
    // The loop above shows only that the eight agree with one another. This compares one of them
    // with the known colours, so eight pictures turned wrong in the same way would still fail.
    const upright = present(await renderUpright(await fixture('orientation-6.jpg'), 32));
    BLOCK_COLOURS.forEach((colour, b) => {
      // Samples the middle of each 8 × 8 block, away from the edges where JPEG blends neighbours:
      // block 5 is read at x = 1 × 8 + 4 = 12 and y = 1 × 8 + 4 = 12. The tolerance of 3 levels
      // allows for lossy coding.
      const got = rgb(upright.rgba, 32, (b % 4) * 8 + 4, Math.floor(b / 4) * 8 + 4);
      expect(got.every((v, i) => Math.abs(v - colour[i]) <= 3)).toBe(true);
    });
  });
});

describe('a JPEG decoded at a reduced scale', () => {
  /** A 1600 × 1200 camera JPEG of 4 × 3 flat blocks, each its own colour, with the given orientation. */
  async function blocksJpeg(orientation: number): Promise<Uint8Array<ArrayBuffer>> {
    const canvas = new OffscreenCanvas(1600, 1200);
    const ctx = present(canvas.getContext('2d'));
    // Block i lies in column i % 4 and row i / 4 rounded down: block 6 starts at (800, 400).
    // Twelve blocks of 400 × 400 fill the canvas exactly.
    BLOCK_COLOURS.slice(0, 12).forEach(([r, g, b], i) => {
      ctx.fillStyle = `rgb(${r} ${g} ${b})`;
      ctx.fillRect((i % 4) * 400, Math.floor(i / 4) * 400, 400, 400);
    });
    const jpeg = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
    );
    return withExif(jpeg, exifBlock({ orientation, make: 'Visagora Test Camera' }));
  }

  /** The widths of the pictures that ImageDecoder decoded while `run` ran. */
  async function decodedWidths<T>(run: () => Promise<T>): Promise<[T, number[]]> {
    const original = globalThis.ImageDecoder;
    const widths: number[] = [];
    // The preparation looks up the global `ImageDecoder` at the moment it decodes, so swapping the
    // global is enough to observe it. That holds only for code on this thread, which is why the
    // test calls `renderUpright` directly and not through the worker. The width is noted before
    // the caller gets the frame, since the caller closes it afterwards.
    globalThis.ImageDecoder = class extends original {
      override async decode(options?: ImageDecodeOptions): Promise<ImageDecodeResult> {
        const result = await super.decode(options);
        widths.push(result.image.displayWidth);
        return result;
      }
    };
    try {
      // The `await` must stay inside the `try`: returning the bare promise would restore the real
      // decoder before the decode had started or finished. `widths` is the same array the subclass
      // pushes to, so it is filled by the time it is returned.
      return [await run(), widths];
    } finally {
      globalThis.ImageDecoder = original;
    }
  }

  type OrientationCase = [orientation: number, size: [number, number], read: 'copyTo' | 'canvas'];
  // Orientations 5 to 8 swap the sides: the stored 1600 × 1200 is shown as 1200 × 1600, and 200 on
  // the long side then gives 150 × 200.
  const orientations: ReadonlyArray<readonly [number, [number, number]]> = [
    [1, [200, 150]],
    [2, [200, 150]],
    [3, [200, 150]],
    [4, [200, 150]],
    [5, [150, 200]],
    [6, [150, 200]],
    [7, [150, 200]],
    [8, [150, 200]],
  ];
  it.each<OrientationCase>(
    orientations.flatMap(([o, size]) => [
      [o, size, 'copyTo'],
      [o, size, 'canvas'],
    ]),
  )(
    'orientation %i gives the upright pixels of the full decode, %j, frame read by %s',
    async (orientation, size, read) => {
      const jpeg = await blocksJpeg(orientation);
      // The spy still calls the real `copyTo`; it only counts. Without the count, a fallback from
      // the frame copy to the canvas would go unnoticed, as both give a valid picture.
      const copyTo = vi.spyOn(VideoFrame.prototype, 'copyTo');
      const [reduced, widths] = await decodedWidths(() =>
        renderUpright(jpeg, 200, { frameCopy: read === 'copyTo' }),
      );
      // This browser converts frames itself: the copy is used where asked for.
      expect(copyTo).toHaveBeenCalledTimes(read === 'copyTo' ? 1 : 0);
      copyTo.mockRestore();
      // The reference goes through `createImageBitmap` and runs outside `decodedWidths`, so
      // `widths` holds only what the reduced run decoded. The expected 400 is the stored target
      // width 200 times the reduced decode factor 2, for the sideways orientations too, because
      // the target's sides are swapped back before asking.
      const full = present(await renderUpright(jpeg, 200, { reducedDecode: false }));
      // Decoded once, at a quarter of the stored 1600 × 1200, still at least the target's size.
      expect(widths).toEqual([400]);
      const p = present(reduced);
      expect([p.width, p.height]).toEqual(size);
      expect([full.width, full.height]).toEqual(size);
      // The same picture, but for a line of pixels along the blocks' edges, where a reduced decode
      // blends two blocks.
      let far = 0;
      let sum = 0;
      for (let i = 0; i < p.rgba.length; i += 4) {
        // The difference of a pixel is that of its worst colour channel; alpha is left out. `far`
        // counts the pixels that are clearly off, while `sum` catches a slight shift of the whole
        // picture that no single pixel would show.
        let d = 0;
        for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(p.rgba[i + c] - full.rgba[i + c]));
        sum += d;
        if (d > 12) far++;
      }
      // One-pixel lines along the block edges, three of 150 pixels and two of 200, make about 850
      // of 30 000 pixels, or 2.8 %, which fits under the 4 % allowed.
      expect(far / (p.width * p.height)).toBeLessThan(0.04);
      // A sum of exactly 0 would be suspicious: when a decoded frame is rejected, `renderUpright`
      // falls back to the full decode and gives the reference's own pixels, although `widths` has
      // already noted the reduced one.
      expect(sum / (p.width * p.height)).toBeLessThan(2);
      // ...and it was gathered from that smaller decode, not from a second, full one.
      expect(sum).toBeGreaterThan(0);
    },
  );
});

describe('scaling', () => {
  it('sends a picture that is already within the size with its pixels unchanged', async () => {
    const p = present(await renderUpright(await fixture('stripes-411.png'), 411));
    expect([p.width, p.height]).toEqual([411, 60]);
    // Mismatches are counted and asserted once, instead of running an assertion for each of the 24
    // 660 pixels. PNG is lossless, so none may differ.
    let wrong = 0;
    for (let y = 0; y < 60; y++)
      for (let x = 0; x < 411; x++) if (rgb(p.rgba, 411, x, y).join() !== stripeColour(x, y).join()) wrong++;
    expect(wrong).toBe(0);
  });

  it('shrinks by averaging the area each pixel covers and never enlarges', async () => {
    const p = present(await renderUpright(await fixture('stripes-411.png'), 200));
    // The short side follows from the long one: 60 × 200 / 411 = 29.2, kept as 29.
    expect([p.width, p.height]).toEqual([200, 29]);
    const stored = new Uint8ClampedArray(411 * 60 * 4);
    for (let y = 0; y < 60; y++)
      for (let x = 0; x < 411; x++) stored.set([...stripeColour(x, y), 255], (y * 411 + x) * 4);
    // The expected picture comes from the same `smoothResample`, fed with the computed stripes, so
    // this comparison tests the decode, the read-back and the sizes passed on, not the averaging
    // formula itself. One level of difference is allowed.
    const want = smoothResample(stored, 411, 60, 1, 200, 29);
    let wrong = 0;
    for (let i = 0; i < want.length; i++) if (Math.abs(p.rgba[i] - want[i]) > 1) wrong++;
    expect(wrong).toBe(0);
    // Not one stored pixel per target pixel: the average of the stripes under it.
    const picked = (x: number, y: number) =>
      stripeColour(Math.floor((411 * x) / 200), Math.floor((60 * y) / 29));
    // Plain picking would take stored pixel (205, 28) for target (100, 14), since 411 × 100 / 200
    // = 205.5 and 60 × 14 / 29 = 28.97. An average over more than two columns must differ from
    // that colour.
    expect(rgb(p.rgba, 200, 100, 14).join()).not.toBe(picked(100, 14).join());
    const small = present(await renderUpright(await fixture('stripes-200.png'), 411));
    expect([small.width, small.height]).toEqual([200, 50]);
  });
});

describe('formats', () => {
  it.each(['png', 'gif', 'webp', 'bmp', 'ico', 'tiff', 'psd', 'exr', 'tga', 'avif'])(
    'a %s picture is decoded exactly',
    async (ext) => {
      const p = present(await renderUpright(await fixture(`quadrants.${ext}`), 16));
      expect([p.width, p.height]).toEqual([16, 8]);
      // Besides the corners, (7, 3) and (8, 4) touch the centre from both sides, so a shift by a
      // single pixel puts one of them in the wrong quadrant.
      for (const [x, y] of [
        [0, 0],
        [15, 0],
        [7, 3],
        [8, 4],
        [0, 7],
        [15, 7],
      ]) {
        expect(rgb(p.rgba, 16, x, y)).toEqual(quadrantColour(x, y));
      }
    },
  );

  it.each(['tiff', 'png', 'webp'])('a %s picture is turned upright by its orientation, once', async (ext) => {
    // PNG and WebP go to the browser, which would turn the picture by its orientation itself; it
    // must first see orientation 1, or the turn would be made twice. TIFF takes the script decoder
    // and gets its turn in the resampling.
    const p = present(await renderUpright(await fixture(`quadrants-orientation-6.${ext}`), 16));
    expect([p.width, p.height]).toEqual([16, 8]);
    for (const [x, y] of [
      [0, 0],
      [15, 0],
      [0, 7],
      [15, 7],
    ]) {
      expect(rgb(p.rgba, 16, x, y)).toEqual(quadrantColour(x, y));
    }
  });

  it.each(['heic', 'avif'])(
    'a %s picture stored sideways is turned upright by its container, and not again by its EXIF',
    async (ext) => {
      const bytes = await fixture(`quadrants-rotated.${ext}`);
      const p = present(await renderUpright(bytes, 16));
      expect([p.width, p.height]).toEqual([16, 8]);
      for (const [x, y] of [
        [1, 1],
        [14, 1],
        [1, 6],
        [14, 6],
      ]) {
        const [got, want] = [rgb(p.rgba, 16, x, y), quadrantColour(x, y)];
        expect(got.every((v, i) => Math.abs(v - want[i]) <= 6)).toBe(true);
      }
      // What is sent keeps the camera data, without the orientation and the place.
      const prepared = present(await preparePhoto(blob(bytes), 16));
      // `translateValues: false` keeps raw tag values, without exifr's wording for them.
      const tags: Record<string, unknown> = await exifr.parse(prepared.jpeg, { translateValues: false });
      expect(tags).toMatchObject({ Make: 'Visagora Test Camera', Model: 'Fixture 1' });
      expect(tags.Orientation).toBeUndefined();
      expect(containsBytes(prepared.jpeg, GPS_PLACE)).toBe(false);
    },
  );

  it('refuses a HEIC whose picture is beyond the memory budget before decoding it', async () => {
    const heic = await fixture('quadrants-rotated.heic');
    const view = new DataView(heic.buffer);
    // Finds each `ispe` box by its name, testing every byte `i`. After the four-letter name come 4
    // bytes of version and flags, then width and height as big-endian 32-bit numbers, hence
    // offsets 8 and 12. 20 000 × 20 000 is 400 million pixels against a budget of about 67
    // million. All such boxes are changed, so no small size is left to read.
    for (let p = heic.indexOf(0x69); p >= 0; p = heic.indexOf(0x69, p + 1)) {
      if (String.fromCharCode(...heic.subarray(p, p + 4)) !== 'ispe') continue;
      view.setUint32(p + 8, 20_000);
      view.setUint32(p + 12, 20_000);
    }
    await expect(preparePhoto(blob(heic), 411)).rejects.toBeInstanceOf(PhotoTooBigError);
  });

  type Broken = [name: string, bytes: () => Promise<Uint8Array<ArrayBuffer>>];
  it.each<Broken>([
    ['a HEIC cut in half', async () => (await fixture('quadrants-rotated.heic')).slice(0, 800)],
    [
      'a HEIC whose picture data is cut',
      async () => (await fixture('quadrants-rotated.heic')).slice(0, 1400),
    ],
    [
      'a JPEG cut in half',
      async () => {
        // At 400 × 300 the photo is already within 411, so no reduced decode is tried and the
        // failure has to come from the header check or the full decode.
        const jpeg = await cameraJpeg(400, 300, 1);
        return jpeg.slice(0, jpeg.length >> 1);
      },
    ],
  ])('fails on %s', async (_name, bytes) => {
    await expect(preparePhoto(blob(await bytes()), 411)).rejects.toThrow();
  });

  it('gives no result for an empty file or one of no known format', async () => {
    await expect(preparePhoto(new Blob([]), 411)).resolves.toBeNull();
    // A well-formed 16-byte `ftyp` box, the container start that HEIC and AVIF share, but with the
    // brand `qt  `. The container alone must not count as a known picture: the answer is null, not
    // an error.
    const unknown = new Uint8Array([
      0,
      0,
      0,
      0x10,
      ...[...'ftypqt  '].map((c) => c.charCodeAt(0)),
      0,
      0,
      0,
      0,
    ]);
    await expect(preparePhoto(blob(unknown), 411)).resolves.toBeNull();
  });
});

describe('the photo as sent', () => {
  type SizeCase = [stored: [number, number], orientation: number, sent: [number, number]];
  it.each<SizeCase>([
    [[3000, 4000], 1, [768, 1024]],
    [[4032, 3024], 1, [1024, 768]],
    [[4000, 3000], 6, [768, 1024]],
  ])('a %j photo with orientation %i goes out %j', async ([w, h], orientation, [sw, sh]) => {
    const prepared = present(await preparePhoto(blob(await cameraJpeg(w, h, orientation)), 1024));
    expect([prepared.width, prepared.height]).toEqual([sw, sh]);
    const img = await decoded(new Uint8Array(prepared.jpeg));
    expect([img.width, img.height]).toEqual([sw, sh]);
    // The stored red area, 2000 × 1000 at the top left, becomes the right third and upper half of
    // the upright picture: x from 512 to 768 and y from 0 to 512 as sent. Red is 238 inside it and
    // 51 elsewhere, so 180 and 120 separate them with room for JPEG loss.
    if (orientation === 6) {
      // Stored top-left (red) is the upright top-right after a quarter turn clockwise.
      expect(rgb(img.data, sw, sw - 5, 5)[0]).toBeGreaterThan(180);
      expect(rgb(img.data, sw, 5, 5)[0]).toBeLessThan(120);
    }
  });

  it('is a baseline JPEG, all components 1×1, with EXIF but no orientation and no GPS', async () => {
    const prepared = present(await preparePhoto(blob(await fixture('orientation-6.jpg')), 32));
    expect(jpegFrame(prepared.jpeg)).toEqual({ marker: 0xc0, sampling: [0x11, 0x11, 0x11] });
    // The start marker is followed directly by the JFIF segment, so the EXIF segment has to be
    // inserted after it, not before.
    expect([...prepared.jpeg.subarray(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    const tags: Record<string, unknown> = await exifr.parse(prepared.jpeg, {
      gps: true,
      translateValues: false,
    });
    expect(tags).toMatchObject({ Make: 'Visagora Test Camera', Model: 'Fixture 1' });
    expect(tags.Orientation).toBeUndefined();
    expect(tags.latitude).toBeUndefined();
    // Looks for the raw bytes as well, because a place can remain in the data after the tag
    // pointing to it is gone.
    expect(containsBytes(prepared.jpeg, GPS_PLACE)).toBe(false);
    expect(Uint8Array.from(atob(prepared.base64), (c) => c.charCodeAt(0))).toEqual(prepared.jpeg);
  });

  it('is prepared once for the home screen and the analysis of the same photo', async () => {
    const photo = blob(await fixture('quadrants-rotated.heic'));
    const first = preparePhoto(photo, 411);
    // `toBe` compares the promises themselves, and the first is not awaited yet, so a call made
    // during a running preparation must join it. The key is the Blob object with the size: another
    // size, or a new Blob with equal bytes, starts its own.
    expect(preparePhoto(photo, 411)).toBe(first);
    expect(preparePhoto(photo, 393)).not.toBe(first);
    expect(preparePhoto(blob(await fixture('quadrants-rotated.heic')), 411)).not.toBe(first);
    await first;
  });

  it('is the same bytes from the worker and from this thread', async () => {
    for (const photo of [blob(await fixture('orientation-7.jpg')), blob(await cameraJpeg(4000, 3000, 6))]) {
      const [inWorker, here] = await Promise.all([
        preparePhoto(photo, 411),
        preparePhotoOnThisThread(photo, 411),
      ]);
      expect(sameBytes(present(inWorker).jpeg, present(here).jpeg)).toBe(true);
      expect(present(inWorker).base64 === present(here).base64).toBe(true);
    }
    // Without this, a fallback to this thread would compare the same path with itself and pass.
    expect(preparationPlace()).toBe('worker');
  });

  it('prepares a large JPEG file as its bytes, headers longer than 256 KiB included', async () => {
    const canvas = new OffscreenCanvas(1600, 1200);
    const ctx = present(canvas.getContext('2d'));
    const noise = ctx.createImageData(1600, 1200);
    // Noise in blocks of 3 × 3 pixels: still noise once shrunk by averaging.
    for (let i = 0; i < noise.data.length; i++) {
      const [x, y] = [Math.floor(((i >> 2) % 1600) / 3), Math.floor((i >> 2) / 1600 / 3)];
      // The colour depends only on block and channel, so every run gets the same noise. For i = 19
      // 220 the pixel is number 4805, column 5 of row 3, hence block (1, 1). The shrink from 1600
      // to 1024 covers about 1.6 pixels, less than a block, so averaging cannot flatten it.
      noise.data[i] = (i & 3) === 3 ? 255 : ((x * 7919 + y * 104729 + (i & 3)) * 2654435761) >>> 24;
    }
    ctx.putImageData(noise, 0, 0);
    const plain = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
    );
    const photo = withExif(plain, exifBlock({ orientation: 6, make: 'Visagora Test Camera' }));
    // Headers longer than the first read: application segments of 60 000 bytes before the frame.
    const padding = new Uint8Array(5 * 60_004);
    // A segment's length counts its own two bytes but not the marker: 2 + 60 000 = 60 002, and
    // with the marker 60 004 bytes in all. Five of them make 300 020 bytes, more than 256 KiB (262
    // 144).
    for (let k = 0; k < 5; k++) padding.set([0xff, 0xef, 60_002 >> 8, 60_002 & 0xff], k * 60_004);
    const longHeaders = new Uint8Array(photo.length + padding.length);
    // The two-byte start marker must stay first; the padding goes right behind it, which pushes
    // the EXIF and the frame header past the padding.
    longHeaders.set(photo.subarray(0, 2));
    longHeaders.set(padding, 2);
    longHeaders.set(photo.subarray(2), 2 + padding.length);
    for (const bytes of [photo, longHeaders]) {
      expect(bytes.length).toBeGreaterThan(300_000);
      const prepared = present(await preparePhoto(blob(bytes), 1024));
      // Upright 1200 × 1600 at most 1024 long, and smaller still: noise outgrows the service's limit.
      expect(prepared.height).toBeLessThan(1024);
      // The shape survives each shrink: the first step gives 1024 × 0.8 = 819 high, and 819 × 1200
      // / 1600 = 614.25, so 614 wide.
      expect(prepared.width).toBe(Math.floor((prepared.height * 1200) / 1600));
      expect(prepared.base64.length).toBeLessThanOrEqual(MAX_SENT_BASE64);
      // The pixels must have been shrunk along with the JPEG, since both describe one picture of
      // the reported size.
      expect(prepared.pixels.length).toBe(prepared.width * prepared.height * 4);
      expect(sameBytes(prepared.jpeg, present(await preparePhotoBytes(bytes, 1024)).jpeg)).toBe(true);
    }
    // A plain photo of the same size stays at the analysis size, well within the limit.
    const camera = present(await preparePhoto(blob(await cameraJpeg(1200, 1600, 1)), 1024));
    expect([camera.width, camera.height]).toEqual([768, 1024]);
    expect(camera.base64.length).toBeLessThan(MAX_SENT_BASE64 / 2);
  });

  it('refuses a picture beyond the memory budget before decoding it, also from the worker', async () => {
    const png = await fixture('quadrants.png');
    // In a PNG the 8-byte signature and the header chunk's length and name take 16 bytes, so the
    // width is at 16 and the height at 20, both big-endian. The chunk's checksum no longer
    // matches, so the size has to be refused before a decoder complains.
    new DataView(png.buffer).setUint32(16, 20_000);
    new DataView(png.buffer).setUint32(20, 20_000);
    // An error posted from a worker arrives as a structured clone without its own class, so
    // `instanceof` holds only when this side gives the class back.
    await expect(preparePhoto(blob(png), 411)).rejects.toBeInstanceOf(PhotoTooBigError);
  });
});
