import { notificationRoutes } from '../helpers/LocalNotificationHelper';
import { LoggedUserHelper } from '../helpers/LoggedUserHelper';
import { withRetries } from '../helpers/navigation/lazyScreen';
import { openLikeAndViewMeFromNotification } from './personal/personalRoutes';
import { AccountBanedScreen, FirstInfoScreen, LoginScreen, MainScreen } from './screens';

type FeatureControllers = typeof import('./featureControllers');

// The feature controllers and the data services they use are off the first path: their code is
// fetched as soon as the first screen is up, long before a signed-in user reaches the main screen.
let loading: Promise<FeatureControllers> | null = null;
let loaded: FeatureControllers | null = null;

function loadFeatureControllers(): Promise<FeatureControllers> {
  loading ??= withRetries(() => import('./featureControllers')).then(
    (m) => (loaded = m),
    (e: unknown) => {
      // A later call fetches again.
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Fetches the feature controllers' code ahead of its first use. */
export function preloadFeatureControllers(): Promise<unknown> {
  return loadFeatureControllers();
}

/** The feature controllers' module, through which screens outside a feature reach its controller. */
export function featureControllers(): Promise<FeatureControllers> {
  return loadFeatureControllers();
}

/** Starts the feature controllers at once when their code is here, else once it has come. */
function startFeatureControllers(): void | Promise<void> {
  if (loaded) return loaded.startFeatureControllers();
  return loadFeatureControllers().then((m) => m.startFeatureControllers());
}

/**
 * The app shell routes to screens it may not import (they sit above it). The splash screen's state
 * calls this once to hand them over (`installedAppRoutes`); a new place the shell must reach is added here. Routes that belong to a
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
  notificationRoutes.openLikeAndViewMe = openLikeAndViewMeFromNotification;
}
