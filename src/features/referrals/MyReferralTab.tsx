/*
 * Shows how a signed-in user's referrals are doing: a totals card on top and, below it, one card
 * per invited person. The two parts have separate sources: the totals are loaded through useLoad,
 * while the list arrives through a subscription that replaces it on each update. useMyReferrals
 * joins both and MyReferralTab decides what to draw from the list's state, namely a spinner, the
 * tips panel or the cards. The tips panel leads on to the invite tab through the referral hub.
 * Without a signed-in user neither source is asked and a login hint takes the place of everything
 * else.
 */
import ClockIcon from '@mui/icons-material/AccessTime';
import GiftIcon from '@mui/icons-material/CardGiftcard';
import CheckIcon from '@mui/icons-material/Check';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import TipsAndUpdatesIcon from '@mui/icons-material/TipsAndUpdates';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { format } from 'date-fns';
import { useEffect, useMemo, useState } from 'react';
import { useLoad } from '../../core/utils/useLoad';
import type { ReferralData, ReferralStats } from '../../data/models/referral-data';
import { ReferralRepository } from '../../data/repos/referral-repo';
import { formatReward } from './invite-text';
import { useReferralHub } from './referral-hub-context';
import { referralStatusView } from './referral-status-view';
import { useReferralRewards } from './useReferralRewards';
import { textOnFill } from '../../core/theme/readable-color';
import { tokens } from '../../core/theme/tokens';
import { useMade, usePlatform } from '../../platform/PlatformProvider';

/**
 * The colour value itself rather than a theme path, shared by the earned total, the coin badge and
 * the tip dots.
 */
const GREEN = tokens.status.success;
/**
 * A date-fns pattern with the full month name, a two-digit day and a 24-hour clock: day 5 prints
 * as 05 and nine in the evening as 21:00.
 */
const DATE_TIME_PATTERN = 'MMMM dd, yyyy HH:mm';
/**
 * What the totals card shows before the totals have loaded. Being a module constant, it is the
 * same object on every render.
 */
const ZERO_STATS: ReferralStats = { totalReferrals: 0, pendingReferrals: 0, totalEarned: 0 };

/**
 * When color is left out it stays undefined, sx sets nothing and the value keeps the inherited
 * text colour.
 */
function StatRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Stack direction="row" spacing={0.5}>
      <Typography sx={{ color: 'scale.gray.500' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color }}>{value}</Typography>
    </Stack>
  );
}

/**
 * The figures come from the loaded totals and are not counted from the cards below, so the two can
 * differ for a while when a new referral reaches the live list. Counts are turned into strings
 * because StatRow takes text; the earned sum goes through formatReward.
 */
function TotalsCard({ stats }: { stats: ReferralStats }) {
  return (
    <Stack
      component="section"
      aria-label="Referral totals"
      direction="row"
      spacing={2}
      sx={{ p: 2, borderRadius: 4, bgcolor: 'common.white', boxShadow: 1, alignItems: 'center' }}
    >
      <Box sx={{ display: 'flex', p: 1.5, borderRadius: 2, bgcolor: 'brand.blueContainer', color: 'brand.blueBright' }}>
        <GiftIcon />
      </Box>
      <Stack spacing={0.5}>
        <StatRow label="Total Refer : " value={String(stats.totalReferrals)} />
        <StatRow label="Pending Refer : " value={String(stats.pendingReferrals)} />
        <StatRow label="₹ Earned : " value={formatReward(stats.totalEarned)} color={GREEN} />
      </Stack>
    </Stack>
  );
}

/**
 * One invited person: picture, name, status, joining time and coins earned. It keeps no state, so
 * a changed record from the live list shows up with the next render.
 */
