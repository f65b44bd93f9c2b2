/*
 * Draws users in the order the repository ranks them, with the first three places highlighted.
 * useReferralLeaderboard loads the entries and hands out a small state plus a reload function; the
 * page gives that one function to both the Refresh button and the pull gesture. LeaderboardBody
 * turns the state into a list of things to draw through bodyEntries, so the choice between
 * loading, empty and cards is made in a single place. Ranks are not stored: they follow from an
 * entry's position in the list.
 */
import TrophyIcon from '@mui/icons-material/EmojiEvents';
import GroupIcon from '@mui/icons-material/Group';
import LeaderboardOutlinedIcon from '@mui/icons-material/LeaderboardOutlined';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { alpha } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import { useLoad } from '../../core/utils/useLoad';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { BackButton, ScreenFrame } from '../../core/widgets/ScreenFrame';
import { LoadingPanel, StatePanel } from '../../core/widgets/StatePanel';
import { ReferralRepository, type ReferralLeaderboardEntry } from '../../data/repos/referral-repo';
import { log } from '../../platform/logger';
import { tokens } from '../../core/theme/tokens';
import { useMade } from '../../platform/PlatformProvider';

/**
 * Keyed by rank, which starts at 1, not by list index. The type promises a string for any number,
 * yet a rank from 4 on yields undefined, which is why LeaderboardCard compares with undefined.
 */
const PODIUM_COLORS: Readonly<Record<number, string>> = {
  1: tokens.scale.amber[400],
  2: tokens.scale.slate[400],
  3: tokens.game.bronze,
};

type LeaderboardState = { loading: boolean; entries: ReferralLeaderboardEntry[] };

/**
 * Kept at module level so that useLoad gets the same handler on every render.
 */
const logLeaderboardError = (error: unknown) => log.error('❌ Error loading leaderboard: ', error);

/** Loads the ranking at creation and on `reload`; a reload shows the progress indicator until it ends. */
function useReferralLeaderboard() {
  const repo = useMade(ReferralRepository);
  // Keeps one loader function for as long as the repository stays the same, so useLoad is not
  // handed a new one on every render.
  const fetchEntries = useCallback(() => repo.getLeaderboard(), [repo]);
  const ranking = useLoad(fetchEntries, [], { onError: logLeaderboardError });
  // Narrows the loader's result to the two fields the body needs; reload travels separately.
  const state: LeaderboardState = { loading: ranking.loading, entries: ranking.value };
  return { state, reload: ranking.reload };
}

/** Users ranked by how many people they referred; loaded once and on request. */
export function ReferralLeaderboardPage() {
  const { state, reload } = useReferralLeaderboard();
  return (
    <ScreenFrame>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'common.white', color: 'text.primary' }}>
        <Toolbar sx={{ gap: 1 }}>
          <BackButton />
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 700, fontSize: 20 }}>
            Referral Leaderboard
          </Typography>
          <IconButton color="inherit" aria-label="Refresh" onClick={() => void reload()}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <LeaderboardBody state={state} onRefresh={reload} />
    </ScreenFrame>
  );
}

/**
 * Loading and empty carry no data, so a rank and an entry can be read only after the kind has been
 * checked.
 */
type BodyEntry =
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'card'; rank: number; entry: ReferralLeaderboardEntry };

/**
 * Loading is tested first, so an empty list is not reported as missing data while a load is still
 * running, and a reload hides the old cards. Ranks are the index plus one, which relies on the
 * repository's order: two users with 5 referrals each at the top get ranks 1 and 2, not a shared
 * place.
 */
function bodyEntries(state: LeaderboardState): BodyEntry[] {
  if (state.loading) return [{ kind: 'loading' }];
  if (state.entries.length === 0) return [{ kind: 'empty' }];
  return state.entries.map((entry, index): BodyEntry => ({ kind: 'card', rank: index + 1, entry }));
}

/**
 * Draws what bodyEntries returns and adds the pull gesture around the cards.
 */
function LeaderboardBody({
  state,
  onRefresh,
}: {
  state: LeaderboardState;
  onRefresh: () => Promise<void>;
}) {
  const entries = bodyEntries(state);
  const renderEntry = (entry: BodyEntry) => {
    switch (entry.kind) {
      case 'loading':
        return <LoadingPanel key="loading" />;
      case 'empty':
        return (
          <StatePanel key="empty" muted>
            <LeaderboardOutlinedIcon sx={{ fontSize: 80, opacity: 0.4 }} />
            <Typography sx={{ fontWeight: 700, mt: 2, color: 'text.primary' }}>
              No Leaderboard Data Yet
            </Typography>
            <Typography variant="bodySmall" sx={{ mt: 1 }}>
              Start referring friends to appear on the leaderboard!
            </Typography>
          </StatePanel>
        );
      case 'card':
        // Keyed by user rather than by rank, so a card stays with its user when a reload changes
        // the order.
        return <LeaderboardCard key={entry.entry.userId} rank={entry.rank} entry={entry.entry} />;
    }
  };
  // Looking at the first item is enough, because bodyEntries returns either one panel or nothing
  // but cards, and an empty array cannot occur. The panels are drawn without the pull gesture; the
  // Refresh button in the app bar still works there.
  if (entries[0]?.kind !== 'card') return <>{entries.map(renderEntry)}</>;
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box sx={{ p: 2 }}>{entries.map(renderEntry)}</Box>
    </PullToRefresh>
  );
}

/**
 * Ranks 1 to 3 show a trophy in place of the number, so the label on the circle is what tells a
 * screen reader the rank.
 */
function LeaderboardCard({ rank, entry }: { rank: number; entry: ReferralLeaderboardEntry }) {
  // This one lookup decides the whole look. Rank 2 gets the slate colour for both borders, the
  // trophy and a 15% tint; rank 4 finds nothing and gets a thin gray border and a plain 4.
  const podium = PODIUM_COLORS[rank];
  return (
    <Paper
      elevation={0}
      data-testid="referral-leaderboard-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1.5,
        borderRadius: '16px',
        bgcolor: 'common.white',
        border: podium !== undefined ? `2px solid ${podium}` : `1px solid ${tokens.scale.gray[200]}`,
      }}
    >
      <Box
        role="img"
        aria-label={`Rank ${rank}`}
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          color: podium ?? 'scale.gray.700',
          bgcolor: podium !== undefined ? alpha(podium, 0.15) : 'scale.gray.100',
          border: podium !== undefined ? `2px solid ${podium}` : 'none',
        }}
      >
        {podium !== undefined ? <TrophyIcon sx={{ fontSize: 22 }} /> : rank}
      </Box>
      {/* The stored picture when the user has one; the person icon otherwise. */}
      <Avatar
        src={entry.avatarUrl !== '' ? entry.avatarUrl : undefined}
        sx={{ bgcolor: 'primary.light' }}
      >
        <PersonIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {entry.name}
        </Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: 1.5,
          py: 0.5,
          borderRadius: '12px',
          // A function is needed because alpha must parse an actual colour; it could not read the
          // path 'primary.main', which sx resolves on its own.
          bgcolor: (theme) => alpha(theme.palette.primary.main, 0.1),
          // The darker shade: the main one reads at under 4.5:1 on its own tint.
          color: 'primary.dark',
        }}
      >
        <GroupIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 14 }} data-testid="referral-count">
          {entry.referralCount}
        </Typography>
      </Box>
    </Paper>
  );
}
