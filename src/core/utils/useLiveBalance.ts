import { useEffect, useState } from 'react';
import type { WalletRepo } from '../../data/repos/wallet-repo';

/** The live wallet balance of `uid` for a balance chip; 0 before the first value and without a user (""). */
export function useLiveBalance(repo: WalletRepo, uid: string): number {
  const [balance, setBalance] = useState<{ uid: string; value: number } | null>(null);
  useEffect(() => {
    if (uid === '') return;
    return repo.watchWallet(uid, (summary) => setBalance({ uid, value: summary.balance }));
  }, [repo, uid]);
  return balance !== null && balance.uid === uid ? balance.value : 0;
}
