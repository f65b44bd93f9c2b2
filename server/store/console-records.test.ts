// The console's security, fraud, figures and task reads, judged by the real server over the wire.
import { describe, expect, it } from 'vitest';
import {
  doc,
  getDoc,
  setDoc,
  Timestamp,
  writeBatch,
  type DocData,
  type Store,
} from '../../src/platform/store/document-store';
import {
  loadAnalyticsCounts,
  loadFraudData,
  loadRevenueFigures,
  loadSecurityLogs,
  unflagUser,
  watchTasksByNewest,
  type IdRecord,
} from '../../src/data/repos/console-repo';
import { revenueTotals } from '../../src/console/monitors_reports/figures';
import { consoleWire, waitFor } from '../test-support';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Date.UTC counts months from zero, so the 2 is March. A fixed instant makes every age below
 * exact.
 */
const NOW = Date.UTC(2025, 2, 5, 12, 0, 0);
const at = (ms: number) => Timestamp.fromMillis(ms);

/**
 * Ids are the prefix plus the record's index in the whole array, so 500 records go out as batches
 * of 400 and 100, the second starting at id 400. Calling this twice for one collection with the
 * same prefix overwrites the earlier records.
 */
async function putAll(store: Store, path: string, records: DocData[], prefix = 'r'): Promise<void> {
  for (let start = 0; start < records.length; start += 400) {
    const batch = writeBatch(store);
    records.slice(start, start + 400).forEach((record, i) => batch.set(doc(store, `${path}/${prefix}${start + i}`), record));
    await batch.commit();
  }
}

