// Benchmark of how steady the answers are: each photo as phones of different widths prepared it before
// (scaled to the screen's width: 320, 360, 411, 768 and 1024 px) and as they prepare it now (at the
// photo's own analysis size, the same picture on every phone), and changed as a user may change it
// (mirrored, re-saved at JPEG quality 60 and 95, cropped by 5 %). For each face: whether its gender
// agrees, how far its age (and, for the engine, its beauty score) spreads, and faces found or lost.
// face-api's TinyFaceDetector and SSD MobileNet v1 (each with ageGenderNet) answer the same pictures in
// the same run; the engine's long-side limit is measured at 640, 800, 1024 and 1280 px.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { ANALYSIS_LONG_SIDE, analysisSize } from '../src/photo/resample.ts';
import { reportGoals } from './goals.ts';
import { printTable, ROOT, withBenchPage, type BenchFile } from './harness.ts';
import { median } from './measure.ts';
import { largeGroup, twelveMegapixelPortrait } from './photos.ts';
import type { FoundFace, SteadyAnswer, SteadyContender } from './steadiness.page.ts';

const WIDTHS = [320, 360, 411, 768, 1024] as const;
const LONG_SIDES = [640, 800, 1024, 1280] as const;
const CROP = 0.05;

interface Upright {
  data: Buffer;
  width: number;
  height: number;
  channels: 1 | 2 | 3 | 4;
}

interface Source {
  name: string;
  /** Faces really in the photo. */
  faces: number;
  upright: Upright;
}

const photo = (path: string) => readFileSync(join(ROOT, path));

