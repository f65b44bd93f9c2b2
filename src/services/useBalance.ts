import { useCallback, useMemo } from 'react';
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

/**
 * The signed-in user's wallet balance, read when the screen opens and on
 * `reload`. Without a user nothing is read and it stays loading (unknown).
 * A failed read or a stored figure that is not a number is an error, logged
 * with `failure`.
 */
export function useBalance(failure = '❌ Error loading balance: '): Balance {
  const platform = usePlatform();
  const wallet = useMade(WalletRepo);
  const uid = platform.auth.currentUser()?.uid ?? null;
  // NOTE: readWallet, not getWallet: getWallet answers zeros for a failed read.
  const load = useMemo(
    () => (uid === null ? null : async (): Promise<number | null> => (await wallet.readWallet(uid)).balance),
    [wallet, uid],
  );
  const logFailure = useCallback((error: unknown) => log.error(failure, error), [failure]);
  const loaded = useLoad<number | null>(load, null, { onError: logFailure });
  const { state } = loaded;
  const balanceState: BalanceState =
    state.kind === 'ready' && state.value !== null ? { kind: 'ready', amount: state.value } : state.kind === 'error' ? state : { kind: 'loading' };
  return { state: balanceState, amount: loaded.value, reload: loaded.reload };
}
