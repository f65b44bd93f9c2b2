// Ludo coins against a real server: a win needs its game's start record and pays once; achievements once each.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Store,
} from '../../src/platform/store/document-store';
import { LudoRepo } from '../../src/data/repos/ludo-repo';
import { GameRewardService } from '../../src/features/ludo/services/game-reward-service';
import { connectClient, startTestServer, type TestClient, type TestServer, userPool } from '../test-support';
import { STORE_BACKENDS } from '../test-backends';

/**
 * 06:30 UTC is 12:00 at UTC+5:30, well away from midnight in both.
 */
const NOON = Date.UTC(2024, 4, 15, 6, 30);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe.each(STORE_BACKENDS)('Ludo rewards on $name', (backend) => {
  let server: TestServer;
  let admin: TestClient;
  // Shared by all the tests on this server and moved forward by adding to it, never set back.
  // Elapsed game time is the difference between its value at `startGame` and at the win.
  let serverMs = NOON;
  // The pool takes a function because `server` is not assigned until `beforeAll` has run.
  const pool = userPool(() => server, 'player');

  /** A fresh user with a user record, as the bootstrap leaves it, and the service over their store. */
  async function player(stats: Record<string, number> = {}) {
    const { uid, stores: [store] } = await pool.freshUser();
    await setDoc(doc(store, `users/${uid}`), { uid, balance: 0, createdAt: serverTimestamp(), lastLogin: serverTimestamp() });
    // Starting statistics go in through the administrator's connection, after the user has created
    // their own record with a balance of 0.
    if (Object.keys(stats).length > 0) await updateDoc(doc(admin.store, `users/${uid}`), stats);
    const service = new GameRewardService({ repo: new LudoRepo({ store }), uid: () => uid });
    return { uid, store, service };
  }

  const userOf = async (store: Store, uid: string) => (await getDoc(doc(store, `users/${uid}`))).data() ?? {};
  const historyOf = async (store: Store, uid: string) =>
    (await getDocs(collection(store, `users/${uid}/gameHistory`))).docs.map((d) => d.data());

  beforeAll(async () => {
    server = await startTestServer({ ...(await backend.serverOptions()), clock: () => serverMs, adminEmail: 'ops@tavro.test' });
    admin = await connectClient(server, 'ops', 'ops@tavro.test');
  });
  afterAll(async () => {
    await pool.closeAll();
    await admin.close();
    await server.close();
  });

  it('pays a fast first place 70 coins with its counts and history, finishing the start record', async () => {
    serverMs += HOUR;
    const { uid, store, service } = await player();
    const gameId = await service.startGame();
    const start = (await getDoc(doc(store, `ludo_games/${gameId}`))).data();
    expect(start).toMatchObject({ userId: uid, finished: false });
    expect(Math.floor((start?.startedAt as Timestamp).toMillis())).toBe(serverMs);
    // Four minutes are exactly the 240 seconds claimed below. First place earns 70 coins at this
    // duration, but 50 at 400 seconds in the table of the next test.
    serverMs += 4 * MINUTE;
    expect(await service.payWin(gameId, 240, 1)).toEqual({ paid: true, coins: 70 });
    expect(await userOf(store, uid)).toMatchObject({ balance: 70, ludoGamesPlayed: 1, ludoGamesWon: 1 });
    const history = await historyOf(store, uid);
    // The timestamp is set apart and checked for its type alone, while the remaining fields must
    // match exactly, so an extra field in the history record would fail here.
    expect(history.map(({ timestamp, ...rest }) => [rest, timestamp instanceof Timestamp])).toEqual([
      [{ game: 'ludo', position: 1, coinsEarned: 70, duration: 240 }, true],
    ]);
    expect((await getDoc(doc(store, `ludo_games/${gameId}`))).get('finished')).toBe(true);
  });

  it.each([
    [2, 100, 30, 0],
    [3, 100, 20, 0],
    [1, 400, 50, 1],
  ])('pays position %s after %s s %s coins', async (position, duration, coins, won) => {
    serverMs += HOUR;
    const { uid, store, service } = await player();
    const gameId = await service.startGame();
    // Ten minutes cover the longest duration in the table, 400 seconds, so the length check cannot
    // interfere with the coins being tested.
    serverMs += 10 * MINUTE;
    expect(await service.rewardWin(gameId, duration, position)).toBe(coins);
    expect(await userOf(store, uid)).toMatchObject({ balance: coins, ludoGamesPlayed: 1, ludoGamesWon: won });
  });

  it('refuses a second win on one start, landing nothing', async () => {
    serverMs += HOUR;
    const { uid, store, service } = await player();
    const gameId = await service.startGame();
    serverMs += 5 * MINUTE;
    expect(await service.rewardWin(gameId, 200, 1)).toBe(70);
    // The second win has another position and duration, so what makes it a repeat is the start
    // record it names. `payWin` reports the failure in its result instead of throwing; the balance
    // and the single history entry show that no part of the batch landed.
    const second = await service.payWin(gameId, 210, 2);
    expect(second).toMatchObject({ paid: false, error: { code: 'permission-denied' } });
    expect(await userOf(store, uid)).toMatchObject({ balance: 70, ludoGamesPlayed: 1 });
    expect(await historyOf(store, uid)).toHaveLength(1);
  });

  it('refuses a duration longer than the game, with a minute of slack', async () => {
    serverMs += HOUR;
    const { uid, store, service } = await player();
    const gameId = await service.startGame();
    serverMs += 2 * MINUTE;
    // Two minutes have passed, so the limit is 120 + 60 = 180 seconds: 181 is refused and 180 is
    // paid. Calling the repo directly lets the server's message be matched, and the refused
    // attempt leaves the start record usable for the next line.
    await expect(new LudoRepo({ store }).recordWin(uid, gameId!, { position: 2, duration: 181, coins: 30 })).rejects.toThrow(/longer than the game/);
    expect(await service.rewardWin(gameId, 180, 2)).toBe(30);
  });

  it('refuses a win with no start record, or with another user’s', async () => {
    serverMs += HOUR;
    const { uid, store, service } = await player();
    expect(await service.payWin(null, 100, 1)).toMatchObject({ paid: false });
    expect(await service.payWin('no-such-game', 100, 1)).toMatchObject({ paid: false });
    const other = await player();
    const theirs = await other.service.startGame();
    expect(await service.payWin(theirs, 100, 1)).toMatchObject({ paid: false, error: { code: 'permission-denied' } });
    // The user update and the history record alone are not a win.
    const batch = writeBatch(store);
    // Both writes carry the amounts of a proper first place. What is absent is the update that
    // finishes a `ludo_games` record, and without it the server refuses the batch.
    batch.update(doc(store, `users/${uid}`), { balance: increment(70), ludoGamesPlayed: increment(1), ludoGamesWon: increment(1), lastLudoGame: serverTimestamp() });
    batch.set(doc(collection(store, `users/${uid}/gameHistory`)), { game: 'ludo', position: 1, coinsEarned: 70, duration: 10, timestamp: serverTimestamp() });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await userOf(store, uid)).balance).toBe(0);
    // The attempt on the other player's game must not have used it up either.
    expect((await getDoc(doc(other.store, `ludo_games/${theirs}`))).get('finished')).toBe(false);
  });

  it.each([
    ['coins above the table', { position: 2, duration: 100, coins: 70 }],
    ['a fraction of a second', { position: 1, duration: 10.5, coins: 70 }],
  ])('refuses %s', async (_name, win) => {
    serverMs += HOUR;
    const { uid, store, service } = await player();
    const gameId = await service.startGame();
    // One minute plus the minute of slack allows 120 seconds, so neither duration in the table,
    // 100 or 10.5, is refused for being too long.
    serverMs += MINUTE;
    await expect(new LudoRepo({ store }).recordWin(uid, gameId!, win)).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await userOf(store, uid)).balance).toBe(0);
  });

  it('accepts only server-stamped, unfinished start records of the caller', async () => {
    const { uid, store } = await player();
    // Each record departs from a valid one in a single point: a start time chosen by the client, a
    // game already finished, another user's id, and an extra field.
    const refusals = [
      { userId: uid, startedAt: Timestamp.fromMillis(serverMs - HOUR), finished: false },
      { userId: uid, startedAt: serverTimestamp(), finished: true },
      { userId: 'someone', startedAt: serverTimestamp(), finished: false },
      { userId: uid, startedAt: serverTimestamp(), finished: false, coins: 70 },
    ];
    for (const data of refusals)
      await expect(setDoc(doc(collection(store, 'ludo_games')), data)).rejects.toMatchObject({ code: 'permission-denied' });
    const id = await new LudoRepo({ store }).startGame(uid);
    // A start record that was accepted still cannot be finished on its own; that change has to
    // come with the win.
    await expect(updateDoc(doc(store, `ludo_games/${id}`), { finished: true })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('keeps one unfinished game per user: a game left open is played on, a new one starts after its win', async () => {
    serverMs += HOUR;
    const { uid, store, service } = await player();
    const first = await service.startGame();
    serverMs += MINUTE;
    // `startGame` hands back the open game's id instead of creating a second one. The direct write
    // on the next line goes around that lookup and shows that the server enforces the same limit
    // itself.
    expect(await service.startGame()).toBe(first);
    await expect(setDoc(doc(collection(store, 'ludo_games')), { userId: uid, startedAt: serverTimestamp(), finished: false })).rejects.toMatchObject({ code: 'permission-denied' });
    serverMs += MINUTE;
    expect(await service.rewardWin(first, 100, 1)).toBe(70);
    const second = await service.startGame();
    expect(second).not.toBe(first);
    const games = await getDocs(query(collection(store, 'ludo_games'), where('userId', '==', uid)));
    // Each pair tells whether the game is the first one and whether it is finished. Sorting
    // removes the dependence on query order: one open new game and one finished old game must
    // remain.
    expect(games.docs.map((d) => [d.id === first, d.get('finished')]).sort()).toEqual([[false, false], [true, true]]);
  });

  it('grants each earned achievement once, against the stored statistics', async () => {
    serverMs += HOUR;
    const { uid, store, service } = await player();
    expect(await service.checkAchievements()).toEqual([]);
    const gameId = await service.startGame();
    serverMs += 2 * MINUTE;
    expect(await service.rewardWin(gameId, 100, 1)).toBe(70);
    expect(await service.checkAchievements()).toEqual(['first_win']);
    expect(await service.checkAchievements()).toEqual([]);
    // The win paid 70 and `first_win` adds 50, which gives 120. The second check above added
    // nothing.
    expect(await userOf(store, uid)).toMatchObject({ balance: 120, ludoAchievements: ['first_win'] });
    // Asking again for one already held is refused by the server too.
    await expect(new LudoRepo({ store }).grantAchievement(uid, 'first_win', 50)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('grants first_win and 10_wins together for ten stored wins, and nothing the statistics do not earn', async () => {
    const { uid, store, service } = await player({ ludoGamesWon: 10, ludoGamesPlayed: 12 });
    expect(await service.checkAchievements()).toEqual(['first_win', '10_wins']);
    // `first_win` is worth 50, so the remaining 200 come from `10_wins`.
    expect((await userOf(store, uid)).balance).toBe(250);
    // In turn: ten stored wins do not reach fifty, no captures are stored, `10_wins` is already
    // held (and its amount is wrong), and the last id is no known achievement. The unchanged 250
    // afterwards shows that none of them paid.
    for (const [id, coins] of [['50_wins', 500], ['killer', 300], ['10_wins', 500], ['nothing', 0]] as const)
      await expect(new LudoRepo({ store }).grantAchievement(uid, id, coins)).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await userOf(store, uid)).balance).toBe(250);
  });

  it('adds completed pawns up to four at a time, and no captures', async () => {
    const { uid, store, service } = await player();
    await service.updateStats(4);
    await service.updateStats(0);
    expect(await userOf(store, uid)).toMatchObject({ ludoTokensCompleted: 4, ludoOpponentsKilled: 0 });
    // Four is the most one update may add, so five is refused when sent straight through the repo.
    await expect(new LudoRepo({ store }).addTokensCompleted(uid, 5)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(updateDoc(doc(store, `users/${uid}`), { ludoOpponentsKilled: increment(1) })).rejects.toMatchObject({ code: 'permission-denied' });
    // With no games played the win rate is reported as 0, not as the result of dividing by zero.
    expect(await service.getUserStats()).toEqual({ gamesPlayed: 0, gamesWon: 0, tokensCompleted: 4, opponentsKilled: 0, winRate: 0 });
  });

  it('writes nothing signed out', async () => {
    const { store } = await player();
    // The store still belongs to a connected player; it is the service's `uid` returning null that
    // makes it signed out. Each method then answers with its empty value instead of throwing.
    const service = new GameRewardService({ repo: new LudoRepo({ store }), uid: () => null });
    expect([await service.startGame(), await service.rewardWin('g', 10, 1), await service.getUserStats(), await service.checkAchievements()]).toEqual([null, 0, null, []]);
  });
});
