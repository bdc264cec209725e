/** The hosted backend as a whole: the Firebase app, or the connection to the local stack. */
export interface AppPort {
  initialize(): Promise<void>;
}