async function upright(picture: Buffer): Promise<Upright> {
  const { data, info } = await sharp(picture).rotate().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

const sources: Source[] = [
  { name: 'five faces, 4000-px camera JPEG', faces: 5, upright: await upright(await largeGroup()) },
  {
    name: 'three_faces.jpg (600 px)',
    faces: 3,
    upright: await upright(photo('tests/__fixtures__/home/three_faces.jpg')),
  },
  {
    name: 'group.jpg (1140 px)',
    faces: 3,
    upright: await upright(photo('tests/__fixtures__/photos/group.jpg')),
  },
  { name: 'one face, 12 MP portrait', faces: 1, upright: await upright(await twelveMegapixelPortrait()) },
  {
    name: 'astronaut.png, one face (512 px)',
    faces: 1,
    upright: await upright(photo('tests/__fixtures__/photos/astronaut.png')),
  },
  {
    name: 'chelsea.png, a cat',
    faces: 0,
    upright: await upright(photo('tests/__fixtures__/photos/chelsea.png')),
  },
];

const raw = (u: Upright) =>
  sharp(u.data, { raw: { width: u.width, height: u.height, channels: u.channels } });

/** A picture as the app sends it: scaled by nearest neighbour to `width`, JPEG quality 100, full chroma. */
async function sent(picture: Sharp, width: number): Promise<Buffer> {
  return picture
    .resize({ width, kernel: 'nearest' })
    .jpeg({ quality: 100, chromaSubsampling: '4:4:4' })
    .toBuffer();
}

/** How a variant's picture maps back onto the photo: a point in its pixels to fractions of the photo. */
type ToPhoto = (x: number, y: number) => [number, number];

interface Variant {
  label: string;
  bytes: Buffer;
  /** Width of the variant's picture in pixels. */
  width: number;
  toPhoto: ToPhoto;
}

async function variant(
  label: string,
  bytes: Buffer,
  toPhoto: (w: number, h: number) => ToPhoto,
): Promise<Variant> {
  const { width = 1, height = 1 } = await sharp(bytes).metadata();
  return { label, bytes, width, toPhoto: toPhoto(width, height) };
}

const plain =
  (w: number, h: number): ToPhoto =>
  (x, y) => [x / w, y / h];

/** The photo prepared as a screen `width` wide did before: scaled to that width, enlarged or not. */
const beforeAt = async (s: Source, width: number) =>
  variant(`${width} px, before`, await sent(raw(s.upright), width), plain);

/** The photo at its analysis size for a long side of `longSide` (the app: ANALYSIS_LONG_SIDE). */
async function analysed(u: Upright, longSide: number): Promise<Buffer> {
  return sent(raw(u), analysisSize(u.width, u.height, longSide).width);
}

async function changes(s: Source, longSide: number): Promise<Variant[]> {
  const u = s.upright;
  const reSaved = async (quality: number) =>
    upright(await raw(u).jpeg({ quality, chromaSubsampling: '4:2:0' }).toBuffer());
  const [cw, ch] = [Math.round(u.width * (1 - CROP)), Math.round(u.height * (1 - CROP))];
  const [left, top] = [Math.round((u.width - cw) / 2), Math.round((u.height - ch) / 2)];
  const cropped = await upright(
    await raw(u).extract({ left, top, width: cw, height: ch }).png({ compressionLevel: 1 }).toBuffer(),
  );
  const mirrored = await upright(await raw(u).flop().png({ compressionLevel: 1 }).toBuffer());
  return [
    await variant('as it is', await analysed(u, longSide), plain),
    await variant('mirrored', await analysed(mirrored, longSide), (w, h) => (x, y) => [1 - x / w, y / h]),
    await variant('JPEG 60', await analysed(await reSaved(60), longSide), plain),
    await variant('JPEG 95', await analysed(await reSaved(95), longSide), plain),
    await variant('cropped 5 %', await analysed(cropped, longSide), (w, h) => (x, y) => [
      (left + (x / w) * cw) / u.width,
      (top + (y / h) * ch) / u.height,
    ]),
  ];
}

/** A face placed on the photo: centre and width in widths of the photo. */
interface Placed {
  x: number;
  y: number;
  width: number;
  age: number;
  male: boolean;
  /** The rank page's score (twice the service's beauty, at most 100). */
  score?: number;
}

function placed(s: Source, v: Variant, faces: readonly FoundFace[]): Placed[] {
  const aspect = s.upright.height / s.upright.width;
  return faces.map((f) => {
    const [x, y] = v.toPhoto(f.x, f.y);
    return {
      x,
      y: y * aspect,
      width: f.width / v.width,
      age: f.age,
      male: f.male,
      ...(f.beauty === undefined ? {} : { score: Math.min(100, 2 * f.beauty) }),
    };
  });
}

/** The same faces across variants: each group holds at most one face of each variant. */
function sameFaces(answers: readonly Placed[][]): Placed[][] {
  const groups: { first: Placed; faces: Placed[]; from: Set<number> }[] = [];
  answers.forEach((faces, v) => {
    for (const f of faces) {
      const distance = (g: (typeof groups)[number]) => Math.hypot(g.first.x - f.x, g.first.y - f.y);
      const near = groups
        .filter((g) => !g.from.has(v) && distance(g) < g.first.width / 2)
        .sort((a, b) => distance(a) - distance(b))
        .at(0);
      if (near) {
        near.faces.push(f);
        near.from.add(v);
      } else groups.push({ first: f, faces: [f], from: new Set([v]) });
    }
  });
  return groups.map((g) => g.faces);
}

interface Steadiness {
  /** Faces whose gender differs between variants. */
  flips: number;
  /** Largest age spread (max - min) of one face, years. */
  ageSpread: number;
  /** Largest score spread of one face, points (the engine only). */
  scoreSpread: number;
  /** Faces missing from some variant, counted once per variant that misses them. */
  lost: number;
  /** Faces found beyond those in the photo, most in one variant. */
  extra: number;
  /** Rank bands of the score a one-face photo gets across the variants. */
  bands: number;
}

const spread = (values: readonly number[]) => (values.length ? Math.max(...values) - Math.min(...values) : 0);
/** The rank page's band of a score (its four bands: 90, 60 and 30 and above, and below). */
const band = (score: number) => (score >= 90 ? 0 : score >= 60 ? 1 : score >= 30 ? 2 : 3);

function steadiness(s: Source, answers: readonly Placed[][]): Steadiness {
  const groups = sameFaces(answers);
  const scores = answers.flat().flatMap((f) => (f.score === undefined ? [] : [f.score]));
  return {
    flips: groups.filter((g) => new Set(g.map((f) => f.male)).size > 1).length,
    ageSpread: Math.max(0, ...groups.map((g) => spread(g.map((f) => f.age)))),
    scoreSpread: Math.max(
      0,
      ...groups.map((g) => spread(g.flatMap((f) => (f.score === undefined ? [] : [f.score])))),
    ),
    lost: groups.reduce((sum, g) => sum + (answers.length - g.length), 0),
    extra: Math.max(0, ...answers.map((a) => a.length - s.faces)),
    bands: s.faces === 1 ? new Set(scores.map(band)).size : 0,
  };
}

/** The sum of the counts and the largest of the spreads over the photos. */
function overall(rows: readonly Steadiness[]): Steadiness {
  const sum = (k: keyof Steadiness) => rows.reduce((t, r) => t + r[k], 0);
  const most = (k: keyof Steadiness) => Math.max(0, ...rows.map((r) => r[k]));
  return {
    flips: sum('flips'),
    ageSpread: most('ageSpread'),
    scoreSpread: most('scoreSpread'),
    lost: sum('lost'),
    extra: sum('extra'),
    bands: most('bands'),
  };
}

// The pictures: every variant of every photo, each served once.
interface Case {
  source: Source;
  set: string;
  variants: Variant[];
}
const cases: Case[] = [];
for (const source of sources) {
  cases.push({
    source,
    set: 'widths, before',
    variants: await Promise.all(WIDTHS.map((w) => beforeAt(source, w))),
  });
  // What every phone now sends: one picture, whatever its width.
  const now = await analysed(source.upright, ANALYSIS_LONG_SIDE);
  cases.push({
    source,
    set: 'widths, now',
    variants: await Promise.all(WIDTHS.map((w) => variant(`${w} px, now`, now, plain))),
  });
  for (const side of LONG_SIDES)
    cases.push({ source, set: `changes at ${side}`, variants: await changes(source, side) });
}
const files: BenchFile[] = [];
const urlOf = new Map<Variant, string>();
for (const c of cases)
  for (const v of c.variants) {
    const path = `/steady-${files.length}.jpg`;
    files.push({ path, body: v.bytes, contentType: 'image/jpeg' });
    urlOf.set(v, path);
  }

const PEER_MODELS = '/peer-models/';
const faceApiModels = join(
  dirname(createRequire(import.meta.url).resolve('@vladmandic/face-api/package.json')),
  'model',
);
const CHOSEN = `changes at ${ANALYSIS_LONG_SIDE}`;
const forPeers = (c: Case) => c.set.startsWith('widths') || c.set === CHOSEN;

type Answers = Map<Variant, SteadyAnswer>;

await withBenchPage(
  '/bench/steadiness.html',
  'runSteadiness',
  files,
  async ({ page, browser, url }) => {
    const ask = async (chosen: Case[], who: SteadyContender[]): Promise<Record<string, Answers>> => {
      const variants = chosen.flatMap((c) => c.variants);
      const urls = variants.map((v) => url(urlOf.get(v) ?? ''));
      const answers = await page.evaluate(
        ([u, c, m]) =>
          (
            window as unknown as {
              runSteadiness(
                u: string[],
                c: SteadyContender[],
                m: string,
              ): Promise<Record<string, SteadyAnswer[]>>;
            }
          ).runSteadiness(u, c, m),
        [urls, who, PEER_MODELS] as const,
      );
      return Object.fromEntries(who.map((w) => [w, new Map(variants.map((v, i) => [v, answers[w][i]]))]));
    };
    const engine = (await ask(cases, ['visagora'])).visagora;
    const peers = await ask(cases.filter(forPeers), ['tiny', 'ssd']);
    const answersOf: Record<SteadyContender, Answers> = {
      visagora: engine,
      tiny: peers.tiny,
      ssd: peers.ssd,
    };
    const measure = (who: SteadyContender, c: Case) =>
      steadiness(
        c.source,
        c.variants.map((v) => placed(c.source, v, answersOf[who].get(v)?.faces ?? [])),
      );
    const ofSet = (who: SteadyContender, set: string) =>
      overall(cases.filter((c) => c.set === set).map((c) => measure(who, c)));

    console.log(
      `\nSteadiness in Chromium ${browser.version()}: the engine (Web Worker, as the app runs it) and face-api's ` +
        `TinyFaceDetector and SSD MobileNet v1 (each with ageGenderNet) on the same pictures. Widths: the photo as a ` +
        `phone ${WIDTHS.join(', ')} px wide prepared it before (scaled to the screen) and now (long side at most ` +
        `${ANALYSIS_LONG_SIDE} px, never enlarged); changes: as it is, mirrored, JPEG 60, JPEG 95, cropped by 5 %.`,
    );
    const cells = (r: Steadiness, who: SteadyContender) => [
      String(r.flips),
      String(r.ageSpread),
      who === 'visagora' ? r.scoreSpread.toFixed(2) : '',
      String(r.lost),
      String(r.extra),
    ];
    const head = [
      'photo',
      'set',
      'contender',
      'gender flips',
      'age spread',
      'score spread',
      'faces lost',
      'faces extra',
    ];
    const rows: string[][] = [];
    for (const c of cases.filter(forPeers))
      for (const who of ['visagora', 'tiny', 'ssd'] as const)
        rows.push([c.source.name, c.set, who, ...cells(measure(who, c), who)]);
    printTable(head, rows);

    // The long-side limit: how steady the engine is under the changes at each limit, how far its answers
    // are from those at the largest limit, and what an analysis costs there.
    const largest = LONG_SIDES[LONG_SIDES.length - 1];
    const asItIs = (c: Case) => c.variants[0];
    const atSide = (side: number) => cases.filter((c) => c.set === `changes at ${side}`);
    console.log(
      `\nThe engine at each long-side limit (changes: the five variants above; against ${largest}: the photo as it is)`,
    );
    printTable(
      [
        'long side',
        'gender flips',
        'age spread',
        'score spread',
        'faces lost',
        'flips vs ' + largest,
        'age spread vs ' + largest,
        'median ms',
      ],
      LONG_SIDES.map((side) => {
        const r = ofSet('visagora', `changes at ${side}`);
        const vsLargest = overall(
          atSide(side).map((c, i) => {
            const big = atSide(largest)[i];
            return steadiness(c.source, [
              placed(c.source, asItIs(c), engine.get(asItIs(c))?.faces ?? []),
              placed(big.source, asItIs(big), engine.get(asItIs(big))?.faces ?? []),
            ]);
          }),
        );
        const ms = median(atSide(side).flatMap((c) => c.variants.map((v) => engine.get(v)?.ms ?? 0)));
        return [
          String(side),
          String(r.flips),
          String(r.ageSpread),
          r.scoreSpread.toFixed(2),
          String(r.lost),
          String(vsLargest.flips),
          String(vsLargest.ageSpread),
          ms.toFixed(0),
        ];
      }),
    );

    const before = ofSet('visagora', 'widths, before');
    const now = ofSet('visagora', 'widths, now');
    const changed = ofSet('visagora', CHOSEN);
    const tiny = ofSet('tiny', CHOSEN);
    const ssd = ofSet('ssd', CHOSEN);
    const oneFace = sources.filter((s) => s.faces === 1);
    const bandsSeen = Math.max(
      ...oneFace.map(
        (s) =>
          steadiness(
            s,
            cases
              .filter((c) => c.source === s && (c.set === CHOSEN || c.set === 'widths, now'))
              .flatMap((c) => c.variants.map((v) => placed(s, v, engine.get(v)?.faces ?? []))),
          ).bands,
      ),
    );
    const extra = overall(
      cases.filter((c) => c.set === CHOSEN || c.set === 'widths, now').map((c) => measure('visagora', c)),
    ).extra;
    reportGoals(
      `Steadiness of the answers, long side at most ${ANALYSIS_LONG_SIDE} px (engine; peers on the same pictures)`,
      [
        {
          what: `same photo at widths ${WIDTHS.join('/')}: faces whose gender flips`,
          samples: [now.flips],
          goal: 0,
          unit: 'faces',
          better: 'lower',
          exact: true,
          before: before.flips,
        },
        {
          what: `same photo at widths ${WIDTHS.join('/')}: largest age spread of a face`,
          samples: [now.ageSpread],
          goal: 2,
          unit: 'years',
          better: 'lower',
          exact: true,
          before: before.ageSpread,
        },
        {
          what: `mirrored, JPEG 60/95, cropped 5 %: gender flips ÷ the better peer's (tiny ${tiny.flips}, ssd ${ssd.flips})`,
          samples: [changed.flips],
          goal: Math.min(tiny.flips, ssd.flips),
          unit: 'faces',
          better: 'lower',
          exact: true,
        },
        {
          what: `mirrored, JPEG 60/95, cropped 5 %: largest age spread ÷ the better peer's (tiny ${tiny.ageSpread}, ssd ${ssd.ageSpread})`,
          samples: [changed.ageSpread],
          goal: Math.min(tiny.ageSpread, ssd.ageSpread),
          unit: 'years',
          better: 'lower',
          exact: true,
        },
        {
          what: 'one-face photos: rank bands their score falls in, over every width and change',
          samples: [bandsSeen],
          goal: 1,
          unit: 'bands',
          better: 'lower',
          exact: true,
        },
        {
          what: 'one-face photos: largest beauty score spread over the changes',
          samples: [
            Math.max(
              ...oneFace.map(
                (s) =>
                  measure('visagora', cases.find((c) => c.source === s && c.set === CHOSEN) ?? cases[0])
                    .scoreSpread,
              ),
            ),
          ],
          goal: 1,
          unit: 'points',
          better: 'lower',
          exact: true,
        },
        {
          what: 'faces found that are not there (a cat, and beyond the faces of each photo), every picture',
          samples: [extra],
          goal: 0,
          unit: 'faces',
          better: 'lower',
          exact: true,
        },
      ],
    );
  },
  [{ prefix: PEER_MODELS, dir: faceApiModels }],
);
