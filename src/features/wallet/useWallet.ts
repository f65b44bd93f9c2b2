import { useCallback, useEffect, useRef, useState } from 'react';
import { WalletRepo, type WalletTransaction } from '../../data/repos/wallet-repo';
import { currentUser } from '../../platform/auth';
import { log } from '../../platform/logger';
import type { NavigatorApi } from '../../platform/navigation/route-types';

/** Entries in the wallet's recent list. */
export const WALLET_RECENT_LIMIT = 10;
// NOTE: the snack bar has no "never" duration; this is the longest timer browsers keep (about 24 days).
const PERSISTENT_SNACK_MS = 2_147_483_647;

/** The wallet's figures; `loading` while a load runs. */
export interface WalletFigures {
  loading: boolean;
  balance: number;
  totalEarned: number;
  totalWithdrawn: number;
}

/** The recent list as data: one of these is rendered. */
export type RecentTransactions =
  { kind: 'loading' } | { kind: 'error' } | { kind: 'ready'; transactions: WalletTransaction[] };

function failureText(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replaceAll('Exception: ', '');
}

/**
 * The wallet screen's state: the figures, loaded at creation and on every
 * `loadWallet`, and the ten newest entries, live.
 */
export function useWallet(navigator: NavigatorApi): {
  figures: WalletFigures;
  recent: RecentTransactions;
  loadWallet: () => Promise<void>;
} {
  const [repo] = useState(() => new WalletRepo());
  const [figures, setFigures] = useState<WalletFigures>({
    loading: true,
    balance: 0,
    totalEarned: 0,
    totalWithdrawn: 0,
  });
  const [recent, setRecent] = useState<RecentTransactions>({ kind: 'loading' });
  const mounted = useRef(false);
  const retry = useRef<() => void>(() => undefined);

  // Loads the figures of `uid` and sets them while the screen is open; every figure is set together.
  const fetchFigures = useCallback(
    (uid: string): Promise<void> =>
      repo.getWallet(uid).then(
        (summary) => {
          if (!mounted.current) return;
          setFigures({
            loading: false,
            balance: summary.balance,
            totalEarned: summary.totalEarned,
            totalWithdrawn: summary.totalWithdrawn,
          });
        },
        (error: unknown) => {
          log.error('❌ Error loading wallet: ', error);
          if (!mounted.current) return;
          setFigures((previous) => ({ ...previous, loading: false }));
          navigator.showSnackBar({
            message: `Error loading wallet: ${failureText(error)}`,
            severity: 'error',
            duration: PERSISTENT_SNACK_MS,
            action: { label: 'Retry', onPress: () => retry.current() },
          });
        },
      ),
    [repo, navigator],
  );

  const loadWallet = useCallback(async (): Promise<void> => {
    const user = currentUser();
    if (user === null) {
      log.warn('⚠️ No user logged in');
      return;
    }
    if (!mounted.current) return;
    setFigures((previous) => ({ ...previous, loading: true }));
    await fetchFigures(user.uid);
  }, [fetchFigures]);

  useEffect(() => {
    retry.current = () => void loadWallet();
  }, [loadWallet]);

  useEffect(() => {
    mounted.current = true;
    // The figures start out loading, so the first load only fetches.
    const user = currentUser();
    if (user === null) log.warn('⚠️ No user logged in');
    else void fetchFigures(user.uid);
    return () => {
      mounted.current = false;
    };
  }, [fetchFigures]);

  useEffect(() => {
    const uid = currentUser()?.uid;
    if (uid === undefined) return;
    return repo.watchTransactions(
      WALLET_RECENT_LIMIT,
      uid,
      (transactions) => setRecent({ kind: 'ready', transactions }),
      () => setRecent({ kind: 'error' }),
    );
  }, [repo]);

  return { figures, recent, loadWallet };
}
