import { getAuth, type Auth } from '../platform/auth';
import { log } from '../platform/logger';
import { platformSettings } from '../platform/platform-init';
import { doc, getDoc, getStore, type Store } from '../platform/store/document-store';

/** The administrator check of the signed-in user; the server decides the same way. */
export class AdminService {
  readonly #store: Store | undefined;
  readonly #auth: Auth | undefined;

  constructor(store?: Store, auth?: Auth) {
    this.#store = store;
    this.#auth = auth;
  }

  /**
   * True when `admin_users/{uid}.isAdmin` is the boolean true or, with no such
   * record, the account's e-mail equals the administrator e-mail setting
   * (empty: nobody). Never fails: any error gives false.
   */
  async isAdmin(): Promise<boolean> {
    try {
      const user = (this.#auth ?? getAuth()).currentUser();
      if (user === null) return false;
      const snapshot = await getDoc(doc(this.#store ?? getStore(), 'admin_users', user.uid));
      if (!snapshot.exists()) {
        const adminEmail = platformSettings().adminEmail;
        return adminEmail !== '' && adminEmail === user.email;
      }
      return snapshot.get('isAdmin') === true;
    } catch (error) {
      log.warn('⚠️ Admin check failed: ', error);
      return false;
    }
  }
}
