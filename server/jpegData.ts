// Walks a JPEG's Huffman-coded scans block by block (codes and their extra bits only, no pixels) to tell
// whether a scan's data ends before the blocks its frame claims: a file cut short and closed again.

/** A Huffman table in the canonical form of the file: per code length, its first code and symbols. */
interface HuffmanTable {
  /** Per length 1..16: the first code of that length, -1 when none. */
  first: Int32Array;
  /** Per length 1..16: how many codes have that length. */
  count: Int32Array;
  /** Per length 1..16: where its symbols start in `symbols`. */
  start: Int32Array;
  symbols: Uint8Array;
}

interface FrameComponent {
  id: number;
  h: number;
  v: number;
}

interface Frame {
  progressive: boolean;
  width: number;
  height: number;
  components: FrameComponent[];
}

interface ScanComponent {
  component: FrameComponent;
  dc: HuffmanTable | undefined;
  ac: HuffmanTable | undefined;
}

const u16 = (b: Uint8Array, p: number) => (b[p] << 8) | b[p + 1];
const isRestart = (m: number) => m >= 0xd0 && m <= 0xd7;

function huffmanTable(counts: Uint8Array, symbols: Uint8Array): HuffmanTable {
  const first = new Int32Array(17).fill(-1);
  const count = new Int32Array(17);
  const start = new Int32Array(17);
  let code = 0;
  let at = 0;
  for (let length = 1; length <= 16; length++) {
    count[length] = counts[length - 1];
    start[length] = at;
    if (count[length] > 0) first[length] = code;
    code = (code + count[length]) << 1;
    at += count[length];
  }
  return { first, count, start, symbols };
}

/** Reads a scan's bits one at a time; null once its data has ended (a marker, or the end of the bytes). */
class ScanBits {
  private readonly _b: Uint8Array;
  pos: number;
  private _byte = 0;
  private _left = 0;

  constructor(b: Uint8Array, pos: number) {
    this._b = b;
    this.pos = pos;
  }

  bit(): number | null {
    if (this._left === 0) {
      if (this.pos >= this._b.length) return null;
      const x = this._b[this.pos];
      if (x === 0xff) {
        if (this._b[this.pos + 1] !== 0x00) return null;
        this.pos += 2;
      } else this.pos += 1;
      this._byte = x;
      this._left = 8;
    }
    this._left--;
    return (this._byte >> this._left) & 1;
  }

  /** Reads `n` bits; false once the data has ended. */
  skip(n: number): boolean {
    for (let i = 0; i < n; i++) if (this.bit() === null) return false;
    return true;
  }

  value(n: number): number | null {
    let v = 0;
    for (let i = 0; i < n; i++) {
      const x = this.bit();
      if (x === null) return null;
      v = (v << 1) | x;
    }
    return v;
  }

  /** The symbol of the next code; null when the data ends, NaN for a code the table lacks. */
  symbol(table: HuffmanTable): number | null {
    let code = 0;
    for (let length = 1; length <= 16; length++) {
      const x = this.bit();
      if (x === null) return null;
      code = (code << 1) | x;
      const offset = code - table.first[length];
      if (table.first[length] >= 0 && offset >= 0 && offset < table.count[length]) {
        return table.symbols[table.start[length] + offset] ?? Number.NaN;
      }
    }
    return Number.NaN;
  }

  /** Drops the bits left in the current byte (before a restart marker). */
  align(): void {
    this._left = 0;
  }
}

/** Where the next marker (other than a restart marker or a stuffed zero) starts at or after `p`. */
function nextMarker(b: Uint8Array, p: number): number {
  for (let i = b.indexOf(0xff, p); i >= 0 && i + 1 < b.length; i = b.indexOf(0xff, i + 1)) {
    const m = b[i + 1];
    if (m !== 0x00 && m !== 0xff && !isRestart(m)) return i;
  }
  return b.length;
}

/** How a walk of one scan ended: its blocks all there, its data ended first, or no verdict. */
type ScanEnd = 'whole' | 'short' | 'unknown';

