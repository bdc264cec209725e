/*
 * Draws the personal tab and ties its state object to the life of the mounted component. The outer
 * component creates the state once and disposes it on unmount, while the observed inner view does
 * the drawing. The underscore helpers are plain functions called during that view's render, not
 * components, so observables they read are tracked by the view itself. Taps go back to the state,
 * which picks the avatar image or dispatches the pressed entry.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState } from 'react';
import { session } from '../../managers/signedInUser';
import { useScreenContext } from '../../helpers/navigation';
import { useReportScreenWhenShown } from '../../helpers/pageActivity';
import { textClass } from '../../utils/textClass';
import { tr } from '../../utils/Translations';
import { assetUrl } from '../../widgets/images';
import { CommonWidget } from '../dialogs/CommonWidget';
import { visibleMenuGroups, visibleQuickBar, type PersonalEntry } from './personalMenu';
import { PersonalScreenState } from './PersonalScreenState';
import './personalScreens';
import './personal.css';

function _buildAvatarBlock(state: PersonalScreenState) {
  // With nobody signed in the name is an empty string, so the block still renders.
  const name = session.currentUser?.getNameOfUserWithoutAge() ?? '';
  return (
    <div className="qv-personal-avatar-block">
      <button
        type="button"
        className="qv-personal-avatar"
        data-avatar={state.avatar}
        aria-label={tr('txtChange')}
        onClick={() => void state._pickImage()}
      >
        {CommonWidget.getCircleImage(state.avatar, 40)}
        <span className={`qv-personal-change ${textClass(12, 700, 'white')}`} aria-hidden="true">
          {tr('txtChange')}
        </span>
      </button>
      {/* The name is the person's own text: it keeps its own direction. */}
      <span className={`qv-personal-name ${textClass(18, 700)}`} dir="auto" data-testid="personal-name">
        {name}
      </span>
    </div>
  );
}

/**
 * The label is looked up in the state by entry id, unlike the menu rows, which translate the
 * entry's own text. An id without a label leaves the icon alone.
 */
function _buildIconTextItem(state: PersonalScreenState, entry: PersonalEntry) {
  return (
    <button
      key={entry.id}
      type="button"
      className="qv-personal-quick-item"
      data-entry={entry.id}
      onClick={() => state._pressEntry(entry)}
    >
      <img src={assetUrl(entry.iconUrl)} width={24} height={24} alt="" draggable={false} />
      <span className={`qv-personal-quick-label ${textClass(14, 700, 'rgba(0, 0, 0, 0.87)')}`}>
        {state.quickBarLabels.get(entry.id)}
      </span>
    </button>
  );
}

function _buildMainSettingBlock(state: PersonalScreenState) {
  return (
    <nav className="qv-personal-quick-bar" data-testid="personal-quick-bar">
      {visibleQuickBar().map((entry) => _buildIconTextItem(state, entry))}
    </nav>
  );
}

/**
 * The id only marks the button in the DOM; what a tap does is decided by onPress.
 */
function _buildItemMenu(icon: string, label: string, onPress: () => void, id: string) {
  return (
    <button type="button" className="qv-personal-row" data-entry={id} onClick={onPress}>
      <img src={assetUrl(icon)} width={24} height={24} alt="" draggable={false} />
      <span className={`qv-personal-row-label ${textClass(14, 700, 'rgba(0, 0, 0, 0.87)')}`}>{label}</span>
    </button>
  );
}

/**
 * A group must hold at least one entry, because its first entry's id serves as the React key and
 * reading it from an empty group throws.
 */
function _buildItemListView(state: PersonalScreenState, groups: PersonalEntry[][]) {
  return groups.map((group, g) => (
    <div className="qv-personal-group" key={group[0].id} data-group={g}>
      {group.map((entry) => (
        <Fragment key={entry.id}>
          {_buildItemMenu(entry.iconUrl, tr(entry.text), () => state._pressEntry(entry), entry.id)}
        </Fragment>
      ))}
    </div>
  ));
}

const PersonalView = observer(function PersonalView({ state }: { state: PersonalScreenState }) {
  // Read so that a rebuild asked for by the state redraws the tab.
  void state.version;
  // The groups are computed again on every render, so a change to the user, such as a finished
  // verification, shows once version changes and redraws the view.
  const groups = visibleMenuGroups(session.currentUser);
  return (
    <div className="qv-personal-screen" data-screen="PersonalScreen">
      <div className="qv-personal-list">
        {_buildAvatarBlock(state)}
        {_buildMainSettingBlock(state)}
        {_buildItemListView(state, groups)}
      </div>
    </div>
  );
});

/** Page 4 of the main screen: the avatar, shortcuts to the filter, settings and profile editor, and the menu. */
export default function PersonalScreen() {
  const context = useScreenContext();
  // The initializer function runs on the first render only, so later renders keep the same state
  // and its pending work.
  const [state] = useState(() => new PersonalScreenState(context));

  useReportScreenWhenShown('PersonalScreen');

  // The effect does nothing on mount and only returns the clean-up. Without dispose, a verified
  // notice still waiting for its delay would appear after the tab is gone.
  useEffect(() => () => state.dispose(), [state]);

  return <PersonalView state={state} />;
}
