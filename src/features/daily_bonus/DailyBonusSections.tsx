/*
 * Draws the sections of the daily bonus screen from the record passed in as props; none of them
 * stores state or writes data. The calendar and the claim card both look up amounts by day in the
 * shared DailyBonusConfig, so they agree on what a day pays. Claimed days are green and the
 * current day is orange, and the banner uses the same two colours. The one action, a press on the
 * claim button, is handed to the caller through onClaim.
 */
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocalFireDepartmentIcon from '@mui/icons-material/Whatshot';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { formatRupees, formatRupeesDecimal } from '../../core/utils/money-format';
import { DailyBonusConfig, type DailyBonus } from '../../data/models/daily-bonus';
import { cycleMarks } from '../../../common/rewards/daily-bonus-streak';
import { readableOn, textOnFill } from '../../core/theme/readable-color';
import { tokens } from '../../core/theme/tokens';
import { useMade } from '../../platform/PlatformProvider';

/** Claims listed under "Recent Claims". */
export const RECENT_CLAIMS_SHOWN = 5;
const ORANGE = tokens.game.tangerine;
/** The same orange, dark enough for text on its pale fill. */
const ORANGE_TEXT = readableOn(ORANGE, tokens.material.orange[50]);
const GREEN = tokens.scale.green[500];

/**
 * The white rounded card that the sections of this screen share, so spacing and shadow are changed
 * in one place.
 */
function SectionCard({ children }: { children: ReactNode }) {
  return (
    <Paper elevation={0} sx={{ p: 2.5, borderRadius: '20px', boxShadow: '0 4px 16px rgba(15, 23, 42, 0.06)' }}>
      {children}
    </Paper>
  );
}

type StatItemProps = { color: string; icon: typeof WalletIcon; label: string; value: string };

/**
 * One icon with a label and a value. The icon's tint is made by appending "1A" to the colour, a
 * hex alpha of 26/255 or about 10%, so `color` has to be a six-digit hex value; a theme path or an
 * rgb() string would give an invalid background.
 */
function StatItem({ color, icon: Icon, label, value }: StatItemProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flex: 1, minWidth: 0 }}>
      <Box sx={{ p: 1, borderRadius: '12px', bgcolor: `${color}1A`, display: 'flex' }}>
        <Icon sx={{ color }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: 'scale.gray.500' }}>{label}</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/** Streak, days claimed and the total earned. */
export function StatsCard({ bonus }: { bonus: DailyBonus }) {
  // Only exactly 1 takes the singular: 0 gives "0 Days", 1 gives "1 Day" and 4 gives "4 Days".
  const streak = bonus.currentStreak;
  return (
    <SectionCard>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <StatItem color={tokens.scale.orange[500]} icon={LocalFireDepartmentIcon} label="Current Streak" value={`${streak} ${streak === 1 ? 'Day' : 'Days'}`} />
        <StatItem color={tokens.brand.blueBright} icon={CalendarTodayIcon} label="Total Days" value={String(bonus.totalDays)} />
      </Box>
      <Divider sx={{ my: 2 }} />
      <StatItem color={GREEN} icon={WalletIcon} label="Total Earned from Daily Bonus" value={formatRupees(bonus.totalEarned)} />
    </SectionCard>
  );
}

type DayCardProps = { day: number; claimed: boolean; today: boolean; amount: number };

/**
 * One day of the cycle. A claimed day shows a check mark in place of its number, so the day is
 * then named only by the aria-label, which screen readers use and the tests compare.
 */
function DayCard({ day, claimed, today, amount }: DayCardProps) {
  // Claimed is tested before today, here and for the fill, so a day that is both is drawn green.
  // The label below adds both words in that case.
  const border = claimed ? GREEN : today ? ORANGE : tokens.scale.gray[300];
  const fill = claimed ? tokens.scale.green[100] : today ? tokens.material.orange[50] : tokens.scale.gray[200];
  const label = `Day ${day}${claimed ? ', claimed' : ''}${today ? ', today' : ''}`;
  return (
    <Box
      role="listitem"
      aria-label={label}
      sx={{ width: 42, py: 1, borderRadius: '10px', border: `2px solid ${border}`, bgcolor: fill, textAlign: 'center' }}
    >
      {claimed ? (
        <CheckCircleIcon sx={{ color: GREEN, fontSize: 20 }} />
      ) : (
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: today ? ORANGE_TEXT : 'scale.gray.600' }}>
          {day === 7 ? '🎉' : `D${day}`}
        </Typography>
      )}
      <Typography sx={{ fontSize: 10, fontWeight: 600, color: claimed || today ? 'scale.gray.900' : 'scale.gray.600' }}>
        {formatRupeesDecimal(amount)}
      </Typography>
    </Box>
  );
}

