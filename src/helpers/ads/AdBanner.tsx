import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { remoteConfigGlobals } from '../../managers/RemoteConfigManager';
import { platform } from '../../platform';
import type { BannerListener, BannerView } from '../../platform/ads';
import { logDebug } from '../../utils/LoggingHelper';
import { navigationState, useScreenContext } from '../navigation';
import { usePageActive } from '../pageActivity';

/** The one listener every banner of the app shares: it only logs. */
export const bannerAdListener: BannerListener = {
  onAdLoaded: (ad) => logDebug(`Banner widget ad loaded from ${ad.networkName}`),
  onAdLoadFailed: (_id, e) =>
    logDebug(`Banner widget ad failed to load with error code ${e.code} and message: ${e.message}`),
  onAdClicked: () => logDebug('Banner widget ad clicked'),
  onAdExpanded: () => logDebug('Banner widget ad expanded'),
  onAdCollapsed: () => logDebug('Banner widget ad collapsed'),
};

/**
 * Whether the view is on screen: its page is the one its pager shows, and that page's screen is on
 * top of the stack (the stack's top is known once a change has ended; until then a page counts as
 * shown).
 */
function useShownOnScreen(): boolean {
  const pageActive = usePageActive();
  const context = useScreenContext();
  const top = navigationState.activeRouteId;
  return pageActive && (context.kind !== 'page' || top === null || top === context.routeId);
}

/**
 * A 50-high strip with the placement's banner, centred; empty unless the remote switch is 1. The
 * banner rests while its page is hidden (a neighbour of the main screen's page, a screen under
 * another).
 */
export const AdBanner = observer(function AdBanner({ adUnitId }: { adUnitId: string }) {
  const slot = useRef<HTMLDivElement>(null);
  const view = useRef<BannerView | null>(null);
  const shown = useShownOnScreen();
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const show = remoteConfigGlobals.bannerShowAdsLovin === 1;
  useEffect(() => {
    if (!show || !slot.current) return;
    const banner = platform().ads.mountBanner(slot.current, adUnitId, bannerAdListener);
    banner.setShown(shownNow.current);
    view.current = banner;
    return () => {
      view.current = null;
      banner.remove();
    };
  }, [show, adUnitId]);
  useEffect(() => {
    view.current?.setShown(shown);
  }, [shown]);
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
});
