/*
 * Lays out the withdrawal screen, while the state and the rules for sending live in
 * useEnhancedWithdraw. WithdrawForm calls that hook and is the link in both directions: typed
 * text, shares and the chosen method go to its setters, and the form values, hint, canSubmit and
 * busy come back to be drawn. Choosing a method reveals its detail fields, and the button hands
 * over to processWithdrawal. Below the form, the recent requests become a list of entries whose
 * colour and icon follow the class of their status.
 */
import { readableOn } from '../../core/theme/readable-color';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import ScheduleIcon from '@mui/icons-material/Schedule';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { formatAmount, formatRupees, formatRupeesWhole } from '../../core/utils/money-format';
import { BackButton, ScreenFrame } from '../../core/widgets/ScreenFrame';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { formatLocalDate } from '../../core/utils/time-format';
import { useEnhancedWithdraw, type RecentWithdrawals } from './useEnhancedWithdraw';
import {
  parseAmount,
  statusClassOf,
  type StatusClass,
} from './withdraw-amount';
import { MIN_WITHDRAW_AMOUNT, WITHDRAW_PROCESSING_TIME, type WithdrawMethod } from '../../../common/money/ledger';
import type { WithdrawalRow } from '../../data/models/withdraw';
import { tokens } from '../../core/theme/tokens';

/**
 * Shown as a placeholder and never used as a value, so an untouched field still counts as empty.
 */
const UPI_HINT = 'yourname@okaxis';
/**
 * Keyed by status class, not by the stored status, so several statuses can share a look: "paid"
 * gets the completed one and "rejected" the failed one. The Record type makes a class without an
 * entry a compile error. The icon elements are created once at load and reused by the rows.
 */
const STATUS_LOOK: Readonly<Record<StatusClass, { color: string; icon: ReactNode }>> = {
  completed: { color: tokens.scale.green[500], icon: <CheckIcon sx={{ fontSize: 18 }} /> },
  pending: { color: tokens.status.warning, icon: <ScheduleIcon sx={{ fontSize: 18 }} /> },
  failed: { color: tokens.status.error, icon: <CloseIcon sx={{ fontSize: 18 }} /> },
  other: { color: tokens.scale.gray[400], icon: <QuestionMarkIcon sx={{ fontSize: 18 }} /> },
};

/** Where money leaves: the amount, the method and its details, and the user's newest requests. */
export function EnhancedWithdrawPage() {
  // The hook is called inside WithdrawForm, so typing re-renders the form and leaves the app bar
  // alone.
  return (
    <ScreenFrame>
      <AppBar position="static" elevation={0} color="primary">
        <Toolbar sx={{ gap: 1 }}>
          <BackButton />
          <Typography variant="appBarTitle" component="h1" noWrap>
            Withdraw Earnings
          </Typography>
        </Toolbar>
      </AppBar>
      <WithdrawForm />
    </ScreenFrame>
  );
}

/**
 * A local bordered Paper, not MUI's component of the same name. The border marks its edge, since
 * elevation 0 draws no shadow.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <Paper elevation={0} sx={{ p: 2, mb: 2, borderRadius: '16px', border: `1px solid ${tokens.scale.gray[200]}` }}>
      {children}
    </Paper>
  );
}

/**
 * Renders an h2, one level below the h1 in the app bar, so a change of component here alters the
 * page's heading order.
 */
