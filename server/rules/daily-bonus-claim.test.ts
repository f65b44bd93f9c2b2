// The app's daily bonus claim against a real server and its access rules.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ALREADY_CLAIMED_MESSAGE, DailyBonusRepo } from '../../src/data/repos/daily-bonus-repo';
import { collection, doc, getDoc, getDocs, type Store } from '../../src/platform/store/document-store';
import { installFakeAuth } from '../../src/test/fake-auth';
import { connectClient, seedAdView, startTestServer, type TestClient, type TestServer } from '../test-support';
import { installTestPlatform, testPlatform, onStore } from '../../src/test/test-platform';
import { STORE_BACKENDS } from '../test-backends';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Built from local-time parts (month index 4 is May), so this is noon in whatever zone the test
 * process runs in.
 */
const NOON = new Date(2024, 4, 15, 12).getTime();

describe.each(STORE_BACKENDS)('daily bonus claims under the access rules on $name', (backend) => {
  let server: TestServer;
  // The server's clock closure reads this on each call, so assigning it moves the running server's
  // time. The tests share one server and move the time forward from 15 May to 20 May.
  let serverMs = NOON;
  const clients: TestClient[] = [];

  // Opens a new connection on each call, so two calls with one uid act as two devices of the same
  // user. Each client is registered in `clients` for `afterAll` to close before the server.
  async function device(uid: string): Promise<Store> {
    const client = await connectClient(server, uid);
    clients.push(client);
    return client.store;
  }

  /** The watched countdown a claim of the built-in slots needs. */
  const watched = (uid: string) => seedAdView(server, uid, 'daily_bonus');

  const balanceOf = async (store: Store, uid: string) => (await getDoc(doc(store, 'wallets', uid))).get('balance');

  beforeAll(async () => {
    installTestPlatform();
    server = await startTestServer({ ...(await backend.serverOptions()), clock: () => serverMs });
  });

  afterEach(() => {
    testPlatform().store = null;
    testPlatform().slots.dispose();
  });

  afterAll(async () => {
    for (const client of clients) await client.close();
    await server.close();
  });

  it('accepts a claim, refuses a second that day, follows the server clock to the next day', async () => {
    const store = await device('alice');
    testPlatform().store = store;
    installFakeAuth({ uid: 'alice' });
    serverMs = NOON;
    testPlatform().clock = () => serverMs;
    const repo = new DailyBonusRepo(testPlatform());

    expect(await repo.claimDailyBonus(await watched('alice'))).toMatchObject({ claimDay: 1, todayReward: 10 });
    expect(await balanceOf(store, 'alice')).toBe(10);
    // A new ad view is seeded for each attempt, so the rejection comes from the day already being
    // claimed and not from a used or missing view.
    await expect(repo.claimDailyBonus(await watched('alice'))).rejects.toThrow(ALREADY_CLAIMED_MESSAGE);

    // A device clock moved a day ahead does not make a new day.
    testPlatform().clock = () => serverMs + DAY;
    await expect(repo.claimDailyBonus(await watched('alice'))).rejects.toThrow(ALREADY_CLAIMED_MESSAGE);

    // The server's next day, seen from a device an hour behind: day 2.
    serverMs = NOON + DAY;
    testPlatform().clock = () => serverMs - HOUR;
    // Day 2 pays 15 on top of the first 10, hence a balance of 25. The two transactions counted
    // below show that the refused claims left no record.
    expect(await repo.claimDailyBonus(await watched('alice'))).toMatchObject({ claimDay: 2, todayReward: 15, currentStreak: 2 });
    expect(await balanceOf(store, 'alice')).toBe(25);
    expect((await getDocs(collection(store, 'wallets/alice/transactions'))).size).toBe(2);
  });

  it('continues the streak on consecutive business days, whatever zone the device is in', async () => {
    const deviceZone = process.env.TZ;
    // Los Angeles: the two claims fall on the 17th and the 19th there, the 18th and 19th in Kolkata.
    process.env.TZ = 'America/Los_Angeles';
    try {
      const store = await device('kiran');
      testPlatform().store = store;
      installFakeAuth({ uid: 'kiran' });
      const repo = new DailyBonusRepo(testPlatform());
      serverMs = Date.UTC(2024, 4, 17, 19, 0); // 00:30 on the 18th in Kolkata
      testPlatform().clock = () => serverMs;
      expect(await repo.claimDailyBonus(await watched('kiran'))).toMatchObject({ claimDay: 1, currentStreak: 1 });
      // In Los Angeles this is 10:30 on the 19th and the first claim was at 12:00 on the 17th.
      // Counted in device days the claims would lie two days apart and the streak would break.
      serverMs = Date.UTC(2024, 4, 19, 17, 30); // 23:00 on the 19th in Kolkata
      expect(await repo.claimDailyBonus(await watched('kiran'))).toMatchObject({ claimDay: 2, currentStreak: 2, todayReward: 15 });
      expect(await balanceOf(store, 'kiran')).toBe(25);
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was unset before has to be deleted instead.
      if (deviceZone === undefined) delete process.env.TZ;
      else process.env.TZ = deviceZone;
    }
  });

  it('pays once when two devices claim at the same moment', async () => {
    serverMs = NOON + 5 * DAY;
    testPlatform().clock = () => serverMs;
    installFakeAuth({ uid: 'bob' });
    const [phone, tablet] = [await device('bob'), await device('bob')];
    const view = await watched('bob');
    // `allSettled` waits for both claims, so one rejection does not end the test early. Either
    // device may win the race, which is why the statuses are sorted before comparing, and the
    // balance of 10 can be read through either store.
    const outcomes = await Promise.allSettled([
      new DailyBonusRepo(onStore(phone)).claimDailyBonus(view),
      new DailyBonusRepo(onStore(tablet)).claimDailyBonus(view),
    ]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await balanceOf(phone, 'bob')).toBe(10);
  });
});
