/*
 * Draws one withdrawal request as a card from the row and, once known, the user who made it. The
 * card keeps no state and changes nothing itself: the status picks the badge and decides whether
 * the two buttons appear, and a press is passed on to the parent. `userLine` and `Destination`
 * choose what to show when the user or parts of the payment data are absent.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import DoneIcon from '@mui/icons-material/Done';
import HelpIcon from '@mui/icons-material/Help';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-theme';
import { tokens } from '../../core/theme/tokens';
import { formatRupeesDecimal } from '../../core/utils/money-format';
import { formatWithdrawDate, methodText, type WithdrawRow } from '../../data/models/console-withdraw';
import type { WithdrawUser } from '../../data/repos/withdraw-console-repo';

/**
 * Looked up by the exact stored status in lower case. A value such as "Paid" finds no entry and
 * gets the grey fallback badge, although its text still reads PAID.
 */
const BADGES: Readonly<Record<string, { color: string; icon: ReactNode }>> = {
  // Reads at 4.5:1 or more on the badge's own tint.
  pending: { color: AppColors.warningText, icon: <ScheduleIcon fontSize="small" /> },
  paid: { color: tokens.material.green[800], icon: <CheckCircleIcon fontSize="small" /> },
  rejected: { color: tokens.status.errorText, icon: <CancelIcon fontSize="small" /> },
};

function StatusBadge({ status }: { status: string }) {
  // The type promises an entry for every string, but an unknown status gives undefined at run
  // time; without the fallback the destructuring would throw and the card could not be drawn.
  const { color, icon } = BADGES[status] ?? {
    color: tokens.material.grey[700],
    icon: <HelpIcon fontSize="small" />,
  };
  // The background is the text colour with two hex digits added for opacity: 14 is 20 of 255,
  // about 8 percent. This works only with colours written as # and six digits; a name or an rgb()
  // value would give an invalid colour.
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

/**
 * The fixed label width lines the values up in one column across rows. Long account numbers or
 * references break anywhere, so they do not stretch the card.
 */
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

/** The "User" line: the handle with the id, the id alone while the user is unknown. */
function userLine(row: WithdrawRow, user: WithdrawUser | undefined): string {
  // An empty id is checked first and gives "Unknown" even if a user was passed. Otherwise id "u7"
  // reads "u7" alone, or "asha (u7)" once the handle "asha" is known.
  if (row.userId === '') return 'Unknown';
  return user === undefined ? row.userId : `${user.handle} (${row.userId})`;
}

/**
 * A UPI id takes precedence: the bank rows appear only if bank data exists and the UPI id is
 * blank. An id of spaces counts as blank, so with no bank data either the row reads "N/A".
 */
function Destination({ row }: { row: WithdrawRow }) {
  if (row.bank !== null && row.upiId.trim() === '')
    return (
      <>
        <DetailRow label="Account" value={row.bank.accountNumber} />
        <DetailRow label="IFSC" value={row.bank.ifscCode} />
        <DetailRow label="Holder" value={row.bank.accountHolder} />
      </>
    );
  return <DetailRow label="Destination" value={row.upiId.trim() !== '' ? row.upiId : 'N/A'} />;
}

export interface WithdrawCardProps {
  row: WithdrawRow;
  /**
   * Undefined while the user is not known; the card then shows the bare id and leaves out the name
   * and e-mail rows.
   */
  user: WithdrawUser | undefined;
  /** While its transition runs: the buttons are off. */
  busy: boolean;
  /**
   * Called on the press, with no question asked by the card. Any confirmation, and setting `busy`
   * while the change runs, is up to the parent.
   */
  onApprove: () => void;
  onReject: () => void;
}

/** One request: amount and status, who asked, where the money goes, and for a pending one its two buttons. */
export function WithdrawCard({ row, user, busy, onApprove, onReject }: WithdrawCardProps) {
  // Name and e-mail are left out when empty as well as when missing, while the payment reference
  // and the reason are left out only when undefined, so an empty string there still draws its row.
  // The buttons depend on the exact status "pending"; a paid, rejected or unknown request offers
  // none.
  return (
    <Paper elevation={2} sx={{ p: 2, borderRadius: 3 }} data-testid="withdraw-card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 22, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {formatRupeesDecimal(row.amount)}
        </Typography>
        <StatusBadge status={row.status} />
      </Box>
      <DetailRow label="User" value={userLine(row, user)} />
      {(user?.name ?? '') !== '' && <DetailRow label="Name" value={user?.name ?? ''} />}
      {(user?.email ?? '') !== '' && <DetailRow label="Email" value={user?.email ?? ''} />}
      <DetailRow label="Method" value={methodText(row)} />
      <Destination row={row} />
      <DetailRow label="Requested" value={formatWithdrawDate(row.createdAt)} />
      {row.txRef !== undefined && <DetailRow label="Payment Ref" value={row.txRef} />}
      {row.rejectionReason !== undefined && <DetailRow label="Reason" value={row.rejectionReason} />}
      {row.status === 'pending' && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
            <Button variant="outlined" color="error" startIcon={<CloseIcon />} disabled={busy} onClick={onReject}>
              Reject
            </Button>
            <Button variant="contained" color="success" startIcon={<DoneIcon />} disabled={busy} onClick={onApprove}>
              Approve
            </Button>
          </Box>
        </>
      )}
    </Paper>
  );
}
