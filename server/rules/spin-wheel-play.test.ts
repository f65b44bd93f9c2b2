// A spin's credit, usage count and log land as one batch, bounded by the prize table and the daily limit.
// The server writes spins (its commits pass the same PLAY judgement); here a client sends them, with the rules
// that let it, to drive that judgement. With the production rules a client's PLAY batch is refused (below).
import { onStore } from '../../src/test/test-platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  increment,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
  type Store,
} from '../../src/platform/store/document-store';
import { SpinWheelRepo } from '../../src/data/repos/spin-wheel-repo';
import type { DayUsage } from '../../src/data/repos/play-usage';
import { connectClient, rulesWithClientPlays, startTestServer, type TestClient, type TestServer, userPool } from '../test-support';
import { recordSpin } from '../test-client-plays';
import { STORE_BACKENDS } from '../test-backends';

const DAY = 86_400_000;
/**
 * Local-time noon (month index 4 is May). Starting twelve hours from either midnight means adding
 * whole multiples of DAY still lands on the intended calendar date if a clock change shifts the
 * hour.
 */
const NOON = new Date(2024, 4, 15, 12).getTime();
/**
 * Builds the local calendar date as a zero-padded key. getMonth counts from 0, hence the + 1, so
 * NOON gives "2024-05-15".
 */
const keyOf = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

