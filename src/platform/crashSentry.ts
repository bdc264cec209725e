import type { CrashPort } from './crash';

/** The crash-reporting client; off when no DSN is set. */
export function createSentryCrash(): CrashPort {
  return {
    async init(dsn) {
      if (!dsn) return;
      const Sentry = await import('@sentry/react');
      Sentry.init({ dsn });
    },
  };
}
