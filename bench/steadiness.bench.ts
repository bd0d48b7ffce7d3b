// Benchmark of how steady the answers are: each photo as phones of different widths prepared it before
// (scaled to the screen's width: 320, 360, 411, 768 and 1024 px) and as they prepare it now (at the
// photo's own analysis size, the same picture on every phone), and changed as a phone or a user changes it
// (mirrored, re-saved at JPEG quality 50, 70 and 90, cropped by 3, 5 and 10 %, turned by ±5° and ±10°,
// 15 % darker and brighter, scaled 0.75× and 1.5× before the analysis size). For each face: whether its
// gender is shown male in one change and female in another, how far its age (and, for the engine, its
// beauty score) spreads, and faces found or lost; photos without a face (a cat, a rocket, a brick wall, a
// coffee cup) and one before a blurred crowd count the faces that are not there. face-api's
// TinyFaceDetector and SSD MobileNet v1 (each with ageGenderNet) answer the same pictures in the same run;
// the engine's long-side limit is measured at 640, 800, 1024 and 1280 px; the phone's decode and the
// face service's of the same file are compared; and the time the engine's mirrored reading adds is
// measured in Node against the engine reading each crop once.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { nodeEngine } from '../server/nodeEngine.ts';
import { genderLookOf, type GenderLook } from '../src/face/genderLook.ts';
import { ANALYSIS_LONG_SIDE, analysisSize, smoothResample } from '../src/photo/resample.ts';
import { changedPhotos, type ChangedPhoto } from '../tests/photoChanges.ts';
import { reportGoals } from './goals.ts';
import { printTable, ROOT, withBenchPage, type BenchFile } from './harness.ts';
import { median } from './measure.ts';
import { largeGroup, twelveMegapixelPortrait } from './photos.ts';
import type { FoundFace, SteadyAnswer, SteadyContender } from './steadiness.page.ts';
import { PREPARED } from './steadyFiles.ts';

const WIDTHS = [320, 360, 411, 768, 1024] as const;
const LONG_SIDES = [640, 800, 1024, 1280] as const;
/** The changes the long-side limit is measured under (all of them at the app's own limit). */
const LONG_SIDE_CHANGES = ['as it is', 'mirrored', 'JPEG 50', 'JPEG 90', 'cropped 5 %'];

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
  /** The file as a user has it. */
  file: Buffer;
  upright: Upright;
  /** Whether the widths and the long-side limits are measured on it too (the photos of the first rounds). */
  widths: boolean;
}

const photo = (path: string) => readFileSync(join(ROOT, path));

