/**
 * The app's authentication client: e-mail/password accounts and provider
 * sign-in held by the platform server, the signed-in user, its ID token
 * (refreshed ahead of expiry) and the three change streams. The parts live in
 * `auth/`: the requests, the stored session, the streams and the sign-in
 * window; this module keeps the session and ties them together.
 */
import { platform } from './platform';
import type { Preferences } from './preferences';
import { AuthError, clientError, SESSION_ENDING_CODES } from './auth/auth-error';
import { createAuthListeners, type ErrorListener } from './auth/auth-listeners';
import { createAuthTransport } from './auth/auth-transport';
import { awaitPopup, defaultPopupHost, randomState, type PopupHost } from './auth/provider-popup';
import {
  isServerUser,
  readStoredSession,
  sessionOf,
  sessionReplyFrom,
  writeStoredSession,
  type SessionReply,
  type StoredSession,
} from './auth/stored-session';

/** An ID token is renewed when it has less than this left. */
export const TOKEN_REFRESH_MARGIN_MS = 5 * 60 * 1000;
const DEFAULT_TIMEOUT_MS = 20_000;
/** Wait before retrying a background refresh that failed on the network. */
const RETRY_REFRESH_MS = 30_000;

/** The signed-in account. A new object is made whenever its profile changes. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** Accounts here have no phone number. */
  readonly phoneNumber: string | null;
  /** "password", or the identity provider's id. */
  readonly providerId: string;
  /** The ID token, renewed when it is about to expire (or always with forceRefresh). */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  /** Reads the profile from the server again. */
  reload(): Promise<void>;
}

export interface UserCredential {
  user: AuthUser;
}

export interface ProfileUpdate {
  /** null clears. */
  displayName?: string | null;
  photoURL?: string | null;
}

export type Unsubscribe = () => void;
type UserListener = (user: AuthUser | null) => void;

