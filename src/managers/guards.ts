import { logDebug } from '../utils/LoggingHelper';
import { NULL_USER_ID } from './signedInUser';
import { checkPathId } from '../utils/pathId';
import { textForm } from '../utils/textForm';

/** An id that writes may go under: a plain path segment, and never the stand-in of a missing user. */
export function writerId(id: string): string {
  if (id === NULL_USER_ID) throw new Error('Refused to write: no signed-in user');
  checkPathId(id);
  return id;
}

/** A listener event that does not decode is dropped; the error goes to crash reporting as uncaught. */
export function reportDroppedEvent(e: unknown): void {
  logDebug(`Dropped event: ${textForm(e)}`);
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
  else
    setTimeout(() => {
      throw e;
    });
}
