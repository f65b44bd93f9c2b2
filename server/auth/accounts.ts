import { createCipheriv, createDecipheriv, createHash, randomBytes, randomInt } from 'node:crypto';
import argon2 from 'argon2';
import Database from 'better-sqlite3';
import pg from 'pg';
import { createPgSchema, isUniqueViolation, sqliteDb, type PgDb, type SqlDb, type SqlRunner } from '../sql-db';

/**
 * E-mail/password accounts and their refresh tokens, kept in tables beside the
 * documents: of the server's SQLite file, or of the PostgreSQL database every
 * server process shares. ID tokens are minted by the HTTP layer with the token
 * service; this module never sees the signing key.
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
  // NOTE: U+0000 too: no name needs it, and PostgreSQL text cannot hold it.
  if (typeof value !== 'string' || value.length > MAX_DISPLAY_NAME_LENGTH || /\p{Cs}/u.test(value) || value.includes('\u0000')) {
    throw new AuthFailure('invalid-display-name');
  }
  return value === '' ? null : value;
}

/** Accepts an absolute http(s) URL or a path on this server (download URLs are served here). */
function checkedPhotoURL(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' || value.length > MAX_PHOTO_URL_LENGTH || value.includes('\u0000')) {
    throw new AuthFailure('invalid-photo-url');
  }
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

interface TokenRow {
  uid: string;
  expires_ms: number;
  family: string | null;
  used_ms: number | null;
  grace_sealed: string | null;
  grace_until_ms: number | null;
}

const SQLITE_SCHEMA = `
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

const PG_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS auth_accounts (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    display_name TEXT,
    photo_url TEXT,
    disabled INTEGER NOT NULL DEFAULT 0,
    provider_id TEXT NOT NULL,
    created_ms BIGINT NOT NULL,
    last_sign_in_ms BIGINT
  )`,
  `CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
    digest TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    created_ms BIGINT NOT NULL,
    expires_ms BIGINT NOT NULL,
    family TEXT,
    used_ms BIGINT,
    grace_sealed TEXT,
    grace_until_ms BIGINT
  )`,
  'CREATE INDEX IF NOT EXISTS auth_refresh_by_uid ON auth_refresh_tokens (uid, created_ms)',
  'CREATE INDEX IF NOT EXISTS auth_refresh_by_expiry ON auth_refresh_tokens (expires_ms)',
  'CREATE INDEX IF NOT EXISTS auth_refresh_by_family ON auth_refresh_tokens (family)',
];

/** The channel on which PostgreSQL tells every server process that an account changed. */
const ACCOUNT_CHANNEL = 'tavro_account_changes';

/**
 * Token families: each sign-in starts one, each refresh hands on its family
 * and keeps the spent token as used, so a spent token shown again (a stolen
 * copy replayed after rotation) is recognised and ends the whole family. The
 * grace columns hold a replaced token's successor for its grace, sealed with
 * a key only the replaced token gives. Adds the columns to a table made before them.
 */
function migrateSqliteTokens(db: Database.Database): void {
  const columns = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('auth_refresh_tokens')")
      .all()
      .map((c) => c.name),
  );
  if (!columns.has('family')) db.exec('ALTER TABLE auth_refresh_tokens ADD COLUMN family TEXT');
  if (!columns.has('used_ms')) db.exec('ALTER TABLE auth_refresh_tokens ADD COLUMN used_ms INTEGER');
  if (!columns.has('grace_sealed')) db.exec('ALTER TABLE auth_refresh_tokens ADD COLUMN grace_sealed TEXT');
  if (!columns.has('grace_until_ms')) db.exec('ALTER TABLE auth_refresh_tokens ADD COLUMN grace_until_ms INTEGER');
  db.exec('CREATE INDEX IF NOT EXISTS auth_refresh_by_family ON auth_refresh_tokens (family)');
}

/** The key that seals a replaced token's successor: derived from the replaced token, never stored. */
function graceKeyOf(token: string): Buffer {
  return createHash('sha256').update('tavro-refresh-grace\u0000').update(token).digest();
}

