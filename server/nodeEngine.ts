// The face engine in Node: human's wasm build on the installed tfjs, models read from node_modules,
// pictures decoded (and turned upright by their EXIF orientation) with sharp.
import type { io } from '@tensorflow/tfjs-core';
import type { Human } from '@vladmandic/human';
import { readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { NODE_ENGINE_PATCHES, patchEngineCode, type EnginePatch } from '../build/enginePatches.ts';
import type { Tf, WeightsManifestGroup } from '../src/engine/ageGender.ts';
import { AGE_GENDER_DATA, AGE_GENDER_MANIFEST } from '../src/engine/assets.ts';
import { FaceEngine, humanConfig } from '../src/engine/engine.ts';
import { MAX_PICTURE_PIXELS, type AnalysisOutcome, type ImageAnalyzer } from '../src/engine/protocol.ts';
import type { RgbaImage } from '../src/engine/types.ts';
import { assetPathOf, wasmDir } from './engineAssets.ts';
import { jpegDataEndsEarly } from './jpegData.ts';

const require = createRequire(import.meta.url);

// Each picture is decoded once: libvips's cache of operations and their results would only hold memory.
sharp.cache(false);

/** Scheme of model addresses that the file loader below answers. */
const MODEL_SCHEME = 'engine-file://';

interface HumanModule {
  Human: new (config: ReturnType<typeof humanConfig>) => Human;
}

/** Loads a graph model's JSON and weights from disk (tfjs cannot read files without tfjs-node). */
function fileModelLoader(url: string | string[]): io.IOHandler | null {
  if (typeof url !== 'string' || !url.startsWith(MODEL_SCHEME)) return null;
  const file = url.slice(MODEL_SCHEME.length);
  return {
    load: async (): Promise<io.ModelArtifacts> => {
      const json = JSON.parse(readFileSync(assetPathOf(file), 'utf8')) as {
        modelTopology: object;
        weightsManifest: WeightsManifestGroup[];
        format?: string;
        generatedBy?: string;
        convertedBy?: string;
      };
      const dir = dirname(assetPathOf(file));
      const data = Buffer.concat(
        json.weightsManifest.flatMap((g) => g.paths.map((p) => readFileSync(`${dir}/${p}`))),
      );
      return {
        modelTopology: json.modelTopology,
        format: json.format,
        generatedBy: json.generatedBy,
        convertedBy: json.convertedBy,
        weightSpecs: json.weightsManifest.flatMap((g) => g.weights),
        weightData: data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength),
      };
    },
  };
}

let started: Promise<FaceEngine> | undefined;
let modelRouterRegistered = false;

/** The engine of this process, started on first use and shared. */
export function nodeEngine(): Promise<FaceEngine> {
  started ??= startEngine().catch((err: unknown) => {
    started = undefined;
    throw err;
  });
  return started;
}

/** A CommonJS module compiled from text, which Node's types leave out. */
interface CompiledModule {
  exports: unknown;
  filename: string;
  paths: string[];
  _compile(code: string, filename: string): void;
}

/**
 * Human's wasm build for Node with the engine's patches applied to its code, as the app's worker bundle
 * has them (the same turn of a face on its own square): the package's export map does not name its
 * builds, so the file is read by its path and compiled as the module it is.
 */
function loadHuman(patches: readonly EnginePatch[]): HumanModule {
  const path = join(dirname(require.resolve('@vladmandic/human')), 'human.node-wasm.js');
  const module = new Module(path) as unknown as CompiledModule;
  module.filename = path;
  module.paths = createRequire(path).resolve.paths('@tensorflow/tfjs-core') ?? [];
  module._compile(patchEngineCode(path, readFileSync(path, 'utf8'), patches), path);
  return module.exports as HumanModule;
}

/** Starts an engine; `patches` are those of Human's code (the engine's own unless told otherwise). */
export async function startEngine(
  patches: readonly EnginePatch[] = NODE_ENGINE_PATCHES,
): Promise<FaceEngine> {
  const { Human: HumanClass } = loadHuman(patches);
  const human = new HumanClass(humanConfig({ modelBasePath: MODEL_SCHEME, wasmPath: wasmDir() }));
  const tf = human.tf as Tf;
  // A router answers null for addresses that are not its own; tfjs's type leaves that null out. tfjs
  // keeps its routers process-wide (every copy of it, each Human build carrying one): one is enough.
  if (!modelRouterRegistered) tf.io.registerLoadRouter((url) => fileModelLoader(url) as io.IOHandler);
  modelRouterRegistered = true;
  return FaceEngine.start(human, async () => {
    const manifest = JSON.parse(
      readFileSync(assetPathOf(AGE_GENDER_MANIFEST), 'utf8'),
    ) as WeightsManifestGroup[];
    const data = readFileSync(assetPathOf(AGE_GENDER_DATA));
    return { manifest, data: data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) };
  });
}

/**
 * Decodes a picture to upright RGBA; null when sharp cannot read it. A picture whose data ends before
 * its pixels do is unreadable. The decode fails on any warning; a picture that warned is judged by its
 * own bytes: a JPEG whose scan data ends before its blocks is refused, any other (recoverable damage:
 * extra bytes before a marker, a bad code libjpeg resynchronises after) is decoded again as libjpeg
 * recovers it, failing only on a file cut short. (libvips's error text is shared by every decode of the
 * process, so with decodes running in several workers it need not be this picture's.)
 */
export async function decodePicture(bytes: Uint8Array): Promise<RgbaImage | null> {
  try {
    return await decodeFailingOn(bytes, 'warning');
  } catch {
    if (jpegDataEndsEarly(bytes)) return null;
    try {
      return await decodeFailingOn(bytes, 'truncated');
    } catch {
      return null;
    }
  }
}

async function decodeFailingOn(
  bytes: Uint8Array,
  failOn: 'warning' | 'truncated',
): Promise<RgbaImage | null> {
  const { data, info } = await sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn, animated: false })
    .rotate()
    .toColourspace('srgb')
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 4) return null;
  return {
    width: info.width,
    height: info.height,
    data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
  };
}

/** The engine's answer for a decoded picture. */
export async function pictureFaces(
  engine: FaceEngine,
  image: RgbaImage,
  maxFaces: number,
): Promise<AnalysisOutcome> {
  return { kind: 'result', result: await engine.analyze(image, { maxFaces }) };
}

/** The analyzer of the Node service: sharp decodes, the shared engine finds the faces. */
export function nodeAnalyzer(engine: FaceEngine): ImageAnalyzer {
  return {
    async analyze(picture: Uint8Array, maxFaces: number): Promise<AnalysisOutcome> {
      const image = await decodePicture(picture);
      return image ? pictureFaces(engine, image, maxFaces) : { kind: 'undecodable' };
    },
  };
}
