// The EXIF handling: the orientation is found and neutralised, and what goes out keeps the camera
// data but neither the orientation nor any trace of the GPS location.
import exifr from 'exifr';
import { containsBytes, exifBlock, GPS_PLACE, withExif } from './__fixtures__/exifBlock';
import { present } from './__fixtures__/pictures';
import { findOrientation, insertExifSegment, sanitiseExif, writeOrientationOne } from './exif';

/**
 * No date is passed, so `exifBlock` writes its default one; the checks on `DateTimeOriginal` below
 * rely on that. Orientation 6 differs from the neutral 1, so a rewrite shows.
 */
const camera = (littleEndian: boolean, thumbnail?: Uint8Array) =>
  exifBlock({
    littleEndian,
    orientation: 6,
    make: 'Visagora Test Camera',
    model: 'Fixture 1',
    gps: { latitude: 48.8584, longitude: 2.2945, place: GPS_PLACE },
    thumbnail,
  });

// A tiny stand-in thumbnail: only its bytes matter here.
const THUMB = new Uint8Array([0xff, 0xd8, 0xff, 0xd9, 1, 2, 3, 4, 5, 6]);

// Every offset, tag and count in the block is stored in the byte order its header declares, so
// both orders run through the same checks.
describe.each([
  ['little-endian', true],
  ['big-endian', false],
])('a %s EXIF block', (_name, littleEndian) => {
  it('gives its orientation, which a copy can set to 1 without touching the original', () => {
    const block = camera(littleEndian);
    const field = findOrientation(block, 0, block.length);
    expect(field?.value).toBe(6);
    // `slice` copies the bytes, so the field found in `block` lies at the same place in `copy`,
    // and the write cannot reach `block`.
    const copy = block.slice();
    writeOrientationOne(copy, present(field));
    expect(findOrientation(copy, 0, copy.length)?.value).toBe(1);
    expect(findOrientation(block, 0, block.length)?.value).toBe(6);
  });

  it('goes out without orientation and GPS, keeping the camera data and the thumbnail', async () => {
    const block = camera(littleEndian, THUMB);
    const clean = present(sanitiseExif(block, 0, block.length));
    expect(clean).not.toBeNull();
    const tags: Record<string, unknown> = await exifr.parse(clean, {
      gps: true,
      ifd1: true,
      translateValues: false,
    });
    expect(tags).toMatchObject({ Make: 'Visagora Test Camera', Model: 'Fixture 1' });
    expect(tags.DateTimeOriginal).toBeDefined();
    expect(tags.Orientation).toBeUndefined();
    expect(tags.latitude).toBeUndefined();
    expect(tags.GPSLatitude).toBeUndefined();
    // Searches the raw bytes, because a parser follows only linked entries and would miss a place
    // name left behind after its entry was removed. The same search on the input then proves that
    // the text was there to be found.
    expect(containsBytes(clean, GPS_PLACE)).toBe(false);
    expect(containsBytes(block, GPS_PLACE)).toBe(true);
    expect(containsBytes(clean, THUMB)).toBe(true);
  });
});

