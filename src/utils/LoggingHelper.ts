import { textForm } from './textForm';

export enum LoggingMode {
  Debug = 'Debug',
}

/** Where printed log lines go. */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);

/** The app's one logger; every message is printed to the console, in every build. */
export class LoggingHelper {
  private static _instance: LoggingHelper | null = null;

  mode: LoggingMode = LoggingMode.Debug;
  /** Lines are formatted only when one of these will print them. */
  readonly sinks: LogSink[] = [consoleSink];

  static get instance(): LoggingHelper {
    if (!LoggingHelper._instance) LoggingHelper._instance = new LoggingHelper();
    return LoggingHelper._instance;
  }

  logDebug(message: unknown): void {
    if (this.sinks.length === 0) return;
    this._print(message);
  }

  /** For lines written many times a second: the message is made only when a sink prints it. */
  logDebugLazy(message: () => unknown): void {
    if (this.sinks.length === 0) return;
    try {
      this._print(message());
    } catch {
      // A logger must never break its caller.
    }
  }

  private _print(message: unknown): void {
    try {
      // The text form of {Level: DEBUG, Message: …, Timestamp: …}, written out: no map is built.
      const text = typeof message === 'string' ? message : textForm(message);
      const line = `{Level: DEBUG, Message: ${text}, Timestamp: ${Date.now() / 1000}}`;
      for (const sink of this.sinks) sink(line);
    } catch {
      // A logger must never break its caller.
    }
  }
}

/** The module logger: one debug line through the app's logger. */
export function logDebug(message: unknown): void {
  LoggingHelper.instance.logDebug(message);
}
