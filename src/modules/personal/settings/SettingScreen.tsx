/*
 * Draws the settings list and connects each row to its action. `visibleSettingEntries` decides
 * which entries appear, `pressOf` turns an entry's id into a tap handler, and the entry becomes a
 * heading or a button accordingly. Rows either open a registered screen, open the web site, or put
 * a confirm question before an account action from `settingActions`. The labels are translated
 * once per opening and handed down as a map.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { settings } from '../../../configs/settings';
import { reportScreen } from '../../../helpers/FirebaseAnalyticHelper';
import { useScreenContext, type ScreenContext } from '../../../helpers/navigation';
import { textClass } from '../../../utils/textClass';
import { tr } from '../../../utils/Translations';
import { buildHeaderBlock } from '../../../widgets/images';
import { CommonWidget } from '../../dialogs/CommonWidget';
import { openWebPage } from '../../login/openWebPage';
import { prefetchSignInScreen } from '../../login/signOut';
import { _logout, deleteAccount, disableAccount } from './settingActions';
import { settingEntries, settingScreenOf, visibleSettingEntries, type SettingEntryId } from './settingMenu';
import './setting.css';

function _launchInBrowser(): void {
  // The tap handler is synchronous, so the page's opening is not waited for.
  void openWebPage(settings.websiteUrl);
}

/** A yes/no question: "Yes" closes it, then runs the action. */
function ask(context: ScreenContext, key: string, run: () => void): void {
  CommonWidget.showConfirmDialog(context, tr('txtConfirm'), tr(key), run);
}

/**
 * Gives the tap handler for an entry, or null when the id has no action, as with section titles.
 * The handler is only built here; nothing runs until the tap.
 */
function pressOf(context: ScreenContext, id: SettingEntryId): (() => void) | null {
  switch (id) {
    case 'notification':
    case 'feedback':
      // The screen is looked up at the tap, not at drawing time; if none is registered by then,
      // the tap does nothing.
      return () => settingScreenOf(id)?.(context);
    case 'aboutUs':
      return _launchInBrowser;
    case 'disableAccount':
      // The account action starts only from the dialog's "Yes". That callback returns nothing, so
      // `void` lets the action's promise run on without being awaited.
      return () => ask(context, 'txtConfirmDisableAccount', () => void disableAccount(context));
    case 'deleteAccount':
      return () => ask(context, 'txtConfirmDeleteAccount', () => void deleteAccount(context));
    case 'logout':
      return () => ask(context, 'txtAskLogout', () => void _logout(context));
    default:
      return null;
  }
}

/**
 * A plain `div` with a heading role and level, so assistive technology can still tell the sections
 * apart.
 */
function _buildSettingTitleBlock(label: string, id: string) {
  return (
    <div
      key={id}
      className={`qv-setting-title ${textClass(16, 700)}`}
      role="heading"
      aria-level={2}
      data-entry={id}
    >
      {label}
    </div>
  );
}

/**
 * The label alone names the button; the arrow is decoration and hidden from screen readers.
 */
function _buildItemMenuBlock(label: string, onTap: () => void, id: string) {
  return (
    <button key={id} type="button" className="qv-setting-row" data-entry={id} onClick={onTap}>
      <span className={`qv-setting-row-label ${textClass(14, 300)}`}>{label}</span>
      <span className="qv-setting-arrow" aria-hidden="true" />
    </button>
  );
}

const SettingList = observer(function SettingList({
  context,
  labels,
}: {
  context: ScreenContext;
  labels: ReadonlyMap<SettingEntryId, string>;
}) {
  // Runs on each render, so the rows are those visible at that moment, while their texts stay as
  // they were at opening.
  const _buildItemListView = () =>
    visibleSettingEntries().map((entry) => {
      // The map is built from `settingEntries`; the empty text covers an id that is missing from
      // it.
      const label = labels.get(entry.id) ?? '';
      const press = pressOf(context, entry.id);
      // An entry without an action is drawn as a title even if its kind says otherwise, so a
      // button always has something to run.
      return entry.kind === 'title' || !press
        ? _buildSettingTitleBlock(label, entry.id)
        : _buildItemMenuBlock(label, press, entry.id);
    });
  return <div className="qv-setting-list">{_buildItemListView()}</div>;
});

/** Notification preferences, support and the account: disable, delete, sign out. */
export default function SettingScreen() {
  const context = useScreenContext();
  // The labels keep the language of the moment the screen was opened.
  const [labels] = useState(() => new Map(settingEntries.map((e) => [e.id, tr(e.text)])));
  // Reported after every build.
  useEffect(() => {
    reportScreen('SettingScreen');
  });
  // The screen a sign-out ends on, fetched while there is a connection.
  useEffect(prefetchSignInScreen, []);
  return (
    <IonPage data-screen="SettingScreen" className="qv-setting-screen">
      {buildHeaderBlock(context, tr('txtSetting'))}
      <IonContent className="qv-setting-content">
        <SettingList context={context} labels={labels} />
      </IonContent>
    </IonPage>
  );
}
