// A mini game's win lands whole (statistics, game record, counted win, credit), bounded by the catalogue and the daily limit.
// The server plays the rounds (its commits pass the same PLAY judgement); here a client sends them, with the rules
// that let it, to drive that judgement. With the production rules a client's batch of a win is refused (below).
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
import { MiniGamesRepo } from '../../src/data/repos/mini-games-repo';
import type { DayUsage } from '../../src/data/repos/play-usage';
import { ZERO_STATS } from '../../common/rewards/mini-games';
import { connectClient, rulesWithClientPlays, startTestServer, type TestClient, type TestServer, userPool } from '../test-support';
import { type SettledGame, recordGame } from '../test-client-plays';
import { STORE_BACKENDS } from '../test-backends';

const DAY = 86_400_000;
const NOON = Date.UTC(2024, 4, 15, 6, 30);
/**
 * Takes the UTC date, for example 2024-05-15 for `NOON`. The tests run at 06:30 UTC, when UTC and
 * UTC+5:30 are on the same date, so the key is also right for a business day kept at that offset.
 */
const keyOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * `type` stays `coin_flip` unless given, even for other titles. The table of judged totals below
 * relies on this: its Lucky Dice wins carry the default type, and the title is what must decide
 * the reward.
 */
const win = (title: string, total: number, type = 'coin_flip'): SettledGame => ({ type, title, won: true, total });