function sealSuccessor(replaced: string, successor: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', graceKeyOf(replaced), iv);
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), sealed].map((part) => part.toString('base64url')).join('.');
}

/** The successor sealed for `replaced`, or null when it does not open with that token. */
function openSuccessor(replaced: string, sealed: string): string | null {
  const [iv, tag, data] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
  if (iv === undefined || tag === undefined || data === undefined) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', graceKeyOf(replaced), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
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

/** Accounts, passwords and refresh tokens. Methods reject with AuthFailure for refused requests. */
export interface AccountService {
  signUp(email: unknown, password: unknown, displayName?: unknown): Promise<SignedIn>;
  signIn(email: unknown, password: unknown): Promise<SignedIn>;
  /** Signs in the account of a provider's verified e-mail, creating it at first use. */
  signInWithIdentity(providerId: string, identity: ProviderIdentity): Promise<SignedIn>;
  /** Exchanges a refresh token for a new one (the old one stops working). */
  refresh(refreshToken: unknown): Promise<SignedIn>;
  /** Revokes one refresh token; unknown tokens are ignored. */
  signOut(refreshToken: unknown): Promise<void>;
  getUser(uid: string): Promise<AccountUser>;
  findByEmail(email: string): Promise<AccountUser | null>;
  updateProfile(uid: string, change: ProfileChange): Promise<AccountUser>;
  setDisabled(uid: string, disabled: boolean): Promise<AccountUser>;
  /** Removes the account and all its refresh tokens. */
  deleteAccount(uid: string): Promise<void>;
  /**
   * True while the account exists and is not disabled, at once, for the store
   * socket's checks. On PostgreSQL it answers from this process's view, which
   * the database's change notices keep current; an account not in view counts
   * as inactive until `checkActive` (which the socket's sign-in awaits) has read it.
   */
  isActive(uid: string): boolean;
  /** The same answer, read from the database when this process's view lacks it. */
  checkActive(uid: string): Promise<boolean>;
  /** Calls `listener` after an account is disabled or deleted (on any process); returns the way to stop. */
  onAccountChange(listener: (uid: string) => void): () => void;
  close(): Promise<void>;
}

/** Most accounts remembered as active (or not) at once. */
const ACTIVE_CACHE_MAX = 100_000;

/** What differs between the engines under the one account service. */
interface AccountStorage {
  db: SqlDb;
  /** Reads the account's state at once, where the engine can (SQLite). */
  readActiveNow?: (uid: string) => boolean;
  /** Tells every process that `uid` changed, when the transaction `tx` commits. */
  announce?: (tx: SqlRunner, uid: string) => Promise<void>;
  /**
   * Hears every process's announcements: `listening` each time it starts to,
   * `lost` when some may have been missed. Returns the way to stop.
   */
  watch?: (changed: (uid: string) => void, lost: () => void, listening: () => void) => Promise<() => Promise<void>>;
}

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
  db.exec(SQLITE_SCHEMA);
  migrateSqliteTokens(db);
  const activeByUid = db.prepare<[string], { disabled: number }>('SELECT disabled FROM auth_accounts WHERE uid = ?');
  return accountServiceOver({ db: sqliteDb(db), readActiveNow: (uid) => activeByUid.get(uid)?.disabled === 0 }, options);
}

