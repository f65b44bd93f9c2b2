// The lucky draw and mini games editors' writes and counts, judged by the real server over the wire.
import { describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
} from '../../src/platform/store/document-store';
import { MiniGamesConsoleRepo } from '../../src/data/repos/mini-games-console-repo';
import { CountedLogRepo, FeatureConfigRepo, NumberedTableRepo } from '../../src/data/repos/reward-config-repo';
import { DEFAULT_DRAW_ADS, DEFAULT_LUCKY_PRIZES } from '../../src/console/reward_games/lucky_draw/lucky-draw-inputs';
import { consoleWire, waitFor } from '../test-support';

describe('the reward-game editors over the wire', () => {
  // The tests keep to separate collections, so the play counts below can start from zero whatever
  // the first test has written.
  const wire = consoleWire();

  it('lands the default sets with both times for an administrator, and refuses them to a user', async () => {
    const prizes = (store: typeof wire.admin.store) => new NumberedTableRepo('lucky_draw_prizes', 'ticketNumber', 'ticket', { store });
    // The refusals come before the administrator's writes, so the documents counted further down
    // can only be the administrator's.
    await expect(prizes(wire.eve.store).addDefaults(DEFAULT_LUCKY_PRIZES)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(new MiniGamesConsoleRepo({ store: wire.eve.store }).addDefaultGames()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(new FeatureConfigRepo('lucky_draw_config/settings', { store: wire.eve.store }).merge({ dailyLimit: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });

    await prizes(wire.admin.store).addDefaults(DEFAULT_LUCKY_PRIZES);
    await new NumberedTableRepo('lucky_draw_ads', 'ticketNumber', 'ticket', { store: wire.admin.store }).addDefaults(DEFAULT_DRAW_ADS);
    await new MiniGamesConsoleRepo({ store: wire.admin.store }).addDefaultGames();
    for (const path of ['lucky_draw_prizes', 'lucky_draw_ads', 'mini_games']) {
      const docs = (await getDocs(collection(wire.admin.store, path))).docs;
      expect(docs.length).toBe(path === 'mini_games' ? 6 : 9);
      // `expect.anything()` rejects null and undefined, so a document lacking either time fails
      // here.
      for (const d of docs) expect([d.get('createdAt'), d.get('updatedAt')]).toEqual([expect.anything(), expect.anything()]);
    }
    // The draw screen reads the active games and prizes; a user may read them.
    expect((await getDocs(query(collection(wire.eve.store, 'mini_games'), where('isActive', '==', true)))).size).toBe(6);
  });

  it('counts the plays and the wins through the store, and tells of each new play', async () => {
    // Takes the store as an argument so that the same count can be asked as the administrator and
    // as eve.
    const plays = (store: typeof wire.admin.store) => new CountedLogRepo('mini_games_transactions', 'createdAt', { store });
    const counts = async (store = wire.admin.store) => ({ total: await plays(store).count(), won: await plays(store).count({ field: 'won', value: true }) });
    expect(await counts()).toEqual({ total: 0, won: 0 });
    const batch = writeBatch(wire.admin.store);
    const record = (won: unknown) => ({ userId: 'eve', gameType: 'rps', won, createdAt: serverTimestamp() });
    // The string 'true' is there to be left out of the wins: four records are written, but only
    // the two holding the boolean match, giving a total of 4 and 2 won.
    [true, false, true, 'true'].forEach((won, i) => batch.set(doc(wire.admin.store, `mini_games_transactions/p${i}`), record(won)));
    await batch.commit();
    expect(await counts()).toEqual({ total: 4, won: 2 });
    // eve is refused even though all four records carry her id as `userId`.
    await expect(counts(wire.eve.store)).rejects.toMatchObject({ code: 'permission-denied' });

    let calls = 0;
    const stop = plays(wire.admin.store).watchNewest(
      () => calls++,
      (error) => {
        // Throwing keeps a listener failure from passing silently as a snapshot that never came.
        throw error;
      },
    );
    try {
      // The first snapshot must arrive before p9 is written. Otherwise it could already include
      // p9, and the second call waited for below might never come.
      await waitFor(() => calls === 1, 'the first snapshot');
      await setDoc(doc(wire.admin.store, 'mini_games_transactions/p9'), record(true));
      await waitFor(() => calls === 2, 'the new play');
    } finally {
      stop();
    }
    // p9 was a win, so both numbers rise by one: 4 to 5 and 2 to 3.
    expect(await counts()).toEqual({ total: 5, won: 3 });
  });

  it('merges the daily limit into the settings, keeping their other fields', async () => {
    // Written without merge, so the document holds `note` alone before the limit is added.
    await setDoc(doc(wire.admin.store, 'lucky_draw_config/settings'), { note: 'kept' });
    await new FeatureConfigRepo('lucky_draw_config/settings', { store: wire.admin.store }).merge({ dailyLimit: 1 });
    // Read back as eve, which also shows that a user may read the settings.
    expect((await getDoc(doc(wire.eve.store, 'lucky_draw_config/settings'))).data()).toMatchObject({ note: 'kept', dailyLimit: 1 });
  });
});
