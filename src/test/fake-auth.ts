// Test helper: an authentication client with no server, driven by the test.
import type { Auth, AuthUser, ProfileUpdate } from '../platform/auth';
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

/** An Auth whose sign-in state the test sets. */
export interface FakeAuth extends Auth {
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
  const unsupported = () => Promise.reject(new AuthError('operation-not-allowed', 'Not in the fake'));
  const auth: FakeAuth = {
    currentUser: () => user,
    onAuthStateChanged: (next) => subscribe(listeners.auth, next),
    onIdTokenChanged: (next) => subscribe(listeners.token, next),
    onUserChanged: (next) => subscribe(listeners.user, next),
    createUserWithEmailAndPassword: unsupported,
    signInWithEmailAndPassword: unsupported,
    getAvailableProviders: () => Promise.resolve([]),
    signInWithProvider: unsupported,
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
      for (const next of listeners.user) next(user);
      return Promise.resolve();
    },
    reload: () => Promise.resolve(),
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
