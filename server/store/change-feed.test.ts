/*
 * Checks that commits made by one server process reach the listeners of another, once each and
 * never going back to an older state. It works in widening circles: the payload functions alone,
 * then the remote applier feeding a real watch hub while the test decides when each read is
 * answered, then two whole servers on one PostgreSQL database. The hub tests depend on their order
 * of calls, because a commit or a new listener has to land while a read is still out. The database
 * tests share two servers and one client on each, and keep apart by using a collection of their
 * own. They wait for first snapshots where a later change has to arrive through the feed and not
 * through the first read.
 */
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  increment,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../../src/platform/store/document-store';
import { Timestamp, type DocData } from '../../common/store/types';
import { createLogger } from '../logger';
import { allowAllRules } from '../rules/rules';
import { createTestDatabase, pgSkipReason } from '../test-pg';
import { connectClient, startTestServer, waitFor, type TestClient, type TestServer } from '../test-support';
import { changedPaths, createRemoteApplier, decodeChanges, encodeChanges, MAX_PAYLOAD_BYTES, type ChangedPath } from './change-feed';
import type { StoredDoc } from './sqlite-store';
import { createWatchHub, type PreparedSnapshot, type WatchHub } from './watch-hub';

const quiet = createLogger({ level: 'silent' });

describe('change payloads', () => {
  // Each path is 311 characters but 611 bytes of UTF-8, since é takes two bytes, so a limit
  // counted in characters would give a different number of payloads.
  const long = (i: number): string => `ledger/${'é'.repeat(300)}${String(i).padStart(4, '0')}`;

  // The 4 in the second row comes from the byte count: an entry takes 617 or 618 bytes with its
  // brackets, quotes and version, the frame around the entries takes 23, and a thirteenth entry
  // would pass 7999. Forty entries therefore split 12, 12, 12 and 4. Counting characters would fit
  // 25 in a payload and need only two.
  it.each([
    ['one small batch', Array.from({ length: 3 }, (_, i) => ({ path: `wallets/u${i}`, version: 1_700_000_000_000_001 + i })), 1],
    ['a batch past one payload (two-byte characters)', Array.from({ length: 40 }, (_, i) => ({ path: long(i), version: i + 1 })), 4],
    ['deletions', [{ path: 'a/b', version: 0 }], 1],
  ])('%s: every payload under the limit, read back in order', (_name, changes: ChangedPath[], payloads) => {
    const encoded = encodeChanges('origin-1', changes);
    expect(encoded).toHaveLength(payloads);
    for (const payload of encoded) expect(Buffer.byteLength(payload)).toBeLessThanOrEqual(MAX_PAYLOAD_BYTES);
    const decoded = encoded.map((payload) => decodeChanges(payload));
    expect(decoded.every((d) => d?.origin === 'origin-1')).toBe(true);
    expect(decoded.flatMap((d) => d?.changes ?? [])).toEqual(changes);
  });

  // Each case stops at a different check: text that does not parse, an origin that is no string, a
  // version that is a string, a path that is a number, and valid JSON that is not an object. One
  // bad entry rejects the whole payload, so no part of it is applied.
  it.each(['not json', '{"o":1,"c":[]}', '{"o":"x","c":[["a/b","1"]]}', '{"o":"x","c":[[1,1]]}', 'null'])('ignores %s', (payload) => {
    expect(decodeChanges(payload)).toBeNull();
  });

  it('announces the last version of each path of a group', () => {
    // Builds one written document of a commit; a null version makes it a deletion, which is
    // announced as version 0.
    const at = (path: string, version: number | null) => ({
      path,
      doc: version === null ? null : { path, data: {}, version, createTime: Timestamp.fromMillis(1), updateTime: Timestamp.fromMillis(1) },
    });
    const time = Timestamp.fromMillis(1);
    // Path a/1 is written at 1 and then 2, and a/2 at 5 and then deleted, so one entry per path
    // remains. Each later write moves its path to the end, which leaves the result in the order of
    // the last writes.
    expect(changedPaths([{ time, docs: [at('a/1', 1), at('a/2', 5)] }, { time, docs: [at('a/1', 2)] }, { time, docs: [at('a/2', null)] }])).toEqual([
      { path: 'a/1', version: 2 },
      { path: 'a/2', version: 0 },
    ]);
  });
});

