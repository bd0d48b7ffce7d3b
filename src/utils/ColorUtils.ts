// Colour helpers: 0xAARRGGBB numbers, their reverse, their CSS form, their contrast and readable shades.

/** Least contrast of body text against what it stands on. */
export const TEXT_CONTRAST = 4.5;
/** Least contrast of large text, icons and title-bar titles against what they stand on. */
export const LARGE_CONTRAST = 3;

const channel = (color: number, shift: number) => (color >>> shift) & 0xff;

function linear(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Hue (0..1), saturation and lightness of an opaque colour. */
function toHsl(color: number): [h: number, s: number, l: number] {
  const r = channel(color, 16) / 255;
  const g = channel(color, 8) / 255;
  const b = channel(color, 0) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): number {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number): number => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  const [r, g, b] = s === 0 ? [l, l, l] : [hue(h + 1 / 3), hue(h), hue(h - 1 / 3)];
  return (0xff000000 | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

export class ColorUtils {
  private constructor() {}

  /** The opaque colour whose red, green and blue are 255 minus those of `color`; alpha is ignored. */
  static reverseColor(color: number): number {
    return (0xff000000 | (~color & 0x00ffffff)) >>> 0;
  }

  /** CSS text of a 0xAARRGGBB colour, e.g. "rgba(254, 180, 107, 1)". */
  static toCss(color: number): string {
    const a = ((color >>> 24) & 0xff) / 255;
    const r = (color >>> 16) & 0xff;
    const g = (color >>> 8) & 0xff;
    const b = color & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
  }

  /** Relative luminance (WCAG 2) of the colour's red, green and blue; alpha is ignored. */
  static luminance(color: number): number {
    return (
      0.2126 * linear(channel(color, 16)) +
      0.7152 * linear(channel(color, 8)) +
      0.0722 * linear(channel(color, 0))
    );
  }

  /** Contrast ratio (WCAG 2) of two opaque colours, from 1 to 21. */
  static contrast(a: number, b: number): number {
    return contrastOfLuminances(ColorUtils.luminance(a), ColorUtils.luminance(b));
  }

  /**
   * `color` itself when it reaches `minRatio` against `against`; otherwise the nearest shade of its hue
   * (same hue and saturation, the lightness moved as little as possible, lighter or darker) that does.
   * Black or white, whichever contrasts more, when no shade does.
   */
  static readableShade(color: number, against: number, minRatio: number): number {
    const opaque = (color | 0xff000000) >>> 0;
    const backdrop = ColorUtils.luminance(against);
    const passes = (c: number) => contrastOfLuminances(ColorUtils.luminance(c), backdrop) >= minRatio;
    if (passes(opaque)) return opaque;
    const [h, s, l] = toHsl(opaque);
    const STEPS = 1000;
    const shade = (direction: -1 | 1, step: number) => fromHsl(h, s, l + (direction * step) / STEPS);
    // Along one direction the luminance only grows (or only falls), so once a shade passes, every shade
    // further along passes too: the first one is found by halving the range.
    const firstPassing = (direction: -1 | 1): number => {
      let last = 0;
      while (last < STEPS && inRange(l + (direction * (last + 1)) / STEPS)) last++;
      if (last === 0 || !passes(shade(direction, last))) return Infinity;
      let [lo, hi] = [1, last];
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (passes(shade(direction, mid))) hi = mid;
        else lo = mid + 1;
      }
      return lo;
    };
    const darker = firstPassing(-1);
    const lighter = firstPassing(1);
    // At equal distance the darker shade comes first: it keeps the colour's saturation best.
    if (darker !== Infinity && darker <= lighter) return shade(-1, darker);
    if (lighter !== Infinity) return shade(1, lighter);
    const black = 0xff000000;
    const white = 0xffffffff;
    return ColorUtils.contrast(black, against) >= ColorUtils.contrast(white, against) ? black : white;
  }
}

function contrastOfLuminances(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

function inRange(lightness: number): boolean {
  return lightness >= 0 && lightness <= 1;
}
