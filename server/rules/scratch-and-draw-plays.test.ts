// Scratch and lucky-draw credits land with their counted play, bounded by their prize tables and daily limits.
// The server writes these plays (its commits pass the same PLAY judgement); here a client sends them, with the
// rules that let it, to drive that judgement. With the production rules a client's PLAY batch is refused (below).
import { onStore } from '../../src/test/test-platform';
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
  where,
  writeBatch,
  type Store,
} from '../../src/platform/store/document-store';
import { LuckyDrawRepo } from '../../src/data/repos/lucky-draw-repo';
import { ScratchCardRepo } from '../../src/data/repos/scratch-card-repo';
import { ticketNumberText, type LuckyTicket } from '../../common/rewards/lucky-draw';
import { connectClient, rulesWithClientPlays, startTestServer, type TestClient, type TestServer, userPool } from '../test-support';
import { recordDraw, recordScratch } from '../test-client-plays';
import { STORE_BACKENDS } from '../test-backends';

/**
 * Milliseconds in 24 hours. The business zone has no daylight saving, so `NOON + n * DAY` is noon
 * again, n business days later.
 */
const DAY = 86_400_000;
/** Noon in the business zone (Asia/Kolkata, UTC+5:30). */
const NOON = Date.UTC(2024, 4, 15, 6, 30);
/**
 * Shifts the instant by 5.5 hours and reads the UTC date, which gives the business day. `NOON` is
 * 06:30 UTC, shifted to 12:00, so its key is "2024-05-15"; 19:00 UTC on that day would shift to
 * 00:30 and give "2024-05-16".
 */
const keyOf = (ms: number) => new Date(ms + 5.5 * 3_600_000).toISOString().slice(0, 10);

/** A play of `amount` (for the lucky draw, of ticket `ticket` paying it). */
interface Game {
  name: string;
  prizes: string;
  /** Where the daily limit is configured. */
  limitDoc: string;
  /**
   * Collection of the usage records, one document per user with the uid as its id.
   */
  usage: string;
  countField: string;
  /** A stored prize paying `amount` under `ticket`. */
  prize(ticket: number, amount: number, extra?: Record<string, unknown>): Record<string, unknown>;
  /**
   * Opens the user's usage record for `today`, then sends the play as one batch; the promise
   * rejects when the rules refuse that batch.
   */
  play(store: Store, uid: string, today: string, ticket: number, amount: number): Promise<unknown>;
  /**
   * The `source` text expected on the credit record of a play of `ticket`.
   */
  source(ticket: number): string;
}

/**
 * Only the number and the reward vary between tests; `id` and `probability` are filler. `number`
 * is the padded text, "007" for ticket 7, and must agree with `ticketNumber`.
 */
const luckyTicket = (ticketNumber: number, reward: number): LuckyTicket => ({
  id: 'x',
  number: ticketNumberText(ticketNumber),
  reward,
  probability: 10,
  ticketNumber,
});

/**
 * Both games go through the same tests below, so anything in which they differ belongs in this
 * table: collections, field names, the shape of a prize and the way to play.
 */
const GAMES: Game[] = [
  {
    name: 'scratch cards',
    prizes: 'scratch_card_prizes',
    limitDoc: 'app_config/scratch_cards',
    usage: 'scratch_card_history',
    countField: 'cardsScratched',
    // `extra` is spread last so that a test can override the defaults, for instance with
    // `probability: 0` or `isActive: false`.
    prize: (ticket, amount, extra) => ({ prizeNumber: ticket, prizeAmount: amount, probability: 10, isActive: true, ...extra }),
    async play(store, uid, today, ticket, amount) {
      const repo = new ScratchCardRepo(onStore(store));
      // The usage is opened anew for each play, so a second play starts from the count that the
      // first one stored.
      const usage = await repo.openUsage(uid, today);
      // The remainder keeps the card index within 0 to 8: ticket 7 scratches card 7 and ticket 12
      // scratches card 3. The prize is matched by `amount`, as the source names no ticket.
      return recordScratch(store, uid, usage, today, { cardIndex: ticket % 9, amount });
    },
    source: () => 'Scratch Card Reward',
  },
  {
    name: 'lucky draw',
    prizes: 'lucky_draw_prizes',
    limitDoc: 'lucky_draw_config/settings',
    usage: 'lucky_draw_history',
    countField: 'drawsUsed',
    prize: (ticket, amount, extra) => ({ ticketNumber: ticket, prizeAmount: amount, probability: 10, isActive: true, ...extra }),
    async play(store, uid, today, ticket, amount) {
      const repo = new LuckyDrawRepo(onStore(store));
      const usage = await repo.openUsage(uid, today);
      return recordDraw(store, uid, usage, today, luckyTicket(ticket, amount));
    },
    // Unlike a scratch credit, a draw credit names its ticket, so the amount can be judged against
    // that one ticket's prize.
    source: (ticket) => `Lucky Draw #${ticketNumberText(ticket)}`,
  },
];

