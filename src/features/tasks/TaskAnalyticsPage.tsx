/*
 * Loads and draws the signed-in user's task figures: stat cards, a share bar for each kind and the
 * latest completed records. loadAnalytics reads the records and the count of all records from the
 * repo, taskAnalytics turns them into numbers, and useLoad hands the result to the page. The count
 * can fail on its own, so its error travels beside the figures as rateError instead of failing the
 * whole load. The small components at the end only lay out values that were computed before they
 * are drawn.
 */
import { AppColors } from '../../core/theme/app-theme';
import { readableOn } from '../../core/theme/readable-color';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PaymentsIcon from '@mui/icons-material/Payments';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { errorText } from '../../core/utils/error-text';
import { formatRupees } from '../../core/utils/money-format';
import { useLoad } from '../../core/utils/useLoad';
import { BackButton, ScreenFrame } from '../../core/widgets/ScreenFrame';
import { LoadingPanel, RetryPanel } from '../../core/widgets/StatePanel';
import { readTaskAnalytics } from '../../data/repos/task-completion-repo';
import { log } from '../../platform/logger';
import { RecordIcon } from './task-icons';
import { EMPTY_ANALYTICS, kindPercent, taskAnalytics, type RecentRow, type TaskAnalytics } from './task-stats';
import { tokens } from '../../core/theme/tokens';
import type { Platform } from '../../platform/platform';
import { useCallback } from 'react';
import { usePlatform } from '../../platform/PlatformProvider';

/** The figures, and why the completion rate is missing when its count could not be read. */
interface LoadedAnalytics {
  /**
   * Usable even when rateError is set: then only completionRate inside it is null, and its card
   * shows a dash.
   */
  figures: TaskAnalytics;
  /**
   * Text for the alert under the cards; null when the count was read, which hides the alert.
   */
  rateError: string | null;
}

/**
 * Used for both kinds of failure: useLoad receives it for a failed load, and loadAnalytics calls
 * it for a failed count, which does not reject and would otherwise leave no log entry.
 */
const onError = (error: unknown) => log.error('❌ Error loading analytics: ', error);

/**
 * Resolves with figures in two cases, count read or count failed. A rejected read, or a throw from
 * taskAnalytics over a record with a wrongly typed field, rejects this promise and so fails the
 * load as a whole.
 */
async function loadAnalytics(platform: Platform): Promise<LoadedAnalytics> {
  const user = platform.auth.currentUser();
  // Signed out the screen keeps its spinner.
  if (user === null) return new Promise<LoadedAnalytics>(() => undefined);
  const { completed, all } = await readTaskAnalytics(user.uid, platform);
  // The repo returns the count as either an error or a number, so this check must come before
  // all.count is used.
  if ('error' in all) {
    onError(all.error);
    // Passing null makes completionRate null, while the total, the kinds and the recent rows are
    // still computed from the completed records.
    return { figures: taskAnalytics(completed, null), rateError: errorText(all.error) };
  }
  // With 12 completed records and a count of 18 the rate is 12 / 18, rounded to 67.
  return { figures: taskAnalytics(completed, all.count), rateError: null };
}

/**
 * The value useLoad starts from. Its zero figures are not drawn during loading, because the page
 * shows the loading panel in that state.
 */
const NOTHING_LOADED: LoadedAnalytics = { figures: EMPTY_ANALYTICS, rateError: null };

/**
 * The signed-in user's task figures, read once when the screen opens. A
 * failed read says so: with nothing read, in place of the figures; with only
 * the completion rate missing, beside the figures that were read.
 */
