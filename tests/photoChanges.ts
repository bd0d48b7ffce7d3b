// The changes a photo goes through before it reaches the engine (mirrored, re-saved, cropped, turned,
// brighter or darker, scaled), made with sharp, with the way from a changed picture back to the photo:
// shared by the engine's steadiness tests and the steadiness benchmark.
import sharp, { type Sharp } from 'sharp';

/** A point of a changed picture, in fractions of its width and height, to the same fractions of the photo. */
type ToPhoto = (x: number, y: number) => [number, number];

export interface ChangedPhoto {
  label: string;
  /** The changed picture as a file (PNG, or JPEG for a re-save). */
  bytes: Buffer;
  toPhoto: ToPhoto;
}

type Change = readonly [
  label: string,
  make: (photo: Buffer, width: number, height: number) => Promise<Buffer>,
  toPhoto: (width: number, height: number) => ToPhoto,
];

const png = (s: Sharp) => s.png({ compressionLevel: 1 }).toBuffer();
const same = (): ToPhoto => (x, y) => [x, y];

function cropped(share: number): Change {
  return [
    `cropped ${share * 100} %`,
    (photo, w, h) => {
      const [cw, ch] = [Math.round(w * (1 - share)), Math.round(h * (1 - share))];
      const [left, top] = [Math.round((w - cw) / 2), Math.round((h - ch) / 2)];
      return png(sharp(photo).extract({ left, top, width: cw, height: ch }));
    },
    (w, h) => {
      const [cw, ch] = [Math.round(w * (1 - share)), Math.round(h * (1 - share))];
      const [left, top] = [Math.round((w - cw) / 2), Math.round((h - ch) / 2)];
      return (x, y) => [(left + x * cw) / w, (top + y * ch) / h];
    },
  ];
}

/** Turned by `degrees` clockwise about its centre, on a canvas grown to hold the whole photo. */
function turned(degrees: number): Change {
  const a = (degrees * Math.PI) / 180;
  const grown = (w: number, h: number) => [
    w * Math.abs(Math.cos(a)) + h * Math.abs(Math.sin(a)),
    w * Math.abs(Math.sin(a)) + h * Math.abs(Math.cos(a)),
  ];
  return [
    `turned ${degrees > 0 ? '+' : ''}${degrees}°`,
    (photo) => png(sharp(photo).rotate(degrees, { background: '#808080' })),
    (w, h) => {
      const [gw, gh] = grown(w, h);
      return (x, y) => {
        const [dx, dy] = [x * gw - gw / 2, y * gh - gh / 2];
        return [
          (dx * Math.cos(a) + dy * Math.sin(a) + w / 2) / w,
          (-dx * Math.sin(a) + dy * Math.cos(a) + h / 2) / h,
        ];
      };
    },
  ];
}

const CHANGES: readonly Change[] = [
  ['as it is', (photo) => Promise.resolve(photo), same],
  ['mirrored', (photo) => png(sharp(photo).flop()), () => (x, y) => [1 - x, y]],
  ...[50, 70, 90].map((quality): Change => [
    `JPEG ${quality}`,
    (photo) => sharp(photo).jpeg({ quality, chromaSubsampling: '4:2:0' }).toBuffer(),
    same,
  ]),
  ...[0.03, 0.05, 0.1].map(cropped),
  ...[-10, -5, 5, 10].map(turned),
  ...[0.85, 1.15].map((k): Change => [
    `brightness ${k > 1 ? '+' : '−'}15 %`,
    (photo) => png(sharp(photo).linear(k, 0)),
    same,
  ]),
  ...[0.75, 1.5].map((k): Change => [
    `scaled ${k}×`,
    (photo, w) => png(sharp(photo).resize({ width: Math.round(w * k) })),
    same,
  ]),
];

/** The photo (any format sharp reads, turned upright first) under each change, those of `only` alone when given. */
export async function changedPhotos(file: Buffer, only?: readonly string[]): Promise<ChangedPhoto[]> {
  const { data, info } = await sharp(file).rotate().removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const photo = await png(sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } }));
  const chosen = CHANGES.filter(([label]) => !only || only.includes(label));
  return Promise.all(
    chosen.map(async ([label, make, toPhoto]) => ({
      label,
      bytes: await make(photo, info.width, info.height),
      toPhoto: toPhoto(info.width, info.height),
    })),
  );
}
