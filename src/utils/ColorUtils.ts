// Colour helpers: 0xAARRGGBB numbers, their reverse, and their CSS form.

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
}
