// Small persistence helpers that belong to no manager.
import { StorageKeys } from '../constants/StorageKeys';
import { platform } from '../platform';
import { COLOR_THEMES } from './ThemeUtils';

export class DataUtils {
  private constructor() {}

  /** Stores the position (0 to 11) of the chosen colour; the next start reads it back. */
  static setColorTheme(index: number): Promise<void> {
    return platform.keyValue.setInt(StorageKeys.colorThemeIndex, index);
  }

  /** The stored colour, or the first one when none (or no valid position) is stored. */
  static async getColorTheme(): Promise<number> {
    const index = await platform.keyValue.getInt(StorageKeys.colorThemeIndex);
    const valid = index !== undefined && Number.isInteger(index) && index >= 0 && index < COLOR_THEMES.length;
    return COLOR_THEMES[valid ? index : 0];
  }
}
