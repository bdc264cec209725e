import { logDebug } from './utils/LoggingHelper';
import { textForm } from './utils/textForm';
import { logFailure } from './utils/failures';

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

/** An error handed to crash reporting as an uncaught one. */
function reportUncaught(e: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
  else
    setTimeout(() => {
      throw e;
    });
}

export async function runStartup(steps: StartupSteps): Promise<void> {
  // A failed step started without waiting is logged and goes to crash reporting; one that fails
  // before crash reporting is up waits for it.
  const early: unknown[] = [];
  let crashReady = false;
  const startDetached = (name: string, work: () => Promise<unknown>) =>
    work().catch((e: unknown) => {
      logFailure(name, e);
      if (crashReady) reportUncaught(e);
      else early.push(e);
    });
  steps.bindUi();
  await steps.initTranslations();
  await steps.initApp();
  void startDetached('getRemoteConfig', () => steps.getRemoteConfig());
  void startDetached('getReviewVersion', () => steps.getReviewVersion());
  steps.setDatabasePersistence(true, defaultDatabaseCacheBytes);
  void startDetached('initStaticData', () => steps.initStaticData());
  const adConfig = await steps.initAds();
  if (adConfig !== null && adConfig !== undefined) {
    logDebug(`SDK Initialized: ${textForm(adConfig)}`);
  }
  steps.initStartApp();
  await steps.initCrash();
  crashReady = true;
  early.splice(0).forEach(reportUncaught);
  steps.runApp();
}
