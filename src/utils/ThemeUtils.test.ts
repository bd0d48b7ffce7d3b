// Every colour pair the screens paint, on every theme: readable, and the design's colour kept wherever it is;
// and the current colour's listeners.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColorUtils } from './ColorUtils';
import { COLOR_THEMES, themePairs, themePalette, ThemeUtils, type ContrastPair } from './ThemeUtils';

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

describe('the current colour', () => {
  const settled = () => new Promise((r) => setTimeout(r, 0));
  afterEach(() => {
    ThemeUtils.currentColorTheme = COLOR_THEMES[0];
  });

  it('reaches listeners after the setting step, in order, once per setting, the same colour too', async () => {
    const seen: string[] = [];
    const off = [
      ThemeUtils.onChangeTheme(() => seen.push(`a ${ThemeUtils.currentColorTheme.toString(16)}`)),
      ThemeUtils.onChangeTheme(() => seen.push('b')),
    ];
    ThemeUtils.currentColorTheme = COLOR_THEMES[5];
    ThemeUtils.currentColorTheme = COLOR_THEMES[5];
    seen.push('setter done');
    await settled();
    off.forEach((stop) => stop());
    expect(seen).toEqual(['setter done', 'a ff2196f3', 'b', 'a ff2196f3', 'b']);
  });

  it('is not heard before subscribing nor after unsubscribing, even when set just before', async () => {
    let count = 0;
    ThemeUtils.currentColorTheme = COLOR_THEMES[1];
    const off = ThemeUtils.onChangeTheme(() => count++);
    await settled();
    ThemeUtils.currentColorTheme = COLOR_THEMES[2];
    await settled();
    ThemeUtils.currentColorTheme = COLOR_THEMES[3];
    off();
    await settled();
    expect(count).toBe(1);
  });

  it('logs a listener that throws and still calls the others', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let heard = false;
    const off = [
      ThemeUtils.onChangeTheme(() => {
        throw new Error('broken');
      }),
      ThemeUtils.onChangeTheme(() => (heard = true)),
    ];
    ThemeUtils.currentColorTheme = COLOR_THEMES[4];
    await settled();
    off.forEach((stop) => stop());
    expect(heard).toBe(true);
    expect(log).toHaveBeenCalledWith('Error: broken');
    log.mockRestore();
  });
});
