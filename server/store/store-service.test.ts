import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldTransform, Timestamp, type WriteSpec } from '../../common/store/types';
import { createLogger } from '../logger';
import { allowAllRules } from '../rules/rules';
import type { RulesEngine } from '../rules/types';
import { openSqliteStore, type SqliteStore } from './sqlite-store';
import { createStoreService, SIGNED_OUT, type StoreService } from './store-service';

const increment = (by: number) => new FieldTransform({ kind: 'increment', by });

// Allows everything but writes under "locked/".
const lockedRules: RulesEngine = {
  ...allowAllRules,
  writeBatch: (_env, changes) =>
    changes.some((c) => c.path.startsWith('locked/')) ? { allow: false, reason: 'locked' } : { allow: true },
};

describe('the store service', () => {
  let dir: string;
  let store: SqliteStore;
  let service: StoreService;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tavro-service-'));
    store = openSqliteStore(path.join(dir, 'db.sqlite'));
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
    store.close();
    await rm(dir, { recursive: true, force: true });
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
    const codes = outcomes.map((o) => (o.status === 'fulfilled' ? 'ok' : (o.reason as { code: string }).code));
    expect(codes).toEqual(['ok', 'already-exists', 'ok', 'permission-denied', 'not-found', 'ok']);
    expect(store.get('g/a')?.data).toEqual({ n: 12 });
    expect(store.get('g/b')).toBeNull();
    expect(store.get('locked/x')).toBeNull();
    // Nothing else of the refused batches landed.
    expect(store.listCollection('g').map((d) => d.path)).toEqual(['g/a']);
  });

  it('gives strictly increasing commit times from a clock that stands still', async () => {
    const times = await Promise.all(
      [1, 2, 3].map((n) => service.commit(SIGNED_OUT, [{ op: 'set', path: `t/${n}`, data: {} }])),
    );
    const micros = times.map(({ commitTime }) => commitTime.seconds * 1e6 + commitTime.nanoseconds / 1000);
    expect(micros[1]).toBeGreaterThan(micros[0]);
    expect(micros[2]).toBeGreaterThan(micros[1]);
  });

  it('aborts a transaction whose read moved, and writes nothing of it', async () => {
    await service.commit(SIGNED_OUT, [{ op: 'set', path: 'tx/doc', data: { v: 1 } }]);
    const read = { path: 'tx/doc', version: store.get('tx/doc')!.version };
    await service.commit(SIGNED_OUT, [{ op: 'set', path: 'tx/doc', data: { v: 2 } }]);
    await expect(
      service.commit(SIGNED_OUT, [{ op: 'set', path: 'tx/other', data: {} }], [read]),
    ).rejects.toMatchObject({ code: 'aborted' });
    expect(store.get('tx/other')).toBeNull();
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
    const later = await service.commit(alice, credit, [], 'retry-id-0001');
    expect(racing.commitTime).toEqual(first.commitTime);
    expect(later.commitTime).toEqual(first.commitTime);
    expect(store.get('w/a')?.data).toEqual({ n: 5 });
    // Ids are the caller's own: another user's commit under the same id runs.
    await service.commit(bob, credit, [], 'retry-id-0001');
    expect(store.get('w/a')?.data).toEqual({ n: 10 });
  });

  it('runs a refused commit again when it is retried, and forgets ids after their time', async () => {
    const refused: WriteSpec[] = [{ op: 'set', path: 'locked/x', data: {} }];
    await expect(service.commit(SIGNED_OUT, refused, [], 'refused-0001')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(service.commit(SIGNED_OUT, refused, [], 'refused-0001')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(service.commit(SIGNED_OUT, [], [], 'bad id')).rejects.toMatchObject({ code: 'invalid-argument' });

    const { commitTime } = await service.commit(SIGNED_OUT, [{ op: 'set', path: 'k/1', data: {} }], [], 'kept-0001');
    expect(store.findCommitId('', 'kept-0001')).toEqual(commitTime);
    expect(store.pruneCommitIds(commitTime, 100)).toBe(0);
    expect(store.pruneCommitIds(new Timestamp(commitTime.seconds + 1, 0), 100)).toBe(1);
    expect(store.findCommitId('', 'kept-0001')).toBeNull();
  });

  it.each([
    ['admin_users isAdmin true', { isAdmin: true }, 'x@tavro.test', true],
    ['admin_users isAdmin as text', { isAdmin: 'true' }, 'x@tavro.test', false],
    ['admin_users false beats the e-mail', { isAdmin: false }, 'ops@tavro.test', false],
    ['no record, the configured e-mail', null, 'ops@tavro.test', true],
    ['no record, another e-mail', null, 'x@tavro.test', false],
    ['no record, no e-mail', null, null, false],
  ])('decides the administrator: %s', async (_label, record, email, expected) => {
    if (record !== null) await service.commit(SIGNED_OUT, [{ op: 'set', path: 'admin_users/u1', data: record }]);
    expect((await service.callerFor({ uid: 'u1', email })).isAdmin).toBe(expected);
  });
});
