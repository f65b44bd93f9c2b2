// What a request may cost, judged before the work: indexes, read bounds, refusals, frames and signed-out caps.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Json } from '../common/store/codec';
import type { WriteSpec } from '../common/store/types';
import type { ConnectionLimits } from './connection-limits';
import { startTestServer, waitFor, type TestServer } from './test-support';
import { REFUSED_TOO_OFTEN_CODE } from './ws-protocol';

interface Frame {
  id?: unknown;
  ok?: boolean;
  result?: Record<string, Json>;
  error?: { code: string; message: string };
}

const ADMIN_EMAIL = 'ops@tavro.test';

/** A bare protocol client: `request` waits for the answer of its id; `closed` tells the close code. */
async function rawClient(url: string) {
  const socket = new WebSocket(url);
  const waiters = new Map<unknown, (frame: Frame) => void>();
  const order: unknown[] = [];
  let closeCode: number | null = null;
  socket.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString()) as Frame;
    order.push(frame.id);
    waiters.get(frame.id)?.(frame);
    waiters.delete(frame.id);
  });
  socket.on('close', (code) => {
    closeCode = code;
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let nextId = 0;
  const request = (frame: Record<string, unknown>): Promise<Frame> => {
    const id = `r${++nextId}`;
    const answer = new Promise<Frame>((resolve) => waiters.set(id, resolve));
    socket.send(JSON.stringify({ id, ...frame }));
    return answer;
  };
  return { socket, request, order, closeCode: () => closeCode, close: () => socket.close() };
}

type Client = Awaited<ReturnType<typeof rawClient>>;

const query = (collection: string, extra: Record<string, unknown> = {}) => ({ collection, filters: [], orderBy: [], ...extra });
const byUpdatedAt = query('tiktok_tasks', { orderBy: [{ field: 'updatedAt', direction: 'asc' }] });
const trending = query('tiktok_tasks', {
  filters: [{ field: 'isActive', op: '==', value: true }],
  orderBy: [{ field: 'completionCount', direction: 'desc' }],
});

describe('the cost of a request', () => {
  let server: TestServer;
  const open: Client[] = [];

  async function start(limits: Partial<ConnectionLimits> = {}): Promise<void> {
    server = await startTestServer({ adminEmail: ADMIN_EMAIL, limits });
  }
  async function client(uid: string | null, email: string | null = null): Promise<Client> {
    const c = await rawClient(server.wsUrl);
    open.push(c);
    if (uid !== null) expect((await c.request({ op: 'auth', token: await server.mintToken(uid, email) })).ok).toBe(true);
    return c;
  }
  /** Writes `n` short videos as the administrator, straight through the store service. */
  async function seedVideos(n: number): Promise<void> {
    const admin = await server.server.service.callerFor({ uid: 'root', email: ADMIN_EMAIL });
    for (let start = 0; start < n; start += 500) {
      const writes: WriteSpec[] = [];
      for (let i = start; i < Math.min(n, start + 500); i++) {
        writes.push({ op: 'set', path: `tiktok_tasks/v${String(i).padStart(6, '0')}`, data: { isActive: true, completionCount: i % 97, updatedAt: i } });
      }
      await server.server.service.commit(admin, writes);
    }
  }

  afterEach(async () => {
    for (const c of open.splice(0)) c.close();
    await server.close();
  });

  it('refuses a user the reads no declared index serves, naming the index, and serves an administrator', async () => {
    await start();
    await seedVideos(30);
    const [user, admin] = [await client('eve'), await client('root', ADMIN_EMAIL)];
    const refusals: [string, Record<string, unknown>, RegExp][] = [
      ['a query', { op: 'query', query: byUpdatedAt }, /requires an index on tiktok_tasks \(updatedAt\)/],
      ['a listen', { op: 'listen', listenId: 1, query: byUpdatedAt }, /requires an index on tiktok_tasks \(updatedAt\)/],
      ['a count', { op: 'count', query: byUpdatedAt }, /requires an index on tiktok_tasks \(updatedAt\)/],
      [
        'a sum',
        { op: 'aggregate', query: query('tiktok_tasks', { filters: [{ field: 'videoId', op: '==', value: 'x' }] }), fields: [{ kind: 'sum', field: 'completionCount' }] },
        /requires an index on tiktok_tasks \(videoId\)/,
      ],
      [
        'a filter the index cannot apply',
        { op: 'query', query: query('tiktok_tasks', { filters: [{ field: 'isActive', op: '!=', value: false }] }) },
        /requires an index on tiktok_tasks \(isActive\)/,
      ],
    ];
    for (const [label, frame, message] of refusals) {
      const answer = await user.request(frame);
      expect([label, answer.error?.code]).toEqual([label, 'failed-precondition']);
      expect(answer.error?.message).toMatch(message);
    }
    expect(server.server.service.watchCount()).toBe(0);
    // The same shapes, served: the declared trending order, and anything for an administrator.
    expect(((await user.request({ op: 'query', query: { ...trending, limit: 5 } })).result?.docs as Json[]).length).toBe(5);
    expect(((await admin.request({ op: 'query', query: byUpdatedAt })).result?.docs as Json[]).length).toBe(30);
    expect((await admin.request({ op: 'count', query: byUpdatedAt })).result).toEqual({ count: 30 });
  });

  it("bounds a user's read before it reads, and an administrator's scan, naming what would serve it", async () => {
    await start({ maxReadDocs: 10, maxScanDocs: 20 });
    await seedVideos(25);
    const [user, admin] = [await client('eve'), await client('root', ADMIN_EMAIL)];
    const tooMany = await user.request({ op: 'query', query: trending });
    expect(tooMany.error?.code).toBe('resource-exhausted');
    expect(tooMany.error?.message).toMatch(/more than 10 documents; give it a limit/);
    expect((await user.request({ op: 'listen', listenId: 1, query: trending })).error?.code).toBe('resource-exhausted');
    expect(((await user.request({ op: 'query', query: { ...trending, limit: 10 } })).result?.docs as Json[]).length).toBe(10);
    // A count reads no document.
    expect((await user.request({ op: 'count', query: trending })).result).toEqual({ count: 25 });

    const scan = await admin.request({ op: 'query', query: byUpdatedAt });
    expect(scan.error?.code).toBe('resource-exhausted');
    expect(scan.error?.message).toMatch(/at most 20 documents.*index on tiktok_tasks \(updatedAt\)/);
    // Served by an index, an administrator's read is not a scan.
    expect(((await admin.request({ op: 'query', query: trending })).result?.docs as Json[]).length).toBe(25);
  });

  it("lets other clients' reads through while an administrator's scan runs", async () => {
    await start();
    await seedVideos(10_000);
    const [admin, other] = [await client('root', ADMIN_EMAIL), await client('eve')];
    const answered: string[] = [];
    const scan = admin.request({ op: 'query', query: byUpdatedAt }).then((frame) => (answered.push('scan'), frame));
    const reads = Array.from({ length: 3 }, () =>
      other.request({ op: 'get', path: 'tiktok_tasks/v000001' }).then((frame) => (answered.push('read'), frame)),
    );
    const [scanned] = await Promise.all([scan, ...reads]);
    expect((scanned.result?.docs as Json[]).length).toBe(10_000);
    // The reads were answered between the scan's pieces, not after it.
    expect(answered).toEqual(['read', 'read', 'read', 'scan']);
  });

  it('judges a listen before any work: a refused one makes no watch and still costs its request', async () => {
    await start({ opsBurst: 4, opsPerSecond: 0.01 });
    await seedVideos(10);
    const signedOut = await client(null);
    const refused = await signedOut.request({ op: 'listen', listenId: 1, query: trending });
    expect(refused.error?.code).toBe('permission-denied');
    expect((await signedOut.request({ op: 'listen', listenId: 2, doc: 'wallets/eve' })).error?.code).toBe('permission-denied');
    expect(server.server.service.watchCount()).toBe(0);
    // Two refused listens and two unlistens spend the whole burst of four.
    await signedOut.request({ op: 'unlisten', listenId: 1 });
    await signedOut.request({ op: 'unlisten', listenId: 2 });
    expect((await signedOut.request({ op: 'time' })).error?.code).toBe('resource-exhausted');
  });

  it('counts every frame, malformed ones too, and closes a connection that keeps sending refused ones', async () => {
    // Next to no refill: the burst is all the test spends.
    await start({ opsBurst: 5, opsPerSecond: 0.01 });
    const flooder = await client(null);
    for (const text of ['not json', '[1]', '{"id":"x1","op":"explode"}']) flooder.socket.send(text);
    await waitFor(() => flooder.order.length === 3, 'three refusals');
    expect((await flooder.request({ op: 'time' })).ok).toBe(true);
    expect((await flooder.request({ op: 'time' })).ok).toBe(true);
    // The sixth frame is over the burst, whatever it is.
    expect((await flooder.request({ op: 'time' })).error?.code).toBe('resource-exhausted');

    await server.close();
    await start({ refusalsBurst: 3, refusalsPerSecond: 0.01 });
    const eve = await client('eve');
    const prober = await client(null);
    for (let i = 0; i < 10 && prober.closeCode() === null; i++) prober.socket.send('{"id":1,"op":"get"}');
    await waitFor(() => prober.closeCode() !== null, 'the connection to close');
    expect(prober.closeCode()).toBe(REFUSED_TOO_OFTEN_CODE);
    // Signed out, the refusals were its address's: reconnecting does not bring them back at once.
    await expect(rawClient(server.wsUrl)).rejects.toThrow(/429/);
    // A signed-in connection is not held back.
    expect((await eve.request({ op: 'time' })).ok).toBe(true);
  });

  it('keeps signed-out connections few per address, with few listeners, and refuses their large commits unread', async () => {
    await start({ signedOutConnectionsPerAddress: 2, signedOutListeners: 2 });
    const [first] = [await client(null), await client(null)];
    await expect(rawClient(server.wsUrl)).rejects.toThrow(/429/);
    // Signing in frees the slot.
    expect((await first.request({ op: 'auth', token: await server.mintToken('eve') })).ok).toBe(true);
    const third = await client(null);
    for (const listenId of [1, 2]) {
      expect((await third.request({ op: 'listen', listenId, doc: 'app_config/branding' })).ok).toBe(true);
    }
    const over = await third.request({ op: 'listen', listenId: 3, doc: 'app_config/admob' });
    expect(over.error?.code).toBe('resource-exhausted');
    expect(over.error?.message).toMatch(/signed-out connection \(at most 2\)/);

    const big = { op: 'set', path: 'support_tickets/t1', data: { message: 'x'.repeat(2 * 1024 * 1024) } };
    const commit = await third.request({ op: 'commit', writes: [big] });
    expect(commit.error?.code).toBe('permission-denied');
    expect(commit.error?.message).toMatch(/signed-out callers may not write/);
    const small = await third.request({ op: 'commit', writes: [{ op: 'set', path: 'support_tickets/t1', data: { message: 'x' } }] });
    expect(small.error?.code).toBe('permission-denied');
  });
});
