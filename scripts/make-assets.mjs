// Draws every picture and synthesises every sound of the app into public/assets/ (run by `npm run assets`).
//
// Pictures are written as SVG and rasterised by sharp (librsvg), the busy animation is encoded with gifenc
// and the sounds are synthesised as PCM and encoded to MP3 with lamejs. Nothing is random: the noise
// generator is seeded, so every run writes byte-identical files.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';
import gifenc from 'gifenc';
import sharp from 'sharp';

const { GIFEncoder, quantize, applyPalette } = gifenc;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'public', 'assets');

/** Written files and their descriptions, listed at the end of the run. */
const written = [];

async function save(name, data, note) {
  await writeFile(path.join(OUT, name), data);
  written.push(`${name.padEnd(18)} ${note}`);
}

// ---------------------------------------------------------------------------------------------------------
// SVG helpers
// ---------------------------------------------------------------------------------------------------------

/** An SVG document of `w` x `h` user units rendered at `scale` device pixels per unit. */
function svgDoc(w, h, scale, body) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" ` +
    `viewBox="0 0 ${w} ${h}">${body}</svg>`
  );
}

/** A soft drop shadow filter; `blur` and `dy` are in user units. */
function shadowFilter(id, blur, dy, opacity) {
  return (
    `<filter id="${id}" x="-40%" y="-40%" width="180%" height="180%" color-interpolation-filters="sRGB">` +
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${blur}"/>` +
    `<feOffset dy="${dy}" result="blur"/>` +
    `<feFlood flood-color="#000" flood-opacity="${opacity}"/>` +
    `<feComposite in2="blur" operator="in"/>` +
    `<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>` +
    `</filter>`
  );
}

