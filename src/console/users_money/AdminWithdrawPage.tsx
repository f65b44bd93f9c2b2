/*
 * Shows an administrator the withdrawal requests of one status as cards and lets them approve or
 * reject each. The page holds the chosen status, gives it to the list hook, and gives the
 * resulting list to the actions hook, which drops a row once its request is settled. A card's
 * button opens a dialog first, and only a defined answer goes on to the repository call. While
 * that call runs, the row's id sits in a busy set that the cards read. Outcomes of actions appear
 * as snack bars; errors from loading the list appear in a strip above the cards.
 */
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import InboxIcon from '@mui/icons-material/Inbox';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState, type UIEvent } from 'react';
import { errorText } from '../../core/utils/error-text';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { LoadingPanel, StatePanel } from '../../core/widgets/StatePanel';
import { cardGrid } from '../../core/widgets/wide-screen';
import type { WithdrawRow } from '../../data/models/console-withdraw';
import { approveWithdraw, NotPendingError, rejectWithdraw, type WithdrawStatus } from '../../data/repos/withdraw-console-repo';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { usePlatform } from '../../platform/PlatformProvider';
import { WithdrawCard } from './WithdrawCard';
import { WithdrawReferenceDialog } from './WithdrawReferenceDialog';
import { useWithdrawList, type WithdrawList } from './useWithdrawList';

const STATUSES: readonly { label: string; value: WithdrawStatus }[] = [
  { label: 'Pending', value: 'pending' },
  { label: 'Paid', value: 'paid' },
  { label: 'Rejected', value: 'rejected' },
];

/** Approval and rejection of pending requests, each behind its dialog; a request that left "pending" leaves the list. */
function useWithdrawActions(list: WithdrawList) {
  const navigator = useNavigator();
  const platform = usePlatform();
  const mounted = useMountedRef();
  // Ids of requests with a call in flight. It is a set because several cards can be working at
  // once, and each change makes a new Set, since React skips the render when state keeps the same
  // reference.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // Once the page is unmounted the message is dropped, though the work behind it still runs to its
  // end.
  const say = (message: string, severity: 'success' | 'error' | 'warning') => {
    if (mounted.current) navigator.showSnackBar({ message, severity, duration: 4000 });
  };

  // Wraps one repository call: marks the row busy, runs the work, shows the text it resolves to,
  // then removes the row from the list. The busy mark is cleared in every outcome.
  const run = async (id: string, work: (adminUid: string) => Promise<string>) => {
    setBusy((b) => new Set(b).add(id));
    try {
      const adminUid = platform.auth.currentUser()?.uid;
      // Thrown inside the try, so a missing sign-in reaches the same error message and the same
      // clearing of the busy mark as a failed call.
      if (adminUid === undefined) throw new Error('Not authenticated');
      say(await work(adminUid), 'success');
      if (mounted.current) list.remove(id);
    } catch (error) {
      // The request was settled elsewhere, so the row is stale and leaves the list as after a
      // success. After any other error the row stays and the action can be tried again.
      if (error instanceof NotPendingError) {
        say(`⚠️ ${error.message}; nothing was changed`, 'warning');
        if (mounted.current) list.remove(id);
      } else say(`❌ Error: ${errorText(error)}`, 'error');
    } finally {
      if (mounted.current)
        setBusy((b) => {
          // Copies the latest set, not the one from when the call began; otherwise two calls
          // ending close together could bring back each other's id.
          const next = new Set(b);
          next.delete(id);
          return next;
        });
    }
  };

  const approve = async (row: WithdrawRow) => {
    const txRef = await navigator.showDialog<string>((close) => (
      <WithdrawReferenceDialog
        title="Approve Withdraw"
        text="Enter payment transaction reference:"
        label="Transaction Reference"
        hint="e.g., UPI_REF_123456"
        initial=""
        confirm="Approve"
        close={close}
      />
    ));
    // An undefined answer ends the action before anything is written. The page may also have gone
    // while the dialog was open, and then no call is started.
    if (txRef === undefined || !mounted.current) return;
    await run(row.id, async (adminUid) => {
      await approveWithdraw(row.id, adminUid, txRef, platform);
      return '✅ Withdraw approved successfully';
    });
  };

  const reject = async (row: WithdrawRow) => {
    const reason = await navigator.showDialog<string>((close) => (
      <WithdrawReferenceDialog
        title="Reject Withdraw"
        text="Funds will be refunded to user wallet."
        label="Rejection Reason"
        initial="Invalid details"
        confirm="Reject"
        danger
        multiline
        close={close}
      />
    ));
    if (reason === undefined || !mounted.current) return;
    await run(row.id, async (adminUid) => {
      const refunded = await rejectWithdraw(row.id, adminUid, reason, platform);
      // A refund of 0 is still a completed rejection; only the wording differs.
      return refunded > 0 ? '✅ Withdraw rejected & refunded' : '✅ Withdraw rejected (nothing to refund)';
    });
  };

  return { busy, approve, reject };
}

