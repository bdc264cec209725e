import { platform } from '../platform';

/** The second ad network's SDK entry object, created once at start. */
export class StartAppHelper {
  static startAppSdk: unknown = null;

  static initStartApp(): void {
    StartAppHelper.startAppSdk = platform().ads.createStartAppSdk();
  }
}
