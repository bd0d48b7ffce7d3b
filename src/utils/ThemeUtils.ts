// The app-wide tint colour and the list of the 12 colours the user can choose from.

/** The 12 theme colours, in grid order (0xAARRGGBB). */
export const COLOR_THEMES: readonly number[] = [
  0xfffeb46b, 0xff9c27b0, 0xffff9800, 0xff7c4dff, 0xffff5252, 0xff2196f3, 0xffffc107, 0xff4caf50, 0xffcddc39,
  0xff3f51b5, 0xff00bcd4, 0xff009688,
];

export class ThemeUtils {
  private constructor() {}

  /** The current colour: the stored one from start-up on (light orange until one is chosen). */
  static currentColorTheme: number = COLOR_THEMES[0];
}
