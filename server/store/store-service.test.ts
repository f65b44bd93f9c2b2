/*
 * Drives the commit service on real storage backends and checks what callers and listeners see:
 * outcomes, commit times, retries under an id, rule decisions and delivered snapshots. Writes
 * mostly enter through service.commit, while stored results are read from the store underneath, so
 * a check does not lean on the service's own view. Some suites run on every configured backend and
 * others on postgres alone, where two stores on one database play two processes. Teardown closes a
 * service before the store it works on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldTransform, Timestamp, type WriteSpec } from '../../common/store/types';
import { createLogger } from '../logger';
import { allowAllRules } from '../rules/rules';
import type { RulesEngine } from '../rules/types';
import { STORE_BACKENDS } from '../test-backends';
import { waitFor } from '../test-support';
import { createTestDatabase } from '../test-pg';
import { openPgChangeFeed, type ChangeFeed, type ChangeSink } from './change-feed';
import { openPgStore } from './pg-store';
import type { StoreBackend } from './backend';
import { MAX_RULE_ROUNDS } from './rule-reads';
import { createStoreService, SIGNED_OUT, type StoreService } from './store-service';
import type { Subscriber } from './watch-hub';

/**
 * Takes the place of a number in a write and adds to the stored value at commit time. A commit
 * that is lost or run twice therefore shows up in the final total.
 */
const increment = (by: number) => new FieldTransform({ kind: 'increment', by });

// Allows everything but writes under "locked/", and a write under "chained/" only
// when the chain of links from "links/0" ends in an open one, however deep.
const lockedRules: RulesEngine = {
  ...allowAllRules,
  // Judges the batch as a whole, so one locked path refuses its other writes too. The locked check
  // comes first and needs no reads.
  writeBatch: (env, changes) => {
    if (changes.some((c) => c.path.startsWith('locked/'))) return { allow: false, reason: 'locked' };
    if (!changes.some((c) => c.path.startsWith('chained/'))) return { allow: true };
    let link = env.get('links/0');
    // The path of a link is known only once the link before it has been read, so the documents
    // this rule needs cannot be listed in advance. A missing link ends the loop as well, and the
    // commit is then refused because nothing says open.
    while (typeof link?.next === 'string') link = env.get(link.next);
    return link?.open === true ? { allow: true } : { allow: false, reason: 'the chain is shut' };
  },
};

/**
 * Builds a chain that starts at links/0. With depth 3 and open true, links/0 points to links/1,
 * links/1 points to links/2, and links/2 holds { open: true } with no next.
 */
const links = (depth: number, open: boolean): WriteSpec[] =>
  Array.from({ length: depth }, (_, i): WriteSpec => ({
    op: 'set',
    path: `links/${i}`,
    data: i + 1 < depth ? { next: `links/${i + 1}` } : { open },
  }));

