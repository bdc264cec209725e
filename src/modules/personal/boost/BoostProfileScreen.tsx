/*
 * Draws the boost screen from one BoostProfileScreenState, which holds the selection, the loading
 * flag and the time left. Opening the screen starts the read of the running boost, and its answer
 * decides which block stands in the middle: spinner, countdown or options. Presses go back into
 * the state, whose changes redraw the body. Leaving the screen disposes the state, which stops the
 * countdown and makes late answers count for nothing.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ShowScreenHelper, useScreenContext } from '../../../helpers/navigation';
import { FunctionHelper } from '../../../utils/FunctionHelper';
import { textClass } from '../../../utils/textClass';
import { tr } from '../../../utils/Translations';
import { assetUrl } from '../../../widgets/images';
import { BoostProfileScreenState } from './BoostProfileScreenState';
import { TickBox } from '../../../widgets/tick/TickRow';
import './boostProfile.css';

function _buildLoading() {
  return (
    <div className="qv-boost-block qv-boost-loading" data-testid="boost-loading">
      <IonSpinner />
    </div>
  );
}

/**
 * Redrawn on each tick, as the countdown writes timeLeft; 64,800,000 ms reads 18:00:00. The time
 * is fixed to left-to-right so that its parts keep their order in a right-to-left language.
 */
function _buildBoostingBlock(state: BoostProfileScreenState) {
  return (
    <div className="qv-boost-block qv-boost-boosting" data-testid="boost-boosting">
      <div className="qv-boost-circle">
        <img
          src={assetUrl('assets/images/boost_profile.svg')}
          width={38}
          height={38}
          alt=""
          draggable={false}
        />
        <span className={`qv-boost-time ${textClass(14, 400)}`} data-testid="boost-time-left" dir="ltr">
          {FunctionHelper.getTimeCountdownFromTimeLeftMiliSecond(state.timeLeft)}
        </span>
      </div>
      <div className={`qv-boost-being ${textClass(14, 400)}`}>{tr('txtBeingBoostProfile')}</div>
    </div>
  );
}

/**
 * The index ties a row to its label, its hours and the selection: with the initial selection of 1,
 * the second row is ticked and stands for 12 hours.
 */
function _buildItemBoostSelection(state: BoostProfileScreenState, index: number) {
  const selected = state.selectedOption === index;
  return (
    <button
      key={index}
      type="button"
      role="radio"
      aria-checked={selected}
      className="qv-boost-option"
      data-hours={state.optionHours[index]}
      onClick={() => state._selectOption(index)}
    >
      <TickBox ticked={selected} />
      <span className={textClass(14, 400)}>{state.optionLabels[index]}</span>
    </button>
  );
}

function _buildOptionBoostBlock(state: BoostProfileScreenState) {
  return (
    <div className="qv-boost-block qv-boost-options" role="radiogroup" data-testid="boost-options">
      {state.optionHours.map((_h, i) => _buildItemBoostSelection(state, i))}
    </div>
  );
}

/**
 * The promise can be dropped because the state catches a failed request itself and reports it in a
 * dialog.
 */
function _buildBoostProfile(state: BoostProfileScreenState) {
  return (
    <button
      type="button"
      className="qv-boost-button qv-boost-start"
      data-testid="boost-start"
      onClick={() => void state._pressBoostProfile()}
    >
      <span className={textClass(14, 700, 'white')}>{tr('txtBoostProfile').toUpperCase()}</span>
    </button>
  );
}

function _buildCloseButton(onClose: () => void) {
  return (
    <button
      type="button"
      className="qv-boost-button qv-boost-close"
      data-testid="boost-close"
      onClick={onClose}
    >
      <span className={textClass(14, 700)}>{tr('txtClose').toUpperCase()}</span>
    </button>
  );
}

/**
 * The _build functions are plain calls made during this render, so what they read from the state
 * is tracked here. Turned into components of their own, they would need their own observer to keep
 * following the countdown.
 */
const BodyBlock = observer(function BodyBlock({
  state,
  onClose,
}: {
  state: BoostProfileScreenState;
  onClose: () => void;
}) {
  // Loading is tested first: before the first answer timeLeft is still 0, so the options would
  // otherwise show while a boost may be running. When the countdown reaches 0, isBoosting turns
  // false and the options return without a new read.
  const lower = state.isLoading
    ? _buildLoading()
    : state.isBoosting
      ? _buildBoostingBlock(state)
      : _buildOptionBoostBlock(state);
  // The start button is left out while loading or boosting, the same two cases in which the state
  // ignores a press. The close button stays in all cases, so a slow answer can't hold the person
  // here.
  return (
    <div className="qv-boost-column">
      <div className="qv-boost-top">
        <div className={`qv-boost-title ${textClass(18, 700, 'white')}`}>
          {tr('txtBoostProfile').toUpperCase()}
        </div>
        <img
          src={assetUrl('assets/images/boost_profile.svg')}
          width={48}
          height={48}
          alt=""
          draggable={false}
        />
        <div className={`qv-boost-description ${textClass(14, 400, 'white')}`}>
          {tr('txtBoostProfileDescription')}
        </div>
      </div>
      {lower}
      <div className="qv-boost-buttons">
        {!state.isLoading && !state.isBoosting && _buildBoostProfile(state)}
        {_buildCloseButton(onClose)}
      </div>
    </div>
  );
});

/** Boosts the profile for 6, 12 or 18 hours, or counts down the running boost. */
export default function BoostProfileScreen() {
  const context = useScreenContext();
  // The initializer form builds the state once per mounted screen; a plain argument would
  // construct a new one on each render.
  const [state] = useState(() => new BoostProfileScreenState(context));

  // An effect that runs again on the same state is harmless: initState marks it open again but
  // doesn't repeat the read.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <IonPage data-screen="BoostProfileScreen" className="qv-boost-screen">
      <BodyBlock state={state} onClose={() => ShowScreenHelper.popScreen(context)} />
    </IonPage>
  );
}