/** The seven days of the cycle the user is in, with each day's amount. */
export function SevenDayCalendar({ bonus }: { bonus: DailyBonus }) {
  // The marks come from the streak rule in the common folder, whose `newStreak` is given the
  // record's current streak. With a streak of 3 and day 4 claimable, days 1 to 3 are marked
  // claimed and day 4 is marked today.
  const marks = cycleMarks({ canClaim: bonus.canClaim, day: bonus.claimDay, newStreak: bonus.currentStreak });
  // Read while rendering: a refreshed amount appears only with the next render, which
  // useDailyBonus brings about after each refresh.
  const amounts = useMade(DailyBonusConfig);
  return (
    <SectionCard>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 2 }}>
        7-Day Bonus Cycle
      </Typography>
      <Box role="list" aria-label="7-Day Bonus Cycle" sx={{ display: 'flex', justifyContent: 'space-between' }}>
        {marks.map((m) => (
          <DayCard key={m.day} {...m} amount={amounts.getRewardForDay(m.day)} />
        ))}
      </Box>
    </SectionCard>
  );
}

/**
 * `busy` covers the whole claim, the ad included. It disables the button and swaps its text for a
 * spinner, while the fixed aria-label keeps the button's accessible name the same.
 */
type ClaimCardProps = { bonus: DailyBonus; busy: boolean; onClaim: () => void };

/** The day on offer (or just claimed), its amount and the claim button. */
export function ClaimCard({ bonus, busy, onClaim }: ClaimCardProps) {
  // The day comes from the record, and the amount is looked up for it here. On day 4 of the tested
  // cycle this reads "Claim ₹25.0 now".
  const day = bonus.claimDay;
  const amounts = useMade(DailyBonusConfig);
  return (
    <SectionCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
        <CardGiftcardIcon sx={{ fontSize: 56, color: 'material.amber.600' }} />
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{`Day ${day} Bonus Ready!`}</Typography>
        <Typography sx={{ color: 'scale.gray.500' }}>
          {`Claim ${formatRupeesDecimal(amounts.getRewardForDay(day))} now`}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          disabled={!bonus.canClaim || busy}
          onClick={onClaim}
          aria-label="CLAIM NOW"
          sx={{ mt: 1, py: 1.5, borderRadius: '14px', bgcolor: 'material.amber.600', color: textOnFill(tokens.material.amber[600]), fontWeight: 700, fontSize: 16 }}
        >
          {busy ? <CircularProgress size={20} sx={{ color: 'common.white' }} /> : 'CLAIM NOW'}
        </Button>
      </Box>
    </SectionCard>
  );
}

/** The last claims, newest first. */
export function RecentClaims({ bonus }: { bonus: DailyBonus }) {
  // Without claims a single line replaces the whole section, its heading included.
  if (bonus.claimHistory.length === 0) {
    return (
      <SectionCard>
        <Typography sx={{ textAlign: 'center', color: 'scale.gray.500' }}>No claim history yet</Typography>
      </SectionCard>
    );
  }
  // Takes the end of the list, so claimHistory has to be ordered oldest first. Of 7 claims, the
  // 3rd to the 7th are kept and the 7th is listed first. slice returns a new array, so reverse
  // leaves the record's own list in order.
  const recent = bonus.claimHistory.slice(-RECENT_CLAIMS_SHOWN).reverse();
  return (
    <SectionCard>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>
        Recent Claims
      </Typography>
      {recent.map((date, index) => (
        <Box key={`${date.getTime()}-${index}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
          <CheckCircleIcon sx={{ color: GREEN, fontSize: 20 }} />
          <Typography>{format(date, 'MMM dd, yyyy')}</Typography>
        </Box>
      ))}
    </SectionCard>
  );
}

/** The banner over the bottom edge: the claim's success, or that today is claimed. */
export function ClaimBanner({ message }: { message: string | null }) {
  // A null message means that today is already claimed and gives the orange banner; a text gives
  // the green one with 🎉 in front. The status role lets screen readers announce the change from
  // one to the other. Long text is cut after two lines, which keeps the banner from growing over
  // the page.
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        px: 2.5,
        py: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        bgcolor: message === null ? ORANGE : GREEN,
        color: 'common.white',
        textAlign: 'center',
      }}
    >
      <Typography
        sx={{
          fontSize: 15,
          fontWeight: 700,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {message === null ? 'Already claimed today. Come back tomorrow!' : `🎉 ${message}`}
      </Typography>
    </Box>
  );
}