function linear(id, x1, y1, x2, y2, stops) {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

async function png(svg) {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}

/** RGBA pixels (straight alpha) of an SVG document. */
async function rgba(svg) {
  const { data, info } = await sharp(Buffer.from(svg))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Writes `name.png` at natural size plus @2x and @3x variants for high-density screens. */
async function savePngSet(base, w, h, body, what) {
  for (const scale of [1, 2, 3]) {
    const name = scale === 1 ? `${base}.png` : `${base}@${scale}x.png`;
    await save(name, await png(svgDoc(w, h, scale, body)), `${w * scale}x${h * scale} ${what}`);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Home screen picture buttons: a white-rimmed gradient disc with a white or colourful glyph, 64x64
// ---------------------------------------------------------------------------------------------------------

const BUTTON = 64;

function buttonBody(id, [light, dark], glyph, defs = '') {
  return (
    `<defs>${shadowFilter(`${id}s`, 1.7, 1.6, 0.38)}` +
    linear(`${id}d`, 0.15, 0, 0.85, 1, [
      [0, light],
      [1, dark],
    ]) +
    linear(`${id}g`, 0, 0, 0, 1, [
      [0, 'rgba(255,255,255,0.42)'],
      [1, 'rgba(255,255,255,0)'],
    ]) +
    `${defs}</defs>` +
    `<circle cx="32" cy="31" r="27.5" fill="#fff" filter="url(#${id}s)"/>` +
    `<circle cx="32" cy="31" r="24.8" fill="url(#${id}d)"/>` +
    `<path d="M11.2 27.5 A21 21 0 0 1 52.8 27.5 C46 23.5 39 22 32 22 C25 22 18 23.5 11.2 27.5 Z" ` +
    `fill="url(#${id}g)"/>` +
    glyph
  );
}

const albumnGlyph =
  // back photo, tilted
  `<g transform="rotate(-12 31 30)"><rect x="18" y="17" width="25" height="21" rx="3" fill="#fff" ` +
  `fill-opacity="0.62"/></g>` +
  // front photo with a small landscape
  `<g filter="url(#als)"><rect x="20.5" y="21.5" width="26" height="22" rx="3.2" fill="#fff"/></g>` +
  `<g clip-path="url(#alc)"><rect x="23" y="24" width="21" height="17" fill="url(#alsky)"/>` +
  `<circle cx="38.6" cy="29" r="2.7" fill="#FFD43B"/>` +
  `<path d="M22 41.5 L29.2 31.5 L34 37.5 L36.6 34.6 L45 41.5 Z" fill="#2FB86B"/>` +
  `<path d="M22 41.5 L29.2 31.5 L31.2 34.1 L26.6 41.5 Z" fill="#23995A"/></g>`;

const albumnDefs =
  `<clipPath id="alc"><rect x="23" y="24" width="21" height="17" rx="1.6"/></clipPath>` +
  linear('alsky', 0, 0, 0, 1, [
    [0, '#7CCBFF'],
    [1, '#CDEBFF'],
  ]);

const cameraGlyph =
  `<path d="M25.6 22.4 C26.1 20.9 27.1 20.2 28.6 20.2 H35.4 C36.9 20.2 37.9 20.9 38.4 22.4 L39 24 H43 ` +
  `C45.5 24 47 25.5 47 28 V40.5 C47 43 45.5 44.5 43 44.5 H21 C18.5 44.5 17 43 17 40.5 V28 ` +
  `C17 25.5 18.5 24 21 24 H25 Z" fill="#fff"/>` +
  `<circle cx="32" cy="34" r="8.3" fill="#1D4ED8"/>` +
  `<circle cx="32" cy="34" r="8.3" fill="none" stroke="#DBEAFE" stroke-width="1.2"/>` +
  `<circle cx="32" cy="34" r="5.4" fill="url(#calens)"/>` +
  `<circle cx="29.9" cy="31.8" r="1.7" fill="#fff" fill-opacity="0.9"/>` +
  `<rect x="40.2" y="26.4" width="3.6" height="2.4" rx="1.1" fill="#FFB020"/>`;

const cameraDefs = `<radialGradient id="calens" cx="0.4" cy="0.35" r="0.75">
<stop offset="0" stop-color="#60A5FA"/><stop offset="1" stop-color="#0B2A78"/></radialGradient>`;

const questionGlyph =
  `<path d="M25.2 25.6 C25.2 21.2 28.3 18.4 32.3 18.4 C36.4 18.4 39.3 21 39.3 24.7 C39.3 27.6 37.6 29.1 ` +
  `35.6 30.4 C33.4 31.8 32.4 32.9 32.4 35.6 V36.4" fill="none" stroke="#fff" stroke-width="5.2" ` +
  `stroke-linecap="round" stroke-linejoin="round"/>` +
  `<circle cx="32.4" cy="43.6" r="3.2" fill="#fff"/>`;

const rankGlyph =
  // handles
  `<path d="M23.2 22.6 H18.6 C18.4 27.6 20.6 30.6 24.6 31.4 M40.8 22.6 H45.4 C45.6 27.6 43.4 30.6 39.4 31.4" ` +
  `fill="none" stroke="url(#rkgold)" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>` +
  // cup, stem and base
  `<path d="M22.4 19.2 H41.6 V24.6 C41.6 31 37.6 35.2 32 35.2 C26.4 35.2 22.4 31 22.4 24.6 Z" ` +
  `fill="url(#rkgold)"/>` +
  `<path d="M29.6 34.6 H34.4 L35.2 39.4 H28.8 Z" fill="#F59E0B"/>` +
  `<rect x="24.6" y="39" width="14.8" height="5.6" rx="1.8" fill="url(#rkgold)"/>` +
  `<rect x="28" y="40.9" width="8" height="1.8" rx="0.9" fill="#B45309" fill-opacity="0.55"/>` +
  // star on the cup
  `<path d="M32 21.4 L33.35 24.15 L36.4 24.6 L34.2 26.75 L34.7 29.8 L32 28.35 L29.3 29.8 L29.8 26.75 ` +
  `L27.6 24.6 L30.65 24.15 Z" fill="#fff"/>` +
  `<path d="M24 20.6 H26 V24.8 C26 27 26.7 28.8 27.6 30" fill="none" stroke="#fff" stroke-opacity="0.55" ` +
  `stroke-width="1.2" stroke-linecap="round"/>`;

const rankDefs = linear('rkgold', 0, 0, 0, 1, [
  [0, '#FFE58A'],
  [0.55, '#FFC02E'],
  [1, '#F59E0B'],
]);

async function makeButtons() {
  const als = shadowFilter('als', 0.9, 0.8, 0.28);
  await savePngSet(
    'albumn',
    BUTTON,
    BUTTON,
    buttonBody('al', ['#B794FF', '#6D3CE6'], albumnGlyph, albumnDefs + als),
    'gallery button',
  );
  await savePngSet(
    'camera',
    BUTTON,
    BUTTON,
    buttonBody('ca', ['#4FC3FF', '#2563EB'], cameraGlyph, cameraDefs),
    'camera button',
  );
  await savePngSet(
    'question',
    BUTTON,
    BUTTON,
    buttonBody('qu', ['#FF7BC0', '#E0267A'], questionGlyph),
    'question button',
  );
  await savePngSet(
    'rank',
    BUTTON,
    BUTTON,
    buttonBody('rk', ['#3EDB9E', '#0A9467'], rankGlyph, rankDefs),
    'rank button',
  );
}

// ---------------------------------------------------------------------------------------------------------
// Face overlay pictures: gender markers (20x20) and the age label (74x40)
// ---------------------------------------------------------------------------------------------------------

const MALE = '#2196F3';
const FEMALE = '#E91E63';
/** Neither gender's colour: the grey of a face whose gender is uncertain. */
const UNCERTAIN = '#757575';

/** Draws `shape` twice: a white halo underneath, then the coloured symbol. */
function haloed(shape, colour, width) {
  const common = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';
  return (
    `<g ${common} stroke="#fff" stroke-width="${width + 2}" stroke-opacity="0.95">${shape}</g>` +
    `<g ${common} stroke="${colour}" stroke-width="${width}">${shape}</g>`
  );
}

// Mars: a ring with an arrow to the upper right; kept clear of the right edge where the age starts.
const maleBody = haloed(
  `<circle cx="7.2" cy="13" r="4.7"/><path d="M10.5 9.7 L15.6 4.6 M11.2 4 H15.8 V8.6"/>`,
  MALE,
  2.3,
);

// Venus: a ring with a cross below.
const femaleBody = haloed(
  `<circle cx="9.6" cy="7.2" r="4.9"/><path d="M9.6 12.1 V18.6 M6.2 15.6 H13"/>`,
  FEMALE,
  2.3,
);

// Uncertain: a ring holding a question mark, tied to neither gender's symbol.
const uncertainBody = haloed(
  `<circle cx="10" cy="10" r="7.4"/><path d="M7.6 7.7 Q7.8 5.2 10.2 5.2 Q12.6 5.3 12.5 7.6 Q12.4 9.2 10.2 10.1 V11.6"/>` +
    `<path d="M10.2 14.6 V14.7"/>`,
  UNCERTAIN,
  2,
);

// The label sits on top of the face box: a white rounded tag whose pointer touches the box's top edge at
// the box's centre (x = 37 in the picture); below the box the app draws it mirrored top to bottom, and
// beside or inside the box its upper half twice, without the pointer. The age is centred in 17..57 and the
// marker sits in 7..27, so the body spans 1.4..61: it covers every age up to three digits with even
// margins, and the text area (17..57 x 10..34) lies on plain white either way up.
const BOX_W = 74;
const BOX_H = 40;

/** Outline of the tag, inset by `i` for the hairline border. */
function tagPath(i) {
  const [x0, x1, y0, y1, r] = [1.4 + i, 61 - i, 3.2 + i, 35.2 - i, 9 - i];
  const [px, pw, tip] = [37, 4, 39.4 - i * 1.4];
  return (
    `M${x0 + r} ${y0} H${x1 - r} Q${x1} ${y0} ${x1} ${y0 + r} V${y1 - r} Q${x1} ${y1} ${x1 - r} ${y1} ` +
    `H${px + pw} L${px + 0.8} ${fmt(tip - 0.5)} Q${px} ${fmt(tip + 0.2)} ${px - 0.8} ${fmt(tip - 0.5)} ` +
    `L${px - pw} ${y1} H${x0 + r} Q${x0} ${y1} ${x0} ${y1 - r} V${y0 + r} Q${x0} ${y0} ${x0 + r} ${y0} Z`
  );
}

function boxBody() {
  return (
    `<defs>${shadowFilter('bxs', 0.9, 0.7, 0.32)}` +
    linear('bxf', 0, 0, 0, 1, [
      [0, '#FFFFFF'],
      [1, '#F3F5F9'],
    ]) +
    `</defs>` +
    `<path filter="url(#bxs)" fill="url(#bxf)" d="${tagPath(0)}"/>` +
    `<path fill="none" stroke="#1F2937" stroke-opacity="0.12" stroke-width="0.8" d="${tagPath(0.4)}"/>`
  );
}

async function makeOverlayPictures() {
  await savePngSet('male', 20, 20, maleBody, 'male marker');
  await savePngSet('female', 20, 20, femaleBody, 'female marker');
  await savePngSet('uncertain', 20, 20, uncertainBody, 'marker of an uncertain gender');
  await savePngSet('bg_box', BOX_W, BOX_H, boxBody(), 'age label frame');
}

// ---------------------------------------------------------------------------------------------------------
// Application icon, 512x512
// ---------------------------------------------------------------------------------------------------------

function iconSvg() {
  const bracket = (d) =>
    `<path d="${d}" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svgDoc(
    512,
    512,
    1,
    `<defs>` +
      linear('ibg', 0, 0, 1, 1, [
        [0, '#FFA63D'],
        [0.5, '#FF5C8A'],
        [1, '#7B4DFF'],
      ]) +
      `<radialGradient id="iglow" cx="0.5" cy="0.45" r="0.55"><stop offset="0" stop-color="#fff" ` +
      `stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
      `<radialGradient id="iface" cx="0.4" cy="0.32" r="0.8"><stop offset="0" stop-color="#FFF0A8"/>` +
      `<stop offset="0.6" stop-color="#FFD23F"/><stop offset="1" stop-color="#FFB31F"/></radialGradient>` +
      linear('iscan', 0, 0, 0, 1, [
        [0, '#5FFBF1'],
        [1, '#5FFBF1'],
      ]) +
      `<linearGradient id="iband" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5FFBF1" ` +
      `stop-opacity="0"/><stop offset="1" stop-color="#7FFCF4" stop-opacity="0.28"/></linearGradient>` +
      shadowFilter('ish', 10, 8, 0.28) +
      `<filter id="iblur" x="-20%" y="-200%" width="140%" height="500%"><feGaussianBlur stdDeviation="6"/></filter>` +
      `<clipPath id="iclip"><circle cx="256" cy="262" r="128"/></clipPath>` +
      `</defs>` +
      `<rect width="512" height="512" rx="112" fill="url(#ibg)"/>` +
      `<rect width="512" height="512" rx="112" fill="url(#iglow)"/>` +
      // the face
      `<circle cx="256" cy="262" r="128" fill="url(#iface)" filter="url(#ish)"/>` +
      `<ellipse cx="212" cy="238" rx="15" ry="21" fill="#3A2414"/>` +
      `<ellipse cx="300" cy="238" rx="15" ry="21" fill="#3A2414"/>` +
      `<circle cx="217" cy="230" r="5.5" fill="#fff"/><circle cx="305" cy="230" r="5.5" fill="#fff"/>` +
      `<ellipse cx="184" cy="290" rx="20" ry="12" fill="#FF6F91" fill-opacity="0.55"/>` +
      `<ellipse cx="328" cy="290" rx="20" ry="12" fill="#FF6F91" fill-opacity="0.55"/>` +
      `<path d="M206 292 Q256 342 306 292" fill="none" stroke="#3A2414" stroke-width="15" ` +
      `stroke-linecap="round"/>` +
      // the scan sweep over the lower face
      `<g clip-path="url(#iclip)"><rect x="120" y="250" width="272" height="72" fill="url(#iband)"/></g>` +
      `<rect x="112" y="318" width="288" height="8" rx="4" fill="#5FFBF1" filter="url(#iblur)"/>` +
      `<rect x="112" y="319" width="288" height="6" rx="3" fill="#E9FFFD"/>` +
      // the scanning frame
      bracket('M92 168 V128 Q92 92 128 92 H168') +
      bracket('M344 92 H384 Q420 92 420 128 V168') +
      bracket('M420 356 V396 Q420 432 384 432 H344') +
      bracket('M168 432 H128 Q92 432 92 396 V356'),
  );
}

// ---------------------------------------------------------------------------------------------------------
// Busy animation: a face-scan frame with a spinning comet ring, orbiting dots and a sweeping scan line
// ---------------------------------------------------------------------------------------------------------

// The drawing is laid out in GIF_W x GIF_H units and rendered at GIF_SCALE pixels per unit. The app stretches
// the animation to the screen's height, over 2000 device pixels on a current phone, so 864x1536 keeps the
// edges crisp there while the file stays well under a megabyte.
const GIF_W = 288;
const GIF_H = 512;
const GIF_SCALE = 3;
const GIF_FRAMES = 30;
const GIF_DELAY = 40; // ms; 30 frames make a 1.2 s loop
const HALO = '#0B1633';

function polar(cx, cy, r, deg) {
  const a = ((deg - 90) * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

function fmt(n) {
  return (Math.round(n * 100) / 100).toString();
}

/** Blends two #rrggbb colours; t = 0 gives `a`. */
function mix(a, b, t) {
  const pa = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  return `#${pa
    .map((v, i) =>
      Math.round(v + (pb[i] - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function gifFrameSvg(k) {
  const t = k / GIF_FRAMES; // 0..1 over the loop
  const cx = GIF_W / 2;
  const cy = GIF_H / 2;
  const parts = [];

  // Comet ring: a tapering, colour-fading arc that turns once per loop. Drawn as short segments so the
  // width and colour can change along it; everything is opaque because GIF has 1-bit transparency.
  const R = 112;
  const head = 360 * t;
  const segs = 36;
  const sweep = 250;
  const comet = [];
  const cometHalo = [];
  for (let i = 0; i < segs; i++) {
    const u = i / (segs - 1); // 0 at the tail, 1 at the head
    const a0 = head - sweep + (sweep * i) / segs;
    const a1 = a0 + sweep / segs + 1.2;
    const [x0, y0] = polar(cx, cy, R, a0);
    const [x1, y1] = polar(cx, cy, R, a1);
    const w = 3 + 9 * u * u;
    const colour = u < 0.5 ? mix('#7C5CFF', '#23D5FF', u * 2) : mix('#23D5FF', '#E8FFFF', (u - 0.5) * 2);
    const d = `M${fmt(x0)} ${fmt(y0)} A${R} ${R} 0 0 1 ${fmt(x1)} ${fmt(y1)}`;
    cometHalo.push(`<path d="${d}" stroke="${HALO}" stroke-width="${fmt(w + 4)}"/>`);
    comet.push(`<path d="${d}" stroke="${colour}" stroke-width="${fmt(w)}"/>`);
  }
  const [hx, hy] = polar(cx, cy, R, head + 1.2);

  // Thin guide ring, dashed, turning slowly the other way.
  const spin = `rotate(${fmt(-72 * t)} ${cx} ${cy})`;
  const dash = 'stroke-dasharray="0.1 10.9" stroke-linecap="round"';
  const guide =
    `<circle cx="${cx}" cy="${cy}" r="${R}" fill="none" stroke="${HALO}" stroke-width="5.6" ${dash} ` +
    `transform="${spin}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${R}" fill="none" stroke="#BFF3FF" stroke-width="3.2" ${dash} ` +
    `transform="${spin}"/>`;
  parts.push(guide);
  parts.push(`<g fill="none" stroke-linecap="round">${cometHalo.join('')}${comet.join('')}</g>`);
  parts.push(`<circle cx="${fmt(hx)}" cy="${fmt(hy)}" r="9" fill="${HALO}"/>`);
  parts.push(`<circle cx="${fmt(hx)}" cy="${fmt(hy)}" r="6.4" fill="#fff"/>`);

  // Three cheerful dots orbiting outside the ring, against the comet.
  const dots = ['#FF5C8A', '#FFC83D', '#4BE38C'];
  dots.forEach((c, i) => {
    const [x, y] = polar(cx, cy, R + 20, -360 * t + i * 120);
    const r = 5.6 + 1.2 * Math.sin(2 * Math.PI * (t * 2 + i / 3));
    parts.push(`<circle cx="${fmt(x)}" cy="${fmt(y)}" r="${fmt(r + 2.2)}" fill="${HALO}"/>`);
    parts.push(`<circle cx="${fmt(x)}" cy="${fmt(y)}" r="${fmt(r)}" fill="${c}"/>`);
  });

  // Face frame: four rounded corner brackets that breathe gently.
  const s = 1 + 0.035 * Math.sin(2 * Math.PI * t);
  const bw = 60 * s;
  const bh = 70 * s;
  const arm = 22;
  const rr = 12;
  const corners = [
    `M${fmt(cx - bw)} ${fmt(cy - bh + arm + rr)} V${fmt(cy - bh + rr)} Q${fmt(cx - bw)} ${fmt(cy - bh)} ` +
      `${fmt(cx - bw + rr)} ${fmt(cy - bh)} H${fmt(cx - bw + rr + arm)}`,
    `M${fmt(cx + bw - rr - arm)} ${fmt(cy - bh)} H${fmt(cx + bw - rr)} Q${fmt(cx + bw)} ${fmt(cy - bh)} ` +
      `${fmt(cx + bw)} ${fmt(cy - bh + rr)} V${fmt(cy - bh + rr + arm)}`,
    `M${fmt(cx + bw)} ${fmt(cy + bh - rr - arm)} V${fmt(cy + bh - rr)} Q${fmt(cx + bw)} ${fmt(cy + bh)} ` +
      `${fmt(cx + bw - rr)} ${fmt(cy + bh)} H${fmt(cx + bw - rr - arm)}`,
    `M${fmt(cx - bw + rr + arm)} ${fmt(cy + bh)} H${fmt(cx - bw + rr)} Q${fmt(cx - bw)} ${fmt(cy + bh)} ` +
      `${fmt(cx - bw)} ${fmt(cy + bh - rr)} V${fmt(cy + bh - rr - arm)}`,
  ].join(' ');
  parts.push(
    `<path d="${corners}" fill="none" stroke="${HALO}" stroke-width="12" stroke-linecap="round" ` +
      `stroke-linejoin="round"/>` +
      `<path d="${corners}" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" ` +
      `stroke-linejoin="round"/>`,
  );

  // Scan line: glides down and back up inside the frame with an eased motion.
  const phase = (1 - Math.cos(2 * Math.PI * t)) / 2; // 0 → 1 → 0
  const sy = cy - bh + 14 + (2 * bh - 28) * phase;
  const sx0 = cx - bw + 8;
  const sx1 = cx + bw - 8;
  parts.push(
    `<rect x="${fmt(sx0 - 2)}" y="${fmt(sy - 5)}" width="${fmt(sx1 - sx0 + 4)}" height="10" rx="5" fill="${HALO}"/>` +
      `<rect x="${fmt(sx0)}" y="${fmt(sy - 3)}" width="${fmt(sx1 - sx0)}" height="6" rx="3" fill="#23D5FF"/>` +
      `<rect x="${fmt(sx0 + 6)}" y="${fmt(sy - 1)}" width="${fmt(sx1 - sx0 - 12)}" height="2" rx="1" ` +
      `fill="#F2FFFF"/>`,
  );

  // Sparkles that twinkle at the frame's corners, half a loop apart.
  const sparkle = (x, y, size, colour) => {
    const p =
      `M${fmt(x)} ${fmt(y - size)} Q${fmt(x)} ${fmt(y)} ${fmt(x + size)} ${fmt(y)} Q${fmt(x)} ${fmt(y)} ` +
      `${fmt(x)} ${fmt(y + size)} Q${fmt(x)} ${fmt(y)} ${fmt(x - size)} ${fmt(y)} Q${fmt(x)} ${fmt(y)} ` +
      `${fmt(x)} ${fmt(y - size)} Z`;
    return `<path d="${p}" fill="${colour}" stroke="${HALO}" stroke-width="2" stroke-linejoin="round"/>`;
  };
  const tw1 = Math.max(0, Math.sin(2 * Math.PI * t));
  const tw2 = Math.max(0, Math.sin(2 * Math.PI * (t + 0.5)));
  if (tw1 > 0.15) parts.push(sparkle(cx + bw + 18, cy - bh - 12, 13 * tw1, '#FFE066'));
  if (tw2 > 0.15) parts.push(sparkle(cx - bw - 18, cy + bh + 12, 13 * tw2, '#FFE066'));

  // "Working" dots under the ring, hopping one after another.
  dots.forEach((c, i) => {
    const hop = Math.max(0, Math.sin(2 * Math.PI * (t - i * 0.12)));
    const x = cx + (i - 1) * 30;
    const y = cy + R + 58 - 16 * hop * hop;
    parts.push(`<circle cx="${fmt(x)}" cy="${fmt(y)}" r="10.5" fill="${HALO}"/>`);
    parts.push(`<circle cx="${fmt(x)}" cy="${fmt(y)}" r="8" fill="${c}"/>`);
    parts.push(`<circle cx="${fmt(x - 2.6)}" cy="${fmt(y - 2.8)}" r="2.4" fill="#fff" fill-opacity="0.85"/>`);
  });

  return svgDoc(GIF_W, GIF_H, GIF_SCALE, parts.join(''));
}

/** Encodes RGBA frames as a looping GIF with one shared palette; index 0 is transparent. */
function encodeGif(frames, width, height, delay) {
  const n = width * height;
  // Collect the opaque pixels of every frame to build the shared palette.
  let opaque = 0;
  for (const f of frames) for (let i = 0; i < n; i++) if (f[i * 4 + 3] >= 128) opaque++;
  const sample = new Uint8Array(opaque * 4);
  let o = 0;
  for (const f of frames) {
    for (let i = 0; i < n; i++) {
      if (f[i * 4 + 3] < 128) continue;
      sample[o++] = f[i * 4];
      sample[o++] = f[i * 4 + 1];
      sample[o++] = f[i * 4 + 2];
      sample[o++] = 255;
    }
  }
  const colours = quantize(sample, 255);
  const palette = [[0, 0, 0], ...colours];
  const gif = GIFEncoder();
  for (const f of frames) {
    const solid = new Uint8Array(f);
    for (let i = 0; i < n; i++) solid[i * 4 + 3] = 255;
    const mapped = applyPalette(solid, colours);
    const index = new Uint8Array(n);
    for (let i = 0; i < n; i++) index[i] = f[i * 4 + 3] >= 128 ? mapped[i] + 1 : 0;
    gif.writeFrame(index, width, height, {
      palette,
      delay,
      transparent: true,
      transparentIndex: 0,
      dispose: 2,
      repeat: 0,
    });
  }
  gif.finish();
  return gif.bytes();
}

async function makeBusyAnimation() {
  const frames = [];
  for (let k = 0; k < GIF_FRAMES; k++) frames.push((await rgba(gifFrameSvg(k))).data);
  const w = GIF_W * GIF_SCALE;
  const h = GIF_H * GIF_SCALE;
  const bytes = encodeGif(frames, w, h, GIF_DELAY);
  await save('cool.gif', bytes, `${w}x${h}, ${GIF_FRAMES} frames x ${GIF_DELAY} ms, looping`);
}

// ---------------------------------------------------------------------------------------------------------
// Sounds
// ---------------------------------------------------------------------------------------------------------

const RATE = 44100;

/** Seeded PRNG (mulberry32) so the noise is the same on every run. */
function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A resonant band-pass biquad whose centre frequency may change per sample. */
function bandPass(q) {
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (x, freq) => {
    const w = (2 * Math.PI * freq) / RATE;
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    const y = (alpha * (x - x2) + 2 * Math.cos(w) * y1 - (1 - alpha) * y2) / a0;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}

function normalise(samples, peak) {
  let max = 0;
  for (const v of samples) max = Math.max(max, Math.abs(v));
  const g = max > 0 ? peak / max : 0;
  return samples.map((v) => v * g);
}

function encodeMp3(samples) {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.max(-32767, Math.min(32767, Math.round(samples[i] * 32767)));
  }
  const encoder = new Mp3Encoder(1, RATE, 128);
  const chunks = [];
  for (let i = 0; i < pcm.length; i += 1152) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.length)));
}

/** A soft tap: a short, rounded wooden "tock" with a little airy transient. */
function clickSamples() {
  const len = Math.round(RATE * 0.06);
  const rnd = prng(7);
  const bp = bandPass(1.2);
  const out = new Float64Array(len);
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    const attack = Math.min(1, t / 0.0015);
    const body = Math.sin(2 * Math.PI * (1250 - 500 * Math.min(1, t / 0.02)) * t) * Math.exp(-t / 0.011);
    const low = 0.6 * Math.sin(2 * Math.PI * 420 * t) * Math.exp(-t / 0.016);
    const air = 0.35 * bp(rnd() * 2 - 1, 3800) * Math.exp(-t / 0.004);
    const tail = Math.min(1, (len - i) / (RATE * 0.008)); // fade out the last 8 ms
    out[i] = (body + low + air) * attack * tail;
  }
  return normalise(Array.from(out), 0.55);
}

