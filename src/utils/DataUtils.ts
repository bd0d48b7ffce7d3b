// Small persistence helpers that belong to no manager.
import { StorageKeys } from '../constants/StorageKeys';
import { platform } from '../platform';
import { COLOR_THEMES, THEMES, type ThemeName } from './ThemeUtils';

function themeNamed(name: string | undefined): (typeof THEMES)[number] | undefined {
  return THEMES.find((theme) => theme.name === name);
}

export class DataUtils {
  private constructor() {}

  /**
   * Stores the chosen colour by its theme's name (position 0 to 11 in the grid), so that a new order of
   * the grid keeps every user's colour; the next start reads it back.
   */
  static setColorTheme(index: number): Promise<void> {
    const theme = THEMES.at(index);
    if (!theme || index < 0) return Promise.resolve();
    return platform.keyValue.setString(StorageKeys.colorTheme, theme.name);
  }

  /**
   * The stored colour, or the first one when none (or no known theme) is stored. A colour stored by the
   * app's earlier builds, as its position in the grid, is read once and stored by its name from then on.
   */
  static async getColorTheme(): Promise<number> {
    const named = themeNamed(await platform.keyValue.getString(StorageKeys.colorTheme));
    if (named) return named.color;
    const index = await platform.keyValue.getInt(StorageKeys.colorThemeIndex);
    const valid = index !== undefined && Number.isInteger(index) && index >= 0 && index < COLOR_THEMES.length;
    if (!valid) return COLOR_THEMES[0] ?? 0;
    const moved: ThemeName = THEMES[index]?.name ?? THEMES[0].name;
    await platform.keyValue.setString(StorageKeys.colorTheme, moved).catch(() => undefined);
    return COLOR_THEMES[index] ?? 0;
  }
}
