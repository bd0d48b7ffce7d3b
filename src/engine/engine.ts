// The on-device face engine: from an upright RGBA picture to the detect "result" of the face service.
//
// Human's detector and mesh find the faces and their landmarks; the age/gender network reads a
// straightened crop of each face; beauty is the geometric estimate of beauty.ts. The caller supplies
// the loaded libraries (Node and the browser load different builds of them).
import type { Config, FaceResult, GraphModel, Human, Tensor4D } from '@vladmandic/human';
import type * as TfCore from '@tensorflow/tfjs-core';
import {
  AGE_GENDER_INPUT,
  AgeGenderNet,
  type AgeGender,
  type Tf,
  type WeightsManifestGroup,
} from './ageGender.ts';
import { beautyOf } from './beauty.ts';
import { ageGenderCrop, faceLocation, rollDegrees, sampleCrop, type FaceCrop } from './geometry.ts';
import { MIRROR_PAIRS, POINT } from './landmarks.ts';
import { downscale, rgbSquare } from './image.ts';
import type { LiveDetection } from './live/tracker.ts';
import { ANALYSIS_LONG_SIDE } from '../photo/resample.ts';
import type { DetectResult, DetectedFace, FaceLocation, MeshPoint, RgbaImage } from './types.ts';

/**
 * Pictures are analysed at most this many pixels on their long side (the app's own analysis size, so
 * that a photo sent to the face service as it is gets the answers of the app's preparation of it, which
 * shrinks it the same way, by averaging); results are scaled back.
 */
const MAX_ANALYSED_SIDE = ANALYSIS_LONG_SIDE;
/** Most faces one analysis reports. */
const MAX_FACES = 10;
/** Pictures smaller than this on either side hold no face the detector could find. */
const MIN_SIDE = 16;
const MESH_POINTS = 468;

/** Where human finds its models and the wasm binaries. */
export interface HumanAssets {
  modelBasePath: string;
  wasmPath: string;
}

