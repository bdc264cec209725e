/** Facts about the installed app. */
export interface AppInfoPort {
  /** The build number as the package declares it (text; callers parse it). */
  getBuildNumber(): Promise<string>;
}
