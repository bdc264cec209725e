import { Capacitor } from '@capacitor/core';
import {
  AndroidSettings,
  IOSSettings,
  NativeSettings,
  type NativeSettingsPlugin,
} from 'capacitor-native-settings';
import { noticeOnce, type NoticeLog } from './notice';

export interface AppSettingsOptions {
  plugin?: Pick<NativeSettingsPlugin, 'open'>;
  isNative?: () => boolean;
  log?: NoticeLog;
}

/**
 * Opens the app's own page of the system settings (permissions, notifications). On Android the
 * plugin answers once the person comes back from that page. False where there is no such page.
 */
export function createAppSettingsOpener(options: AppSettingsOptions = {}): () => Promise<boolean> {
  const plugin = options.plugin ?? NativeSettings;
  const isNative = options.isNative ?? (() => Capacitor.isNativePlatform());
  const noPage = noticeOnce('App settings: the browser has no settings page to open', options.log);
  return async () => {
    if (!isNative()) {
      noPage();
      return false;
    }
    const { status } = await plugin.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
    return status === true;
  };
}