describe.each(STORE_BACKENDS)('on $name', (backend) => {
  describe.each(GAMES)('$name plays', (game) => {
    let server: TestServer;
    let admin: TestClient;
    // The server's clock reads this variable at each call, so assigning it moves the server's
    // time. Each test sets it before playing and does not depend on where the previous test left
    // it.
    let serverMs = NOON;
    // The server is passed as a function because it does not exist until `beforeAll` has run. The
    // name without its space, such as "scratchcards", sets the two games' users apart.
    const pool = userPool(() => server, game.name.replace(' ', ''));

    // Worked out at each call, so the day key sent by the client follows `serverMs` when a test
    // moves to another day.
    const today = () => keyOf(serverMs);
    const play = (store: Store, uid: string, ticket: number, amount: number) => game.play(store, uid, today(), ticket, amount);
    // A user who was never paid may have no wallet or no balance, and both read as 0.
    const balanceOf = async (store: Store, uid: string) => (await getDoc(doc(store, `wallets/${uid}`))).get('balance') ?? 0;
    // Has no fallback, unlike `balanceOf`: expecting 0 here also demands that the usage record
    // exists and holds the count field.
    const countOf = async (store: Store, uid: string) => (await getDoc(doc(store, `${game.usage}/${uid}`))).get(game.countField);
    const creditsOf = async (store: Store, uid: string) =>
      (await getDocs(collection(store, `wallets/${uid}/transactions`))).docs.map((d) => [d.get('source'), d.get('amount'), d.get('description')]);

    // Replaces the whole prize table in one commit, so a play sees either the old table or the new
    // one. The ids `p0`, `p1` and so on are reused, so the deletes must come before the sets; in
    // the opposite order they would remove the new prizes.
    async function setPrizes(prizes: Record<string, unknown>[]) {
      const existing = await getDocs(collection(admin.store, game.prizes));
      const batch = writeBatch(admin.store);
      existing.docs.forEach((d) => batch.delete(d.ref));
      prizes.forEach((p, i) => batch.set(doc(admin.store, `${game.prizes}/p${i}`), p));
      await batch.commit();
    }

    beforeAll(async () => {
      // `rulesWithClientPlays()` lets the test clients send PLAY batches themselves, and the clock
      // closure lets tests choose the business day.
      server = await startTestServer({ ...(await backend.serverOptions()), clock: () => serverMs, adminEmail: 'ops@tavro.test', rules: rulesWithClientPlays() });
      admin = await connectClient(server, 'ops', 'ops@tavro.test');
      // Two prizes can be won, 10 and 2.5. The other two exist in order to be refused: 50 has
      // weight 0 and 100 is switched off.
      await setPrizes([game.prize(7, 10), game.prize(12, 2.5), game.prize(3, 50, { probability: 0 }), game.prize(1, 100, { isActive: false })]);
    });
    // Clients are closed before the server they are connected to.
    afterAll(async () => {
      await pool.closeAll();
      await admin.close();
      await server.close();
    });

    it('pays an active prize, fractions kept, with its count in one batch', async () => {
      serverMs = NOON;
      const { uid, stores: [store] } = await pool.freshUser();
      await play(store, uid, 7, 10);
      await play(store, uid, 12, 2.5);
      expect(await balanceOf(store, uid)).toBe(12.5);
      expect(await countOf(store, uid)).toBe(2);
      const credits = await creditsOf(store, uid);
      expect(credits).toHaveLength(2);
      // The order of the credit records is not part of the promise, so the pairs are matched in
      // any order; together with the length check, this still demands exactly these two.
      expect(credits).toEqual(
        expect.arrayContaining([
          [game.source(12), 2.5, 'Credit added'],
          [game.source(7), 10, 'Credit added'],
        ]),
      );
    });

    // The amounts are chosen so that no other prize could pay them: 11 is in no row, while 100 and
    // 50 each stand in one row that cannot be won.
    it.each([
      ['an amount no prize pays', 7, 11],
      ['a prize that is switched off', 1, 100],
      ['a prize of weight 0, which is never drawn', 3, 50],
    ])('refuses %s, landing nothing', async (_name, ticket, amount) => {
      serverMs = NOON;
      const { uid, stores: [store] } = await pool.freshUser();
      await expect(play(store, uid, ticket, amount)).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await balanceOf(store, uid)).toBe(0);
      // The count stays at 0 as well, which shows that the batch was refused whole and that a
      // refused play uses up none of the daily limit.
      expect(await countOf(store, uid)).toBe(0);
    });

    it('refuses the play over the daily limit, counted by the server, until the next business day', async () => {
      // A day of its own, so that the limit of 2 set here applies to plays no other test has made.
      serverMs = NOON + 2 * DAY;
      await setDoc(doc(admin.store, game.limitDoc), { dailyLimit: 2 });
      try {
        const { uid, stores: [store] } = await pool.freshUser();
        await play(store, uid, 7, 10);
        await play(store, uid, 7, 10);
        await expect(play(store, uid, 12, 2.5)).rejects.toThrow(/daily limit of 2/);
        // Resetting the usage record the app keeps does not reset the server's count.
        await setDoc(doc(store, `${game.usage}/${uid}`), { lastResetDate: 'reset', [game.countField]: 0, updatedAt: serverTimestamp() }, { merge: true });
        // The client's record now says 0 plays, yet the refusal is the same as before, so the
        // limit cannot rest on that record.
        await expect(play(store, uid, 12, 2.5)).rejects.toThrow(/daily limit of 2/);
        expect(await balanceOf(store, uid)).toBe(20);

        // One day later the same user may play again: 20 from the two earlier plays plus 2.5 makes
        // 22.5.
        serverMs = NOON + 3 * DAY;
        await play(store, uid, 12, 2.5);
        expect(await balanceOf(store, uid)).toBe(22.5);
      } finally {
        // Without `merge` this replaces the document with an empty one, dropping `dailyLimit`. The
        // racing test below relies on that, as it expects the default limit of 3.
        await setDoc(doc(admin.store, game.limitDoc), {});
      }
    });

    it('lets one of two racing plays at the default limit of 3 land', async () => {
      serverMs = NOON + 10 * DAY;
      // Two stores for one user stand for two devices playing at the same time.
      const { uid, stores } = await pool.freshUser(2);
      await play(stores[0], uid, 7, 10);
      await play(stores[0], uid, 7, 10);
      // Two of the three plays are used, so both stores compete for the last one. `allSettled`
      // keeps the refusal from failing the test, and sorting the outcomes makes it irrelevant
      // which store wins. The balance proves a single payment: 10 + 10 + 2.5 = 22.5.
      const outcomes = await Promise.allSettled(stores.map((store) => play(store, uid, 12, 2.5)));
      expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
      expect(await balanceOf(stores[0], uid)).toBe(22.5);
    });

    it('pays nothing from an empty table, and still counts a play without a prize', async () => {
      serverMs = NOON + 20 * DAY;
      await setPrizes([]);
      try {
        const { uid, stores: [store] } = await pool.freshUser();
        await expect(play(store, uid, 7, 10)).rejects.toMatchObject({ code: 'permission-denied' });
        // An amount of 0 is a play that won nothing. It raises the count to 1, the refused play
        // before it having added none, and writes no credit record.
        await play(store, uid, 7, 0);
        expect(await countOf(store, uid)).toBe(1);
        expect(await creditsOf(store, uid)).toEqual([]);
      } finally {
        // Restored even when an assertion fails, because the table is shared by the tests that
        // follow.
        await setPrizes([game.prize(7, 10), game.prize(12, 2.5), game.prize(3, 50, { probability: 0 }), game.prize(1, 100, { isActive: false })]);
      }
    });

    it('refuses a bare credit of its source', async () => {
      serverMs = NOON + 30 * DAY;
      const { uid, stores: [store] } = await pool.freshUser();
      const batch = writeBatch(store);
      // The wallet and its record agree with each other and the table does hold a prize of 10, so
      // what the batch lacks is the play's count. The message matched below pins the refusal to
      // that.
      batch.set(doc(store, `wallets/${uid}`), { balance: increment(10), totalEarned: increment(10), updatedAt: serverTimestamp() }, { merge: true });
      batch.set(doc(collection(store, `wallets/${uid}/transactions`)), {
        amount: 10,
        type: 'credit',
        source: game.source(7),
        description: 'Credit added',
        createdAt: serverTimestamp(),
      });
      await expect(batch.commit()).rejects.toThrow(/lands only with its counted play/);
    });
  });
});

