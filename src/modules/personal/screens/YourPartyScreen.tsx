/*
 * Shows the user's own parties in a virtualised list that asks for more when its end is reached. A
 * list state created once per mount holds the entries, and the body observes it, so a changed list
 * redraws without passing through the screen component. Both ways into the party form hand their
 * result back through a callback: an edited party replaces the entry with the same id, a new one
 * goes to the front.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { reportScreen } from '../../../helpers/FirebaseAnalyticHelper';
import { useScreenContext, type ScreenContext } from '../../../helpers/navigation';
import type { Party } from '../../../models/Party';
import { logFailure } from '../../../utils/failures';
import { FunctionHelper } from '../../../utils/FunctionHelper';
import { textClass } from '../../../utils/textClass';
import { tr } from '../../../utils/Translations';
import { assetUrl, buildHeaderBlock } from '../../../widgets/images';
import { openCreateParty } from '../../party/formOpeners';
import { isPartyRow, yourPartyList, type YourPartyScreenState } from './yourPartyList';
import './ownLists.css';

const isRow = isPartyRow;

/**
 * An unset date shows as empty text. Fractions of a second are cut off before formatting, so
 * 1700000000.9 is handled as 1700000000.
 */
const day = (seconds: number | undefined) =>
  seconds === undefined ? '' : FunctionHelper.convertEpochTimestampToDateString(Math.trunc(seconds));

/**
 * A failure while building the text is logged and leaves this one line empty; thrown during
 * rendering, it would take the whole list down with it.
 */
function requireTypesOf(party: Party): string {
  try {
    return party.getRequireTypesString();
  } catch (e) {
    logFailure('Party types', e);
    return '';
  }
}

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

/** A row: the loading row, or a party card whose tap opens its form. */
export function _buildItemListView(party: Party, onOpen: (party: Party) => void) {
  // The loading row travels in the same array as the parties, so it has to be sorted out before
  // any party field is read.
  if (isRow(party)) {
    return (
      <div className="qv-own-loading-row" data-testid="loading-row">
        <IonSpinner />
      </div>
    );
  }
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

/**
 * Kept at module level so that the list gets the same component on each render; one defined inside
 * the body would be remounted every time.
 */
function ListTop() {
  return <div style={{ height: 80 }} />;
}
function ListBottom() {
  return <div style={{ height: 16 }} />;
}

/**
 * Parties are keyed by id, so a card keeps its identity when a new party in front shifts the
 * positions. The loading row is keyed by its index instead, for example `row-20`.
 */
const partyKey = (index: number, p: Party) => (isRow(p) ? `row-${index}` : `party-${p.id}`);

const YourPartyBody = observer(function YourPartyBody({
  state,
  context,
}: {
  state: YourPartyScreenState;
  context: ScreenContext;
}) {
  // The saved party takes the old one's place, matched by id, so the list need not be read again
  // after an edit.
  const _pressEdit = useCallback(
    (party: Party) =>
      openCreateParty(context, {
        party,
        onDone: (saved) =>
          state.replace(
            (p) => p.id === saved.id,
            () => saved,
          ),
      }),
    [context, state],
  );
  // Stays the same function until the context or the state changes, which spares the visible rows
  // needless rendering.
  const itemContent = useCallback((_i: number, p: Party) => _buildItemListView(p, _pressEdit), [_pressEdit]);
  if (state.isLoading) {
    return (
      <div className="qv-own-centre">
        <IonSpinner />
      </div>
    );
  }
  // The scroll listener is passed as a bare function and so has to stay bound to its list;
  // `OwnPagedList` sees to that with `autoBind`.
  return (
    <div className="qv-own-body">
      <Virtuoso
        className="qv-own-list"
        data={state.items}
        computeItemKey={partyKey}
        itemContent={itemContent}
        endReached={state._scrollListener}
        components={{ Header: ListTop, Footer: ListBottom }}
      />
      <button
        type="button"
        className="qv-primary-button qv-own-create"
        data-testid="own-create"
        onClick={() => openCreateParty(context, { onDone: (saved) => state.insertFirst(saved) })}
      >
        <span className={textClass(14, 700, 'white')}>{tr('txtCreateAParty').toUpperCase()}</span>
      </button>
    </div>
  );
});

function _buildBodyBlock(state: YourPartyScreenState, context: ScreenContext) {
  return <YourPartyBody state={state} context={context} />;
}

/** The parties the signed-in user announced, with the way to announce another or change one. */
export default function YourPartyScreen() {
  const context = useScreenContext();
  // The initialiser form runs once per mount. Calling `yourPartyList()` directly in the body would
  // build a new list on each render.
  const [state] = useState(() => yourPartyList());
  useEffect(() => {
    reportScreen('YourPartyScreen');
    state.start();
    // Closing the state lets it ignore a page that arrives after the screen has gone. A later
    // `start()` has to open it again, because React's strict mode runs effects, cleanup and
    // effects again in development.
    return () => state.dispose();
  }, [state]);
  return (
    <IonPage data-screen="YourPartyScreen" className="qv-own-screen">
      {buildHeaderBlock(context, tr('txtYourParty'))}
      {_buildBodyBlock(state, context)}
    </IonPage>
  );
}
