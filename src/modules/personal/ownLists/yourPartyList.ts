import { QVApiClient } from '../../../clients/QVApiClient';
import { Party } from '../../../models/Party';
import { PagedList } from '../../common/PagedList';

/** The loading row of the party list: a party without an id. */
export const isPartyRow = (p: Party) => p.id === undefined;

/** The user's own parties, in the order the REST API sends them, 10 a page, until an empty page. */
export function yourPartyList(fetchPage = (page: number) => QVApiClient.getListMyParty(page)) {
  return new PagedList<Party>({
    fetchPage,
    makeRow: () => new Party(),
    isRow: isPartyRow,
    what: 'Own parties',
    endLog: 'Load more party',
  });
}

export type YourPartyScreenState = ReturnType<typeof yourPartyList>;
