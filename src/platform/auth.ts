/**
 * The app's authentication client: e-mail/password accounts and provider
 * sign-in held by the platform server, the signed-in user, its ID token
 * (refreshed ahead of expiry) and the three change streams.
 *
 * The session (with its refresh token) is kept in the preferences, so a
 * reload restores the signed-in user at once, before any network answer.
 */
import { platform } from './platform';
import type { Preferences } from './preferences';

/** Preference key of the stored session. */
export const AUTH_SESSION_KEY = 'auth_session';
/** An ID token is renewed when it has less than this left. */
export const TOKEN_REFRESH_MARGIN_MS = 5 * 60 * 1000;
const DEFAULT_TIMEOUT_MS = 20_000;
/** Wait before retrying a background refresh that failed on the network. */
const RETRY_REFRESH_MS = 30_000;
const POPUP_POLL_MS = 500;
const PROVIDER_RESULT_MESSAGE = 'tavro-auth-result';

const CLIENT_MESSAGES = {
  'network-request-failed': 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'internal-error': 'An internal error has occurred.',
  'no-current-user': 'No user is currently signed in.',
  'popup-blocked': 'Unable to establish a connection with the popup. It may have been blocked by the browser.',
  'operation-not-allowed': 'The given sign-in provider is disabled.',
} as const;

/** Codes after which the stored session can never work again. */
const SESSION_ENDING_CODES = new Set(['user-token-expired', 'invalid-user-token', 'user-not-found', 'user-disabled']);

/**
 * A failure of the authentication service. `code` is the bare code
 * ("wrong-password"); the message, and String(error), read
 * "[auth/wrong-password] The password is invalid…", code and text together.
 */
export class AuthError extends Error {
  readonly code: string;
  /** The service's message without the bracketed code. */
  readonly serviceMessage: string;
  constructor(code: string, serviceMessage: string) {
    super(`[auth/${code}] ${serviceMessage}`);
    this.name = 'AuthError';
    this.code = code;
    this.serviceMessage = serviceMessage;
  }
  override toString(): string {
    return this.message;
  }
}

function clientError(code: keyof typeof CLIENT_MESSAGES): AuthError {
  return new AuthError(code, CLIENT_MESSAGES[code]);
}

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
type ErrorListener = (error: unknown) => void;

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

/** The part of `window` the provider sign-in needs. */
export interface PopupHost {
  open(url: string): Pick<Window, 'closed' | 'close'> | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  /** Origin the sign-in window's messages must come from. */
  origin: string;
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
}

interface StoredSession {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerId: string;
  refreshToken: string;
  idToken: string;
  /** Epoch ms. */
  expiresAt: number;
}

interface ServerUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerId: string;
}

interface SessionReply {
  user: ServerUser;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

function isServerUser(value: unknown): value is ServerUser {
  if (typeof value !== 'object' || value === null) return false;
  const user = value as Record<string, unknown>;
  return (
    typeof user.uid === 'string' &&
    user.uid !== '' &&
    isTextOrNull(user.email) &&
    isTextOrNull(user.displayName) &&
    isTextOrNull(user.photoURL) &&
    typeof user.providerId === 'string'
  );
}

function isSessionReply(value: unknown): value is SessionReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as Record<string, unknown>;
  return (
    isServerUser(reply.user) &&
    typeof reply.idToken === 'string' &&
    typeof reply.refreshToken === 'string' &&
    typeof reply.expiresIn === 'number' &&
    Number.isFinite(reply.expiresIn)
  );
}

function isStoredSession(value: unknown): value is StoredSession {
  if (!isServerUser(value)) return false;
  const session = value as unknown as Record<string, unknown>;
  return (
    typeof session.refreshToken === 'string' &&
    typeof session.idToken === 'string' &&
    typeof session.expiresAt === 'number'
  );
}

function reportListenerError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
    return;
  }
  queueMicrotask(() => {
    throw error;
  });
}