/** A hub with every read allowed, and what its one document listener received. */
function hubWithListener(path: string, initial: StoredDoc | null): { hub: WatchHub; seen: unknown[] } {
  const allow = { allow: true as const, project: (_path: string, data: DocData) => data };
  const hub = createWatchHub({
    logger: quiet,
    readDoc: () => allow,
    readQuery: () => allow,
    queryDocs: () => null,
    scan: () => Promise.resolve([]),
  });
  // Holds the n of every snapshot delivered, the initial state included, with null for a document
  // that is absent.
  const seen: unknown[] = [];
  hub.listenDoc(
    {
      caller: () => ({ uid: 'u', email: null, isAdmin: false }),
      deliver: (snapshot: PreparedSnapshot) => seen.push((JSON.parse(snapshot.json) as { doc: { data: { n?: number } | null } }).doc.data?.n ?? null),
      fail: () => undefined,
    },
    path,
    initial,
  );
  return { hub, seen };
}

/**
 * The field n equals the version, so the lists of seen values below can be read as lists of
 * versions.
 */
const stored = (path: string, n: number): StoredDoc => ({
  path,
  data: { n },
  version: n,
  createTime: Timestamp.fromMillis(1),
  updateTime: Timestamp.fromMillis(n),
});

/** getMany answered when the test says so. */
function heldReads() {
  // Each call is parked here until the test answers it, so the length of this list is also the
  // number of reads the applier has made.
  const waiting: { paths: readonly string[]; answer: (docs: (StoredDoc | null)[]) => void }[] = [];
  return {
    reads: {
      getMany: (paths: readonly string[]) => new Promise<(StoredDoc | null)[]>((answer) => waiting.push({ paths, answer })),
    },
    waiting,
  };
}

describe('feeding other processes’ commits to the hub', () => {
  const path = 'wallets/u1';

  it('drops a read that this process’s own commit of the same version overtook', async () => {
    const { hub, seen } = hubWithListener(path, stored(path, 1));
    const held = heldReads();
    const applier = createRemoteApplier({ hub, reads: held.reads, logger: quiet });
    // The hub holds version 1, so version 2 counts as news and starts a read.
    applier.changed([{ path, version: 2 }]);
    await waitFor(() => held.waiting.length === 1, 'the read');
    // This has to land while the read is out: the applier tracks the collection for that time and
    // so learns of version 2. The read then answers 2, which is not later than 2, and is dropped.
    // Had the commit come before the notification, no read would have started at all.
    hub.onCommitted([{ time: Timestamp.fromMillis(2), docs: [{ path, doc: stored(path, 2) }] }]);
    held.waiting[0].answer([stored(path, 2)]);
    await applier.idle();
    // A version it already holds is no news.
    applier.changed([{ path, version: 2 }]);
    await applier.idle();
    // Still one read: the second notification was turned away by comparing its version with the
    // one the hub holds, before anything was queued.
    expect(held.waiting).toHaveLength(1);
    expect(seen).toEqual([1, 2]);
  });

  it('never hands on an older state than the hub heard while the read was out', async () => {
    const { hub, seen } = hubWithListener(path, stored(path, 1));
    const held = heldReads();
    const applier = createRemoteApplier({ hub, reads: held.reads, logger: quiet });
    applier.changed([{ path, version: 2 }]);
    await waitFor(() => held.waiting.length === 1, 'the read');
    hub.onCommitted([{ time: Timestamp.fromMillis(3), docs: [{ path, doc: stored(path, 3) }] }]);
    // The read answers 2 after the hub has heard 3. Handing it on would show the listener 1, 3, 2.
    held.waiting[0].answer([stored(path, 2)]);
    await applier.idle();
    expect(seen).toEqual([1, 3]);
  });

  it.each([
    ['before the commit', 1, [1, 2]],
    ['after the commit', 2, [2]],
  ])('a listener whose first read came %s gets each version once', async (_when, firstRead, expected) => {
    const allow = { allow: true as const, project: (_path: string, data: DocData) => data };
    const hub = createWatchHub({ logger: quiet, readDoc: () => allow, readQuery: () => allow, queryDocs: () => null, scan: () => Promise.resolve([]) });
    const held = heldReads();
    const applier = createRemoteApplier({ hub, reads: held.reads, logger: quiet });
    // As the store service opens a listen: it follows the collection while it reads.
    const tracker = hub.track('wallets');
    // No listener exists yet, so it is the tracker that makes the hub follow this path; a path the
    // hub does not follow is skipped without a read.
    applier.changed([{ path, version: 2 }]);
    await waitFor(() => held.waiting.length === 1, 'the feed’s read');
    const seen: unknown[] = [];
    tracker.stop();
    hub.listenDoc(
      {
        caller: () => ({ uid: 'u', email: null, isAdmin: false }),
        deliver: (snapshot: PreparedSnapshot) => seen.push((JSON.parse(snapshot.json) as { doc: { data: { n: number } } }).doc.data.n),
        fail: () => undefined,
      },
      path,
      stored(path, firstRead),
    );
    // The feed's read brings version 2 to a listener that is already open. One that started at 1
    // gets it as a new snapshot, while one that started at 2 must not get it again.
    held.waiting[0].answer([stored(path, 2)]);
    await applier.idle();
    expect(seen).toEqual(expected);
  });
});