// Here both games' prize tables are filled on one server, with the clock fixed at `NOON`, for
// checks that concern one game's own rules.
describe.each(STORE_BACKENDS)('the two games apart on $name', (backend) => {
  let server: TestServer;
  let admin: TestClient;
  const pool = userPool(() => server, 'apart');
  const today = keyOf(NOON);

  beforeAll(async () => {
    server = await startTestServer({ ...(await backend.serverOptions()), clock: () => NOON, adminEmail: 'ops@tavro.test', rules: rulesWithClientPlays() });
    admin = await connectClient(server, 'ops', 'ops@tavro.test');
    // These prizes hold no `probability`, and ticket 12 is still paid below: a missing weight does
    // not count as weight 0.
    await setDoc(doc(admin.store, 'lucky_draw_prizes/a'), { ticketNumber: 7, prizeAmount: 10, isActive: true });
    await setDoc(doc(admin.store, 'lucky_draw_prizes/b'), { ticketNumber: 12, prizeAmount: 2.5, isActive: true });
    await setDoc(doc(admin.store, 'scratch_card_prizes/a'), { prizeAmount: 10, isActive: true });
  });
  afterAll(async () => {
    await pool.closeAll();
    await admin.close();
    await server.close();
  });

  it("refuses a draw credited under another ticket's number", async () => {
    const { uid, stores: [store] } = await pool.freshUser();
    const repo = new LuckyDrawRepo(onStore(store));
    const usage = await repo.openUsage(uid, today);
    // 2.5 is a real prize, but of ticket 12; ticket 7 pays 10. The refusal shows that the amount
    // is checked against the named ticket and not against the table as a whole.
    await expect(recordDraw(store, uid, usage, today, luckyTicket(7, 2.5))).rejects.toThrow(/"Lucky Draw #007" does not pay 2.5/);
    // The same `usage` still fits, since the refused draw changed nothing in the store.
    await recordDraw(store, uid, usage, today, luckyTicket(12, 2.5));
  });

  it('logs every scratch beside its credit, and refuses scratches while the feature is off', async () => {
    const { uid, stores: [store] } = await pool.freshUser();
    const repo = new ScratchCardRepo(onStore(store));
    const opened = await repo.openUsage(uid, today);
    const usage = await recordScratch(store, uid, opened, today, { cardIndex: 4, amount: 10 });
    const logs = await getDocs(query(collection(store, 'scratch_card_transactions'), where('userId', '==', uid)));
    // `cardIndex` counts from 0 and `cardNumber` from 1, so index 4 is logged as card 5.
    expect(logs.docs.map((d) => [d.get('cardIndex'), d.get('cardNumber'), d.get('prizeAmount')])).toEqual([[4, 5, 10]]);
    // The switch is not turned back on, so a test added after this one in the block would find
    // scratching off.
    await setDoc(doc(admin.store, 'app_config/scratch_cards'), { isActive: false });
    await expect(recordScratch(store, uid, usage, today, { cardIndex: 5, amount: 10 })).rejects.toThrow(/switched off/);
  });
});

