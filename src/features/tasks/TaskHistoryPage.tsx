/*
 * Shows the signed-in user's completed tasks as a live list under a summary card. The page checks
 * for a user first and mounts HistoryBody only with a uid. HistoryBody holds two separate
 * subscriptions, one feeding the summary and one the rows, so either part can appear before the
 * other. The functions in task-stats turn the records into totals and ready-made row texts, which
 * the card components just lay out.
 */
import { AppColors } from '../../core/theme/app-theme';
import HistoryIcon from '@mui/icons-material/History';
import PaymentsIcon from '@mui/icons-material/Payments';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, type ReactNode } from 'react';
import { formatRupees } from '../../core/utils/money-format';
import { BackButton, ScreenFrame } from '../../core/widgets/ScreenFrame';
import { LoadingPanel, StatePanel } from '../../core/widgets/StatePanel';
import { useLiveList } from '../../core/widgets/useLiveList';
import { watchTaskCompletions, type CompletionRecord } from '../../data/repos/task-completion-repo';
import { RecordIcon } from './task-icons';
import { historyRows, historySummary, type HistoryRow } from './task-stats';
import { usePlatform } from '../../platform/PlatformProvider';

/** The signed-in user's task completions, newest first, under their count and total; live. */
export function TaskHistoryPage() {
  // Read during render, so a change of user shows only when something renders this page again.
  const user = usePlatform().auth.currentUser();
  return (
    <ScreenFrame>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'common.white', color: 'scale.gray.900' }}>
        <Toolbar>
          <BackButton />
          <Typography variant="appBarTitle" component="h1">
            Task History
          </Typography>
        </Toolbar>
      </AppBar>
      {user === null ? (
        <StatePanel>
          <Typography>Please login first</Typography>
        </StatePanel>
      ) : (
        <HistoryBody uid={user.uid} />
      )}
    </ScreenFrame>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: here uid is certain to be a
 * string, so both subscriptions can start without a null check.
 */
function HistoryBody({ uid }: { uid: string }) {
  const platform = usePlatform();
  // Differs from the subscription below only in the boolean flag. The memoized function changes
  // with platform or uid alone, so an ordinary redraw hands useLiveList the same one.
  const summary = useLiveList(
    useCallback(
      (onData: (r: CompletionRecord[]) => void, onError: (e: Error) => void) =>
        watchTaskCompletions(uid, false, onData, onError, platform),
      [platform, uid],
    ),
  );
  // Drives the rows and the loading panel; the summary's state has no influence on either.
  const list = useLiveList(
    useCallback(
      (onData: (r: CompletionRecord[]) => void, onError: (e: Error) => void) =>
        watchTaskCompletions(uid, true, onData, onError, platform),
      [platform, uid],
    ),
  );
  // The summary card is drawn only once its own records are ready, and takes no space until then.
  // The clock is read on each render and stands in for the date of records not yet stamped, so
  // such a row shows the current time and can move forward on a later redraw.
  return (
    <>
      {summary.kind === 'ready' && <StatsCard {...historySummary(summary.items)} />}
      {list.kind === 'loading' ? (
        <LoadingPanel />
      ) : list.kind === 'error' || list.items.length === 0 ? (
        <StatePanel muted>
          <HistoryIcon sx={{ fontSize: 80, color: 'scale.gray.400' }} />
          <Typography sx={{ fontSize: 18, fontWeight: 600, mt: 1, color: 'scale.gray.900' }}>No tasks completed yet</Typography>
          <Typography sx={{ fontSize: 14 }}>Complete tasks to see them here!</Typography>
        </StatePanel>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {historyRows(list.items, platform.clock()).map((row, i) => (
            <HistoryCard key={i} row={row} />
          ))}
        </Box>
      )}
    </>
  );
}

/**
 * Its props are spread straight from historySummary, so the names count and total must match the
 * fields of that result. Records of 10, 5 and 0 rupees give 3 tasks and a total of 15.
 */
function StatsCard({ count, total }: { count: number; total: number }) {
  return (
    <Box sx={{ m: 2, p: 2, borderRadius: '16px', bgcolor: AppColors.primary, color: AppColors.onPrimary }}>
      <Typography sx={{ fontWeight: 700, mb: 1.5 }}>Your Task Stats</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <StatItem icon={<TaskAltIcon sx={{ fontSize: 32 }} />} value={String(count)} label="Total Tasks" />
        <Box sx={{ width: '1px', height: 40, bgcolor: 'rgba(255,255,255,0.3)' }} />
        <StatItem icon={<PaymentsIcon sx={{ fontSize: 32 }} />} value={formatRupees(total)} label="Total Earned" />
      </Box>
    </Box>
  );
}

/**
 * Both items grow equally, which keeps the divider in the middle. The zero minimum width lets a
 * long amount be cut with an ellipsis inside its half.
 */
function StatItem({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {icon}
      <Typography sx={{ fontSize: 'clamp(15px, 5vw, 24px)', fontWeight: 700, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</Typography>
      <Typography sx={{ fontSize: 12 }}>{label}</Typography>
    </Box>
  );
}

/**
 * Passes the kind to RecordIcon as stored, without lower-casing it, so "Quiz" gets the default
 * icon here. A record without a text kind arrives as "video", the fallback set by historyRows.
 */
function HistoryCard({ row }: { row: HistoryRow }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '12px', bgcolor: 'common.white' }}>
      <Box sx={{ width: 50, height: 50, borderRadius: '12px', bgcolor: AppColors.primary, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <RecordIcon kind={row.kind} sx={{ color: 'common.white', fontSize: 24 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 600 }}>
          {row.title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'scale.gray.500' }}>{row.date}</Typography>
      </Box>
      <Box sx={{ px: 1.25, py: 0.5, borderRadius: '12px', bgcolor: 'rgba(34,197,94,0.1)', color: 'scale.green.500', fontWeight: 700, fontSize: 14, whiteSpace: 'nowrap' }}>
        {`+${formatRupees(row.amount)}`}
      </Box>
    </Box>
  );
}