/** Human's settings for still photos: detector with rotation, mesh; everything else off. */
export function humanConfig(assets: HumanAssets): Partial<Config> {
  return {
    backend: 'wasm',
    wasmPath: assets.wasmPath,
    modelBasePath: assets.modelBasePath,
    debug: false,
    async: true,
    warmup: 'none',
    cacheSensitivity: 0,
    cacheModels: false,
    deallocate: false,
    filter: { enabled: false },
    face: {
      enabled: true,
      detector: {
        modelPath: 'blazeface.json',
        rotation: true,
        // Squares are made here (padded right and bottom, see rgbSquare): human's own centred padding
        // shifts the boxes of wide pictures.
        square: false,
        maxDetected: 20,
        minConfidence: 0.2,
        iouThreshold: 0.1,
        return: false,
        skipFrames: 0,
        skipTime: 0,
      },
      // Boxes the mesh rejects are kept (with a few points only): they decide the second pass (see _detect).
      mesh: { enabled: true, modelPath: 'facemesh.json', keepInvalid: true },
      attention: { enabled: false },
      iris: { enabled: false },
      emotion: { enabled: false },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      gear: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
  };
}

/** The age/gender network's weights manifest and its data. */
export interface AgeGenderWeights {
  manifest: WeightsManifestGroup[];
  data: ArrayBuffer;
}

export interface AnalyzeOptions {
  /** Most faces to report (the largest first), 1 to MAX_FACES. */
  maxFaces?: number;
  /** Stops the analysis between its steps (or before it starts) once aborted; it rejects with the reason. */
  signal?: AbortSignal;
  /**
   * Whether each face's age and gender are read from its crop and the crop mirrored (the default), or
   * from the crop alone: a quicker, less steady answer (the benchmark's measure of what the mirror costs).
   */
  mirroredReading?: boolean;
}

interface FoundFace {
  mesh: MeshPoint[];
  /** The square the mesh was read from: left, top, width, height. */
  box: readonly [number, number, number, number];
  /** Bounds of the landmarks: left, top, right, bottom. */
  bounds: readonly [number, number, number, number];
  centre: readonly [number, number];
  score: number;
  /** The detector's confidence in the face's box. */
  boxScore: number;
  yaw: number;
  pitch: number;
  area: number;
}

const DEG = 180 / Math.PI;

/**
 * The second pass, for a face whose box the detector found but the mesh rejected (a near-profile face,
 * small in the picture): the mesh straight instead of turned by the box's roll, and a lower face score
 * accepted. Seen on the test photos: such a face scores 0.14 there, a cat's face 0.01.
 */
const SECOND_PASS: Partial<Config> = { face: { detector: { rotation: false, minConfidence: 0.1 } } };
/** The first pass's own settings, given again each time (human keeps the settings of its last call). */
const FIRST_PASS_MIN_CONFIDENCE = 0.2;
/**
 * Which faces are reported: the detector at least BOX_SCORE_FLOOR sure of the box and the mesh network at
 * least FACE_SCORE_FLOOR sure of the face, and one of them sure (SURE_BOX_SCORE, SURE_FACE_SCORE); a face
 * of the second pass, which searches with a lower confidence and without the turn, needs
 * SECOND_PASS_BOX_FLOOR for its box. Measured over 14 photos under 16 changes each (turns, scales, crops,
 * re-saves, brightness, mirror): none of 21 faces that were not there passes (a rocket's nose cone with
 * scores up to 0.97, a cat at 0.64 and 0.53, a blurred crowd, a coffee cup), and 205 of 207 real faces do;
 * the near-profile man scored 0.21-1.00 from the mesh with boxes of 0.73-0.93, and 0.27-0.92 in a group.
 * One score alone cannot tell them apart: a floor that stops the nose cone loses the man.
 */
const BOX_SCORE_FLOOR = 0.4;
const FACE_SCORE_FLOOR = 0.2;
const SURE_BOX_SCORE = 0.7;
const SURE_FACE_SCORE = 0.6;
/** Second-pass boxes scored 0.77-0.92 on real faces, 0.23-0.74 on the others. */
const SECOND_PASS_BOX_FLOOR = 0.75;
/** Side of the square the beauty's landmarks are read from, in lengths of the mesh's larger extent. */
const MESH_SQUARE = 1.1;
const FIRST_PASS: Partial<Config> = {
  face: { detector: { rotation: true, minConfidence: FIRST_PASS_MIN_CONFIDENCE } },
};

/**
 * Each mesh point that the beauty estimate reads, with its partner on the other side of the face (a
 * point on the face's midline is its own partner).
 */
const MIRROR_PARTNERS: ReadonlyArray<readonly [number, number]> = [
  ...MIRROR_PAIRS.flatMap(([r, l]) => [[r, l] as const, [l, r] as const]),
  ...[POINT.glabella, POINT.subnasale, POINT.menton, POINT.upperLipInner, POINT.lowerLipInner].map(
    (p) => [p, p] as const,
  ),
];
/** The second pass searches a square this many times the rejected box's larger side, centred on it. */
const SECOND_PASS_CROP = 2;
/** A rejected box at least this sure of a face earns the second pass. */
const SECOND_PASS_BOX_SCORE = 0.3;

/**
 * The geometric score (0-100) on the service's beauty scale, which readers double (capped at 100)
 * to rank a face: half the score, so that the rank shown is the geometric score itself.
 */
function serviceBeauty(geometricScore: number): number {
  return Math.round(geometricScore * 50) / 100;
}
const round2 = (n: number) => Math.round(n * 100) / 100;

function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes);
  crypto.getRandomValues(b);
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

/**
 * Resolves in a later task, after the messages already waiting: the wasm kernels run without ever
 * yielding, so a cancel sent to the worker is read only at such a point.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Wasm threads of the engine: two where this context may share memory (cross-origin isolated), else one. */