function ReferredUserCard({ referral }: { referral: ReferralData }) {
  // The status's own text, so "pending", "verified" and "rewarded" read as themselves.
  const status = referralStatusView(referral.status);
  // The status colour is used three times: for the badge on the picture, for the label text and,
  // at 12% opacity, for the label's background. alpha has to parse it, so referralStatusView must
  // return a real colour value and not a theme path. An empty picture address becomes undefined so
  // that Avatar falls back to the person icon. createdAt must hold a valid date, because date-fns
  // throws on an invalid one and the render would fail with it.
  return (
    <Stack
      component="article"
      aria-label={referral.referredName}
      direction="row"
      spacing={1.5}
      sx={{ p: 2, borderRadius: 4, bgcolor: 'common.white', boxShadow: 1, alignItems: 'center' }}
    >
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <Avatar
          src={referral.referredAvatar === '' ? undefined : referral.referredAvatar}
          alt=""
          sx={{ width: 60, height: 60, bgcolor: 'scale.lime.400', color: 'scale.amber.900' }}
        >
          <PersonIcon />
        </Avatar>
        <Box
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 18,
            height: 18,
            borderRadius: '50%',
            bgcolor: status.color,
            border: `2px solid ${tokens.neutral.white}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'common.white',
          }}
        >
          <CheckIcon sx={{ fontSize: 11 }} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {referral.referredName}
        </Typography>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 1,
            fontSize: 12,
            fontWeight: 700,
            color: status.color,
            bgcolor: alpha(status.color, 0.12),
          }}
        >
          {status.label}
        </Box>
        <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 0.5, color: 'scale.gray.500' }}>
          <ClockIcon sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12 }}>Joined AT</Typography>
        </Stack>
        <Typography sx={{ fontSize: 12, color: 'scale.gray.700' }}>{format(referral.createdAt, DATE_TIME_PATTERN)}</Typography>
      </Box>
      <Box sx={{ px: 1.25, py: 0.5, borderRadius: 5, bgcolor: GREEN, color: 'common.white', fontWeight: 700 }}>
        {`₹${referral.coinsEarned}`}
      </Box>
    </Stack>
  );
}

/**
 * The dot must not shrink, or a long subtitle would squeeze it out of its round shape; its top
 * margin lines it up with the title rather than with the whole block.
 */
function Tip({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
      <Box sx={{ width: 8, height: 8, mt: 1, borderRadius: '50%', bgcolor: GREEN, flexShrink: 0 }} />
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'scale.gray.500' }}>{subtitle}</Typography>
      </Box>
    </Stack>
  );
}

/**
 * Stands in for the cards when there are none to draw. The rewards come in as props, so the
 * amounts match those the tab already holds and the hook is not called a second time. The
 * referrer's amount appears in the banner and on the button, the friend's amount in the last tip.
 */
function ReferralsEmpty({ referrerReward, referredReward }: { referrerReward: number; referredReward: number }) {
  // The button asks the hub to switch tabs, so this panel needs no knowledge of how the tabs are
  // arranged.
  const hub = useReferralHub();
  return (
    <Stack spacing={2}>
      <Box sx={{ p: 2.5, borderRadius: 4, color: 'common.white', textAlign: 'center', background: `linear-gradient(135deg, ${tokens.status.success}, ${tokens.status.successText})` }}>
        <Box sx={{ display: 'inline-flex', p: 1.25, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.2)' }}>
          <PeopleIcon />
        </Box>
        <Typography sx={{ fontSize: 20, fontWeight: 700, mt: 1 }}>Your Referral Network</Typography>
        <Box sx={{ display: 'inline-block', mt: 1, px: 1.5, py: 0.5, borderRadius: 5, bgcolor: 'rgba(255,255,255,0.25)', fontWeight: 800 }}>
          START BUILDING TODAY
        </Box>
        <Typography sx={{ mt: 1 }}>{`Every friend = ${formatReward(referrerReward)}`}</Typography>
        <Typography>Unlimited potential!</Typography>
      </Box>
      <Box sx={{ p: 2, borderRadius: 4, bgcolor: 'common.white', boxShadow: 1 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5 }}>
          <TipsAndUpdatesIcon sx={{ color: 'status.warning' }} />
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>Quick Tips</Typography>
        </Stack>
        <Stack spacing={1.5}>
          <Tip title="Share on social media" subtitle="Reach more friends at once" />
          <Tip title="Personal message works best" subtitle="WhatsApp, SMS to close friends" />
          <Tip title="Explain the benefits" subtitle={`Tell them about ${formatReward(referredReward)} bonus`} />
        </Stack>
      </Box>
      <ButtonBase
        onClick={() => hub.showInviteTab()}
        sx={{ flexDirection: 'column', py: 1.5, borderRadius: 3, bgcolor: 'brand.blueBright', color: textOnFill(tokens.brand.blueBright) }}
      >
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <PersonAddIcon />
          <Typography sx={{ fontWeight: 800 }}>INVITE YOUR FIRST FRIEND</Typography>
        </Stack>
        <Typography sx={{ fontSize: 13 }}>{`Get ${formatReward(referrerReward)} instantly`}</Typography>
      </ButtonBase>
    </Stack>
  );
}

/** The user's referral totals once, and their invited people live. */
function useMyReferrals(uid: string | null) {
  // Both the totals loader and the subscription depend on this instance; a different one would
  // load and subscribe again.
  const repo = useMade(ReferralRepository);
  // The memo holds a function and does not run it: useLoad does the calling. The function keeps
  // its identity while repo and uid stay the same. Without a user it is null, which stands for
  // nothing to load.
  const loadStats = useMemo(
    () => (uid === null ? null : () => repo.getReferralStats(uid)),
    [repo, uid],
  );
  // Just the value is taken, so the tab gets no loading flag and no error for the totals.
  const stats = useLoad<ReferralStats>(loadStats, ZERO_STATS).value;
  // Null means no list has arrived yet, which differs from an empty list: null draws the spinner,
  // while an empty list draws the tips.
  const [referrals, setReferrals] = useState<ReferralData[] | null | 'error'>(null);
  // What getUserReferrals returns is handed to React as the effect's cleanup, so the subscription
  // ends on unmount and before a new one starts for another repo or uid. An error replaces the
  // list shown until then.
  useEffect(() => {
    // With nothing subscribed there is nothing to clean up. The list stays null, but the tab
    // returns its login hint before looking at it.
    if (uid === null) return;
    return repo.getUserReferrals(uid, setReferrals, () => setReferrals('error'));
  }, [repo, uid]);
  return { stats, referrals };
}

/** The user's referral totals and one card per invited person; tips when there is none. */
export function MyReferralTab() {
  const platform = usePlatform();
  // Read once, when the tab mounts; a later sign-in or sign-out is noticed after the next mount.
  // The fallback turns undefined into null, because the checks further on compare strictly with
  // null.
  const [uid] = useState(() => platform.auth.currentUser()?.uid ?? null);
  const { referrerReward, referredReward } = useReferralRewards();
  const { stats, referrals } = useMyReferrals(uid);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (uid === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <Typography>Please login to view referrals</Typography>
      </Box>
    );
  }

  // The order of the tests matters. Null has no length, and 'error' is a string whose length is 5,
  // so a bare length test would send it on to the cards, where map does not exist.
  let area;
  if (referrals === null) {
    area = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading referrals" />
      </Box>
    );
  } else if (referrals === 'error' || referrals.length === 0) {
    // A failed stream gets the same panel as an empty list, so the user still has a way to the
    // invite tab.
    area = <ReferralsEmpty referrerReward={referrerReward} referredReward={referredReward} />;
  } else {
    area = (
      <Stack spacing={1.5}>
        {referrals.map((referral, index) => (
          // Records carry no id; their order is the list's.
          <ReferredUserCard key={index} referral={referral} />
        ))}
      </Stack>
    );
  }

  // The heading and totals stay in place in each signed-in state; the area below them is what
  // changes.
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800 }}>
        My Referral
      </Typography>
      <TotalsCard stats={stats} />
      {area}
    </Stack>
  );
}
