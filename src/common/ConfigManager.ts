// Fixed configuration: the rate dialog's thresholds and an ad switch, printed on every rate check.

export class ConfigManager {
  private static _single: ConfigManager | undefined;

  /** The single instance, created on first use. */
  static get _instance(): ConfigManager {
    ConfigManager._single ??= ConfigManager._internal();
    return ConfigManager._single;
  }

  /** Only printed: ads are shown whatever it says. */
  readonly isShowAd: boolean = false;
  readonly _mMinDaysForRatting: number = 0;
  readonly _mMinLaunchesForRatting: number = 7;
  readonly _mRemindDaysForRatting: number = 0;
  readonly _mRemindLaunchesForRatting: number = 3;

  private constructor() {}

  private static _internal(): ConfigManager {
    return new ConfigManager();
  }

  /** Writes the configuration as four console lines. */
  debugInfo(): void {
    console.log('---initRating---');
    console.log(`isShowAd=${this.isShowAd}`);
    console.log(
      `_mMinDaysForRatting=${this._mMinDaysForRatting}, _mMinLaunchesForRatting=${this._mMinLaunchesForRatting}`,
    );
    console.log(
      `_mRemindDaysForRatting=${this._mRemindDaysForRatting}, _mRemindLaunchesForRatting=${this._mRemindLaunchesForRatting}`,
    );
  }
}