function CardTitle({ children }: { children: ReactNode }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * Holds no state of its own. The inputs are controlled, so what they show is what the hook stored,
 * not what was typed: entering 100.456 leaves 100.45 in the amount field. A change in how text is
 * cleaned therefore belongs in the hook's setters.
 */
function WithdrawForm() {
  const navigator = useNavigator();
  // The navigator goes straight to the hook, so any message or navigation that follows a request
  // starts there and not in this markup.
  const state = useEnhancedWithdraw(navigator);
  // The values read several times are unpacked; the setters, the hint and canSubmit are used
  // through state.
  const { figures, pendingAmount, method, form, busy } = state;

  // The send button is locked by canSubmit alone; busy merely swaps its label for a spinner. A
  // hint that is not blocking leaves the button enabled: with UPI chosen and no ID, the hint asks
  // for the ID while the button stays active. The share buttons pass 0.25, 0.5 or 1 to setShare,
  // which works out the amount. In the limits line the minimum comes from the ledger constant, but
  // the maximum is literal text and has to be edited by hand.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <Paper
        elevation={0}
        sx={{
          p: 2.5,
          mb: 2,
          borderRadius: '20px',
          color: 'common.white',
          background: `linear-gradient(135deg, ${tokens.brand.blue}, ${tokens.brand.blueDeep})`,
        }}
      >
        <Typography sx={{ opacity: 0.85, fontSize: 14 }}>Available Balance</Typography>
        <Typography sx={{ fontSize: 30, fontWeight: 800, my: 0.5 }} data-testid="withdraw-balance">
          {formatRupees(figures.balance)}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1.5 }}>
          <Figure label="Total Earned" amount={figures.totalEarned} />
          <Figure label="Withdrawn" amount={figures.totalWithdrawn} />
          <Figure label="Pending" amount={pendingAmount} />
        </Box>
      </Paper>

      <Card>
        <CardTitle>Withdrawal Amount</CardTitle>
        <TextField
          fullWidth
          placeholder="0.00"
          value={form.amount}
          onChange={(event) => state.setAmountText(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': 'Withdrawal amount' },
            input: {
              startAdornment: <InputAdornment position="start">₹ </InputAdornment>,
              endAdornment: (
                <InputAdornment position="end" sx={{ gap: 0.5 }}>
                  {(
                    [
                      ['25%', 0.25],
                      ['50%', 0.5],
                      ['All', 1],
                    ] as const
                  ).map(([label, share]) => (
                    <Button
                      key={label}
                      size="small"
                      variant="outlined"
                      onClick={() => state.setShare(share)}
                      // Tap targets well above 24 px, inside the field's 56 px height.
                      sx={{ minWidth: 44, minHeight: 36, px: 1, py: 0.5, fontSize: 12 }}
                    >
                      {label}
                    </Button>
                  ))}
                </InputAdornment>
              ),
            },
          }}
        />
        {state.hint !== null && (
          <Typography
            role="status"
            data-testid="withdraw-hint"
            variant="bodySmall"
            component="p"
            sx={{ mt: 1, color: state.hint.blocking ? 'scale.red.700' : 'text.secondary' }}
          >
            {state.hint.text}
          </Typography>
        )}
        {method !== null && (
          <Box sx={{ mt: 1, color: 'text.secondary' }}>
            <Typography variant="bodySmall" component="p">
              {`Min: ₹${MIN_WITHDRAW_AMOUNT} | Max: ₹50,000`}
            </Typography>
            <Typography variant="bodySmall" component="p">
              {`Processing Time: ${WITHDRAW_PROCESSING_TIME}`}
            </Typography>
            <Typography variant="bodySmall" component="p">
              Fees: No fees
            </Typography>
          </Box>
        )}
      </Card>

      <Card>
        <CardTitle>Payment Method</CardTitle>
        <Box
          role="radiogroup"
          aria-label="Payment Method"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <MethodTile
            value="upi"
            selected={method === 'upi'}
            icon={<PhoneAndroidIcon />}
            title="UPI"
            subtitle="Instant transfer via UPI (India only)"
            onSelect={state.selectMethod}
          />
          <MethodTile
            value="bank_transfer"
            selected={method === 'bank_transfer'}
            icon={<AccountBalanceIcon />}
            title="Bank Transfer"
            subtitle="Direct bank account transfer"
            onSelect={state.selectMethod}
          />
        </Box>
      </Card>

      {method === 'upi' && (
        <Card>
          <CardTitle>UPI Details</CardTitle>
          <TextField
            fullWidth
            label="UPI ID"
            placeholder={UPI_HINT}
            value={form.upiId}
            onChange={(event) => state.setField('upiId', event.target.value)}
          />
        </Card>
      )}
      {method === 'bank_transfer' && (
        <Card>
          <CardTitle>Bank Account Details</CardTitle>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <TextField
              fullWidth
              label="Account Holder Name"
              value={form.accountHolder}
              onChange={(event) => state.setField('accountHolder', event.target.value)}
            />
            <TextField
              fullWidth
              label="Account Number"
              value={form.accountNumber}
              onChange={(event) => state.setField('accountNumber', event.target.value)}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
            <TextField
              fullWidth
              label="IFSC Code"
              placeholder="SBIN0001234"
              value={form.ifscCode}
              onChange={(event) => state.setField('ifscCode', event.target.value)}
            />
          </Box>
        </Card>
      )}

      <Button
        fullWidth
        variant="contained"
        size="large"
        disabled={!state.canSubmit}
        onClick={() => void state.processWithdrawal()}
        sx={{ py: 1.5, mb: 3, borderRadius: '12px' }}
      >
        {busy ? (
          <CircularProgress size={22} sx={{ color: 'common.white' }} aria-label="Sending" />
        ) : (
          `Withdraw ₹${formatAmount(parseAmount(form.amount))}`
        )}
      </Button>

      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        Recent Withdrawals
      </Typography>
      <RecentList recent={state.recent} />
    </Box>
  );
}

