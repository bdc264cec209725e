import { textForm } from './textForm';

export enum LoggingMode {
  Debug = 'Debug',
}

/** The app's one console logger; every message is printed, in every build. */
export class LoggingHelper {
  private static _instance: LoggingHelper | null = null;

  mode: LoggingMode = LoggingMode.Debug;

  static get instance(): LoggingHelper {
    if (!LoggingHelper._instance) LoggingHelper._instance = new LoggingHelper();
    return LoggingHelper._instance;
  }

  logDebug(message: unknown): void {
    try {
      const line = new Map<string, unknown>([
        ['Level', 'DEBUG'],
        ['Message', textForm(message)],
        ['Timestamp', Date.now() / 1000],
      ]);
      console.log(textForm(line));
    } catch {
      // A logger must never break its caller.
    }
  }
}
