// Writes the web app manifest's icons from public/assets/icon.png (run by `npm run assets`): the icon
// at 192 px, and a 512-px maskable version whose drawing sits inside the safe zone that launchers keep.
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const assets = fileURLToPath(new URL('../public/assets/', import.meta.url));
const icon = `${assets}icon.png`;

/** Size of the maskable icon and the share of it the drawing takes (the safe zone is the middle 80 %). */
const MASKABLE = 512;
const MASKABLE_INNER = Math.round(MASKABLE * 0.72);
/** The middle colour of the icon's own gradient, behind the drawing where a launcher's mask shows more. */
const MASKABLE_BACKGROUND = { r: 0xff, g: 0x5c, b: 0x8a, alpha: 1 };

await sharp(icon).resize(192, 192).png().toFile(`${assets}icon-192.png`);

const inner = await sharp(icon).resize(MASKABLE_INNER, MASKABLE_INNER).png().toBuffer();
const offset = Math.round((MASKABLE - MASKABLE_INNER) / 2);
await sharp({
  create: { width: MASKABLE, height: MASKABLE, channels: 4, background: MASKABLE_BACKGROUND },
})
  .composite([{ input: inner, left: offset, top: offset }])
  .png()
  .toFile(`${assets}icon-maskable-512.png`);

console.log('wrote public/assets/icon-192.png and public/assets/icon-maskable-512.png');
