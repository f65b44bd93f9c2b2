/*
 * Draws the wallet screen from the state that useWallet keeps. WalletPage calls the hook once and
 * passes the figures, the recent list and loadWallet down, so the refresh button, pull-to-refresh,
 * the retry panel and the return from a withdrawal share one reload path. The figures gate the
 * body: while they load or after they fail, a spinner or retry panel stands in for the cards and
 * the list. Once they are known, walletEntries flattens the list's state into tagged entries and
 * renderEntry turns those into elements.
 */
import { MIN_WITHDRAW_AMOUNT } from '../../../common/money/ledger';
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatRupees, formatRupeesWhole } from '../../core/utils/money-format';
import { AppDrawerSlot } from '../../core/widgets/AppDrawerSlot';
import { PullToRefresh } from '../../core/widgets/PullToRefresh';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { TransactionRow } from '../../core/widgets/TransactionRow';
import { RetryPanel } from '../../core/widgets/StatePanel';
import type { WalletTransaction } from '../../data/repos/wallet-repo';
import { asAppNavigator } from '../../core/routing/app-routes';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { usePlatform } from '../../platform/PlatformProvider';
import { NotificationsBellButton } from '../../core/widgets/MoneyAppBarParts';
import { useWallet, type RecentTransactions, type WalletFigures } from './useWallet';
import { readableOn } from '../../core/theme/readable-color';
import { tokens } from '../../core/theme/tokens';

/**
 * SummaryCards passes both colours through readableOn before using them for text, so a new text
 * use needs the same step to match.
 */
const CREDIT_GREEN = tokens.scale.green[500];
const DEBIT_RED = tokens.status.error;

/** The signed-in user's wallet: balance, totals, the ten newest entries and the way to a withdrawal. */
export function WalletPage() {
  const navigator = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The hook sits here and not in WalletContent because the refresh button in the bar needs
  // loadWallet too.
  const { figures, recent, loadWallet } = useWallet(navigator);
  // Read at render time, without a subscription. A missing user or photo gives null, which becomes
  // undefined for the avatar's src, and the avatar then falls back to its PersonIcon child.
  const photo = usePlatform().auth.currentUser()?.photoURL ?? null;

  return (
    <ScreenFrame>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            aria-label="Open menu"
            onClick={() => setDrawerOpen(true)}
            sx={{ p: 0.5 }}
          >
            <Avatar
              src={photo ?? undefined}
              // The bar is the theme's light one, so the empty avatar takes a tint of the primary colour.
              sx={{ width: 36, height: 36, bgcolor: 'rgba(59, 130, 246, 0.12)', color: 'primary.main' }}
            >
              <PersonIcon />
            </Avatar>
          </IconButton>
          <WalletIcon />
          <Typography variant="appBarTitle" component="h1" sx={{ flex: 1 }} noWrap>
            Wallet
          </Typography>
          <NotificationsBellButton />
          <IconButton aria-label="Refresh" color="inherit" onClick={() => void loadWallet()}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <AppDrawerSlot currentRoute="/wallet" open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <WalletContent
        figures={figures}
        recent={recent}
        loadWallet={loadWallet}
        navigator={navigator}
      />
    </ScreenFrame>
  );
}

/**
 * The fixed kinds occur at most once in a list, which is why renderEntry can use their names as
 * React keys. Transactions repeat and carry their own data.
 */
type WalletEntry =
  | { kind: 'balance' }
  | { kind: 'summary' }
  | { kind: 'info' }
  | { kind: 'historyHeader' }
  | { kind: 'historyLoading' }
  | { kind: 'historyError' }
  | { kind: 'historyEmpty' }
  | { kind: 'transaction'; transaction: WalletTransaction };

/**
 * Puts the same four entries first in every state, then either one status entry or one entry per
 * transaction. Three transactions give 7 entries, at indexes 4 to 6 after the head; an empty ready
 * list gives 5, ending in historyEmpty.
 */
function walletEntries(recent: RecentTransactions): WalletEntry[] {
  const head: WalletEntry[] = [
    { kind: 'balance' },
    { kind: 'summary' },
    { kind: 'info' },
    { kind: 'historyHeader' },
  ];
  // There is no default branch: under strict null checks, a new kind of RecentTransactions without
  // a case here fails to compile, because the function could then end without a value.
  switch (recent.kind) {
    case 'loading':
      return [...head, { kind: 'historyLoading' }];
    case 'error':
      return [...head, { kind: 'historyError' }];
    case 'ready':
      // The empty text depends on a ready answer with zero rows, so it cannot appear while the
      // list is still loading or after it failed.
      return recent.transactions.length === 0
        ? [...head, { kind: 'historyEmpty' }]
        : [
            ...head,
            ...recent.transactions.map((transaction): WalletEntry => ({
              kind: 'transaction',
              transaction,
            })),
          ];
  }
}

type WalletContentProps = {
  figures: WalletFigures;
  recent: RecentTransactions;
  loadWallet: () => Promise<void>;
  navigator: NavigatorApi;
};

