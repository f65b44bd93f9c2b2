/*
 * Lists the running referral missions with the user's progress, or a panel explaining how
 * referrals pay when there is none to show. useMissions holds two live subscriptions: missions
 * first, and the user's progress only once at least one mission has arrived. ReferralMissionTab
 * picks a spinner, the panel or the cards from the state of the missions alone; missing progress
 * does not hold the cards back. Each card hands its mission and the progress list to
 * missionCardProgress and draws what comes back. The panel's button leads to the invite tab
 * through the referral hub.
 */
import CalendarIcon from '@mui/icons-material/CalendarToday';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import TrophyIcon from '@mui/icons-material/EmojiEvents';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import CoinIcon from '@mui/icons-material/MonetizationOn';
import PeopleIcon from '@mui/icons-material/People';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import type { ReferralMission, UserMissionProgress } from '../../data/models/referral-data';
import { ReferralRepository } from '../../data/repos/referral-repo';
import { formatReward } from './invite-text';
import { missionCardProgress } from './mission-progress';
import { useReferralHub } from './referral-hub-context';
import { useReferralRewards } from './useReferralRewards';
import { tokens } from '../../core/theme/tokens';
import { useMade, usePlatform } from '../../platform/PlatformProvider';

/**
 * The constants here are colour values, not theme paths, so they also work inside a border string
 * such as the one in MissionCard, where a path would not be resolved.
 */
const GREEN = tokens.status.success;
/**
 * Fills the bar while a mission is unfinished; the stronger green is kept for a completed one.
 */
const LIGHT_GREEN = tokens.scale.green[400];
const BLUE = tokens.brand.blueBright;
const PURPLE = tokens.scale.violet[600];
/**
 * Days without a time, since a mission card shows the period it runs for.
 */
const DATE_PATTERN = 'MMMM dd, yyyy';

/** `null` until the first list; `'error'` after a failed stream. */
type Streamed<T> = T[] | null | 'error';

/**
 * Progress is null while it is unknown, either not yet received or failed to load, and the card is
 * drawn all the same.
 */
function MissionCard({ mission, progress }: { mission: ReferralMission; progress: UserMissionProgress[] | null }) {
  // All progress figures come from this one call, so the text, the bar and the completed look
  // agree with each other.
  const { count, fraction, percent, completed } = missionCardProgress(mission, progress);
  // For a target of 10 with 4 invited, the circle shows 10 and the line below the title reads
  // '4/10 Invited'. The determinate bar expects 0 to 100, so a fraction of 0.4 is passed as 40.
  // Completion swaps the number for a check mark, changes the border and bar colours and adds the
  // closing note. An empty description is left out entirely, so it leaves no gap. Both dates must
  // be valid, because date-fns throws on an invalid one.
  return (
    <Box
      component="article"
      aria-label={mission.title}
      sx={{
        p: 2,
        borderRadius: 4,
        bgcolor: 'common.white',
        border: completed ? `2px solid ${GREEN}` : `1.5px solid ${tokens.scale.gray[200]}`,
      }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: completed ? 'scale.emerald.100' : 'brand.blueContainer',
          }}
        >
          {completed ? (
            <CheckCircleIcon aria-label="Completed" sx={{ color: GREEN }} />
          ) : (
            <Typography sx={{ fontSize: 22, fontWeight: 800, color: BLUE }}>{mission.targetReferrals}</Typography>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {mission.title}
          </Typography>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: 'scale.gray.500' }}>
            <PeopleIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 13 }}>{`${count}/${mission.targetReferrals} Invited`}</Typography>
          </Stack>
        </Box>
        <Stack
          direction="row"
          spacing={0.5}
          sx={{ alignItems: 'center', px: 1, py: 0.5, borderRadius: 5, bgcolor: 'scale.amber.100', color: 'scale.amber.700' }}
        >
          <CoinIcon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{mission.rewardCoins}</Typography>
        </Stack>
      </Stack>
      {mission.description !== '' && (
        <Typography sx={{ mt: 1.5, fontSize: 14, color: 'scale.gray.600' }}>{mission.description}</Typography>
      )}
      <LinearProgress
        variant="determinate"
        value={fraction * 100}
        aria-label="Mission progress"
        sx={{
          mt: 1.5,
          height: 12,
          borderRadius: 6,
          bgcolor: 'scale.gray.200',
          '& .MuiLinearProgress-bar': { borderRadius: 6, bgcolor: completed ? GREEN : LIGHT_GREEN },
        }}
      />
      <Typography sx={{ mt: 0.75, fontSize: 13, fontWeight: 600, color: completed ? GREEN : 'scale.gray.700' }}>
        {`${percent}% Complete`}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1.5, p: 1, borderRadius: 2, bgcolor: 'brand.blueTint' }}>
        <CalendarIcon sx={{ fontSize: 16, color: BLUE }} />
        <Typography sx={{ fontSize: 13 }}>
          {`Event Time : ${format(mission.startDate, DATE_PATTERN)} To ${format(mission.endDate, DATE_PATTERN)}`}
        </Typography>
      </Stack>
      {completed && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1.5, p: 1, borderRadius: 2, bgcolor: 'scale.emerald.100' }}>
          <CheckCircleIcon sx={{ fontSize: 18, color: GREEN }} />
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'scale.emerald.800' }}>Mission Completed! Reward Claimed</Typography>
        </Stack>
      )}
    </Box>
  );
}

