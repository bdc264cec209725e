import { createElement, type ElementType } from 'react';
import { currentUserId, session, setUserIdSources } from '../managers/signedInUser';
import { UserDataManager } from '../managers/UserDataManager';
import { UserSeekingManager } from '../managers/UserSeekingManager';
import { QVUserInfo } from '../models/QVUserInfo';
import { logFailure } from '../utils/failures';
import { logDebug } from '../utils/LoggingHelper';
import { textForm } from '../utils/textForm';
import { PageRouteHelper } from './navigation/routes';
import type { ScreenContext } from './navigation/ScreenContext';
import { ShowScreenHelper } from './navigation/ShowScreenHelper';

/** Registration step of a finished profile. */
const COMPLETE_STEP = 3;
const BANNED_STEP = -2;
const RESET_STEP = -1;

/**
 * What the routing by registration step leads to. The screens sit above this layer, so the splash
 * screen hands them over once, before its first routing (modules/appRoutes.ts).
 */
export interface UserDataStepRoutes {
  LoginScreen: ElementType;
  FirstInfoScreen: ElementType;
  AccountBanedScreen: ElementType;
  MainScreen: ElementType;
  /**
   * Registers and starts the feature controllers on the way into the main screen; a promise while
   * their code is still on its way (the main screen follows once they are started).
   */
  startFeatureControllers(): void | Promise<void>;
}

let routes: UserDataStepRoutes | null = null;

function installedRoutes(): UserDataStepRoutes {
  if (!routes) throw new Error('LoggedUserHelper: the routes by registration step were never handed over');
  return routes;
}

function replaceStack(context: ScreenContext, screen: ElementType): void {
  ShowScreenHelper.pushAndRemoveUntilToScreen(context, PageRouteHelper.routeFor(createElement(screen)));
}

/** The signed-in user: who is acting, loading the user, and where the app goes next. */
export class LoggedUserHelper {
  /** The record's id, else the signed-in account's uid, else the stand-in id. Never fails. */
  static getUserId(): string {
    return currentUserId();
  }

  /** Tests without a session or identity service in place name the two sources; null restores one. */
  static setIdSources(...sources: Parameters<typeof setUserIdSources>): void {
    setUserIdSources(...sources);
  }

  /** Start-up hands over the screens and the controller start that the routing leads to. */
  static setRoutes(next: UserDataStepRoutes | null): void {
    routes = next;
  }

  /** Loads the user's record and search filter into the session. */
  static async getLoggedUserById(id: string): Promise<void> {
    logDebug('Start load');
    session.currentUser = (await UserDataManager.getUserDataFromFirebaseById(id)) ?? undefined;
    session.currentUserSeeking = (await UserSeekingManager.getUserSeekingById(id)) ?? undefined;
    logDebug(`End load ${id} ${textForm(session.currentUserSeeking)}`);
  }

  /** Shows the screen the loaded record's registration step calls for. */
  static checkUserDataStep(context: ScreenContext): void {
    const to = installedRoutes();
    const user = session.currentUser;
    if (!user) {
      replaceStack(context, to.LoginScreen);
      return;
    }
    // The main screen writes the sign-in time, which takes an older record's address along.
    if (user.dataStep !== COMPLETE_STEP) UserDataManager.removeStoredAddress();
    const step = user.dataStep;
    if (step === undefined || step === null) {
      replaceStack(context, to.FirstInfoScreen);
      return;
    }
    if (step < COMPLETE_STEP) {
      if (step === BANNED_STEP) {
        replaceStack(context, to.AccountBanedScreen);
        return;
      }
      if (step === RESET_STEP) {
        // Only the held record is cleared; the stored one is rewritten by the first profile input.
        user.type = undefined;
        user.user1 = new QVUserInfo();
        user.user2 = new QVUserInfo();
        user.avatar = '';
      }
      replaceStack(context, to.FirstInfoScreen);
      return;
    }
    if (step === COMPLETE_STEP) {
      const starting = to.startFeatureControllers();
      if (!starting) {
        replaceStack(context, to.MainScreen);
        return;
      }
      // Their code could not be had: the main screen still comes, and says so if its own cannot.
      void starting
        .catch((e: unknown) => logFailure('Feature controllers', e))
        .then(() => replaceStack(context, to.MainScreen));
    }
    // Steps above the last known one show nothing new.
  }
}
