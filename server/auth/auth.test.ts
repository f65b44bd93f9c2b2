/*
 * Drives the account, session, sign-in limit and administrator code through real HTTP and
 * WebSocket connections, on SQLite and also on PostgreSQL when hasPg is set. A harness opens the
 * platform state on a data folder or database, then starts a test server whose auth routes and
 * store token checks both use the accounts of that state. Tests send requests through the harness,
 * or through a socket helper that authenticates and reads before handing the socket back. Groups
 * that start one harness up front share its accounts between tests, which therefore use different
 * e-mail addresses. A harness has to be closed after use, since it holds a server, an open state
 * and a temporary folder.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DATABASE_FILE } from '../app';
import { allowAllRules } from '../rules/rules';
import type { RulesEngine } from '../rules/types';
import { sqliteBackend } from '../store/backend';
import { openPgStore } from '../store/pg-store';
import { openSqliteStore } from '../store/sqlite-store';
import { startTestServer, waitFor, type TestServer } from '../test-support';
import { runAdminCommand } from '../admin-cli';
import { openPlatformState, type PlatformState } from '../platform-state';
import { postgresDb } from '../sql-db';
import { createTestDatabase, hasPg } from '../test-pg';
import { DEFAULT_REFRESH_GRACE_MS, type AccountService, type AccountServiceOptions } from './accounts';
import { createAuthHttpHandler, type AuthLimits } from './auth-http';
import { createLocalAccountChooser } from './identity-providers';
import { addressKey, createRateLimiter } from './rate-limit';
import { createTokenService } from './tokens';

/** Where the accounts, sessions and counters live. */
interface Backend {
  /**
   * Fills the $name placeholder in the titles of the describe.each groups.
   */
  name: string;
  /** The address of a fresh shared database, or undefined for the data folder. */
  databaseUrl(): Promise<string | undefined>;
}

/**
 * With no address the state lives in the data folder, and since every harness makes its own
 * folder, two SQLite harnesses hold no common accounts.
 */
const SQLITE: Backend = { name: 'SQLite', databaseUrl: () => Promise.resolve(undefined) };
/**
 * Each call asks for a new database, so a second harness joins the first one's data only through
 * shareWith.
 */
const POSTGRES: Backend = { name: 'PostgreSQL', databaseUrl: () => createTestDatabase('auth') };
const BACKENDS = hasPg ? [SQLITE, POSTGRES] : [SQLITE];

/**
 * The answer to sign-up, sign-in, refresh and provider exchange as the tests read it. Responses
 * are cast to it without a runtime check, so an error answer read as a Session simply has
 * undefined fields.
 */
