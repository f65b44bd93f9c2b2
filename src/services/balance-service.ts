import { platform } from '../platform/platform';
import { WalletRepo } from '../data/repos/wallet-repo';
import { currentUser } from '../platform/auth';
import { log } from '../platform/logger';

/** One-shot balance lookup of the signed-in user, for the balance chips of many screens. */
export class BalanceService {
  /**
   * The signed-in user's wallet balance in rupees; creates a zero wallet when
   * the user has none. Never fails: null, not 0, when it is unknown (nobody
   * signed in, a failed read, a stored figure that is not a number).
   */
  static async loadBalance(): Promise<number | null> {
    try {
      const user = currentUser();
      if (user === null) {
        log.warn('⚠️ No user logged in for balance load');
        return null;
      }
      const wallet = await new WalletRepo(platform()).readWallet(user.uid);
      return wallet.balance;
    } catch (error) {
      log.error('❌ Error loading balance: ', error);
      return null;
    }
  }
}
