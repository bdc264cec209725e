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
import { withRetries } from './helpers/navigation/lazyScreen';
import { initTranslations } from './utils/Translations';
import { StartAppHelper } from './helpers/StartAppHelper';
import { StaticDataHelper } from './helpers/StaticDataHelper';
import { RemoteConfigManager } from './managers/RemoteConfigManager';
import { loadPlatform, platform } from './platform';
import { runStartup } from './startup';
import { installAppRoutes, preloadFeatureControllers } from './modules/appRoutes';
import { MyApp } from './MyApp';

async function main(): Promise<void> {
  installAppRoutes();
  await runStartup({
    bindUi: () => setupIonicReact({ mode: 'ios', hardwareBackButton: true, swipeBackEnabled: false }),
    initTranslations: () => initTranslations(),
    initApp: async () => {
      // Its code is fetched apart from the first bundle: a failed fetch is tried again, or the
      // app would never show.
      await withRetries(() => loadPlatform());
      await platform().app.initialize();
    },
    getRemoteConfig: () => RemoteConfigManager.getRemoteConfig(),
    getReviewVersion: () => RemoteConfigManager.getReviewVersion(),
    setDatabasePersistence: (enabled, cacheSizeBytes) =>
      platform().databases.default.setPersistence(enabled, cacheSizeBytes),
    initStaticData: () => StaticDataHelper.initStaticData(),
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
    },
  });
  // Needed only once a signed-in user is routed, seconds later: fetched now, off the first path.
  preloadFeatureControllers().catch(() => undefined);
}

void main();