export function wasmThreads(): 1 | 2 {
  // Node's wasm backend is single-threaded; a page or worker has shared memory only when isolated.
  return (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === true ? 2 : 1;
}

/** The wasm backend's thread setting, which human's bundled tfjs has and tfjs-core's types leave out. */
interface WasmThreadSetting {
  setThreadsCount(threads: number): void;
}

export class FaceEngine {
  private readonly _human: Human;
  private readonly _tf: Tf;
  private readonly _ageGender: AgeGenderNet;
  private _queue: Promise<unknown> = Promise.resolve();
  /** The detector's input pixels, reused by every analysis (at most 1280² RGB floats, 20 MB). */
  private _pixels: Float32Array | undefined;

  private constructor(human: Human, tf: Tf, ageGender: AgeGenderNet) {
    this._human = human;
    this._tf = tf;
    this._ageGender = ageGender;
  }

  /**
   * Starts the backend and loads the models (human's and the age/gender weights that `ageGenderWeights`
   * reads); fails when any of them is missing.
   */
  static async start(
    human: Human,
    ageGenderWeights: () => Promise<AgeGenderWeights>,
    threads: 1 | 2 = wasmThreads(),
  ): Promise<FaceEngine> {
    const tf = human.tf as Tf;
    // Threads need shared memory, which only a cross-origin isolated page has (not the Android web
    // view): elsewhere the single-threaded build. More than two threads were slower on phones' cores.
    if (threads > 1) (human.tf as unknown as WasmThreadSetting).setThreadsCount(threads);
    else tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
    // Every file is asked for at once: the age/gender weights travel while the backend starts.
    const weightsRead = ageGenderWeights();
    weightsRead.catch(() => undefined);
    await human.init();
    if (tf.getBackend() !== 'wasm')
      throw new Error(`face engine: wasm backend unavailable (${tf.getBackend()})`);
    await human.load();
    const loaded = human.models.loaded();
    for (const name of ['blazeface', 'facemesh']) {
      if (!loaded.includes(name)) throw new Error(`face engine: model ${name} did not load`);
    }
    const weights = await weightsRead;
    return new FaceEngine(human, tf, AgeGenderNet.fromWeights(tf, weights.manifest, weights.data));
  }

  /** Finds the faces of a picture. Analyses run one at a time, in the order they were asked for. */
  analyze(image: RgbaImage, options: AnalyzeOptions = {}): Promise<DetectResult> {
    const run = this._queue.then(() => {
      // An analysis given up on while it waited never runs.
      options.signal?.throwIfAborted();
      return this._analyze(image, options);
    });
    this._queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Analyses `picture` (a photo-sized picture with a turned face) once and throws its answer away, so
   * that the first real analysis finds every network, every kernel at a photo's size and the big
   * buffers ready, and costs what a later one does. Queued like an analysis; fails when it finds no face.
   */
  warmUp(picture: RgbaImage): Promise<void> {
    const run = this._queue.then(async () => {
      const result = await this._analyze(picture, {});
      // Without a face the mesh and the age/gender network would not have run.
      if (result.face_num === 0) throw new Error('face engine: the warm-up found no face');
    });
    this._queue = run.catch(() => undefined);
    return run;
  }

  /** Number of tensors the engine holds (its weights); grows only if an analysis leaks. */
  tensorCount(): number {
    return this._tf.memory().numTensors;
  }

  private async _analyze(image: RgbaImage, options: AnalyzeOptions): Promise<DetectResult> {
    const maxFaces = Math.max(1, Math.min(MAX_FACES, Math.floor(options.maxFaces ?? MAX_FACES)));
    if (image.width < MIN_SIDE || image.height < MIN_SIDE) return { face_num: 0, face_list: [] };
    const factor = Math.min(1, MAX_ANALYSED_SIDE / Math.max(image.width, image.height));
    const analysed = downscale(image, factor);
    const back = image.width / analysed.width;

    const detected = await this._detect(analysed);
    if (options.signal) {
      await nextTask();
      options.signal.throwIfAborted();
    }
    const found = detected.sort((a, b) => b.area - a.area).slice(0, maxFaces);
    const rolls = found.map((f) => rollDegrees(f.mesh));
    const crops = found.map((f, i) =>
      sampleCrop(analysed, ageGenderCrop(f.mesh, rolls[i]), AGE_GENDER_INPUT),
    );
    const ageGender =
      options.mirroredReading === false ? this._ageGender.predict(crops) : this._steadyAgeGender(crops);
    // The rank page ranks the one face of a photo: its score is read from its mesh and its mirror's.
    const beautyMeshes =
      found.length === 1
        ? found.map((f, i) => this._steadyMesh(analysed, f, rolls[i]))
        : found.map((f) => f.mesh);

    const face_list = found.map((f, i): DetectedFace => {
      const roll = rolls[i];
      const male = ageGender[i].male;
      return {
        face_token: randomHex(16),
        location: faceLocation(f.mesh, Math.round(roll), back),
        face_probability: round2(f.score),
        angle: { yaw: round2(f.yaw), pitch: round2(f.pitch), roll: round2(roll) },
        age: Math.max(0, Math.round(ageGender[i].age)),
        gender:
          male >= 0.5
            ? { type: 'male', probability: round2(male) }
            : { type: 'female', probability: round2(1 - male) },
        beauty: serviceBeauty(beautyOf(beautyMeshes[i]).score),
      };
    });
    return { face_num: face_list.length, face_list };
  }

  /**
   * Age and gender of each face, the mean of the network's readings of its crop and of the crop
   * mirrored (one batch): the network reads a face and its mirror differently, by several years and
   * up to half the gender's probability on a doubtful face, and either is as right as the other.
   */
  private _steadyAgeGender(crops: readonly Float32Array[]): AgeGender[] {
    const readings = this._ageGender.predict([...crops, ...crops.map(mirroredCrop)]);
    return crops.map((_, i) => {
      const [a, b] = [readings[i], readings[i + crops.length]];
      return { age: (a.age + b.age) / 2, male: (a.male + b.male) / 2 };
    });
  }

  /**
   * The face's landmarks for its beauty score, read twice more by the mesh network: from a square
   * around the face (its mesh's own bounds, turned upright by the face's roll) and from the mirror of
   * that square, each point of the mirror taking the place of its partner on the other side of the face.
   * The network reads a face and its mirror a little differently, and the square it is given moves with
   * the detector's box: a pixel or two on the short distances that the beauty ratios divide, several
   * points of score. The mean of the two readings from one square set by the face itself holds steady
   * when the photo is mirrored, cropped or re-saved. The detector's mesh stays when either reading fails.
   */
  private _steadyMesh(image: RgbaImage, face: FoundFace, roll: number): MeshPoint[] {
    const model = this._human.models.models.facemesh;
    const size = model?.inputs[0]?.shape?.[2] ?? 0;
    if (!model || size <= 0) return face.mesh;
    const a = (roll * Math.PI) / 180;
    const [cos, sin] = [Math.cos(a), Math.sin(a)];
    let [u0, v0, u1, v1] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const [x, y] of face.mesh) {
      const [u, v] = [x * cos + y * sin, -x * sin + y * cos];
      [u0, v0, u1, v1] = [Math.min(u0, u), Math.min(v0, v), Math.max(u1, u), Math.max(v1, v)];
    }
    const side = MESH_SQUARE * Math.max(u1 - u0, v1 - v0);
    const [cu, cv] = [(u0 + u1) / 2, (v0 + v1) / 2];
    const square = { u0: cu - side / 2, v0: cv - side / 2, u1: cu + side / 2, v1: cv + side / 2 };
    const crop: FaceCrop = { angle: roll, u: square.u0, v: square.v0, side, box: square };
    const rgb = sampleCrop(image, crop, size);
    // One batch of two: the square as it is, then mirrored.
    const pixels = new Float32Array(rgb.length * 2);
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++)
        for (let c = 0; c < 3; c++) {
          const value = rgb[(y * size + x) * 3 + c] / 255;
          pixels[(y * size + x) * 3 + c] = value;
          pixels[rgb.length + (y * size + size - 1 - x) * 3 + c] = value;
        }
    const readings = this._readMeshes(model, pixels, size, 2);
    if (!readings) return face.mesh;
    const [direct, flipped] = readings;
    const step = side / size;
    const toPicture = (cx: number, cy: number): [number, number] => {
      const [u, v] = [crop.u + cx * step, crop.v + cy * step];
      return [u * cos - v * sin, u * sin + v * cos];
    };
    const steady = face.mesh.slice();
    for (const [i, j] of MIRROR_PARTNERS) {
      const [x1, y1] = toPicture(direct[i * 3], direct[i * 3 + 1]);
      const [x2, y2] = toPicture(size - flipped[j * 3], flipped[j * 3 + 1]);
      steady[i] = [(x1 + x2) / 2, (y1 + y2) / 2, face.mesh[i][2]];
    }
    return steady;
  }

  /**
   * The mesh network's points (x, y, z in the input's pixels) for each of `count` inputs, or null when
   * it sees no face in one of them.
   */
  private _readMeshes(
    model: GraphModel,
    pixels: Float32Array,
    size: number,
    count: number,
  ): ArrayLike<number>[] | null {
    const tf = this._tf;
    const input = tf.tensor4d(pixels, [count, size, size, 3]);
    const outputs = model.execute(input) as TfCore.Tensor[];
    try {
      const points = outputs.find((t) => t.shape[t.shape.length - 1] === MESH_POINTS * 3);
      const scores = outputs.find((t) => t.shape[t.shape.length - 1] === 1)?.dataSync();
      if (!points || scores?.length !== count || scores.some((s) => s < FIRST_PASS_MIN_CONFIDENCE))
        return null;
      const all = points.dataSync();
      const n = MESH_POINTS * 3;
      return Array.from({ length: count }, (_, i) => all.subarray(i * n, (i + 1) * n));
    } finally {
      tf.dispose([input, ...outputs]);
    }
  }

  private async _detect(image: RgbaImage): Promise<FoundFace[]> {
    const tf = this._tf;
    // The detector squeezes its input to a square: pad the picture to one (right and bottom, so that
    // coordinates stay those of the picture) to keep faces in shape.
    const side = Math.max(image.width, image.height);
    // Floats, as the detector takes them (an int32 tensor would be cloned and cast), in one buffer kept
    // from analysis to analysis (the backend copies it in).
    const pixels = rgbSquare(image, side, this._pixels);
    if (pixels.buffer !== this._pixels?.buffer) this._pixels = pixels;
    const input = tf.tensor4d(pixels, [1, side, side, 3], 'float32');
    try {
      const first = (await this._human.detect(input, FIRST_PASS)).face;
      const found = first
        .filter((f) => f.mesh.length >= MESH_POINTS)
        .map((f) => toFound(f))
        .filter((f) => isTrusted(f, BOX_SCORE_FLOOR));
      const rejected = first.filter(
        (f) => f.mesh.length < MESH_POINTS && f.boxScore >= SECOND_PASS_BOX_SCORE,
      );
      const second: FoundFace[] = [];
      for (const face of rejected) {
        for (const f of await this._secondPass(input, side, face.box)) {
          if (!found.some((g) => overlaps(f, g)) && !second.some((g) => overlaps(f, g))) second.push(f);
        }
      }
      return [...found, ...second.filter((f) => isTrusted(f, SECOND_PASS_BOX_FLOOR))];
    } finally {
      input.dispose();
    }
  }

  /**
   * The second pass over a square crop around one rejected box (the rest of the picture, whose faces
   * the first pass already has, is not searched and meshed again); the faces in the picture's coordinates.
   */
  private async _secondPass(
    input: Tensor4D,
    side: number,
    box: readonly [number, number, number, number],
  ): Promise<FoundFace[]> {
    const [x, y, w, h] = box;
    const size = Math.min(side, Math.max(MIN_SIDE, Math.ceil(Math.max(w, h) * SECOND_PASS_CROP)));
    const corner = (centre: number) => Math.max(0, Math.min(side - size, Math.round(centre - size / 2)));
    const [x0, y0] = [corner(x + w / 2), corner(y + h / 2)];
    const crop = this._tf.slice(input, [0, y0, x0, 0], [1, size, size, 3]);
    try {
      return (await this._human.detect(crop, SECOND_PASS)).face
        .filter((f) => f.mesh.length >= MESH_POINTS)
        .map((f) => toFound(f, x0, y0));
    } finally {
      crop.dispose();
    }
  }

  /**
   * One frame of the live view, queued like an analysis: the faces of a small upright picture (their
   * boxes from the mesh, as on a photo, in the picture's own pixels), and the age and gender of those
   * that `read` picks from their boxes; no beauty and no second reading of the mesh.
   */
  liveFrame(image: RgbaImage, read: (found: FaceLocation[]) => boolean[]): Promise<LiveDetection[]> {
    const run = this._queue.then(async (): Promise<LiveDetection[]> => {
      if (image.width < MIN_SIDE || image.height < MIN_SIDE) return [];
      const found = (await this._detect(image)).sort((a, b) => b.area - a.area).slice(0, MAX_FACES);
      const rolls = found.map((f) => rollDegrees(f.mesh));
      const locations = found.map((f, i) => faceLocation(f.mesh, Math.round(rolls[i])));
      const wanted = read(locations);
      const picked = found.flatMap((_, i) => (wanted[i] ? [i] : []));
      const readings = this._ageGender.predict(
        picked.map((i) => sampleCrop(image, ageGenderCrop(found[i].mesh, rolls[i]), AGE_GENDER_INPUT)),
      );
      return locations.map((location, i) => {
        const k = picked.indexOf(i);
        return k < 0 ? { location } : { location, reading: readings[k] };
      });
    });
    this._queue = run.catch(() => undefined);
    return run;
  }
}

