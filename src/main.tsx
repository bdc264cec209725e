// First: the files start-up waits for are asked for before the rest of the bundle is evaluated.
import './earlyFetches';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import i18next from 'i18next';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/font.css';
import './theme/theme.css';
import './theme/typography.css';

import { settings } from './configs/settings';
import { afterFirstFrame, watchFirstFrame } from './helpers/firstFrame';
import { withRetries } from './helpers/navigation/lazyScreen';
import { initTranslations } from './utils/Translations';
import { StartAppHelper } from './helpers/StartAppHelper';
import { readStaticDataAsset, StaticDataHelper } from './helpers/StaticDataHelper';
import { loadPlatform, platform } from './platform';
import { runStartup } from './startup';
import { fireAndForget } from './utils/failures';
import { MyApp } from './MyApp';

// Off the first path: needed only once the splash screen routes, or not before the first frame.
const remoteConfig = () => withRetries(() => import('./managers/RemoteConfigManager'));
const appRoutes = () => withRetries(() => import('./modules/appRoutes'));

async function main(): Promise<void> {
  await runStartup({
    bindUi: () => setupIonicReact({ mode: 'ios', hardwareBackButton: true, swipeBackEnabled: false }),
    initTranslations: () => initTranslations(),
    initApp: async () => {
      // Its code is fetched apart from the first bundle (the page preloads it): a failed fetch is
      // tried again, or the app would never show.
      await withRetries(() => loadPlatform());
      await platform().app.initialize();
    },
    getRemoteConfig: async () => (await remoteConfig()).RemoteConfigManager.getRemoteConfig(),
    getReviewVersion: async () => (await remoteConfig()).RemoteConfigManager.getReviewVersion(),
    setDatabasePersistence: (enabled, cacheSizeBytes) =>
      platform().databases.default.setPersistence(enabled, cacheSizeBytes),
    // The file is fetched now; reading it (a long task on a slow phone) waits for the first frame.
    initStaticData: () => {
      const text = readStaticDataAsset();
      // Settled here too, so a failure before the first frame is not reported as unhandled.
      text.catch(() => undefined);
      return StaticDataHelper.initStaticData(() => afterFirstFrame().then(() => text));
    },
    initAds: () => platform().ads.initialize(settings.adSdkKey),
    initStartApp: () => StartAppHelper.initStartApp(),
    initCrash: () => platform().crash.init(settings.crashReportDsn),
    runApp: () => {
      createRoot(document.getElementById('root')!).render(
        <StrictMode>
          <I18nextProvider i18n={i18next}>
            <MyApp />
          </I18nextProvider>
        </StrictMode>,
      );
      watchFirstFrame();
    },
  });
  // The routes to the screens the shell may not import, and the feature controllers: needed only
  // once the splash screen routes, seconds later, and fetched after the first frame. The splash
  // screen installs the routes itself before it routes, should this come late.
  fireAndForget('Loading the app routes', async () => {
    await afterFirstFrame();
    const routes = await appRoutes();
    routes.installAppRoutes();
    routes.preloadFeatureControllers().catch(() => undefined);
  });
}

void main();
