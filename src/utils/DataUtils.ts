// Small persistence helpers that belong to no manager.
import { StorageKeys } from '../constants/StorageKeys';
import { platform } from '../platform';

export class DataUtils {
  private constructor() {}

  /** Stores the position (0 to 11) of the chosen colour; nothing reads it back at start. */
  static setColorTheme(index: number): Promise<void> {
    return platform.keyValue.setInt(StorageKeys.colorThemeIndex, index);
  }
}
