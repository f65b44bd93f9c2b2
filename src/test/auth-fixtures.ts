// Test helper: an authentication client for the sign-in service, held in memory, with the server's error codes, and a bootstrap.
import { type AuthUser, type UserCredential } from '../platform/auth';
import { AuthError } from '../platform/auth/auth-error';
import { doc, setDoc, type Store } from '../platform/store/document-store';
import type { AuthClient, EnsureUserDocument } from '../features/auth/auth-service';

interface Account {
  uid: string;
  email: string;
  password: string;
  displayName: string | null;
}

/** What the fake Google account chooser does when opened. */
export type ChooserOutcome =
  { kind: 'account'; email: string } | { kind: 'dismissed' } | { kind: 'error'; error: unknown };

export interface FakeAuthClient extends AuthClient {
  /** Providers the fake server offers; ["google"] by default. */
  providers: string[];
  chooser: ChooserOutcome;
  /** Every e-mail and password that reached the fake server, in order. */
  readonly attempts: { email: string; password: string }[];
  /** When set, every sign-in and sign-up waits for this promise first. */
  gate: Promise<void> | null;
  addAccount(email: string, password: string): void;
}

const MESSAGES: Record<string, string> = {
  'user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'wrong-password': 'The password is invalid or the user does not have a password.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'weak-password': 'Password should be at least 6 characters',
};

/** A fresh fake client with nobody signed in. */
export function createFakeAuthClient(): FakeAuthClient {
  const accounts = new Map<string, Account>();
  let signedIn: Account | null = null;
  let user: AuthUser | null = null;

  const makeUser = (account: Account): AuthUser => ({
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: null,
    phoneNumber: null,
    providerId: 'password',
    getIdToken: () => Promise.resolve(`token-${account.uid}`),
    reload: () => Promise.resolve(),
  });
  const signIn = (account: Account): UserCredential => {
    signedIn = account;
    user = makeUser(account);
    return { user };
  };
  const fail = (code: string): never => {
    throw new AuthError(code, MESSAGES[code] ?? code);
  };
  const addAccount = (email: string, password: string): Account => {
    const account = { uid: `uid-${accounts.size + 1}`, email, password, displayName: null };
    accounts.set(email, account);
    return account;
  };

  const client: FakeAuthClient = {
    providers: ['google'],
    chooser: { kind: 'dismissed' },
    attempts: [],
    gate: null,
    addAccount: (email, password) => void addAccount(email, password),
    currentUser: () => user,
    async signInWithEmailAndPassword(email, password) {
      client.attempts.push({ email, password });
      if (client.gate !== null) await client.gate;
      const account = accounts.get(email) ?? fail('user-not-found');
      if (account.password !== password) fail('wrong-password');
      return signIn(account);
    },
    async createUserWithEmailAndPassword(email, password) {
      client.attempts.push({ email, password });
      if (client.gate !== null) await client.gate;
      if (accounts.has(email)) fail('email-already-in-use');
      if (password.length < 6) fail('weak-password');
      return signIn(addAccount(email, password));
    },
    getAvailableProviders: () => Promise.resolve([...client.providers]),
    async signInWithProvider(providerId) {
      if (client.gate !== null) await client.gate;
      if (!client.providers.includes(providerId)) fail('operation-not-allowed');
      const outcome = client.chooser;
      if (outcome.kind === 'error') throw outcome.error;
      if (outcome.kind === 'dismissed') return null;
      return signIn(accounts.get(outcome.email) ?? addAccount(outcome.email, ''));
    },
    updateProfile(update) {
      if (signedIn === null)
        return Promise.reject(new AuthError('no-current-user', 'No user is currently signed in.'));
      if (update.displayName !== undefined) signedIn.displayName = update.displayName;
      return Promise.resolve();
    },
    reload() {
      if (signedIn !== null) user = makeUser(signedIn);
      return Promise.resolve();
    },
  };
  return client;
}

export interface BootstrapRun {
  at: number;
  referralCode: string | undefined;
  displayName: string | null;
}

export interface FakeBootstrapOptions {
  /** The run that first writes the user record; 0 for never. */
  createOnRun?: number;
  /** Whether a given referral code is recorded. */
  recordsReferral?: boolean;
  /** Whether the run tells the referral's outcome. */
  tells?: boolean;
}

/** A bootstrap that writes a minimal user record into `store` and records its runs. */
export function fakeBootstrap(
  store: Store,
  { createOnRun = 1, recordsReferral = true, tells = true }: FakeBootstrapOptions = {},
) {
  const runs: BootstrapRun[] = [];
  const ensureUserDocument: EnsureUserDocument = async (user, _manual, referralCode) => {
    runs.push({ at: Date.now(), referralCode, displayName: user.displayName });
    if (createOnRun === 0 || runs.length < createOnRun) return { referralRecorded: false };
    const recorded = referralCode !== undefined && recordsReferral;
    const referral = recorded ? { referredBy: 'uid-ref', referredByCode: referralCode } : {};
    await setDoc(doc(store, 'users', user.uid), {
      uid: user.uid,
      displayName: user.displayName ?? 'User',
      ...referral,
    });
    return { referralRecorded: tells && recorded };
  };
  return { runs, ensureUserDocument };
}