describe.each(STORE_BACKENDS)('the store service on $name', (backend) => {
  let store: StoreBackend;
  let service: StoreService;

  beforeEach(async () => {
    store = await backend.openStore();
    service = createStoreService({
      store,
      rules: lockedRules,
      adminEmail: 'ops@tavro.test',
      logger: createLogger({ level: 'silent' }),
      clock: () => 1_700_000_000_000, // a clock that stands still
    });
  });
  afterEach(async () => {
    await service.close();
    await store.close();
  });

  it('runs each commit of a group on its own: a failure rolls back alone, later ones see earlier ones', async () => {
    const commits: WriteSpec[][] = [
      [{ op: 'create', path: 'g/a', data: { n: 1 } }],
      [{ op: 'create', path: 'g/a', data: { n: 99 } }], // already exists after the first
      [{ op: 'update', path: 'g/a', data: { n: increment(1) } }],
      [
        { op: 'set', path: 'g/b', data: { n: 1 } },
        { op: 'set', path: 'locked/x', data: { n: 1 } }, // refused: the whole batch with it
      ],
      [{ op: 'update', path: 'g/missing', data: { n: 1 } }],
      [{ op: 'update', path: 'g/a', data: { n: increment(10) } }],
    ];
    // Issued in one tick, so they share one transaction.
    const outcomes = await Promise.allSettled(commits.map((writes) => service.commit(SIGNED_OUT, writes)));
    // allSettled keeps the order of the input, so each code lines up with its commit although
    // several of them reject.
    const codes = outcomes.map((o) => (o.status === 'fulfilled' ? 'ok' : (o.reason as { code: string }).code));
    expect(codes).toEqual(['ok', 'already-exists', 'ok', 'permission-denied', 'not-found', 'ok']);
    // The create gives 1, then the two increments make 1 + 1 + 10 = 12. The refused create's 99
    // left no trace, and the last increment ran although the commit just before it failed.
    expect((await store.get('g/a'))?.data).toEqual({ n: 12 });
    // This write was acceptable by itself; it is absent because the locked path in the same batch
    // was refused.
    expect(await store.get('g/b')).toBeNull();
    expect(await store.get('locked/x')).toBeNull();
    // Nothing else of the refused batches landed.
    expect((await store.listCollection('g')).map((d) => d.path)).toEqual(['g/a']);
  });

  it('gives strictly increasing commit times from a clock that stands still', async () => {
    const times = await Promise.all(
      [1, 2, 3].map((n) => service.commit(SIGNED_OUT, [{ op: 'set', path: `t/${n}`, data: {} }])),
    );
    // Compared in microseconds, because the clock's millisecond is the same for the three commits
    // and the difference may lie entirely below it.
    const micros = times.map(({ commitTime }) => commitTime.seconds * 1e6 + commitTime.nanoseconds / 1000);
    expect(micros[1]).toBeGreaterThan(micros[0]);
    expect(micros[2]).toBeGreaterThan(micros[1]);
  });

  it('aborts a transaction whose read moved, and writes nothing of it', async () => {
    await service.commit(SIGNED_OUT, [{ op: 'set', path: 'tx/doc', data: { v: 1 } }]);
    // Remembers the version as a transaction would have read it, before the next commit moves the
    // document on.
    const read = { path: 'tx/doc', version: (await store.get('tx/doc'))!.version };
    await service.commit(SIGNED_OUT, [{ op: 'set', path: 'tx/doc', data: { v: 2 } }]);
    // The batch writes a different document from the one it read, so the outdated version in the
    // read list is the sole reason to abort.
    await expect(
      service.commit(SIGNED_OUT, [{ op: 'set', path: 'tx/other', data: {} }], [read]),
    ).rejects.toMatchObject({ code: 'aborted' });
    expect(await store.get('tx/other')).toBeNull();
  });

  it('answers a commit sent again under its id with the first outcome, once per caller', async () => {
    const alice = { uid: 'alice', email: null, isAdmin: false };
    const bob = { uid: 'bob', email: null, isAdmin: false };
    const credit: WriteSpec[] = [{ op: 'update', path: 'w/a', data: { n: increment(5) } }];
    await service.commit(SIGNED_OUT, [{ op: 'set', path: 'w/a', data: { n: 0 } }]);
    // Two copies in one group (a retry racing the first) and one later.
    const [first, racing] = await Promise.all([
      service.commit(alice, credit, [], 'retry-id-0001'),
      service.commit(alice, credit, [], 'retry-id-0001'),
    ]);
    // Sent after the first copy has landed, so the answer has to come from the remembered id and
    // not from sharing a group with it.
    const later = await service.commit(alice, credit, [], 'retry-id-0001');
    expect(racing.commitTime).toEqual(first.commitTime);
    expect(later.commitTime).toEqual(first.commitTime);
    // Three sends of a +5 credit on 0 leave 5; a second run would have left 10.
    expect((await store.get('w/a'))?.data).toEqual({ n: 5 });
    // Ids are the caller's own: another user's commit under the same id runs.
    await service.commit(bob, credit, [], 'retry-id-0001');
    // Bob's credit ran on top of Alice's: 5 + 5 = 10.
    expect((await store.get('w/a'))?.data).toEqual({ n: 10 });
  });

  it('runs a refused commit again when it is retried, and forgets ids after their time', async () => {
    const refused: WriteSpec[] = [{ op: 'set', path: 'locked/x', data: {} }];
    await expect(service.commit(SIGNED_OUT, refused, [], 'refused-0001')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(service.commit(SIGNED_OUT, refused, [], 'refused-0001')).rejects.toMatchObject({ code: 'permission-denied' });
    // There are no writes or reads to object to here, so the malformed id, which contains a space,
    // is what gets refused.
    await expect(service.commit(SIGNED_OUT, [], [], 'bad id')).rejects.toMatchObject({ code: 'invalid-argument' });

    const { commitTime } = await service.commit(SIGNED_OUT, [{ op: 'set', path: 'k/1', data: {} }], [], 'kept-0001');
    expect(await store.transaction((tx) => tx.findCommitId('', 'kept-0001'))).toEqual(commitTime);
    // The bound is exclusive: an id stamped exactly at it stays.
    expect(await store.transaction((tx) => tx.pruneCommitIds(commitTime, 100))).toBe(0);
    // One second further on, the id falls below the bound. The count of exactly 1 also shows that
    // the refused commits above left no id behind, since theirs would have been pruned along with
    // it.
    expect(await store.transaction((tx) => tx.pruneCommitIds(new Timestamp(commitTime.seconds + 1, 0), 100))).toBe(1);
    expect(await store.transaction((tx) => tx.findCommitId('', 'kept-0001'))).toBeNull();
  });

  it('judges a rule that reads a chain of documents on the stored chain, each link read as the rule asks for it', async () => {
    // Six links make links/0 to links/5, with the open flag on links/5.
    await service.commit(SIGNED_OUT, links(6, true));
    await service.commit(SIGNED_OUT, [{ op: 'set', path: 'chained/a', data: {} }]);
    // Closes the far end of the chain. The next commit has the same form as the accepted one, so
    // only the stored state five links away can change the verdict.
    await service.commit(SIGNED_OUT, [{ op: 'set', path: 'links/5', data: { open: false } }]);
    await expect(service.commit(SIGNED_OUT, [{ op: 'set', path: 'chained/b', data: {} }])).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await store.get('chained/a')).not.toBeNull();
    expect(await store.get('chained/b')).toBeNull();
  });

  // The columns are label, admin_users record (null for none), e-mail and expected result. Only
  // the boolean true in a record grants the role here, a false record wins over the configured
  // address, and that address counts when there is no record.
  it.each([
    ['admin_users isAdmin true', { isAdmin: true }, 'x@tavro.test', true],
    ['admin_users isAdmin as text', { isAdmin: 'true' }, 'x@tavro.test', false],
    ['admin_users false beats the e-mail', { isAdmin: false }, 'ops@tavro.test', false],
    ['no record, the configured e-mail', null, 'ops@tavro.test', true],
    ['no record, another e-mail', null, 'x@tavro.test', false],
    ['no record, no e-mail', null, null, false],
  ])('decides the administrator: %s', async (_label, record, email, expected) => {
    // The record has to be stored before callerFor runs, as that is where the decision is looked
    // up.
    if (record !== null) await service.commit(SIGNED_OUT, [{ op: 'set', path: 'admin_users/u1', data: record }]);
    expect((await service.callerFor({ uid: 'u1', email })).isAdmin).toBe(expected);
  });
});

