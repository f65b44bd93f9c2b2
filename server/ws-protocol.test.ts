import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { allowAllRules } from './rules/rules';
import { startTestServer, type TestServer } from './test-support';

interface Frame {
  id?: unknown;
  ok?: boolean;
  result?: Record<string, unknown>;
  error?: { code: string; message: string };
  listenId?: unknown;
  snapshot?: { doc?: { data: { v?: number } | null; version: number } };
}

/** A bare protocol client: raw frames in, parsed frames out. */
async function rawClient(url: string) {
  const socket = new WebSocket(url);
  const frames: Frame[] = [];
  socket.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString()) as Frame));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const next = async (match: (f: Frame) => boolean): Promise<Frame> => {
    const deadline = Date.now() + 5000;
    for (;;) {
      const index = frames.findIndex(match);
      if (index >= 0) return frames.splice(index, 1)[0];
      if (Date.now() > deadline) throw new Error('no matching frame');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  return {
    socket,
    frames,
    send: (frame: unknown) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    next,
    reply: (id: unknown) => next((f) => f.id === id),
  };
}

const bigText = 'x'.repeat(1024 * 1024 + 10);

describe('the WebSocket protocol', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ rules: allowAllRules });
  });
  afterAll(() => server.close());

  it.each([
    ['text that is not JSON', 'not json', null, /valid JSON/],
    ['a JSON value that is not an object', '[1,2]', null, /JSON object/],
    ['an unknown operation', { id: 1, op: 'explode' }, 1, /Unknown operation "explode"/],
    ['a request without its path', { id: 2, op: 'get' }, 2, /Malformed get request: path/],
    ['a collection path where a document is needed', { id: 3, op: 'get', path: 'bad' }, 3, /not a document path/],
    ['a ".." segment', { id: 4, op: 'commit', writes: [{ op: 'set', path: 'bad/..', data: {} }] }, 4, /not a valid id/],
    ['an empty segment', { id: 5, op: 'commit', writes: [{ op: 'set', path: 'bad//x', data: {} }] }, 5, /empty segment/],
    ['an unknown transform', { id: 6, op: 'commit', writes: [{ op: 'set', path: 'bad/t', data: { f: { '@op': 'wipe' } } }] }, 6, /transform/],
    ['a document over 1 MiB', { id: 7, op: 'commit', writes: [{ op: 'set', path: 'bad/big', data: { t: bigText } }] }, 7, /larger than/],
    ['a batch over 500 writes', { id: 8, op: 'commit', writes: Array.from({ length: 501 }, (_, i) => ({ op: 'delete', path: `bad/${i}` })) }, 8, /at most 500/],
    ['a query on a document path', { id: 9, op: 'query', query: { collection: 'bad/x', filters: [], orderBy: [] } }, 9, /collection path/],
    ['a listen on nothing', { id: 10, op: 'listen', listenId: 1 }, 10, /exactly one of doc or query/],
    ['an aggregate without figures', { id: 11, op: 'aggregate', query: { collection: 'bad', filters: [], orderBy: [] }, fields: [] }, 11, /1 to 5 figures/],
    ['an aggregate of an unknown figure', { id: 12, op: 'aggregate', query: { collection: 'bad', filters: [], orderBy: [] }, fields: [{ kind: 'average', field: 'n' }] }, 12, /Unknown aggregate figure/],
    ['a sum of an empty field', { id: 13, op: 'aggregate', query: { collection: 'bad', filters: [], orderBy: [] }, fields: [{ kind: 'sum', field: '' }] }, 13, /non-empty/],
  ])('answers %s with invalid-argument and keeps serving', async (_label, frame, id, message) => {
    const client = await rawClient(server.wsUrl);
    try {
      client.send(frame);
      const answer = await client.next((f) => f.ok === false);
      expect(answer.id).toBe(id);
      expect(answer.error?.code).toBe('invalid-argument');
      expect(answer.error?.message).toMatch(message);
      client.send({ id: 'after', op: 'count', query: { collection: 'bad', filters: [], orderBy: [] } });
      expect((await client.reply('after')).result).toEqual({ count: 0 });
    } finally {
      client.socket.close();
    }
  });

  it('refuses a frame above the size limit by closing that socket only', async () => {
    const client = await rawClient(server.wsUrl);
    const closed = new Promise<number>((resolve) => client.socket.once('close', (code) => resolve(code)));
    client.send({ id: 1, op: 'commit', writes: [{ op: 'set', path: 'bad/huge', data: { t: 'y'.repeat(3 * 1024 * 1024) } }] });
    expect(await closed).toBe(1009);
    const fresh = await rawClient(server.wsUrl);
    fresh.send({ id: 2, op: 'get', path: 'bad/huge' });
    expect((await fresh.reply(2)).result).toMatchObject({ data: null });
    fresh.socket.close();
  });

  it.each([
    ['a forged token', () => Promise.resolve('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl')],
    ['an expired token', () => server.mintToken('late', null, -60)],
  ])('refuses %s and leaves the connection signed out', async (_label, token) => {
    const client = await rawClient(server.wsUrl);
    client.send({ id: 1, op: 'auth', token: await token() });
    expect((await client.reply(1)).error?.code).toBe('unauthenticated');
    client.send({ id: 2, op: 'get', path: 'any/doc' });
    expect((await client.reply(2)).ok).toBe(true);
    client.socket.close();
  });

  it('checks the token expiry on every request', async () => {
    const client = await rawClient(server.wsUrl);
    // NOTE: expiry is in whole seconds, so a 1 s token can already be dead when it arrives.
    client.send({ id: 1, op: 'auth', token: await server.mintToken('brief', null, 2) });
    expect((await client.reply(1)).result).toEqual({ uid: 'brief', email: null });
    // The server shares this process's Date, so moving it moves the server's clock (timers stay real).
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 2100);
      client.send({ id: 2, op: 'get', path: 'any/doc' });
      expect((await client.reply(2)).error?.code).toBe('unauthenticated');
    } finally {
      vi.useRealTimers();
      client.socket.close();
    }
  });

  it('sends a listener no frame for a write that changes nothing it sees', async () => {
    const writer = await rawClient(server.wsUrl);
    const reader = await rawClient(server.wsUrl);
    try {
      reader.send({ id: 1, op: 'listen', listenId: 'a', doc: 'quiet/doc' });
      await reader.next((f) => f.listenId === 'a' && f.snapshot !== undefined);
      for (const [id, data] of [[1, { v: 1 }], [2, { v: 1 }], [3, { v: 2 }]] as const) {
        writer.send({ id, op: 'commit', writes: [{ op: 'set', path: 'quiet/doc', data }] });
        await writer.reply(id);
      }
      const deadline = Date.now() + 5000;
      const values = () => reader.frames.filter((f) => f.listenId === 'a').map((f) => f.snapshot?.doc?.data ?? null);
      while (!values().some((v) => v?.v === 2) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      expect(values()).toEqual([{ v: 1 }, { v: 2 }]);
    } finally {
      writer.socket.close();
      reader.socket.close();
    }
  });

  it('drops a socket that stops answering the heartbeat, and keeps one that answers', async () => {
    const quick = await startTestServer({ rules: allowAllRules, heartbeatMs: 50 });
    try {
      const open = (autoPong: boolean) =>
        new Promise<WebSocket>((resolve) => {
          const socket = new WebSocket(quick.wsUrl, { autoPong });
          socket.once('open', () => resolve(socket));
        });
      const [silent, lively] = await Promise.all([open(false), open(true)]);
      const closed = new Promise<void>((resolve) => silent.once('close', () => resolve()));
      await closed;
      expect(lively.readyState).toBe(WebSocket.OPEN);
      lively.close();
    } finally {
      await quick.close();
    }
  });
});