/** Listens on `channel` over its own connection, reconnecting after a loss. */
async function listenTo(
  url: string,
  channel: string,
  heard: (payload: string) => void,
  lost: () => void,
  listening: () => void,
): Promise<() => Promise<void>> {
  let client: pg.Client | null = null;
  let stopped = false;
  let retry: NodeJS.Timeout | null = null;
  /** Connects and listens; a failure (after the first) drops the connection and tries again. */
  const connect = async (first: boolean): Promise<void> => {
    const next = new pg.Client({ connectionString: url });
    const dropped = (): void => {
      if (client !== next) return;
      client = null;
      next.removeAllListeners('notification');
      void next.end().catch(() => undefined);
      lost();
      if (!stopped) {
        retry = setTimeout(() => void connect(false), 1000);
        retry.unref();
      }
    };
    next.on('error', dropped);
    next.on('end', dropped);
    next.on('notification', (message) => {
      if (message.channel === channel && message.payload !== undefined) heard(message.payload);
    });
    client = next;
    try {
      await next.connect();
      await next.query(`LISTEN ${channel}`);
    } catch (error) {
      if (first) {
        client = null;
        await next.end().catch(() => undefined);
        throw error;
      }
      dropped();
      return;
    }
    if (client === next) listening();
  };
  await connect(true);
  return async () => {
    stopped = true;
    if (retry !== null) clearTimeout(retry);
    const current = client;
    client = null;
    await current?.end().catch(() => undefined);
  };
}

/** The account tables in the PostgreSQL database `db` (created at start), shared by every server process. */
export async function openPgAccountService(db: PgDb, options: AccountServiceOptions = {}): Promise<AccountService> {
  await createPgSchema(db, PG_SCHEMA);
  const service = accountServiceOver(
    {
      db,
      announce: async (tx, uid) => {
        await tx.run('SELECT pg_notify(?, ?)', [ACCOUNT_CHANNEL, uid]);
      },
      watch: (changed, lost, listening) => listenTo(db.url, ACCOUNT_CHANNEL, changed, lost, listening),
    },
    options,
  );
  await service.ready;
  return service;
}