describe.each(STORE_BACKENDS.filter((b) => b.name === 'postgres'))('reads the rules need on $name', (backend) => {
  it('are fetched a round at a time up to a bound; a commit past it fails whole', async () => {
    const store = await backend.openStore();
    const service = createStoreService({ store, rules: lockedRules, adminEmail: '', logger: createLogger({ level: 'silent' }) });
    try {
      // Makes one link more than there are rounds. Each link reveals just the next path, so a
      // round advances the chain by one document: if the bound were 4, links/0 to links/4 would
      // need five reads and go past it.
      await service.commit(SIGNED_OUT, links(MAX_RULE_ROUNDS + 1, true));
      await expect(service.commit(SIGNED_OUT, [{ op: 'set', path: 'chained/a', data: {} }])).rejects.toMatchObject({ code: 'resource-exhausted' });
      expect(await store.get('chained/a')).toBeNull();
      // Rewrites the start of the chain so that it ends, open, at index MAX_RULE_ROUNDS - 2. The
      // same kind of commit now stays within the bound.
      await service.commit(SIGNED_OUT, links(MAX_RULE_ROUNDS - 1, true));
      // These two documents are left over from the longer chain; nothing points to them any more.
      await service.commit(SIGNED_OUT, [{ op: 'delete', path: `links/${MAX_RULE_ROUNDS - 1}` }, { op: 'delete', path: `links/${MAX_RULE_ROUNDS}` }]);
      await service.commit(SIGNED_OUT, [{ op: 'set', path: 'chained/a', data: {} }]);
      expect(await store.get('chained/a')).not.toBeNull();
    } finally {
      await service.close();
      await store.close();
    }
  });
});