async function upright(picture: Buffer): Promise<Upright> {
  const { data, info } = await sharp(picture).rotate().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

async function source(name: string, faces: number, file: Buffer, widths = false): Promise<Source> {
  return { name, faces, file, upright: await upright(file), widths };
}

const fixture = (name: string) => photo(`tests/__fixtures__/${name}`);
const sources: Source[] = [
  await source('five faces, 4000-px camera JPEG', 5, await largeGroup(), true),
  await source('three_faces.jpg (600 px)', 3, fixture('home/three_faces.jpg'), true),
  await source('group.jpg (1140 px)', 3, fixture('photos/group.jpg'), true),
  await source('one face, 12 MP portrait', 1, await twelveMegapixelPortrait(), true),
  await source('astronaut.png, one face (512 px)', 1, fixture('photos/astronaut.png'), true),
  await source('grace_hopper.jpg, one face (512 px)', 1, fixture('photos/grace_hopper.jpg')),
  await source('camera.png, a near-profile man', 1, fixture('photos/camera.png')),
  await source('crowd.jpg, one face before a blurred crowd', 1, fixture('photos/crowd.jpg')),
  await source('chelsea.png, a cat', 0, fixture('photos/chelsea.png'), true),
  await source('rocket.jpg, no face', 0, fixture('photos/rocket.jpg')),
  await source('brick.png, a texture', 0, fixture('photos/brick.png')),
  await source('coffee.png, no face', 0, fixture('photos/coffee.png')),
];

const raw = (u: Upright) =>
  sharp(u.data, { raw: { width: u.width, height: u.height, channels: u.channels } });

const JPEG_AS_SENT = { quality: 100, chromaSubsampling: '4:4:4' } as const;

/** A picture as the app sent it before: scaled by nearest neighbour to a screen's `width`. */
async function sentBefore(u: Upright, width: number): Promise<Buffer> {
  return raw(u).resize({ width, kernel: 'nearest' }).jpeg(JPEG_AS_SENT).toBuffer();
}

/**
 * A picture as the app sends it now: at most `longSide` on its long side, scaled by the app's own
 * preparation, as a JPEG at quality 100 with full chroma.
 */
async function prepared(file: Buffer, longSide: number = ANALYSIS_LONG_SIDE): Promise<Buffer> {
  const { data, info } = await sharp(file).rotate().ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = analysisSize(info.width, info.height, longSide);
  const rgba = smoothResample(data, info.width, info.height, 1, width, height);
  return sharp(Buffer.from(rgba.buffer), { raw: { width, height, channels: 4 } })
    .jpeg(JPEG_AS_SENT)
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

async function variant(label: string, bytes: Buffer, toPhoto: ChangedPhoto['toPhoto']): Promise<Variant> {
  const { width: w = 1, height: h = 1, orientation = 1 } = await sharp(bytes).metadata();
  // The picture as shown: a file stored sideways is turned upright by its orientation.
  const [width, height] = orientation >= 5 ? [h, w] : [w, h];
  return { label, bytes, width, toPhoto: (x, y) => toPhoto(x / width, y / height) };
}

const same: ChangedPhoto['toPhoto'] = (x, y) => [x, y];

async function changes(s: Source, longSide: number, only?: readonly string[]): Promise<Variant[]> {
  const changed = await changedPhotos(s.file, only);
  return Promise.all(
    changed.map(async (c) => variant(c.label, await prepared(c.bytes, longSide), c.toPhoto)),
  );
}

/** A face placed on the photo: centre and width in widths of the photo. */
interface Placed {
  x: number;
  y: number;
  width: number;
  age: number;
  /** The gender as the app shows it: the engine's may be uncertain, a peer's never is. */
  look: GenderLook;
  /** The rank page's score (twice the service's beauty, at most 100). */
  score?: number;
}

function lookOf(f: FoundFace): GenderLook {
  if (f.probability === undefined) return f.male ? 'male' : 'female';
  return genderLookOf({ gender: f.male ? 'male' : 'female', genderProbability: f.probability });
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
      look: lookOf(f),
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
  /** Faces shown male in one variant and female in another. */
  flips: number;
  /** Readings shown uncertain. */
  uncertain: number;
  /** Largest age spread (max - min) of one face, years. */
  ageSpread: number;
  /** Largest score spread of one face, points (the engine only). */
  scoreSpread: number;
  /** Faces missing from some variant, counted once per variant that misses them. */
  lost: number;
  /** Faces found beyond those in the photo, summed over the variants. */
  extra: number;
  /** Rank bands of the score a one-face photo gets across the variants. */
  bands: number;
}

const spread = (values: readonly number[]) => (values.length ? Math.max(...values) - Math.min(...values) : 0);
/** The rank page's band of a score (its four bands: 90, 60 and 30 and above, and below). */
const band = (score: number) => (score >= 90 ? 0 : score >= 60 ? 1 : score >= 30 ? 2 : 3);

function steadiness(s: Source, answers: readonly Placed[][]): Steadiness {
  // The photo's real faces are the groups found most often; any further group is a face not there.
  const groups = sameFaces(answers).sort((a, b) => b.length - a.length);
  const real = groups.slice(0, s.faces);
  const scores = real.flat().flatMap((f) => (f.score === undefined ? [] : [f.score]));
  return {
    flips: real.filter((g) => g.some((f) => f.look === 'male') && g.some((f) => f.look === 'female')).length,
    uncertain: real.flat().filter((f) => f.look === 'uncertain').length,
    ageSpread: Math.max(0, ...real.map((g) => spread(g.map((f) => f.age)))),
    scoreSpread: Math.max(
      0,
      ...real.map((g) => spread(g.flatMap((f) => (f.score === undefined ? [] : [f.score])))),
    ),
    lost:
      real.reduce((sum, g) => sum + (answers.length - g.length), 0) +
      (s.faces - real.length) * answers.length,
    extra: groups.slice(s.faces).reduce((sum, g) => sum + g.length, 0),
    bands: s.faces === 1 ? new Set(scores.map(band)).size : 0,
  };
}

/** The sum of the counts and the largest of the spreads over the photos. */
function overall(rows: readonly Steadiness[]): Steadiness {
  const sum = (k: keyof Steadiness) => rows.reduce((t, r) => t + r[k], 0);
  const most = (k: keyof Steadiness) => Math.max(0, ...rows.map((r) => r[k]));
  return {
    flips: sum('flips'),
    uncertain: sum('uncertain'),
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
const CHOSEN = `changes at ${ANALYSIS_LONG_SIDE}`;
const cases: Case[] = [];
for (const s of sources) {
  if (s.widths) {
    cases.push({
      source: s,
      set: 'widths, before',
      variants: await Promise.all(
        WIDTHS.map(async (w) => variant(`${w} px, before`, await sentBefore(s.upright, w), same)),
      ),
    });
    // What every phone now sends: one picture, whatever its width.
    const now = await prepared(s.file);
    cases.push({
      source: s,
      set: 'widths, now',
      variants: await Promise.all(WIDTHS.map((w) => variant(`${w} px, now`, now, same))),
    });
    for (const side of LONG_SIDES.filter((l) => l !== ANALYSIS_LONG_SIDE))
      cases.push({
        source: s,
        set: `changes at ${side}`,
        variants: await changes(s, side, LONG_SIDE_CHANGES),
      });
  }
  cases.push({ source: s, set: CHOSEN, variants: await changes(s, ANALYSIS_LONG_SIDE) });
}

// The two routes of one file: the phone's (the app's own preparation in the browser: its decoders, the
// shrink to the analysis size) and the face service's (sharp's pixels, handed over losslessly as a PNG,
// shrunk by the engine), for the photos that are JPEG files.
interface RoutePair {
  source: Source;
  phone: Variant;
  service: Variant;
}
const routePairs: RoutePair[] = [];
for (const s of sources.filter((x) => x.file[0] === 0xff && x.file[1] === 0xd8)) {
  const servicePixels = await raw(s.upright).png({ compressionLevel: 1 }).toBuffer();
  const shown = analysisSize(s.upright.width, s.upright.height);
  routePairs.push({
    source: s,
    phone: {
      label: "the app's preparation",
      bytes: s.file,
      width: shown.width,
      toPhoto: (x, y) => [x / shown.width, y / shown.height],
    },
    service: await variant("the service's decode", servicePixels, same),
  });
}

const files: BenchFile[] = [];
const urlOf = new Map<Variant, string>();
const serve = (v: Variant, prepared = false) => {
  const path = `/steady-${files.length}${prepared ? PREPARED : ''}`;
  files.push({ path, body: v.bytes, contentType: 'application/octet-stream' });
  urlOf.set(v, path);
};
for (const c of cases) for (const v of c.variants) serve(v);
for (const r of routePairs) {
  serve(r.phone, true);
  serve(r.service);
}

const PEER_MODELS = '/peer-models/';
const faceApiModels = join(
  dirname(createRequire(import.meta.url).resolve('@vladmandic/face-api/package.json')),
  'model',
);
const forPeers = (c: Case) => c.set.startsWith('widths') || c.set === CHOSEN;

type Answers = Map<Variant, SteadyAnswer>;

await withBenchPage(
  '/bench/steadiness.html',
  'runSteadiness',
  files,
  async ({ page, browser, url }) => {
    const ask = async (variants: Variant[], who: SteadyContender[]): Promise<Record<string, Answers>> => {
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
    const routeVariants = routePairs.flatMap((r) => [r.phone, r.service]);
    const engine = (await ask([...cases.flatMap((c) => c.variants), ...routeVariants], ['visagora']))
      .visagora;
    const peers = await ask(
      cases.filter(forPeers).flatMap((c) => c.variants),
      ['tiny', 'ssd'],
    );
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
        `${ANALYSIS_LONG_SIDE} px, never enlarged); changes: ${cases
          .find((c) => c.set === CHOSEN)
          ?.variants.map((v) => v.label)
          .join(', ')}. ` +
        `Gender flips: a face shown male in one picture and female in another (the engine's uncertain look is neither).`,
    );
    const cells = (r: Steadiness, who: SteadyContender) => [
      String(r.flips),
      who === 'visagora' ? String(r.uncertain) : '',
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
      'shown uncertain',
      'age spread',
      'score spread',
      'faces lost',
      'faces not there',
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
    const atSide = (side: number) =>
      cases
        .filter((c) => c.set === `changes at ${side}` && c.source.widths)
        .map((c) => ({ ...c, variants: c.variants.filter((v) => LONG_SIDE_CHANGES.includes(v.label)) }));
    console.log(
      `\nThe engine at each long-side limit (changes: ${LONG_SIDE_CHANGES.join(', ')}; against ${largest}: the photo as it is)`,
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
        const r = overall(atSide(side).map((c) => measure('visagora', c)));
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

    // The two decoders of one file: the same look (or uncertain on either side) and ages within 3 years.
    console.log("\nThe phone's decode and the face service's of the same file (the engine on each)");
    let agreeing = 0;
    let compared = 0;
    const routeRows = routePairs.map((r) => {
      const [a, b] = [r.phone, r.service].map((v) => placed(r.source, v, engine.get(v)?.faces ?? []));
      const groups = sameFaces([a, b]);
      const cellsOf = groups.map((g) => {
        const [p, q] = g;
        const agrees =
          g.length === 2 &&
          Math.abs(p.age - q.age) <= 3 &&
          (p.look === q.look || p.look === 'uncertain' || q.look === 'uncertain');
        compared++;
        if (agrees) agreeing++;
        return g.map((f) => `${f.look} ${f.age}`).join(' / ') + (agrees ? '' : ' ✗');
      });
      return [r.source.name, cellsOf.join('; ')];
    });
    printTable(['photo', 'each face: phone / service'], routeRows);

    // The added time: measured in Node on the app's own pictures, the engine reading each face's crop
    // and its mirror against the engine reading the crop alone, interleaved.
    const nodeFaces = await nodeEngine();
    const pictures = await Promise.all(
      sources.map(async (s) => {
        const { data, info } = await sharp(await prepared(s.file))
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        return { width: info.width, height: info.height, data: new Uint8Array(data) };
      }),
    );
    const ratios: number[] = [];
    for (let round = 0; round < 5; round++) {
      const times = { mirrored: 0, once: 0 };
      for (const picture of pictures)
        for (const mirroredReading of round % 2 === 0 ? [true, false] : [false, true]) {
          const t = performance.now();
          await nodeFaces.analyze(picture, { mirroredReading });
          times[mirroredReading ? 'mirrored' : 'once'] += performance.now() - t;
        }
      ratios.push(times.mirrored / times.once);
    }

    const before = ofSet('visagora', 'widths, before');
    const now = ofSet('visagora', 'widths, now');
    const changed = ofSet('visagora', CHOSEN);
    const tiny = ofSet('tiny', CHOSEN);
    const ssd = ofSet('ssd', CHOSEN);
    const oneFace = sources.filter((s) => s.faces === 1);
    const chosenOf = (s: Source) => cases.find((c) => c.source === s && c.set === CHOSEN) ?? cases[0];
    const beautyOf = oneFace.map((s) => measure('visagora', chosenOf(s)));
    const frontal = oneFace.filter((s) => !s.name.includes('near-profile'));
    const extraOf = (who: SteadyContender) => ofSet(who, CHOSEN).extra + ofSet(who, 'widths, now').extra;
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
          what: `16 changes: faces shown male and female ÷ the better peer's (tiny ${tiny.flips}, ssd ${ssd.flips})`,
          samples: [changed.flips],
          goal: Math.min(tiny.flips, ssd.flips),
          unit: 'faces',
          better: 'lower',
          exact: true,
        },
        {
          what: '16 changes: faces shown male and female',
          samples: [changed.flips],
          goal: 0,
          unit: 'faces',
          better: 'lower',
          exact: true,
        },
        {
          what: `16 changes: largest age spread ÷ 0.75 × the better peer's (tiny ${tiny.ageSpread}, ssd ${ssd.ageSpread})`,
          samples: [changed.ageSpread],
          goal: 0.75 * Math.min(tiny.ageSpread, ssd.ageSpread),
          unit: 'years',
          better: 'lower',
          exact: true,
        },
        {
          what: `faces found that are not there, every picture at the analysis size (tiny ${extraOf('tiny')}, ssd ${extraOf('ssd')})`,
          samples: [extraOf('visagora')],
          goal: 0,
          unit: 'faces',
          better: 'lower',
          exact: true,
        },
        {
          what: 'frontal one-face photos: rank bands their score falls in, over the 16 changes',
          samples: [Math.max(...frontal.map((s) => measure('visagora', chosenOf(s)).bands))],
          goal: 1,
          unit: 'bands',
          better: 'lower',
          exact: true,
        },
        {
          what: `frontal one-face photos: largest beauty score spread over the 16 changes (near profile: ${Math.max(...beautyOf.map((b) => b.scoreSpread)).toFixed(1)})`,
          samples: [Math.max(...frontal.map((s) => measure('visagora', chosenOf(s)).scoreSpread))],
          goal: 1,
          unit: 'points',
          better: 'lower',
          exact: true,
        },
        {
          what: "faces on which the phone's decode and the service's disagree (look, or age by more than 3)",
          samples: [compared - agreeing],
          goal: 0,
          unit: 'faces',
          better: 'lower',
          exact: true,
        },
        {
          what: "the engine's time with its mirrored reading ÷ without it (Node, interleaved)",
          samples: ratios,
          goal: 1.15,
          unit: 'x',
          better: 'lower',
        },
      ],
    );
  },
  [{ prefix: PEER_MODELS, dir: faceApiModels }],
);
