/*
 * Sets up the screen that lists the signed-in user's parties by handing ownListScreen a list
 * factory, a key, a card renderer and a create action. The screen's PagedList is the shared state:
 * a tap on a card opens the party form, and its onDone writes the saved party back into that same
 * list. A created party goes to the front, while an edited one is found again by its id.
 */
import type { ScreenContext } from '../../../helpers/navigation';
import type { Party } from '../../../models/Party';
import { FunctionHelper } from '../../../utils/FunctionHelper';
import { textClass } from '../../../utils/textClass';
import { tr } from '../../../utils/Translations';
import { assetUrl } from '../../../widgets/images';
import type { PagedList } from '../../common/PagedList';
import { requireTypesOf } from '../../party/requireTypes';
import { openCreateParty } from '../../party/formOpeners';
import { ownListScreen } from './OwnListScreen';
import { yourPartyList } from './yourPartyList';

/**
 * Only undefined gives empty text, so 0 is still formatted as a date. A fraction is cut before
 * formatting: 1700000000.9 is passed on as 1700000000.
 */
const day = (seconds: number | undefined) =>
  seconds === undefined ? '' : FunctionHelper.convertEpochTimestampToDateString(Math.trunc(seconds));

function Line({ label, value, gap }: { label: string; value: string; gap: 4 | 8 }) {
  return (
    <div className="qv-own-line">
      <span className={textClass(14, 700)}>{label}</span>
      <span className={`qv-own-value ${textClass(14, 300)}`} style={{ marginInlineStart: gap }} dir="auto">
        {value}
      </span>
    </div>
  );
}

/** A party card whose tap opens its form. */
export function _buildItemListView(party: Party, onOpen: (party: Party) => void) {
  return (
    <div className="qv-own-item">
      <button
        type="button"
        className="qv-own-card qv-own-party"
        data-testid="own-party"
        data-party-id={party.id}
        onClick={() => onOpen(party)}
      >
        <div className="qv-own-party-top">
          <Line label={tr('txtCreateDate')} value={day(party.create_date)} gap={8} />
          <span className="qv-own-people">
            <img src={assetUrl('assets/images/ic-party-peoplenumber.svg')} width={16} height={16} alt="" />
            <span className={textClass(14, 300)} data-testid="own-party-people">
              {party.number_of_people ?? ''}
            </span>
          </span>
        </div>
        <Line label={tr('txtPartyDate')} value={day(party.date)} gap={8} />
        <Line label={tr('txtRequire')} value={requireTypesOf(party)} gap={4} />
        <Line label={tr('txtDescription')} value={party.description ?? ''} gap={4} />
      </button>
    </div>
  );
}

/** The form of the tapped party; a saved change takes the party's place in the list. */
function _pressEdit(context: ScreenContext, list: PagedList<Party>, party: Party) {
  openCreateParty(context, {
    party,
    // The match is by id at the time of saving, not by the tapped object or its position, so the
    // right entry is found even if an insert has shifted the list meanwhile.
    onDone: (saved) =>
      list.replace(
        (p) => p.id === saved.id,
        () => saved,
      ),
  });
}

/**
 * Keys are as distinct as the ids: a party without one, like the list's loading row, would give
 * "party-undefined".
 */
const partyKey = (p: Party) => `party-${p.id}`;
const renderParty = (party: Party, context: ScreenContext, list: PagedList<Party>) =>
  _buildItemListView(party, (p) => _pressEdit(context, list, p));

/**
 * The saved party goes ahead of those already loaded, without regard to its date.
 */
const createParty = (context: ScreenContext, list: PagedList<Party>) =>
  openCreateParty(context, { onDone: (saved) => list.insertFirst(saved) });

/** The parties the signed-in user announced, with the way to announce another or change one. */
export default ownListScreen('YourPartyScreen', 'txtYourParty', 'txtCreateAParty', {
  makeList: yourPartyList,
  entryKey: partyKey,
  renderEntry: renderParty,
  onCreate: createParty,
});