/** A listener that keeps what it was sent, as JSON. */
describe.each(STORE_BACKENDS)('listens opened while the change feed reconnects, on $name', (backend) => {
  let store: StoreBackend;
  let service: StoreService;
  // Filled in when the service subscribes to the feed, which lets the test call resync() at a
  // moment of its choosing.
  let sink: ChangeSink | null = null;
  // The hold waiting for the next read, or null when reads pass freely.
  let held: { release: () => void; reached: Promise<void> } | null = null;
  // Announces nothing by itself. It merely keeps the sink it is given, so a commit made behind the
  // service's back stays unknown until the test triggers a resync.
  const feed: ChangeFeed = {
    origin: 'this-process',
    subscribe: (next) => {
      sink = next;
      return () => undefined;
    },
  };
  /** A commit of "another process": stored, but announced to nobody (its notification was lost). */
  const unannounced = (path: string, n: number) =>
    store.transaction((tx) => tx.applyCommit([{ path, after: { n } }], Timestamp.fromMillis(1_800_000_000_000 + n)), { writes: [path] });
  /** Holds the next read's answer, once it is read, until the test releases it. */
  const holdNextRead = (): { release: () => void; reached: Promise<void> } => {
    // These are placeholders to satisfy the type checker. A Promise runs its executor at once, so
    // the real resolvers are assigned while the promises are being built.
    let release: () => void = () => undefined;
    let reached: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The gate has to exist before this object is built, because release is copied here by value
    // and would otherwise still be the placeholder. The signal function looks up its variable when
    // called, so it gets the real resolver.
    const hold = { release, reached: new Promise<void>((resolve) => (reached = resolve)), gate, signal: () => reached() };
    held = hold;
    return hold;
  };

  beforeEach(async () => {
    store = await backend.openStore();
    // The store methods whose answers can be held back; other methods go straight to the real
    // store.
    const reads = new Set(['get', 'getMany', 'queryDocs', 'scanCollection', 'listCollection']);
    const gated = new Proxy(store, {
      get(target, prop, receiver) {
        // Reports no synchronous reads, since only the promise-returning wrappers below can be
        // made to wait.
        if (prop === 'syncReads') return null;
        const value: unknown = Reflect.get(target, prop, receiver);
        if (typeof value !== 'function') return value;
        const method = value as (...args: unknown[]) => unknown;
        // Bound to the real store and not the proxy, so reads that a method makes internally are
        // not caught by the gate.
        if (typeof prop !== 'string' || !reads.has(prop)) return method.bind(target);
        return async (...args: unknown[]) => {
          // The read finishes before the wait begins. That order makes the answer outdated by the
          // time it is released, which is the situation under test.
          const answer = await method.apply(target, args);
          // The cast brings back gate and signal, which the declared type of held leaves out.
          const hold = held as (typeof held & { gate: Promise<void>; signal: () => void }) | null;
          if (hold !== null) {
            // Cleared before waiting, so the hold catches a single read and the repeated read
            // after the resync passes freely.
            held = null;
            hold.signal();
            await hold.gate;
          }
          return answer;
        };
      },
    });
    // The service sees the gated store, while unannounced() writes to the plain one underneath it.
    service = createStoreService({ store: gated, rules: allowAllRules, adminEmail: '', logger: createLogger({ level: 'silent' }), changeFeed: feed });
  });
  afterEach(async () => {
    await service.close();
    await store.close();
  });

  it.each(['document', 'query'] as const)('a %s listen whose read came before the resync reads again after it', async (kind) => {
    await unannounced('resync/a', 1);
    const subscriber = recordingSubscriber();
    const hold = holdNextRead();
    // Not awaited yet, because the listen cannot finish while its read is held.
    const opened =
      kind === 'document' ? service.listenDoc(subscriber, 'resync/a') : service.listenQuery(subscriber, { collection: 'resync', filters: [], orderBy: [] });
    await hold.reached;
    // Read at 1; the feed then loses a commit and resyncs before the listen is registered.
    await unannounced('resync/a', 2);
    // The resync arrives while the listen still carries the answer with n = 1. Without a second
    // read the listener would stay at 1, as no later announcement follows.
    sink?.resync();
    hold.release();
    const handle = await opened;
    // A document snapshot yields its number and a query snapshot a joined string, which is why the
    // expectations below use 2 for one kind and '2' for the other.
    const values = () =>
      subscriber.seen.map((s) => {
        const body = s as { doc?: { data: { n: number } }; docs?: { data: { n: number } }[] };
        return body.doc !== undefined ? body.doc.data.n : body.docs?.map((d) => d.data.n).join();
      });
    await waitFor(() => values().at(-1) === (kind === 'document' ? 2 : '2'), 'the commit the feed lost');
    // The held answer is still delivered first; the second read follows it and does not replace
    // it.
    expect(values()[0]).toEqual(kind === 'document' ? 1 : '1');
    handle.close();
  });
});

