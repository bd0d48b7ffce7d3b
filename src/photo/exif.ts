// EXIF (TIFF-structured) metadata: reads the orientation, neutralises it for decoding, and builds the
// segment that goes out with the prepared photo: without the orientation, the GPS location and the
// fields that name a person or identify a device.

const ORIENTATION = 0x0112;
const GPS_POINTER = 0x8825;

/** Byte sizes of the TIFF field types (1 BYTE ... 13 IFD). */
const TYPE_SIZES: Readonly<Record<number, number>> = {
  1: 1,
  2: 1,
  3: 2,
  4: 4,
  5: 8,
  6: 1,
  7: 1,
  8: 2,
  9: 4,
  10: 8,
  11: 4,
  12: 8,
  13: 4,
};

/** A TIFF structure inside a byte array: `bytes[start, end)`, offsets relative to `start`. */
class TiffView {
  readonly bytes: Uint8Array;
  readonly start: number;
  readonly length: number;
  readonly littleEndian: boolean;

  private constructor(bytes: Uint8Array, start: number, length: number, littleEndian: boolean) {
    this.bytes = bytes;
    this.start = start;
    this.length = length;
    this.littleEndian = littleEndian;
  }

  /** The TIFF structure at `start`, or null when the bytes there are not one. */
  static open(bytes: Uint8Array, start: number, end: number): TiffView | null {
    if (start < 0 || end > bytes.length || end - start < 8) return null;
    const a = bytes[start];
    const b = bytes[start + 1];
    let littleEndian: boolean;
    if (a === 0x49 && b === 0x49) littleEndian = true;
    else if (a === 0x4d && b === 0x4d) littleEndian = false;
    else return null;
    const view = new TiffView(bytes, start, end - start, littleEndian);
    return view.u16(2) === 42 ? view : null;
  }

  u16(offset: number): number {
    this._check(offset, 2);
    const p = this.start + offset;
    const [x, y] = [this.bytes[p], this.bytes[p + 1]];
    return this.littleEndian ? x | (y << 8) : (x << 8) | y;
  }