function StatusChips({ status, onSelect }: { status: WithdrawStatus; onSelect: (status: WithdrawStatus) => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5, bgcolor: 'common.white', flexWrap: 'wrap' }}>
      <Typography sx={{ fontWeight: 700 }}>Status:</Typography>
      {STATUSES.map((s) => (
        <Chip
          key={s.value}
          label={s.label}
          color="primary"
          variant={status === s.value ? 'filled' : 'outlined'}
          aria-pressed={status === s.value}
          onClick={() => onSelect(s.value)}
        />
      ))}
    </Box>
  );
}

function ErrorStrip({ message }: { message: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 2, py: 1, bgcolor: 'accent.errorTint', color: 'material.red.900' }} role="alert">
      <ErrorOutlinedIcon />
      <Typography sx={{ overflowWrap: 'anywhere', minWidth: 0 }}>{message}</Typography>
    </Box>
  );
}

/** The console's withdrawal requests of one status, with approval and rejection of pending ones. */
export function AdminWithdrawPage() {
  const platform = usePlatform();
  const [status, setStatus] = useState<WithdrawStatus>('pending');
  const list = useWithdrawList(platform, status);
  const actions = useWithdrawActions(list);

  const handleScroll = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    // Distance left to the bottom: with a height of 3000, scrolled 1900, in a view of 800, 300
    // pixels remain and more is loaded. Each scroll event inside this zone calls loadMore again.
    if (el.scrollHeight - el.scrollTop - el.clientHeight < 400) list.loadMore();
  };

  let body;
  // Loading is tested first, so the "No … withdraws" panel does not flash before the first answer.
  // Once rows exist the cards stay visible during loading, and only the button for more is
  // disabled.
  if (list.loading && list.rows.length === 0) body = <LoadingPanel />;
  else if (list.rows.length === 0)
    body = (
      <StatePanel muted>
        <InboxIcon sx={{ fontSize: 64 }} />
        <Typography>No {status} withdraws</Typography>
      </StatePanel>
    );
  else
    body = (
      <Box sx={{ ...cardGrid(), gap: 1.5, p: 2 }}>
        {list.rows.map((row) => (
          <WithdrawCard
            key={row.id}
            row={row}
            user={list.users.get(row.userId)}
            busy={actions.busy.has(row.id)}
            onApprove={() => void actions.approve(row)}
            onReject={() => void actions.reject(row)}
          />
        ))}
        {list.hasMore && (
          <Button disabled={list.loading} onClick={list.loadMore} sx={{ justifySelf: 'center', gridColumn: '1 / -1' }}>
            Load more requests
          </Button>
        )}
      </Box>
    );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'grey.100' }}>
      <ScreenAppBar
        title="Admin: Withdraw Management"
        actions={
          <IconButton aria-label="Refresh" onClick={() => void list.reload()}>
            <RefreshIcon />
          </IconButton>
        }
      />
      <StatusChips status={status} onSelect={setStatus} />
      {list.error !== null && <ErrorStrip message={list.error} />}
      <Box component="main" onScroll={handleScroll} sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}