/** An ascending four-note bell arpeggio over a rising airy whoosh, about 0.8 s. */
function parseSamples() {
  const dur = 0.8;
  const len = Math.round(RATE * dur);
  const out = new Float64Array(len);
  const notes = [
    [0.0, 659.26], // E5
    [0.1, 783.99], // G5
    [0.2, 987.77], // B5
    [0.3, 1318.51], // E6
  ];
  for (const [start, f] of notes) {
    const s0 = Math.round(start * RATE);
    for (let i = s0; i < len; i++) {
      const t = (i - s0) / RATE;
      const env = Math.min(1, t / 0.004) * Math.exp(-t / 0.2);
      const v =
        Math.sin(2 * Math.PI * f * t) +
        0.35 * Math.sin(2 * Math.PI * f * 2 * t) * Math.exp(-t / 0.08) +
        0.12 * Math.sin(2 * Math.PI * f * 3.01 * t) * Math.exp(-t / 0.05) +
        0.25 * Math.sin(2 * Math.PI * f * 0.5 * t) * Math.exp(-t / 0.3);
      out[i] += 0.5 * env * v;
    }
  }
  // Whoosh: band-passed noise whose centre rises with the notes.
  const rnd = prng(42);
  const bp = bandPass(4);
  for (let i = 0; i < len; i++) {
    const t = i / RATE;
    const env = Math.sin(Math.PI * Math.min(1, t / 0.55)) ** 2;
    const centre = 600 * Math.pow(8, Math.min(1, t / 0.55));
    out[i] += 0.32 * env * bp(rnd() * 2 - 1, centre);
  }
  // A short shimmer echo gives the chime some air.
  const d = Math.round(0.09 * RATE);
  for (let i = len - 1; i >= d; i--) out[i] += 0.28 * out[i - d];
  for (let i = 0; i < len; i++) {
    const fadeOut = Math.min(1, (len - i) / (RATE * 0.12));
    out[i] *= fadeOut * fadeOut;
  }
  return normalise(Array.from(out), 0.7);
}