describe('a resync while a query watch is re-read', () => {
  it('reads it once more when that read ends, since it may predate what the feed lost', async () => {
    const allow = { allow: true as const, project: (_path: string, data: DocData) => data };
    const answers: ((docs: StoredDoc[]) => void)[] = [];
    const hub = createWatchHub({
      logger: quiet,
      readDoc: () => allow,
      readQuery: () => allow,
      queryDocs: () => new Promise<StoredDoc[]>((answer) => answers.push(answer)),
      scan: () => Promise.resolve([]),
    });
    const seen: number[][] = [];
    hub.listenQuery(
      {
        caller: () => ({ uid: 'u', email: null, isAdmin: false }),
        deliver: (snapshot: PreparedSnapshot) => seen.push((JSON.parse(snapshot.json) as { docs: { data: { n: number } }[] }).docs.map((d) => d.data.n)),
        fail: () => undefined,
      },
      { collection: 'wallets', filters: [], orderBy: [] },
      [stored('wallets/u1', 1)],
    );
    await waitFor(() => seen.length === 1, 'the first snapshot');
    hub.refreshQueries();
    // Comes while the first re-read is still unanswered, so it must not start a second one beside
    // it, yet it must not be forgotten either.
    hub.refreshQueries();
    expect(answers).toHaveLength(1);
    // The first re-read began before the lost commit.
    answers[0]([stored('wallets/u1', 1)]);
    await waitFor(() => answers.length === 2, 'the second re-read');
    answers[1]([stored('wallets/u1', 2)]);
    await waitFor(() => seen.length === 2, 'the state after the lost commit');
    // The first re-read found the same state as the first snapshot and so added no snapshot; only
    // the second one shows the change.
    expect(seen).toEqual([[1], [2]]);
  });
});