/**
 * Keeps snapshots in the order delivered, parsed from their JSON. Failures are stored in the same
 * list, so an error appears among the snapshots and is not lost.
 */
function recordingSubscriber(): Subscriber & { seen: unknown[] } {
  const seen: unknown[] = [];
  return {
    seen,
    caller: () => SIGNED_OUT,
    deliver: (snapshot) => seen.push(JSON.parse(snapshot.json)),
    fail: (error) => seen.push({ error: error.code }),
  };
}

describe.each(STORE_BACKENDS.filter((b) => b.name === 'postgres'))('two processes on one $name database', () => {
  it("deliver each other's commits to their listeners, in order, ending at the newest state", async () => {
    const url = await createTestDatabase('follow');
    const [a, b] = await Promise.all(
      [0, 1].map(async () => {
        const store = await openPgStore(url);
        const logger = createLogger({ level: 'silent' });
        const changeFeed = openPgChangeFeed({ url, logger });
        // Waits until the feed is ready before building the service on it, so commits of the other
        // process are not missed at the start.
        await changeFeed.ready();
        return { store, changeFeed, service: createStoreService({ store, rules: allowAllRules, adminEmail: '', logger, changeFeed }) };
      }),
    );
    try {
      await a.service.commit(SIGNED_OUT, [{ op: 'set', path: 'wallets/w', data: { balance: 0 } }]);
      const onDoc = recordingSubscriber();
      const onQuery = recordingSubscriber();
      const docHandle = await b.service.listenDoc(onDoc, 'wallets/w');
      const queryHandle = await b.service.listenQuery(onQuery, { collection: 'wallets/w/transactions', filters: [], orderBy: [], limit: 10 });
      // Five rounds of +10 on a balance of 0 end at 50 and leave five transaction documents, fewer
      // than the query's limit of 10.
      for (let i = 1; i <= 5; i++) {
        await a.service.commit(SIGNED_OUT, [
          { op: 'set', path: 'wallets/w', merge: true, data: { balance: increment(10) } },
          { op: 'create', path: `wallets/w/transactions/t${i}`, data: { amount: 10 } },
        ]);
      }
      // A listener may skip states between two snapshots: 0, 20, 50 passes the order check below,
      // while 0, 20, 10 or a repeated 10 fails it.
      const balances = () => onDoc.seen.map((s) => (s as { doc: { data: { balance: number } } }).doc.data.balance);
      await waitFor(() => balances().at(-1) === 50, 'the last balance on the other process');
      // Every snapshot is a state the wallet was in, in the order it was in them, none twice.
      expect(balances()).toEqual([...new Set(balances())].sort((x, y) => x - y));
      await waitFor(() => (onQuery.seen.at(-1) as { docs: unknown[] }).docs.length === 5, 'the five credits on the other process');
      // A delete has to cross to the other process too, and it shrinks the listened query from
      // five documents to four.
      await a.service.commit(SIGNED_OUT, [{ op: 'delete', path: 'wallets/w/transactions/t1' }]);
      await waitFor(() => (onQuery.seen.at(-1) as { docs: unknown[] }).docs.length === 4, 'a credit deleted on the other process');
      docHandle.close();
      queryHandle.close();
    } finally {
      for (const { service, store, changeFeed } of [a, b]) {
        await service.close();
        await changeFeed.close();
        await store.close();
      }
    }
  });

  it('lose no increment racing on one document, and stamp it with distinct times above its last write whatever their clocks', async () => {
    const url = await createTestDatabase('race');
    const base = 1_700_000_000_000;
    // The second process's clock runs five seconds behind the first's.
    const processes = await Promise.all(
      [0, -5000].map(async (offset) => {
        const store = await openPgStore(url);
        // Each process has its own counter, which moves on by one millisecond per reading. The gap
        // between the two clocks therefore does not close by itself during the race.
        let ms = base + offset;
        const service = createStoreService({ store, rules: allowAllRules, adminEmail: '', logger: createLogger({ level: 'silent' }), clock: () => (ms += 1) });
        return { store, service };
      }),
    );
    try {
      const times = await Promise.all(
        processes.map(async ({ service }, p) => {
          const mine: Timestamp[] = [];
          // Forty commits in sequence from each of two processes give 80 increments on the shared
          // document. The log document is unique to its commit and adds no contention.
          for (let i = 0; i < 40; i++) {
            const writes: WriteSpec[] = [
              { op: 'set', path: 'race/doc', merge: true, data: { n: increment(1) } },
              { op: 'set', path: `race/doc/log/${p}-${i}`, data: {} },
            ];
            mine.push((await service.commit(SIGNED_OUT, writes)).commitTime);
          }
          return mine;
        }),
      );
      const all = times.flat().map((t) => t.seconds * 1e6 + t.nanoseconds / 1000);
      // A Set drops duplicates, so a size of 80 means that no two commits share a time, across
      // processes as well.
      expect(new Set(all).size).toBe(80);
      // The clocks return whole milliseconds. A remainder of 0 would be a bare clock reading, so
      // each stamp is expected to carry a part below the millisecond.
      expect(all.every((micros) => micros % 1000 !== 0)).toBe(true);
      const stored = await processes[0].store.get('race/doc');
      expect(stored?.data).toEqual({ n: 80 });
      // The last write landed last in time too: no write was stamped below the one before it.
      const last = Math.max(...all);
      expect(stored!.updateTime.seconds * 1e6 + stored!.updateTime.nanoseconds / 1000).toBe(last);
      // Each process's own commits are in order of time.
      for (const mine of times) {
        const micros = mine.map((t) => t.seconds * 1e6 + t.nanoseconds / 1000);
        expect(micros).toEqual([...micros].sort((a, b) => a - b));
      }
    } finally {
      for (const { service, store } of processes) {
        await service.close();
        await store.close();
      }
    }
  });
});

