import { settings } from '../../configs/settings';

/** How long the launch picture stays before the splash screen routes. */
export const SPLASH_WAIT_MS = 3000;

/** Where a build on the local stack finds a shorter wait (ms) that a journey asked for. */
export const SPLASH_WAIT_KEY = 'quorvel.test.splashWaitMs';

/**
 * The launch picture's wait. A journey that does not test it may shorten it in a build on the
 * local stack; a production build always waits the full time, and nothing makes it longer.
 */
export function splashWait(): number {
  if (settings.backend !== 'local') return SPLASH_WAIT_MS;
  let asked: string | null;
  try {
    asked = localStorage.getItem(SPLASH_WAIT_KEY);
  } catch {
    return SPLASH_WAIT_MS;
  }
  return asked !== null && /^\d{1,4}$/.test(asked) ? Math.min(Number(asked), SPLASH_WAIT_MS) : SPLASH_WAIT_MS;
}
