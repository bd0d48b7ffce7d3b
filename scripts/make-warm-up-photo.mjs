// Makes the face engine's warm-up picture, public/warm-up.jpg, from a test photo of this repository
// (tests/__fixtures__/photos/grace_hopper.jpg, a public-domain portrait): a phone photo's shape at the
// analysis size (768 x 1024), the face turned 15 degrees so that every step of an analysis runs on it.
// Run by `npm run assets`, or alone: node scripts/make-warm-up-photo.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [WIDTH, HEIGHT] = [768, 1024];
const GREY = { r: 128, g: 128, b: 128 };

const turned = await sharp(path.join(ROOT, 'tests/__fixtures__/photos/grace_hopper.jpg'))
  .rotate(15, { background: GREY })
  .resize({ width: WIDTH, height: HEIGHT, fit: 'cover' })
  .toBuffer();
await sharp(turned)
  .jpeg({ quality: 85, mozjpeg: false })
  .toFile(path.join(ROOT, 'public', 'warm-up.jpg'));
console.log(`warm-up.jpg        ${WIDTH}x${HEIGHT} the engine's warm-up picture (a test portrait, turned)`);
