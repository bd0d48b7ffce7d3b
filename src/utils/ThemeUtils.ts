// The app-wide tint colour (one store the screens subscribe to), the table of the colours the user can
// choose from, and the one table of colours the screens paint with: each readable against what it stands on.
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { BAR_GREY } from '../constants/colors';
import { Constants } from '../constants/Constants';
import { ChangeThemeEvent } from '../events/ChangeThemeEvent';
import { ColorUtils, LARGE_CONTRAST, TEXT_CONTRAST } from './ColorUtils';

/**
 * The themes in grid order: each colour (0xAARRGGBB) under the name by which every locale names it to
 * screen readers (`AccessibleNames.colors`), so a theme that one locale does not name fails to compile.
 */
export const THEMES = [
  { name: 'lightOrange', color: 0xfffeb46b },
  { name: 'purple', color: 0xff9c27b0 },
  { name: 'orange', color: 0xffff9800 },
  { name: 'deepPurple', color: 0xff7c4dff },
  { name: 'red', color: 0xffff5252 },
  { name: 'blue', color: 0xff2196f3 },
  { name: 'amber', color: 0xffffc107 },
  { name: 'green', color: 0xff4caf50 },
  { name: 'lime', color: 0xffcddc39 },
  { name: 'indigo', color: 0xff3f51b5 },
  { name: 'cyan', color: 0xff00bcd4 },
  { name: 'teal', color: 0xff009688 },
] as const satisfies readonly { readonly name: string; readonly color: number }[];

/** The name of a theme, as the locales key its screen-reader name. */
export type ThemeName = (typeof THEMES)[number]['name'];

/** The theme colours, in grid order (0xAARRGGBB); a stored theme is its position here. */
export const COLOR_THEMES: readonly number[] = THEMES.map((theme) => theme.color);

/** The current colour, held once; each setting is a new state, so a listener hears a repeated colour too. */
const themeStore = createStore<{ readonly color: number }>()(() => ({ color: COLOR_THEMES[0] }));

export class ThemeUtils {
  private constructor() {}

  /** The current colour: the stored one from start-up on (light orange until one is chosen). */
  static get currentColorTheme(): number {
    return themeStore.getState().color;
  }

  /**
   * Makes `color` current: every screen that shows it redraws, and a `ChangeThemeEvent` is posted on the
   * event bus for the listeners outside the screens.
   */
  static set currentColorTheme(color: number) {
    themeStore.setState({ color });
    Constants.eventBus.fire(new ChangeThemeEvent());
  }

  /**
   * Calls `listener` for each `ChangeThemeEvent`: after the step that set the colour has finished, in
   * order; a listener that throws is logged and the others still run. Returns the unsubscribe.
   */
  static onChangeTheme(listener: () => void): () => void {
    return Constants.eventBus.on(ChangeThemeEvent, () => listener());
  }
}

/** The current colour for a screen, which then redraws whenever it changes. */
export function useCurrentColorTheme(): number {
  return useStore(themeStore, (state) => state.color);
}

const WHITE = 0xffffffff;
/** The page background of the lists (settings, languages, drawer, theme menu, about). */
const LIST_BACKGROUND = WHITE;
/** The lists' rows in the dark scheme (Ionic's dark item background). */
export const DARK_LIST_BACKGROUND = 0xff1e1e1e;

/**
 * A filled surface under white text (a title bar, a dialog button, a chart section): `fill` itself when
 * the text reads on it, else the nearest shade of its hue that it reads on.
 */
export function readableFill(fill: number, minRatio: number = TEXT_CONTRAST): number {
  return ColorUtils.readableShade(fill, WHITE, minRatio);
}

/** The colours of one theme, as the screens paint them. */
export interface ThemePalette {
  /** The theme colour itself: page backgrounds and the rank chart's card. */
  readonly tint: number;
  /** The title bars of the other pages: the tint, or its nearest shade under which white titles read. */
  readonly bar: number;
  /** Titles, back arrows and icons of those bars. */
  readonly barText: number;
  /** Text on the tint (the home prompt, the rank page's label): the reverse colour, or its nearest readable shade. */
  readonly textOnTint: number;
  /** The rank chart's legend text on its card. */
  readonly legendText: number;
  /** The home screen's title bar and its titles and icons. */
  readonly homeBar: number;
  readonly homeBarText: number;
  /** The home screen's theme button: the tint, or its nearest shade that stands out on the home bar. */
  readonly themeIcon: number;
}

const HOME_BAR = readableFill(BAR_GREY, LARGE_CONTRAST);

/** Colours that do not depend on the theme. */
export const FIXED_COLORS = Object.freeze({
  /** The settings list's section titles (the primary blue), on the list's white. */
  sectionTitle: ColorUtils.readableShade(0xff2196f3, LIST_BACKGROUND, TEXT_CONTRAST),
  /** The drawer's trailing arrows, on its white. */
  drawerArrow: ColorUtils.readableShade(BAR_GREY, LIST_BACKGROUND, LARGE_CONTRAST),
});

/** The same colours in the dark scheme, on the lists' dark rows. */
export const DARK_FIXED_COLORS: Readonly<Record<keyof typeof FIXED_COLORS, number>> = Object.freeze({
  sectionTitle: ColorUtils.readableShade(0xff2196f3, DARK_LIST_BACKGROUND, TEXT_CONTRAST),
  drawerArrow: ColorUtils.readableShade(BAR_GREY, DARK_LIST_BACKGROUND, LARGE_CONTRAST),
});

const palettes = new Map<number, ThemePalette>();

/** The colours of the theme whose tint is `tint`, computed once per tint. */
export function themePalette(tint: number): ThemePalette {
  let palette = palettes.get(tint);
  if (!palette) {
    palette = Object.freeze({
      tint,
      bar: readableFill(tint, LARGE_CONTRAST),
      barText: WHITE,
      textOnTint: ColorUtils.readableShade(ColorUtils.reverseColor(tint), tint, TEXT_CONTRAST),
      legendText: ColorUtils.readableShade(WHITE, tint, TEXT_CONTRAST),
      homeBar: HOME_BAR,
      homeBarText: WHITE,
      themeIcon: ColorUtils.readableShade(tint, HOME_BAR, LARGE_CONTRAST),
    });
    palettes.set(tint, palette);
  }
  return palette;
}
