/*
 * Shows a user's money history as a live list under an app bar with the greeting and balance. The
 * page reads the uid and hands it to the list, whose hook watches the store and yields a list
 * state. That state is flattened into entries of one union type, either a panel (loading, error,
 * empty) or a transaction, and a single switch renders them. The balance comes from its own live
 * hook, so it updates independently of the list.
 */
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import { useCallback } from 'react';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { TransactionRow } from '../../core/widgets/TransactionRow';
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
import { watchMoneyHistory } from '../../data/repos/money-history';
import type { WalletTransaction } from '../../data/repos/wallet-repo';
import { GreetingAppBar } from '../../core/widgets/MoneyAppBarParts';
import { useBalance } from '../../services/useBalance';
import { usePlatform } from '../../platform/PlatformProvider';

/** Entries listed at most. */
export const HISTORY_LIMIT = 100;

const EMPTY_HISTORY: EmptyPanelProps = {
  icon: ReceiptLongIcon,
  title: 'No transactions yet',
  message: 'Complete tasks to see your earnings here',
};

/**
 * `kind` tells the members apart, so the switch in `renderEntry` can reach `transaction` only on a
 * transaction entry.
 */
type HistoryEntry = ListStateEntry | { kind: 'transaction'; transaction: WalletTransaction };

/**
 * Wraps the loaded transactions only; `liveListEntries` supplies the entries for the other states,
 * so the renderer has one list to walk.
 */
function historyEntries(state: LiveList<WalletTransaction>): HistoryEntry[] {
  return liveListEntries(state, (transactions) =>
    transactions.map((transaction): HistoryEntry => ({ kind: 'transaction', transaction })),
  );
}

/** Follows the newest 100 entries of `uid`, withdrawal requests included. */
function useTransactionHistory(uid: string): LiveList<WalletTransaction> {
  const platform = usePlatform();
  // Memoized so that a re-render hands `useLiveList` the same function; it changes only with the
  // platform or the uid, when a different history has to be watched.
  const watch = useCallback<ListWatch<WalletTransaction>>(
    (onData, onError) => watchMoneyHistory(platform, HISTORY_LIMIT, uid, onData, onError),
    [platform, uid],
  );
  return useLiveList(watch);
}

/** The signed-in user's wallet entries, newest first, with the live balance in the app bar. */
export function TransactionHistoryPage() {
  const { amount: balance } = useBalance({ live: true });
  return (
    <ScreenFrame>
      <GreetingAppBar icon={<ReceiptLongIcon />} balance={balance} />
      <HistoryList uid={usePlatform().auth.currentUser()?.uid ?? ''} />
    </ScreenFrame>
  );
}

function HistoryList({ uid }: { uid: string }) {
  const state = useTransactionHistory(uid);
  const entries = historyEntries(state);
  const renderEntry = (entry: HistoryEntry, index: number) => {
    switch (entry.kind) {
      case 'loading':
      case 'error':
      case 'empty':
        // One panel handles these three kinds, and the kind serves as its key.
        return <ListStatePanel key={entry.kind} entry={entry} empty={EMPTY_HISTORY} />;
      case 'transaction':
        // An entry with an empty id falls back to its position as key, such as `row-3`, so that
        // two such rows do not share one.
        return (
          <TransactionRow
            key={entry.transaction.id || `row-${index}`}
            transaction={entry.transaction}
            look="history"
          />
        );
    }
  };
  // The first entry decides the layout: panels are returned without the scrolling region, and an
  // empty array takes this path too and renders nothing.
  if (entries[0]?.kind !== 'transaction') return <>{entries.map(renderEntry)}</>;
  // Focusable, so a keyboard can scroll a list of rows that hold nothing to focus.
  return (
    <Box role="region" aria-label="Transactions" tabIndex={0} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      {entries.map(renderEntry)}
    </Box>
  );
}