describe('sanitiseExif', () => {
  // Fields that name a person or identify a device: each must leave with neither its entry nor its text.
  type Personal = [name: string, directory: 0 | 1, tag: number, undefinedType: boolean];
  const personal: Personal[] = [
    ['Artist', 0, 0x013b, false],
    ['OwnerName', 0, 0xfde8, false],
    ['SerialNumber', 0, 0xfde9, false],
    ['CameraSerialNumber', 0, 0xc62f, false],
    ['UserComment', 1, 0x9286, true],
    ['MakerNote', 1, 0x927c, true],
    ['ImageUniqueID', 1, 0xa420, false],
    ['CameraOwnerName', 1, 0xa430, false],
    ['BodySerialNumber', 1, 0xa431, false],
    ['LensSerialNumber', 1, 0xa435, false],
  ];
  // The fixed prefix and suffix keep one name from matching inside another:
  // PERSONAL-SERIALNUMBER-VALUE does not occur in PERSONAL-CAMERASERIALNUMBER-VALUE.
  const text = (name: string) => `PERSONAL-${name.toUpperCase()}-VALUE`;
  const technical = [
    { directory: 1, tag: 0xa434, text: 'Fixture Lens 50mm' }, // LensModel
    { directory: 0, tag: 0x0131, text: 'Fixture Firmware 2.1' }, // Software
  ] as const;
  const block = exifBlock({
    littleEndian: false,
    orientation: 8,
    make: 'Visagora Test Camera',
    model: 'Fixture 1',
    gps: { latitude: -33.8568, longitude: 151.2153, place: GPS_PLACE },
    fields: [
      ...personal.map(([name, directory, tag, undefinedType]) => ({
        directory,
        tag,
        text: text(name),
        undefinedType,
      })),
      ...technical,
    ],
  });
  // Runs while the tests are being collected, and the tests that use the result only read it. If
  // nothing came back, `present` would throw here, before any of them starts.
  const clean = present(sanitiseExif(block, 0, block.length));

  it.each(personal)('drops %s', async (name, _directory, tag) => {
    expect(containsBytes(block, text(name))).toBe(true);
    expect(containsBytes(clean, text(name))).toBe(false);
    // With `translateKeys` off the result is keyed by tag number, which the lookup by `tag` needs.
    // Maker notes and user comments are skipped by default, so without their options those two
    // cases would pass unchecked.
    const tags: Record<string | number, unknown> = await exifr.parse(clean, {
      makerNote: true,
      userComment: true,
      translateKeys: false,
      mergeOutput: true,
    });
    expect(tags[tag]).toBeUndefined();
  });

  it('keeps the technical fields beside them', async () => {
    const tags: Record<string, unknown> = await exifr.parse(clean, { translateValues: false });
    expect(tags).toMatchObject({
      Make: 'Visagora Test Camera',
      Model: 'Fixture 1',
      LensModel: 'Fixture Lens 50mm',
      Software: 'Fixture Firmware 2.1',
    });
    expect(tags.DateTimeOriginal).toBeDefined();
    expect(tags.Orientation).toBeUndefined();
    expect(containsBytes(clean, GPS_PLACE)).toBe(false);
  });

  it('sends nothing for a damaged block', () => {
    const block = camera(true);
    // Twenty bytes hold the 8-byte header, the 2-byte entry count and only 10 of the first entry's
    // 12 bytes.
    expect(sanitiseExif(block, 0, 20)).toBeNull();
    expect(sanitiseExif(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]), 0, 9)).toBeNull();
  });

  it('sends nothing when only the orientation was there', () => {
    const block = exifBlock({ orientation: 3 });
    // exifBlock always adds an Exif directory with a date; strip IFD0 down to the orientation only.
    const onlyOrientation = block.slice();
    // The first directory starts at byte 8 with two entries, orientation first because entries are
    // sorted by tag. Lowering the count to 1 moves the next-directory offset to byte 22, where the
    // dropped Exif pointer stood, so it is zeroed to end the chain.
    const view = new DataView(onlyOrientation.buffer);
    view.setUint16(8, 1, true);
    view.setUint32(8 + 2 + 12, 0, true);
    expect(sanitiseExif(onlyOrientation, 0, onlyOrientation.length)).toBeNull();
  });
});

describe('insertExifSegment', () => {
  // The JFIF length of 4 counts its own two bytes, so the segment ends at byte 8 and the new one
  // belongs there, before the end marker.
  const jfif = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0x4a, 0x46, 0xff, 0xd9]);

  it('puts the segment after the JFIF segment', async () => {
    const block = camera(true);
    const out = insertExifSegment(jfif, block);
    expect([...out.subarray(0, 8)]).toEqual([...jfif.subarray(0, 8)]);
    expect([...out.subarray(8, 10)]).toEqual([0xff, 0xe1]);
    expect(out).toEqual(withExif(jfif, block));
    expect([...out.subarray(-2)]).toEqual([0xff, 0xd9]);
  });

  it('leaves out a block too large for one segment', () => {
    // A segment's 16-bit length allows at most 65535 bytes, including itself and the 6-byte Exif
    // header. `toBe` checks that the very same array comes back, not a copy.
    expect(insertExifSegment(jfif, new Uint8Array(70_000))).toBe(jfif);
  });
});
