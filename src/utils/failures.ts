import { logDebug } from './LoggingHelper';
import { textForm } from './textForm';

// The one policy for failures nobody is waiting for: they are logged as "<what> failed: <error>"
// and go no further. Work that someone waits for passes its failure on instead.

/** Logs a failure that is not passed on. */
export function logFailure(what: string, error: unknown): void {
  logDebug(`${what} failed: ${textForm(error)}`);
}

/**
 * Starts work without waiting for it. A failure, whether the work throws at once (a refused id)
 * or its promise rejects later, is only logged.
 */
export function fireAndForget(what: string, work: PromiseLike<unknown> | (() => unknown)): void {
  let result: unknown;
  try {
    result = typeof work === 'function' ? work() : work;
  } catch (e) {
    logFailure(what, e);
    return;
  }
  if (isThenable(result)) result.then(undefined, (e: unknown) => logFailure(what, e));
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
