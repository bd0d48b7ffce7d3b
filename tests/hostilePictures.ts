// Pictures made to cost more than they weigh, built at run time (never stored): a progressive JPEG of
// thousands of scans, a GIF whose frame claims far more than its screen and its data, and a JPEG whose
// header claims more pixels than its data holds.
/** Writes bits most significant first, stuffing a zero after every 0xFF byte, as JPEG data wants. */
class BitWriter {
  private readonly _bytes: number[] = [];
  private _byte = 0;
  private _count = 0;

  write(value: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) {
      this._byte = (this._byte << 1) | ((value >> i) & 1);
      if (++this._count === 8) this._flush();
    }
  }

  /** The bytes, the last one padded with ones. */
  end(): number[] {
    if (this._count > 0) this.write(0xff, 8 - this._count);
    return this._bytes;
  }

  private _flush(): void {
    this._bytes.push(this._byte);
    if (this._byte === 0xff) this._bytes.push(0);
    this._byte = 0;
    this._count = 0;
  }
}

/** A JPEG marker segment: the marker, its length and its body. */
export const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];

/**
 * A grey progressive JPEG of `side` × `side` pixels and `scans` scans: one DC scan, then the same AC
 * scan over and over, each a few end-of-band runs long (each makes a decoder pass over the whole
 * picture again; libjpeg accepts the sequence without a warning).
 */
export function manyScanJpeg(scans: number, side = 256): Buffer {
  const blocks = Math.ceil(side / 8) ** 2;
  const dc = new BitWriter();
  for (let i = 0; i < blocks; i++) dc.write(0, 1); // DC difference of category 0: code "0"
  const ac = new BitWriter();
  for (let left = blocks; left > 0;) {
    // EOB14 (symbol 0xE0, code "00"): a run of 2^14 and 14 more bits' worth of empty blocks.
    const run = left >= 2 ** 14 ? Math.min(left, 2 ** 15 - 1) : 1;
    if (run >= 2 ** 14) {
      ac.write(0, 2);
      ac.write(run - 2 ** 14, 14);
    } else {
      ac.write(1, 2); // EOB0 (code "01"): one empty block
    }
    left -= run;
  }
  const acData = ac.end();
  const sos = (ss: number, se: number) => segment(0xda, [1, 1, 0x00, ss, se, 0]);
  const parts: number[][] = [
    [0xff, 0xd8],
    segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    segment(0xc2, [8, side >> 8, side & 0xff, side >> 8, side & 0xff, 1, 1, 0x11, 0]),
    // DC table 0: the one symbol 0, code length 1.
    segment(0xc4, [0x00, 1, ...new Array<number>(15).fill(0), 0]),
    // AC table 0: EOB14 (code "00") and EOB0 (code "01"); a code of all ones is not allowed.
    segment(0xc4, [0x10, 0, 2, ...new Array<number>(14).fill(0), 0xe0, 0x00]),
    sos(0, 0),
    dc.end(),
  ];
  const acScan = [...sos(1, 63), ...acData];
  const body = Buffer.from(parts.flat());
  const scan = Buffer.from(acScan);
  return Buffer.concat([body, ...Array.from({ length: scans - 1 }, () => scan), Buffer.from([0xff, 0xd9])]);
}

/** A GIF with a `screen`-pixel square logical screen and one `frame`-pixel square frame of a few bytes. */
export function lyingGif(screen: number, frame: number): Buffer {
  const u16 = (n: number) => [n & 0xff, n >> 8];
  return Buffer.from([
    ...Buffer.from('GIF89a'),
    ...u16(screen),
    ...u16(screen),
    0x80, // a global colour table of 2 entries
    0,
    0,
    0,
    0,
    0,
    255,
    255,
    255,
    0x2c,
    ...u16(0),
    ...u16(0),
    ...u16(frame),
    ...u16(frame),
    0,
    2, // LZW minimum code size
    2,
    0x4c,
    0x01,
    0,
    0x3b,
  ]);
}

/** The same JPEG with its frame header claiming `width` × `height` pixels. */
export function jpegClaiming(jpeg: Uint8Array, width: number, height: number): Buffer {
  const b = Buffer.from(jpeg);
  for (let p = 2; p + 9 < b.length;) {
    const marker = b[p + 1];
    if (marker >= 0xc0 && marker <= 0xc2) {
      b.writeUInt16BE(height, p + 5);
      b.writeUInt16BE(width, p + 7);
      return b;
    }
    p += 2 + b.readUInt16BE(p + 2);
  }
  throw new Error('no frame header in the JPEG');
}