async function makeSounds() {
  await save('click.mp3', encodeMp3(clickSamples()), 'soft UI click, 60 ms, mono 44.1 kHz 128 kbps');
  await save('parse.mp3', encodeMp3(parseSamples()), 'analysis chime, 0.8 s, mono 44.1 kHz 128 kbps');
}

// ---------------------------------------------------------------------------------------------------------

const SOURCES = `# Asset sources

Every picture and sound in this folder is original artwork of this project, generated by
\`scripts/make-assets.mjs\` (run \`npm run assets\`). Pictures are drawn as SVG and rasterised with
sharp, the busy animation is encoded with gifenc, and the sounds are synthesised in JavaScript and
encoded to MP3 with lamejs. No third-party images, icons, fonts or recordings are used. The script is
deterministic, so running it again reproduces the same files.

| File | Size | Use |
|---|---|---|
| albumn.png (+ @2x, @3x) | 64x64 | gallery button |
| camera.png (+ @2x, @3x) | 64x64 | camera button |
| question.png (+ @2x, @3x) | 64x64 | question button |
| rank.png (+ @2x, @3x) | 64x64 | rank button |
| male.png (+ @2x, @3x) | 20x20 | male marker of a face overlay |
| female.png (+ @2x, @3x) | 20x20 | female marker of a face overlay |
| uncertain.png (+ @2x, @3x) | 20x20 | marker of a face overlay whose gender is uncertain |
| bg_box.png (+ @2x, @3x) | 74x40 | frame behind the age of a face overlay |
| cool.gif | ${GIF_W * GIF_SCALE}x${GIF_H * GIF_SCALE}, ${GIF_FRAMES} frames | busy animation over the photo |
| icon.png | 512x512 | application icon |
| icon-192.png | 192x192 | web app icon, icon.png scaled (\`scripts/make-web-icons.mjs\`) |
| icon-maskable-512.png | 512x512 | maskable web app icon: icon.png at 72 % on the middle colour of its gradient |
| click.mp3 | 60 ms | button click |
| parse.mp3 | 0.8 s | analysis start |

The @2x and @3x files are the same drawings at two and three times the pixel size, for drawing crisply
on high-density screens at the natural size of the plain file.
`;

async function main() {
  await mkdir(OUT, { recursive: true });
  await makeButtons();
  await makeOverlayPictures();
  await save('icon.png', await png(iconSvg()), '512x512 application icon');
  await makeBusyAnimation();
  await makeSounds();
  await save('SOURCES.md', SOURCES, 'where the assets come from');
  for (const line of written) console.log(line);
  // The web app's icons are made from the icon just written.
  await import('./make-web-icons.mjs');
  // The face engine's warm-up picture, from a test photo (not artwork of the app: outside assets/).
  await import('./make-warm-up-photo.mjs');
}

await main();
