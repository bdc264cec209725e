/** Remote configuration: the flat keys of the configuration database and the review version. */
export class RemoteConfigManager {
  static async getRemoteConfig(): Promise<void> {}

  static async getReviewVersion(): Promise<void> {}
}
