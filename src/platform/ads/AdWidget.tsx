import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useSyncExternalStore } from 'react';
import type { BannerAd } from './banner-ad';
import { tokens } from '../../core/theme/tokens';

/**
 * Renders a loaded banner: the demo provider's creative, a small styled box
 * "Demo ad". Renders nothing unless the banner is loaded, so a disposed
 * banner leaves the screen at once. A tap opens the advertiser's page.
 */
export function AdWidget({ ad }: { ad: BannerAd }) {
  const state = useSyncExternalStore(ad.subscribe, () => ad.state);

  useEffect(() => {
    if (state === 'loaded') ad.reportImpression();
  }, [ad, state]);

  if (state !== 'loaded') return null;
  return (
    <ButtonBase
      data-ad-unit-id={ad.adUnitId}
      onClick={() => ad.open()}
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: ad.size.width,
        height: ad.size.height,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        background: `linear-gradient(135deg, ${tokens.scale.amber[100]} 0%, ${tokens.scale.amber[200]} 100%)`,
        color: 'scale.amber.900',
      }}
    >
      <Box
        component="span"
        aria-hidden="true"
        sx={{ position: 'absolute', top: 4, left: 4, px: 0.5, borderRadius: 0.5, bgcolor: 'status.warning', color: 'shade.onAmber', fontSize: 10, fontWeight: 700 }}
      >
        Ad
      </Box>
      <Typography component="span" sx={{ fontWeight: 700, fontSize: 16 }}>
        Demo ad
      </Typography>
      <Typography component="span" sx={{ fontSize: 12 }}>
        Tap to learn more
      </Typography>
    </ButtonBase>
  );
}
