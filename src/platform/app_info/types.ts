/** The installed app's version name ("1.0.0"), for the about page. */
export interface AppInfo {
  /** Never empty: the packaged configuration's version stands in when the system has none. */
  installedVersion(): Promise<string>;
}
