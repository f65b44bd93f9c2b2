import { platform } from '../platform/platform';
import { useCallback, useState } from 'react';
import { useLoad } from '../core/utils/useLoad';
import { WalletRepo } from '../data/repos/wallet-repo';
import { currentUser } from '../platform/auth';
import { log } from '../platform/logger';
import { BalanceService } from './balance-service';

/** Where a utility screen reads its balance: the wallet repository, or the one-shot balance service. */
export type BalanceSource = 'wallet' | 'service';

export interface ServiceBalance {
  /** Null (unknown) until the first read answers; a failed read keeps the amount shown before. */
  balance: number | null;
  /** Reads again; never rejects. */
  reload: () => Promise<void>;
}

/** Nobody is signed in: the balance stays as it is, without a log line. */
class NoUser extends Error {}

/** Unknown is a failure here, so the amount shown before stays. */
class UnknownBalance extends Error {}

async function serviceBalance(): Promise<number> {
  const balance = await BalanceService.loadBalance();
  if (balance === null) throw new UnknownBalance();
  return balance;
}

/**
 * The signed-in user's wallet balance for a utility screen's header, read
 * once when the screen opens. Without a user nothing is read and it stays unknown.
 * A failed read logs `failure` followed by the error.
 */
export function useServiceBalance(
  source: BalanceSource = 'wallet',
  failure = '❌ Error loading balance: ',
): ServiceBalance {
  const [repo] = useState(() => new WalletRepo(platform()));
  const uid = currentUser()?.uid;
  const load = useCallback(async (): Promise<number> => {
    if (source === 'service') return serviceBalance();
    if (uid === undefined) throw new NoUser();
    // NOTE: readWallet, not getWallet: a failed read or a stored non-number must keep the shown amount, not show ₹0.00.
    return (await repo.readWallet(uid)).balance;
  }, [repo, source, uid]);
  const logFailure = useCallback(
    (error: unknown) => {
      // The service has logged its own failure.
      if (!(error instanceof NoUser || error instanceof UnknownBalance)) log.error(failure, error);
    },
    [failure],
  );
  const loaded = useLoad<number | null>(load, null, { onError: logFailure });
  return { balance: loaded.value, reload: loaded.reload };
}
