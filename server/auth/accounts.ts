import { createHash, randomBytes, randomInt } from 'node:crypto';
import argon2 from 'argon2';
import Database from 'better-sqlite3';

/**
 * E-mail/password accounts and their refresh tokens, kept in tables of the
 * server's SQLite file beside the documents. ID tokens are minted by the HTTP
 * layer with the token service; this module never sees the signing key.
 */

/** Error codes of the authentication API, without the "auth/" prefix the client adds. */
export type AuthErrorCode =
  | 'user-not-found'
  | 'wrong-password'
  | 'invalid-email'
  | 'invalid-credential'
  | 'email-already-in-use'
  | 'weak-password'
  | 'missing-password'
  | 'invalid-password'
  | 'invalid-display-name'
  | 'invalid-photo-url'
  | 'too-many-requests'
  | 'user-disabled'
  | 'user-token-expired'
  | 'invalid-user-token'
  | 'operation-not-allowed'
  | 'invalid-argument'
  | 'internal-error';

/** The messages of the hosted authentication service, by code. */
export const AUTH_ERROR_MESSAGES: Record<AuthErrorCode, string> = {
  'user-not-found': 'There is no user record corresponding to this identifier. The user may have been deleted.',
  'wrong-password': 'The password is invalid or the user does not have a password.',
  'invalid-email': 'The email address is badly formatted.',
  'invalid-credential': 'The supplied auth credential is malformed or has expired.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'weak-password': 'Password should be at least 6 characters',
  'missing-password': 'A non-empty password must be provided.',
  'invalid-password': 'The password must be a string of at most 1024 characters.',
  'invalid-display-name': 'The display name must be a string of at most 256 characters.',
  'invalid-photo-url': 'The photo URL must be an http(s) address of at most 2048 characters.',
  'too-many-requests': 'We have blocked all requests from this device due to unusual activity. Try again later.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'user-token-expired': "The user's credential is no longer valid. The user must sign in again.",
  'invalid-user-token': "This user's credential isn't valid. The user must sign in again.",
  'operation-not-allowed': 'The given sign-in provider is disabled.',
  'invalid-argument': 'The request is malformed.',
  'internal-error': 'An internal error has occurred.',
};

const STATUS_OF_CODE: Record<AuthErrorCode, number> = {
  'user-not-found': 400,
  'wrong-password': 400,
  'invalid-email': 400,
  'invalid-credential': 400,
  'email-already-in-use': 400,
  'weak-password': 400,
  'missing-password': 400,
  'invalid-password': 400,
  'invalid-display-name': 400,
  'invalid-photo-url': 400,
  'too-many-requests': 429,
  'user-disabled': 400,
  'user-token-expired': 401,
  'invalid-user-token': 401,
  'operation-not-allowed': 400,
  'invalid-argument': 400,
  'internal-error': 500,
};

/** A refused authentication request; answered as `{error: {code, message}}` with `status`. */
export class AuthFailure extends Error {
  readonly code: AuthErrorCode;
  readonly status: number;
  constructor(code: AuthErrorCode, message: string = AUTH_ERROR_MESSAGES[code]) {
    super(message);
    this.name = 'AuthFailure';
    this.code = code;
    this.status = STATUS_OF_CODE[code];
  }
}

/** An account as the API shows it (never the hash). */
export interface AccountUser {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
  disabled: boolean;
  /** Epoch ms. */
  createdAt: number;
  lastSignInAt: number | null;
  /** "password" for e-mail accounts, else the identity provider's id. */
  providerId: string;
}

/** What a successful sign-in hands to the HTTP layer, which adds the ID token. */
export interface SignedIn {
  user: AccountUser;
  refreshToken: string;
}

/** Verified identity from an identity provider. */
export interface ProviderIdentity {
  email: string;
  displayName: string | null;
  photoURL: string | null;
}

/** A profile change as received; each present field is validated (null or "" clears it). */
export interface ProfileChange {
  displayName?: unknown;
  photoURL?: unknown;
}

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 1024;
const MAX_EMAIL_LENGTH = 254;
const MAX_DISPLAY_NAME_LENGTH = 256;
const MAX_PHOTO_URL_LENGTH = 2048;
const UID_LENGTH = 28;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Refresh tokens expire after this long without use (each use rotates and renews). */
export const REFRESH_TOKEN_TTL_MS = 60 * 24 * 60 * 60 * 1000;
/** Signed-in devices kept per account; the oldest session is dropped beyond this. */
const MAX_SESSIONS_PER_ACCOUNT = 20;
/** How long a just-replaced refresh token still answers with its successor (see refresh). */
export const DEFAULT_REFRESH_GRACE_MS = 10_000;
/** Replaced tokens remembered for their grace at once; the oldest go first. */
const MAX_GRACE_ENTRIES = 10_000;
/** Successors followed when the successor itself was replaced within its grace. */
const MAX_GRACE_CHAIN = 4;

