import { log } from '../platform/logger';
import type { Platform } from '../platform/platform';
import { getAdminRecord } from '../data/repos/admin-repo';

/** The administrator check of the signed-in user; the server decides the same way. */
export class AdminService {
  readonly #parts: Pick<Platform, 'store' | 'auth'>;

  constructor(parts: Pick<Platform, 'store' | 'auth'>) {
    this.#parts = parts;
  }

  /**
   * True when `admin_users/{uid}.isAdmin` is the boolean true or, with no such
   * record, the server takes the account's e-mail for its administrator
   * e-mail setting (empty: nobody). Never fails: any error gives false.
   */
  async isAdmin(): Promise<boolean> {
    try {
      const auth = this.#parts.auth;
      const user = auth.currentUser();
      if (user === null) return false;
      const record = await getAdminRecord(user.uid, this.#parts);
      // NOTE: the e-mail setting lives on the server only; a build-time copy could disagree with it.
      if (record === null) return await auth.isAdministrator();
      return record.isAdmin === true;
    } catch (error) {
      log.warn('⚠️ Admin check failed: ', error);
      return false;
    }
  }
}
