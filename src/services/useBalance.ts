import { useCallback, useEffect, useMemo, useState } from 'react';
import { useStoreConnected } from '../core/utils/useStoreConnected';
import { useLoad } from '../core/utils/useLoad';
import { WalletRepo } from '../data/repos/wallet-repo';
import { log } from '../platform/logger';
import { useMade, usePlatform } from '../platform/PlatformProvider';

/** The signed-in user's balance as a screen knows it. */
export type BalanceState =
  | { kind: 'loading' }
  | { kind: 'ready'; amount: number }
  | { kind: 'error'; message: string };

export interface Balance {
  state: BalanceState;
  /**
   * The amount to show: null (shown as unknown, never as ₹0.00) until a read
   * answered, and when the first read failed; a later failure keeps the
   * amount read before it.
   */
  amount: number | null;
  /** Reads again; never rejects. */
  reload: () => Promise<void>;
}

export interface BalanceOptions {
  /** Logged before a failed read's error. */
  failure?: string;
  /**
   * Follows the stored balance as it changes (a balance chip) instead of
   * reading it once; unknown again while the connection is lost.
   */
  live?: boolean;
}

/**
 * The signed-in user's wallet balance, read when the screen opens and on
 * `reload` (or followed live). Without a user nothing is read and it stays
 * loading (unknown). A failed read or a stored figure that is not a number is
 * an error, logged with the failure text.
 */
export function useBalance(options: BalanceOptions | string = {}): Balance {
  const { failure = '❌ Error loading balance: ', live = false } = typeof options === 'string' ? { failure: options } : options;
  const platform = usePlatform();
  const wallet = useMade(WalletRepo);
  const uid = platform.auth.currentUser()?.uid ?? null;
  // NOTE: readWallet, not getWallet: getWallet answers zeros for a failed read.
  const load = useMemo(
    () => (uid === null || live ? null : async (): Promise<number | null> => (await wallet.readWallet(uid)).balance),
    [wallet, uid, live],
  );
  const logFailure = useCallback((error: unknown) => log.error(failure, error), [failure]);
  const loaded = useLoad<number | null>(load, null, { onError: logFailure });
  const watched = useWatchedBalance(wallet, live ? uid : null, logFailure);
  if (live) return watched;
  const { state } = loaded;
  const balanceState: BalanceState =
    state.kind === 'ready' && state.value !== null ? { kind: 'ready', amount: state.value } : state.kind === 'error' ? state : { kind: 'loading' };
  return { state: balanceState, amount: loaded.value, reload: loaded.reload };
}

const noReload = (): Promise<void> => Promise.resolve();

/** The balance of `uid` as its wallet changes; nothing is watched for null. */
function useWatchedBalance(wallet: WalletRepo, uid: string | null, logFailure: (error: unknown) => void): Balance {
  const [seen, setSeen] = useState<{ uid: string; state: BalanceState } | null>(null);
  const connected = useStoreConnected();
  useEffect(() => {
    if (uid === null) return;
    return wallet.watchWallet(
      uid,
      (summary) => setSeen({ uid, state: { kind: 'ready', amount: summary.balance } }),
      (error) => {
        logFailure(error);
        setSeen({ uid, state: { kind: 'error', message: error.message } });
      },
    );
  }, [wallet, uid, logFailure]);
  const state: BalanceState = connected && seen !== null && seen.uid === uid ? seen.state : { kind: 'loading' };
  return { state, amount: state.kind === 'ready' ? state.amount : null, reload: noReload };
}
