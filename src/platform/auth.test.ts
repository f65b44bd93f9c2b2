/*
 * Exercises the auth client against an in-memory imitation of the server's auth routes. Each
 * session the fake issues takes the next serial number, so a token such as `id-2` tells a test
 * which session the client holds. Clients opened on the same preferences share a stored session,
 * which is how reloads and several tabs are played out. Time comes from a clock passed in by the
 * test or from fake timers, so an hour's expiry needs no waiting. Every client is put in `opened`
 * and disposed after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAuth, type Auth, type AuthUser, type LockManagerLike } from './auth';
import { AuthError } from './auth/auth-error';
import type { PopupHost } from './auth/provider-popup';
import { createMemoryPreferences, type Preferences } from './preferences';

/**
 * A server-side account. The password is kept and compared as plain text, and `publicUser` leaves
 * it out of replies.
 */
interface FakeUser {
  uid: string;
  email: string;
  password: string;
  displayName: string | null;
  photoURL: string | null;
}

/** A small stand-in for the server's /api/auth routes. */
function fakeAuthApi() {
  // Keyed by uid; sign-in by email searches the values through `byEmail`. Accounts are never
  // removed.
  const users = new Map<string, FakeUser>();
  // Maps each live refresh token to its uid. A token works once: `refresh` deletes it and issues a
  // successor.
  const refreshTokens = new Map<string, string>();
  // Entries are never removed, so the fake keeps accepting an old id token. Expiry is seen only by
  // the client, through `expiresIn` and its clock.
  const idTokens = new Map<string, string>();
  /** Uids the server takes as administrators. */
  const admins = new Set<string>();
  // Shared by sign-up, sign-in, refresh and provider exchange, so `id-3` means the third session
  // of this fake, whoever asked for it.
  let serial = 0;
  let requests = 0;

  const reply = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  const fail = (code: string, message: string) => reply(400, { error: { code, message } });
  const publicUser = (u: FakeUser) => ({ uid: u.uid, email: u.email, displayName: u.displayName, photoURL: u.photoURL, providerId: 'password' });
  const session = (u: FakeUser) => {
    serial += 1;
    const idToken = `id-${serial}`;
    const refreshToken = `refresh-${serial}`;
    idTokens.set(idToken, u.uid);
    refreshTokens.set(refreshToken, u.uid);
    // `expiresIn` is in seconds: one hour, against which the tests set their times of 54 to 59
    // minutes.
    return reply(200, { user: publicUser(u), idToken, refreshToken, expiresIn: 3600 });
  };
  // Normalises the same way as `signup` does when storing, so case and outer spaces don't matter.
  const byEmail = (email: string) => [...users.values()].find((u) => u.email === email.trim().toLowerCase());

  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // Yields once so that no answer is ready synchronously, as with a real request.
    await Promise.resolve();
    requests += 1;
    // Strips everything up to and including `/api/auth/`, leaving a route such as
    // `providers/exchange`.
    const route = (input instanceof Request ? input.url : input.toString()).replace(/^.*\/api\/auth\//, '');
    const body = (init?.body === undefined ? {} : JSON.parse(init.body as string)) as Record<string, string>;
    // Without the header this is an empty string, which matches no issued token and so leads to a
    // 401 on the routes that need one.
    const bearer = new Headers(init?.headers).get('Authorization')?.replace('Bearer ', '') ?? '';
    switch (route) {
      case 'signup': {
        if (body.password.length < 6) return fail('weak-password', 'Password should be at least 6 characters');
        // The uid counts the accounts so far, so the first sign-up on a fresh fake is `uid1`, the
        // value the expectations spell out.
        const u = { uid: `uid${users.size + 1}`, email: body.email.trim().toLowerCase(), password: body.password, displayName: body.displayName ?? null, photoURL: null };
        users.set(u.uid, u);
        return session(u);
      }
      case 'signin': {
        const u = byEmail(body.email);
        if (!u) return fail('user-not-found', 'There is no user record corresponding to this identifier. The user may have been deleted.');
        if (u.password !== body.password) return fail('wrong-password', 'The password is invalid or the user does not have a password.');
        return session(u);
      }
      case 'refresh': {
        const uid = refreshTokens.get(body.refreshToken);
        if (uid === undefined) return reply(401, { error: { code: 'user-token-expired', message: 'expired' } });
        // Deleted before the new session is made, so a second refresh with the same token gets a
        // 401. The test with several tabs depends on this.
        refreshTokens.delete(body.refreshToken);
        return session(users.get(uid)!);
      }
      case 'signout':
        refreshTokens.delete(body.refreshToken);
        return reply(200, {});
      case 'account': {
        const u = users.get(idTokens.get(bearer) ?? '');
        if (!u) return reply(401, { error: { code: 'invalid-user-token', message: 'bad token' } });
        // Merges into the stored account itself, so the reply below and later sessions carry the
        // change.
        if (init?.method === 'PATCH') Object.assign(u, body);
        return reply(200, { user: publicUser(u) });
      }
      case 'admin': {
        const uid = idTokens.get(bearer);
        if (uid === undefined) return reply(401, { error: { code: 'invalid-user-token', message: 'bad token' } });
        // Looked up on each request, so a uid added to `admins` counts from the next call without
        // a new sign-in.
        return reply(200, { isAdmin: admins.has(uid) });
      }
      case 'providers':
        return reply(200, { providers: [{ id: 'google', displayName: 'Google' }] });
      case 'providers/exchange': {
        if (body.code !== 'good-code') return fail('invalid-credential', 'The supplied auth credential is malformed or has expired.');
        // A repeated exchange reuses the account with this email instead of making another.
        const u = byEmail('g@example.com') ?? { uid: 'guid', email: 'g@example.com', password: '', displayName: 'G', photoURL: null };
        users.set(u.uid, u);
        return session(u);
      }
      default:
        return reply(404, { error: { code: 'not-found', message: route } });
    }
  };
  // The two collections are handed out live so that tests can revoke tokens or grant rights. The
  // request count is a function because a plain number would be fixed at the moment of return.
  return { fetch, refreshTokens, admins, requests: () => requests };
}

