import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { settings } from '../../configs/settings';
import type { AppInfoPort } from '../appInfo';

/** The package's build number on Android; the web build has none of its own and takes the setting. */
export function createCapacitorAppInfo(buildNumber: string = settings.appBuildNumber): AppInfoPort {
  return {
    async getBuildNumber() {
      if (!Capacitor.isNativePlatform()) return buildNumber;
      return (await App.getInfo()).build;
    },
  };
}
