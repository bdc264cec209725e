/** The two ad networks. The mediation network answers its configuration (or null). */
export interface AdsPort {
  initialize(sdkKey: string): Promise<unknown | null>;
  /** Creates the second network's SDK entry object. */
  createStartAppSdk(): unknown;
}
