// Owns the sound flag and the daily free-use quota kept in the key-value store.
import { StorageKeys } from '../constants/StorageKeys';
import { platform } from '../platform';
import { localDateString } from '../utils/dateString';

/** Free analyses per local calendar day. */
export const FREE_USES_PER_DAY = 6;
const NO_DATE = '1970-01-01';

export class StorageManager {
  private static _single: StorageManager | undefined;

  /** The single instance, created on first use. */
  static get _instance(): StorageManager {
    StorageManager._single ??= new StorageManager();
    return StorageManager._single;
  }

  /** Tests: forgets the instance so the next use reads the store afresh. */
  static resetForTests(): void {
    StorageManager._single = undefined;
  }

  /** The in-memory sound flag; undefined (unset) until the store has been read, and counts as on. */
  isSoundOn: boolean | undefined;

  private constructor() {
    void this.initIsSoundOn();
  }

  async initIsSoundOn(): Promise<void> {
    const stored = await platform.keyValue.getBool(StorageKeys.isSoundOn);
    if (stored !== undefined) this.isSoundOn = stored;
  }

  /** Changes the flag at once, then writes it. */
  async setIsSoundOn(on: boolean): Promise<void> {
    this.isSoundOn = on;
    await platform.keyValue.setBool(StorageKeys.isSoundOn, on);
  }

  /** Whether the next analysis is free today. */
  async canFreeUseToday(): Promise<boolean> {
    if (!(await this._isSameDay())) return true;
    return (await this._getUseCount()) < FREE_USES_PER_DAY;
  }

  /** How many of today's free analyses are left: all of them on a day with nothing counted yet. */
  async freeUsesLeftToday(): Promise<number> {
    if (!(await this._isSameDay())) return FREE_USES_PER_DAY;
    return Math.max(0, FREE_USES_PER_DAY - (await this._getUseCount()));
  }

  /** Counts one picked photo against today's quota. */
  async incUseCount(): Promise<void> {
    if (await this._isSameDay()) {
      await this._setUseCount((await this._getUseCount()) + 1);
    } else {
      this._setUseDate();
      await this._setUseCount(1);
    }
  }

  /** Gives back one use counted today (an analysis that failed on the way); none left or another day: nothing. */
  async decUseCount(): Promise<void> {
    if (!(await this._isSameDay())) return;
    const count = await this._getUseCount();
    if (count > 0) await this._setUseCount(count - 1);
  }

  private async _isSameDay(): Promise<boolean> {
    return (await this._getLastUseDate()) === localDateString();
  }

  private async _getLastUseDate(): Promise<string> {
    return (await platform.keyValue.getString(StorageKeys.lastUseDate)) ?? NO_DATE;
  }

  private _setLastUseDate(date: string): Promise<void> {
    return platform.keyValue.setString(StorageKeys.lastUseDate, date);
  }

  private _setUseDate(): void {
    void this._setLastUseDate(localDateString());
  }

  private async _getUseCount(): Promise<number> {
    return (await platform.keyValue.getInt(StorageKeys.useCount)) ?? 0;
  }

  private _setUseCount(count: number): Promise<void> {
    return platform.keyValue.setInt(StorageKeys.useCount, count);
  }
}