/** Characters no compression shortens much, from a seeded xorshift. */
function noise(length: number, seed = 0x2545f491): string {
  // The same seed gives the same text on every run. The seed must not be zero, because shifts and
  // XORs would keep it at zero and repeat one character.
  let x = seed;
  let out = '';
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The shifts leave a signed 32-bit number, and >>> 0 makes it unsigned so that the remainder
    // cannot be negative. The result lies between 33 and 126, the printable ASCII characters
    // without the space.
    out += String.fromCharCode(33 + ((x >>> 0) % 94));
  }
  return out;
}

/**
 * Joins both parts of a time into one comparable number: 3 seconds and 5000 nanoseconds become
 * 3_000_005.
 */
const micros = (t: Timestamp): number => t.seconds * 1e6 + t.nanoseconds / 1000;

describe.each(STORE_BACKENDS.filter((b) => b.name === 'postgres'))('commit groups on $name', () => {
  let url: string;
  const opened: { store: StoreBackend; service: StoreService }[] = [];
  // Registers what it opens, so teardown also reaches stores of a test that failed halfway.
  const open = async () => {
    const store = await openPgStore(url);
    const service = createStoreService({ store, rules: allowAllRules, adminEmail: '', logger: createLogger({ level: 'silent' }) });
    opened.push({ store, service });
    return { store, service };
  };
  beforeEach(async () => {
    url = await createTestDatabase('groups');
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so the next test does not close
    // them again.
    for (const { service, store } of opened.splice(0)) {
      await service.close();
      await store.close();
    }
  });

  it('fails a commit the database refuses on its own, and lands the rest of its group', async () => {
    const { store, service } = await open();
    const commits: WriteSpec[][] = [
      [{ op: 'set', path: 'g/a', data: { n: 1 } }],
      // An indexed field far larger than an index entry may be: the write statement itself fails.
      [
        { op: 'set', path: 'g/b', data: { n: 1 } },
        { op: 'set', path: 'users/u1', data: { referralCode: noise(9000) } },
      ],
      [{ op: 'update', path: 'g/a', data: { n: increment(1) } }],
    ];
    const outcomes = await Promise.allSettled(commits.map((writes) => service.commit(SIGNED_OUT, writes)));
    // The oversized value fails inside the database and not at a rule or precondition, and
    // surfaces as 'internal'. Its neighbours in the group still succeed.
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? 'ok' : (o.reason as { code: string }).code))).toEqual(['ok', 'internal', 'ok']);
    // The set gives 1 and the increment after the failed commit makes it 2.
    expect((await store.get('g/a'))?.data).toEqual({ n: 2 });
    expect(await store.get('g/b')).toBeNull();
    expect(await store.get('users/u1')).toBeNull();
  });

  it("writes different callers' commits side by side, each caller's in the order sent", async () => {
    const { store, service } = await open();
    const onDoc = recordingSubscriber();
    const handle = await service.listenDoc(onDoc, 'order/u0');
    // Each caller writes a document of its own, so the callers do not compete for the same rows.
    const callers = Array.from({ length: 8 }, (_, i) => ({ uid: `u${i}`, email: null, isAdmin: false }));
    const times = await Promise.all(
      callers.map((caller) =>
        Promise.all(
          Array.from({ length: 10 }, (_, n) =>
            service.commit(caller, [
              { op: 'set', path: `order/${caller.uid}`, data: { n } },
              { op: 'set', path: `order/${caller.uid}/log/${n}`, data: { n } },
            ]),
          ),
        ),
      ),
    );
    // Promise.all keeps positions, so index i is caller u followed by i, and its times stand in
    // the order the commits were sent.
    for (const [i, mine] of times.entries()) {
      const sent = mine.map((r) => micros(r.commitTime));
      expect(sent).toEqual([...sent].sort((a, b) => a - b));
      // The tenth commit carries n = 9; a smaller number would mean an earlier one landed after
      // it.
      expect((await store.get(`order/u${i}`))?.data).toEqual({ n: 9 });
    }
    // The listen began before the document existed, so its first snapshot has no data and gives
    // undefined. The check below drops that entry with slice(1).
    const seen = () => onDoc.seen.map((s) => (s as { doc: { data: { n: number } | null } }).doc.data?.n);
    await waitFor(() => seen().at(-1) === 9, 'the last write of the listened document');
    expect(seen().slice(1)).toEqual([...new Set(seen().slice(1))].sort((a, b) => (a ?? -1) - (b ?? -1)));
    handle.close();
  });

  it('lands a commit sent under one id to two processes at once exactly once', async () => {
    const [a, b] = [await open(), await open()];
    const alice = { uid: 'alice', email: null, isAdmin: false };
    // Repeated with ten fresh ids, since the two processes may meet at a different point in each
    // attempt.
    for (let i = 0; i < 10; i++) {
      const credit: WriteSpec[] = [
        { op: 'set', path: 'w/alice', merge: true, data: { n: increment(1) } },
        { op: 'set', path: `w/alice/log/${i}`, data: {} },
      ];
      const id = `twice-id-${i.toString().padStart(4, '0')}`;
      const [first, second] = await Promise.all([a.service.commit(alice, credit, [], id), b.service.commit(alice, credit, [], id)]);
      // Equal times show that both senders received the outcome of one and the same commit.
      expect(micros(first.commitTime)).toBe(micros(second.commitTime));
    }
    // Ten ids were sent twice and counted once: 10, where double runs would bring the total up to
    // 20.
    expect((await a.store.get('w/alice'))?.data).toEqual({ n: 10 });
  });

  it('loses nothing between commits and a transaction that names no documents', async () => {
    const { store, service } = await open();
    await service.commit(SIGNED_OUT, [{ op: 'set', path: 'race/n', data: { n: 0 } }]);
    // This function and the next start without being awaited, so their writes to race/n can
    // interleave.
    const commits = (async () => {
      for (let i = 0; i < 30; i++) await service.commit(SIGNED_OUT, [{ op: 'update', path: 'race/n', data: { n: increment(1) } }]);
    })();
    const tools = (async () => {
      for (let i = 0; i < 10; i++) {
        // No second argument is passed, so the transaction does not declare which documents it
        // will write.
        await store.transaction(async (tx) => {
          const doc = await tx.get('race/n');
          // Writes a plain number worked out from the earlier read, not an increment. A commit
          // landing between that read and this write would be overwritten and missing from the
          // total.
          await tx.applyCommit([{ path: 'race/n', after: { n: (doc?.data.n as number) + 100 } }], Timestamp.fromMillis(Date.now()));
        });
      }
    })();
    await Promise.all([commits, tools]);
    // 30 increments of 1 and 10 additions of 100 make 1030.
    expect((await store.get('race/n'))?.data).toEqual({ n: 1030 });
  });
});
