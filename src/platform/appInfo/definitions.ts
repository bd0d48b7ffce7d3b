// Contract of the application information service.

export interface AppInfo {
  /** The user-visible version name (for example "1.0.0"), or undefined when the platform has none. */
  versionName(): Promise<string | undefined>;
}