describe.each(STORE_BACKENDS)('plays written by a client on $name', (backend) => {
  let server: TestServer;
  let admin: TestClient;
  const pool = userPool(() => server, 'forger');
  const today = keyOf(NOON);

  beforeAll(async () => {
    // No `rules` option is passed, in contrast to the two blocks above, so the server judges with
    // its own default rules.
    server = await startTestServer({ ...(await backend.serverOptions()), clock: () => NOON, adminEmail: 'ops@tavro.test' });
    admin = await connectClient(server, 'ops', 'ops@tavro.test');
    await setDoc(doc(admin.store, 'lucky_draw_prizes/a'), { ticketNumber: 7, prizeAmount: 10, isActive: true });
    await setDoc(doc(admin.store, 'scratch_card_prizes/a'), { prizeAmount: 10, isActive: true });
  });
  afterAll(async () => {
    await pool.closeAll();
    await admin.close();
    await server.close();
  });

  it.each([
    ['a scratch', (store: Store, uid: string, usage: Awaited<ReturnType<ScratchCardRepo['openUsage']>>) => recordScratch(store, uid, usage, today, { cardIndex: 0, amount: 10 })],
    ['a lucky draw', (store: Store, uid: string, usage: Awaited<ReturnType<ScratchCardRepo['openUsage']>>) => recordDraw(store, uid, usage, today, luckyTicket(7, 10))],
  ])('a PLAY batch written by a client is refused: %s, even of a true prize', async (_name, play) => {
    const { uid, stores: [store] } = await pool.freshUser();
    const usage = await new ScratchCardRepo(onStore(store)).openUsage(uid, today);
    // Prize, amount and day are all in order, and the message is matched so that a refusal for
    // some other reason would fail the test.
    await expect(play(store, uid, usage)).rejects.toThrow(/played through the server/);
    expect((await getDoc(doc(store, `wallets/${uid}`))).get('balance') ?? 0).toBe(0);
  });
});