// One server per backend serves the whole block, so tests stay apart by taking a fresh user and by
// setting serverMs before they act. A test that changes the prize table or the wheel's
// configuration puts it back in a finally block, since later tests expect the defaults.
describe.each(STORE_BACKENDS)('spin wheel plays on $name', (backend) => {
  let server: TestServer;
  let admin: TestClient;
  // The server's clock reads this variable through a closure, so assigning it moves the server's
  // time without a restart.
  let serverMs = NOON;
  const pool = userPool(() => server, 'spinner');
  const freshUser = pool.freshUser;


  /** Opens the wheel as the screen does and spins once for `amount` at position `prizeIndex`. */
  async function spin(store: Store, uid: string, amount: number, prizeIndex = 0) {
    const repo = new SpinWheelRepo(onStore(store));
    const today = keyOf(serverMs);
    // The usage has to be opened first because recordSpin builds on it. Reopening it on each call
    // makes every spin behave like a newly opened screen; the midnight test avoids this helper for
    // that reason.
    const usage = await repo.openUsage(uid, today);
    return recordSpin(store, uid, usage, today, { prizeIndex, amount });
  }

  // A missing balance counts as 0, so a refused first spin can be checked without knowing whether
  // a wallet exists.
  const balanceOf = async (store: Store, uid: string) => (await getDoc(doc(store, `wallets/${uid}`))).get('balance') ?? 0;
  const logsOf = async (store: Store, uid: string) =>
    (await getCountFromServer(query(collection(store, 'spin_wheel_transactions'), where('userId', '==', uid)))).data().count;
  // There is no fallback here, so a test expecting 0 also proves that the usage record exists and
  // holds that number.
  const spinsUsedOf = async (store: Store, uid: string) => (await getDoc(doc(store, `spin_wheel_history/${uid}`))).get('spinsUsed');

  // Replaces the whole prize table in one commit. New ids p0, p1 and so on can repeat old ones, so
  // the deletes are queued before the sets. An empty list leaves the table empty, which brings the
  // built-in prizes back.
  async function setPrizes(prizes: Record<string, unknown>[]) {
    const existing = await getDocs(collection(admin.store, 'spin_wheel_prizes'));
    const batch = writeBatch(admin.store);
    existing.docs.forEach((d) => batch.delete(d.ref));
    prizes.forEach((p, i) => batch.set(doc(admin.store, `spin_wheel_prizes/p${i}`), p));
    await batch.commit();
  }

  beforeAll(async () => {
    server = await startTestServer({ ...(await backend.serverOptions()), clock: () => serverMs, adminEmail: 'ops@tavro.test', rules: rulesWithClientPlays() });
    admin = await connectClient(server, 'ops', 'ops@tavro.test');
  });
  afterAll(async () => {
    // Clients disconnect before the server they are connected to shuts down.
    await pool.closeAll();
    await admin.close();
    await server.close();
  });

  it('pays a built-in prize with its count and log in one batch', async () => {
    serverMs = NOON;
    const { uid, stores: [store] } = await freshUser();
    const after = await spin(store, uid, 15, 2);
    expect(after.used).toBe(1);
    expect(await balanceOf(store, uid)).toBe(15);
    expect(await spinsUsedOf(store, uid)).toBe(1);
    const logs = await getDocs(query(collection(store, 'spin_wheel_transactions'), where('userId', '==', uid)));
    expect(logs.docs.map((d) => [d.get('prizeIndex'), d.get('prizeAmount')])).toEqual([[2, 15]]);
    const credits = await getDocs(collection(store, `wallets/${uid}/transactions`));
    expect(credits.docs.map((d) => [d.get('source'), d.get('description')])).toEqual([['spin_wheel', 'Spin Wheel Prize: ₹15']]);
  });

  it('refuses an amount that is no prize, landing nothing', async () => {
    serverMs = NOON;
    const { uid, stores: [store] } = await freshUser();
    // No prize table is stored here, so the amount is judged against the built-in prizes, and 7 is
    // not among them.
    await expect(spin(store, uid, 7)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await balanceOf(store, uid)).toBe(0);
    expect(await spinsUsedOf(store, uid)).toBe(0);
    expect(await logsOf(store, uid)).toBe(0);
  });

  it('follows the configured prize table: active prizes only, the built-in ones no longer', async () => {
    serverMs = NOON + DAY;
    // 12.9 is paid as 12 and 0.5 as 0, because prizes are cut to whole rupees. An entry without
    // isActive counts as active; only the 40 is switched off. The 5 tried below is a built-in
    // prize, refused now that the table is not empty.
    await setPrizes([{ prizeAmount: 12.9 }, { prizeAmount: 40, isActive: false }, { prizeAmount: 0.5 }]);
    try {
      const { uid, stores: [store] } = await freshUser();
      await spin(store, uid, 12);
      for (const amount of [40, 5]) await expect(spin(store, uid, amount)).rejects.toThrow(/not a prize/);
      // A prize worth 0 whole rupees is counted and logged without a credit.
      await spin(store, uid, 0);
      expect(await balanceOf(store, uid)).toBe(12);
      // The spins of 12 and 0 both count, while the refused 40 and 5 leave no trace.
      expect(await spinsUsedOf(store, uid)).toBe(2);
      expect(await logsOf(store, uid)).toBe(2);
    } finally {
      await setPrizes([]);
    }
  });

  it('refuses the spin over the daily limit, counted by the server, until the next business day', async () => {
    serverMs = NOON + 2 * DAY;
    await setDoc(doc(admin.store, 'app_config/spin_wheel'), { dailyLimit: 2 });
    try {
      const { uid, stores: [store] } = await freshUser();
      await spin(store, uid, 5);
      await spin(store, uid, 10);
      await expect(spin(store, uid, 5)).rejects.toThrow(/daily limit of 2/);
      // Resetting the usage record the app keeps does not reset the server's count.
      await setDoc(doc(store, `spin_wheel_history/${uid}`), { lastResetDate: 'reset', spinsUsed: 0, updatedAt: serverTimestamp() }, { merge: true });
      // The limit is judged from today's credit records under the wallet. Those of 5 and 10 are
      // still there, so two of two are used whatever the usage record says.
      await expect(spin(store, uid, 5)).rejects.toThrow(/daily limit of 2/);
      expect(await balanceOf(store, uid)).toBe(15);

      // Credits are counted from the start of the current business day, so the two earlier ones
      // drop out and the 20 lands: 15 + 20 = 35.
      serverMs = NOON + 3 * DAY;
      await spin(store, uid, 20);
      expect(await balanceOf(store, uid)).toBe(35);
    } finally {
      // Writing an empty document without merge removes dailyLimit, so the default limit applies
      // again.
      await setDoc(doc(admin.store, 'app_config/spin_wheel'), {});
    }
  });

  it('refuses spins while the console has switched the wheel off', async () => {
    serverMs = NOON + 5 * DAY;
    // Only an explicit false switches the wheel off, and that is checked before the prizes, so
    // even the built-in 5 is refused.
    await setDoc(doc(admin.store, 'app_config/spin_wheel'), { isActive: false });
    try {
      const { uid, stores: [store] } = await freshUser();
      await expect(spin(store, uid, 5)).rejects.toThrow(/switched off/);
    } finally {
      await setDoc(doc(admin.store, 'app_config/spin_wheel'), {});
    }
  });

  it('lets one of two racing spins at the limit land', async () => {
    serverMs = NOON + 10 * DAY;
    const { uid, stores } = await freshUser(2);
    await spin(stores[0], uid, 5);
    await spin(stores[0], uid, 5);
    // Two spins are used and the default limit leaves room for one more. allSettled waits for both
    // racers, and sorting the statuses below keeps the test independent of which one wins: 5 + 5 +
    // 10 = 20.
    const outcomes = await Promise.allSettled(stores.map((store) => spin(store, uid, 10)));
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await balanceOf(stores[0], uid)).toBe(20);
    expect(await logsOf(stores[0], uid)).toBe(3);
  });

  it('starts a new day at one spin on a screen left open past midnight', async () => {
    serverMs = NOON + 20 * DAY;
    const { uid, stores: [store] } = await freshUser();
    const repo = new SpinWheelRepo(onStore(store));
    let usage: DayUsage = await repo.openUsage(uid, keyOf(serverMs));
    usage = await recordSpin(store, uid, usage, keyOf(serverMs), { prizeIndex: 0, amount: 5 });
    usage = await recordSpin(store, uid, usage, keyOf(serverMs), { prizeIndex: 0, amount: 5 });
    // The usage held from yesterday is passed on without reopening it, so recordSpin itself must
    // notice the new date and store 1 instead of 3.
    serverMs += DAY;
    usage = await recordSpin(store, uid, usage, keyOf(serverMs), { prizeIndex: 1, amount: 10 });
    expect(usage).toEqual({ used: 1, heldKey: keyOf(serverMs) });
    expect((await getDoc(doc(store, `spin_wheel_history/${uid}`))).data()).toMatchObject({ lastResetDate: keyOf(serverMs), spinsUsed: 1 });
  });

  it.each([
    ['a bare credit', false, false, /lands only with its counted play/],
    ['a credit with its count but no log', true, false, /no batch shape|missing|must hold/],
    ['a credit with its log but no count', false, true, /no batch shape|missing|must hold/],
  ])('refuses %s', async (_name, withUsage, withLog, message) => {
    serverMs = NOON + 30 * DAY;
    const { uid, stores: [store] } = await freshUser();
    const batch = writeBatch(store);
    // The wallet change and its transaction form a valid credit pair on their own, so the refusal
    // comes from the absent count or log.
    batch.set(doc(store, `wallets/${uid}`), { balance: increment(5), totalEarned: increment(5), updatedAt: serverTimestamp() }, { merge: true });
    batch.set(doc(collection(store, `wallets/${uid}/transactions`)), {
      amount: 5,
      type: 'credit',
      source: 'spin_wheel',
      description: 'Spin Wheel Prize: ₹5',
      createdAt: serverTimestamp(),
    });
    if (withUsage) batch.set(doc(store, `spin_wheel_history/${uid}`), { lastResetDate: keyOf(serverMs), spinsUsed: 1, updatedAt: serverTimestamp() }, { merge: true });
    if (withLog) {
      batch.set(doc(collection(store, 'spin_wheel_transactions')), {
        userId: uid,
        prizeIndex: 0,
        prizeAmount: 5,
        timestamp: serverTimestamp(),
        createdAt: serverTimestamp(),
      });
    }
    await expect(batch.commit()).rejects.toThrow(message);
    expect(await balanceOf(store, uid)).toBe(0);
  });
});

describe.each(STORE_BACKENDS)('spins written by a client on $name', (backend) => {
  let server: TestServer;
  const pool = userPool(() => server, 'forger');

  beforeAll(async () => {
    // Without the rules option the server runs its standard rules, under which clients may not
    // write plays.
    server = await startTestServer({ ...(await backend.serverOptions()), clock: () => NOON });
  });
  afterAll(async () => {
    await pool.closeAll();
    await server.close();
  });

  it('a PLAY batch written by a client is refused, even of a true prize', async () => {
    const { uid, stores: [store] } = await pool.freshUser();
    const repo = new SpinWheelRepo(onStore(store));
    const today = keyOf(NOON);
    const usage = await repo.openUsage(uid, today);
    // The same prize and position are accepted in the first block, so only the rules make the
    // difference.
    await expect(recordSpin(store, uid, usage, today, { prizeIndex: 2, amount: 15 })).rejects.toThrow(/played through the server/);
    expect((await getDoc(doc(store, `wallets/${uid}`))).get('balance') ?? 0).toBe(0);
    expect((await getDoc(doc(store, `spin_wheel_history/${uid}`))).get('spinsUsed')).toBe(0);
  });
});
