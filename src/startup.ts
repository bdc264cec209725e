import { LoggingHelper } from './helpers/LoggingHelper';
import { textForm } from './utils/textForm';

/** Cache size of the default realtime database's offline store. */
export const defaultDatabaseCacheBytes = 104_857_600;

/** The steps of start-up; main() wires the real ones, tests record fakes. */
export interface StartupSteps {
  bindUi(): void;
  initTranslations(): Promise<unknown>;
  initApp(): Promise<void>;
  getRemoteConfig(): Promise<unknown>;
  getReviewVersion(): Promise<unknown>;
  setDatabasePersistence(enabled: boolean, cacheSizeBytes: number): void;
  initStaticData(): Promise<unknown>;
  initAds(): Promise<unknown | null>;
  initStartApp(): void;
  initCrash(): Promise<void>;
  runApp(): void;
}

/** Started without waiting: its failure never delays or stops start-up. */
function startDetached(name: string, work: () => Promise<unknown>): void {
  work().catch((e: unknown) => LoggingHelper.instance.logDebug(`${name} failed: ${textForm(e)}`));
}

export async function runStartup(steps: StartupSteps): Promise<void> {
  steps.bindUi();
  await steps.initTranslations();
  await steps.initApp();
  startDetached('getRemoteConfig', () => steps.getRemoteConfig());
  startDetached('getReviewVersion', () => steps.getReviewVersion());
  steps.setDatabasePersistence(true, defaultDatabaseCacheBytes);
  startDetached('initStaticData', () => steps.initStaticData());
  const adConfig = await steps.initAds();
  if (adConfig !== null && adConfig !== undefined) {
    LoggingHelper.instance.logDebug(`SDK Initialized: ${textForm(adConfig)}`);
  }
  steps.initStartApp();
  await steps.initCrash();
  steps.runApp();
}