type Api = ReturnType<typeof fakeAuthApi>;

const opened: Auth[] = [];
function open(api: Api, preferences: Preferences, extra: Partial<Parameters<typeof createAuth>[0]> = {}): Auth {
  // `extra` is spread last, so a test can replace even `fetch`, as the administrator test does.
  const auth = createAuth({ fetch: api.fetch, preferences, ...extra });
  opened.push(auth);
  return auth;
}

/** Records what each stream delivered, as uid/token/name strings. */
function recordStreams(auth: Auth) {
  const seen = { auth: [] as string[], token: [] as string[], user: [] as string[] };
  // The token is read asynchronously, so the text arrives after the event. Inside this function
  // the name hides vitest's `describe`.
  const describe = async (user: AuthUser | null) =>
    user === null ? 'null' : `${user.uid}/${await user.getIdToken()}/${user.displayName ?? '-'}`;
  const pending: Promise<void>[] = [];
  // Each event keeps its place in the list, whenever its token text arrives.
  const track = (list: string[]) => (user: AuthUser | null) => {
    // `push` returns the new length, so subtracting one gives the placeholder's index: the first
    // event gets slot 0, whatever order the texts arrive in.
    const slot = list.push('') - 1;
    pending.push(describe(user).then((text) => void (list[slot] = text)));
  };
  auth.onAuthStateChanged(track(seen.auth));
  auth.onIdTokenChanged(track(seen.token));
  auth.onUserChanged(track(seen.user));
  // `settle` waits for the events seen up to its call, so call it after the last action of
  // interest.
  return { seen, settle: () => Promise.all(pending) };
}

afterEach(() => {
  // `splice(0)` empties the list while returning its contents, so no client carries over to the
  // next test. The reload test has already disposed its first client, so `dispose` must bear a
  // second call.
  for (const auth of opened.splice(0)) auth.dispose();
  vi.useRealTimers();
});

