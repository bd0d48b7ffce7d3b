// Every key the app writes to the key-value store, in one place.

export const StorageKeys = {
  isSoundOn: 'keyIsSoundOn',
  lastUseDate: 'keyLastUseDate',
  useCount: 'keyUseCount',
  /** The chosen colour, by its theme's name ("teal"). */
  colorTheme: 'colorThemeName',
  /** Where earlier builds kept the chosen colour, as its position in the grid: read once, then moved. */
  colorThemeIndex: 'colorThemeIndex',
  /** The colour scheme chosen in the settings: "system", "light" or "dark". */
  colorScheme: 'colorScheme',
  /** The user's answer to the ad-consent question: "personalised" or "contextual". */
  adsConsent: 'keyAdsConsent',
  /** Prefix of the rate tracker's keys; it must never change, or the counters start over. */
  ratePrefix: 'visagora_rate_',
} as const;