export function TaskAnalyticsPage() {
  const platform = usePlatform();
  // Keeps the same function between renders while platform is unchanged; a bare arrow function
  // would be a new one on every render, which a hook that depends on its identity would take for a
  // new load.
  const loadMine = useCallback(() => loadAnalytics(platform), [platform]);
  const load = useLoad(loadMine, NOTHING_LOADED, { onError });
  const { figures: a, rateError } = load.value;
  // The average is guarded because dividing by zero completed records would give NaN; 15 rupees
  // over 3 tasks gives 5. Kind names come from Map keys, so they are unique and can serve as React
  // keys, while recent rows carry no id and use their index. Shares are rounded one by one and
  // need not add up to 100: three kinds with one record each show 33% apiece.
  return (
    <ScreenFrame background={tokens.brand.pageTint}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.primary, color: AppColors.onPrimary }}>
        <Toolbar>
          <BackButton />
          <Typography variant="appBarTitle" component="h1">
            Task Analytics
          </Typography>
        </Toolbar>
      </AppBar>
      {load.state.kind === 'loading' ? (
        <LoadingPanel />
      ) : load.state.kind === 'error' ? (
        <RetryPanel message={`Could not load your task figures: ${load.state.message}`} onRetry={() => void load.reload()} />
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            <StatCard label="Total Completed" value={String(a.completedCount)} icon={<CheckCircleIcon sx={{ fontSize: 32 }} />} color={tokens.status.success} />
            <StatCard label="Total Earned" value={formatRupees(a.totalEarned)} icon={<PaymentsIcon sx={{ fontSize: 32 }} />} color={tokens.scale.amber[400]} />
            <StatCard
              label="Completion Rate"
              value={a.completionRate === null ? '—' : `${a.completionRate}%`}
              icon={<TrendingUpIcon sx={{ fontSize: 32 }} />}
              color={tokens.brand.blueBright}
            />
            <StatCard
              label="Avg. Per Task"
              value={a.completedCount <= 0 ? '₹0.00' : formatRupees(a.totalEarned / a.completedCount)}
              icon={<AttachMoneyIcon sx={{ fontSize: 32 }} />}
              color={tokens.status.error}
            />
          </Box>
          {rateError !== null && (
            <Alert severity="error" variant="outlined">{`Could not load the completion rate: ${rateError}`}</Alert>
          )}
          <Heading>Task Type Breakdown</Heading>
          {a.byKind.length === 0 ? (
            <Muted>No data available</Muted>
          ) : (
            a.byKind.map(([kind, count]) => <TypeRow key={kind} kind={kind} count={count} percent={kindPercent(count, a.completedCount)} />)
          )}
          <Heading>Recent Activity</Heading>
          {a.recent.length === 0 ? <Muted>No recent tasks</Muted> : a.recent.map((row, i) => <ActivityCard key={i} row={row} />)}
        </Box>
      )}
    </ScreenFrame>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mt: 1 }}>
      {children}
    </Typography>
  );
}

function Muted({ children }: { children: ReactNode }) {
  return <Typography sx={{ textAlign: 'center', color: 'scale.gray.500', py: 2 }}>{children}</Typography>;
}

// Large amounts shrink rather than break inside the number.
const FIGURE = { fontSize: 'clamp(15px, 5vw, 24px)', fontWeight: 700, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The color must be a six-digit hex string, since two more hex digits are appended to it as alpha:
 * 33 gives a border of about 20% opacity and 1A a shadow of about 10%. A named or rgb() color
 * would make both declarations invalid. The icon inherits the plain color, while the figure takes
 * the variant from readableOn.
 */
function StatCard({ label, value, icon, color }: { label: string; value: string; icon: ReactNode; color: string }) {
  return (
    <Box
      sx={{
        p: 2,
        minWidth: 0,
        borderRadius: '12px',
        bgcolor: 'common.white',
        border: `1px solid ${color}33`,
        boxShadow: `0 2px 8px ${color}1A`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color,
      }}
    >
      {icon}
      <Typography sx={{ ...FIGURE, color: readableOn(color) }}>{value}</Typography>
      <Typography sx={{ fontSize: 12, color: 'scale.gray.500', textAlign: 'center' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Lower-cases the kind for the icon lookup, because RecordIcon matches exact lower-case names.
 * Grouping in taskAnalytics is case-sensitive, so "Quiz" and "quiz" would be two rows with the
 * same icon and the same upper-case label. The percent doubles as the bar's CSS width; it stays
 * within 0 to 100 because a kind's count is part of the completed count.
 */
function TypeRow({ kind, count, percent }: { kind: string; count: number; percent: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '8px', bgcolor: 'common.white' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '8px', bgcolor: 'brand.blueContainer', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <RecordIcon kind={kind.toLowerCase()} sx={{ color: 'brand.blueBright' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {kind.toUpperCase()}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, height: 6, borderRadius: 3, bgcolor: 'scale.gray.100', overflow: 'hidden' }}>
            <Box sx={{ width: `${percent}%`, height: '100%', bgcolor: 'brand.blueBright' }} />
          </Box>
          <Typography sx={{ fontSize: 12, color: 'scale.gray.500' }}>{`${percent}%`}</Typography>
        </Box>
      </Box>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{count}</Typography>
    </Box>
  );
}

/**
 * The date arrives already formatted, or as "Unknown date" for a record without a stamp. The zero
 * minimum width lets a long title shrink to an ellipsis instead of pushing the amount out of the
 * row.
 */
function ActivityCard({ row }: { row: RecentRow }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '8px', bgcolor: 'common.white' }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: 'success.main', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{row.title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'scale.gray.400' }}>{row.date}</Typography>
      </Box>
      <Typography sx={{ color: 'success.main', fontWeight: 700, whiteSpace: 'nowrap' }}>{`+${formatRupees(row.amount)}`}</Typography>
    </Box>
  );
}
