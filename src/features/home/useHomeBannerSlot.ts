import { useEffect, useState } from 'react';
import { HomeBannerController } from './home-banner-controller';
import { usePlatform } from '../../platform/PlatformProvider';

/** The home screen's banner machinery: started when the screen mounts, stopped (banner disposed) when it leaves. */
export function useHomeBannerSlot(): HomeBannerController {
  const platform = usePlatform();
  const [controller] = useState(() => new HomeBannerController(platform));
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  return controller;
}