describe('the auth client', () => {
  it('restores the signed-in user across a reload without asking the server', async () => {
    const api = fakeAuthApi();
    const prefs = createMemoryPreferences();
    const first = open(api, prefs);
    const { user } = await first.createUserWithEmailAndPassword(' Ann@Example.com', 'secret1');
    // Plays the closing of the page: the client goes, while the session stays in `prefs`.
    first.dispose();

    const before = api.requests();
    const second = open(api, prefs);
    // Read straight after construction with no await, so the user has to come from the stored
    // session.
    expect(second.currentUser()).toMatchObject({ uid: user.uid, email: 'ann@example.com' });
    const { seen, settle } = recordStreams(second);
    await settle();
    expect(seen).toEqual({ auth: ['uid1/id-1/-'], token: ['uid1/id-1/-'], user: ['uid1/id-1/-'] });
    expect(api.requests()).toBe(before);
  });

  it('creates the account with its display name, so the first signed-in user carries it', async () => {
    const auth = open(fakeAuthApi(), createMemoryPreferences());
    const firstUsers: (string | null)[] = [];
    // Null events are skipped, so the first entry is the first signed-in user. A name added by a
    // later profile update would leave null there.
    auth.onAuthStateChanged((u) => {
      if (u !== null) firstUsers.push(u.displayName);
    });
    await auth.createUserWithEmailAndPassword('nia@example.com', 'secret1', 'Nia Rao');
    expect(firstUsers[0]).toBe('Nia Rao');
  });

  it('streams follow sign-in, the refresh ahead of expiry, a profile change and sign-out', async () => {
    // Has to come before the client is made, so that its timers and the `Date.now()` behind its
    // clock advance together.
    vi.useFakeTimers();
    const api = fakeAuthApi();
    const auth = open(api, createMemoryPreferences(), { clock: () => Date.now() });
    await auth.createUserWithEmailAndPassword('bo@example.com', 'secret1');
    // Uses up session 1 before recording starts, so the streams open with null and the next
    // sign-in yields `id-2`.
    await auth.signOut();
    const { seen, settle } = recordStreams(auth);

    await auth.signInWithEmailAndPassword('bo@example.com', 'secret1');
    // Six minutes of the hour remain, and the token must still be the one from sign-in.
    await vi.advanceTimersByTimeAsync(54 * 60 * 1000);
    expect(await auth.getIdToken()).toBe('id-2');
    await vi.advanceTimersByTimeAsync(2 * 60 * 1000); // inside the margin: renewed in the background
    expect(await auth.getIdToken()).toBe('id-3');
    await auth.updateProfile({ displayName: 'Bo' });
    await auth.signOut();
    await settle();

    // The three streams differ in what they report: this one sign-in and sign-out, the token
    // stream also the renewal, and the user stream the profile change as well. The profile change
    // keeps `id-3`, so the token stream stays silent for it.
    expect(seen.auth).toEqual(['null', 'uid1/id-2/-', 'null']);
    expect(seen.token).toEqual(['null', 'uid1/id-2/-', 'uid1/id-3/-', 'null']);
    expect(seen.user).toEqual(['null', 'uid1/id-2/-', 'uid1/id-3/-', 'uid1/id-3/Bo', 'null']);
    // `refresh-1` went with the first sign-out, `refresh-2` was spent on the renewal, and
    // `refresh-3` goes here.
    expect(api.refreshTokens.size).toBe(0); // sign-out revoked the session's refresh token
  });

  it('lets the tabs of one browser refresh together: one asks the server, the others take its tokens', async () => {
    let now = 0;
    const api = fakeAuthApi();
    const prefs = createMemoryPreferences();
    // The browser's locks, shared by the tabs: one holder at a time, in order. As in a browser,
    // the next holder may start before the last one's caller hears back (tabs run side by side).
    const waiting: (() => void)[] = [];
    let held = false;
    const locks: LockManagerLike = {
      // The lock name is ignored, so all requests share one queue.
      request: <T>(_name: string, work: () => Promise<T>) =>
        new Promise<T>((resolve, reject) => {
          const run = () => {
            held = true;
            work().then(
              (value) => {
                release();
                resolve(value);
              },
              (error: unknown) => {
                release();
                reject(error instanceof Error ? error : new Error(String(error)));
              },
            );
          };
          if (held) waiting.push(run);
          else run();
        }),
    };
    // Used by `locks` above its own declaration, which works because it is called only after some
    // work has settled. It clears `held` first, then starts the next waiter, which sets it again.
    const release = () => {
      held = false;
      waiting.shift()?.();
    };
    const first = open(api, prefs, { clock: () => now, locks });
    await first.createUserWithEmailAndPassword('tabs@example.com', 'secret1');
    // The other two tabs open after the sign-up, so they restore the same session from `prefs` and
    // all three hold `refresh-1`.
    const tabs = [first, open(api, prefs, { clock: () => now, locks }), open(api, prefs, { clock: () => now, locks })];
    const before = api.requests();

    // Two minutes before expiry, close enough that each tab wants a new token.
    now = 58 * 60 * 1000;
    const tokens = await Promise.all(tabs.map((tab) => tab.getIdToken()));
    expect(tokens).toEqual(['id-2', 'id-2', 'id-2']);
    // A second request with the spent `refresh-1` would have been answered with a 401, so one
    // request also means no tab lost its session.
    expect(api.requests() - before).toBe(1);
    expect(tabs.map((tab) => tab.currentUser()?.uid)).toEqual(['uid1', 'uid1', 'uid1']);
    // The session lives on: the next refresh, from any tab, is accepted.
    now = 2 * 58 * 60 * 1000;
    // The second session dates from minute 58 and the clock now reads 116, so it is again 58
    // minutes old and due for renewal.
    expect(await tabs[2].getIdToken()).toBe('id-3');
    // Still `id-3`, not `id-4`: this tab takes over the token that the other one fetched.
    expect(await tabs[0].getIdToken()).toBe('id-3');
  });

  it('signs out when the server no longer accepts the refresh token', async () => {
    let now = 0;
    const api = fakeAuthApi();
    const auth = open(api, createMemoryPreferences(), { clock: () => now });
    await auth.createUserWithEmailAndPassword('cy@example.com', 'secret1');
    // Revokes the session on the server alone; the client learns of it when it next tries to
    // refresh.
    api.refreshTokens.clear();
    now = 59 * 60 * 1000;
    await expect(auth.getIdToken()).rejects.toMatchObject({ code: 'user-token-expired' });
    expect(auth.currentUser()).toBeNull();
  });

  it("takes the administrator answer from the server, and fails without a signed-in user", async () => {
    const api = fakeAuthApi();
    const prefs = createMemoryPreferences();
    const auth = open(api, prefs);
    await expect(auth.isAdministrator()).rejects.toMatchObject({ code: 'no-current-user' });
    const { user } = await auth.createUserWithEmailAndPassword('ops@example.com', 'secret1');
    expect(await auth.isAdministrator()).toBe(false);
    // Changes the server's answer only. The client must ask again to see it, so a remembered false
    // would fail the next expectation.
    api.admins.add(user.uid);
    expect(await auth.isAdministrator()).toBe(true);

    // An answer that is not a boolean is a failure, never a yes.
    const odd = open(api, prefs, {
      // Answers the administrator route with the string 'true' and passes other requests to the
      // fake. The client shares `prefs`, so it starts signed in and gets past the
      // `no-current-user` failure.
      fetch: (input, init) =>
        (input instanceof Request ? input.url : input.toString()).endsWith('/api/auth/admin')
          ? Promise.resolve(new Response(JSON.stringify({ isAdmin: 'true' }), { status: 200 }))
          : api.fetch(input, init),
    });
    await expect(odd.isAdministrator()).rejects.toMatchObject({ code: 'internal-error' });
  });

  it.each([
    ['wrong-password', 'The password is invalid or the user does not have a password.'],
    ['user-not-found', 'There is no user record corresponding to this identifier. The user may have been deleted.'],
  ])('fails with %s carrying code and message in its text', async (code, message) => {
    const api = fakeAuthApi();
    const auth = open(api, createMemoryPreferences());
    await auth.createUserWithEmailAndPassword('dee@example.com', 'secret1');
    // An unregistered address leads to `user-not-found`; the registered one gets as far as the
    // password check and fails there.
    const email = code === 'user-not-found' ? 'nobody@example.com' : 'dee@example.com';
    // Turns the rejection into a value so that several expectations can look at the same error. An
    // unexpected success would fail the `instanceof` check.
    const error = await auth.signInWithEmailAndPassword(email, 'wrong!').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code, serviceMessage: message });
    expect(String(error)).toBe(`[auth/${code}] ${message}`);
  });

  // The second case does get a response, but its body is HTML rather than the JSON error shape,
  // and it must be reported just like a failed connection.
  it.each([
    ['the fetch rejects', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a gateway answers 503', () => Promise.resolve(new Response('<html>down</html>', { status: 503 }))],
  ])('reports network-request-failed when %s', async (_name, fetchImpl) => {
    const auth = createAuth({ fetch: fetchImpl, preferences: createMemoryPreferences() });
    opened.push(auth);
    const error = await auth.signInWithEmailAndPassword('e@example.com', 'secret1').catch((e: unknown) => e);
    expect(String(error)).toBe(
      '[auth/network-request-failed] A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    );
  });

  describe('provider sign-in', () => {
    const host = () => {
      const listeners = new Set<(event: MessageEvent) => void>();
      // `closed` is a plain flag that a test flips by hand; `close()` leaves it alone.
      const popup = { closed: false, close: () => undefined };
      let state = '';
      const popupHost: PopupHost = {
        origin: 'http://app.test',
        open: (url) => {
          // Keeps the state value the client put in the window's address, so that `post` can send
          // it back with the result. The base origin lets a relative address parse too.
          state = new URL(url, 'http://app.test').searchParams.get('state') ?? '';
          return popup;
        },
        addEventListener: (_type, listener) => listeners.add(listener),
        removeEventListener: (_type, listener) => listeners.delete(listener),
      };
      const post = (origin: string, data: Record<string, unknown>) => {
        // Loops over a copy, because a listener may remove itself while handling the message.
        for (const listener of [...listeners]) {
          listener(new MessageEvent('message', { origin, data: { type: 'tavro-auth-result', state, ...data } }));
        }
      };
      return { popupHost, popup, post };
    };
    // A zero timeout runs after the pending promise callbacks, giving the client time to open its
    // window and start listening. A message posted earlier would find no listener.
    const settleTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('signs in with the code from the sign-in window, ignoring other origins', async () => {
      const { popupHost, post } = host();
      const auth = open(fakeAuthApi(), createMemoryPreferences(), { popupHost });
      const signingIn = auth.signInWithProvider('google');
      await settleTurn();
      // Were this message taken, the exchange would fail with `invalid-credential`, so the
      // successful sign-in below shows it was passed over.
      post('http://evil.test', { code: 'evil-code' });
      post('http://app.test', { code: 'good-code' });
      expect((await signingIn)?.user.email).toBe('g@example.com');
      expect(auth.currentUser()?.uid).toBe('guid');
    });

    it.each([
      ['cancelled in the window', (h: ReturnType<typeof host>) => h.post('http://app.test', { cancelled: true })],
      [
        'closed',
        (h: ReturnType<typeof host>) => {
          // No message is sent in this case, so the client has to notice the flag by itself.
          h.popup.closed = true;
        },
      ],
    ])('answers null when the window is %s', async (_name, end) => {
      const h = host();
      const auth = open(fakeAuthApi(), createMemoryPreferences(), { popupHost: h.popupHost });
      const signingIn = auth.signInWithProvider('google');
      await settleTurn();
      end(h);
      // Giving up is an ordinary outcome: the promise resolves to null instead of rejecting, and
      // nobody is signed in.
      expect(await signingIn).toBeNull();
      expect(auth.currentUser()).toBeNull();
    });

    it('refuses a provider the server does not offer', async () => {
      const auth = open(fakeAuthApi(), createMemoryPreferences(), { popupHost: host().popupHost });
      // The fake's provider list holds only `google`.
      await expect(auth.signInWithProvider('apple')).rejects.toMatchObject({ code: 'operation-not-allowed' });
    });
  });
});
