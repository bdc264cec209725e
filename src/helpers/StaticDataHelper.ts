/** Countries and their states, loaded once from the app's assets. */
export class StaticDataHelper {
  static async initStaticData(): Promise<void> {}
}
