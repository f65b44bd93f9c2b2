import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { ArrowBackIcon } from '../../core/widgets/icons';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { CardGiftcardIcon } from '../home/home-icons';
import { BalanceChip, NotificationsBellButton } from '../wallet/MoneyAppBarParts';
import { ClaimBanner, ClaimCard, RecentClaims, SevenDayCalendar, StatsCard } from './DailyBonusSections';
import { useDailyBonus } from './useDailyBonus';

/** The daily bonus: streak statistics, the seven-day cycle, today's claim and the last claims. */
export function DailyBonusPage() {
  const navigator = useNavigator();
  const { bonus, busy, balance, claimMessage, claimBonus } = useDailyBonus(navigator);
  const bannerShown = claimMessage !== null || !bonus.canClaim;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F4F7FE', position: 'relative' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#2563EB' }}>
        <Toolbar sx={{ minHeight: 56, gap: 1 }}>
          {navigator.canPop() && (
            <IconButton edge="start" aria-label="Back" color="inherit" onClick={() => void navigator.maybePop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              component="h1"
              sx={{
                m: 0,
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.75,
                px: 1.5,
                py: 0.5,
                borderRadius: '16px',
                bgcolor: 'rgba(255, 255, 255, 0.2)',
                fontSize: 16,
                fontWeight: 700,
              }}
            >
              <CardGiftcardIcon sx={{ fontSize: 20 }} />
              Daily Bonus
            </Box>
          </Box>
          <NotificationsBellButton />
          <BalanceChip balance={balance} onTap={() => void navigator.pushNamed('/wallet')} />
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2.5,
          pt: 2.5,
          pb: bannerShown ? 10 : 2.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 3,
        }}
      >
        <StatsCard bonus={bonus} />
        <SevenDayCalendar bonus={bonus} />
        <ClaimCard bonus={bonus} busy={busy} onClaim={() => void claimBonus()} />
        <RecentClaims bonus={bonus} />
      </Box>
      {bannerShown && <ClaimBanner message={claimMessage} />}
    </Box>
  );
}
