import { createElement } from 'react';
import { session } from '../configs/session';
import { UserDataManager } from '../managers/UserDataManager';
import { UserSeekingManager } from '../managers/UserSeekingManager';
import { QVUserInfo } from '../models/QVUserInfo';
import { NearbyController } from '../modules/nearby/NearbyController';
import { PartySuggestController } from '../modules/party/PartySuggestController';
import { AccountBanedScreen, FirstInfoScreen, LoginScreen, MainScreen } from '../modules/screens';
import { SuggestController } from '../modules/suggest/SuggestController';
import { platform } from '../platform/index';
import { registry } from '../state/registry';
import { textForm } from '../utils/textForm';
import { PageRouteHelper } from './navigation/routes';
import type { ScreenContext } from './navigation/ScreenContext';
import { ShowScreenHelper } from './navigation/ShowScreenHelper';
import { LoggingHelper } from './LoggingHelper';

/** The id used while nobody is known; managers refuse to write under it. */
export const NULL_USER_ID = 'NULL_USER_ID';

/** Registration step of a finished profile. */
const COMPLETE_STEP = 3;
const BANNED_STEP = -2;
const RESET_STEP = -1;

function signedInUid(): string | null {
  try {
    return platform().auth.currentUser()?.uid ?? null;
  } catch {
    // No platform yet (very early in start-up): nobody is signed in.
    return null;
  }
}

type IdSource = () => string | null | undefined;

let recordId: IdSource = () => session.currentUser?.id;
let accountId: IdSource = signedInUid;

function replaceStack(context: ScreenContext, screen: Parameters<typeof createElement>[0]): void {
  ShowScreenHelper.pushAndRemoveUntilToScreen(context, PageRouteHelper.routeFor(createElement(screen)));
}

/** The signed-in user: who is acting, loading the user, and where the app goes next. */
export class LoggedUserHelper {
  /** The record's id, else the signed-in account's uid, else the stand-in id. Never fails. */
  static getUserId(): string {
    const fromRecord = recordId();
    if (fromRecord) return fromRecord;
    const fromAccount = accountId();
    if (fromAccount) return fromAccount;
    return NULL_USER_ID;
  }

  /** Tests without a session or identity service in place name the two sources; null restores one. */
  static setIdSources(record: IdSource | null, account: IdSource | null): void {
    recordId = record ?? (() => session.currentUser?.id);
    accountId = account ?? signedInUid;
  }

  /** Loads the user's record and search filter into the session. */
  static async getLoggedUserById(id: string): Promise<void> {
    LoggingHelper.instance.logDebug('Start load');
    session.currentUser = (await UserDataManager.getUserDataFromFirebaseById(id)) ?? undefined;
    session.currentUserSeeking = (await UserSeekingManager.getUserSeekingById(id)) ?? undefined;
    LoggingHelper.instance.logDebug(`End load ${id} ${textForm(session.currentUserSeeking)}`);
  }

  /** Shows the screen the loaded record's registration step calls for. */
  static checkUserDataStep(context: ScreenContext): void {
    const user = session.currentUser;
    if (!user) {
      replaceStack(context, LoginScreen);
      return;
    }
    const step = user.dataStep;
    if (step === undefined || step === null) {
      replaceStack(context, FirstInfoScreen);
      return;
    }
    if (step < COMPLETE_STEP) {
      if (step === BANNED_STEP) {
        replaceStack(context, AccountBanedScreen);
        return;
      }
      if (step === RESET_STEP) {
        // Only the held record is cleared; the stored one is rewritten by the first profile input.
        user.type = undefined;
        user.user1 = new QVUserInfo();
        user.user2 = new QVUserInfo();
        user.avatar = '';
      }
      replaceStack(context, FirstInfoScreen);
      return;
    }
    if (step === COMPLETE_STEP) {
      const suggest = registry.put(new SuggestController());
      const nearby = registry.put(new NearbyController());
      const partySuggest = registry.put(new PartySuggestController());
      suggest.initController();
      nearby.initController();
      partySuggest.initController();
      replaceStack(context, MainScreen);
    }
    // Steps above the last known one show nothing new.
  }
}
