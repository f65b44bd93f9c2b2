/*
 * Lays out the daily bonus screen from the state that useDailyBonus returns and keeps none of its
 * own. The navigator goes into the hook, which needs it for ad dialogs and error messages, and
 * also serves the balance chip's jump to the wallet. The bonus record flows down to the four
 * sections, and a press on the claim card comes back up as claimBonus.
 */
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import Box from '@mui/material/Box';
import { PillAppBar } from '../../core/widgets/PillAppBar';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { asAppNavigator } from '../../core/routing/app-routes';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { BalanceChip, NotificationsBellButton } from '../../core/widgets/MoneyAppBarParts';
import { ClaimBanner, ClaimCard, RecentClaims, SevenDayCalendar, StatsCard } from './DailyBonusSections';
import { useDailyBonus } from './useDailyBonus';
import { tokens } from '../../core/theme/tokens';

/** The daily bonus: streak statistics, the seven-day cycle, today's claim and the last claims. */
export function DailyBonusPage() {
  const navigator = useNavigator();
  const { bonus, busy, balance, claimMessage, claimBonus } = useDailyBonus(navigator);
  // Shown for a fresh success message or whenever today is already claimed. The banner lies over
  // the bottom edge, so the scrolling area takes more bottom padding while it shows, keeping the
  // last claims reachable.
  const bannerShown = claimMessage !== null || !bonus.canClaim;

  return (
    <ScreenFrame background={tokens.brand.pageTint} overlayAnchor>
      <PillAppBar
        color={tokens.brand.blue}
        icon={CardGiftcardIcon}
        title="Daily Bonus"
        actions={
          <>
            <NotificationsBellButton />
            <BalanceChip balance={balance} onTap={() => void asAppNavigator(navigator).pushNamed('/wallet')} />
          </>
        }
      />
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
    </ScreenFrame>
  );
}
