/**
 * The display profile of a user from `users/{uid}`, with gaps filled from the
 * signed-in account.
 */
import type { Platform } from '../../platform/platform';
import { emptyUserProfile, type UserProfile } from '../models/user-profile';
import type { AuthUser } from '../../platform/auth';
import { log } from '../../platform/logger';
import {
  doc,
  getDoc,
  onSnapshot,
  type DocData,
  type StoreError,
  type Unsubscribe,
} from '../../platform/store/document-store';
import { USERS_COLLECTION } from '../paths';

/** A stored field as text: undefined when missing or null; a value of another type throws. */
function storedText(data: DocData, field: string): string | undefined {
  const value = data[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`users.${field} is not text`);
  return value;
}

/** Reads the display profile of users. Construct one where it is used. */
export class ProfileRepository {
  readonly #parts: Pick<Platform, 'store' | 'auth'>;

  constructor(parts: Pick<Platform, 'store' | 'auth'>) {
    this.#parts = parts;
  }

  #account(): AuthUser | null {
    return this.#parts.auth.currentUser();
  }

  /**
   * A display name from an e-mail's local part: digits, ".", "_" and "-"
   * become spaces and each word is capitalised ("john.doe_99" gives
   * "John Doe"); null when nothing is left.
   */
  static _extractNameFromEmail(email: string): string | null {
    if (email === '') return null;
    const at = email.indexOf('@');
    const local = at < 0 ? email : email.slice(0, at);
    const cleaned = local.replace(/[0-9._-]/g, ' ').trim();
    if (cleaned === '') return null;
    return cleaned
      .split(' ')
      .filter((word) => word !== '')
      .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
      .join(' ');
  }

  /** The account's display name, else a name from its e-mail, else "User". */
  #fallbackName(account: AuthUser | null): string {
    return (
      account?.displayName ??
      ProfileRepository._extractNameFromEmail(account?.email ?? '') ??
      'User'
    );
  }

  #accountProfile(account: AuthUser | null): UserProfile {
    return {
      displayName: this.#fallbackName(account),
      email: account?.email ?? '',
      photoURL: account?.photoURL ?? '',
      referralCode: '',
    };
  }

  #recordProfile(data: DocData, account: AuthUser | null, withAvatar: boolean): UserProfile {
    const photo = storedText(data, 'photoURL') ?? (withAvatar ? storedText(data, 'avatarUrl') : undefined);
    return {
      displayName: storedText(data, 'displayName') ?? this.#fallbackName(account),
      email: storedText(data, 'email') ?? account?.email ?? '',
      photoURL: photo ?? account?.photoURL ?? '',
      referralCode: storedText(data, 'referralCode') ?? '',
    };
  }

  /**
   * The profile of `uid` (default: the signed-in user). Gaps come from the
   * signed-in account, also for another user id. Never fails: an error gives
   * the account's own values; nobody to ask gives four empty texts.
   */
  async getProfile(uid?: string): Promise<UserProfile> {
    let account: AuthUser | null = null;
    try {
      account = this.#account();
      const id = uid ?? account?.uid;
      if (id === undefined || id === '') return emptyUserProfile();
      const snapshot = await getDoc(doc(this.#parts.store, USERS_COLLECTION, id));
      if (!snapshot.exists()) return this.#accountProfile(account);
      return this.#recordProfile(snapshot.data() ?? {}, account, false);
    } catch (error) {
      log.error('❌ Error loading profile: ', error);
      return this.#accountProfile(account);
    }
  }

  /**
   * Follows the profile of `uid`: four empty texts while the record is
   * missing; the photo falls back to `avatarUrl`. A stored value that is not
   * text reaches `onError`.
   */
  getProfileStream(
    uid: string,
    onData: (profile: UserProfile) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    let stopped = false;
    try {
      const unsubscribe = onSnapshot(
        doc(this.#parts.store, USERS_COLLECTION, uid),
        (snapshot) => {
          if (!snapshot.exists()) {
            onData(emptyUserProfile());
            return;
          }
          let profile: UserProfile;
          try {
            profile = this.#recordProfile(snapshot.data() ?? {}, this.#account(), true);
          } catch (error) {
            onError?.(error);
            return;
          }
          onData(profile);
        },
        (error: StoreError) => onError?.(error),
      );
      return () => {
        stopped = true;
        unsubscribe();
      };
    } catch (error) {
      log.error('❌ Error loading profile stream: ', error);
      queueMicrotask(() => {
        if (!stopped) onData(emptyUserProfile());
      });
      return () => {
        stopped = true;
      };
    }
  }
}