function accountServiceOver(storage: AccountStorage, options: AccountServiceOptions): AccountService & { ready: Promise<void> } {
  const { db } = storage;
  const clock = options.clock ?? Date.now;
  const graceMs = options.refreshGraceMs ?? DEFAULT_REFRESH_GRACE_MS;

  const byUid = (q: SqlRunner, uid: string) => q.get<AccountRow>('SELECT * FROM auth_accounts WHERE uid = ?', [uid]);
  const byEmail = (q: SqlRunner, email: string) => q.get<AccountRow>('SELECT * FROM auth_accounts WHERE email = ?', [email]);
  const tokenByDigest = (q: SqlRunner, digest: string) =>
    q.get<TokenRow>('SELECT uid, expires_ms, family, used_ms, grace_sealed, grace_until_ms FROM auth_refresh_tokens WHERE digest = ?', [digest]);
  const deleteFamily = (q: SqlRunner, family: string) => q.run('DELETE FROM auth_refresh_tokens WHERE family = ?', [family]);
  const deleteToken = (q: SqlRunner, digest: string) => q.run('DELETE FROM auth_refresh_tokens WHERE digest = ?', [digest]);
  const deleteTokensOf = (q: SqlRunner, uid: string) => q.run('DELETE FROM auth_refresh_tokens WHERE uid = ?', [uid]);

  // This process's view of which accounts are active. SQLite: active ones only (a miss reads
  // the row at once). PostgreSQL: both answers, kept current by the database's change notices.
  const known = new Map<string, boolean>();
  const remember = (uid: string, active: boolean): void => {
    if (!active && storage.watch === undefined) return;
    known.delete(uid);
    if (known.size >= ACTIVE_CACHE_MAX) {
      const oldest = known.keys().next().value;
      if (oldest !== undefined) known.delete(oldest);
    }
    known.set(uid, active);
  };
  const changeListeners = new Set<(uid: string) => void>();
  const tellListeners = (uid: string): void => {
    for (const listener of [...changeListeners]) listener(uid);
  };
  // Changes heard so far: a read that a change overtook is not remembered (it may be older than the change).
  let changes = 0;
  const accountChanged = (uid: string, active: boolean): void => {
    changes++;
    known.delete(uid);
    remember(uid, active);
    tellListeners(uid);
  };
  const readActive = async (uid: string): Promise<boolean> => (await byUid(db, uid))?.disabled === 0;
  /** Reads and, unless a change came meanwhile, remembers whether `uid` is active. */
  const load = async (uid: string): Promise<boolean> => {
    const seen = changes;
    const active = await readActive(uid);
    if (seen === changes) remember(uid, active);
    return active;
  };
  // A change elsewhere: forget, read again, then let listeners look (they then see the new answer).
  const heard = (uid: string): void => {
    changes++;
    known.delete(uid);
    load(uid).then(
      () => tellListeners(uid),
      () => tellListeners(uid),
    );
  };
  let listening = storage.watch === undefined;
  const watching = storage.watch?.(
    heard,
    () => {
      // Notices may have been missed: nothing in view can be trusted until read again.
      changes++;
      listening = false;
      known.clear();
    },
    () => {
      listening = true;
    },
  );
  const ready = (watching ?? Promise.resolve()).then(() => undefined);
  const readActiveSync = (uid: string): boolean => {
    const active = storage.readActiveNow?.(uid) ?? false;
    remember(uid, active);
    return active;
  };
  const announce = async (tx: SqlRunner, uid: string): Promise<void> => {
    await storage.announce?.(tx, uid);
  };

  /**
   * The live successor of a token replaced within its grace, following a
   * successor that was itself replaced; null when the grace is over or the
   * session ended meanwhile (signed out, or its family ended).
   */
  const gracedSuccessor = async (q: SqlRunner, token: string, stored: TokenRow): Promise<string | null> => {
    const now = clock();
    let current = token;
    let entry: TokenRow | undefined = stored;
    for (let step = 0; step < MAX_GRACE_CHAIN && entry !== undefined; step++) {
      if (entry.grace_sealed === null || entry.grace_until_ms === null || entry.grace_until_ms <= now) return null;
      const successor = openSuccessor(current, entry.grace_sealed);
      if (successor === null) return null;
      const next = await tokenByDigest(q, digestOf(successor));
      if (next === undefined || next.expires_ms <= now) return null;
      if (next.used_ms === null) return successor;
      current = successor;
      entry = next;
    }
    return null;
  };

  const requireRow = async (q: SqlRunner, uid: string): Promise<AccountRow> => {
    const row = await byUid(q, uid);
    if (row === undefined) throw new AuthFailure('user-not-found');
    return row;
  };

  /**
   * Issues a refresh token (of `family`, or of a new one at sign-in) and
   * stamps the sign-in; call inside a transaction.
   */
  const issue = async (q: SqlRunner, row: AccountRow, family: string = newRefreshToken()): Promise<SignedIn> => {
    const now = clock();
    const refreshToken = newRefreshToken();
    await q.run('DELETE FROM auth_refresh_tokens WHERE expires_ms <= ?', [now]);
    await q.run('INSERT INTO auth_refresh_tokens (digest, uid, created_ms, expires_ms, family) VALUES (?, ?, ?, ?, ?)', [
      digestOf(refreshToken),
      row.uid,
      now,
      now + REFRESH_TOKEN_TTL_MS,
      family,
    ]);
    // Sessions are families; the oldest beyond the cap end whole.
    await q.run(
      `DELETE FROM auth_refresh_tokens WHERE uid = ? AND family NOT IN
         (SELECT family FROM auth_refresh_tokens WHERE uid = ? AND used_ms IS NULL ORDER BY created_ms DESC LIMIT ?)`,
      [row.uid, row.uid, MAX_SESSIONS_PER_ACCOUNT],
    );
    await q.run('UPDATE auth_accounts SET last_sign_in_ms = ? WHERE uid = ?', [now, row.uid]);
    return { user: toUser({ ...row, last_sign_in_ms: now }), refreshToken };
  };

  const createRow = async (
    q: SqlRunner,
    email: string,
    passwordHash: string | null,
    displayName: string | null,
    photoURL: string | null,
    providerId: string,
  ): Promise<AccountRow> => {
    let uid = newUid();
    while ((await byUid(q, uid)) !== undefined) uid = newUid();
    await q.run(
      `INSERT INTO auth_accounts (uid, email, password_hash, display_name, photo_url, provider_id, created_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [uid, email, passwordHash, displayName, photoURL, providerId, clock()],
    );
    // Other processes may hold this id as unknown.
    await announce(q, uid);
    return requireRow(q, uid);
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
    ready,
    async signUp(emailInput, passwordInput, displayNameInput) {
      const email = checkedEmail(emailInput);
      const password = checkedPassword(passwordInput, true);
      const displayName = checkedDisplayName(displayNameInput);
      if ((await byEmail(db, email)) !== undefined) throw new AuthFailure('email-already-in-use');
      const hash = await hashPassword(password);
      // NOTE: the e-mail check is repeated inside the transaction: another
      // sign-up for the same address may have landed while the hash was computed
      // (and on PostgreSQL one may commit beside ours: the unique e-mail refuses it).
      try {
        return await db.transaction(async (tx) => {
          if ((await byEmail(tx, email)) !== undefined) throw new AuthFailure('email-already-in-use');
          return issue(tx, await createRow(tx, email, hash, displayName, null, 'password'));
        });
      } catch (error) {
        if (isUniqueViolation(error) && (await byEmail(db, email)) !== undefined) throw new AuthFailure('email-already-in-use');
        throw error;
      }
    },

    async signIn(emailInput, passwordInput) {
      const email = checkedEmail(emailInput);
      const password = checkedPassword(passwordInput, false);
      const row = await byEmail(db, email);
      if (row === undefined) throw new AuthFailure('user-not-found');
      if (row.password_hash === null || !(await verifyPassword(row.password_hash, password))) {
        throw new AuthFailure('wrong-password');
      }
      return db.transaction(async (tx) => {
        // Re-read: the account may have been deleted or disabled during the hash check.
        const current = await byUid(tx, row.uid);
        if (current === undefined) throw new AuthFailure('user-not-found');
        if (current.disabled !== 0) throw new AuthFailure('user-disabled');
        return issue(tx, current);
      });
    },

    async signInWithIdentity(providerId, identity) {
      const email = checkedEmail(identity.email);
      const displayName = checkedDisplayName(identity.displayName);
      const photoURL = checkedPhotoURL(identity.photoURL);
      const once = () =>
        db.transaction(async (tx) => {
          const row = (await byEmail(tx, email)) ?? (await createRow(tx, email, null, displayName, photoURL, providerId));
          if (row.disabled !== 0) throw new AuthFailure('user-disabled');
          return issue(tx, row);
        });
      try {
        return await once();
      } catch (error) {
        // The first sign-in of one e-mail on two processes at once: the loser signs in to the winner's account.
        if (isUniqueViolation(error)) return once();
        throw error;
      }
    },

    async refresh(refreshToken) {
      if (typeof refreshToken !== 'string' || refreshToken === '' || refreshToken.length > 256) {
        throw new AuthFailure('invalid-user-token');
      }
      const digest = digestOf(refreshToken);
      const reused = await db.transaction(async (tx): Promise<SignedIn | null> => {
        const now = clock();
        // Claims the token: of two refreshes at once (on any processes) one marks it used, the other finds it used.
        const claimed = await tx.get<{ uid: string }>(
          'UPDATE auth_refresh_tokens SET used_ms = ? WHERE digest = ? AND used_ms IS NULL AND expires_ms > ? RETURNING uid',
          [now, digest, now],
        );
        if (claimed === undefined) {
          const stored = await tokenByDigest(tx, digest);
          if (stored === undefined || stored.expires_ms <= clock()) throw new AuthFailure('user-token-expired');
          // Tokens of before families are a family of their own.
          const family = stored.family ?? digest;
          const successor = await gracedSuccessor(tx, refreshToken, stored);
          if (successor !== null) {
            const row = await byUid(tx, stored.uid);
            if (row === undefined) throw new AuthFailure('user-not-found');
            if (row.disabled !== 0) throw new AuthFailure('user-disabled');
            return { user: toUser(row), refreshToken: successor };
          }
          // NOTE: a spent token again means two holders: whichever is the thief, the family ends.
          await deleteFamily(tx, family);
          await deleteToken(tx, digest);
          return null;
        }
        const stored = await tokenByDigest(tx, digest);
        const family = stored?.family ?? digest;
        const row = await byUid(tx, claimed.uid);
        if (row === undefined) throw new AuthFailure('user-not-found');
        if (row.disabled !== 0) throw new AuthFailure('user-disabled');
        const signedIn = await issue(tx, row, family);
        if (graceMs > 0) {
          await tx.run('UPDATE auth_refresh_tokens SET grace_sealed = ?, grace_until_ms = ? WHERE digest = ?', [
            sealSuccessor(refreshToken, signedIn.refreshToken),
            clock() + graceMs,
            digest,
          ]);
        }
        return signedIn;
      });
      if (reused === null) throw new AuthFailure('user-token-expired');
      return reused;
    },

    async signOut(refreshToken) {
      if (typeof refreshToken !== 'string' || refreshToken === '' || refreshToken.length > 256) return;
      const digest = digestOf(refreshToken);
      await db.transaction(async (tx) => {
        const stored = await tokenByDigest(tx, digest);
        // Signing out ends the session: its spent tokens go with it.
        if (stored?.family) await deleteFamily(tx, stored.family);
        await deleteToken(tx, digest);
      });
    },

    async getUser(uid) {
      return toUser(await requireRow(db, uid));
    },

    async findByEmail(email) {
      const row = await byEmail(db, normaliseEmail(email));
      return row === undefined ? null : toUser(row);
    },

    async updateProfile(uid, change) {
      const displayName = change.displayName === undefined ? undefined : checkedDisplayName(change.displayName);
      const photoURL = change.photoURL === undefined ? undefined : checkedPhotoURL(change.photoURL);
      return db.transaction(async (tx) => {
        await requireRow(tx, uid);
        if (displayName !== undefined) await tx.run('UPDATE auth_accounts SET display_name = ? WHERE uid = ?', [displayName, uid]);
        if (photoURL !== undefined) await tx.run('UPDATE auth_accounts SET photo_url = ? WHERE uid = ?', [photoURL, uid]);
        return toUser(await requireRow(tx, uid));
      });
    },

    async setDisabled(uid, disabled) {
      const user = await db.transaction(async (tx) => {
        await requireRow(tx, uid);
        await tx.run('UPDATE auth_accounts SET disabled = ? WHERE uid = ?', [disabled ? 1 : 0, uid]);
        if (disabled) await deleteTokensOf(tx, uid);
        await announce(tx, uid);
        return toUser(await requireRow(tx, uid));
      });
      accountChanged(uid, !disabled);
      return user;
    },

    async deleteAccount(uid) {
      await db.transaction(async (tx) => {
        await requireRow(tx, uid);
        await deleteTokensOf(tx, uid);
        await tx.run('DELETE FROM auth_accounts WHERE uid = ?', [uid]);
        await announce(tx, uid);
      });
      accountChanged(uid, false);
    },

    isActive(uid) {
      const cached = known.get(uid);
      if (cached !== undefined) return cached;
      if (storage.readActiveNow !== undefined) return readActiveSync(uid);
      // Not in view (a socket's sign-in reads it first): inactive for now; once read, listeners look again.
      load(uid).then(
        (active) => {
          if (active) tellListeners(uid);
        },
        () => undefined,
      );
      return false;
    },

    async checkActive(uid) {
      const cached = listening ? known.get(uid) : undefined;
      if (cached !== undefined) return cached;
      if (storage.readActiveNow !== undefined) return readActiveSync(uid);
      return load(uid);
    },

    onAccountChange(listener) {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },

    async close() {
      const stop = await watching?.catch(() => null);
      await stop?.();
      await db.close();
    },
  };
}