/**
 * The number is text printed as given, not a counter, so the caller keeps the steps in order. The
 * circle may not shrink, which keeps it round beside a long subtitle.
 */
function Step({ number, title, subtitle }: { number: string; title: string; subtitle: string }) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: PURPLE,
          color: 'common.white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
        }}
      >
        {number}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: 'scale.gray.500' }}>{subtitle}</Typography>
      </Box>
    </Stack>
  );
}

/**
 * Explains the scheme when there are no mission cards. Both amounts are passed in by the tab; the
 * friend's amount appears in the second step alone, and the other places show what the user earns.
 */
function MissionsEmpty({ referrerReward, referredReward }: { referrerReward: number; referredReward: number }) {
  // Switching tabs is left to the hub, so the button works without knowing where the invite tab
  // sits.
  const hub = useReferralHub();
  return (
    <Stack spacing={2}>
      <Box sx={{ p: 2.5, borderRadius: 4, color: 'common.white', textAlign: 'center', background: `linear-gradient(135deg, ${tokens.scale.violet[500]}, ${tokens.scale.violet[700]})` }}>
        <Box sx={{ display: 'inline-flex', p: 1.25, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.2)' }}>
          <TrophyIcon />
        </Box>
        <Typography sx={{ fontSize: 20, fontWeight: 700, mt: 1 }}>Start Earning Today!</Typography>
        <Box sx={{ display: 'inline-block', mt: 1, px: 1.5, py: 0.5, borderRadius: 5, bgcolor: 'rgba(255,255,255,0.25)', fontWeight: 800 }}>
          {`${formatReward(referrerReward)} PER FRIEND`}
        </Box>
        <Typography sx={{ mt: 1 }}>Unlimited earning potential</Typography>
        <Typography>No caps, No limits!</Typography>
      </Box>
      <Box sx={{ p: 2, borderRadius: 4, bgcolor: 'common.white', boxShadow: 1 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5 }}>
          <LightbulbIcon sx={{ color: 'status.warning' }} />
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>How It Works</Typography>
        </Stack>
        <Stack spacing={1.5}>
          <Step number="1" title="Share your code" subtitle="Send to friends via WhatsApp, Social media" />
          <Step
            number="2"
            title="Friend signs up"
            subtitle={`They get ${formatReward(referredReward)}, you get ready to earn`}
          />
          <Step number="3" title="Earn instantly" subtitle={`Get ${formatReward(referrerReward)} credited immediately`} />
        </Stack>
      </Box>
      <ButtonBase
        onClick={() => hub.showInviteTab()}
        sx={{ flexDirection: 'column', py: 1.5, borderRadius: 3, bgcolor: GREEN, color: 'common.white' }}
      >
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <ShareIcon />
          <Typography sx={{ fontWeight: 800 }}>INVITE FRIENDS NOW</Typography>
        </Stack>
        <Typography sx={{ fontSize: 13 }}>{`Start earning ${formatReward(referrerReward)} per friend`}</Typography>
      </ButtonBase>
      <Typography sx={{ textAlign: 'center', color: 'scale.gray.400' }}>New missions coming soon!</Typography>
    </Stack>
  );
}

/** Follows the running missions and, once there are some, the user's progress in them. */
function useMissions(uid: string | null) {
  // Both effects below depend on this instance, so another one would end the subscriptions and
  // open them anew.
  const repo = useMade(ReferralRepository);
  // Missions and progress are kept apart because they arrive, and can fail, independently of each
  // other.
  const [missions, setMissions] = useState<Streamed<ReferralMission>>(null);
  const [progress, setProgress] = useState<Streamed<UserMissionProgress>>(null);
  // The array test rules out null, which has no length, and 'error', whose length of 5 would
  // otherwise pass as five missions.
  const hasMissions = Array.isArray(missions) && missions.length > 0;

  // The value returned by getActiveMissions becomes the effect's cleanup, which ends the
  // subscription on unmount or when repo or uid changes. An error takes the place of any missions
  // received before it.
  useEffect(() => {
    if (uid === null) return;
    return repo.getActiveMissions(setMissions, () => setMissions('error'));
  }, [repo, uid]);

  // Depends on the yes-or-no flag and not on the list itself. Going from 2 missions to 3 leaves
  // the flag true and the subscription untouched, whereas depending on the list would subscribe
  // again on every update. When the list becomes empty or fails, the flag turns false and the
  // cleanup ends the subscription.
  useEffect(() => {
    if (uid === null || !hasMissions) return;
    return repo.getUserMissionProgress(uid, setProgress, () => setProgress('error'));
  }, [repo, uid, hasMissions]);

  // A failure and a first answer still to come are both passed on as null, so a card has one case
  // to handle for unknown progress.
  return { missions, progress: Array.isArray(progress) ? progress : null };
}

/** The running referral missions with the user's progress; an invitation when none runs. */
export function ReferralMissionTab() {
  const platform = usePlatform();
  // The user is looked up once, at mount, and the id then stays fixed for the tab's lifetime.
  // Undefined is turned into null to suit the strict comparisons in useMissions and below.
  const [uid] = useState(() => platform.auth.currentUser()?.uid ?? null);
  const { referrerReward, referredReward } = useReferralRewards();
  const { missions, progress } = useMissions(uid);

  // Placed after the hooks, which React requires to run in the same order on every render.
  // useMissions has subscribed to nothing in this case.
  if (uid === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <Typography>Please login to view missions</Typography>
      </Box>
    );
  }

  // Null and 'error' have to be sorted out before the list is mapped, since neither of them has a
  // map method.
  let area;
  if (missions === null) {
    area = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading missions" />
      </Box>
    );
  } else if (missions === 'error' || missions.length === 0) {
    // A failed mission stream ends here too, so the user sees the explanation and the invite
    // button instead of a blank area.
    area = <MissionsEmpty referrerReward={referrerReward} referredReward={referredReward} />;
  } else {
    // Every card receives the full progress list. The mission's id serves as key, so a card stays
    // with its mission when the list changes.
    area = (
      <Stack spacing={2}>
        {missions.map((mission) => (
          <MissionCard key={mission.id} mission={mission} progress={progress} />
        ))}
      </Stack>
    );
  }

  // The heading is the same for the spinner, the panel and the cards, so it does not move when the
  // area below changes.
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800 }}>
        Referral Mission
      </Typography>
      {area}
    </Stack>
  );
}
