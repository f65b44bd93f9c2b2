/*
 * Runs status, claim and stream for the user `u1` against an in-memory store, with the server's
 * and the device's time set apart from each other. `setTimes` moves both clocks, `history` builds
 * an earlier record, and the claim's effects are read back from the wallet, its transactions and
 * the history document. `beforeEach` restores equal clocks, an empty store and working wallet
 * writes, so a test states only what differs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs, Timestamp, type DocData, type Store } from '../../platform/store/document-store';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore, storeError } from '../../test/memory-store';
import { writeDocs } from '../../test/ads-world';
import { EMPTY_CLAIMABLE, type DailyBonus } from '../models/daily-bonus';
import { ALREADY_CLAIMED_MESSAGE, DailyBonusRepo } from './daily-bonus-repo';
import { testPlatform } from '../../test/test-platform';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Local noon, so a day either side is the day before or after in any zone.
const NOON = new Date(2024, 4, 15, 12).getTime();
const ts = (ms: number) => Timestamp.fromMillis(ms);

let store: Store;
/**
 * The store's clock callback reads this at each call, so a test can move the server's time after
 * the store is installed.
 */
let serverMs: number;
let failWallet: boolean;

/**
 * With one argument the device agrees with the server; the second sets them apart.
 */
function setTimes(server: number, device: number = server): void {
  serverMs = server;
  testPlatform().clock = () => device;
}

/** u1's stored record: `streak` days, the last claim at `lastMs`. */
function history(streak: number, lastMs: number): DocData {
  // `totalEarned` is 45 and `claimHistory` has two entries whatever the streak, so expected totals
  // start from those values.
  return {
    userId: 'u1',
    currentStreak: streak,
    totalDays: streak,
    totalEarned: 45,
    lastClaimDate: ts(lastMs),
    claimHistory: [ts(lastMs - DAY), ts(lastMs)],
  };
}

async function read(path: string): Promise<DocData | undefined> {
  return (await getDoc(doc(store, path))).data();
}

async function credits(): Promise<DocData[]> {
  return (await getDocs(collection(store, 'wallets/u1/transactions'))).docs.map((d) => d.data());
}

beforeEach(() => {
  failWallet = false;
  setTimes(NOON);
  store = installMemoryStore({
    clock: () => ts(serverMs),
    // Refuses a whole commit as soon as one of its paths lies under `wallets/`; reads and other
    // writes go on working.
    fail: (r) => (failWallet && r.kind === 'commit' && r.paths.some((p) => p.startsWith('wallets/')) ? storeError('permission-denied') : null),
  });
  installFakeAuth({ uid: 'u1' });
});

