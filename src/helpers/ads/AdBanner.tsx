import { useEffect, useRef } from 'react';
import { remoteConfigGlobals } from '../../managers/RemoteConfigManager';
import { platform } from '../../platform';
import type { BannerListener } from '../../platform/ads';
import { LoggingHelper } from '../../utils/LoggingHelper';

const log = (m: string) => LoggingHelper.instance.logDebug(m);

/** The one listener every banner of the app shares: it only logs. */
export const bannerAdListener: BannerListener = {
  onAdLoaded: (ad) => log(`Banner widget ad loaded from ${ad.networkName}`),
  onAdLoadFailed: (_id, e) =>
    log(`Banner widget ad failed to load with error code ${e.code} and message: ${e.message}`),
  onAdClicked: () => log('Banner widget ad clicked'),
  onAdExpanded: () => log('Banner widget ad expanded'),
  onAdCollapsed: () => log('Banner widget ad collapsed'),
};

/** A 50-high strip with the placement's banner, centred; empty unless the remote switch is 1. */
export function AdBanner({ adUnitId }: { adUnitId: string }) {
  const slot = useRef<HTMLDivElement>(null);
  const show = remoteConfigGlobals.bannerShowAdsLovin === 1;
  useEffect(() => {
    if (!show || !slot.current) return;
    return platform().ads.mountBanner(slot.current, adUnitId, bannerAdListener);
  }, [show, adUnitId]);
  return (
    <div
      data-testid="ad-banner"
      style={{
        height: 50,
        flex: '0 0 50px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {show && (
        <div ref={slot} style={{ display: 'flex', justifyContent: 'center', width: '100%', height: 50 }} />
      )}
    </div>
  );
}