function WalletContent({ figures, recent, loadWallet, navigator }: WalletContentProps) {
  // useWallet fills in 0 for figures it does not have, so this check and the error check must both
  // come before anything that reads figures.balance. The early return also takes PullToRefresh and
  // the list off the screen.
  if (figures.loading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // Unknown figures are never shown as ₹0.00.
  if (figures.error !== null) return <RetryPanel message={figures.error} onRetry={() => void loadWallet()} />;

  // The await holds the reload back until the pushed screen is done. Without it the figures would
  // be read before the user could have sent a request.
  const handleWithdraw = async () => {
    // Reloaded however the withdrawal screen was left.
    await asAppNavigator(navigator).pushNamed('/enhanced-withdraw');
    // This rereads the figures; the recent list needs no call, since useWallet feeds it from a
    // live watch.
    await loadWallet();
  };

  // Runs once per entry from map, so each returned element carries a key. The index counts from
  // the start of the whole entry array, not from the first transaction.
  const renderEntry = (entry: WalletEntry, index: number) => {
    switch (entry.kind) {
      case 'balance':
        return (
          <BalanceCard
            key="balance"
            balance={figures.balance}
            onWithdraw={() => void handleWithdraw()}
          />
        );
      case 'summary':
        return <SummaryCards key="summary" figures={figures} />;
      // The minimum comes from the same constant that the withdrawal screen prints, so the two
      // texts cannot drift apart.
      case 'info':
        return (
          <Box
            key="info"
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'flex-start',
              color: 'text.secondary',
              my: 2,
            }}
          >
            <InfoOutlinedIcon sx={{ fontSize: 18, mt: '2px' }} />
            <Typography variant="bodySmall" sx={{ color: 'inherit' }}>
              {`Complete tasks to earn more. Minimum withdrawal amount is ₹${MIN_WITHDRAW_AMOUNT}.`}
            </Typography>
          </Box>
        );
      // Opening the full history changes no figures, so nothing is reloaded afterwards, unlike
      // after the withdrawal screen.
      case 'historyHeader':
        return (
          <Box
            key="historyHeader"
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}
          >
            <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
              Transaction History
            </Typography>
            <Button onClick={() => void asAppNavigator(navigator).pushNamed('/transactions')}>View All</Button>
          </Box>
        );
      // A smaller spinner for the list alone: the figures are already known at this point and stay
      // visible above it.
      case 'historyLoading':
        return (
          <Box key="historyLoading" sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress size={24} />
          </Box>
        );
      // Set by the error callback of the watch in useWallet. loadWallet does not touch the list,
      // so this text stays until the watch delivers entries.
      case 'historyError':
        return (
          <Typography key="historyError" sx={{ color: 'error.main', textAlign: 'center', py: 3 }}>
            Error loading transactions
          </Typography>
        );
      case 'historyEmpty':
        return (
          <Box key="historyEmpty" sx={{ textAlign: 'center', py: 4, color: 'text.secondary' }}>
            <ReceiptLongIcon sx={{ fontSize: 48, opacity: 0.5 }} />
            <Typography sx={{ fontWeight: 600, mt: 1 }}>No transactions yet</Typography>
            <Typography variant="bodySmall">Complete tasks to see your earnings here</Typography>
          </Box>
        );
      // An empty id is falsy, so such a row is keyed by position: the first transaction sits at
      // index 4 and gets row-4. Two rows without an id therefore still have different keys.
      case 'transaction':
        return (
          <TransactionRow
            key={entry.transaction.id || `row-${index}`}
            transaction={entry.transaction}
            look="wallet"
          />
        );
    }
  };

  // The minimum height of 100% plus one pixel makes the content slightly taller than its container
  // even with few entries, so there is something to scroll.
  return (
    <PullToRefresh onRefresh={loadWallet}>
      <Box sx={{ p: 2, minHeight: 'calc(100% + 1px)' }}>
        {walletEntries(recent).map(renderEntry)}
      </Box>
    </PullToRefresh>
  );
}

/**
 * Holds no state and applies no limits: the button is enabled at every balance, and the amount is
 * checked on the withdrawal screen. The balance keeps its decimals, so 500 reads ₹500.00.
 */
function BalanceCard({ balance, onWithdraw }: { balance: number; onWithdraw: () => void }) {
  return (
    <Paper
      elevation={0}
      sx={{
        p: 2.5,
        borderRadius: '20px',
        color: 'common.white',
        background: `linear-gradient(135deg, ${tokens.brand.blue}, ${tokens.brand.blueDeep})`,
      }}
    >
      <Typography sx={{ opacity: 0.85, fontSize: 14 }}>Available Balance</Typography>
      <Typography sx={{ fontSize: 32, fontWeight: 800, my: 1 }} data-testid="wallet-balance">
        {formatRupees(balance)}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        onClick={onWithdraw}
        sx={{ bgcolor: 'common.white', color: 'primary.main', '&:hover': { bgcolor: 'neutral.surfaceHigh' } }}
      >
        Withdraw Money
      </Button>
    </Paper>
  );
}

/**
 * Takes the whole figures object but reads the two totals; the balance has its own card.
 */
function SummaryCards({ figures }: { figures: WalletFigures }) {
  // A plain function called in place, not a component, so its results need no keys. The line break
  // inside a label shows because of pre-line, putting "Total" above "Earned". Amounts appear in
  // whole rupees, unlike the balance.
  const card = (label: string, amount: number, color: string) => (
    <Paper elevation={0} sx={{ flex: 1, p: 2, borderRadius: '16px', border: `1px solid ${tokens.scale.gray[200]}` }}>
      <Typography variant="bodySmall" sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 20, color: readableOn(color) }}>
        {formatRupeesWhole(amount)}
      </Typography>
    </Paper>
  );
  return (
    <Box sx={{ mt: 3 }}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        Summary
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {card('Total\nEarned', figures.totalEarned, CREDIT_GREEN)}
        {card('Total\nWithdrawn', figures.totalWithdrawn, DEBIT_RED)}
      </Box>
    </Box>
  );
}