describe('DailyBonusRepo.claimDailyBonus', () => {
  it('pays the configured day with its record in one write and refuses a second claim that day', async () => {
    await writeDocs(store, {
      'daily_bonus_history/u1': history(3, NOON - DAY),
      'daily_bonus_config/d4': { day: 4, amount: 40, isActive: true },
    });
    const result = await new DailyBonusRepo(testPlatform()).claimDailyBonus();
    // Yesterday's claim carries the streak from 3 to 4, so day 4 pays its configured 40 and the
    // total becomes 45 + 40 = 85.
    expect(result).toMatchObject({ canClaim: false, currentStreak: 4, totalDays: 4, totalEarned: 85, todayReward: 40, claimDay: 4 });
    // The wallet did not exist before, so it holds this credit alone, unlike the history's total
    // of 85.
    expect(await read('wallets/u1')).toMatchObject({ balance: 40, totalEarned: 40 });
    expect(await credits()).toMatchObject([{ amount: 40, source: 'daily_bonus', description: 'Daily Bonus - Day 4' }]);
    const stored = await read('daily_bonus_history/u1');
    expect(stored).toMatchObject({ currentStreak: 4, totalDays: 4, lastClaimDate: ts(NOON) });
    expect(stored?.claimHistory).toHaveLength(3);

    setTimes(NOON + 2 * HOUR);
    // A new repo instance is refused as well: the decision rests on the stored record, not on
    // anything the first instance remembers.
    await expect(new DailyBonusRepo(testPlatform()).claimDailyBonus()).rejects.toThrow(ALREADY_CLAIMED_MESSAGE);
    expect(await read('wallets/u1')).toMatchObject({ balance: 40 });
  });

  it('pays day 1 after a missed day and starts the streak again', async () => {
    // The last claim is three days back, so the streak of 5 is lost. No day documents are stored
    // here, and day 1 pays 10.
    await writeDocs(store, { 'daily_bonus_history/u1': history(5, NOON - 3 * DAY) });
    const result = await new DailyBonusRepo(testPlatform()).claimDailyBonus();
    expect(result).toMatchObject({ currentStreak: 1, claimDay: 1, todayReward: 10 });
    expect(await credits()).toMatchObject([{ amount: 10, description: 'Daily Bonus - Day 1' }]);
  });

  it('pays once when two claims race (two tabs)', async () => {
    const outcomes = await Promise.allSettled([new DailyBonusRepo(testPlatform()).claimDailyBonus(), new DailyBonusRepo(testPlatform()).claimDailyBonus()]);
    // Either claim may win, so the statuses are sorted before they are compared.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((o) => o.status === 'rejected');
    expect((refused?.reason as Error).message).toBe(ALREADY_CLAIMED_MESSAGE);
    expect(await read('wallets/u1')).toMatchObject({ balance: 10 });
    expect(await credits()).toHaveLength(1);
  });

  it("judges and stamps the claim by the server's clock, not the device's", async () => {
    // The last claim was an hour ago on the same day. By the device's clock, a day ahead, the next
    // claim would already be open.
    await writeDocs(store, { 'daily_bonus_history/u1': history(2, NOON - HOUR) });
    // A device set a day ahead sees no new day: the status, like the claim, takes the server's time.
    setTimes(NOON, NOON + DAY);
    const repo = new DailyBonusRepo(testPlatform());
    expect((await repo.getDailyBonusStatus()).canClaim).toBe(false);
    await expect(repo.claimDailyBonus()).rejects.toThrow(ALREADY_CLAIMED_MESSAGE);
    expect(await read('wallets/u1')).toBeUndefined();

    // A device an hour behind still records the server's time.
    setTimes(NOON + DAY, NOON + DAY - HOUR);
    // The server has reached the next day, so the claim is open, and the stored time must be the
    // server's, not the device's an hour earlier.
    await repo.claimDailyBonus();
    expect((await read('daily_bonus_history/u1'))?.lastClaimDate).toEqual(ts(NOON + DAY));
  });

  it('writes nothing when the credit fails', async () => {
    await writeDocs(store, { 'daily_bonus_history/u1': history(3, NOON - DAY) });
    // Set after the history is stored. The claim commits history and wallet together, so refusing
    // the wallet path must hold back the history update too.
    failWallet = true;
    await expect(new DailyBonusRepo(testPlatform()).claimDailyBonus()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await read('daily_bonus_history/u1')).toMatchObject({ currentStreak: 3, totalDays: 3, lastClaimDate: ts(NOON - DAY) });
    expect(await credits()).toEqual([]);
  });

  it('refuses a day configured at 0 before writing anything', async () => {
    await writeDocs(store, { 'daily_bonus_config/d1': { day: 1, amount: 0, isActive: true } });
    // The reward is checked inside the transaction before its first write, so an amount of 0
    // leaves no wallet behind.
    await expect(new DailyBonusRepo(testPlatform()).claimDailyBonus()).rejects.toThrow('No reward configured for day 1');
    expect(await read('wallets/u1')).toBeUndefined();
  });
});

describe('DailyBonusRepo.dailyBonusStream', () => {
  it('creates the record at first use and skips a record it cannot read', async () => {
    const seen: DailyBonus[] = [];
    const stop = new DailyBonusRepo(testPlatform()).dailyBonusStream((b) => seen.push(b));
    // A zero timeout lets the pending promise callbacks run first: the record's creation, the
    // clock sync and the snapshots they lead to.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The missing record gives the shared constant itself, hence the identity check; the created
    // record then gives a computed state.
    expect(seen[0]).toBe(EMPTY_CLAIMABLE);
    // Takes the last value, since the clock sync can also emit and the number of calls is not
    // fixed.
    expect(seen.at(-1)).toMatchObject({ canClaim: true, currentStreak: 0, todayReward: 10, claimDay: 1 });

    const count = seen.length;
    // A streak of 2.5 fails the whole-number check while the record is read. The error is logged
    // inside the listener and `onData` is not called, so the count stays the same.
    await writeDocs(store, { 'daily_bonus_history/u1': { ...history(2, NOON - DAY), currentStreak: 2.5 } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toHaveLength(count);
    stop();
  });
});