function randomState(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function defaultPopupHost(): PopupHost | undefined {
  if (typeof window === 'undefined') return undefined;
  return {
    open: (url) => window.open(url, 'tavro-sign-in', 'popup,width=480,height=640'),
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
    origin: window.location.origin,
  };
}

/** Creates an authentication client. */
export function createAuth(options: AuthOptions = {}): Auth {
  const baseUrl = (options.baseUrl ?? '').replace(/\/$/, '');
  const fetchImpl = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const prefs = options.preferences ?? platform().preferences;
  const clock = options.clock ?? Date.now;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const popupHost = options.popupHost ?? defaultPopupHost();

  let session: StoredSession | null = prefs.getJson(AUTH_SESSION_KEY, isStoredSession);
  let user: AuthUser | null = null;
  let refreshing: Promise<string> | null = null;
  let refreshTimer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  interface Subscription {
    next: UserListener;
    onError?: ErrorListener;
  }
  const authStateListeners = new Set<Subscription>();
  const idTokenListeners = new Set<Subscription>();
  const userListeners = new Set<Subscription>();

  const call = (subscription: Subscription): void => {
    try {
      subscription.next(user);
    } catch (error) {
      if (subscription.onError) subscription.onError(error);
      else reportListenerError(error);
    }
  };
  const notify = (change: 'auth' | 'token' | 'profile'): void => {
    const targets = [
      ...(change === 'auth' ? authStateListeners : []),
      ...(change !== 'profile' ? idTokenListeners : []),
      ...userListeners,
    ];
    for (const subscription of targets) call(subscription);
  };

  // ---- requests ------------------------------------------------------------

  const request = async (method: string, route: string, body?: unknown, token?: string): Promise<unknown> => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    try {
      let response: Response;
      let json: unknown = null;
      try {
        response = await fetchImpl(`${baseUrl}/api/auth/${route}`, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: controller.signal,
        });
        json = await response.json().catch(() => null);
      } catch {
        throw clientError('network-request-failed');
      }
      if (!response.ok) {
        const error = (json as { error?: { code?: unknown; message?: unknown } } | null)?.error;
        if (error && typeof error.code === 'string') {
          throw new AuthError(error.code, typeof error.message === 'string' ? error.message : error.code);
        }
        // A gateway in front of the server answers these when it cannot reach it.
        if ([502, 503, 504].includes(response.status)) throw clientError('network-request-failed');
        throw clientError('internal-error');
      }
      if (json === null) throw clientError('internal-error');
      return json;
    } finally {
      clearTimeout(timer);
    }
  };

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

  const persist = (): void => {
    if (session === null) prefs.remove(AUTH_SESSION_KEY);
    else prefs.setJson(AUTH_SESSION_KEY, session);
  };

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
    session = {
      uid: reply.user.uid,
      email: reply.user.email,
      displayName: reply.user.displayName,
      photoURL: reply.user.photoURL,
      providerId: reply.user.providerId,
      refreshToken: reply.refreshToken,
      idToken: reply.idToken,
      expiresAt: clock() + reply.expiresIn * 1000,
    };
    user = makeUser(session);
    persist();
    scheduleRefresh();
    notify(previousUid === session.uid ? 'token' : 'auth');
  };

  const endSession = (): void => {
    if (session === null) return;
    session = null;
    user = null;
    refreshing = null;
    persist();
    scheduleRefresh();
    notify('auth');
  };

  const sessionFrom = (reply: unknown): SessionReply => {
    if (!isSessionReply(reply)) throw clientError('internal-error');
    return reply;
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
        let reply: SessionReply;
        try {
          reply = sessionFrom(await request('POST', 'refresh', { refreshToken: current.refreshToken }));
        } catch (error) {
          // NOTE: another tab of the app may have rotated the shared refresh token first.
          const stored = prefs.getJson(AUTH_SESSION_KEY, isStoredSession);
          if (
            error instanceof AuthError &&
            SESSION_ENDING_CODES.has(error.code) &&
            stored !== null &&
            stored.uid === current.uid &&
            stored.refreshToken !== current.refreshToken
          ) {
            reply = sessionFrom(await request('POST', 'refresh', { refreshToken: stored.refreshToken }));
          } else {
            throw error;
          }
        }
        // A sign-out or another sign-in during the request wins over its answer.
        if (session?.uid !== current.uid) throw clientError('no-current-user');
        applyReply(reply);
        return reply.idToken;
      } catch (error) {
        return endIfRevoked(error, current.uid);
      } finally {
        refreshing = null;
      }
    })();
    return refreshing;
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
    if (!changed) return;
    session = { ...session, email: serverUser.email, displayName: serverUser.displayName, photoURL: serverUser.photoURL };
    user = makeUser(session);
    persist();
    notify('profile');
  };

  const reload = async (): Promise<void> => {
    const { token, uid } = await authorized();
    const reply = await request('GET', 'account', undefined, token).catch((error: unknown) => endIfRevoked(error, uid));
    applyProfile(uid, reply);
  };

  const subscribe = (set: Set<Subscription>, next: UserListener, onError?: ErrorListener): Unsubscribe => {
    const subscription: Subscription = { next, onError };
    set.add(subscription);
    call(subscription);
    return () => {
      set.delete(subscription);
    };
  };

  const signInWith = async (route: string, body: unknown): Promise<UserCredential> => {
    applyReply(sessionFrom(await request('POST', route, body)));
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

  /** Waits for the sign-in window's result: a code, or null when it closed or the user cancelled. */
  const awaitPopup = (host: PopupHost, popup: Pick<Window, 'closed' | 'close'>, state: string) =>
    new Promise<{ code: string } | null>((resolve, reject) => {
      let poll: ReturnType<typeof setInterval> | null = null;
      const finish = (): void => {
        host.removeEventListener('message', onMessage);
        if (poll !== null) clearInterval(poll);
      };
      const onMessage = (event: MessageEvent): void => {
        if (event.origin !== host.origin) return;
        const data = event.data as { type?: unknown; state?: unknown; code?: unknown; cancelled?: unknown } | null;
        if (data?.type !== PROVIDER_RESULT_MESSAGE || data.state !== state) return;
        finish();
        if (typeof data.code === 'string') resolve({ code: data.code });
        else if (data.cancelled === true) resolve(null);
        else reject(clientError('internal-error'));
      };
      host.addEventListener('message', onMessage);
      poll = setInterval(() => {
        if (!popup.closed) return;
        // The result message may still be queued behind the close; give it one turn.
        setTimeout(() => {
          finish();
          resolve(null);
        }, 0);
        if (poll !== null) clearInterval(poll);
        poll = null;
      }, POPUP_POLL_MS);
    });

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
    onAuthStateChanged: (next, onError) => subscribe(authStateListeners, next, onError),
    onIdTokenChanged: (next, onError) => subscribe(idTokenListeners, next, onError),
    onUserChanged: (next, onError) => subscribe(userListeners, next, onError),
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
      authStateListeners.clear();
      idTokenListeners.clear();
      userListeners.clear();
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