/** Walks one block's codes of a scan; the same verdicts, 'whole' meaning this block is. */
type BlockWalk = (bits: ScanBits, c: ScanComponent) => ScanEnd;

function sequentialBlock(bits: ScanBits, c: ScanComponent): ScanEnd {
  if (!c.dc || !c.ac) return 'unknown';
  const dc = bits.symbol(c.dc);
  if (dc === null) return 'short';
  if (Number.isNaN(dc) || dc > 16) return 'unknown';
  if (!bits.skip(dc)) return 'short';
  for (let k = 1; k < 64; k++) {
    const rs = bits.symbol(c.ac);
    if (rs === null) return 'short';
    if (Number.isNaN(rs)) return 'unknown';
    const run = rs >> 4;
    const size = rs & 15;
    if (size === 0) {
      if (run !== 15) break;
      k += 15;
    } else {
      k += run;
      if (!bits.skip(size)) return 'short';
    }
  }
  return 'whole';
}

/**
 * Walks one scan from `p` (just past its header); 'short' when its data ends before its last block.
 * Refinement scans of a progressive JPEG need every earlier coefficient to be read: no verdict.
 */
function walkScan(
  b: Uint8Array,
  p: number,
  frame: Frame,
  scan: ScanComponent[],
  spectral: { ss: number; se: number; ah: number },
  restartInterval: number,
): { end: ScanEnd; next: number } {
  const bits = new ScanBits(b, p);
  let eobRun = 0;
  let block: BlockWalk;
  if (!frame.progressive) block = sequentialBlock;
  else if (spectral.ss === 0) {
    block = (s, c) => {
      if (spectral.ah > 0) return s.bit() === null ? 'short' : 'whole';
      if (!c.dc) return 'unknown';
      const size = s.symbol(c.dc);
      if (size === null) return 'short';
      if (Number.isNaN(size) || size > 16) return 'unknown';
      return s.skip(size) ? 'whole' : 'short';
    };
  } else if (spectral.ah === 0) {
    block = (s, c) => {
      if (eobRun > 0) {
        eobRun--;
        return 'whole';
      }
      if (!c.ac) return 'unknown';
      for (let k = spectral.ss; k <= spectral.se; k++) {
        const rs = s.symbol(c.ac);
        if (rs === null) return 'short';
        if (Number.isNaN(rs)) return 'unknown';
        const run = rs >> 4;
        const size = rs & 15;
        if (size === 0) {
          if (run === 15) {
            k += 15;
            continue;
          }
          const extra = s.value(run);
          if (extra === null) return 'short';
          eobRun = (1 << run) - 1 + extra;
          break;
        }
        k += run;
        if (!s.skip(size)) return 'short';
      }
      return 'whole';
    };
  } else return { end: 'unknown', next: nextMarker(b, p) };

  const hMax = Math.max(...frame.components.map((c) => c.h));
  const vMax = Math.max(...frame.components.map((c) => c.v));
  // One component alone is coded block by block over its own size; several, by MCU.
  const units: { c: ScanComponent; blocks: number }[] =
    scan.length === 1
      ? [{ c: scan[0], blocks: 1 }]
      : scan.map((c) => ({ c, blocks: c.component.h * c.component.v }));
  const mcus =
    scan.length === 1
      ? Math.ceil(Math.ceil((frame.width * scan[0].component.h) / hMax) / 8) *
        Math.ceil(Math.ceil((frame.height * scan[0].component.v) / vMax) / 8)
      : Math.ceil(frame.width / (8 * hMax)) * Math.ceil(frame.height / (8 * vMax));
  for (let mcu = 0; mcu < mcus; mcu++) {
    if (restartInterval > 0 && mcu > 0 && mcu % restartInterval === 0) {
      bits.align();
      while (b[bits.pos] === 0xff && b[bits.pos + 1] === 0xff) bits.pos++;
      if (
        bits.pos + 1 >= b.length ||
        (b[bits.pos] === 0xff && b[bits.pos + 1] !== 0x00 && !isRestart(b[bits.pos + 1]))
      ) {
        // Another marker (or the end of the bytes) where the next interval should begin.
        return { end: 'short', next: bits.pos };
      }
      if (b[bits.pos] !== 0xff || !isRestart(b[bits.pos + 1])) {
        // Data where a restart marker belongs: libjpeg resynchronises, the walk cannot.
        return { end: 'unknown', next: nextMarker(b, bits.pos) };
      }
      bits.pos += 2;
      eobRun = 0;
    }
    for (const { c, blocks } of units) {
      for (let i = 0; i < blocks; i++) {
        const end = block(bits, c);
        if (end !== 'whole') return { end, next: nextMarker(b, bits.pos) };
      }
    }
  }
  return { end: 'whole', next: nextMarker(b, bits.pos) };
}

