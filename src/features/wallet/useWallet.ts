import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLoad } from '../../core/utils/useLoad';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { watchMoneyHistory } from '../../data/repos/money-history';
import { WalletRepo, type WalletSummary, type WalletTransaction } from '../../data/repos/wallet-repo';
import { log } from '../../platform/logger';
import { onStoreConnectionChange } from '../../platform/store/connection';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { useMade, usePlatform } from '../../platform/PlatformProvider';

/** Entries in the wallet's recent list. */
export const WALLET_RECENT_LIMIT = 10;
// NOTE: the snack bar has no "never" duration; this is the longest timer browsers keep (about 24 days).
const PERSISTENT_SNACK_MS = 2_147_483_647;

/** The wallet's figures; `loading` while a load runs, `error` when the last load failed (the figures are then unknown). */
export interface WalletFigures {
  loading: boolean;
  error: string | null;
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
  const repo = useMade(WalletRepo);
  const mounted = useMountedRef();
  const [recent, setRecent] = useState<RecentTransactions>({ kind: 'loading' });
  const retry = useRef<() => void>(() => undefined);
  const platform = usePlatform();
  const [uid] = useState(() => platform.auth.currentUser()?.uid ?? null);
  // NOTE: not getWallet, which answers zeros for a failed read and a corrupt figure alike.
  const fetchSummary = useMemo(() => (uid === null ? null : () => repo.readWallet(uid)), [repo, uid]);
  const reportFailure = useCallback(
    (error: unknown) => {
      log.error('❌ Error loading wallet: ', error);
      if (!mounted.current) return;
      navigator.showSnackBar({
        message: `Error loading wallet: ${failureText(error)}`,
        severity: 'error',
        duration: PERSISTENT_SNACK_MS,
        action: { label: 'Retry', onPress: () => retry.current() },
      });
    },
    [mounted, navigator],
  );
  const summary = useLoad<WalletSummary | null>(fetchSummary, null, { onError: reportFailure });
  const reloadSummary = summary.reload;

  const loadWallet = useCallback(async (): Promise<void> => {
    if (platform.auth.currentUser() === null) {
      log.warn('⚠️ No user logged in');
      return;
    }
    if (!mounted.current) return;
    await reloadSummary();
  }, [mounted, platform, reloadSummary]);

  useEffect(() => {
    retry.current = () => void loadWallet();
  }, [loadWallet]);

  useEffect(() => {
    if (uid === null) log.warn('⚠️ No user logged in');
  }, [uid]);

  // Figures read while the server was away are stale or missing; read them again once it is back.
  useEffect(
    () =>
      onStoreConnectionChange((connected) => {
        if (connected) void loadWallet();
      }),
    [loadWallet],
  );

  useEffect(() => {
    const uid = platform.auth.currentUser()?.uid;
    if (uid === undefined) return;
    // The withdrawal requests too, so the list accounts for every change of the balance.
    return watchMoneyHistory(
      platform,
      WALLET_RECENT_LIMIT,
      uid,
      (transactions) => setRecent({ kind: 'ready', transactions }),
      () => setRecent({ kind: 'error' }),
    );
  }, [platform]);

  const figures: WalletFigures = {
    loading: summary.loading,
    error: summary.state.kind === 'error' ? `Error loading wallet: ${failureText(summary.state.message)}` : null,
    balance: summary.value?.balance ?? 0,
    totalEarned: summary.value?.totalEarned ?? 0,
    totalWithdrawn: summary.value?.totalWithdrawn ?? 0,
  };
  return { figures, recent, loadWallet };
}
