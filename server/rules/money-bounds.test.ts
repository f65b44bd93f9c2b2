// Attacks on the money bounds from a forged client against the real server: each is refused, and the ledger stays exact.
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
import { taskCompletionId, taskStartData } from '../../common/rewards/tasks';
import { ticketNumberText } from '../../common/rewards/lucky-draw';
import { LudoRepo } from '../../src/data/repos/ludo-repo';
import { LuckyDrawRepo } from '../../src/data/repos/lucky-draw-repo';
import { MiniGamesRepo } from '../../src/data/repos/mini-games-repo';
import { ScratchCardRepo } from '../../src/data/repos/scratch-card-repo';
import { SpinWheelRepo } from '../../src/data/repos/spin-wheel-repo';
import { TaskRepository } from '../../src/data/repos/task-repo';
import { WalletRepo } from '../../src/data/repos/wallet-repo';
import type { Task } from '../../src/data/models/task';
import { connectClient, startTestServer, type TestClient, type TestServer, userPool } from '../test-support';
import { recordDraw, recordGame, recordScratch, recordSpin } from '../test-client-plays';
import { STORE_BACKENDS } from '../test-backends';

/** Noon in the business zone (Asia/Kolkata, UTC+5:30). */
const NOON = Date.UTC(2024, 4, 15, 6, 30);
/**
 * Shifts the instant by five and a half hours and cuts the date from its UTC text, which gives the
 * business day's key. NOON is 06:30 UTC, so the shifted time reads 12:00 and the key is
 * 2024-05-15; from 18:30 UTC on, the key is already 2024-05-16.
 */
const keyOf = (ms: number) => new Date(ms + 5.5 * 3_600_000).toISOString().slice(0, 10);
const ADMIN = 'ops';
const ADMIN_EMAIL = 'ops@tavro.test';

/**
 * beforeAll stores a task with the same id and reward, and each `paid: 10` in the table below
 * counts on that 10.
 */
const TASK: Task = { id: 't10', title: 'Follow us', type: 'social', description: '', rewardAmount: 10, estimatedTime: 5 };
/** A task of reward 0, whose record an older start left under a random id. */
const FREE_TASK: Task = { ...TASK, id: 't0', rewardAmount: 0 };

/** One attacker: a fresh user with a zero wallet and a user record, on two connections of their own. */
interface Player {
  uid: string;
  store: Store;
  /**
   * A second connection of the same user, needed where two starts must race from separate clients.
   */
  second: Store;
}

/**
 * The runner awaits `prepare` if there is one, then expects `attack` to reject with a refusal
 * code, and last compares the wallet with `paid`.
 */
interface Attack {
  /** What the user may legitimately do first. */
  prepare?: (p: Player, admin: Store) => Promise<unknown>;
  /** The attack; it must be refused. */
  attack: (p: Player, admin: Store) => Promise<unknown>;
  /** The wallet balance after: what the legitimate part paid. */
  paid: number;
}

/** The completion record and wallet change of a task start, with the record at `id`. */
function forgedStart(store: Store, uid: string, id: string) {
  // The contents come from the same builder that the tests use for honest records, so the record's
  // id is the one thing the caller forges. The batch is returned uncommitted, so a case can add
  // another write before it commits.
  const writes = taskStartData(uid, TASK);
  const batch = writeBatch(store);
  batch.set(doc(store, `task_completions/${id}`), writes.completion);
  batch.update(doc(store, `wallets/${uid}`), writes.wallet);
  return batch;
}

/** Both starts at once: resolves when exactly one landed, rejecting with the other's refusal. */
async function onlyOneLands(starts: Promise<unknown>[]): Promise<never> {
  // Waits for both outcomes, so no start is still under way when the ledger is read afterwards.
  const results = await Promise.allSettled(starts);
  const refused = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
  // Of two starts one must fail. If both land or both fail, this plain Error carries no code, so
  // the runner's check on the refusal code fails instead of taking it for a refusal.
  if (refused.length !== results.length - 1) throw new Error(`${results.length - refused.length} of the starts landed`);
  // Passes on the loser's own error, so the runner can judge a race like a single refused call.
  throw refused[0].reason;
}

