import type { Party } from './Party';
import type { QVUser } from './QVUser';

/** One entry of the party list; an entry without a party is the loading row at its end. */
export class PartyModel {
  party?: Party;
  /** The party's creator. */
  user?: QVUser;

  constructor(init: Partial<Pick<PartyModel, 'party' | 'user'>> = {}) {
    this.party = init.party;
    this.user = init.user;
  }
}