describe('console records over the wire', () => {
  // The tests share this server and its data and depend on their order: the user flagged in the
  // second is expected in the third, and the user count in the fourth includes those left by both.
  const wire = consoleWire();

  it('loads the 500 newest security logs; one without a time never, one with a null time last', async () => {
    await putAll(wire.admin.store, 'security_logs', [
      { eventType: 'referral_blocked', timestamp: null, message: 'null time' },
      { eventType: 'referral_blocked', message: 'no time' },
      ...Array.from({ length: 3 }, (_, i) => ({ eventType: 'referral_success', timestamp: at(NOW + i * 1000), message: `t${i}` })),
    ]);
    // A null time still has a place in the order, after the real ones, while a record lacking the
    // field has none and is left out.
    expect((await loadSecurityLogs({ store: wire.admin.store })).map((r) => r.message)).toEqual(['t2', 't1', 't0', 'null time']);

    // The prefix "old" keeps these apart from r0 to r4 above. They run backwards from one second
    // before NOW, so all of them are older than t0.
    await putAll(
      wire.admin.store,
      'security_logs',
      Array.from({ length: 500 }, (_, i) => ({ eventType: 'referral_blocked', timestamp: at(NOW - (i + 1) * 1000), message: `old${i}` })),
      'old',
    );
    const loaded = await loadSecurityLogs({ store: wire.admin.store });
    expect(loaded).toHaveLength(500);
    expect(loaded.slice(0, 4).map((r) => r.message)).toEqual(['t2', 't1', 't0', 'old0']);
    // The three timed records take the first places, leaving 497 for old0 to old496. The record
    // with a null time now falls past the limit.
    expect(loaded.at(-1)?.message).toBe('old496');
  });

  it('refuses the console reads and the unflagging to other users', async () => {
    await expect(loadSecurityLogs({ store: wire.eve.store })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(loadFraudData({ store: wire.eve.store })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(loadRevenueFigures({ store: wire.eve.store })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(loadAnalyticsCounts(NOW, { store: wire.eve.store })).rejects.toMatchObject({ code: 'permission-denied' });
    // The flag must stay set after this test, because the fraud test expects eve among the flagged
    // users.
    await setDoc(doc(wire.admin.store, 'users/eve'), { name: 'Eve', isFlagged: true, flagReason: 'bots' });
    await expect(unflagUser('eve', { store: wire.eve.store })).rejects.toMatchObject({ code: 'permission-denied' });
    // The administrator reads the document back to show that the refused write changed nothing.
    expect((await getDoc(doc(wire.admin.store, 'users/eve'))).get('isFlagged')).toBe(true);
  });

  it('lists the 50 newest fraud logs and the users flagged with the boolean, and unflags in one write', async () => {
    // 52 timed logs exceed the limit of 50 by two, so f50 and f51 drop out and f0, stored as r0,
    // comes first.
    await putAll(
      wire.admin.store,
      'fraud_logs',
      Array.from({ length: 52 }, (_, i) => ({ type: 'vpn_usage', timestamp: at(NOW - i * 1000), description: `f${i}` })),
    );
    await setDoc(doc(wire.admin.store, 'fraud_logs/untimed'), { type: 'rapid_clicking', description: 'untimed' });
    await setDoc(doc(wire.admin.store, 'users/fay'), { name: 'Fay', isFlagged: true, flagReason: 'many accounts', flaggedAt: at(NOW) });
    // The text "true" must not match the boolean filter, so gus stays off the flagged list.
    await setDoc(doc(wire.admin.store, 'users/gus'), { name: 'Gus', isFlagged: 'true' });
    await setDoc(doc(wire.admin.store, 'users/hal'), { name: 'Hal', isFlagged: false });

    const { logs, flagged } = await loadFraudData({ store: wire.admin.store });
    expect(logs).toHaveLength(50);
    expect(logs[0]).toMatchObject({ id: 'r0', description: 'f0' });
    expect(logs.map((l) => l.description)).not.toContain('untimed');
    // Sorting the ids keeps the check independent of the order in which flagged users are
    // returned.
    expect(flagged.map((u) => u.id).sort()).toEqual(['eve', 'fay']);

    await unflagUser('fay', { store: wire.admin.store });
    const fay = (await getDoc(doc(wire.admin.store, 'users/fay'))).data() ?? {};
    // Unflagging keeps the time of the flag as a trace, removes the reason and adds its own time.
    expect(fay).toMatchObject({ name: 'Fay', isFlagged: false, flaggedAt: at(NOW) });
    expect(fay).not.toHaveProperty('flagReason');
    expect(fay.unflaggedAt).toBeInstanceOf(Timestamp);
    const after = await loadFraudData({ store: wire.admin.store });
    expect(after.flagged.map((u) => u.id)).toEqual(['eve']);
    expect(after.logs).toHaveLength(50);
  });

  it('counts users, the active ones, transactions and video ads on the server', async () => {
    // The activity limit lies between 7 days 23 hours, which still counts (a1), and exactly 8
    // days, which does not (n1). A time in the future counts too (a2), and a user without the
    // field does not (n2), which leaves a1, a2 and a3.
    const users: [string, DocData][] = [
      ['a1', { lastActive: at(NOW - 7 * DAY - 23 * HOUR) }],
      ['a2', { lastActive: at(NOW + DAY) }],
      ['a3', { lastActive: at(NOW - HOUR) }],
      ['n1', { lastActive: at(NOW - 8 * DAY) }],
      ['n2', {}],
    ];
    for (const [uid, data] of users) await setDoc(doc(wire.admin.store, `users/${uid}`), { name: uid, ...data });
    // All four count as transactions, but the revenue figures take the three withdrawals alone.
    // The one without an amount adds zero to the sum and still counts as a record.
    await putAll(wire.admin.store, 'transactions', [
      { type: 'withdrawal', amount: 100 },
      { type: 'withdrawal' },
      { type: 'withdrawal', amount: 50.5 },
      { type: 'credit', amount: 999 },
    ]);
    await putAll(wire.admin.store, 'withdrawals', [{ amount: 200 }, { amount: 0.5 }, {}]);
    await putAll(wire.admin.store, 'video_ads', [{ title: 'A' }, { title: 'B' }]);

    // eve, fay, gus, hal and the five above.
    expect(await loadAnalyticsCounts(NOW, { store: wire.admin.store })).toEqual({
      totalUsers: 9,
      activeUsers: 3,
      totalTransactions: 4,
      totalVideoAds: 2,
    });
    // Revenue is 100 + 0 + 50.5 = 150.5, withdrawals are 200 + 0.5 + 0 = 200.5, and the net is the
    // first less the second, -50. The credit of 999 would show up at once if it leaked in.
    expect(revenueTotals(await loadRevenueFigures({ store: wire.admin.store }))).toEqual({
      totalRevenue: 150.5,
      totalWithdrawals: 200.5,
      netRevenue: -50,
      transactionCount: 3,
    });
  });

  it('follows the tasks newest first, leaving out those without a creation time', async () => {
    // Each delivery is appended, so the last element is the current list and the waits below poll
    // it.
    const seen: (IdRecord[] | null)[] = [];
    const stop = watchTasksByNewest((tasks) => seen.push(tasks), { store: wire.eve.store });
    try {
      await waitFor(() => seen.length > 0, 'the first task list');
      expect(seen.at(-1)).toEqual([]);
      await setDoc(doc(wire.admin.store, 'tasks/old'), { title: 'Old', isActive: true, createdAt: at(NOW - DAY) });
      // The flag starts as text so that the later switch to a boolean is a change the listener can
      // be seen to deliver.
      await setDoc(doc(wire.admin.store, 'tasks/new'), { title: 'New', isActive: 'true', createdAt: at(NOW) });
      await setDoc(doc(wire.admin.store, 'tasks/undated'), { title: 'Undated', isActive: true });
      await waitFor(() => seen.at(-1)?.length === 2, 'both dated tasks');
      expect(seen.at(-1)?.map((t) => t.id)).toEqual(['new', 'old']);
      // Merging keeps createdAt. A plain set would drop it, and the task would leave the list
      // instead of staying first.
      await setDoc(doc(wire.admin.store, 'tasks/new'), { isActive: true }, { merge: true });
      await waitFor(() => seen.at(-1)?.[0]?.isActive === true, 'the switched task');
    } finally {
      // The listener is stopped even when a wait or an expectation fails.
      stop();
    }
  });
});