/** OWASP's Argon2id parameters: 19 MiB, two passes, one lane. */
const ARGON2_OPTIONS = { type: argon2.argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

/** Hashes a password with Argon2id. */
export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, ARGON2_OPTIONS);
}

/** Checks a password against an Argon2 hash; a malformed hash counts as a mismatch. */
export async function verifyPassword(hash: string, password: string): Promise<boolean> {
  try {
    return await argon2.verify(hash, password);
  } catch {
    return false;
  }
}

// Local part: no spaces, controls or "@"; domain: letter/digit labels with inner hyphens, a dot, a TLD of two or more.
const EMAIL_PATTERN =
  /^[^\s@\p{Cc}]{1,64}@(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?\.)+[\p{L}]{2,63}$/u;

/** Trims and lower-cases an e-mail address. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Lone surrogates (text no UTF-8 can carry) and the replacement character (the mark of a decoding that lost bytes).
const NOT_UTF8_TEXT = /[\p{Cs}\uFFFD]/u;

/** True when a normalised address is well formed. */
export function isValidEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && !NOT_UTF8_TEXT.test(email) && EMAIL_PATTERN.test(email);
}

/** The normalised e-mail, or throws "invalid-email". */
export function checkedEmail(email: unknown): string {
  if (typeof email !== 'string') throw new AuthFailure('invalid-email');
  const normalised = normaliseEmail(email);
  if (!isValidEmail(normalised)) throw new AuthFailure('invalid-email');
  return normalised;
}

function checkedDisplayName(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' || value.length > MAX_DISPLAY_NAME_LENGTH || /\p{Cs}/u.test(value)) {
    throw new AuthFailure('invalid-display-name');
  }
  return value === '' ? null : value;
}

/** Accepts an absolute http(s) URL or a path on this server (download URLs are served here). */
function checkedPhotoURL(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' || value.length > MAX_PHOTO_URL_LENGTH) throw new AuthFailure('invalid-photo-url');
  if (value.startsWith('/') && !value.startsWith('//')) return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new AuthFailure('invalid-photo-url');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new AuthFailure('invalid-photo-url');
  return value;
}

