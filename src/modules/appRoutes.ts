import { LoggedUserHelper } from '../helpers/LoggedUserHelper';
import { startFeatureControllers } from './featureControllers';
import { AccountBanedScreen, FirstInfoScreen, LoginScreen, MainScreen } from './screens';

/**
 * The app shell routes to screens it may not import (they sit above it). Start-up calls this once
 * to hand them over; a new place the shell must reach is added here. Routes that belong to a
 * screen's lifetime (the main screen's page switch) are handed over by that screen's set-up.
 */
export function installAppRoutes(): void {
  LoggedUserHelper.setRoutes({
    LoginScreen,
    FirstInfoScreen,
    AccountBanedScreen,
    MainScreen,
    startFeatureControllers,
  });
}