/**
 * Whether a JPEG's scan data ends before the blocks its frame claims (libjpeg would fill the rest with
 * grey). False for anything else, including damage the walk cannot judge and pictures that are not
 * Huffman-coded JPEGs.
 */
export function jpegDataEndsEarly(b: Uint8Array): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  const dc: (HuffmanTable | undefined)[] = [];
  const ac: (HuffmanTable | undefined)[] = [];
  let frame: Frame | null = null;
  let restartInterval = 0;
  let p = 2;
  while (p + 4 <= b.length) {
    if (b[p] !== 0xff) return false;
    const marker = b[p + 1];
    if (marker === 0xff) {
      p += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || isRestart(marker)) {
      p += 2;
      continue;
    }
    if (marker === 0xd9) return false;
    const length = u16(b, p + 2);
    const body = p + 4;
    const end = p + 2 + length;
    if (length < 2 || end > b.length) return false;
    if (marker === 0xc4) {
      for (let q = body; q + 17 <= end;) {
        const kind = b[q] >> 4;
        const id = b[q] & 3;
        const counts = b.subarray(q + 1, q + 17);
        const total = counts.reduce((sum, n) => sum + n, 0);
        if (q + 17 + total > end) return false;
        const table = huffmanTable(counts, b.slice(q + 17, q + 17 + total));
        if (kind === 0) dc[id] = table;
        else ac[id] = table;
        q += 17 + total;
      }
    } else if (marker === 0xdd && length >= 4) {
      restartInterval = u16(b, body);
    } else if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      const n = b[body + 5];
      if (length < 8 + 3 * n) return false;
      frame = {
        progressive: marker === 0xc2,
        height: u16(b, body + 1),
        width: u16(b, body + 3),
        components: Array.from({ length: n }, (_, i) => ({
          id: b[body + 6 + 3 * i],
          h: Math.max(1, b[body + 7 + 3 * i] >> 4),
          v: Math.max(1, b[body + 7 + 3 * i] & 15),
        })),
      };
      if (frame.width === 0 || frame.height === 0 || n === 0) return false;
    } else if (marker >= 0xc3 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // Lossless or arithmetic-coded: not walked.
      return false;
    } else if (marker === 0xda) {
      if (frame === null) return false;
      const n = b[body];
      if (length < 6 + 2 * n) return false;
      const scan: ScanComponent[] = [];
      for (let i = 0; i < n; i++) {
        const component = frame.components.find((c) => c.id === b[body + 1 + 2 * i]);
        if (component === undefined) return false;
        const tables = b[body + 2 + 2 * i];
        scan.push({ component, dc: dc[tables >> 4], ac: ac[tables & 15] });
      }
      const tail = body + 1 + 2 * n;
      const spectral = { ss: b[tail], se: Math.min(63, b[tail + 1]), ah: b[tail + 2] >> 4 };
      const walked = walkScan(b, end, frame, scan, spectral, restartInterval);
      if (walked.end === 'short') return true;
      p = walked.next;
      continue;
    }
    p = end;
  }
  return false;
}
