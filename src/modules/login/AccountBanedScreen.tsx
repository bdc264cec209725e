/*
 * Shows a banned account a notice and a logout button. On mount it starts fetching the sign-in
 * screen, so the later sign-out does not have to wait for that code, and it reports itself to
 * analytics after each render.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { reportScreen } from '../../helpers/FirebaseAnalyticHelper';
import { useScreenContext } from '../../helpers/navigation';
import { NotificationHelper } from '../../managers/NotificationHelper';
import { prefetchSignInScreen, signOut } from './signOut';
import { tr } from '../../utils/Translations';
import { textClass } from '../../utils/textClass';

/** The account is banned: the only way on is to sign out. */
export default function AccountBanedScreen() {
  // Taken during render because hooks cannot be called inside the click handler; `_logout` then
  // uses it to tell `signOut` which screen it is leaving.
  const context = useScreenContext();
  // Reported after every build.
  useEffect(() => {
    reportScreen('AccountBanedScreen');
  });
  // The screen the sign-out ends on, fetched while there is a connection.
  useEffect(prefetchSignInScreen, []);
  const _logout = () => {
    // `unsubscribeTopicUser` is handed over uncalled, leaving `signOut` to decide when it runs.
    // The result is not awaited, so nothing on this screen follows the sign-out.
    void signOut(context, { unsubscribeTopics: NotificationHelper.unsubscribeTopicUser });
  };
  return (
    <IonPage data-screen="AccountBanedScreen">
      <IonContent fullscreen scrollY={false}>
        <div className="qv-center-column qv-banned">
          <img className="qv-status-animation" src="/assets/raw/account_baned_nope.gif" alt="" />
          <div style={{ height: 32 }} />
          <div className={textClass(24, 700)} style={{ textAlign: 'center' }}>
            {tr('txtAccountBanedNoti')}
          </div>
          <div style={{ height: 64 }} />
          <button type="button" className="qv-gradient-button qv-logout-button" onClick={_logout}>
            <span className={textClass(14, 700, 'white')}>{tr('txtLogout').toUpperCase()}</span>
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
