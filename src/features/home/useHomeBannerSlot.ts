import { useEffect, useState } from 'react';
import { HomeBannerController } from './home-banner-controller';

/** The home screen's banner machinery: started when the screen mounts, stopped (banner disposed) when it leaves. */
export function useHomeBannerSlot(): HomeBannerController {
  const [controller] = useState(() => new HomeBannerController());
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  return controller;
}