describe.each(STORE_BACKENDS)('mini game plays on $name', (backend) => {
  let server: TestServer;
  let admin: TestClient;
  let serverMs = NOON;
  const pool = userPool(() => server, 'player');
  const freshUser = pool.freshUser;

  /** Opens the screen's usage record as the screen does and records one game. */
  async function play(store: Store, uid: string, game: SettledGame) {
    const repo = new MiniGamesRepo(onStore(store));
    const today = keyOf(serverMs);
    const usage = await repo.openUsage(uid, today);
    return recordGame(store, uid, game, { stats: ZERO_STATS, loaded: true }, usage, today);
  }

  // A user who has not been paid may have no wallet balance, which reads as 0 here. `countedOf`
  // has no such fallback: its 0 has to be stored, and `openUsage` sees to that even when the win
  // after it is refused.
  const balanceOf = async (store: Store, uid: string) => (await getDoc(doc(store, `wallets/${uid}`))).get('balance') ?? 0;
  const recordsOf = async (store: Store, uid: string) =>
    (await getCountFromServer(query(collection(store, 'mini_games_transactions'), where('userId', '==', uid)))).data().count;
  const countedOf = async (store: Store, uid: string) => (await getDoc(doc(store, `mini_games_history/${uid}`))).get('gamesPlayed');

  // Replaces the whole catalogue in one batch. The deletes are queued before the sets, so an id
  // such as `g0` that exists already ends up with its new content. An empty list leaves no games
  // in the catalogue, which brings the built-in ones back.
  async function setCatalogue(games: Record<string, unknown>[]) {
    const existing = await getDocs(collection(admin.store, 'mini_games'));
    const batch = writeBatch(admin.store);
    existing.docs.forEach((d) => batch.delete(d.ref));
    games.forEach((g, i) => batch.set(doc(admin.store, `mini_games/g${i}`), g));
    await batch.commit();
  }

  beforeAll(async () => {
    server = await startTestServer({ ...(await backend.serverOptions()), clock: () => serverMs, adminEmail: 'ops@tavro.test', rules: rulesWithClientPlays() });
    admin = await connectClient(server, 'ops', 'ops@tavro.test');
  });
  afterAll(async () => {
    await pool.closeAll();
    await admin.close();
    await server.close();
  });

  it('pays a win with its statistics, game record and counted win in one batch', async () => {
    serverMs = NOON;
    const { uid, stores: [store] } = await freshUser();
    const after = await play(store, uid, win('Coin Flip', 5));
    expect(after.usage.used).toBe(1);
    expect(await balanceOf(store, uid)).toBe(5);
    expect(await countedOf(store, uid)).toBe(1);
    const records = await getDocs(query(collection(store, 'mini_games_transactions'), where('userId', '==', uid)));
    expect(records.docs.map((d) => [d.get('gameType'), d.get('gameTitle'), d.get('won'), d.get('reward')])).toEqual([['coin_flip', 'Coin Flip', true, 5]]);
    expect((await getDoc(doc(store, `mini_games_stats/${uid}`))).data()).toMatchObject({
      currentStreak: 1,
      bestStreak: 1,
      totalGamesPlayed: 1,
      totalWins: 1,
      totalEarnings: 5,
    });
    const credits = await getDocs(collection(store, `wallets/${uid}/transactions`));
    expect(credits.docs.map((d) => [d.get('source'), d.get('description'), d.get('amount')])).toEqual([['Mini Game: Coin Flip', 'Credit added', 5]]);
  });

  it('records a loss without counting it or paying, and adds to statistics it could not read', async () => {
    serverMs = NOON;
    const { uid, stores: [store] } = await freshUser();
    // A stored win comes first, so that the loss has a streak to reset and totals to add to.
    await play(store, uid, win('Lucky Dice', 20, 'lucky_dice'));
    const repo = new MiniGamesRepo(onStore(store));
    const today = keyOf(serverMs);
    const usage = await repo.openUsage(uid, today);
    // `loaded: false` says the zero statistics were not read from the store. The loss must
    // therefore add to the stored totals: 1 + 1 = 2 games, with the win, the best streak of 1 and
    // the 20 earned kept. Writing totals worked out from the zeros would leave 1 game.
    await recordGame(store, uid, { type: 'lucky_dice', title: 'Lucky Dice', won: false, total: 0 }, { stats: ZERO_STATS, loaded: false }, usage, today);
    expect(await balanceOf(store, uid)).toBe(20);
    expect(await countedOf(store, uid)).toBe(1);
    expect(await recordsOf(store, uid)).toBe(2);
    expect((await getDoc(doc(store, `mini_games_stats/${uid}`))).data()).toMatchObject({
      currentStreak: 0,
      bestStreak: 1,
      totalGamesPlayed: 2,
      totalWins: 1,
      totalEarnings: 20,
    });
  });

  // The columns are the case, the streak stored beforehand, the game title, the total claimed and
  // whether it is accepted. Coin Flip pays 5, so a half bonus makes 7.5: accepted after a streak
  // of 3, refused after 2. The whole bonus starts at a stored streak of 5, and a streak of 9 may
  // still claim just the half.
  it.each([
    ['the reward', 0, 'Coin Flip', 5, true],
    ['a half streak bonus after a stored streak of 3', 3, 'Coin Flip', 7.5, true],
    ['a half streak bonus after a stored streak of 2', 2, 'Coin Flip', 7.5, false],
    ['a whole streak bonus times 5 after a stored streak of 5', 5, 'Lucky Dice', 100, true],
    ['a whole streak bonus after a stored streak of 4', 4, 'Lucky Dice', 100, false],
    ['a half streak bonus after a stored streak of 9', 9, 'Coin Flip', 7.5, true],
    ['a streak bonus times 3', 3, 'Color Match', 27, true],
    ['a total no multiplier gives', 0, 'Coin Flip', 6, false],
    ['a multiplier of 4', 0, 'Lucky Dice', 80, false],
    ['a game nobody offers', 0, 'Jackpot', 5, false],
  ])('judges %s', async (_name, streak, title, total, allowed) => {
    serverMs = NOON + DAY;
    const { uid, stores: [store] } = await freshUser();
    // The administrator plants the streak, since the bonus is judged against the stored value. For
    // 0 no document is written, which also covers a user without statistics.
    if (streak > 0) await setDoc(doc(admin.store, `mini_games_stats/${uid}`), { currentStreak: streak });
    // Not awaited here, so that each branch can handle the outcome it expects.
    const played = play(store, uid, win(title, total));
    if (allowed) {
      await played;
      expect(await balanceOf(store, uid)).toBe(total);
      // The stored streak goes up by one although `play` hands over statistics of zero, so the
      // stored value is the one that counts.
      expect((await getDoc(doc(store, `mini_games_stats/${uid}`))).get('currentStreak')).toBe(streak + 1);
    } else {
      await expect(played).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await balanceOf(store, uid)).toBe(0);
      expect(await recordsOf(store, uid)).toBe(0);
      // The refused batch must leave no trace in the balance, the game records or the win count,
      // because it lands as a whole or not at all.
      expect(await countedOf(store, uid)).toBe(0);
    }
  });

  it('follows the catalogue: its active games only, the built-in ones no longer', async () => {
    serverMs = NOON + 2 * DAY;
    // Super Tap is the one entry that can be played: 12 is its reward of 4 times 3. Old Dice is
    // inactive and Mystery has the type `game`, and both must be refused, as must the built-in
    // Coin Flip while a catalogue exists.
    await setCatalogue([
      { title: 'Super Tap', reward: 4, type: 'quick_tap', isActive: true, gameNumber: 1 },
      { title: 'Old Dice', reward: 9, type: 'lucky_dice', isActive: false },
      { title: 'Mystery', reward: 9, type: 'game', isActive: true },
    ]);
    try {
      const { uid, stores: [store] } = await freshUser();
      await play(store, uid, win('Super Tap', 12, 'quick_tap'));
      for (const [title, total] of [['Coin Flip', 5], ['Old Dice', 9], ['Mystery', 9]] as const) {
        await expect(play(store, uid, win(title, total))).rejects.toThrow(/no mini game/);
      }
      expect(await balanceOf(store, uid)).toBe(12);
    } finally {
      // The catalogue lives on the server shared by the whole suite, so it is emptied even when an
      // expectation fails; otherwise later tests would lose the built-in games.
      await setCatalogue([]);
    }
  });

  it('counts the streak of a win that pays nothing, and of no other unpaid win', async () => {
    serverMs = NOON + 2 * DAY;
    await setCatalogue([{ title: 'Free Flip', reward: 0, type: 'coin_flip', isActive: true }]);
    try {
      const { uid, stores: [store] } = await freshUser();
      // A reward of 0 makes a total of 0 correct, so this win lands without a credit and still
      // raises the streak to 1.
      await play(store, uid, win('Free Flip', 0));
      expect((await getDoc(doc(store, `mini_games_stats/${uid}`))).get('currentStreak')).toBe(1);
      // A win of a game that pays is never recorded without its credit, so it cannot raise the streak alone.
      await expect(play(store, uid, { type: 'coin_flip', title: 'Coin Flip', won: true, total: 0 })).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await balanceOf(store, uid)).toBe(0);
    } finally {
      await setCatalogue([]);
    }
  });

  it('pays the built-in games when the catalogue cannot be read', async () => {
    serverMs = NOON + 3 * DAY;
    // The reward is text instead of a number, which makes the catalogue unreadable. The built-in
    // games then apply, so Rock Paper Scissors pays 6, while the broken entry itself is not
    // offered.
    await setCatalogue([{ title: 'Broken', reward: 'ten', type: 'rps', isActive: true }]);
    try {
      const { uid, stores: [store] } = await freshUser();
      await play(store, uid, win('Rock Paper Scissors', 6, 'rps'));
      await expect(play(store, uid, win('Broken', 5, 'rps'))).rejects.toThrow(/no mini game/);
    } finally {
      await setCatalogue([]);
    }
  });

  it('refuses the win past the daily limit plus the extra plays, counted by the server, until the next business day', async () => {
    serverMs = NOON + 4 * DAY;
    // The fraction is dropped, not rounded: 1.9 counts as 1, and with 1 extra play the limit is 2.
    // Rounding up would allow 3 wins, and the third attempt below would land.
    await setDoc(doc(admin.store, 'app_config/mini_games'), { dailyLimit: 1.9, extraPlaysFromAds: 1 });
    try {
      const { uid, stores: [store] } = await freshUser();
      await play(store, uid, win('Coin Flip', 5));
      await play(store, uid, win('Coin Flip', 5));
      await expect(play(store, uid, win('Coin Flip', 5))).rejects.toThrow(/daily limit of 2 mini game/);
      // Resetting the usage record the app keeps does not reset the server's count.
      await setDoc(doc(store, `mini_games_history/${uid}`), { lastResetDate: 'reset', gamesPlayed: 0, updatedAt: serverTimestamp() }, { merge: true });
      await expect(play(store, uid, win('Coin Flip', 5))).rejects.toThrow(/daily limit/);
      // Losses still land: they pay nothing and count nothing.
      await play(store, uid, { type: 'coin_flip', title: 'Coin Flip', won: false, total: 0 });
      // Two wins of 5 were paid; the refused wins and the loss added nothing.
      expect(await balanceOf(store, uid)).toBe(10);

      // One day later the server starts a new count, so the same user is paid again and reaches
      // 15.
      serverMs += DAY;
      await play(store, uid, win('Coin Flip', 5));
      expect(await balanceOf(store, uid)).toBe(15);
    } finally {
      await setDoc(doc(admin.store, 'app_config/mini_games'), {});
    }
  });

  it('allows 15 wins and 3 extra plays a day by default', async () => {
    serverMs = NOON + 6 * DAY;
    const { uid, stores: [store] } = await freshUser();
    // 15 wins and 3 extra plays make 18. They run one after another because each `play` reads the
    // count left by the one before, and the 19th must be refused.
    for (let i = 0; i < 18; i++) await play(store, uid, win('Coin Flip', 5));
    await expect(play(store, uid, win('Coin Flip', 5))).rejects.toThrow(/daily limit of 18/);
  });

  it('refuses wins while the console has switched mini games off', async () => {
    serverMs = NOON + 8 * DAY;
    await setDoc(doc(admin.store, 'app_config/mini_games'), { isActive: false });
    try {
      const { uid, stores: [store] } = await freshUser();
      await expect(play(store, uid, win('Coin Flip', 5))).rejects.toThrow(/switched off/);
    } finally {
      await setDoc(doc(admin.store, 'app_config/mini_games'), {});
    }
  });

  it('starts a new day at one counted win on a screen left open past business midnight', async () => {
    serverMs = NOON + 20 * DAY;
    const { uid, stores: [store] } = await freshUser();
    const repo = new MiniGamesRepo(onStore(store));
    const held = { stats: ZERO_STATS, loaded: true };
    let usage: DayUsage = await repo.openUsage(uid, keyOf(serverMs));
    usage = (await recordGame(store, uid, win('Coin Flip', 5), held, usage, keyOf(serverMs))).usage;
    usage = (await recordGame(store, uid, win('Coin Flip', 5), held, usage, keyOf(serverMs))).usage;
    // The usage held now says two wins under yesterday's key, and the screen does not open it
    // again. Recording under the new day's key has to start from one instead of going on to three.
    serverMs += DAY;
    usage = (await recordGame(store, uid, win('Coin Flip', 5), held, usage, keyOf(serverMs))).usage;
    expect(usage).toEqual({ used: 1, heldKey: keyOf(serverMs) });
    expect((await getDoc(doc(store, `mini_games_history/${uid}`))).data()).toMatchObject({ lastResetDate: keyOf(serverMs), gamesPlayed: 1 });
  });

  describe('refuses a credit outside its whole shape', () => {
    // Builds the batch by hand so that single parts can be left out or altered; the wallet credit
    // and its transaction are present in each case. A null `log` omits the game record, an empty
    // one keeps it correct, and its fields otherwise override the correct ones. Without `usage`
    // neither the counted win nor the statistics are written.
    async function attempt(store: Store, uid: string, parts: { usage: boolean; log: Record<string, unknown> | null; streak?: number }) {
      const batch = writeBatch(store);
      batch.set(doc(store, `wallets/${uid}`), { balance: increment(5), totalEarned: increment(5), updatedAt: serverTimestamp() }, { merge: true });
      batch.set(doc(collection(store, `wallets/${uid}/transactions`)), {
        amount: 5,
        type: 'credit',
        source: 'Mini Game: Coin Flip',
        description: 'Credit added',
        createdAt: serverTimestamp(),
      });
      if (parts.usage) {
        batch.set(doc(store, `mini_games_history/${uid}`), { lastResetDate: keyOf(serverMs), gamesPlayed: 1, updatedAt: serverTimestamp() }, { merge: true });
        // A `streak` of 0 leaves the statistics out altogether, while an absent one writes 1, the
        // right value for a new user's first win.
        if (parts.streak !== 0) batch.set(doc(store, `mini_games_stats/${uid}`), { currentStreak: parts.streak ?? 1, lastPlayed: serverTimestamp() }, { merge: true });
      }
      if (parts.log !== null) {
        batch.set(doc(collection(store, 'mini_games_transactions')), {
          userId: uid,
          gameType: 'coin_flip',
          gameTitle: 'Coin Flip',
          won: true,
          reward: 5,
          timestamp: serverTimestamp(),
          createdAt: serverTimestamp(),
          ...parts.log,
        });
      }
      await batch.commit();
    }

    // The last column is the optional `streak` passed to `attempt`. Two patterns accept either of
    // two messages, because more than one rule can object to those batches and either may answer
    // first.
    it.each([
      ['a bare credit', false, null, /lands only with its counted play/],
      ['a credit without its counted win', false, {}, /missing|must hold/],
      ['a credit whose record is a loss', true, { won: false }, /record a win of the credited game/],
      ['a credit whose record names another game', true, { gameTitle: 'Lucky Dice' }, /record a win of the credited game/],
      ['a credit whose record holds another amount', true, { reward: 50 }, /must be the credited amount/],
      ['a credit without its statistics', true, {}, /statistics must count the win/, 0],
      ['a credit whose statistics jump the streak', true, {}, /statistics must count the win|currentStreak is 0 after a loss/, 5],
    ])('%s', async (_name, usage, log, message, streak?: number) => {
      serverMs = NOON + 30 * DAY;
      const { uid, stores: [store] } = await freshUser();
      // Matching the message shows that the batch was refused for the part under test; a check for
      // refusal alone would also pass on an unrelated mistake in the batch.
      await expect(attempt(store, uid, { usage, log, streak })).rejects.toThrow(message);
      expect(await balanceOf(store, uid)).toBe(0);
    });
  });
});

