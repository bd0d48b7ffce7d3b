// Reverse colours and the theme list.
import { describe, expect, it } from 'vitest';
import { ColorUtils } from './ColorUtils';
import { COLOR_THEMES, ThemeUtils } from './ThemeUtils';

describe('reverseColor', () => {
  type Case = [input: number, expected: number];
  const cases: Case[] = [
    [0xfffeb46b, 0xff014b94],
    [0xff000000, 0xffffffff],
    [0x00ffffff, 0xff000000],
    [0x80123456, 0xffedcba9],
  ];
  it.each(cases)('reverseColor(%i)', (input, expected) => {
    expect(ColorUtils.reverseColor(input)).toBe(expected);
  });
});

describe('theme colours', () => {
  it('lists 12 colours and starts with light orange', () => {
    expect(COLOR_THEMES).toHaveLength(12);
    expect(new Set(COLOR_THEMES).size).toBe(12);
    expect(ThemeUtils.currentColorTheme).toBe(0xfffeb46b);
    expect(COLOR_THEMES[11]).toBe(0xff009688);
  });

  it('renders CSS colours', () => {
    expect(ColorUtils.toCss(0xdd000000)).toBe('rgba(0, 0, 0, 0.867)');
    expect(ColorUtils.toCss(0xff2196f3)).toBe('rgba(33, 150, 243, 1)');
  });
});
