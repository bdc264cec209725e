/** Crash reporting: initialised once with its DSN; uncaught errors reach it. */
export interface CrashPort {
  init(dsn: string): Promise<void>;
}
