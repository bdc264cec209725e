import { makeObservable, observable, runInAction } from 'mobx';
import { session } from '../../../managers/signedInUser';
import { reportScreen } from '../../../helpers/FirebaseAnalyticHelper';
import { NotificationHelper } from '../../../managers/NotificationHelper';
import { UserDataManager } from '../../../managers/UserDataManager';
import type { NotifySetting } from '../../../models/NotifySetting';
import { fireAndForget } from '../../../utils/failures';

export type NotifySwitch = 'message' | 'matched' | 'liked' | 'extraLike' | 'likedPost' | 'viewed' | 'nearby';

/** The rows, in their order: a translation key and the switch it shows. */
export const notifyRows: readonly { readonly text: string; readonly field: NotifySwitch }[] = [
  { text: 'txtMessage', field: 'message' },
  { text: 'txtMatched', field: 'matched' },
  { text: 'txtLikeYou', field: 'liked' },
  { text: 'txtExtraLikeYou', field: 'extraLike' },
  { text: 'txtLikedYourPost', field: 'likedPost' },
  { text: 'txtViewedYourProfile', field: 'viewed' },
  { text: 'txtNearby', field: 'nearby' },
];

/**
 * The push switches of the signed-in user. They live on `currentUser.notifySetting` only: a change
 * of a field of that record is not observable, so `version` announces it to the rows.
 */
export class NotificationSettingScreenState {
  version = 0;

  constructor() {
    makeObservable(this, { version: observable });
  }

  initState(): void {
    reportScreen('NotificationSettingScreen');
  }

  /** On when the field is 1; a missing record or field shows off. */
  isOn(field: NotifySwitch): boolean {
    void this.version;
    return session.currentUser?.notifySetting?.[field] === 1;
  }

  /** Puts the switch where the person moved it, stores all seven switches and follows with the topics. */
  toggle(field: NotifySwitch, on: boolean): void {
    const switches = session.currentUser?.notifySetting;
    // Without the record there is nothing to change (the main screen creates it before this opens).
    if (!switches) return;
    runInAction(() => {
      switches[field] = on ? 1 : 0;
      this.version += 1;
    });
    this.updateNotifySetting(switches);
  }

  /** The database only: the REST copy of the record is not told about the switches. */
  updateNotifySetting(switches: NotifySetting): void {
    fireAndForget('Notification switches', () =>
      UserDataManager.updateQVUserFirebase({ notifySetting: switches.toJson() }),
    );
    fireAndForget('Topics', () => NotificationHelper.subscribeTopicUser());
  }
}
