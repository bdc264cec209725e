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
import { MyApp } from './MyApp';

// Off the first path: start-up does not wait for the remote configuration.
const remoteConfig = () => withRetries(() => import('./managers/RemoteConfigManager'));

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
      // A failure reaches the wait below, after the first frame; settled here as well so that it is
      // not reported as unhandled before then.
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
}

void main();
