import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { formatRupeesTruncated } from '../../core/utils/money-format';
import { ArrowBackIcon } from '../../core/widgets/icons';
import { ProfessionalCard } from '../../core/widgets/ProfessionalCard';
import { WalletRepo, type LeaderboardEntry } from '../../data/repos/wallet-repo';
import { currentUser } from '../../platform/auth';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { BalanceChip, NotificationsBellButton } from '../wallet/MoneyAppBarParts';
import { useLiveBalance } from '../wallet/useLiveBalance';
import { CoinIcon, TrophyIcon, TrophyOutlinedIcon } from '../wallet/wallet-icons';
import { leaderboardLayout, type RankedUser } from './leaderboard-ranking';

const CARD_COLORS = ['#3B82F6', '#2563EB'] as const;
const BADGE_COLORS: Readonly<Record<number, string>> = { 1: '#F59E0B', 2: '#9CA3AF' };
const THIRD_COLOR = '#8B5CF6';

type RankingState =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'ready'; entries: LeaderboardEntry[] };

function useRanking(repo: WalletRepo): RankingState {
  const [state, setState] = useState<RankingState>({ kind: 'loading' });
  useEffect(
    () =>
      repo.watchLeaderboard(
        (entries) => setState({ kind: 'ready', entries }),
        (error) => setState({ kind: 'error', message: error.message }),
      ),
    [repo],
  );
  return state;
}

/** Users ranked by the total they have earned: the top three on a podium, the rest below, live. */
export function LeaderboardPage() {
  const navigator = useNavigator();
  const [repo] = useState(() => new WalletRepo());
  const user = currentUser();
  const balance = useLiveBalance(repo, user?.uid ?? '');

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          {navigator.canPop() && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              onClick={() => void navigator.maybePop()}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <TrophyIcon />
          <Typography variant="appBarTitle" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            Hi {user?.displayName ?? 'User'}
          </Typography>
          <NotificationsBellButton />
          <BalanceChip balance={balance} />
        </Toolbar>
      </AppBar>
      <RankingBody repo={repo} />
    </Box>
  );
}

type RankingEntry =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'empty' }
  | { kind: 'podium'; users: RankedUser[] }
  | { kind: 'row'; user: RankedUser };

function rankingEntries(state: RankingState): RankingEntry[] {
  switch (state.kind) {
    case 'loading':
    case 'error':
      return [state];
    case 'ready': {
      if (state.entries.length === 0) return [{ kind: 'empty' }];
      const { podium, list } = leaderboardLayout(state.entries);
      return [
        { kind: 'podium', users: podium },
        ...list.map((user): RankingEntry => ({ kind: 'row', user })),
      ];
    }
  }
}

function RankingBody({ repo }: { repo: WalletRepo }) {
  const entries = rankingEntries(useRanking(repo));
  const centred = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    p: 3,
  } as const;
  const renderEntry = (entry: RankingEntry) => {
    switch (entry.kind) {
      case 'loading':
        return (
          <Box key="loading" sx={centred}>
            <CircularProgress />
          </Box>
        );
      case 'error':
        return (
          <Box key="error" sx={centred}>
            <Typography>Error: {entry.message}</Typography>
          </Box>
        );
      case 'empty':
        return (
          <Box key="empty" sx={{ ...centred, color: 'text.secondary', textAlign: 'center' }}>
            <TrophyOutlinedIcon sx={{ fontSize: 80, opacity: 0.4 }} />
            <Typography sx={{ fontWeight: 600, mt: 2 }}>No leaderboard data yet</Typography>
            <Typography variant="bodySmall">Complete tasks to see rankings</Typography>
          </Box>
        );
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
        return <LeaderboardCard key={entry.user.rank} user={entry.user} />;
    }
  };
  if (entries.length === 1 && entries[0]?.kind !== 'podium') return <>{entries.map(renderEntry)}</>;
  return <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{entries.map(renderEntry)}</Box>;
}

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
        bgcolor: '#FFFFFF',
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

function LeaderboardCard({ user }: { user: RankedUser }) {
  return (
    <ProfessionalCard
      gradientColors={CARD_COLORS}
      borderWidth={2}
      borderRadius={16}
      padding={14}
      margin="0 0 12px 0"
    >
      <Box data-testid="leaderboard-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            color: '#FFFFFF',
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
        <CoinIcon sx={{ color: '#F59E0B', fontSize: 20 }} />
        <Typography sx={{ fontWeight: 700 }}>{formatRupeesTruncated(user.total)}</Typography>
      </Box>
    </ProfessionalCard>
  );
}
