/*
 * Drives the bonus-day editor against an in-memory store and reads the stored documents back to
 * check what it left. Each test starts with an empty store and no failures; a test that needs one
 * sets `failing`, which the store consults at every request. Between them the tests cover single
 * edits, batches and resets, and one reads the days through `ConfigRepo` as the user side does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readRewardTable } from '../../../common/rewards/daily-bonus-streak';
import { collection, doc, getDoc, getDocs, orderBy, query, setDoc, type Store } from '../../platform/store/document-store';
import { installMemoryStore, storeError, type StoreRequest } from '../../test/memory-store';
import { ConfigRepo } from './config-repo';
import { DailyBonusConfigRepo, DEFAULT_BONUS_DAYS } from './daily-bonus-config-repo';

let store: Store;
let failing: ((request: StoreRequest) => boolean) | null;
let repo: DailyBonusConfigRepo;

beforeEach(() => {
  failing = null;
  store = installMemoryStore({ fail: (request) => (failing?.(request) === true ? storeError('unavailable', 'offline') : null) });
  repo = new DailyBonusConfigRepo({ store });
});

/** The stored days as (day, amount, isActive), ordered by day. */
async function storedDays() {
  const snapshot = await getDocs(query(collection(store, 'daily_bonus_config'), orderBy('day')));
  return snapshot.docs.map((d) => [d.get('day'), d.get('amount'), d.get('isActive')] as const);
}

const demoMode = async () => (await getDoc(doc(store, 'app_config/daily_bonus'))).get('demoMode') as unknown;

describe('the days editor over the store', () => {
  it('adds, edits, switches and resets days, and the user side reads what it wrote', async () => {
    await repo.addDay(1, 25);
    await repo.addDay(9, 5.5);
    // Added days get generated ids, so reading by `day` is what ties `first` to day 1 and `ninth`
    // to day 9.
    const [first, ninth] = await repo.readDays(true);
    await repo.updateAmount(first.id, 30);
    await repo.setActive(ninth.id, false);
    expect(await storedDays()).toEqual([
      [1, 30, true],
      [9, 5.5, false],
    ]);
    // The user's reward table takes the active days only.
    expect(readRewardTable(await new ConfigRepo({ store }).activeBonusDays()).rewards).toEqual(new Map([[1, 30]]));

    await repo.setAllActive(false);
    expect((await storedDays()).map(([, , active]) => active)).toEqual([false, false]);
    await repo.updateAmounts([
      { id: first.id, amount: 11 },
      { id: ninth.id, amount: 99 },
    ]);
    expect((await storedDays()).map(([, amount]) => amount)).toEqual([11, 99]);

    await repo.resetToDefaults();
    // Days 1 and 9 sat under generated ids, so the reset deletes both and writes `day_1` to
    // `day_7`; the edited amounts 11 and 99 go with them.
    expect(await storedDays()).toEqual(DEFAULT_BONUS_DAYS.map(({ day, amount }) => [day, amount, true]));
    expect(await demoMode()).toBe(true);
    const slot = (await repo.readDays(true))[0].data;
    expect(slot).toMatchObject({ adEnabled: true, adType: 'demo', adUrl: '', adDuration: 5, canSkipAd: true, skipAfterSeconds: 3 });
  });

  it('leaves exactly seven days after resets over ten days, twice over', async () => {
    for (let day = 1; day <= 10; day++) await repo.addDay(day, day);
    // Both resets may read the same ten days, but they write the same seven ids. The third finds
    // those ids in its keep set and rewrites them in place.
    await Promise.all([repo.resetToDefaults(), repo.resetToDefaults()]);
    await repo.resetToDefaults();
    expect(await storedDays()).toHaveLength(7);
  });

  it('writes nothing of a reset whose commit fails', async () => {
    await repo.addDay(1, 12);
    await repo.addDay(8, 80);
    // Stored as false first, because a reset writes true: a flag that slipped through the failed
    // batch would show.
    await setDoc(doc(store, 'app_config/daily_bonus'), { demoMode: false });
    // Only commits fail, so the reset still reads the days and builds its batch before it is
    // refused.
    failing = (request) => request.kind === 'commit';
    await expect(repo.resetToDefaults()).rejects.toThrow('offline');
    failing = null;
    expect(await storedDays()).toEqual([
      [1, 12, true],
      [8, 80, true],
    ]);
    expect(await demoMode()).toBe(false);
  });

  it('fails an edit of a deleted day and writes all amounts or none', async () => {
    await repo.addDay(1, 10);
    const [day] = await repo.readDays();
    await repo.deleteDay(day.id);
    await expect(repo.updateAmount(day.id, 20)).rejects.toMatchObject({ code: 'not-found' });
    await expect(repo.saveAdSlot(day.id, { adEnabled: true, adType: 'demo', adUrl: '', adDuration: 5, canSkipAd: true, skipAfterSeconds: 3 })).rejects.toMatchObject({
      code: 'not-found',
    });

    await repo.addDay(2, 20);
    const [kept] = await repo.readDays();
    // The valid edit comes first in the batch; day 2 staying at 20, not 50, proves that the
    // missing document undid it too.
    await expect(repo.updateAmounts([{ id: kept.id, amount: 50 }, { id: day.id, amount: 60 }])).rejects.toMatchObject({ code: 'not-found' });
    expect(await storedDays()).toEqual([[2, 20, true]]);
  });
});
