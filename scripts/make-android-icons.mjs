// Writes the Android launcher icons and splash screens from public/assets/icon.png (run after `npm run assets`).
import { readdirSync, renameSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const res = `${root}android/app/src/main/res`;
const icon = `${root}public/assets/icon.png`;

const LAUNCHER = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
/**
 * Each foreground is 2.25 times the launcher size of its density (108 / 48). The loop looks sizes
 * up here by the keys of LAUNCHER, so both tables need the same densities.
 */
const FOREGROUND = { mdpi: 108, hdpi: 162, xhdpi: 216, xxhdpi: 324, xxxhdpi: 432 };
const SPLASH_BACKGROUND = { r: 0xfe, g: 0xb4, b: 0x6b, alpha: 1 };

for (const [density, size] of Object.entries(LAUNCHER)) {
  const dir = `${res}/mipmap-${density}`;
  await sharp(icon).resize(size, size).png().toFile(`${dir}/ic_launcher.png`);
  // Only the circle's opacity counts: dest-in keeps the icon's pixels where the mask is opaque and
  // clears the corners. The mask has the resized icon's exact size.
  const round = Buffer.from(
    `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  await sharp(icon)
    .resize(size, size)
    .composite([{ input: round, blend: 'dest-in' }])
    .png()
    .toFile(`${dir}/ic_launcher_round.png`);
  // Adaptive icons show the middle 66 % of the foreground layer: the icon sits inside that safe zone.
  const fg = FOREGROUND[density];
  const inner = Math.round(fg * 0.66);
  // The right and bottom margins take the rounding remainder, so the sum is exact: for mdpi, 71 +
  // 19 + 18 = 108.
  const pad = Math.round((fg - inner) / 2);
  await sharp(icon)
    .resize(inner, inner)
    .extend({
      top: pad,
      bottom: fg - inner - pad,
      left: pad,
      right: fg - inner - pad,
      background: '#00000000',
    })
    .png()
    .toFile(`${dir}/ic_launcher_foreground.png`);
}

for (const entry of readdirSync(res).filter((d) => d.startsWith('drawable'))) {
  const file = `${res}/${entry}/splash.png`;
  try {
    // The existing splash sets the size of its replacement, so each folder keeps its own
    // dimensions and orientation.
    const { width, height } = await sharp(file).metadata();
    if (!width || !height) continue;
    // The logo takes 40 % of the shorter side: 128 pixels on a 480x320 splash.
    const side = Math.round(Math.min(width, height) * 0.4);
    const logo = await sharp(icon).resize(side, side).png().toBuffer();
    await sharp({ create: { width, height, channels: 4, background: SPLASH_BACKGROUND } })
      .composite([{ input: logo, gravity: 'center' }])
      .png()
      .toFile(`${file}.tmp.png`);
    // Renaming last means the old splash is replaced only once the new one is fully written.
    renameSync(`${file}.tmp.png`, file);
  } catch {
    // Not every drawable folder has a splash picture.
  }
}
console.log('Android icons and splash screens written.');