/** A random 28-character account id. */
export function newUid(): string {
  let uid = '';
  for (let i = 0; i < UID_LENGTH; i += 1) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Refresh tokens are stored only as this digest; they carry 256 random bits, so a fast hash suffices. */
function digestOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  disabled: number;
  provider_id: string;
  created_ms: number;
  last_sign_in_ms: number | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS auth_accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  display_name TEXT,
  photo_url TEXT,
  disabled INTEGER NOT NULL DEFAULT 0,
  provider_id TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  last_sign_in_ms INTEGER
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
  digest TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS auth_refresh_by_uid ON auth_refresh_tokens (uid, created_ms);
CREATE INDEX IF NOT EXISTS auth_refresh_by_expiry ON auth_refresh_tokens (expires_ms);
`;

/**
 * Token families: each sign-in starts one, each refresh hands on its family
 * and keeps the spent token as used, so a spent token shown again (a stolen
 * copy replayed after rotation) is recognised and ends the whole family.
 * Adds the columns to a table made before them.
 */
function migrateTokenFamilies(db: Database.Database): void {
  const columns = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('auth_refresh_tokens')")
      .all()
      .map((c) => c.name),
  );
  if (!columns.has('family')) db.exec('ALTER TABLE auth_refresh_tokens ADD COLUMN family TEXT');
  if (!columns.has('used_ms')) db.exec('ALTER TABLE auth_refresh_tokens ADD COLUMN used_ms INTEGER');
  db.exec('CREATE INDEX IF NOT EXISTS auth_refresh_by_family ON auth_refresh_tokens (family)');
}

function toUser(row: AccountRow): AccountUser {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
    disabled: row.disabled !== 0,
    createdAt: row.created_ms,
    lastSignInAt: row.last_sign_in_ms,
    providerId: row.provider_id,
  };
}

export interface AccountServiceOptions {
  /** Epoch ms. */
  clock?: () => number;
  /**
   * How long after a refresh the replaced token still answers, with the same
   * successor (tabs of one browser refreshing at once send it twice);
   * DEFAULT_REFRESH_GRACE_MS unless given, 0 for none.
   */
  refreshGraceMs?: number;
}

/** Accounts, passwords and refresh tokens. Methods throw AuthFailure for refused requests. */
export interface AccountService {
  signUp(email: unknown, password: unknown, displayName?: unknown): Promise<SignedIn>;
  signIn(email: unknown, password: unknown): Promise<SignedIn>;
  /** Signs in the account of a provider's verified e-mail, creating it at first use. */
  signInWithIdentity(providerId: string, identity: ProviderIdentity): SignedIn;
  /** Exchanges a refresh token for a new one (the old one stops working). */
  refresh(refreshToken: unknown): SignedIn;
  /** Revokes one refresh token; unknown tokens are ignored. */
  signOut(refreshToken: unknown): void;
  getUser(uid: string): AccountUser;
  findByEmail(email: string): AccountUser | null;
  updateProfile(uid: string, change: ProfileChange): AccountUser;
  setDisabled(uid: string, disabled: boolean): AccountUser;
  /** Removes the account and all its refresh tokens. */
  deleteAccount(uid: string): void;
  /** True while the account exists and is not disabled; what every ID token check asks. */
  isActive(uid: string): boolean;
  /** Calls `listener` after an account is disabled or deleted; returns the way to stop. */
  onAccountChange(listener: (uid: string) => void): () => void;
  close(): void;
}

/** Most accounts remembered as active at once. */
const ACTIVE_CACHE_MAX = 100_000;

/** Opens the account tables in the SQLite file `file` (its own connection; WAL like the store's). */
export function openAccountService(file: string, options: AccountServiceOptions = {}): AccountService {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  return createAccountService(db, options);
}

/** The account service over an open better-sqlite3 connection (tables are created if missing). */
export function createAccountService(db: Database.Database, options: AccountServiceOptions = {}): AccountService {
  db.exec(SCHEMA);
  migrateTokenFamilies(db);
  const clock = options.clock ?? Date.now;
  const graceMs = options.refreshGraceMs ?? DEFAULT_REFRESH_GRACE_MS;
  // The successor of each token replaced in the last `graceMs`, in memory only: refresh tokens
  // are never stored in the clear, and after a restart a late copy is a reuse like any other.
  const graced = new Map<string, { successor: string; until: number }>();
  const pruneGraced = (now: number): void => {
    for (const [digest, entry] of graced) {
      if (entry.until > now && graced.size <= MAX_GRACE_ENTRIES) break;
      graced.delete(digest);
    }
  };

  const byUid = db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE uid = ?');
  const byEmail = db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE email = ?');
  const activeByUid = db.prepare<[string], { disabled: number }>('SELECT disabled FROM auth_accounts WHERE uid = ?');
  const insertAccount = db.prepare<[string, string, string | null, string | null, string | null, string, number]>(
    `INSERT INTO auth_accounts (uid, email, password_hash, display_name, photo_url, provider_id, created_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const touchSignIn = db.prepare<[number, string]>('UPDATE auth_accounts SET last_sign_in_ms = ? WHERE uid = ?');
  const updateName = db.prepare<[string | null, string]>('UPDATE auth_accounts SET display_name = ? WHERE uid = ?');
  const updatePhoto = db.prepare<[string | null, string]>('UPDATE auth_accounts SET photo_url = ? WHERE uid = ?');
  const updateDisabled = db.prepare<[number, string]>('UPDATE auth_accounts SET disabled = ? WHERE uid = ?');
  const deleteAccountRow = db.prepare<[string]>('DELETE FROM auth_accounts WHERE uid = ?');

  const tokenByDigest = db.prepare<[string], { uid: string; expires_ms: number; family: string | null; used_ms: number | null }>(
    'SELECT uid, expires_ms, family, used_ms FROM auth_refresh_tokens WHERE digest = ?',
  );
  const insertToken = db.prepare<[string, string, number, number, string]>(
    'INSERT INTO auth_refresh_tokens (digest, uid, created_ms, expires_ms, family) VALUES (?, ?, ?, ?, ?)',
  );
  const markUsed = db.prepare<[number, string]>('UPDATE auth_refresh_tokens SET used_ms = ? WHERE digest = ?');
  const deleteFamily = db.prepare<[string]>('DELETE FROM auth_refresh_tokens WHERE family = ?');
  const deleteToken = db.prepare<[string]>('DELETE FROM auth_refresh_tokens WHERE digest = ?');
  const deleteTokensOf = db.prepare<[string]>('DELETE FROM auth_refresh_tokens WHERE uid = ?');
  const deleteExpired = db.prepare<[number]>('DELETE FROM auth_refresh_tokens WHERE expires_ms <= ?');
  // Accounts known active, so token checks read no row. NOTE: only this
  // service disables and deletes accounts; it drops them here as it does.
  const activeAccounts = new Set<string>();
  const changeListeners = new Set<(uid: string) => void>();
  const accountChanged = (uid: string): void => {
    activeAccounts.delete(uid);
    for (const listener of [...changeListeners]) listener(uid);
  };
  // Sessions are families; the oldest beyond the cap end whole.
  const trimSessions = db.prepare<[string, string, number]>(
    `DELETE FROM auth_refresh_tokens WHERE uid = ? AND family NOT IN
       (SELECT family FROM auth_refresh_tokens WHERE uid = ? AND used_ms IS NULL ORDER BY created_ms DESC LIMIT ?)`,
  );

  /**
   * The live successor of a token replaced within its grace, following a
   * successor that was itself replaced; null when the grace is over or the
   * session ended meanwhile (signed out, or its family ended).
   */
  const gracedSuccessor = (digest: string): string | null => {
    const now = clock();
    let current = digest;
    for (let step = 0; step < MAX_GRACE_CHAIN; step++) {
      const entry = graced.get(current);
      if (entry === undefined || entry.until <= now) return null;
      const next = digestOf(entry.successor);
      const stored = tokenByDigest.get(next);
      if (stored === undefined || stored.expires_ms <= now) return null;
      if (stored.used_ms === null) return entry.successor;
      current = next;
    }
    return null;
  };

  const requireRow = (uid: string): AccountRow => {
    const row = byUid.get(uid);
    if (row === undefined) throw new AuthFailure('user-not-found');
    return row;
  };

  /**
   * Issues a refresh token (of `family`, or of a new one at sign-in) and
   * stamps the sign-in; call inside a transaction.
   */
  const issue = (row: AccountRow, family: string = newRefreshToken()): SignedIn => {
    const now = clock();
    const refreshToken = newRefreshToken();
    deleteExpired.run(now);
    insertToken.run(digestOf(refreshToken), row.uid, now, now + REFRESH_TOKEN_TTL_MS, family);
    trimSessions.run(row.uid, row.uid, MAX_SESSIONS_PER_ACCOUNT);
    touchSignIn.run(now, row.uid);
    return { user: toUser({ ...row, last_sign_in_ms: now }), refreshToken };
  };

  const createRow = (
    email: string,
    passwordHash: string | null,
    displayName: string | null,
    photoURL: string | null,
    providerId: string,
  ): AccountRow => {
    let uid = newUid();
    while (byUid.get(uid) !== undefined) uid = newUid();
    insertAccount.run(uid, email, passwordHash, displayName, photoURL, providerId, clock());
    return requireRow(uid);
  };

  const checkedPassword = (password: unknown, forSignUp: boolean): string => {
    if (typeof password !== 'string' || password === '') {
      throw new AuthFailure(forSignUp ? 'weak-password' : 'missing-password');
    }
    if (password.length > MAX_PASSWORD_LENGTH) throw new AuthFailure('invalid-password');
    if (forSignUp && [...password].length < MIN_PASSWORD_LENGTH) throw new AuthFailure('weak-password');
    return password;
  };

  return {
    async signUp(emailInput, passwordInput, displayNameInput) {
      const email = checkedEmail(emailInput);
      const password = checkedPassword(passwordInput, true);
      const displayName = checkedDisplayName(displayNameInput);
      if (byEmail.get(email) !== undefined) throw new AuthFailure('email-already-in-use');
      const hash = await hashPassword(password);
      // NOTE: the e-mail check is repeated inside the transaction: another
      // sign-up for the same address may have landed while the hash was computed.
      return db.transaction(() => {
        if (byEmail.get(email) !== undefined) throw new AuthFailure('email-already-in-use');
        return issue(createRow(email, hash, displayName, null, 'password'));
      })();
    },

    async signIn(emailInput, passwordInput) {
      const email = checkedEmail(emailInput);
      const password = checkedPassword(passwordInput, false);
      const row = byEmail.get(email);
      if (row === undefined) throw new AuthFailure('user-not-found');
      if (row.password_hash === null || !(await verifyPassword(row.password_hash, password))) {
        throw new AuthFailure('wrong-password');
      }
      return db.transaction(() => {
        // Re-read: the account may have been deleted or disabled during the hash check.
        const current = byUid.get(row.uid);
        if (current === undefined) throw new AuthFailure('user-not-found');
        if (current.disabled !== 0) throw new AuthFailure('user-disabled');
        return issue(current);
      })();
    },

    signInWithIdentity(providerId, identity) {
      const email = checkedEmail(identity.email);
      const displayName = checkedDisplayName(identity.displayName);
      const photoURL = checkedPhotoURL(identity.photoURL);
      return db.transaction(() => {
        const row = byEmail.get(email) ?? createRow(email, null, displayName, photoURL, providerId);
        if (row.disabled !== 0) throw new AuthFailure('user-disabled');
        return issue(row);
      })();
    },

    refresh(refreshToken) {
      if (typeof refreshToken !== 'string' || refreshToken === '' || refreshToken.length > 256) {
        throw new AuthFailure('invalid-user-token');
      }
      const digest = digestOf(refreshToken);
      const reused = db.transaction((): SignedIn | null => {
        const stored = tokenByDigest.get(digest);
        if (stored === undefined || stored.expires_ms <= clock()) throw new AuthFailure('user-token-expired');
        // Tokens of before families are a family of their own.
        const family = stored.family ?? digest;
        if (stored.used_ms !== null) {
          const successor = gracedSuccessor(digest);
          if (successor !== null) {
            const row = byUid.get(stored.uid);
            if (row === undefined) throw new AuthFailure('user-not-found');
            if (row.disabled !== 0) throw new AuthFailure('user-disabled');
            return { user: toUser(row), refreshToken: successor };
          }
          // NOTE: a spent token again means two holders: whichever is the thief, the family ends.
          deleteFamily.run(family);
          deleteToken.run(digest);
          return null;
        }
        markUsed.run(clock(), digest);
        const row = byUid.get(stored.uid);
        if (row === undefined) throw new AuthFailure('user-not-found');
        if (row.disabled !== 0) throw new AuthFailure('user-disabled');
        const signedIn = issue(row, family);
        if (graceMs > 0) {
          const now = clock();
          pruneGraced(now);
          graced.set(digest, { successor: signedIn.refreshToken, until: now + graceMs });
        }
        return signedIn;
      })();
      if (reused === null) throw new AuthFailure('user-token-expired');
      return reused;
    },

    signOut(refreshToken) {
      if (typeof refreshToken !== 'string' || refreshToken === '' || refreshToken.length > 256) return;
      const digest = digestOf(refreshToken);
      const stored = tokenByDigest.get(digest);
      // Signing out ends the session: its spent tokens go with it.
      if (stored?.family) deleteFamily.run(stored.family);
      deleteToken.run(digest);
    },

    getUser(uid) {
      return toUser(requireRow(uid));
    },

    findByEmail(email) {
      const row = byEmail.get(normaliseEmail(email));
      return row === undefined ? null : toUser(row);
    },

    updateProfile(uid, change) {
      const displayName = change.displayName === undefined ? undefined : checkedDisplayName(change.displayName);
      const photoURL = change.photoURL === undefined ? undefined : checkedPhotoURL(change.photoURL);
      return db.transaction(() => {
        requireRow(uid);
        if (displayName !== undefined) updateName.run(displayName, uid);
        if (photoURL !== undefined) updatePhoto.run(photoURL, uid);
        return toUser(requireRow(uid));
      })();
    },

    setDisabled(uid, disabled) {
      const user = db.transaction(() => {
        requireRow(uid);
        updateDisabled.run(disabled ? 1 : 0, uid);
        if (disabled) deleteTokensOf.run(uid);
        return toUser(requireRow(uid));
      })();
      accountChanged(uid);
      return user;
    },

    deleteAccount(uid) {
      db.transaction(() => {
        requireRow(uid);
        deleteTokensOf.run(uid);
        deleteAccountRow.run(uid);
      })();
      accountChanged(uid);
    },

    isActive(uid) {
      if (activeAccounts.has(uid)) return true;
      const active = activeByUid.get(uid)?.disabled === 0;
      if (active) {
        if (activeAccounts.size >= ACTIVE_CACHE_MAX) activeAccounts.clear();
        activeAccounts.add(uid);
      }
      return active;
    },

    onAccountChange(listener) {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },

    close() {
      if (db.open) db.close();
    },
  };
}