  u32(offset: number): number {
    this._check(offset, 4);
    const p = this.start + offset;
    const b = this.bytes;
    return this.littleEndian
      ? (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0
      : ((b[p] << 24) | (b[p + 1] << 16) | (b[p + 2] << 8) | b[p + 3]) >>> 0;
  }

  setU16(offset: number, value: number): void {
    this._check(offset, 2);
    const p = this.start + offset;
    this.bytes[p] = this.littleEndian ? value & 0xff : value >> 8;
    this.bytes[p + 1] = this.littleEndian ? value >> 8 : value & 0xff;
  }

  setU32(offset: number, value: number): void {
    this._check(offset, 4);
    const p = this.start + offset;
    for (let i = 0; i < 4; i++) {
      const shift = this.littleEndian ? 8 * i : 8 * (3 - i);
      this.bytes[p + i] = (value >>> shift) & 0xff;
    }
  }

  /** Offset of the first directory (IFD0). */
  firstIfd(): number {
    return this.u32(4);
  }

  /** The entries of the directory at `offset`; throws when it runs past the structure. */
  entries(offset: number): IfdEntry[] {
    const count = this.u16(offset);
    this._check(offset, 2 + 12 * count + 4);
    const list: IfdEntry[] = [];
    for (let i = 0; i < count; i++) {
      const at = offset + 2 + 12 * i;
      const type = this.u16(at + 2);
      const valueCount = this.u32(at + 4);
      const size = (TYPE_SIZES[type] ?? 1) * valueCount;
      list.push({
        at,
        tag: this.u16(at),
        type,
        count: valueCount,
        size,
        valueAt: size > 4 ? this.u32(at + 8) : at + 8,
      });
    }
    return list;
  }

  /** The value of a numeric entry with one value (BYTE, SHORT or LONG), or null for other types. */
  scalar(entry: IfdEntry): number | null {
    if (entry.count < 1) return null;
    if (entry.type === 3) return this.u16(entry.at + 8);
    if (entry.type === 4) return this.u32(entry.at + 8);
    if (entry.type === 1) return this.bytes[this.start + entry.at + 8];
    return null;
  }

  private _check(offset: number, size: number): void {
    if (offset < 0 || offset + size > this.length) throw new RangeError('EXIF data ends early');
  }
}

interface IfdEntry {
  /** Offset of the 12-byte entry. */
  at: number;
  tag: number;
  type: number;
  count: number;
  /** Byte size of the values. */
  size: number;
  /** Offset of the values: inside the entry when they fit in 4 bytes, else where the entry points. */
  valueAt: number;
}

/** Where an orientation value sits in a byte array, and what it is (1 to 8; 1 when out of range). */
export interface OrientationField {
  value: number;
  /** Absolute index of the value's first byte. */
  index: number;
  /** 1, 2 or 4 bytes. */
  size: number;
  littleEndian: boolean;
}

/** The orientation entry of the TIFF structure `bytes[start, end)`'s first directory, or null. */
export function findOrientation(bytes: Uint8Array, start: number, end: number): OrientationField | null {
  try {
    const tiff = TiffView.open(bytes, start, end);
    if (!tiff) return null;
    const entry = tiff.entries(tiff.firstIfd()).find((e) => e.tag === ORIENTATION);
    if (!entry) return null;
    const value = tiff.scalar(entry);
    if (value === null) return null;
    const size = TYPE_SIZES[entry.type] ?? 1;
    return {
      value: value >= 1 && value <= 8 ? value : 1,
      index: start + entry.at + 8,
      size,
      littleEndian: tiff.littleEndian,
    };
  } catch {
    return null;
  }
}

/** Writes orientation 1 ("upright as stored") over the field, in place. */
export function writeOrientationOne(bytes: Uint8Array, field: OrientationField): void {
  bytes.fill(0, field.index, field.index + field.size);
  bytes[field.littleEndian ? field.index : field.index + field.size - 1] = 1;
}

/** Tags, reads and values of an image's own TIFF directory (a TIFF file's first page). */
export function readTiffTags(bytes: Uint8Array, tags: readonly number[]): Map<number, number> {
  const tiff = TiffView.open(bytes, 0, bytes.length);
  if (!tiff) throw new Error('damaged TIFF header');
  const found = new Map<number, number>();
  for (const entry of tiff.entries(tiff.firstIfd())) {
    if (!tags.includes(entry.tag)) continue;
    const value = tiff.scalar(entry);
    if (value !== null) found.set(entry.tag, value);
  }
  return found;
}

/**
 * Fields of the first (and thumbnail) directory that name a person or identify a device: Artist,
 * Windows' XPComment and XPAuthor, CameraSerialNumber, OwnerName and SerialNumber.
 */
const PERSONAL_IMAGE_TAGS = [0x013b, 0x9c9c, 0x9c9d, 0xc62f, 0xfde8, 0xfde9] as const;
/**
 * Fields of the Exif directory that do: UserComment, MakerNote (which can hold serials and places),
 * ImageUniqueID, CameraOwnerName, BodySerialNumber, LensSerialNumber, Photographer and ImageEditor.
 */
const PERSONAL_EXIF_TAGS = [0x9286, 0x927c, 0xa420, 0xa430, 0xa431, 0xa435, 0xa437, 0xa438] as const;
const EXIF_POINTER = 0x8769;

/**
 * A copy of the TIFF structure `bytes[start, end)` without the orientation of its first directory,
 * without the GPS directory, and without the fields that name a person or identify a device (face
 * detection needs none of them). A removed field's entry goes and its values are overwritten with
 * zeros; the GPS directory with all its values is zeroed too, so no trace of them travels. Every
 * other byte keeps its place, so the offsets of the technical fields that stay remain valid.
 * Null when the structure is damaged (nothing is sent then) or nothing is left in it.
 */
export function sanitiseExif(bytes: Uint8Array, start: number, end: number): Uint8Array | null {
  const copy = bytes.slice(start, end);
  try {
    const tiff = TiffView.open(copy, 0, copy.length);
    if (!tiff) return null;
    const ifd0 = tiff.firstIfd();
    const exifPointer = tiff.entries(ifd0).find((e) => e.tag === EXIF_POINTER);
    const exifIfd = exifPointer ? tiff.u32(exifPointer.at + 8) : 0;
    const removed = removeEntries(tiff, ifd0, [ORIENTATION, GPS_POINTER, ...PERSONAL_IMAGE_TAGS]);
    const ifd0Left = tiff.u16(ifd0);
    const ifd1 = tiff.u32(ifd0 + 2 + 12 * ifd0Left);
    if (ifd1 !== 0) removed.push(...removeEntries(tiff, ifd1, [GPS_POINTER, ...PERSONAL_IMAGE_TAGS]));
    if (exifIfd !== 0) removeEntries(tiff, exifIfd, PERSONAL_EXIF_TAGS);
    for (const gps of removed.filter((e) => e.tag === GPS_POINTER)) zeroDirectory(tiff, gps.pointer);
    return ifd0Left === 0 && ifd1 === 0 ? null : copy;
  } catch {
    return null;
  }
}

/**
 * Removes the entries with `tags` from a directory in place (keeping the order of the others) and
 * zeroes their values; returns the removed entries with the value each held in its own 4 bytes.
 */
function removeEntries(
  tiff: TiffView,
  offset: number,
  tags: readonly number[],
): Array<IfdEntry & { pointer: number }> {
  const entries = tiff.entries(offset);
  const next = tiff.u32(offset + 2 + 12 * entries.length);
  const kept = entries.filter((e) => !tags.includes(e.tag));
  const removed = entries
    .filter((e) => tags.includes(e.tag))
    .map((e) => ({ ...e, pointer: tiff.u32(e.at + 8) }));
  if (removed.length === 0) return removed;
  const base = tiff.start + offset + 2;
  kept.forEach((e, i) => tiff.bytes.copyWithin(base + 12 * i, tiff.start + e.at, tiff.start + e.at + 12));
  tiff.setU16(offset, kept.length);
  tiff.setU32(offset + 2 + 12 * kept.length, next);
  const tailFrom = base + 12 * kept.length + 4;
  tiff.bytes.fill(0, tailFrom, base + 12 * entries.length + 4);
  for (const e of removed) zeroValues(tiff, e);
  return removed;
}

/** Overwrites the values an entry points to (values of 4 bytes or fewer sit in the entry itself). */
function zeroValues(tiff: TiffView, e: IfdEntry): void {
  if (e.size <= 4) return;
  const from = Math.min(e.valueAt, tiff.length);
  const to = Math.min(e.valueAt + e.size, tiff.length);
  tiff.bytes.fill(0, tiff.start + from, tiff.start + to);
}

/** Overwrites a directory and every value it points to with zeros (what lies outside is left alone). */
function zeroDirectory(tiff: TiffView, offset: number): void {
  let entries: IfdEntry[];
  try {
    entries = tiff.entries(offset);
  } catch {
    return;
  }
  for (const e of entries) zeroValues(tiff, e);
  tiff.bytes.fill(0, tiff.start + offset, tiff.start + offset + 2 + 12 * entries.length + 4);
}

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"

/** True when `bytes[at ...]` starts with "Exif\0\0". */
export function hasExifHeader(bytes: Uint8Array, at: number): boolean {
  return EXIF_HEADER.every((b, i) => bytes[at + i] === b);
}

/**
 * The JPEG with an APP1 EXIF segment holding `tiff`, placed right after the JFIF APP0 segment (or
 * after the start marker when there is none). A block too large for one segment is left out.
 */
export function insertExifSegment(jpeg: Uint8Array, tiff: Uint8Array): Uint8Array {
  const segmentLength = 2 + EXIF_HEADER.length + tiff.length;
  if (segmentLength > 0xffff) return jpeg;
  let at = 2;
  if (jpeg[2] === 0xff && jpeg[3] === 0xe0) at = 4 + ((jpeg[4] << 8) | jpeg[5]);
  const out = new Uint8Array(jpeg.length + 2 + segmentLength);
  out.set(jpeg.subarray(0, at), 0);
  out.set([0xff, 0xe1, segmentLength >> 8, segmentLength & 0xff, ...EXIF_HEADER], at);
  out.set(tiff, at + 4 + EXIF_HEADER.length);
  out.set(jpeg.subarray(at), at + 2 + segmentLength);
  return out;
}
