import { AppColors } from '../../core/theme/app-theme';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import DoneIcon from '@mui/icons-material/Done';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import HelpIcon from '@mui/icons-material/Help';
import InboxIcon from '@mui/icons-material/Inbox';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { errorText } from '../../core/utils/error-text';
import { formatRupeesDecimal } from '../../core/utils/money-format';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { LoadingPanel, StatePanel } from '../../core/widgets/StatePanel';
import {
  approveWithdraw,
  loadWithdrawsByStatus,
  NotPendingError,
  rejectWithdraw,
  loadWithdrawUsers,
  type WithdrawUser,
  type WithdrawStatus,
} from '../../data/repos/withdraw-console-repo';
import { getAuth } from '../../platform/auth';
import { cardGrid } from '../../core/widgets/wide-screen';
import { useNavigator } from '../../platform/navigation/useNavigator';
import {
  formatWithdrawDate,
  methodText,
  withdrawRowOf,
  type WithdrawRow,
} from '../../data/models/console-withdraw';
import { tokens } from '../../core/theme/tokens';

/** Requests per page of the list. */
export const WITHDRAWS_PAGE_SIZE = 50;

const STATUSES: readonly { label: string; value: WithdrawStatus }[] = [
  { label: 'Pending', value: 'pending' },
  { label: 'Paid', value: 'paid' },
  { label: 'Rejected', value: 'rejected' },
];

const BADGES: Readonly<Record<string, { color: string; icon: ReactNode }>> = {
  // Reads at 4.5:1 or more on the badge's own tint.
  pending: { color: AppColors.warningText, icon: <ScheduleIcon fontSize="small" /> },
  paid: { color: tokens.material.green[800], icon: <CheckCircleIcon fontSize="small" /> },
  rejected: { color: tokens.status.errorText, icon: <CancelIcon fontSize="small" /> },
};

function StatusBadge({ status }: { status: string }) {
  const { color, icon } = BADGES[status] ?? {
    color: tokens.material.grey[700],
    icon: <HelpIcon fontSize="small" />,
  };
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 4,
        border: `1px solid ${color}`,
        bgcolor: `${color}14`,
        color,
        fontWeight: 700,
        fontSize: 12,
        flexShrink: 0,
      }}
    >
      {icon}
      {status.toUpperCase()}
    </Box>
  );
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.25 }}>
      <Typography variant="body2" sx={{ color: 'grey.700', width: 96, flexShrink: 0 }}>
        {label}:
      </Typography>
      <Typography variant="body2" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