// This suite starts its own server without the `rules` option, so the server's default rules judge
// the client's batches. The clock stands still at `NOON`, which lets `today` be a constant.
describe.each(STORE_BACKENDS)('mini-game wins written by a client on $name', (backend) => {
  let server: TestServer;
  let admin: TestClient;
  const pool = userPool(() => server, 'forger');
  const today = keyOf(NOON);

  beforeAll(async () => {
    server = await startTestServer({ ...(await backend.serverOptions()), clock: () => NOON, adminEmail: 'ops@tavro.test' });
    admin = await connectClient(server, 'ops', 'ops@tavro.test');
    // The second case needs a game that really pays 0, so that its missing credit is not what gets
    // it refused.
    await setDoc(doc(admin.store, 'mini_games/free'), { title: 'Free Flip', reward: 0, type: 'coin_flip', isActive: true });
  });
  afterAll(async () => {
    await pool.closeAll();
    await admin.close();
    await server.close();
  });

  it.each([
    ['a paid win of the top total', win('Coin Flip', 5)],
    ['a win that pays nothing, raising the streak', win('Free Flip', 0)],
  ])('is refused: %s', async (_name, game) => {
    const { uid, stores: [store] } = await pool.freshUser();
    // Opening the usage record must still work for a client under these rules; it is the batch
    // recording the win that is refused.
    const usage = await new MiniGamesRepo(onStore(store)).openUsage(uid, today);
    await expect(recordGame(store, uid, game, { stats: ZERO_STATS, loaded: true }, usage, today)).rejects.toThrow(/played through the server/);
    // After a refusal the statistics may not exist at all, so an absent streak or balance counts
    // as 0.
    expect(await getDoc(doc(store, `mini_games_stats/${uid}`)).then((d) => d.get('currentStreak') ?? 0)).toBe(0);
    expect((await getDoc(doc(store, `wallets/${uid}`))).get('balance') ?? 0).toBe(0);
  });
});