interface Session {
  user: { uid: string; email: string; displayName: string | null; photoURL: string | null };
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

/**
 * A running server plus direct access to its accounts. Tests use the accounts field to disable,
 * delete or look up an account without going through an auth route, and the two request methods
 * for everything a client would do.
 */
interface Harness {
  server: TestServer;
  accounts: AccountService;
  dataDir: string;
  post(route: string, body: unknown, headers?: Record<string, string>): Promise<{ status: number; json: Record<string, unknown> }>;
  /**
   * A null token sends the request without an Authorization header, which is how the tests play a
   * signed-out caller.
   */
  call(method: string, route: string, token: string | null, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }>;
  close(): Promise<void>;
}

/**
 * Every field is optional: by default a harness has no limit overrides, no sign-in provider,
 * allow-all rules and a fresh database and token secret.
 */
interface HarnessOptions {
  limits?: Partial<AuthLimits>;
  withLocalProvider?: boolean;
  adminEmail?: string;
  rules?: RulesEngine;
  accountOptions?: AccountServiceOptions;
  /** Another server process's database and token secret to share. */
  shareWith?: { databaseUrl: string; tokenSecret: string };
  /** Waits out sign-in slowdowns in place of a timer. */
  sleep?: (ms: number) => Promise<void>;
}

/**
 * Opens the state first, because the server options below close over its accounts, rate limiters
 * and pending sign-ins. The database address and token secret are returned as well, so that a
 * second harness can be started on the same data and accept the same ID tokens.
 */
async function startHarnessOn(backend: Backend, options: HarnessOptions = {}): Promise<Harness & { databaseUrl?: string; tokenSecret: string }> {
  const { limits = {}, withLocalProvider = false, adminEmail = '', rules = allowAllRules, accountOptions = {} } = options;
  // Every harness gets its own folder, even one that shares a PostgreSQL database, so closing one
  // can delete its folder without touching another's files.
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavro-auth-'));
  // A shared address wins, and then the backend is not asked at all, so no unused database is
  // created.
  const databaseUrl = options.shareWith?.databaseUrl ?? (await backend.databaseUrl());
  // A random secret per harness means that an ID token from one harness does not verify on another
  // unless the secret is passed on through shareWith.
  const tokenSecret = options.shareWith?.tokenSecret ?? randomBytes(32).toString('base64url');
  // accountOptions is spread last, so a key in it would replace one of the three before it. The
  // refresh tests use it to hand in their own clock.
  const state: PlatformState = await openPlatformState({ dataDir, databaseFile: DATABASE_FILE, databaseUrl, ...accountOptions });
  const { accounts } = state;
  const server = await startTestServer({
    dataDir,
    databaseUrl,
    adminEmail,
    rules,
    tokenSecret,
    // The server gets two ways to ask about an account: isActive answers at once from what the
    // process holds, while checkActive returns a promise and may read the account first.
    isAccountActive: (uid) => accounts.isActive(uid),
    checkAccountActive: (uid) => accounts.checkActive(uid),
    // Passes account changes on to the server, which lets it end the listeners of a disabled or
    // deleted account without waiting for a document to change.
    onAccountChange: (listener) => accounts.onAccountChange(listener),
    httpHandlers: [
      createAuthHttpHandler({
        accounts,
        limits,
        rateLimiters: state.rateLimiters,
        pendingSignIns: state.pendingSignIns,
        providers: withLocalProvider ? [createLocalAccountChooser()] : [],
        sleep: options.sleep,
      }),
    ],
  });
  // Content-Type and body go out only when a body is given; an empty object still counts as one
  // and is sent as {}. The answer must be JSON for errors too, since res.json() rejects on
  // anything else and the test would fail there.
  const call: Harness['call'] = async (method, route, token, body) => {
    const headers: Record<string, string> = {};
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${server.url}/api/auth/${route}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  return {
    server,
    accounts,
    dataDir,
    databaseUrl,
    tokenSecret,
    // Covers the routes that need no ID token: sign-up, sign-in, refresh, sign-out and provider
    // exchange.
    post: (route, body) => call('POST', route, null, body),
    call,
    // The server stops first because its handlers use the state, and the state closes before the
    // folder goes because the database file may lie in it.
    async close() {
      await server.close();
      await state.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Gives undefined for an answer without an error, so comparing it with an expected code fails when
 * a request unexpectedly succeeds.
 */
const codeOf = (json: Record<string, unknown>): string | undefined => (json.error as { code?: string } | undefined)?.code;

/** One store request over a fresh WebSocket, after an `auth` with `token`. */
async function storeGet(wsUrl: string, token: string, docPath: string) {
  // Each call opens its own connection, and the caller has to close it. A refused auth is returned
  // rather than thrown, and the get is still sent after it, so a test can inspect both replies.
  const socket = new WebSocket(wsUrl);
  type Frame = { id?: number; listenId?: number; ok?: boolean; error?: { code: string } };
  const replies = new Map<number, Frame>();
  const frames: Frame[] = [];
  // Keeps every frame in order of arrival, including those the server pushes for a listener
  // without a request. A frame that comes in before a test starts waiting for it is therefore
  // still found.
  socket.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString()) as Frame;
    frames.push(frame);
    if (frame.id !== undefined) replies.set(frame.id, frame);
  });
  // Looks through the whole history every 5 ms and returns the first match, giving up after about
  // 5 seconds. Because old frames stay in the list, a reused request id would match the earlier
  // reply.
  const frameWhere = async (test: (frame: Frame) => boolean): Promise<Frame> => {
    const deadline = Date.now() + 5000;
    for (;;) {
      const found = frames.find(test);
      if (found !== undefined) return found;
      if (Date.now() > deadline) throw new Error('no such frame');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  // Nothing may be sent before the socket is open; a failed connection rejects here instead of
  // leaving the test hanging.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // Resolves with the reply that carries the same id, whether it says ok or not, so concurrent
  // frames for a listener cannot be mistaken for it.
  const send = async (frame: { id: number } & Record<string, unknown>) => {
    socket.send(JSON.stringify(frame));
    return frameWhere((reply) => reply.id === frame.id);
  };
  // Ids 1 and 2 are used up here, which is why tests that go on with send start at id 3.
  const auth = await send({ id: 1, op: 'auth', token });
  const get = await send({ id: 2, op: 'get', path: docPath });
  return { auth, get, send, frameWhere, close: () => socket.close() };
}

describe.each(BACKENDS)('on $name', (backend) => {
  // A positional shorthand bound to the current backend. Passing undefined for a parameter picks
  // its default, which lets a test set a late one such as sleep without restating the rules.
  const startHarness = (
    limits: Partial<AuthLimits> = {},
    withLocalProvider = false,
    adminEmail = '',
    rules: RulesEngine = allowAllRules,
    accountOptions: AccountServiceOptions = {},
    sleep?: (ms: number) => Promise<void>,
  ) => startHarnessOn(backend, { limits, withLocalProvider, adminEmail, rules, accountOptions, sleep });

  describe('accounts over HTTP', () => {
    let h: Harness;
    // The accounts' clock: refresh tests move it past the grace of a replaced token.
    let now = Date.now();
    // One harness serves the whole group, so the sign-in limits are raised to 1000 to keep the
    // deliberate wrong passwords of one test from blocking the next. The clock reads the variable
    // above, which stands still unless a test advances it, and it is only ever moved forward.
    beforeAll(async () => {
      h = await startHarness(
        {
          signInFailuresPerAddress: { limit: 1000, windowMs: 60_000 },
          signInFailuresPerAccountAndAddress: { limit: 1000, windowMs: 60_000 },
          signInSlowdownPerAccount: { afterFailures: 1000, firstDelayMs: 1, maxDelayMs: 1, windowMs: 60_000 },
        },
        false,
        '',
        allowAllRules,
        { clock: () => now },
      );
    });
    afterAll(() => h.close());

    it('signs up with a normalised e-mail and signs in with spaces and capitals', async () => {
      const up = await h.post('signup', { email: '  Ana@Example.COM ', password: 'secret1', displayName: 'Ana' });
      expect(up.status).toBe(200);
      const session = up.json as unknown as Session;
      expect(session.user).toMatchObject({ email: 'ana@example.com', displayName: 'Ana', photoURL: null });
      expect(session.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
      expect(session.expiresIn).toBe(3600);

      const inAgain = await h.post('signin', { email: ' ANA@example.com', password: 'secret1' });
      expect(inAgain.status).toBe(200);
      expect((inAgain.json as unknown as Session).user.uid).toBe(session.user.uid);

      // The ID token handed out over HTTP must also open the document store, as both sides of the
      // server work with the same token secret.
      const store = await storeGet(h.server.wsUrl, session.idToken, `users/${session.user.uid}`);
      expect(store.auth).toMatchObject({ ok: true });
      expect(store.get).toMatchObject({ ok: true });
      store.close();
    });

    it.each([
      ['sign-up with a malformed e-mail', 'signup', { email: 'no-at-sign', password: 'secret1' }, 'invalid-email', 'The email address is badly formatted.'],
      ['sign-up with a short password', 'signup', { email: 'short@example.com', password: '12345' }, 'weak-password', 'Password should be at least 6 characters'],
      ['sign-up with a taken e-mail', 'signup', { email: 'taken@example.com', password: 'secret1' }, 'email-already-in-use', 'The email address is already in use by another account.'],
      ['sign-in of an unknown e-mail', 'signin', { email: 'nobody@example.com', password: 'secret1' }, 'user-not-found', 'There is no user record corresponding to this identifier. The user may have been deleted.'],
      ['sign-in with a wrong password', 'signin', { email: 'taken@example.com', password: 'wrong!!' }, 'wrong-password', 'The password is invalid or the user does not have a password.'],
      ['sign-in with a malformed e-mail', 'signin', { email: 'a@b', password: 'secret1' }, 'invalid-email', 'The email address is badly formatted.'],
      ['sign-in of a disabled account', 'signin', { email: 'disabled@example.com', password: 'secret1' }, 'user-disabled', 'The user account has been disabled by an administrator.'],
      ['refresh with an unknown token', 'refresh', { refreshToken: 'not-a-token' }, 'user-token-expired', "The user's credential is no longer valid. The user must sign in again."],
      ['a provider code that was never issued', 'providers/exchange', { code: 'x', state: 'y' }, 'invalid-credential', 'The supplied auth credential is malformed or has expired.'],
    ])('%s answers %s', async (_name, route, body, code, message) => {
      // Creates the two fixture accounts on demand, so any row of the table can also run alone.
      // The presence of the first account stands for both; after the first row has run, the later
      // ones skip this block.
      if ((await h.accounts.findByEmail('taken@example.com')) === null) {
        await h.post('signup', { email: 'taken@example.com', password: 'secret1' });
        const disabled = await h.post('signup', { email: 'disabled@example.com', password: 'secret1' });
        await h.accounts.setDisabled((disabled.json as unknown as Session).user.uid, true);
      }
      const { status, json } = await h.post(route, body);
      expect(status).toBeGreaterThanOrEqual(400);
      // Compares the whole error object, so a changed message text or an additional field fails
      // the test as much as a changed code.
      expect(json.error).toEqual({ code, message });
    });

    it.each([
      ['no token', null, 'invalid-user-token'],
      ['a token from another secret', 'other', 'invalid-user-token'],
      ['an expired token', 'expired', 'user-token-expired'],
    ])('the account API refuses %s', async (_name, kind, code) => {
      // The second kind is well formed but signed with a different secret, and the third gets a
      // negative lifetime, so it has expired by the time it is sent. No account u1 is created
      // here, yet the expected codes concern the token: it is judged before the account is looked
      // up.
      const token =
        kind === null
          ? null
          : kind === 'other'
            ? await createTokenService('another-secret-another-secret-0123456789').mint({ uid: 'u1', email: null })
            : await h.server.mintToken('u1', null, -60);
      expect(codeOf((await h.call('GET', 'account', token)).json)).toBe(code);
    });

    it('updates and reads the profile, refusing a bad photo URL', async () => {
      const { json } = await h.post('signup', { email: 'profile@example.com', password: 'secret1' });
      const { idToken } = json as unknown as Session;
      const updated = await h.call('PATCH', 'account', idToken, { displayName: 'Pat', photoURL: 'https://img.example/p.jpg' });
      expect(updated.json.user).toMatchObject({ displayName: 'Pat', photoURL: 'https://img.example/p.jpg' });
      // A PATCH changes just the fields present in its body: null clears the photo, while the
      // absent displayName keeps the value Pat.
      const cleared = await h.call('PATCH', 'account', idToken, { photoURL: null });
      expect(cleared.json.user).toMatchObject({ displayName: 'Pat', photoURL: null });
      // A refused update must leave nothing behind, which the GET below confirms by finding the
      // profile as the previous PATCH left it.
      const bad = await h.call('PATCH', 'account', idToken, { photoURL: 'javascript:alert(1)' });
      expect(codeOf(bad.json)).toBe('invalid-photo-url');
      expect((await h.call('GET', 'account', idToken)).json.user).toMatchObject({ displayName: 'Pat', photoURL: null });
    });

    it('rotates refresh tokens: the new one works; the old one replayed is refused and ends its whole family', async () => {
      const first = (await h.post('signup', { email: 'rotate@example.com', password: 'secret1' })).json as unknown as Session;
      // A separate sign-in starts a separate token family, kept here to show that ending the first
      // family does not spread to other sessions of the same account.
      const other = (await h.post('signin', { email: 'rotate@example.com', password: 'secret1' })).json as unknown as Session;
      const second = await h.post('refresh', { refreshToken: first.refreshToken });
      expect(second.status).toBe(200);
      const rotated = second.json as unknown as Session;
      expect(rotated.refreshToken).not.toBe(first.refreshToken);
      expect(rotated.user.uid).toBe(first.user.uid);
      // The third token is obtained but not used yet. Its refusal further down can therefore only
      // come from the replay of the first token, not from having been spent itself.
      const third = (await h.post('refresh', { refreshToken: rotated.refreshToken })).json as unknown as Session;
      expect(third.user.uid).toBe(first.user.uid);

      // The clock stood still during the rotations, so one millisecond beyond the grace is enough
      // to put the first token outside it.
      now += DEFAULT_REFRESH_GRACE_MS + 1;
      // Someone holds a spent token after its grace: the session it belongs to ends, the newest token too.
      expect(codeOf((await h.post('refresh', { refreshToken: first.refreshToken })).json)).toBe('user-token-expired');
      // The replay just above is what revokes this token, so the order of the two requests
      // matters: sent first, this one would have been an ordinary refresh.
      expect(codeOf((await h.post('refresh', { refreshToken: third.refreshToken })).json)).toBe('user-token-expired');
      // Another session of the account is not touched.
      expect((await h.post('refresh', { refreshToken: other.refreshToken })).status).toBe(200);
    });

    it('answers a replaced token within its grace with the same successor, and ends the family after it', async () => {
      const signedUp = (await h.post('signup', { email: 'tabs@example.com', password: 'secret1', displayName: 'Tabs' })).json as unknown as Session;
      // Two tabs send the one stored token at once: both go on with the same new session.
      const [a, b] = await Promise.all([0, 1].map(() => h.post('refresh', { refreshToken: signedUp.refreshToken })));
      expect([a.status, b.status]).toEqual([200, 200]);
      const [tabA, tabB] = [a.json, b.json] as unknown as Session[];
      // Both answers have to carry the same refresh token. With two different successors,
      // whichever tab stored its answer last would leave the other's token orphaned.
      expect(tabB.refreshToken).toBe(tabA.refreshToken);
      expect(tabB.user).toEqual(tabA.user);
      expect((await h.call('GET', 'account', tabB.idToken)).status).toBe(200);

      // A tab late by almost the grace, after the successor itself moved on, still joins the newest token.
      now += DEFAULT_REFRESH_GRACE_MS - 10;
      // With the token replaced at T and a grace of G, the clock now reads T+G-10. The successor
      // is rotated into next, and the original token, still within its grace, must lead to next
      // and not to the already spent tabA token.
      const next = (await h.post('refresh', { refreshToken: tabA.refreshToken })).json as unknown as Session;
      const late = (await h.post('refresh', { refreshToken: signedUp.refreshToken })).json as unknown as Session;
      expect(late.refreshToken).toBe(next.refreshToken);

      // Past the grace a replaced token is a stolen copy: the whole family ends, the newest token too.
      now += 11;
      // Eleven more milliseconds make it T+G+1, just outside the grace of the original token, so
      // the same request that was answered a moment ago now ends the family.
      expect(codeOf((await h.post('refresh', { refreshToken: signedUp.refreshToken })).json)).toBe('user-token-expired');
      expect(codeOf((await h.post('refresh', { refreshToken: next.refreshToken })).json)).toBe('user-token-expired');
    });

    it('names the account in its ID tokens, and a profile change answers a token with the new name', async () => {
      const s = (await h.post('signup', { email: 'named@example.com', password: 'secret1', displayName: 'Nila' })).json as unknown as Session;
      // Verifying with the server's own token service exposes the claims, which shows that the
      // name travels inside the token.
      expect(await h.server.server.tokens.verify(s.idToken)).toMatchObject({ uid: s.user.uid, email: 'named@example.com', name: 'Nila' });
      const changed = await h.call('PATCH', 'account', s.idToken, { displayName: 'Nila R' });
      expect(changed.status).toBe(200);
      // The claims of a token are fixed when it is minted, so the PATCH has to answer with a new
      // one. The old token keeps working as a credential, which is why it can be used again for
      // the next change.
      expect(await h.server.server.tokens.verify(changed.json.idToken as string)).toMatchObject({ name: 'Nila R' });
      const cleared = await h.call('PATCH', 'account', s.idToken, { displayName: null });
      expect(await h.server.server.tokens.verify(cleared.json.idToken as string)).toMatchObject({ name: null });
    });

    it('gives no grace to a token whose session was signed out', async () => {
      const s = (await h.post('signup', { email: 'tabs-out@example.com', password: 'secret1' })).json as unknown as Session;
      const rotated = (await h.post('refresh', { refreshToken: s.refreshToken })).json as unknown as Session;
      // Signs out with the newest token while the clock has not moved, so the replaced token is
      // still well within its grace. The sign-out has to win over the grace.
      expect((await h.post('signout', { refreshToken: rotated.refreshToken })).status).toBe(200);
      expect(codeOf((await h.post('refresh', { refreshToken: s.refreshToken })).json)).toBe('user-token-expired');
    });

    it('sign-out revokes the refresh token of that session only', async () => {
      await h.post('signup', { email: 'out@example.com', password: 'secret1' });
      // Two sign-ins give two independent sessions of one account. Signing out the first must
      // leave the refresh token of the second usable.
      const a = (await h.post('signin', { email: 'out@example.com', password: 'secret1' })).json as unknown as Session;
      const b = (await h.post('signin', { email: 'out@example.com', password: 'secret1' })).json as unknown as Session;
      expect((await h.post('signout', { refreshToken: a.refreshToken })).status).toBe(200);
      expect(codeOf((await h.post('refresh', { refreshToken: a.refreshToken })).json)).toBe('user-token-expired');
      expect((await h.post('refresh', { refreshToken: b.refreshToken })).status).toBe(200);
    });

    it('a deleted account loses its refresh tokens and its ID tokens', async () => {
      const s = (await h.post('signup', { email: 'gone@example.com', password: 'secret1' })).json as unknown as Session;
      expect((await h.call('DELETE', 'account', s.idToken)).status).toBe(200);
      expect(codeOf((await h.post('refresh', { refreshToken: s.refreshToken })).json)).toBe('user-token-expired');
      // The token itself has not expired and its signature still fits, so the refusal has to come
      // from looking up the account.
      expect(codeOf((await h.call('GET', 'account', s.idToken)).json)).toBe('user-not-found');
      expect(codeOf((await h.post('signin', { email: 'gone@example.com', password: 'secret1' })).json)).toBe('user-not-found');
    });
  });

  describe('the store refuses ID tokens', () => {
    let h: Harness;
    beforeAll(async () => {
      h = await startHarness();
    });
    afterAll(() => h.close());

    it.each([
      ['signed with another secret', () => createTokenService('x'.repeat(40)).mint({ uid: 'u1', email: null })],
      ['expired', () => h.server.mintToken('u1', null, -1)],
      ['of an account that never existed', () => h.server.mintToken('nosuchaccount', null)],
    ])('%s', async (_name, mint) => {
      // All three causes give the same unauthenticated code here, unlike the HTTP account routes,
      // which tell an expired token from an invalid one.
      const store = await storeGet(h.server.wsUrl, await mint(), 'users/u1');
      expect(store.auth).toMatchObject({ ok: false, error: { code: 'unauthenticated' } });
      store.close();
    });

    it('of an account deleted after the connection signed in, on its next operation', async () => {
      const s = (await h.post('signup', { email: 'late@example.com', password: 'secret1' })).json as unknown as Session;
      const store = await storeGet(h.server.wsUrl, s.idToken, `users/${s.user.uid}`);
      expect(store.get).toMatchObject({ ok: true });
      // Deletes through the accounts directly while the socket stays open. The connection was
      // accepted earlier, so the refusal below shows that a later operation is checked against the
      // account again.
      await h.accounts.deleteAccount(s.user.uid);
      expect(await store.send({ id: 3, op: 'get', path: `users/${s.user.uid}` })).toMatchObject({
        ok: false,
        error: { code: 'unauthenticated' },
      });
      store.close();
    });
  });

  describe('listeners of an account', () => {
    // Signed-out callers read nothing, so a listener that loses its account ends.
    const signedInOnly: RulesEngine = {
      ...allowAllRules,
      // Denies reads to a caller without a uid and leaves the decision for everyone else to
      // allowAllRules.
      readDoc: (env, docPath, data) =>
        env.caller.uid === null ? { allow: false, reason: 'signed out' } : allowAllRules.readDoc(env, docPath, data),
    };
    let h: Harness;
    beforeAll(async () => {
      h = await startHarness({}, false, '', signedInOnly);
    });
    afterAll(() => h.close());

    it.each([
      ['disabled', async (uid: string) => void (await h.accounts.setDisabled(uid, true))],
      ['deleted', (uid: string) => h.accounts.deleteAccount(uid)],
    ])('end once the account is %s, without waiting for another change', async (name, end) => {
      // Creates the account from an identity, without any password. The row name goes into the
      // e-mail address so that the two rows get different accounts on the shared harness.
      const uid = (await h.accounts.signInWithIdentity('test', { email: `${name}@example.com`, displayName: name, photoURL: null })).user.uid;
      const store = await storeGet(h.server.wsUrl, await h.server.mintToken(uid, null), 'c/x');
      expect(store.get).toMatchObject({ ok: true });
      // The wait is set up before the listen request, and its 5 second limit counts from here,
      // covering both the listen and the end of the account.
      const ended = store.frameWhere((frame) => frame.listenId === 1 && frame.error !== undefined);
      expect(await store.send({ id: 3, op: 'listen', listenId: 1, doc: 'c/x' })).toMatchObject({ ok: true });
      // Nothing writes to c/x during the test, so the error frame can only be caused by the
      // account change.
      await end(uid);
      // The code is that of a rules denial, not unauthenticated: the listener is judged again as a
      // signed-out caller, whom these rules refuse.
      expect(await ended).toMatchObject({ error: { code: 'permission-denied' } });
      store.close();
    });
  });

  /** A sign-in POST sent from the loopback address `from` (127.0.0.0/8 all reaches the server). */
  function signInFrom(url: string, from: string, email: string, password: string): Promise<{ status: number; code?: string }> {
    // Uses node's request because fetch has no option for the local address, and the address is
    // what the per-address counters go by.
    const body = JSON.stringify({ email, password });
    return new Promise((resolve, reject) => {
      // Content-Length counts bytes rather than characters, so the length is right for text
      // outside ASCII too.
      const req = request(
        `${url}/api/auth/signin`,
        { method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          // The body is parsed only after the last chunk, since one chunk may hold just a part of
          // the JSON.
          res.on('end', () => resolve({ status: res.statusCode ?? 0, code: codeOf(JSON.parse(text) as Record<string, unknown>) }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  describe('sign-in limits under attack', () => {
    // Delays start after five failures, at 100 ms. The tests replace the timer, so these lengths
    // are compared but not actually waited for.
    const FAST_SLOWDOWN = { afterFailures: 5, firstDelayMs: 100, maxDelayMs: 400, windowMs: 60_000 };

    /** Slowdowns held until the test lets them go, each with its length. */
    const heldSleeps = () => {
      const held: { ms: number; go: () => void }[] = [];
      const sleeps = {
        held,
        holding: false,
        // While holding is false a slowdown passes at once. While it is true, the promise stays
        // pending and its resolver is parked in held, where a test can count it and read its
        // length.
        sleep: (ms: number) => (sleeps.holding ? new Promise<void>((go) => held.push({ ms, go })) : Promise.resolve()),
        // splice(0) empties the list before the first resolver runs, so no slowdown is released
        // twice and the count starts again from zero.
        releaseAll: () => held.splice(0).forEach((s) => s.go()),
      };
      return sleeps;
    };

    it('checks at most the limit of 100 wrong guesses sent at once', async () => {
      // Sleeps resolve immediately, so slowdowns cannot hide the result: what bounds the number of
      // checked guesses here is the counting itself. The undefined in the rules position picks
      // allow-all.
      const h = await startHarness({ signInSlowdownPerAccount: FAST_SLOWDOWN }, false, '', undefined, {}, () => Promise.resolve());
      try {
        await h.post('signup', { email: 'target@example.com', password: 'secret1' });
        // All guesses are in flight together from one address. A counter that was raised only
        // after each password check would let many of them through before the first failure
        // registered.
        const answers = await Promise.all(
          Array.from({ length: 100 }, (_, i) => signInFrom(h.server.url, '127.0.0.2', 'target@example.com', `guess-${i}`)),
        );
        const checked = answers.filter((a) => a.code === 'wrong-password').length;
        expect(checked).toBeGreaterThan(0);
        expect(checked).toBeLessThanOrEqual(5);
        // Every guess is either checked or refused, with nothing in between. If five were checked,
        // exactly 95 answers must be 429.
        expect(answers.filter((a) => a.status === 429)).toHaveLength(100 - checked);
      } finally {
        await h.close();
      }
    });

    it('lets the owner sign in from another address while guesses run, only slower', async () => {
      const sleeps = heldSleeps();
      const h = await startHarness({ signInSlowdownPerAccount: FAST_SLOWDOWN }, false, '', undefined, {}, sleeps.sleep);
      try {
        await h.post('signup', { email: 'owner@example.com', password: 'secret1' });
        const guess = (i: number) => signInFrom(h.server.url, `127.0.0.${10 + (i % 6)}`, 'owner@example.com', `guess-${i}`);
        // One failure from each of the six addresses, one at a time and without held sleeps. That
        // is one more than the five after which the account slows down.
        for (let i = 0; i < 6; i++) expect((await guess(i)).code).toBe('wrong-password');
        sleeps.holding = true;
        const answered = new Set<Promise<unknown>>();
        const track = <T,>(p: Promise<T>): Promise<T> => p.finally(() => answered.add(p));
        // Guesses 6 to 29 add four for each address, which together with the first round makes
        // five per address.
        const guesses = Array.from({ length: 24 }, (_, i) => track(guess(6 + i)));
        // The right password, from an address that has made no wrong guess for this account.
        const owner = track(signInFrom(h.server.url, '127.0.0.3', 'owner@example.com', 'secret1'));
        // Every attempt has answered or waits out its slowdown.
        await waitFor(() => answered.size + sleeps.held.length === guesses.length + 1, 'every attempt to answer or slow down');
        // The account-wide limit slows every attempt once guesses pile up, the owner's too.
        expect(answered.has(owner)).toBe(false);
        expect(Math.min(...sleeps.held.map((s) => s.ms))).toBeGreaterThanOrEqual(FAST_SLOWDOWN.firstDelayMs);
        // Holding has to be switched off before the release. Otherwise a slowdown that starts
        // afterwards would be parked with nobody left to let it go, and the awaits below would
        // hang.
        sleeps.holding = false;
        sleeps.releaseAll();
        await Promise.all(guesses);
        // A slowdown only postpones the check, so the right password still succeeds once the wait
        // is over.
        expect((await owner).status).toBe(200);
        // The guessing address stays refused for the account.
        expect((await signInFrom(h.server.url, '127.0.0.10', 'owner@example.com', 'secret1')).status).toBe(429);
      } finally {
        await h.close();
      }
    });
  });

  describe('rate limits', () => {
    it('lock an account after repeated wrong passwords, even for the right one', async () => {
      const h = await startHarness({ signInFailuresPerAccountAndAddress: { limit: 3, windowMs: 60_000 } });
      try {
        await h.post('signup', { email: 'locked@example.com', password: 'secret1' });
        await h.post('signup', { email: 'other@example.com', password: 'secret1' });
        // Exactly as many failures as the limit allows. All three are still answered as wrong
        // passwords; the refusal starts with the fourth attempt, right password or not.
        for (let i = 0; i < 3; i += 1) {
          expect(codeOf((await h.post('signin', { email: 'locked@example.com', password: 'nope!!' })).json)).toBe('wrong-password');
        }
        const blocked = await h.post('signin', { email: 'locked@example.com', password: 'secret1' });
        expect(blocked.status).toBe(429);
        expect(blocked.json.error).toEqual({
          code: 'too-many-requests',
          message: 'We have blocked all requests from this device due to unusual activity. Try again later.',
        });
        // The counter belongs to the pair of account and address, so another account signs in from
        // the same address as before.
        expect((await h.post('signin', { email: 'other@example.com', password: 'secret1' })).status).toBe(200);
      } finally {
        await h.close();
      }
    });

    it('block an address after repeated failures and limit sign-ups per address', async () => {
      const h = await startHarness({
        signInFailuresPerAddress: { limit: 2, windowMs: 60_000 },
        signUpsPerAddress: { limit: 2, windowMs: 60_000 },
      });
      try {
        // A sign-up that fails on its e-mail address counts too: this one and the next use up the
        // limit of two, so the third is refused although its data is fine.
        expect(codeOf((await h.post('signup', { email: 'x', password: 'secret1' })).json)).toBe('invalid-email');
        expect((await h.post('signup', { email: 'ok@example.com', password: 'secret1' })).status).toBe(200);
        expect(codeOf((await h.post('signup', { email: 'late@example.com', password: 'secret1' })).json)).toBe('too-many-requests');
        // Unknown e-mail addresses count as failures of the address. That both still get
        // user-not-found also shows that the exhausted sign-up limit does not block sign-ins.
        for (const email of ['a@example.com', 'b@example.com']) {
          expect(codeOf((await h.post('signin', { email, password: 'secret1' })).json)).toBe('user-not-found');
        }
        // Right password and an account without any failure, yet refused, because the address
        // itself has reached its limit of two.
        expect(codeOf((await h.post('signin', { email: 'ok@example.com', password: 'secret1' })).json)).toBe('too-many-requests');
      } finally {
        await h.close();
      }
    });

  });

  describe('the local account chooser', () => {
    const state = 'state-0123456789abcdef';

    it('is listed only when configured', async () => {
      const off = await startHarness();
      const on = await startHarness({}, true);
      try {
        expect((await off.call('GET', 'providers', null)).json).toEqual({ providers: [] });
        // Leaving a provider out of the list is not enough: its start route has to refuse as well
        // when somebody requests it directly.
        expect((await off.call('GET', `providers/google/start?state=${state}`, null)).json.error).toMatchObject({
          code: 'operation-not-allowed',
        });
        expect((await on.call('GET', 'providers', null)).json).toEqual({ providers: [{ id: 'google', displayName: 'Google' }] });
      } finally {
        await off.close();
        await on.close();
      }
    });

    it('signs in the typed e-mail through a one-time code, creating the account once', async () => {
      const h = await startHarness({}, true);
      // Goes through the chooser as a browser would: loads the start page, then posts the form
      // with the same state. Fields given by the caller are merged in, so a cancel can be sent
      // without an e-mail.
      const choose = async (fields: Record<string, string>) => {
        const start = await fetch(`${h.server.url}/api/auth/providers/google/start?state=${state}`);
        expect(start.headers.get('content-security-policy')).toContain("default-src 'none'");
        expect(await start.text()).toContain('this server trusts the e-mail you type');
        const res = await fetch(`${h.server.url}/api/auth/providers/google/callback`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ state, ...fields }).toString(),
        });
        const html = await res.text();
        // The result page carries its outcome as JSON inside a script element. A page without that
        // element gives a null result, and the status and html remain for the test to examine.
        const result = /<script type="application\/json" id="result">(.*?)<\/script>/.exec(html);
        return { status: res.status, html, result: result ? (JSON.parse(result[1]) as Record<string, unknown>) : null };
      };
      try {
        const bad = await choose({ email: 'not an email', name: '<b>x</b>' });
        expect(bad.status).toBe(400);
        expect(bad.html).toContain('Enter a valid email address.');
        // The submitted name is shown again in the form, and it has to come back escaped so that
        // it is displayed as text and not run as markup.
        expect(bad.html).toContain('&lt;b&gt;x&lt;/b&gt;');

        const first = await choose({ email: 'Gina@Example.com', name: 'Gina' });
        expect(first.result).toMatchObject({ type: 'tavro-auth-result', state });
        const exchanged = await h.post('providers/exchange', { code: first.result!.code, state });
        const session = exchanged.json as unknown as Session;
        expect(session.user).toMatchObject({ email: 'gina@example.com', displayName: 'Gina' });
        // The first exchange used up the code, so the same code and state together are refused the
        // second time.
        expect(codeOf((await h.post('providers/exchange', { code: first.result!.code, state })).json)).toBe('invalid-credential');

        // A different spelling of the address and a different name, but after lower-casing it is
        // the same e-mail, so the existing account is found instead of a new one being made.
        const again = await choose({ email: 'gina@example.com', name: 'Other' });
        const second = (await h.post('providers/exchange', { code: again.result!.code, state })).json as unknown as Session;
        expect(second.user.uid).toBe(session.user.uid);

        // Cancelling still produces a result with the state in it, so whoever opened the chooser
        // can match the answer to the request.
        const cancelled = await choose({ action: 'cancel' });
        expect(cancelled.result).toMatchObject({ state, cancelled: true });
      } finally {
        await h.close();
      }
    });
  });
});

describe.skipIf(!hasPg)('two server processes on one PostgreSQL database', () => {
  // Derived from the return type, because these tests also need the database address and token
  // secret that Harness does not declare.
  type Shared = Awaited<ReturnType<typeof startHarnessOn>>;
  let a: Shared;
  let b: Shared;
  // Signed-out callers read nothing, so a listener that loses its account ends.
  const signedInOnly: RulesEngine = {
    ...allowAllRules,
    readDoc: (env, docPath, data) =>
      env.caller.uid === null ? { allow: false, reason: 'signed out' } : allowAllRules.readDoc(env, docPath, data),
  };
  // Both processes run with the same settings; the limit of three is small enough to be reached by
  // failures divided between them.
  const options: HarnessOptions = {
    limits: { signInFailuresPerAccountAndAddress: { limit: 3, windowMs: 60_000 } },
    withLocalProvider: true,
    rules: signedInOnly,
  };
  beforeAll(async () => {
    a = await startHarnessOn(POSTGRES, options);
    // Has to follow the first start, as it takes over the address and secret created there.
    // Without the common secret this process would reject the other's ID tokens.
    b = await startHarnessOn(POSTGRES, { ...options, shareWith: { databaseUrl: a.databaseUrl ?? '', tokenSecret: a.tokenSecret } });
  });
  afterAll(async () => {
    // Optional calls, since a failed start in beforeAll may leave one or both of the variables
    // unset.
    await b?.close();
    await a?.close();
  });

  it('honour on one the session made through the other, and sign it out on either', async () => {
    const made = (await a.post('signup', { email: 'both@example.com', password: 'secret1' })).json as unknown as Session;
    expect((await b.call('GET', 'account', made.idToken)).json.user).toMatchObject({ uid: made.user.uid });
    const refreshed = await b.post('refresh', { refreshToken: made.refreshToken });
    expect(refreshed.status).toBe(200);
    const onB = (await b.post('signin', { email: 'both@example.com', password: 'secret1' })).json as unknown as Session;
    // Signs out on one process a session that was opened on the other, which must then refuse its
    // refresh token. The session refreshed before it is a different one and goes on working on
    // either side.
    expect((await a.post('signout', { refreshToken: onB.refreshToken })).status).toBe(200);
    expect(codeOf((await b.post('refresh', { refreshToken: onB.refreshToken })).json)).toBe('user-token-expired');
    expect((await a.post('refresh', { refreshToken: (refreshed.json as unknown as Session).refreshToken })).status).toBe(200);
  });

  it('answer two tabs refreshing one token at once, one on each, with the same successor', async () => {
    const made = (await a.post('signup', { email: 'two-tabs@example.com', password: 'secret1' })).json as unknown as Session;
    // Both requests carry the same token at the same moment but reach different processes, so
    // agreement has to come through the database and not through memory.
    const [onA, onB] = await Promise.all([a, b].map((h) => h.post('refresh', { refreshToken: made.refreshToken })));
    expect([onA.status, onB.status]).toEqual([200, 200]);
    const successor = (onA.json as unknown as Session).refreshToken;
    expect((onB.json as unknown as Session).refreshToken).toBe(successor);
    // The successor waits for the late tab sealed, never in the clear.
    const db = postgresDb(a.databaseUrl ?? '');
    try {
      // Reads the stored rows directly. At least one must hold a sealed successor, and the search
      // for the plain token covers the whole rows rather than just the sealed column.
      const rows = await db.all<Record<string, unknown>>('SELECT * FROM auth_refresh_tokens');
      expect(rows.some((row) => row.grace_sealed !== null)).toBe(true);
      expect(JSON.stringify(rows)).not.toContain(successor);
    } finally {
      await db.close();
    }
  });

  it('count the failed sign-ins of both toward one limit', async () => {
    await a.post('signup', { email: 'guessed@example.com', password: 'secret1' });
    // Two failures on the first process and one on the second. Neither sees three by itself, so
    // the 429 from both shows that the count is shared.
    for (const h of [a, b, a]) {
      expect(codeOf((await h.post('signin', { email: 'guessed@example.com', password: 'nope!!' })).json)).toBe('wrong-password');
    }
    expect((await b.post('signin', { email: 'guessed@example.com', password: 'secret1' })).status).toBe(429);
    expect((await a.post('signin', { email: 'guessed@example.com', password: 'secret1' })).status).toBe(429);
  });

  it('refuse on one the tokens of an account disabled through the other, and end its listeners there', async () => {
    const made = (await a.post('signup', { email: 'banned@example.com', password: 'secret1' })).json as unknown as Session;
    const store = await storeGet(b.server.wsUrl, made.idToken, 'c/x');
    expect(store.get).toMatchObject({ ok: true });
    // A successful request on this process before the change, so that it has already accepted the
    // account as active when the other one disables it.
    expect((await b.call('GET', 'account', made.idToken)).status).toBe(200);
    const ended = store.frameWhere((frame) => frame.listenId === 1 && frame.error !== undefined);
    expect(await store.send({ id: 3, op: 'listen', listenId: 1, doc: 'c/x' })).toMatchObject({ ok: true });
    // From here on the second process can learn of the change only through the shared database,
    // yet it must end its listener by itself.
    await a.accounts.setDisabled(made.user.uid, true);
    expect(await ended).toMatchObject({ error: { code: 'permission-denied' } });
    // The HTTP route names the reason, while the store answers the same situation with a plain
    // unauthenticated.
    expect(codeOf((await b.call('GET', 'account', made.idToken)).json)).toBe('user-disabled');
    expect(await store.send({ id: 4, op: 'get', path: 'c/x' })).toMatchObject({ ok: false, error: { code: 'unauthenticated' } });
    store.close();
    await a.accounts.setDisabled(made.user.uid, false);
    // Polls because the change made on one process reaches the other with some delay.
    await expect.poll(() => b.accounts.checkActive(made.user.uid)).toBe(true);
  });

  // The accounts' listening connections; the document store's own (named) one listens too.
  const ACCOUNT_LISTENERS = "datname = current_database() AND query LIKE 'LISTEN %' AND application_name <> 'tavro-store-slot'";

  it('read afresh on one after its change notices were cut, and hear them again once it listens anew', async () => {
    const made = (await a.post('signup', { email: 'cut@example.com', password: 'secret1' })).json as unknown as Session;
    // Makes this process take in the account as active, so that a missed notice could leave it
    // with an outdated answer.
    expect(await b.accounts.checkActive(made.user.uid)).toBe(true);
    const admin = postgresDb(a.databaseUrl ?? '');
    // For an idle connection pg_stat_activity shows its last statement, so a listening one is
    // recognised by its LISTEN. This query starts with SELECT and does not count itself. The cast
    // turns the bigint of count into an int.
    const listeners = async () =>
      (await admin.get<{ n: number }>(`SELECT count(*)::int AS n FROM pg_stat_activity WHERE ${ACCOUNT_LISTENERS}`))?.n;
    try {
      // One listening connection for each of the two processes; cutting them before both are up
      // would leave one running.
      await expect.poll(listeners).toBe(2);
      await admin.run(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE ${ACCOUNT_LISTENERS}`);
      // Made while the notice connections are down, right after they were ended.
      await a.accounts.setDisabled(made.user.uid, true);
      // The notice of that change went nowhere; the process reads the account instead of trusting what it held.
      await expect.poll(() => b.accounts.checkActive(made.user.uid)).toBe(false);
      // Waits until both processes listen again. The change below would otherwise be announced
      // before anybody hears it, and the promise would never resolve.
      await expect.poll(listeners, { timeout: 10_000 }).toBe(2);
      const heard = new Promise<string>((resolve) => {
        // Subscribes before the change is made and unsubscribes at the first notice. The callback
        // uses stop, which is assigned only once onAccountChange has returned, so it relies on
        // being called later.
        const stop = b.accounts.onAccountChange((uid) => {
          stop();
          resolve(uid);
        });
      });
      await a.accounts.setDisabled(made.user.uid, false);
      expect(await heard).toBe(made.user.uid);
      // isActive answers without a promise, so this looks at what the process holds after hearing
      // the notice.
      expect(b.accounts.isActive(made.user.uid)).toBe(true);
    } finally {
      await admin.close();
    }
  });

  it('finish on one a provider sign-in started on the other, its code once', async () => {
    const state = 'state-shared-0123456789';
    // Only the start itself matters here, so the page is ignored. The state it registers on one
    // process has to be known to the other when the form is posted there.
    await fetch(`${a.server.url}/api/auth/providers/google/start?state=${state}`);
    const res = await fetch(`${b.server.url}/api/auth/providers/google/callback`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ state, email: 'roaming@example.com', name: 'Roam' }).toString(),
    });
    const result = /<script type="application\/json" id="result">(.*?)<\/script>/.exec(await res.text());
    const { code } = JSON.parse(result?.[1] ?? '{}') as { code?: string };
    // The same code goes to both processes at once, and which one wins is open. Sorting the
    // statuses makes the comparison independent of that.
    const [first, second] = await Promise.all([a, b].map((h) => h.post('providers/exchange', { code, state })));
    expect([first.status, second.status].sort()).toEqual([200, 400]);
    expect([codeOf(first.json), codeOf(second.json)]).toContain('invalid-credential');
  });
});

describe('rate limits in memory', () => {
  it('slide with time and keep a bounded number of keys', async () => {
    let now = 0;
    // The clock is a plain variable, so the window moves only when the test says so.
    const limiter = createRateLimiter({ limit: 2, windowMs: 1000, maxKeys: 3, clock: () => now });
    await limiter.hit('a');
    now = 500;
    await limiter.hit('a');
    // Hits at 0 and 500 fill the limit of two. The older one leaves the window at 0 + 1000, which
    // is 500 ms from now.
    expect(await limiter.blockedFor('a')).toBe(500);
    now = 1000;
    // At exactly 1000 the first hit no longer counts, leaving one of two, so the key is free at
    // the edge of the window and not a millisecond later.
    expect(await limiter.blockedFor('a')).toBe(0);
    // Together with a, that makes five different keys against a maximum of three, so older entries
    // have to give way. Without a bound, a stream of new addresses would keep increasing memory
    // use.
    for (const key of ['b', 'c', 'd', 'e']) await limiter.hit(key);
    expect(limiter.size()).toBe(3);
  });

  it.each([
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('keys the address %s as %s', (address, key) => {
    // An IPv4 address mapped into IPv6 is keyed as plain IPv4. Other IPv6 addresses are reduced to
    // their first four groups, with :: written out, so 2001:db8::1 becomes 2001:db8:0:0::/64 and
    // all addresses of one /64 network share a counter. Callers without a known address share one
    // key as well.
    expect(addressKey(address)).toBe(key);
  });
});

describe.each(BACKENDS)('the administrator check over HTTP on $name', (backend) => {
  it('answers from admin_users, else the e-mail setting, and only to a signed-in caller', async () => {
    const h = await startHarnessOn(backend, { adminEmail: 'boss@example.com' });
    // Points the command at the same data as the running server and repeats its e-mail setting;
    // the output is dropped because this test looks only at exit codes.
    const env = { dataDir: h.dataDir, databaseUrl: h.databaseUrl, adminEmail: 'boss@example.com', out: () => undefined, err: () => undefined };
    const signUp = async (email: string) =>
      ((await h.post('signup', { email, password: 'secret1' })).json as unknown as Session).idToken;
    try {
      const boss = await signUp('Boss@Example.com');
      const plain = await signUp('plain@example.com');
      const granted = await signUp('granted@example.com');
      // Granted while the server is running, and after the ID token was issued. The answer below
      // must reflect it without a restart or a new sign-in.
      expect(await runAdminCommand(['grant', 'granted@example.com'], env)).toBe(0);
      for (const [token, isAdmin] of [
        [boss, true],
        [plain, false],
        [granted, true],
      ] as const) {
        // The first caller is an administrator through the e-mail setting, which matches despite
        // the capitals used at sign-up; the third is one through the grant, and the second has
        // neither.
        expect(await h.call('GET', 'admin', token)).toEqual({ status: 200, json: { isAdmin } });
      }
      expect(codeOf((await h.call('GET', 'admin', null)).json)).toBe('invalid-user-token');
      // The token is correctly signed and carries the administrator's e-mail, but its uid has no
      // account. An e-mail claim alone must not be enough.
      expect(codeOf((await h.call('GET', 'admin', await h.server.mintToken('ghost', 'boss@example.com'))).json)).toBe(
        'user-not-found',
      );
      // The route answers GET only, so even an administrator gets 405 for a POST.
      expect((await h.call('POST', 'admin', boss, {})).status).toBe(405);
    } finally {
      await h.close();
    }
  });
});

describe.each(BACKENDS)('npm run admin on $name', (backend) => {
  it('grants and revokes by e-mail and names an unknown e-mail', async () => {
    const h = await startHarnessOn(backend);
    const lines: string[] = [];
    // Normal output and errors go into one list, so the last message can be checked without caring
    // which of the two it was written to.
    const env = { dataDir: h.dataDir, databaseUrl: h.databaseUrl, adminEmail: '', out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    try {
      const s = (await h.post('signup', { email: 'boss@example.com', password: 'secret1' })).json as unknown as Session;
      // The exit codes differ by cause: 1 for an e-mail without an account, 2 for a command with
      // its argument missing, 0 for success.
      expect(await runAdminCommand(['grant', 'nobody@example.com'], env)).toBe(1);
      expect(lines.pop()).toBe('No account has the e-mail nobody@example.com. The user must sign up first.');
      expect(await runAdminCommand(['grant'], env)).toBe(2);

      // Opens a store of its own for every look and closes it again, so it reads what the command
      // actually saved. The kind of store follows the harness: the database file in the data
      // folder, or the PostgreSQL address.
      const adminDoc = async () => {
        const store =
          h.databaseUrl === undefined ? sqliteBackend(openSqliteStore(path.join(h.dataDir, DATABASE_FILE))) : await openPgStore(h.databaseUrl);
        try {
          // A missing document becomes null, which keeps it apart from a document that says
          // isAdmin false.
          return (await store.get(`admin_users/${s.user.uid}`))?.data ?? null;
        } finally {
          await store.close();
        }
      };
      // The command normalises the address as the auth routes do, so spaces and capitals still
      // find the account.
      expect(await runAdminCommand(['grant', ' Boss@Example.com '], env)).toBe(0);
      expect(await adminDoc()).toMatchObject({ isAdmin: true });
      expect(await runAdminCommand(['revoke', 'boss@example.com'], env)).toBe(0);
      // Without an e-mail setting, no document already means no administrator, so revoking leaves
      // none behind.
      expect(await adminDoc()).toBeNull();
      // With the e-mail setting naming the account, only an explicit false revokes.
      expect(await runAdminCommand(['revoke', 'boss@example.com'], { ...env, adminEmail: 'boss@example.com' })).toBe(0);
      // A missing document would let the e-mail setting decide, and that names this very account,
      // so the refusal has to be stored as a document.
      expect(await adminDoc()).toMatchObject({ isAdmin: false });
    } finally {
      await h.close();
    }
  });
});
