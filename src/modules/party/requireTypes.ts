import type { Party } from '../../models/Party';
import { logFailure } from '../../utils/failures';

/** The wanted types' labels; a party whose list cannot be read shows none. */
export function requireTypesOf(party: Party): string {
  try {
    return party.getRequireTypesString();
  } catch (e) {
    logFailure('Party types', e);
    return '';
  }
}
