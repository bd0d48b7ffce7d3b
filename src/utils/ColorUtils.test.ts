// Reverse colours and the theme list.
import { describe, expect, it } from 'vitest';
import { ColorUtils } from './ColorUtils';
import { COLOR_THEMES, THEMES, ThemeUtils } from './ThemeUtils';

describe('reverseColor', () => {
  type Case = [input: number, expected: number];
  const cases: Case[] = [
    [0xfffeb46b, 0xff014b94],
    [0xff000000, 0xffffffff],
    [0x00ffffff, 0xff000000],
    [0x80123456, 0xffedcba9],
  ];
  // The last two cases show that input alpha is dropped: 0x80123456 inverts to ed, cb, a9 (0xff -
  // 0x12 = 0xed) under a full ff.
  it.each(cases)('reverseColor(%i)', (input, expected) => {
    expect(ColorUtils.reverseColor(input)).toBe(expected);
  });
});

describe('theme colours', () => {
  it('lists different colours and starts with light orange', () => {
    expect(new Set(COLOR_THEMES).size).toBe(THEMES.length);
    expect(ThemeUtils.currentColorTheme).toBe(0xfffeb46b);
    // A stored theme is a position in this list, so reordering it would change the colour users
    // get back.
    expect(COLOR_THEMES[11]).toBe(0xff009688);
  });

  it('renders CSS colours', () => {
    // 0xdd is 221, and 221 / 255 rounds to 0.867; a full alpha prints as plain 1 because `Number`
    // drops the trailing zeros.
    expect(ColorUtils.toCss(0xdd000000)).toBe('rgba(0, 0, 0, 0.867)');
    expect(ColorUtils.toCss(0xff2196f3)).toBe('rgba(33, 150, 243, 1)');
  });
});

describe('contrast', () => {
  type Case = [a: number, b: number, ratio: number];
  // Reference ratios of the WCAG definition, to two decimals.
  const cases: Case[] = [
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xffffffff, 0xfffeb46b, 1.76],
    [0xff014b94, 0xfffeb46b, 4.91],
    [0xffff6977, 0xff009688, 1.32],
    [0xffffffff, 0xff9e9e9e, 2.68],
  ];
  it.each(cases)('%i on %i', (a, b, ratio) => {
    // The larger luminance goes on top whichever argument holds it, so both orders must agree;
    // black and white give 1.05 / 0.05 = 21.
    expect(ColorUtils.contrast(a, b)).toBeCloseTo(ratio, 2);
    expect(ColorUtils.contrast(b, a)).toBeCloseTo(ratio, 2);
  });

  it('keeps a colour that passes and otherwise moves only its lightness, as little as it must', () => {
    // This pair already has 4.91, above 4.5, so the colour comes back unchanged.
    expect(ColorUtils.readableShade(0xff014b94, 0xfffeb46b, 4.5)).toBe(0xff014b94);
    // This pair has only 1.32. Even white reaches just about 3.7 on this teal, so the search can
    // succeed only towards darker shades.
    const shade = ColorUtils.readableShade(0xffff6977, 0xff009688, 4.5);
    expect(ColorUtils.contrast(shade, 0xff009688)).toBeGreaterThanOrEqual(4.5);
    // Still a red: red is its largest channel, green and blue stay together.
    const [r, g, b] = [(shade >>> 16) & 0xff, (shade >>> 8) & 0xff, shade & 0xff];
    expect(r).toBeGreaterThan(g);
    expect(Math.abs(g - b)).toBeLessThanOrEqual(8);
    // A step less would not pass: the shade is the nearest one.
    const lighter = (((r + 3) << 16) | ((g + 1) << 8) | (b + 1) | 0xff000000) >>> 0;
    // One search step moves a channel by about half a unit at most, so adding 3 to red is clearly
    // past the boundary despite rounding.
    expect(ColorUtils.contrast(lighter, 0xff009688)).toBeLessThan(4.5);
  });
});