/** An age/gender crop (AGE_GENDER_INPUT² RGB, row-major) mirrored left to right. */
function mirroredCrop(crop: Float32Array): Float32Array {
  const size = AGE_GENDER_INPUT;
  const out = new Float32Array(crop.length);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const from = (y * size + x) * 3;
      const to = (y * size + size - 1 - x) * 3;
      out[to] = crop[from];
      out[to + 1] = crop[from + 1];
      out[to + 2] = crop[from + 2];
    }
  return out;
}

/** Whether the detector (at least `boxFloor`) and the mesh network are sure enough that this is a face. */
function isTrusted(face: FoundFace, boxFloor: number): boolean {
  const { boxScore, score } = face;
  const sure = boxScore >= SURE_BOX_SCORE || score >= SURE_FACE_SCORE;
  return sure && boxScore >= boxFloor && score >= FACE_SCORE_FLOOR;
}

/** Whether the centre of either face's landmarks lies inside the other's box. */
function overlaps(a: FoundFace, b: FoundFace): boolean {
  const inside = (p: FoundFace, q: FoundFace) =>
    p.centre[0] >= q.bounds[0] &&
    p.centre[0] <= q.bounds[2] &&
    p.centre[1] >= q.bounds[1] &&
    p.centre[1] <= q.bounds[3];
  return inside(a, b) || inside(b, a);
}

/** A face of human's, its landmarks moved by (`dx`, `dy`) into the picture's coordinates. */
function toFound(f: FaceResult, dx = 0, dy = 0): FoundFace {
  const mesh = f.mesh.map((p): MeshPoint => [p[0] + dx, p[1] + dy, p[2]]);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of mesh) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  return {
    mesh,
    box: [f.box[0], f.box[1], f.box[2], f.box[3]],
    bounds: [x0, y0, x1, y1],
    centre: [(x0 + x1) / 2, (y0 + y1) / 2],
    score: f.score,
    boxScore: f.boxScore,
    yaw: (f.rotation?.angle.yaw ?? 0) * DEG,
    pitch: (f.rotation?.angle.pitch ?? 0) * DEG,
    area: (x1 - x0) * (y1 - y0),
  };
}
