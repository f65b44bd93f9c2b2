// The WebSocket's caps per user and per connection, against a real server.
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, waitFor, type TestServer } from './test-support';

interface Frame {
  id?: unknown;
  ok?: boolean;
  error?: { code: string; message: string };
}

/** A bare protocol client that collects every answer by request id. */
async function rawClient(url: string) {
  const socket = new WebSocket(url);
  const answers = new Map<unknown, Frame>();
  // One resolver per request still in flight; it is removed before it is called.
  const waiters = new Map<unknown, (frame: Frame) => void>();
  socket.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString()) as Frame;
    // A frame without an id answers no request, so there is nobody to hand it to.
    if (frame.id === undefined) return;
    const waiter = waiters.get(frame.id);
    if (waiter) {
      waiters.delete(frame.id);
      waiter(frame);
    } else answers.set(frame.id, frame);
  });
  // ws refuses to send while still connecting, so the client is handed out only once open; a
  // failed connection rejects instead of hanging the test.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let nextId = 0;
  // A refusal resolves like a success, with `error` set, so tests must inspect the frame. Callers
  // leave out `id`, since one in `frame` would replace the number given here.
  const request = (frame: Record<string, unknown>): Promise<Frame> => {
    const id = ++nextId;
    socket.send(JSON.stringify({ id, ...frame }));
    // Registering after the send loses no answer: messages are handled only after this synchronous
    // code has returned.
    return new Promise((resolve) => waiters.set(id, resolve));
  };
  return { socket, request, close: () => socket.close() };
}

type Client = Awaited<ReturnType<typeof rawClient>>;

describe('connection limits', () => {
  // Each test starts its own server, because the limits under test are fixed at start.
  let server: TestServer;
  const open: Client[] = [];

  async function client(uid: string | null): Promise<Client> {
    const c = await rawClient(server.wsUrl);
    open.push(c);
    // The answer is not checked, so a refused sign-in goes unnoticed here; tests that expect one
    // send `auth` themselves.
    if (uid !== null) await c.request({ op: 'auth', token: await server.mintToken(uid) });
    return c;
  }

  afterEach(async () => {
    vi.useRealTimers();
    // splice(0) empties the list while handing over its clients, so the next test starts with
    // none.
    for (const c of open.splice(0)) c.close();
    await server.close();
  });

  const listen = (c: Client, listenId: number) => c.request({ op: 'listen', listenId, doc: 'app_config/settings' });

  it('caps one user\'s connections, and frees a slot when one closes', async () => {
    server = await startTestServer({ limits: { connectionsPerUser: 2 } });
    const first = await client('ann');
    await client('ann');
    const third = await rawClient(server.wsUrl);
    open.push(third);
    const refused = await third.request({ op: 'auth', token: await server.mintToken('ann') });
    expect(refused.error?.code).toBe('resource-exhausted');
    expect(refused.error?.message).toMatch(/at most 2/);
    // Signed out after the refusal, not half signed in.
    expect((await third.request({ op: 'get', path: 'wallets/ann' })).error?.code).toBe('permission-denied');
    // Another user is not held back.
    await client('bea');

    first.close();
    // Three remain: ann's second connection, the refused one, which stayed open, and bea's. The
    // close reaches the server later than this call, hence the wait.
    await waitFor(() => server.server.clientCount() === 3, 'the closed connection to be let go');
    expect((await third.request({ op: 'auth', token: await server.mintToken('ann') })).ok).toBe(true);
  });

  it("caps one user's listeners across connections, and frees them on unlisten and close", async () => {
    server = await startTestServer({ limits: { listenersPerUser: 3 } });
    const [a, b] = [await client('ann'), await client('ann')];
    expect((await listen(a, 1)).ok).toBe(true);
    expect((await listen(a, 2)).ok).toBe(true);
    // Listen ids belong to a connection, so 1 can be used again here; it takes ann's third and
    // last place.
    expect((await listen(b, 1)).ok).toBe(true);
    expect((await listen(b, 2)).error).toMatchObject({ code: 'resource-exhausted' });
    expect((await listen(await client('bea'), 1)).ok).toBe(true);

    await a.request({ op: 'unlisten', listenId: 1 });
    expect((await listen(b, 2)).ok).toBe(true);
    // Ann is at 3 again, one on `a` and two on `b`; closing `a` gives back the place its listener
    // 2 still held.
    a.close();
    await waitFor(() => server.server.clientCount() === 2, 'the closed connection to be let go');
    expect((await listen(b, 3)).ok).toBe(true);
  });

  it('answers requests beyond the per-second budget with resource-exhausted, and serves again after', async () => {
    server = await startTestServer({ limits: { opsPerSecond: 20, opsBurst: 10 } });
    // The budget refills by performance.now(), which this test moves itself.
    vi.useFakeTimers({ toFake: ['performance'] });
    // Only `performance` is faked, so sockets keep working while the budget's clock stands still.
    const c = await client('ann');
    const started = performance.now();
    const answers = await Promise.all(Array.from({ length: 40 }, () => c.request({ op: 'get', path: 'wallets/ann' })));
    // Nothing moves the faked clock between the two readings, so this is 0 and the bound below
    // comes to 10 + 0 + 1 = 11 of the 40 requests.
    const seconds = (performance.now() - started) / 1000;
    const served = answers.filter((a) => a.ok === true).length;
    expect(served).toBeGreaterThan(0);
    // The burst, and what the rate refilled while the connection waited.
    expect(served).toBeLessThanOrEqual(10 + Math.ceil(20 * seconds) + 1);
    expect(answers.find((a) => a.ok === false)?.error).toMatchObject({ code: 'resource-exhausted' });
    // 600 ms at 20 a second is worth 12 requests, enough for the one that follows.
    vi.advanceTimersByTime(600);
    expect((await c.request({ op: 'get', path: 'wallets/ann' })).ok).toBe(true);
  });

  it("keeps another client's reads fast while one connection floods", async () => {
    server = await startTestServer();
    const [flooder, other] = [await client('ann'), await client('bea')];
    // Sent as a ready-made string under one fixed id, bypassing request(), so the flood creates no
    // promise per frame.
    const flood = JSON.stringify({ id: 'f', op: 'get', path: 'wallets/ann' });
    // Every frame the server takes from the flood is answered (served or refused), so the answers count its work.
    let flooderAnswers = 0;
    flooder.socket.on('message', () => (flooderAnswers += 1));
    // The loop never yields, so the whole flood is queued before the other client sends its read.
    for (let i = 0; i < 30_000; i++) flooder.socket.send(flood);
    expect((await other.request({ op: 'get', path: 'wallets/bea' })).ok).toBe(true);
    // The other read did not wait behind the flood: the server had answered a small share of it, not all 30,000 first.
    expect(flooderAnswers).toBeLessThan(3000);
  });
});
