import { useEffect, useState } from 'react';
import type { WalletRepo } from '../../data/repos/wallet-repo';
import { useStoreConnected } from '../../core/utils/useStoreConnected';

/**
 * The live wallet balance of `uid` for a balance chip: null while it is unknown (before
 * the first value, after a failed watch, without a user ("") and while the connection is lost).
 */
export function useLiveBalance(repo: WalletRepo, uid: string): number | null {
  const [balance, setBalance] = useState<{ uid: string; value: number | null } | null>(null);
  const connected = useStoreConnected();
  useEffect(() => {
    if (uid === '') return;
    return repo.watchWallet(
      uid,
      (summary) => setBalance({ uid, value: summary.balance }),
      () => setBalance({ uid, value: null }),
    );
  }, [repo, uid]);
  return connected && balance !== null && balance.uid === uid ? balance.value : null;
}
