import { Capacitor } from '@capacitor/core';
import { PrivacyScreen, type PrivacyScreenPlugin } from '@capacitor-community/privacy-screen';
import type { AppWindowPort } from '../device';
import { noticeOnce, type NoticeLog } from './notice';

/** Android's WindowManager.LayoutParams.FLAG_SECURE. */
const FLAG_SECURE = 8192;

export interface AppWindowOptions {
  /** On Android its enable() adds FLAG_SECURE to the activity's window. */
  plugin?: Pick<PrivacyScreenPlugin, 'enable'>;
  isNative?: () => boolean;
  log?: NoticeLog;
}

/**
 * The app's window on Android. The one flag the app sets is FLAG_SECURE (no screenshots, no
 * screen recording); the browser has no window of its own to flag.
 */
export function createCapacitorAppWindow(options: AppWindowOptions = {}): AppWindowPort {
  const plugin = options.plugin ?? PrivacyScreen;
  const isNative = options.isNative ?? (() => Capacitor.isNativePlatform());
  const noWindow = noticeOnce('Screenshot block: this device has no app window to flag', options.log);
  return {
    async addFlags(flags) {
      // Refused before anything is set: a flag that cannot be set must not look as if it were.
      if ((flags & ~FLAG_SECURE) !== 0) throw new Error(`Window flags ${flags} not supported`);
      if ((flags & FLAG_SECURE) === 0) return;
      if (!isNative()) {
        noWindow();
        return;
      }
      await plugin.enable();
    },
  };
}
