/*
 * Renders a live ranking of earners under an app bar that carries the user's balance. A watch on
 * the wallet repo feeds a live list state, which is flattened into one array of tagged entries:
 * either a loading, error or empty state, or a podium followed by one row per further user. The
 * body then turns each entry into its widget by its tag. Ranks, podium order and whole-rupee
 * totals come from leaderboardLayout, so the widgets here do no sorting or rounding of their own.
 */
import TrophyIcon from '@mui/icons-material/EmojiEvents';
import TrophyOutlinedIcon from '@mui/icons-material/EmojiEventsOutlined';
import CoinIcon from '@mui/icons-material/MonetizationOn';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import { formatRupeesTruncated } from '../../core/utils/money-format';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import {
  ListStatePanel,
  type EmptyPanelProps,
  type ListStateEntry,
} from '../../core/widgets/StatePanel';
import {
  liveListEntries,
  useLiveList,
  type ListWatch,
  type LiveList,
} from '../../core/widgets/useLiveList';
import { WalletRepo, type LeaderboardEntry } from '../../data/repos/wallet-repo';
import { GreetingAppBar } from '../../core/widgets/MoneyAppBarParts';
import { useBalance } from '../../services/useBalance';
import { MoneyRowCard } from '../../core/widgets/MoneyRowCard';
import { leaderboardLayout, type RankedUser } from './leaderboard-ranking';
import { tokens } from '../../core/theme/tokens';
import { useMade } from '../../platform/PlatformProvider';

/**
 * Rank 3 has no entry here on purpose of the lookup in WinnerBadge, which falls back to
 * THIRD_COLOR for a rank the map does not hold.
 */
const BADGE_COLORS: Readonly<Record<number, string>> = { 1: tokens.status.warning, 2: tokens.scale.gray[400] };
const THIRD_COLOR = tokens.scale.violet[500];

function useRanking(repo: WalletRepo): LiveList<LeaderboardEntry> {
  // The callback keeps its identity while repo stays the same, so a re-render hands useLiveList
  // the same watch instead of a new function each time.
  const watch = useCallback<ListWatch<LeaderboardEntry>>(
    (onData, onError) => repo.watchLeaderboard(onData, onError),
    [repo],
  );
  return useLiveList(watch);
}

/** Users ranked by the total they have earned: the top three on a podium, the rest below, live. */
export function LeaderboardPage() {
  const repo = useMade(WalletRepo);
  // The amount can be null while the balance is unknown; it goes to the bar unchanged, and the
  // ranking below does not wait for it.
  const { amount: balance } = useBalance({ live: true });
  return (
    <ScreenFrame>
      <GreetingAppBar icon={<TrophyIcon />} balance={balance} />
      <RankingBody repo={repo} />
    </ScreenFrame>
  );
}

const EMPTY_RANKING: EmptyPanelProps = {
  icon: TrophyOutlinedIcon,
  title: 'No leaderboard data yet',
  message: 'Complete tasks to see rankings',
};

/**
 * The kind tag decides how an entry is drawn. The switch in renderEntry has no default, so a new
 * kind added here needs its own case there.
 */
type RankingEntry =
  | ListStateEntry
  | { kind: 'podium'; users: RankedUser[] }
  | { kind: 'row'; user: RankedUser };

function rankingEntries(state: LiveList<LeaderboardEntry>): RankingEntry[] {
  return liveListEntries(state, (entries) => {
    // Five users give three entries: one podium holding ranks 2, 1, 3, then rows for ranks 4 and
    // 5. With three users or fewer the list is empty and the podium is the sole entry.
    const { podium, list } = leaderboardLayout(entries);
    return [
      { kind: 'podium', users: podium },
      ...list.map((user): RankingEntry => ({ kind: 'row', user })),
    ];
  });
}

function RankingBody({ repo }: { repo: WalletRepo }) {
  const entries = rankingEntries(useRanking(repo));
  const renderEntry = (entry: RankingEntry) => {
    switch (entry.kind) {
      case 'loading':
      case 'error':
      case 'empty':
        return <ListStatePanel key={entry.kind} entry={entry} empty={EMPTY_RANKING} />;
      case 'podium':
        return (
          <Box
            key="podium"
            data-testid="podium"
            sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-end', mb: 2 }}
          >
            {entry.users.map((user) => (
              <WinnerBadge key={user.rank} user={user} />
            ))}
          </Box>
        );
      case 'row':
        // Ranks are index + 1 and therefore unique, which makes them valid keys. They name a place
        // rather than a user: when two users swap places, the cards stay and receive the other
        // user's data.
        return <LeaderboardCard key={entry.user.rank} user={entry.user} />;
    }
  };
  // A lone loading, error or empty entry is drawn without the scrolling region. The kind check
  // matters because a ranking of one to three users also has a single entry, the podium, and that
  // one must keep the region and its label.
  if (entries.length === 1 && entries[0]?.kind !== 'podium') return <>{entries.map(renderEntry)}</>;
  // Focusable, so a keyboard can scroll a list of rows that hold nothing to focus.
  return (
    <Box role="region" aria-label="Leaderboard" tabIndex={0} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      {entries.map(renderEntry)}
    </Box>
  );
}

/**
 * Rank 1 gets more top padding and a larger icon; as the podium aligns its badges at the bottom,
 * the winner stands taller than its neighbours. The zero minimum width lets a long name be cut off
 * by noWrap instead of widening the badge.
 */
function WinnerBadge({ user }: { user: RankedUser }) {
  const color = BADGE_COLORS[user.rank] ?? THIRD_COLOR;
  return (
    <Paper
      elevation={0}
      data-testid={`winner-${user.rank}`}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        pt: user.rank === 1 ? 3 : 1.5,
        textAlign: 'center',
        borderRadius: '16px',
        bgcolor: 'common.white',
        boxShadow: '0 4px 16px rgba(15, 23, 42, 0.08)',
      }}
    >
      <TrophyIcon sx={{ fontSize: user.rank === 1 ? 44 : 36, color }} />
      <Typography noWrap sx={{ fontWeight: 700, mt: 0.5 }}>
        {user.name}
      </Typography>
      <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>
        {formatRupeesTruncated(user.total)}
      </Typography>
    </Paper>
  );
}

/**
 * The name takes the remaining width and is cut off when too long, while flexShrink 0 keeps the
 * rank circle round. The tests read the row's text as rank, name, total, so that order is relied
 * upon.
 */
function LeaderboardCard({ user }: { user: RankedUser }) {
  return (
    <MoneyRowCard>
      <Box data-testid="leaderboard-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            color: 'common.white',
            fontWeight: 700,
            fontSize: 14,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {user.rank}
        </Box>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
          {user.name}
        </Typography>
        <CoinIcon sx={{ color: 'status.warning', fontSize: 20 }} />
        <Typography sx={{ fontWeight: 700 }}>{formatRupeesTruncated(user.total)}</Typography>
      </Box>
    </MoneyRowCard>
  );
}
