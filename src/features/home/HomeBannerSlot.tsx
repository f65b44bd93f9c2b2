import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { AdWidget } from '../../platform/ads/AdWidget';
import type { BannerAd } from '../../platform/ads/banner-ad';
import { BannerAdService } from '../../services/banner-ad-service';
import { useMade } from '../../platform/PlatformProvider';
import type { HomeBannerController } from './home-banner-controller';
import { tokens } from '../../core/theme/tokens';

const SLOT_HEIGHT = 100;
const SLOT_BACKGROUND = tokens.material.grey[200];
/** Placement of the home hub's one banner. */
const PLACEMENT_INDEX = 1;
/** A 2 px ring at size 20: the indicator draws its ring in a 44-unit box. */
const PROGRESS_THICKNESS = (2 * 44) / 20;

/** Holds one banner's ad view; keyed by the banner, so a new banner always gets a new view. */
function BannerAdWidgetWrapper({ bannerAd, placementIndex }: { bannerAd: BannerAd; placementIndex: number }) {
  return <AdWidget key={`adwidget_${placementIndex}_${bannerAd.id}`} ad={bannerAd} />;
}

function Placeholder() {
  return (
    <Box
      data-testid="banner-placeholder"
      sx={{ height: SLOT_HEIGHT, bgcolor: SLOT_BACKGROUND, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress size={20} thickness={PROGRESS_THICKNESS} aria-label="Loading ad" />
    </Box>
  );
}

/**
 * The home hub's banner slot: the banner once the service holds one, a grey
 * placeholder with a small progress indicator until then (never an error),
 * and nothing at all while banners are disabled.
 */
export function HomeBannerSlot({ controller }: { controller: HomeBannerController }) {
  const { bannerAdsEnabled, bannerAdsLoaded } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const banners = useMade(BannerAdService);
  const subscribeBanner = useCallback((watcher: () => void) => banners.subscribe(watcher), [banners]);
  const currentBanner = useCallback(() => banners.getBannerAd(), [banners]);
  const banner = useSyncExternalStore(subscribeBanner, currentBanner);
  const showsBanner = bannerAdsEnabled && banner !== null;

  useEffect(() => {
    // The service published a banner before the screen took note of it.
    if (showsBanner && !bannerAdsLoaded) controller.noteBannerShown();
  }, [controller, showsBanner, bannerAdsLoaded]);

  if (!bannerAdsEnabled) return <Box data-testid="banner-slot-disabled" sx={{ width: 0, height: 0 }} />;
  if (banner === null) return <Placeholder />;
  return (
    <Box sx={{ height: SLOT_HEIGHT }}>
      <Box
        key={`banner_ad_container_${PLACEMENT_INDEX}`}
        data-testid="banner-ad-container"
        sx={{ height: '100%', bgcolor: SLOT_BACKGROUND, borderRadius: '12px', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <BannerAdWidgetWrapper
          key={`banner_ad_wrapper_${PLACEMENT_INDEX}_${banner.id}`}
          bannerAd={banner}
          placementIndex={PLACEMENT_INDEX}
        />
      </Box>
    </Box>
  );
}