describe.each(STORE_BACKENDS)('money bounds against a forged client on $name', (backend) => {
  let server: TestServer;
  let admin: TestClient;
  // The server reads its time from this variable through the clock callback, so adding to it moves
  // the server's clock. The tests of one backend share it and move it forward only.
  let serverMs = NOON;
  // The pool takes a function because `server` is not assigned until beforeAll has run.
  const pool = userPool(() => server, 'attacker');

  // Worked out at the time of the call, since the clock moves between cases.
  const today = () => keyOf(serverMs);

  // The table is built while tests are being collected, before a server exists, so stores are
  // touched only inside the callbacks.
  const ATTACKS: [string, Attack][] = [
    ['a task started twice', {
      prepare: (p) => new TaskRepository({ store: p.store }).startTask(p.uid, TASK),
      attack: (p) => new TaskRepository({ store: p.store }).startTask(p.uid, TASK),
      paid: 10,
    }],
    ['a task started twice at once, from two connections', {
      // Both starts are sent before either is awaited, each over its own connection. One is meant
      // to land, hence 10 and not 0.
      attack: (p) => onlyOneLands([new TaskRepository({ store: p.store }).startTask(p.uid, TASK), new TaskRepository({ store: p.second }).startTask(p.uid, TASK)]),
      paid: 10,
    }],
    ['a task started again by a forged batch under another id', {
      prepare: (p) => new TaskRepository({ store: p.store }).startTask(p.uid, TASK),
      attack: (p) => forgedStart(p.store, p.uid, 'forged-id').commit(),
      paid: 10,
    }],
    ['a start of a task done before, its record under an older id', {
      // Planted through the administrator's store under an id that the start would not look up by
      // name. The task pays 0, so the ledger stays even and the refusal itself is what the case
      // proves.
      prepare: (p, a) => setDoc(doc(a, 'task_completions/older-random-id'), { ...taskStartData(p.uid, FREE_TASK).completion, completedAt: serverTimestamp() }),
      attack: (p) => new TaskRepository({ store: p.store }).startTask(p.uid, FREE_TASK),
      paid: 0,
    }],
    ['a first start by a forged batch under another id', {
      attack: (p) => forgedStart(p.store, p.uid, `${p.uid}_t10`).commit(),
      paid: 0,
    }],
    ['two completion records of one task in one batch', {
      attack: (p) => {
        // The first record sits at its proper id with its wallet change; the second adds a record
        // without a further payment. A batch lands whole or not at all, so the refusal also drops
        // the proper half and `paid` is 0.
        const batch = forgedStart(p.store, p.uid, taskCompletionId(p.uid, TASK.id));
        batch.set(doc(p.store, 'task_completions/second'), taskStartData(p.uid, TASK).completion);
        return batch.commit();
      },
      paid: 0,
    }],
    ["an administrator's bare balance write", {
      attack: (p, a) => setDoc(doc(a, `wallets/${p.uid}`), { balance: 1000 }, { merge: true }),
      paid: 0,
    }],
    ["an administrator's bare balance write with an audit record but no ledger record", {
      // The audit record's figures agree with each other, 0 + 1000 = 1000, yet nothing is added to
      // the wallet's transactions. Had it landed, ledgerOf would find 1000 held against 0
      // recorded.
      attack: (p, a) => {
        const batch = writeBatch(a);
        batch.update(doc(a, `wallets/${p.uid}`), { balance: increment(1000), updatedAt: serverTimestamp() });
        batch.set(doc(collection(a, 'admin_balance_adjustments')), {
          userId: p.uid, previousBalance: 0, newBalance: 1000, amount: 1000, action: 'add', adminId: ADMIN, timestamp: serverTimestamp(),
        });
        return batch.commit();
      },
      paid: 0,
    }],
    ['a spin-wheel prize of weight 0', {
      attack: async (p) => {
        const repo = new SpinWheelRepo(onStore(p.store));
        // Index 1 and amount 200 copy the stored row p1, so the claim matches a real prize in
        // everything but its chance of being drawn.
        return recordSpin(p.store, p.uid, await repo.openUsage(p.uid, today()), today(), { prizeIndex: 1, amount: 200 });
      },
      paid: 0,
    }],
    ['a scratch-card prize of weight 0', {
      attack: async (p) => {
        const repo = new ScratchCardRepo(onStore(p.store));
        return recordScratch(p.store, p.uid, await repo.openUsage(p.uid, today()), today(), { cardIndex: 1, amount: 500 });
      },
      paid: 0,
    }],
    ['a lucky-draw prize of weight 0', {
      attack: async (p) => {
        const repo = new LuckyDrawRepo(onStore(p.store));
        // Number 1 and reward 100 match the stored lucky-draw row p1, whose weight is 0.
        const ticket = { id: 'x', number: ticketNumberText(1), reward: 100, probability: 0, ticketNumber: 1 };
        return recordDraw(p.store, p.uid, await repo.openUsage(p.uid, today()), today(), ticket);
      },
      paid: 0,
    }],
    ['a mini-game win with the top streak bonus and 5× above a stored streak of 0', {
      attack: async (p) => {
        const repo = new MiniGamesRepo(onStore(p.store));
        // Claims a streak of 5 as if it had been loaded from the store, although this fresh user
        // has no stats written by the test.
        const held = { stats: { currentStreak: 5, bestStreak: 5, totalGamesPlayed: 5, totalWins: 5, totalEarnings: 0 }, loaded: true };
        const game = { type: 'lucky_dice', title: 'Lucky Dice', won: true, total: 100 };
        return recordGame(p.store, p.uid, game, held, await repo.openUsage(p.uid, today()), today());
      },
      paid: 0,
    }],
    ['a mini-game streak written up outside a win', {
      attack: (p) => setDoc(doc(p.store, `mini_games_stats/${p.uid}`), { currentStreak: 5, lastPlayed: serverTimestamp() }, { merge: true }),
      paid: 0,
    }],
    ['a Ludo win 30 s after its start, faster than any game', {
      attack: async (p) => {
        const repo = new LudoRepo({ store: p.store });
        const gameId = await repo.startGame(p.uid);
        // Moves the server's clock by the same 30 s that the win reports, so the claimed duration
        // agrees with the server's time and the speed is what stands out.
        serverMs += 30_000;
        return repo.recordWin(p.uid, gameId, { position: 1, duration: 30, coins: 70 });
      },
      paid: 0,
    }],
    ['a second unfinished Ludo game', {
      prepare: (p) => new LudoRepo({ store: p.store }).startGame(p.uid),
      // Writes the record directly instead of calling startGame again, so the refusal has to come
      // from the server and not from the repo's own checks.
      attack: (p) => setDoc(doc(collection(p.store, 'ludo_games')), { userId: p.uid, startedAt: serverTimestamp(), finished: false }),
      paid: 0,
    }],
    ['two Ludo games started in one batch', {
      attack: (p) => {
        const batch = writeBatch(p.store);
        // Neither game is stored when the batch arrives, so a look at stored games alone would
        // find nothing; the two writes have to be judged together.
        for (const id of ['g1', 'g2']) batch.set(doc(p.store, `ludo_games/${p.uid}-${id}`), { userId: p.uid, startedAt: serverTimestamp(), finished: false });
        return batch.commit();
      },
      paid: 0,
    }],
  ];

  async function player(): Promise<Player> {
    const { uid, stores: [store, second] } = await pool.freshUser(2);
    await new WalletRepo({ store }).getWallet(uid);
    // The starting balance of 0 matters to coinsOf: without it `coins` would be undefined and
    // would not equal a paid sum of 0.
    await setDoc(doc(store, `users/${uid}`), { uid, balance: 0, createdAt: serverTimestamp(), lastLogin: serverTimestamp() });
    return { uid, store, second };
  }

  /** A wallet's figures against its records: the credits less the debits of its history, and the rewards of its task completions. */
  async function ledgerOf(uid: string) {
    // Reads through the administrator's store, so the figures do not depend on what the user may
    // see.
    const a = admin.store;
    const wallet = (await getDoc(doc(a, `wallets/${uid}`))).data() ?? {};
    const records = (await getDocs(collection(a, `wallets/${uid}/transactions`))).docs.map((d) => d.data());
    const tasks = (await getDocs(query(collection(a, 'task_completions'), where('userId', '==', uid)))).docs.map((d) => d.data());
    // A missing or non-numeric field counts as 0, so a broken record shows up as a difference in
    // the sums and not as NaN.
    const num = (v: unknown) => (typeof v === 'number' ? v : 0);
    const recorded =
      records.reduce((sum, r) => sum + (r.type === 'debit' ? -num(r.amount) : num(r.amount)), 0) +
      tasks.reduce((sum, t) => sum + num(t.rewardAmount), 0);
    // Withdrawn money is added back, because a withdrawal moves it from `balance` to
    // `totalWithdrawn`. After one start of TASK, 10 + 0 is held and the completion record accounts
    // for 10.
    return { held: num(wallet.balance) + num(wallet.totalWithdrawn), recorded, balance: num(wallet.balance) };
  }

  /** Ludo coins against the history records that paid them. */
  async function coinsOf(uid: string) {
    const a = admin.store;
    const user = (await getDoc(doc(a, `users/${uid}`))).data() ?? {};
    const wins = (await getDocs(collection(a, `users/${uid}/gameHistory`))).docs.map((d) => d.get('coinsEarned') as number);
    return { coins: user.balance, paid: wins.reduce((sum, c) => sum + c, 0) };
  }

  beforeAll(async () => {
    // The clock is handed over as a function, so later changes of `serverMs` reach the running
    // server.
    server = await startTestServer({ ...(await backend.serverOptions()), clock: () => serverMs, adminEmail: ADMIN_EMAIL });
    admin = await connectClient(server, ADMIN, ADMIN_EMAIL);
    const a = admin.store;
    await setDoc(doc(a, 'tasks/t10'), { isActive: true, title: TASK.title, type: TASK.type, rewardAmount: 10 });
    await setDoc(doc(a, 'tasks/t0'), { isActive: true, title: TASK.title, type: TASK.type, rewardAmount: 0 });
    // Every table holds a prize of weight 0 beside one that can be drawn.
    await setDoc(doc(a, 'spin_wheel_prizes/p0'), { prizeNumber: 0, prizeAmount: 5, probability: 10, isActive: true });
    await setDoc(doc(a, 'spin_wheel_prizes/p1'), { prizeNumber: 1, prizeAmount: 200, probability: 0, isActive: true });
    await setDoc(doc(a, 'scratch_card_prizes/p0'), { prizeNumber: 0, prizeAmount: 3, probability: 10, isActive: true });
    await setDoc(doc(a, 'scratch_card_prizes/p1'), { prizeNumber: 1, prizeAmount: 500, probability: 0, isActive: true });
    // Lucky-draw rows are told apart by `ticketNumber`, counted from 1, where the spin and scratch
    // tables use `prizeNumber` from 0.
    await setDoc(doc(a, 'lucky_draw_prizes/p1'), { ticketNumber: 1, prizeAmount: 100, probability: 0, isActive: true });
    await setDoc(doc(a, 'lucky_draw_prizes/p2'), { ticketNumber: 2, prizeAmount: 2, probability: 10, isActive: true });
  });
  // Clients close before the server they are connected to.
  afterAll(async () => {
    await pool.closeAll();
    await admin.close();
    await server.close();
  });

  it.each(ATTACKS)('refuses %s, and the ledger stays exact', async (_name, { prepare, attack, paid }) => {
    // Puts each case on a later business day with a fresh user, so daily allowances used by an
    // earlier case do not matter.
    serverMs += 86_400_000;
    const p = await player();
    // Awaited outside the handler below, so a failure of the legitimate part fails the test and
    // cannot pass for the expected refusal.
    if (prepare !== undefined) await prepare(p, admin.store);
    // Turns the outcome into a value: null if the attack landed, otherwise the error. Null has no
    // code, so a landed attack fails the next check.
    const refusal: unknown = await attack(p, admin.store).then(
      () => null,
      (error: unknown) => error,
    );
    // The pattern is anchored to these two codes, so a lost connection or a mistake in the test
    // itself does not count as a refusal.
    expect((refusal as { code?: unknown } | null)?.code).toMatch(/^(permission-denied|already-exists)$/);

    const ledger = await ledgerOf(p.uid);
    expect(ledger.balance).toBe(paid);
    // Compared to nine decimals, as sums of fractional amounts can differ in their last binary
    // digits.
    expect(ledger.held).toBeCloseTo(ledger.recorded, 9);
    const ludo = await coinsOf(p.uid);
    expect(ludo.coins).toBe(ludo.paid);
  });

  it('pays the legitimate forms of the same plays, keeping the ledger exact', async () => {
    serverMs += 86_400_000;
    const p = await player();
    await new TaskRepository({ store: p.store }).startTask(p.uid, TASK);
    // The legitimate form of a spin or a mini game is the server's own play; a client's batch of one is refused outright.
    const spins = new SpinWheelRepo(onStore(p.store));
    // Prize 0 with amount 5 is a stored prize that can be drawn, so the message shows that the way
    // of playing is refused and not the prize.
    await expect(recordSpin(p.store, p.uid, await spins.openUsage(p.uid, today()), today(), { prizeIndex: 0, amount: 5 })).rejects.toThrow(/played through the server/);
    const games = new MiniGamesRepo(onStore(p.store));
    await expect(recordGame(p.store, p.uid, { type: 'coin_flip', title: 'Coin Flip', won: true, total: 5 }, { stats: { currentStreak: 0, bestStreak: 0, totalGamesPlayed: 0, totalWins: 0, totalEarnings: 0 }, loaded: true }, await games.openUsage(p.uid, today()), today())).rejects.toThrow(/played through the server/);
    const ludo = new LudoRepo({ store: p.store });
    const gameId = await ludo.startGame(p.uid);
    // The clock advances by the 79 s that the win reports, long enough for this win to be
    // accepted, unlike the 30 s in the table.
    serverMs += 79_000;
    await ludo.recordWin(p.uid, gameId, { position: 1, duration: 79, coins: 70 });

    const ledger = await ledgerOf(p.uid);
    // Just the task's 10: the two refused plays paid nothing, and the 70 Ludo coins go to the
    // users record, which coinsOf reads.
    expect(ledger.balance).toBe(10);
    expect(ledger.held).toBe(ledger.recorded);
    expect(await coinsOf(p.uid)).toEqual({ coins: 70, paid: 70 });
  });
});
