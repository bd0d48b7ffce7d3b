// Every colour pair the screens paint, on every theme: readable, and the design's colour kept wherever it is;
// and the announcement of a new current colour.
import { afterEach, describe, expect, it } from 'vitest';
import { BAR_GREY } from '../constants/colors';
import { ColorUtils, LARGE_CONTRAST, TEXT_CONTRAST } from './ColorUtils';
import {
  COLOR_THEMES,
  DARK_FIXED_COLORS,
  DARK_LIST_BACKGROUND,
  FIXED_COLORS,
  themePalette,
  ThemeUtils,
} from './ThemeUtils';

const WHITE = 0xffffffff;
const hex = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;

/** One pair a screen paints: the design's colours, then those painted, and the contrast they must reach. */
type Pair = [name: string, specFg: number, specBg: number, fg: number, bg: number, min: number];

/** The pairs of one theme's screens. */
function themePairs(tint: number): Pair[] {
  const p = themePalette(tint);
  return [
    ['title on bar', WHITE, tint, p.barText, p.bar, LARGE_CONTRAST],
    ['text on tint', ColorUtils.reverseColor(tint), tint, p.textOnTint, tint, TEXT_CONTRAST],
    ['legend on card', WHITE, tint, p.legendText, tint, TEXT_CONTRAST],
    ['title on home bar', WHITE, BAR_GREY, p.homeBarText, p.homeBar, LARGE_CONTRAST],
    ['theme icon on home bar', tint, BAR_GREY, p.themeIcon, p.homeBar, LARGE_CONTRAST],
  ];
}

/** The pairs that no theme changes, on the lists' white. */
const fixedPairs: Pair[] = [
  ['section title on list', 0xff2196f3, WHITE, FIXED_COLORS.sectionTitle, WHITE, TEXT_CONTRAST],
  ['drawer arrow on list', BAR_GREY, WHITE, FIXED_COLORS.drawerArrow, WHITE, LARGE_CONTRAST],
  [
    'section title on dark list',
    0xff2196f3,
    DARK_LIST_BACKGROUND,
    DARK_FIXED_COLORS.sectionTitle,
    DARK_LIST_BACKGROUND,
    TEXT_CONTRAST,
  ],
  [
    'drawer arrow on dark list',
    BAR_GREY,
    DARK_LIST_BACKGROUND,
    DARK_FIXED_COLORS.drawerArrow,
    DARK_LIST_BACKGROUND,
    LARGE_CONTRAST,
  ],
];

type Case = [theme: string, ...pair: Pair];
const cases: Case[] = [
  ...COLOR_THEMES.flatMap((tint) => themePairs(tint).map((pair): Case => [hex(tint), ...pair])),
  ...fixedPairs.map((pair): Case => ['any theme', ...pair]),
];

describe('theme colour pairs', () => {
  it.each(cases)('%s: %s', (_theme, _name, specFg, specBg, fg, bg, min) => {
    expect(ColorUtils.contrast(fg, bg)).toBeGreaterThanOrEqual(min);
    // The design's pair is painted as it is whenever it reads, and in another shade when it does not.
    if (ColorUtils.contrast(specFg, specBg) >= min) expect([fg, bg]).toEqual([specFg, specBg]);
    else expect([fg, bg]).not.toEqual([specFg, specBg]);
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
});