function ReferenceDialog({
  title,
  text,
  label,
  hint,
  initial,
  confirm,
  danger,
  multiline,
  close,
}: {
  title: string;
  text: string;
  label: string;
  hint?: string;
  initial: string;
  confirm: string;
  danger?: boolean;
  multiline?: boolean;
  close: (value?: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{text}</Typography>
        <TextField
          autoFocus
          fullWidth
          label={label}
          placeholder={hint}
          value={value}
          multiline={multiline}
          maxRows={multiline ? 3 : undefined}
          onChange={(e) => setValue(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          variant="contained"
          color={danger ? 'error' : 'success'}
          onClick={() => close(value)}
        >
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}

type Loaded = { loading: boolean; error: string | null; rows: WithdrawRow[]; hasMore: boolean };

/** The console's withdrawal requests of one status, with approval and rejection of pending ones. */
export function AdminWithdrawPage() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [status, setStatus] = useState<WithdrawStatus>('pending');
  const [count, setCount] = useState(WITHDRAWS_PAGE_SIZE);
  const [loaded, setLoaded] = useState<Loaded>({
    loading: true,
    error: null,
    rows: [],
    hasMore: false,
  });
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const users = useRef(new Map<string, WithdrawUser>());
  const [, setNamesVersion] = useState(0);
  const loadSeq = useRef(0);

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    setLoaded((l) => ({ ...l, loading: true, error: null }));
    try {
      const docs = await loadWithdrawsByStatus(status, count);
      const rows = docs.map((d) => withdrawRowOf(d.id, d.data));
      const missing = rows.map((r) => r.userId).filter((id) => id !== '' && !users.current.has(id));
      for (const [id, user] of await loadWithdrawUsers(missing)) users.current.set(id, user);
      // NOTE: only the newest load may set the rows; an older one finishing late is dropped.
      if (!mounted.current || seq !== loadSeq.current) return;
      setNamesVersion((v) => v + 1);
      setLoaded({ loading: false, error: null, rows, hasMore: docs.length >= count });
    } catch (error) {
      if (mounted.current && seq === loadSeq.current)
        setLoaded((l) => ({ ...l, loading: false, error: `Error: ${errorText(error)}` }));
    }
  }, [status, count, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const say = (message: string, severity: 'success' | 'error' | 'warning') => {
    if (mounted.current) navigator.showSnackBar({ message, severity, duration: 4000 });
  };

  const run = async (id: string, work: (adminUid: string) => Promise<string>) => {
    setBusy((b) => new Set(b).add(id));
    try {
      const adminUid = getAuth().currentUser()?.uid;
      if (adminUid === undefined) throw new Error('Not authenticated');
      say(await work(adminUid), 'success');
      if (mounted.current) await load();
    } catch (error) {
      if (error instanceof NotPendingError) {
        say(`⚠️ ${error.message}; nothing was changed`, 'warning');
        if (mounted.current) await load();
      } else say(`❌ Error: ${errorText(error)}`, 'error');
    } finally {
      if (mounted.current)
        setBusy((b) => {
          const next = new Set(b);
          next.delete(id);
          return next;
        });
    }
  };

  const approve = async (row: WithdrawRow) => {
    const txRef = await navigator.showDialog<string>((close) => (
      <ReferenceDialog
        title="Approve Withdraw"
        text="Enter payment transaction reference:"
        label="Transaction Reference"
        hint="e.g., UPI_REF_123456"
        initial=""
        confirm="Approve"
        close={close}
      />
    ));
    if (txRef === undefined || !mounted.current) return;
    await run(row.id, async (adminUid) => {
      await approveWithdraw(row.id, adminUid, txRef);
      return '✅ Withdraw approved successfully';
    });
  };

  const reject = async (row: WithdrawRow) => {
    const reason = await navigator.showDialog<string>((close) => (
      <ReferenceDialog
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
      const refunded = await rejectWithdraw(row.id, adminUid, reason);
      return refunded > 0
        ? '✅ Withdraw rejected & refunded'
        : '✅ Withdraw rejected (nothing to refund)';
    });
  };

  const selectStatus = (next: WithdrawStatus) => {
    if (next === status) return;
    setStatus(next);
    setCount(WITHDRAWS_PAGE_SIZE);
  };

  const handleScroll = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    if (loaded.hasMore && !loaded.loading && el.scrollHeight - el.scrollTop - el.clientHeight < 400)
      setCount((c) => c + WITHDRAWS_PAGE_SIZE);
  };

  const userLine = (row: WithdrawRow) => {
    if (row.userId === '') return 'Unknown';
    const user = users.current.get(row.userId);
    return user === undefined ? row.userId : `${user.handle} (${row.userId})`;
  };

  const card = (row: WithdrawRow) => (
    <Paper key={row.id} elevation={2} sx={{ p: 2, borderRadius: 3 }} data-testid="withdraw-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography
          sx={{ flex: 1, minWidth: 0, fontSize: 22, fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {formatRupeesDecimal(row.amount)}
        </Typography>
        <StatusBadge status={row.status} />
      </Box>
      <DetailRow label="User" value={userLine(row)} />
      {(users.current.get(row.userId)?.name ?? '') !== '' && <DetailRow label="Name" value={users.current.get(row.userId)?.name ?? ''} />}
      {(users.current.get(row.userId)?.email ?? '') !== '' && <DetailRow label="Email" value={users.current.get(row.userId)?.email ?? ''} />}
      <DetailRow label="Method" value={methodText(row)} />
      {row.bank !== null && row.upiId.trim() === '' ? (
        <>
          <DetailRow label="Account" value={row.bank.accountNumber} />
          <DetailRow label="IFSC" value={row.bank.ifscCode} />
          <DetailRow label="Holder" value={row.bank.accountHolder} />
        </>
      ) : (
        <DetailRow label="Destination" value={row.upiId.trim() !== '' ? row.upiId : 'N/A'} />
      )}
      <DetailRow label="Requested" value={formatWithdrawDate(row.createdAt)} />
      {row.txRef !== undefined && <DetailRow label="Payment Ref" value={row.txRef} />}
      {row.rejectionReason !== undefined && (
        <DetailRow label="Reason" value={row.rejectionReason} />
      )}
      {row.status === 'pending' && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
            <Button
              variant="outlined"
              color="error"
              startIcon={<CloseIcon />}
              disabled={busy.has(row.id)}
              onClick={() => void reject(row)}
            >
              Reject
            </Button>
            <Button
              variant="contained"
              color="success"
              startIcon={<DoneIcon />}
              disabled={busy.has(row.id)}
              onClick={() => void approve(row)}
            >
              Approve
            </Button>
          </Box>
        </>
      )}
    </Paper>
  );

  let body: ReactNode;
  if (loaded.loading && loaded.rows.length === 0) body = <LoadingPanel />;
  else if (loaded.rows.length === 0)
    body = (
      <StatePanel muted>
        <InboxIcon sx={{ fontSize: 64 }} />
        <Typography>No {status} withdraws</Typography>
      </StatePanel>
    );
  else
    body = (
      <Box sx={{ ...cardGrid(), gap: 1.5, p: 2 }}>
        {loaded.rows.map(card)}
        {loaded.hasMore && (
          <Button
            disabled={loaded.loading}
            onClick={() => setCount((c) => c + WITHDRAWS_PAGE_SIZE)}
            sx={{ justifySelf: 'center', gridColumn: '1 / -1' }}
          >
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
          <IconButton aria-label="Refresh" onClick={() => void load()}>
            <RefreshIcon />
          </IconButton>
        }
      />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1.5,
          bgcolor: 'common.white',
          flexWrap: 'wrap',
        }}
      >
        <Typography sx={{ fontWeight: 700 }}>Status:</Typography>
        {STATUSES.map((s) => (
          <Chip
            key={s.value}
            label={s.label}
            color="primary"
            variant={status === s.value ? 'filled' : 'outlined'}
            aria-pressed={status === s.value}
            onClick={() => selectStatus(s.value)}
          />
        ))}
      </Box>
      {loaded.error !== null && (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            px: 2,
            py: 1,
            bgcolor: 'accent.errorTint',
            color: 'material.red.900',
          }}
          role="alert"
        >
          <ErrorOutlinedIcon />
          <Typography sx={{ overflowWrap: 'anywhere', minWidth: 0 }}>{loaded.error}</Typography>
        </Box>
      )}
      <Box
        component="main"
        onScroll={handleScroll}
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
    </Box>
  );
}
