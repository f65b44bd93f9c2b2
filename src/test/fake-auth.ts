// Test helper: an authentication client with no server, driven by the test or by the accounts it added.
import type { Auth, AuthUser, ProfileUpdate, UserCredential } from '../platform/auth';
import { AuthError } from '../platform/auth/auth-error';
import { platform } from '../platform/platform';

type Listener = (user: AuthUser | null) => void;

/** The fields a test gives a signed-in user; the rest get defaults. */
export interface FakeUserFields {
  uid: string;
  email?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
  /** What the server's administrator check answers for this account (false unless given); an Error makes it fail. */
  serverAdmin?: boolean | Error;
}

/** What the fake Google account chooser does when opened. */
export type ChooserOutcome =
  | { kind: 'account'; email: string }
  | { kind: 'dismissed' }
  | { kind: 'error'; error: unknown };

/**
 * An Auth whose sign-in state the test sets, or that signs in the accounts
 * the test added, failing as the server does.
 */
export interface FakeAuth extends Auth {
  /** Providers the fake server offers; none unless set. */
  providers: string[];
  /** What a provider sign-in's account chooser does; dismissed unless set. */
  chooser: ChooserOutcome;
  /** Every e-mail and password that reached the fake server, in order. */
  readonly attempts: { email: string; password: string }[];
  /** When set, every sign-in and sign-up waits for this promise first. */
  gate: Promise<void> | null;
  /** Adds an account that e-mail sign-in accepts. */
  addAccount(email: string, password: string): void;
  /** Signs `fields` in (as a new user object) and tells every listener. */
  signInAs(fields: FakeUserFields): AuthUser;
  /** Signs out and tells every listener. */
  signOutNow(): void;
  /** Makes every later profile update fail with `error` (null: succeed again). */
  setFailure(error: Error | null): void;
}

function makeUser(fields: FakeUserFields): AuthUser {
  return Object.freeze({
    uid: fields.uid,
    email: fields.email ?? null,
    displayName: fields.displayName ?? null,
    photoURL: fields.photoURL ?? null,
    phoneNumber: null,
    providerId: 'password',
    getIdToken: () => Promise.resolve(`token-${fields.uid}`),
    reload: () => Promise.resolve(),
  });
}

const noUser = () => new AuthError('no-current-user', 'No user is currently signed in.');

const SERVER_MESSAGES: Record<string, string> = {
  'user-not-found': 'There is no user record corresponding to this identifier. The user may have been deleted.',
  'wrong-password': 'The password is invalid or the user does not have a password.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'weak-password': 'Password should be at least 6 characters',
};

interface Account {
  uid: string;
  email: string;
  password: string;
  displayName: string | null;
}

/** A fake Auth with `initial` signed in (or nobody). Profile updates change the user and tell the listeners. */
export function createFakeAuth(initial: FakeUserFields | null = null): FakeAuth {
  let fields: FakeUserFields | null = initial;
  let user: AuthUser | null = initial === null ? null : makeUser(initial);
  let failure: Error | null = null;
  const listeners = {
    auth: new Set<Listener>(),
    token: new Set<Listener>(),
    user: new Set<Listener>(),
  };
  const subscribe = (set: Set<Listener>, next: Listener) => {
    set.add(next);
    next(user);
    return () => {
      set.delete(next);
    };
  };
  const notifyAll = () => {
    for (const set of [listeners.auth, listeners.token, listeners.user]) for (const next of set) next(user);
  };
  const accounts = new Map<string, Account>();
  const fail = (code: string): never => {
    throw new AuthError(code, SERVER_MESSAGES[code] ?? code);
  };
  const addAccount = (email: string, password: string): Account => {
    const account: Account = { uid: `uid-${accounts.size + 1}`, email, password, displayName: null };
    accounts.set(email, account);
    return account;
  };
  const signInTo = (account: Account): UserCredential => ({
    user: auth.signInAs({ uid: account.uid, email: account.email, displayName: account.displayName }),
  });
  const auth: FakeAuth = {
    providers: [],
    chooser: { kind: 'dismissed' },
    attempts: [],
    gate: null,
    addAccount: (email, password) => void addAccount(email, password),
    currentUser: () => user,
    onAuthStateChanged: (next) => subscribe(listeners.auth, next),
    onIdTokenChanged: (next) => subscribe(listeners.token, next),
    onUserChanged: (next) => subscribe(listeners.user, next),
    async signInWithEmailAndPassword(email, password) {
      auth.attempts.push({ email, password });
      if (auth.gate !== null) await auth.gate;
      const account = accounts.get(email) ?? fail('user-not-found');
      if (account.password !== password) fail('wrong-password');
      return signInTo(account);
    },
    async createUserWithEmailAndPassword(email, password) {
      auth.attempts.push({ email, password });
      if (auth.gate !== null) await auth.gate;
      if (accounts.has(email)) fail('email-already-in-use');
      if (password.length < 6) fail('weak-password');
      return signInTo(addAccount(email, password));
    },
    getAvailableProviders: () => Promise.resolve([...auth.providers]),
    async signInWithProvider(providerId) {
      if (auth.gate !== null) await auth.gate;
      if (!auth.providers.includes(providerId)) fail('operation-not-allowed');
      const outcome = auth.chooser;
      if (outcome.kind === 'error') throw outcome.error;
      if (outcome.kind === 'dismissed') return null;
      return signInTo(accounts.get(outcome.email) ?? addAccount(outcome.email, ''));
    },
    signOut: () => {
      auth.signOutNow();
      return Promise.resolve();
    },
    updateProfile(update: ProfileUpdate) {
      if (failure !== null) return Promise.reject(failure);
      if (fields === null) return Promise.reject(noUser());
      fields = {
        ...fields,
        ...(update.displayName === undefined ? {} : { displayName: update.displayName }),
        ...(update.photoURL === undefined ? {} : { photoURL: update.photoURL }),
      };
      user = makeUser(fields);
      for (const account of accounts.values()) {
        if (account.uid === fields.uid) account.displayName = fields.displayName ?? null;
      }
      for (const next of listeners.user) next(user);
      return Promise.resolve();
    },
    reload() {
      if (fields !== null) user = makeUser(fields);
      return Promise.resolve();
    },
    getIdToken: () => Promise.resolve(user === null ? null : `token-${user.uid}`),
    isAdministrator: () => {
      if (fields === null) return Promise.reject(noUser());
      const answer = fields.serverAdmin ?? false;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    dispose: () => {
      for (const set of Object.values(listeners)) set.clear();
    },
    signInAs(next) {
      fields = next;
      user = makeUser(next);
      notifyAll();
      return user;
    },
    signOutNow() {
      fields = null;
      user = null;
      notifyAll();
    },
    setFailure(error) {
      failure = error;
    },
  };
  return auth;
}

/** A fake Auth with `initial` signed in, made the test platform's client. */
export function installFakeAuth(initial: FakeUserFields | null = null): FakeAuth {
  const auth = createFakeAuth(initial);
  // NOTE: not through testPlatform(): the test platform builds its auth with createFakeAuth, so importing it here would be a cycle.
  const current = platform() as { auth: Auth };
  current.auth.dispose();
  current.auth = auth;
  return auth;
}