/** A TCP relay whose target the test can move from one server to another, cutting what is open. */
async function startSwitchingRelay(firstPort: number) {
  let target = firstPort;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    // The target is looked up once per connection, so moving it affects new connections only; that
    // is why moveTo also destroys the open ones, which forces clients to connect again.
    const upstream = net.connect(target, '127.0.0.1');
    for (const socket of [client, upstream]) sockets.add(socket);
    client.pipe(upstream);
    upstream.pipe(client);
    // Either side closing or failing takes the other down with it, so a client never keeps a
    // connection whose server half is gone. It may run several times for one pair, which does no
    // harm.
    const end = (): void => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    for (const socket of [client, upstream]) {
      socket.on('close', end);
      socket.on('error', end);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    wsUrl: `ws://127.0.0.1:${(server.address() as net.AddressInfo).port}/ws`,
    moveTo(port: number) {
      target = port;
      for (const socket of sockets) socket.destroy();
    },
    // Resolves only when every relayed connection has ended, so clients using the relay have to be
    // closed first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A gate the change feed's reconnect waits on while the test holds it shut. */
function reconnectGate() {
  let open: () => void = () => undefined;
  let shut: Promise<void> | null = null;
  return {
    // With the gate open a reconnect goes ahead without any back-off. The feed's first connection
    // does not ask for a delay, so only later attempts can be held.
    delay: () => shut ?? Promise.resolve(),
    close() {
      shut = new Promise((resolve) => (open = resolve));
    },
    open() {
      // Cleared before the waiting attempt is released, so that any further attempt passes
      // straight through.
      shut = null;
      open();
    },
  };
}

describe.skipIf(pgSkipReason)('two server processes on one PostgreSQL database', () => {
  let url: string;
  let a: TestServer;
  let b: TestServer;
  let onA: TestClient;
  let onB: TestClient;
  const gate = reconnectGate();

  beforeAll(async () => {
    url = await createTestDatabase('feed');
    // Two machines behind one load balancer share the tokens' key.
    const tokenSecret = randomBytes(32).toString('base64url');
    a = await startTestServer({ databaseUrl: url, rules: allowAllRules, tokenSecret });
    b = await startTestServer({ databaseUrl: url, rules: allowAllRules, tokenSecret, changeFeedReconnectDelay: gate.delay });
    // The writer is on one process and the reader on the other, so what the reader sees of the
    // writer's commits has crossed between them through the database.
    onA = await connectClient(a, 'writer');
    onB = await connectClient(b, 'reader');
  });
  afterAll(async () => {
    // The optional calls let the clean-up run even when the setup failed partway and left some of
    // these unset.
    await onA?.close();
    await onB?.close();
    await a?.close();
    await b?.close();
  });

  it('a commit on one reaches a document listener and a query listener on the other', async () => {
    const docSeen: (number | null)[] = [];
    const querySeen: string[][] = [];
    const stopDoc = onSnapshot(doc(onB.store, 'scores/x'), (s: DocumentSnapshot) => docSeen.push(s.exists() ? (s.get('n') as number) : null));
    const stopQuery = onSnapshot(query(collection(onB.store, 'scores')), (s: QuerySnapshot) => querySeen.push(s.docs.map((d) => d.id)));
    await waitFor(() => docSeen.length === 1 && querySeen.length === 1, 'first snapshots');
    await setDoc(doc(onA.store, 'scores/x'), { n: 1 });
    await setDoc(doc(onA.store, 'scores/y'), { n: 2 });
    await waitFor(() => docSeen.at(-1) === 1 && querySeen.at(-1)?.length === 2, 'the commits on the other process');
    stopDoc();
    stopQuery();
    // The whole list is compared here: the commit of scores/y must not bring the listener of
    // scores/x a snapshot. The query is checked by its last state only, since the two commits may
    // arrive together or one by one.
    expect(docSeen).toEqual([null, 1]);
    expect(querySeen.at(-1)).toEqual(['x', 'y']);
  });

  it('keeps each document’s order across a burst, with no snapshot twice', async () => {
    const ref = doc(onA.store, 'burst/one');
    await setDoc(ref, { n: 0 });
    const seen: number[] = [];
    const stop = onSnapshot(doc(onB.store, 'burst/one'), (s: DocumentSnapshot) => s.exists() && seen.push(s.get('n') as number));
    await waitFor(() => seen.at(-1) === 0, 'the first snapshot');
    const writes: Promise<void>[] = [];
    // The updates are started without waiting for one another, so several may be committed as a
    // group. Starting from 0, sixty increments must still end at 60.
    for (let i = 0; i < 60; i++) writes.push(updateDoc(ref, { n: increment(1) }));
    await Promise.all(writes);
    await waitFor(() => seen.at(-1) === 60, 'the last increment on the other process');
    stop();
    // Every snapshot newer than the one before: in order, none repeated (grouped commits may skip states).
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]);
  });

  it('listeners opened on one while the other commits each end at the last state, in order', async () => {
    const ref = doc(onA.store, 'race/doc');
    await setDoc(ref, { n: 0 });
    const seen: number[][] = [];
    const stops: (() => void)[] = [];
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 30; i++) {
      const mine: number[] = [];
      seen.push(mine);
      // Each round opens a listener and starts a write without waiting for either, so a first read
      // may fall before, between or after the commits being announced. A listener may start at any
      // value but has to end at 30.
      stops.push(onSnapshot(doc(onB.store, 'race/doc'), (s: DocumentSnapshot) => s.exists() && mine.push(s.get('n') as number)));
      writes.push(updateDoc(ref, { n: increment(1) }));
    }
    await Promise.all(writes);
    await waitFor(() => seen.every((mine) => mine.at(-1) === 30), 'every listener at the last state');
    for (const stop of stops) stop();
    for (const mine of seen) for (let i = 1; i < mine.length; i++) expect(mine[i]).toBeGreaterThan(mine[i - 1]);
  });

  it('a listener whose feed connection was cut reads what it missed once the feed is back', async () => {
    const docSeen: number[] = [];
    const querySeen: number[] = [];
    await setDoc(doc(onA.store, 'cut/doc'), { n: 1 });
    const stopDoc = onSnapshot(doc(onB.store, 'cut/doc'), (s: DocumentSnapshot) => s.exists() && docSeen.push(s.get('n') as number));
    const stopQuery = onSnapshot(query(collection(onB.store, 'cut')), (s: QuerySnapshot) => querySeen.push(s.size));
    await waitFor(() => docSeen.at(-1) === 1 && querySeen.at(-1) === 1, 'first snapshots');
    const feed = b.server.changeFeed;
    if (feed === null) throw new Error('no change feed on PostgreSQL');
    // Taken before the cut, because the feed reports null while its connection is down.
    const pid = feed.backendPid();
    // Shut before the connection is killed. The feed asks for its delay as soon as it notices the
    // loss, and with the gate open it could be listening again before the commits below, which
    // would then arrive in the ordinary way.
    gate.close();
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query('SELECT pg_terminate_backend($1)', [pid]);
    } finally {
      await admin.end();
    }
    await waitFor(() => !feed.connected(), 'the feed to notice');
    await setDoc(doc(onA.store, 'cut/doc'), { n: 2 });
    // A new document changes the query's result without touching cut/doc, so the resync has to run
    // queries again as well as re-read the documents listened to.
    await setDoc(doc(onA.store, 'cut/other'), { n: 3 });
    // Nothing can have come: nobody listens for process B.
    expect(docSeen.at(-1)).toBe(1);
    gate.open();
    await waitFor(() => feed.connected() && docSeen.at(-1) === 2 && querySeen.at(-1) === 2, 'the missed commits after the feed is back');
    // A different server process id shows that the feed recovered on a new connection.
    expect(feed.backendPid()).not.toBe(pid);
    stopDoc();
    stopQuery();
  });

  it('a batch larger than one notification reaches every listener', async () => {
    const ids = Array.from({ length: 200 }, (_, i) => `${'k'.repeat(60)}${String(i).padStart(3, '0')}`);
    const lastSeen: (number | null)[] = [];
    const querySeen: number[] = [];
    const stopDoc = onSnapshot(doc(onB.store, `big/${ids[ids.length - 1]}`), (s: DocumentSnapshot) =>
      lastSeen.push(s.exists() ? (s.get('n') as number) : null),
    );
    const stopQuery = onSnapshot(query(collection(onB.store, 'big')), (s: QuerySnapshot) => querySeen.push(s.size));
    await waitFor(() => lastSeen.length === 1 && querySeen.length === 1, 'first snapshots');
    // Confirms the premise of the test. An entry here takes 88 bytes with its 16-digit version,
    // plus a comma, so 89 fit in one payload and the 200 need three.
    expect(encodeChanges('x', ids.map((id) => ({ path: `big/${id}`, version: Date.now() * 1000 }))).length).toBeGreaterThan(1);
    const batch = writeBatch(onA.store);
    ids.forEach((id, i) => batch.set(doc(onA.store, 'big', id), { n: i }));
    await batch.commit();
    await waitFor(() => lastSeen.at(-1) === ids.length - 1 && querySeen.at(-1) === ids.length, 'the whole batch on the other process');
    stopDoc();
    stopQuery();
  });

  it('a listener that moves to the other process when its own goes away resumes at the current state', async () => {
    const relay = await startSwitchingRelay(a.server.port);
    // The token comes from the first server, and the second accepts it after the move because both
    // were started with the same secret.
    const moving = await connectClient({ wsUrl: relay.wsUrl, mintToken: (uid, email) => a.mintToken(uid, email) }, 'reader');
    try {
      const seen: number[] = [];
      const stop = onSnapshot(doc(moving.store, 'moving/doc'), (s: DocumentSnapshot) => s.exists() && seen.push(s.get('n') as number));
      await setDoc(doc(onA.store, 'moving/doc'), { n: 1 });
      await waitFor(() => seen.at(-1) === 1, 'the snapshot from the first process');
      relay.moveTo(b.server.port);
      // Written right after the cut, so it may land before or after the client is back; in both
      // cases the listener has to reach 2.
      await setDoc(doc(onB.store, 'moving/doc'), { n: 2 });
      await waitFor(() => seen.at(-1) === 2, 'the current state from the other process');
      // The client is on the second process by now, so this commit on the first can reach it only
      // through the change feed.
      await setDoc(doc(onA.store, 'moving/doc'), { n: 3 });
      await waitFor(() => seen.at(-1) === 3, 'a later commit of the first process');
      stop();
    } finally {
      // The client goes first, since the relay finishes closing only once its connections have
      // ended.
      await moving.close();
      await relay.close();
    }
  });
});