/** The authentication client. */
export interface Auth {
  /** The signed-in user, or null; synchronous. */
  currentUser(): AuthUser | null;
  /** Sign-in and sign-out. Calls back at once with the current user. */
  onAuthStateChanged(next: UserListener, onError?: ErrorListener): Unsubscribe;
  /** Sign-in, sign-out and every new ID token. Calls back at once. */
  onIdTokenChanged(next: UserListener, onError?: ErrorListener): Unsubscribe;
  /** Everything of onIdTokenChanged plus profile changes. Calls back at once. */
  onUserChanged(next: UserListener, onError?: ErrorListener): Unsubscribe;
  /** `displayName`, when given, is set on the account as it is created. */
  createUserWithEmailAndPassword(email: string, password: string, displayName?: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Ids of the identity providers the server offers (e.g. ["google"]); [] when none or unreachable. */
  getAvailableProviders(): Promise<string[]>;
  /**
   * Runs a provider's sign-in in a window of its own. Resolves null when the
   * user closed it or cancelled; fails with "operation-not-allowed" when the
   * server does not offer the provider, "popup-blocked" when no window opened.
   */
  signInWithProvider(providerId: string): Promise<UserCredential | null>;
  /** Signs out here and revokes the session's refresh token on the server. */
  signOut(): Promise<void>;
  updateProfile(update: ProfileUpdate): Promise<void>;
  reload(): Promise<void>;
  /** The current ID token (null when signed out), renewed ahead of expiry. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /**
   * Asks the server whether the signed-in account is an administrator (the
   * server holds the administrator e-mail setting). Fails when signed out or
   * when the server cannot answer.
   */
  isAdministrator(): Promise<boolean>;
  /** Stops timers and window listeners. */
  dispose(): void;
}

/** The part of the Web Locks API the client uses (`navigator.locks`). */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The lock the tabs of one browser take to refresh the session they share. */
export const REFRESH_LOCK = 'tavro-auth-refresh';

function browserLocks(): LockManagerLike | null {
  const locks = (globalThis as { navigator?: { locks?: unknown } }).navigator?.locks;
  return typeof locks === 'object' && locks !== null && typeof (locks as LockManagerLike).request === 'function'
    ? (locks as LockManagerLike)
    : null;
}

export interface AuthOptions {
  /** Address of the platform server; "" (default) is this page's origin. */
  baseUrl?: string;
  fetch?: typeof fetch;
  preferences?: Preferences;
  /** Epoch ms. */
  clock?: () => number;
  timeoutMs?: number;
  popupHost?: PopupHost;
  /** Locks shared by the tabs of this browser; the browser's own by default, null for none. */
  locks?: LockManagerLike | null;
}

/** The ID token an answer carries besides the user, or null. */
function freshToken(reply: unknown): { idToken: string; expiresIn: number } | null {
  const { idToken, expiresIn } = (reply ?? {}) as { idToken?: unknown; expiresIn?: unknown };
  return typeof idToken === 'string' && typeof expiresIn === 'number' && Number.isFinite(expiresIn) ? { idToken, expiresIn } : null;
}

/** Creates an authentication client. */
export function createAuth(options: AuthOptions = {}): Auth {
  const baseUrl = (options.baseUrl ?? '').replace(/\/$/, '');
  const request = createAuthTransport({ baseUrl, fetch: options.fetch, timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS });
  const prefs = options.preferences ?? platform().preferences;
  const clock = options.clock ?? Date.now;
  const popupHost = options.popupHost ?? defaultPopupHost();
  const locks = options.locks === undefined ? browserLocks() : options.locks;
  // NOTE: tabs share the stored session, so one refreshes at a time and the others take what it stored.
  const oneTabAtATime = <T>(work: () => Promise<T>): Promise<T> => (locks === null ? work() : locks.request(REFRESH_LOCK, work));

  let session: StoredSession | null = readStoredSession(prefs);
  let user: AuthUser | null = null;
  let refreshing: Promise<string> | null = null;
  let refreshTimer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  const listeners = createAuthListeners(() => user);

  // ---- session -------------------------------------------------------------

  const makeUser = (current: StoredSession): AuthUser => {
    const { uid } = current;
    return Object.freeze({
      uid,
      email: current.email,
      displayName: current.displayName,
      photoURL: current.photoURL,
      phoneNumber: null,
      providerId: current.providerId,
      getIdToken: async (forceRefresh = false) => {
        if (session?.uid !== uid) throw clientError('no-current-user');
        const token = await idToken(forceRefresh);
        if (token === null) throw clientError('no-current-user');
        return token;
      },
      reload: () => reload(),
    });
  };

  const persist = (): void => writeStoredSession(prefs, session);

  const scheduleRefresh = (delayMs?: number): void => {
    if (refreshTimer !== null) clearTimeout(refreshTimer);
    refreshTimer = null;
    if (session === null || disposed) return;
    const delay = delayMs ?? Math.max(0, session.expiresAt - TOKEN_REFRESH_MARGIN_MS - clock());
    refreshTimer = setTimeout(() => {
      refreshTimer = null;
      refresh().catch((error: unknown) => {
        // Offline: try again later; a session that ended has already signed out.
        if (error instanceof AuthError && error.code === 'network-request-failed') scheduleRefresh(RETRY_REFRESH_MS);
      });
    }, delay);
  };

  const applyReply = (reply: SessionReply): void => {
    const previousUid = session?.uid ?? null;
    session = sessionOf(reply, clock());
    user = makeUser(session);
    persist();
    scheduleRefresh();
    listeners.notify(previousUid === session.uid ? 'token' : 'auth');
  };

  const endSession = (): void => {
    if (session === null) return;
    session = null;
    user = null;
    refreshing = null;
    persist();
    scheduleRefresh();
    listeners.notify('auth');
  };

  /** Ends the session when the server says it cannot work again, then rethrows. */
  const endIfRevoked = (error: unknown, uid: string): never => {
    if (error instanceof AuthError && SESSION_ENDING_CODES.has(error.code) && session?.uid === uid) endSession();
    throw error;
  };

  const refresh = (): Promise<string> => {
    const current = session;
    if (current === null) return Promise.reject(clientError('no-current-user'));
    refreshing ??= (async () => {
      try {
        // NOTE: the answer is stored before the lock is let go, so the next tab finds it.
        return await oneTabAtATime(async () => {
          const outcome = await refreshOnce(current);
          // A sign-out or another sign-in during the request wins over its answer.
          if (session?.uid !== current.uid) throw clientError('no-current-user');
          if ('adopted' in outcome) {
            session = outcome.adopted;
            user = makeUser(session);
            scheduleRefresh();
            listeners.notify('token');
            return outcome.adopted.idToken;
          }
          applyReply(outcome.reply);
          return outcome.reply.idToken;
        });
      } catch (error) {
        return endIfRevoked(error, current.uid);
      } finally {
        refreshing = null;
      }
    })();
    return refreshing;
  };

  /** One refresh under the tabs' lock: the tokens another tab stored meanwhile, else the server's answer. */
  const refreshOnce = async (current: StoredSession): Promise<{ adopted: StoredSession } | { reply: SessionReply }> => {
    const stored = readStoredSession(prefs);
    if (
      stored !== null &&
      stored.uid === current.uid &&
      stored.idToken !== current.idToken &&
      stored.expiresAt - clock() > TOKEN_REFRESH_MARGIN_MS
    ) {
      return { adopted: stored };
    }
    const sent = stored !== null && stored.uid === current.uid ? stored.refreshToken : current.refreshToken;
    try {
      return { reply: sessionReplyFrom(await request('POST', 'refresh', { refreshToken: sent })) };
    } catch (error) {
      // NOTE: a tab without the lock (an older version, a browser without locks) may have rotated it first.
      const latest = readStoredSession(prefs);
      if (
        error instanceof AuthError &&
        SESSION_ENDING_CODES.has(error.code) &&
        latest !== null &&
        latest.uid === current.uid &&
        latest.refreshToken !== sent
      ) {
        return { reply: sessionReplyFrom(await request('POST', 'refresh', { refreshToken: latest.refreshToken })) };
      }
      throw error;
    }
  };

  const idToken = async (forceRefresh = false): Promise<string | null> => {
    if (session === null) return null;
    if (!forceRefresh && session.expiresAt - clock() > TOKEN_REFRESH_MARGIN_MS) return session.idToken;
    return refresh();
  };

  const authorized = async (): Promise<{ token: string; uid: string }> => {
    const current = session;
    if (current === null) throw clientError('no-current-user');
    const token = await idToken();
    if (token === null) throw clientError('no-current-user');
    return { token, uid: current.uid };
  };

  const applyProfile = (uid: string, reply: unknown): void => {
    const serverUser = (reply as { user?: unknown } | null)?.user;
    if (!isServerUser(serverUser)) throw clientError('internal-error');
    if (session?.uid !== uid) return;
    const changed =
      session.email !== serverUser.email ||
      session.displayName !== serverUser.displayName ||
      session.photoURL !== serverUser.photoURL;
    // A profile change comes with a fresh ID token naming the new profile; the store reads names from it.
    const fresh = freshToken(reply);
    if (!changed && fresh === null) return;
    session = { ...session, email: serverUser.email, displayName: serverUser.displayName, photoURL: serverUser.photoURL };
    if (fresh !== null) session = { ...session, idToken: fresh.idToken, expiresAt: clock() + fresh.expiresIn * 1000 };
    user = makeUser(session);
    persist();
    if (fresh !== null) scheduleRefresh();
    listeners.notify(fresh !== null ? 'token' : 'profile');
  };

  const reload = async (): Promise<void> => {
    const { token, uid } = await authorized();
    const reply = await request('GET', 'account', undefined, token).catch((error: unknown) => endIfRevoked(error, uid));
    applyProfile(uid, reply);
  };

  const signInWith = async (route: string, body: unknown): Promise<UserCredential> => {
    applyReply(sessionReplyFrom(await request('POST', route, body)));
    return { user: user! };
  };

  const getAvailableProviders = async (): Promise<string[]> => {
    try {
      const reply = (await request('GET', 'providers')) as { providers?: unknown };
      if (!Array.isArray(reply.providers)) return [];
      return reply.providers
        .map((provider: unknown) => (provider as { id?: unknown } | null)?.id)
        .filter((id): id is string => typeof id === 'string');
    } catch {
      return [];
    }
  };

  const signInWithProvider = async (providerId: string): Promise<UserCredential | null> => {
    if (popupHost === undefined) throw clientError('operation-not-allowed');
    if (!(await getAvailableProviders()).includes(providerId)) throw clientError('operation-not-allowed');
    const state = randomState();
    const url = `${baseUrl}/api/auth/providers/${encodeURIComponent(providerId)}/start?state=${state}`;
    const popup = popupHost.open(url);
    if (popup === null) throw clientError('popup-blocked');
    const result = await awaitPopup(popupHost, popup, state);
    if (result === null) return null;
    return signInWith('providers/exchange', { code: result.code, state });
  };

  if (session !== null) {
    user = makeUser(session);
    scheduleRefresh();
  }

  return {
    currentUser: () => user,
    onAuthStateChanged: (next, onError) => listeners.subscribe('authState', next, onError),
    onIdTokenChanged: (next, onError) => listeners.subscribe('idToken', next, onError),
    onUserChanged: (next, onError) => listeners.subscribe('user', next, onError),
    createUserWithEmailAndPassword: (email, password, displayName) =>
      signInWith('signup', displayName === undefined ? { email, password } : { email, password, displayName }),
    signInWithEmailAndPassword: (email, password) => signInWith('signin', { email, password }),
    getAvailableProviders,
    signInWithProvider,
    async signOut() {
      const current = session;
      endSession();
      if (current === null) return;
      // Revocation is best effort: offline, the token simply expires unused.
      await request('POST', 'signout', { refreshToken: current.refreshToken }).catch(() => undefined);
    },
    async updateProfile(update) {
      const { token, uid } = await authorized();
      const body: Record<string, string | null> = {};
      if (update.displayName !== undefined) body.displayName = update.displayName;
      if (update.photoURL !== undefined) body.photoURL = update.photoURL;
      const reply = await request('PATCH', 'account', body, token).catch((error: unknown) => endIfRevoked(error, uid));
      applyProfile(uid, reply);
    },
    reload,
    getIdToken: idToken,
    async isAdministrator() {
      const { token, uid } = await authorized();
      const reply = await request('GET', 'admin', undefined, token).catch((error: unknown) => endIfRevoked(error, uid));
      const isAdmin = (reply as { isAdmin?: unknown } | null)?.isAdmin;
      if (typeof isAdmin !== 'boolean') throw clientError('internal-error');
      return isAdmin;
    },
    dispose() {
      disposed = true;
      if (refreshTimer !== null) clearTimeout(refreshTimer);
      refreshTimer = null;
      listeners.clear();
    },
  };
}

/** The platform's authentication client. */
export function getAuth(): Auth {
  return platform().auth;
}

/** The signed-in user of the app's client, or null. */
export const currentUser = (): AuthUser | null => getAuth().currentUser();
/** See Auth.onAuthStateChanged. */
export const onAuthStateChanged = (next: UserListener, onError?: ErrorListener): Unsubscribe =>
  getAuth().onAuthStateChanged(next, onError);
/** See Auth.onIdTokenChanged. */
export const onIdTokenChanged = (next: UserListener, onError?: ErrorListener): Unsubscribe =>
  getAuth().onIdTokenChanged(next, onError);
/** See Auth.onUserChanged. */
export const onUserChanged = (next: UserListener, onError?: ErrorListener): Unsubscribe =>
  getAuth().onUserChanged(next, onError);
/** See Auth.createUserWithEmailAndPassword. */
export const createUserWithEmailAndPassword = (
  email: string,
  password: string,
  displayName?: string,
): Promise<UserCredential> => getAuth().createUserWithEmailAndPassword(email, password, displayName);
/** See Auth.signInWithEmailAndPassword. */
export const signInWithEmailAndPassword = (email: string, password: string): Promise<UserCredential> =>
  getAuth().signInWithEmailAndPassword(email, password);
/** See Auth.getAvailableProviders. */
export const getAvailableProviders = (): Promise<string[]> => getAuth().getAvailableProviders();
/** See Auth.signInWithProvider. */
export const signInWithProvider = (providerId: string): Promise<UserCredential | null> =>
  getAuth().signInWithProvider(providerId);
/** See Auth.signOut. */
export const signOut = (): Promise<void> => getAuth().signOut();
/** See Auth.updateProfile. */
export const updateProfile = (update: ProfileUpdate): Promise<void> => getAuth().updateProfile(update);
/** See Auth.reload. */
export const reload = (): Promise<void> => getAuth().reload();
/** See Auth.getIdToken. */
export const getIdToken = (forceRefresh?: boolean): Promise<string | null> => getAuth().getIdToken(forceRefresh);