/**
 * Shows whole rupees, so a pending 100.45 reads ₹100, while the balance above keeps its decimals.
 * The screen's test finds the amount as the element just before the label, so the order of the two
 * matters.
 */
function Figure({ label, amount }: { label: string; amount: number }) {
  return (
    <Box sx={{ textAlign: 'center', flex: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{formatRupeesWhole(amount)}</Typography>
      <Typography sx={{ fontSize: 12, opacity: 0.8 }}>{label}</Typography>
    </Box>
  );
}

/**
 * The value is typed as WithdrawMethod, so a tile can report only a method the ledger module
 * knows, and onSelect passes it on without a cast.
 */
type MethodTileProps = {
  value: WithdrawMethod;
  selected: boolean;
  icon: ReactNode;
  title: string;
  subtitle: string;
  onSelect: (method: WithdrawMethod) => void;
};

/**
 * One option of the radio group. Selection is decided by the parent's comparison with the current
 * method, so two tiles with different values cannot both be selected. A click reports the value
 * and does not toggle: clicking the selected tile reports the same method again. The role and
 * aria-checked make the button read as a radio, which is also how the tests find it.
 */
function MethodTile({ value, selected, icon, title, subtitle, onSelect }: MethodTileProps) {
  // The styles are a function of the theme because alpha and the border string need a real colour
  // value; a path such as primary.main is resolved for plain colour properties but not inside
  // these.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={() => onSelect(value)}
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        borderRadius: '12px',
        border: selected ? `2px solid ${theme.palette.primary.main}` : `1px solid ${tokens.scale.gray[200]}`,
        bgcolor: selected ? alpha(theme.palette.primary.main, 0.08) : 'transparent',
      })}
    >
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      {selected && <CheckIcon sx={{ color: 'primary.main' }} />}
    </ButtonBase>
  );
}

/**
 * The states of RecentWithdrawals recast as one entry per thing drawn, so the list can be rendered
 * with a single map.
 */
type RecentEntry = { kind: 'loading' } | { kind: 'none' } | { kind: 'row'; row: WithdrawalRow };

/**
 * Two rows give two entries. The other states already have the shape of an entry and are wrapped
 * in an array as they are. An empty rows array is not turned into "none": it gives an empty array,
 * and nothing is drawn under the heading.
 */
function recentEntries(recent: RecentWithdrawals): RecentEntry[] {
  return recent.kind === 'rows'
    ? recent.rows.map((row): RecentEntry => ({ kind: 'row', row }))
    : [recent];
}

function RecentList({ recent }: { recent: RecentWithdrawals }) {
  // The results land in an array, so each element needs a key. Loading and none stand alone in
  // their list, which lets them use fixed keys.
  const renderEntry = (entry: RecentEntry) => {
    switch (entry.kind) {
      case 'loading':
        return (
          <Box key="loading" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={24} />
          </Box>
        );
      case 'none':
        return (
          <Typography key="none" sx={{ color: 'text.secondary', textAlign: 'center', py: 2 }}>
            No recent withdrawals
          </Typography>
        );
      case 'row':
        // Keyed by the request's id, not its position, so a new request at the top leaves the
        // existing rows mounted.
        return <WithdrawalRowView key={entry.row.id} row={entry.row} />;
    }
  };
  return <Box sx={{ pb: 2 }}>{recentEntries(recent).map(renderEntry)}</Box>;
}

/**
 * Shows the stored status in capitals beside the look of its class, so "paid" reads PAID with the
 * check icon. The method is printed exactly as the row holds it. A row without createdAt leaves
 * the date out instead of showing a placeholder.
 */
function WithdrawalRowView({ row }: { row: WithdrawalRow }) {
  // The colour is used twice: unchanged as the fill of the circle behind a white icon, and through
  // readableOn for the status text.
  const look = STATUS_LOOK[statusClassOf(row.status)];
  // The circle does not shrink, which keeps it round in a narrow row, while the zero minimum width
  // lets the middle column give way instead.
  return (
    <Paper
      elevation={0}
      data-testid="withdrawal-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: '12px',
        border: `1px solid ${tokens.scale.gray[200]}`,
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: look.color,
          color: 'common.white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {look.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{formatRupees(row.amount)}</Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {row.method}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13, color: readableOn(look.color) }}>
          {row.status.toUpperCase()}
        </Typography>
        {row.createdAt !== undefined && (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {formatLocalDate(row.createdAt.toDate())}
          </Typography>
        )}
      </Box>
    </Paper>
  );
}
