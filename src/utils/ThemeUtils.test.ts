// Every colour pair the screens paint, on every theme: readable, and the design's colour kept wherever it is.
import { describe, expect, it } from 'vitest';
import { ColorUtils } from './ColorUtils';
import { COLOR_THEMES, themePairs, themePalette, type ContrastPair } from './ThemeUtils';

const hex = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;

type Case = [theme: string, pair: string, entry: ContrastPair];
const cases: Case[] = COLOR_THEMES.flatMap((tint) =>
  themePairs(tint).map((pair): Case => [hex(tint), pair.name, pair]),
);

describe('theme colour pairs', () => {
  it.each(cases)('%s: %s', (_theme, _name, { fg, bg, min, specFg, specBg }) => {
    expect(ColorUtils.contrast(fg, bg)).toBeGreaterThanOrEqual(min);
    // The design's pair is painted as it is whenever it reads.
    if (ColorUtils.contrast(specFg, specBg) >= min) expect([fg, bg]).toEqual([specFg, specBg]);
  });

  it('paints the failing pairs of the design in shades of the same hue', () => {
    // White titles on the light orange bar (1.76:1) go on a deeper orange; the teal prompt (1.32:1) darkens.
    const orange = themePalette(0xfffeb46b);
    expect(ColorUtils.contrast(orange.barText, orange.bar)).toBeGreaterThanOrEqual(3);
    expect(orange.bar).not.toBe(0xfffeb46b);
    const teal = themePalette(0xff009688);
    expect(teal.bar).toBe(0xff009688);
    expect(ColorUtils.contrast(teal.textOnTint, teal.tint)).toBeGreaterThanOrEqual(4.5);
  });
});
