// Builds EXIF blocks for test and benchmark pictures: orientation, camera make and model, a capture
// date, a GPS position with a recognisable place name, further text fields, and optionally a
// thumbnail; and puts one into a JPEG.

export interface ExifFields {
  littleEndian?: boolean;
  orientation?: number;
  make?: string;
  model?: string;
  dateTimeOriginal?: string;
  /** A GPS directory with this position; `place` goes into GPSAreaInformation. */
  gps?: { latitude: number; longitude: number; place: string };
  /** A JPEG thumbnail in a second directory. */
  thumbnail?: Uint8Array;
  /** Further fields holding `text`: in the first directory (0) or the Exif directory (1). */
  fields?: ReadonlyArray<ExtraField>;
}

/** A field written as ASCII text (type 2) or, with `undefined`, as UNDEFINED bytes (type 7). */
interface ExtraField {
  directory: 0 | 1;
  tag: number;
  text: string;
  undefinedType?: boolean;
}

type Value = { type: number; count: number; bytes: Uint8Array };
type Entry = { tag: number; value: Value } | { tag: number; pointsTo: number };

/** Place name written into the GPS directory of the fixtures; it must never reach the service. */
export const GPS_PLACE = 'WHERE-THE-USER-STOOD';

/** A TIFF-structured EXIF block (what follows "Exif\0\0" in a JPEG's APP1 segment). */
export function exifBlock(options: ExifFields): Uint8Array {
  const le = options.littleEndian ?? true;
  const u16 = (v: number): number[] => (le ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number): number[] =>
    le
      ? [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24]
      : [v >>> 24, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
  const ascii = (s: string): Value => {
    const bytes = new Uint8Array([...s].map((c) => c.charCodeAt(0)).concat(0));
    return { type: 2, count: bytes.length, bytes };
  };
  const short = (v: number): Value => ({ type: 3, count: 1, bytes: new Uint8Array(u16(v)) });
  const long = (v: number): Value => ({ type: 4, count: 1, bytes: new Uint8Array(u32(v)) });
  const rationals = (values: number[]): Value => ({
    type: 5,
    count: values.length,
    bytes: new Uint8Array(values.flatMap((v) => [...u32(Math.round(v * 10000)), ...u32(10000)])),
  });
  const degrees = (v: number): number[] => {
    const a = Math.abs(v);
    const d = Math.floor(a);
    const m = Math.floor((a - d) * 60);
    return [d, m, ((a - d) * 60 - m) * 60];
  };

  // Directories: 0 = IFD0, 1 = Exif, 2 = GPS, 3 = IFD1 (thumbnail), linked by pointer entries.
  const dirs: Entry[][] = [[], [], [], []];
  if (options.make) dirs[0].push({ tag: 0x010f, value: ascii(options.make) });
  if (options.model) dirs[0].push({ tag: 0x0110, value: ascii(options.model) });
  if (options.orientation !== undefined) dirs[0].push({ tag: 0x0112, value: short(options.orientation) });
  dirs[0].push({ tag: 0x8769, pointsTo: 1 });
  dirs[1].push({ tag: 0x9003, value: ascii(options.dateTimeOriginal ?? '2024:05:01 12:00:00') });
  if (options.gps) {
    dirs[0].push({ tag: 0x8825, pointsTo: 2 });
    const { latitude, longitude, place } = options.gps;
    dirs[2].push(
      { tag: 0x0000, value: { type: 1, count: 4, bytes: new Uint8Array([2, 3, 0, 0]) } },
      { tag: 0x0001, value: ascii(latitude >= 0 ? 'N' : 'S') },
      { tag: 0x0002, value: rationals(degrees(latitude)) },
      { tag: 0x0003, value: ascii(longitude >= 0 ? 'E' : 'W') },
      { tag: 0x0004, value: rationals(degrees(longitude)) },
      { tag: 0x001c, value: { type: 7, count: 8 + place.length, bytes: asciiBytes(`ASCII\0\0\0${place}`) } },
    );
  }
  for (const field of options.fields ?? []) {
    const value = ascii(field.text);
    dirs[field.directory].push({
      tag: field.tag,
      value: field.undefinedType ? { ...value, type: 7 } : value,
    });
  }
  const thumb = options.thumbnail;
  if (thumb) {
    dirs[3].push({ tag: 0x0103, value: short(6) });
    dirs[3].push({ tag: 0x0201, pointsTo: -1 }, { tag: 0x0202, value: long(thumb.length) });
  }

  // Layout: header, then each used directory followed by its out-of-line values, then the thumbnail.
  const used = [0, 1, ...(options.gps ? [2] : []), ...(thumb ? [3] : [])];
  const offsets = new Map<number, number>();
  let size = 8;
  for (const d of used) {
    offsets.set(d, size);
    size += 2 + 12 * dirs[d].length + 4;
    for (const e of dirs[d])
      if ('value' in e && e.value.bytes.length > 4) size += e.value.bytes.length + (e.value.bytes.length & 1);
  }
  const thumbAt = size;
  if (thumb) size += thumb.length;
  const out = new Uint8Array(size);
  out.set(le ? [0x49, 0x49, ...u16(42), ...u32(8)] : [0x4d, 0x4d, ...u16(42), ...u32(8)], 0);
  for (const d of used) {
    const at = offsets.get(d) ?? 0;
    const entries = [...dirs[d]].sort((a, b) => a.tag - b.tag);
    out.set(u16(entries.length), at);
    let data = at + 2 + 12 * entries.length + 4;
    entries.forEach((e, i) => {
      const p = at + 2 + 12 * i;
      if ('pointsTo' in e) {
        const target = e.pointsTo < 0 ? thumbAt : (offsets.get(e.pointsTo) ?? 0);
        out.set([...u16(e.tag), ...u16(4), ...u32(1), ...u32(target)], p);
        return;
      }
      const { type, count, bytes } = e.value;
      out.set([...u16(e.tag), ...u16(type), ...u32(count)], p);
      if (bytes.length <= 4) out.set(bytes, p + 8);
      else {
        out.set(u32(data), p + 8);
        out.set(bytes, data);
        data += bytes.length + (bytes.length & 1);
      }
    });
    const next = d === 0 && thumb ? (offsets.get(3) ?? 0) : 0;
    out.set(u32(next), at + 2 + 12 * entries.length);
  }
  if (thumb) out.set(thumb, thumbAt);
  return out;
}

function asciiBytes(s: string): Uint8Array {
  return new Uint8Array([...s].map((c) => c.charCodeAt(0)));
}

/** The JPEG with an APP1 EXIF segment right after its start marker (and its JFIF segment, if any). */
export function withExif(jpeg: Uint8Array, tiff: Uint8Array): Uint8Array<ArrayBuffer> {
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + ((jpeg[4] << 8) | jpeg[5]);
  const length = 2 + 6 + tiff.length;
  const out = new Uint8Array(jpeg.length + 2 + length);
  out.set(jpeg.subarray(0, at));
  out.set([0xff, 0xe1, length >> 8, length & 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0], at);
  out.set(tiff, at + 10);
  out.set(jpeg.subarray(at), at + 2 + length);
  return out;
}

/** True when `needle` occurs in `haystack`. */
export function containsBytes(haystack: Uint8Array, needle: Uint8Array | string): boolean {
  const n = typeof needle === 'string' ? asciiBytes(needle) : needle;
  outer: for (
    let i = haystack.indexOf(n[0]);
    i >= 0 && i <= haystack.length - n.length;
    i = haystack.indexOf(n[0], i + 1)
  ) {
    for (let k = 1; k < n.length; k++) if (haystack[i + k] !== n[k]) continue outer;
    return true;
  }
  return false;
}
