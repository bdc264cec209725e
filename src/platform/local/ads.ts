import type { AdsPort } from '../ads';

/** House-ad layer: stands in for both ad networks. */
export function createLocalAds(): AdsPort {
  return {
    async initialize(sdkKey) {
      if (!sdkKey) return null;
      return { network: 'house', sdkKey: `${sdkKey.slice(0, 4)}…`, consentFlow: false };
    },
    createStartAppSdk() {
      return { network: 'house-startapp' };
    },
  };
}
