/*
 * Shows how many spins have been made, as a live figure on a card. A watcher on the newest record
 * triggers a server count, and the hook keeps the latest answer in state. Null means no answer has
 * come yet, which the card shows as loading text.
 */
import AnalyticsIcon from '@mui/icons-material/Analytics';
import CasinoIcon from '@mui/icons-material/Casino';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { SPIN_WHEEL_TRANSACTIONS_COLLECTION } from '../../../../common/rewards/spin-wheel';
import { CountedLogRepo } from '../../../data/repos/reward-config-repo';
import { log } from '../../../platform/logger';
import { usePlatform } from '../../../platform/PlatformProvider';
import { SettingsCard } from '../../parts/SettingsCard';
import { tokens } from '../../../core/theme/tokens';

/**
 * "Total Spins": the server's count of `spin_wheel_transactions`, asked
 * again whenever the newest spin changes, so a spin that lands refreshes it.
 * NOTE: the count is an aggregation; the records are never downloaded.
 */
export function useSpinCount(): number | null {
  const platform = usePlatform();
  // Built once through the lazy initialiser, so the effect does not resubscribe on each render.
  const [repo] = useState(() => new CountedLogRepo(SPIN_WHEEL_TRANSACTIONS_COLLECTION, 'createdAt', platform));
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    let asked = 0;
    const recount = () => {
      // Numbers the requests so a slow older answer cannot overwrite a newer one: if ask 2 returns
      // first, ask 1 fails `ask === asked` and is dropped.
      const ask = ++asked;
      repo.count().then(
        (n) => {
          if (live && ask === asked) setCount(n);
        },
        (error: unknown) => {
          log.error('❌ Error counting spins: ', error);
          // A failed count ends the loading text with 0, replacing any earlier number.
          if (live && ask === asked) setCount(0);
        },
      );
    };
    // Either callback starts a recount.
    const stop = repo.watchNewest(recount, recount);
    return () => {
      // Stops counts still in flight from setting state after unmount.
      live = false;
      stop();
    };
  }, [repo]);
  return count;
}

/** "Statistics": the number of spins made. */
export function SpinStatisticsCard() {
  const count = useSpinCount();
  return (
    <SettingsCard title="Statistics" icon={AnalyticsIcon} color={tokens.material.lightBlue[800]}>
      {count === null ? (
        <Typography sx={{ color: 'text.secondary' }}>Loading statistics...</Typography>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <CasinoIcon sx={{ color: 'shade.orange' }} />
          <Typography sx={{ flex: 1, fontWeight: 600 }}>Total Spins</Typography>
          <Typography data-testid="total-spins" sx={{ fontWeight: 800, fontSize: 20 }}>
            {count}
          </Typography>
        </Box>
      )}
      <Typography variant="body2" sx={{ color: 'grey.600', fontStyle: 'italic' }}>
        More statistics coming soon...
      </Typography>
    </SettingsCard>
  );
}
