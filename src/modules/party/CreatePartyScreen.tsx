/*
 * Draws the party form and passes every input to a CreatePartyScreenState, which holds the party,
 * checks it and saves it. The screen makes that object once and gives it three callbacks, for a
 * message, for closing the form and for opening the user's own parties. The body is an observer,
 * so a setter called from a field or a dialog shows up without any React state here. One button
 * serves a new party and an edit alike; the state decides which request is sent.
 */
import { LONG_TEXT_MAX_LENGTH } from '../../shared/profileLimits';
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { ShowScreenHelper, useScreenContext, type ScreenContext } from '../../helpers/navigation';
import { userTypeChoiceLabels } from '../../models/UserType';
import { nowMs } from '../../utils/clock';
import { FunctionHelper } from '../../utils/FunctionHelper';
import { textClass } from '../../utils/textClass';
import { tr } from '../../utils/Translations';
import { buildHeaderBlock } from '../../widgets/images';
import { CommonWidget } from '../dialogs/CommonWidget';
import {
  CreatePartyScreenState,
  partyDayBounds,
  REQUIRE_TYPE_CODES,
  type CreatePartyScreenProps,
} from './CreatePartyScreenState';
import { openYourParties } from './formOpeners';
import { dropFocus, showNumberOfPeopleDialog, showPartyDayDialog } from './partyDialogs';
import { TickRow } from '../../widgets/tick/TickRow';
import './forms.css';

/**
 * Takes a translation key, not finished text. Pass `first` for the top section, which goes without
 * the gap class.
 */
function _buildSectionTitle(key: string, first = false) {
  return (
    <div className={`qv-form-section ${first ? '' : 'qv-form-gap'} ${textClass(16, 700)}`}>{tr(key)}</div>
  );
}

/** A tappable value row: its text at the start, an arrow at the end. */
function _buildRowSelectedBlock(text: string, onTap: () => void, testId: string) {
  return (
    <button type="button" className="qv-form-value-row" data-testid={testId} onClick={onTap}>
      <span className={`qv-form-value-text ${textClass(16, 400)}`}>{text}</span>
      <span className="qv-icon qv-form-arrow" aria-hidden="true" />
    </button>
  );
}

/** A user-type row; only its box reacts to a tap. */
function _buildItemSelectedBlock(state: CreatePartyScreenState, label: string, code: number) {
  // The tick is read from the state while the form body renders, and a tap goes back to the
  // state's toggle, so the state stays the one record of what is chosen.
  return (
    <TickRow
      key={code}
      label={label}
      ticked={state.isTicked(code)}
      onToggle={() => state.toggleRequireType(code)}
      classes={formTypeClasses}
      data={{ 'data-type': code }}
    />
  );
}

/**
 * Built once when the module loads and shared by the rows. It may stand below the function that
 * uses it, because that function runs only at render time.
 */
const formTypeClasses = {
  row: 'qv-form-type-row',
  label: `qv-form-type-label ${textClass(16, 700)}`,
  box: 'qv-form-check',
};

/**
 * The state has to be read in here to be tracked: the page component around it is no observer and
 * would not redraw on a change.
 */
const PartyFormBody = observer(function PartyFormBody({
  state,
  context,
}: {
  state: CreatePartyScreenState;
  context: ScreenContext;
}) {
  // An unset day or number is undefined, and the rows below test for exactly that before showing
  // their prompt. The day is in epoch seconds and may carry a fraction, which is cut off before
  // formatting.
  const { party } = state;
  const _pressDay = () => {
    dropFocus();
    // One reading of the clock serves the bounds and the day shown. The earliest day is that same
    // moment, so the day shown cannot fall before it.
    const now = nowMs();
    const { earliest, latest } = partyDayBounds(now);
    // Always starts at today, also when a day is set.
    showPartyDayDialog(context, { earliest, latest, shown: now, onConfirm: state.setDate });
  };
  const _pressNumber = () => {
    dropFocus();
    // The setter is handed over without its object, as setDate is above, so both must stay bound
    // to the state; as ordinary methods they would lose `this`.
    showNumberOfPeopleDialog(context, state.setNumberOfPeople);
  };
  return (
    <div className="qv-form-list">
      {_buildSectionTitle('txtPartyDescription', true)}
      <textarea
        className={`qv-form-field ${textClass(16, 400)}`}
        data-testid="party-description"
        dir="auto"
        rows={5}
        maxLength={LONG_TEXT_MAX_LENGTH}
        enterKeyHint="done"
        placeholder={tr('txtFewIntoOfParty')}
        value={state.descriptionText}
        onChange={(e) => state.setDescription(e.target.value)}
        onKeyDown={(e) => {
          // "Done" closes the keyboard rather than starting a new line.
          if (e.key === 'Enter' && !e.shiftKey) {
            // Shift+Enter skips this branch, so a line break can still be typed on purpose.
            e.preventDefault();
            e.currentTarget.blur();
          }
        }}
      />
      {_buildSectionTitle('txtPartyDay')}
      {_buildRowSelectedBlock(
        party.date === undefined
          ? tr('txtPartyDay')
          : FunctionHelper.convertEpochTimestampToDateString(Math.trunc(party.date)),
        _pressDay,
        'party-day',
      )}
      {_buildSectionTitle('txtNumberOfPeople')}
      {_buildRowSelectedBlock(
        party.number_of_people === undefined
          ? tr('txtPleaseSelectNumberOfPeople')
          : String(party.number_of_people),
        _pressNumber,
        'party-people',
      )}
      {_buildSectionTitle('txtRequireWithout')}
      <div className="qv-form-types">
        {REQUIRE_TYPE_CODES.map((code) =>
          _buildItemSelectedBlock(state, userTypeChoiceLabels[code] ?? String(code), code),
        )}
      </div>
      <button
        type="button"
        className="qv-primary-button qv-form-submit"
        data-testid="party-save"
        onClick={() => void state._pressCreateParty()}
      >
        <span className={textClass(14, 700, 'white')}>
          {tr(state.isCreate ? 'txtCreate' : 'txtUpdate').toUpperCase()}
        </span>
      </button>
    </div>
  );
});

/**
 * Mounts the body as a component instead of calling it, which lets it redraw by itself while the
 * page and its header stay as they are.
 */
function _buildBodyBlock(state: CreatePartyScreenState, context: ScreenContext) {
  return <PartyFormBody state={state} context={context} />;
}

/** The form that announces a party, or changes one of the user's own. */
export default function CreatePartyScreen(props: CreatePartyScreenProps) {
  const context = useScreenContext();
  // The initialiser runs for the first render only. Props that change later are not picked up, and
  // what the user has entered survives each redraw.
  const [state] = useState(
    () =>
      new CreatePartyScreenState(props, {
        // Translation happens here, so the state can pass keys such as txtPartyError1 and needs no
        // language of its own.
        showInfo: (title, message) => CommonWidget.showInfoDialog(context, tr(title), tr(message)),
        closeForm: () => ShowScreenHelper.popScreen(context),
        openYourParties: () => openYourParties(context),
      }),
  );
  useEffect(() => {
    // With the empty dependency list this reports once per mount, not on every redraw.
    reportScreen('CreatePartyScreen');
  }, []);
  return (
    <IonPage data-screen="CreatePartyScreen" className="qv-form-screen">
      {buildHeaderBlock(context, tr('txtCreateAParty'))}
      <IonContent className="qv-form-content">{_buildBodyBlock(state, context)}</IonContent>
    </IonPage>
  );
}
