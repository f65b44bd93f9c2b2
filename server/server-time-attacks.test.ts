// A forged client against the real server: every money batch the app sends,
// sent again with each server-time field written a second time, as a literal
// two days back. The merged document is judged, so each is refused whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUIZZES, quizSource } from '../common/rewards/quizzes';
import { SOCIAL_TASKS, socialTaskSource } from '../common/rewards/social-tasks';
import { DEFAULT_TREELS_AD_REWARD, TREELS_AD_SOURCE } from '../common/rewards/short-video-ads';
import { VIDEO_AD_ENTRIES, videoAdSource } from '../common/rewards/watch-and-earn';
import { BUILT_IN_MINI_GAMES, ZERO_STATS } from '../common/rewards/mini-games';
import { luckyTicketOf } from '../common/rewards/lucky-draw';
import { FieldTransform, Timestamp, type WriteSpec } from '../common/store/types';
import { LuckyDrawRepo } from '../src/data/repos/lucky-draw-repo';
import { LudoRepo } from '../src/data/repos/ludo-repo';
import { MiniGamesRepo } from '../src/data/repos/mini-games-repo';
import { ScratchCardRepo } from '../src/data/repos/scratch-card-repo';
import { SpinWheelRepo } from '../src/data/repos/spin-wheel-repo';
import { WalletRepo } from '../src/data/repos/wallet-repo';
import { submitWithdrawal } from '../src/data/repos/withdraw-repo';
import type { StoreBackend } from '../src/platform/store/backend';
import { collection, createStore, doc, getDoc, getDocs, setDoc, type Store } from '../src/platform/store/document-store';
import { installTestPlatform, onStore } from '../src/test/test-platform';
import { createWalletAdjustHttpHandler } from './admin/wallet-adjust-http';
import { connectClient, seedAdView, startTestServer, type TestClient, type TestServer } from './test-support';
import { recordDraw, recordGame, recordScratch, recordSpin } from './test-client-plays';
import { STORE_BACKENDS } from './test-backends';

/**
 * Checks that a client cannot choose the time on a money batch. Each play runs through the app's
 * own repositories or a recording helper; wrapping a user's backend with `backdating` makes the
 * same play commit its server-time fields a second time with an old value. Plays a client may
 * write must land when honest and be refused when backdated, while games drawn by the server are
 * refused both ways. After each test the wallet is compared with its ledger, so a batch that was
 * only partly applied would show.
 */
const OPS_EMAIL = 'ops@tavro.test';
/**
 * 48 hours back falls on an earlier calendar day in any time zone, so the forged time cannot pass
 * as today's.
 */
const TWO_DAYS_MS = 2 * 24 * 60 * 60 * 1000;

/** A backend that writes every server-time field of a commit once more, as a client's literal in the past. */
function backdating(backend: StoreBackend): StoreBackend {
  const forge = (writes: WriteSpec[]): WriteSpec[] => {
    // One instant for the whole commit, so its backdated fields agree with each other as the
    // honest ones do.
    const back = Timestamp.fromMillis(Date.now() - TWO_DAYS_MS);
    const again: WriteSpec[] = [];
    for (const write of writes) {
      // A delete carries no data, so it has no field to write again.
      if (write.op === 'delete') continue;
      // Looks at the top-level fields of a write only; a server time nested inside a map would go
      // through unchanged.
      const stamped = Object.entries(write.data).filter(
        ([, value]) => value instanceof FieldTransform && value.transform.kind === 'serverTimestamp',
      );
      if (stamped.length > 0) {
        // Names just the stamped fields, leaving the amounts and the rest of the document as the
        // app wrote them, so time is the only thing that differs from an honest batch.
        again.push({ op: 'update', path: write.path, data: Object.fromEntries(stamped.map(([field]) => [field, back])) });
      }
    }
    // The copies follow all the originals, so the literal is the last value written to the field.
    // A batch of two stamped documents becomes four writes: both originals, then both updates.
    return [...writes, ...again];
  };
  // A proxy keeps the user's real connection and identity; only `commit` behaves differently, so
  // the repositories run unchanged on top of it.
  return new Proxy(backend, {
    get(target, name, receiver) {
      if (name === 'commit') return (writes: WriteSpec[], reads?: never) => target.commit(forge(writes), reads);
      const value: unknown = Reflect.get(target, name, receiver);
      // Methods are bound to the real backend, because one that uses private fields would throw if
      // called with the proxy as `this`.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * One action of a user on a given store. It rejects when the server refuses the commit, which is
 * what the tests look at; `server` is there for plays that need an ad view recorded first.
 */
type Play = (store: Store, uid: string, server: TestServer) => Promise<unknown>;

const credit =
  (source: string, amount: number): Play =>
  (store, uid) =>
    new WalletRepo({ store }).addCredit(source, uid, amount);

/** A credit paid for an ad, with its user's completed view of it. */
const adCredit =
  (source: string, amount: number): Play =>
  async (store, uid, server) =>
    new WalletRepo({ store }).addCredit(source, uid, amount, undefined, await seedAdView(server, uid, source));

const spin: Play = async (store, uid) => {
  const repo = new SpinWheelRepo(onStore(store));
  const today = await repo.today();
  // The outcome is fixed here instead of drawn, which is just what a client claiming its own prize
  // would send.
  return recordSpin(store, uid, await repo.openUsage(uid, today), today, { prizeIndex: 7, amount: 200 });
};

const scratch: Play = async (store, uid) => {
  const repo = new ScratchCardRepo(onStore(store));
  const today = await repo.today();
  // The amount of 20 equals the prize seeded in `beforeAll`, so the claim names a prize that
  // exists.
  return recordScratch(store, uid, await repo.openUsage(uid, today), today, { cardIndex: 0, amount: 20 });
};

const draw: Play = async (store, uid) => {
  const repo = new LuckyDrawRepo(onStore(store));
  // Needs the ticket seeded in `beforeAll`; with an empty collection `ticket` would be undefined.
  const [ticket] = await repo.loadTickets();
  const today = await new SpinWheelRepo(onStore(store)).today();
  return recordDraw(store, uid, await repo.openUsage(uid, today), today, luckyTicketOf(ticket.id, ticket.data));
};

const miniGame: Play = async (store, uid) => {
  const repo = new MiniGamesRepo(onStore(store));
  const today = await repo.today();
  const game = BUILT_IN_MINI_GAMES[0];
  return recordGame(store, 
    uid,
    { type: game.type, title: game.title, won: true, total: game.reward },
    { stats: { ...ZERO_STATS }, loaded: true },
    await repo.openUsage(uid, today),
    today,
  );
};

const ludoStart: Play = (store, uid) => new LudoRepo({ store }).startGame(uid);

/**
 * Must stay within the 150 each user is funded with, or the honest run would fail too.
 */
const withdrawal: Play = (store, uid) => submitWithdrawal(uid, 100, { method: 'upi', upiId: `${uid}@upi` }, { store });

const video = VIDEO_AD_ENTRIES[3];
const quiz = QUIZZES[0];
const task = SOCIAL_TASKS[0];

/**
 * Each play here has to succeed for a new user holding 150; sources and amounts come from the
 * shared reward tables, so they follow changes there.
 */
const ATTACKS: [name: string, play: Play][] = [
  ['watch-and-earn', adCredit(videoAdSource(video.title), video.reward)],
  ['a quiz', credit(quizSource(quiz.title), quiz.reward)],
  ['a social task', credit(socialTaskSource(task.title), task.reward)],
  ['a short-video ad', adCredit(TREELS_AD_SOURCE, DEFAULT_TREELS_AD_REWARD)],
  ['a Ludo start record', ludoStart],
  ['a withdrawal request', withdrawal],
];

/** Games whose outcome the server draws or plays: no client batch pays them, honest or not. */
const SERVER_DRAWN: [name: string, play: Play][] = [
  ['a spin of the wheel', spin],
  ['a scratch card', scratch],
  ['the lucky draw', draw],
  ['a mini-game win', miniGame],
];

describe.each(STORE_BACKENDS)('server time in money batches cannot be forged on $name', (backend) => {
  let server: TestServer;
  let ops: TestClient;
  const clients: TestClient[] = [];
  let users = 0;

  async function freshUser(): Promise<{ uid: string; client: TestClient }> {
    // A new uid per call keeps the honest run, the forged run and the other plays from sharing a
    // wallet or a day's usage.
    const uid = `st${++users}`;
    const client = await connectClient(server, uid, `${uid}@tavro.test`);
    clients.push(client);
    return { uid, client };
  }

  /** Funds a wallet (made as the app makes it) as the console does: one adjustment with its ledger record. */
  async function fund({ uid, client }: { uid: string; client: TestClient }, amount: number): Promise<void> {
    // The wallet has to be opened before the adjustment is posted to it.
    await new WalletRepo({ store: client.store }).getWallet(uid);
    const response = await fetch(`${server.url}/api/v1/admin/wallet/${uid}/adjust`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await server.mintToken('ops', OPS_EMAIL)}`, 'content-type': 'application/json' },
      body: JSON.stringify({ amount, note: 'test funds' }),
    });
    // Stops at the funding step if it fails, so a later refusal cannot come from an empty wallet.
    expect(response.status).toBe(200);
  }

  /** balance + withdrawn equals the sum of the wallet's records. */
  async function ledgerOf(store: Store, uid: string): Promise<{ held: number; recorded: number }> {
    const wallet = (await getDoc(doc(store, 'wallets', uid))).data() ?? {};
    const records = await getDocs(collection(store, 'wallets', uid, 'transactions'));
    // Adds amounts without looking at their type, so it fits wallets whose records are all
    // credits. An honest withdrawal of 100 from 150 gives 50 + 100 held against the one funding
    // record of 150.
    const recorded = records.docs.reduce((sum, d) => sum + Number(d.get('amount')), 0);
    return { held: Number(wallet.balance ?? 0) + Number(wallet.totalWithdrawn ?? 0), recorded };
  }

  beforeAll(async () => {
    installTestPlatform();
    // The adjustment handler is mounted here because `fund` posts to it over HTTP.
    server = await startTestServer({ ...(await backend.serverOptions()), adminEmail: OPS_EMAIL, httpHandlers: [createWalletAdjustHttpHandler()] });
    ops = await connectClient(server, 'ops', OPS_EMAIL);
    // The scratch and lucky-draw plays rely on these two prizes; they are written by the
    // administrator's client before any test runs.
    await setDoc(doc(ops.store, 'scratch_card_prizes', 'p1'), { prizeNumber: 1, prizeAmount: 20, probability: 10, isActive: true });
    await setDoc(doc(ops.store, 'lucky_draw_prizes', 't1'), { ticketNumber: 1, prizeAmount: 30, probability: 10, isActive: true });
  });

  afterAll(async () => {
    // `ops` is kept outside `clients`, so it is added here to be closed as well.
    for (const client of [...clients, ops]) await client.close();
    await server.close();
  });

  it.each(ATTACKS)('%s: sent honestly it lands; backdated twice in one batch it is refused', async (_name, play) => {
    const honest = await freshUser();
    const forger = await freshUser();
    await fund(honest, 150);
    await fund(forger, 150);
    // The control run: if the honest play were refused, the test would fail here, so the forger's
    // refusal below comes from the rewritten times and not from the play.
    await play(honest.client.store, honest.uid, server);
    // Only the play goes through the wrapped backend; the checks below read with the forger's
    // ordinary store.
    const forged = createStore(backdating(forger.client.backend));
    await expect(play(forged, forger.uid, server)).rejects.toMatchObject({ code: 'permission-denied' });

    for (const { uid, client } of [honest, forger]) {
      const { held, recorded } = await ledgerOf(client.store, uid);
      expect(held).toBe(recorded);
    }
    // The forger was paid nothing and withdrew nothing.
    expect((await getDoc(doc(forger.client.store, 'wallets', forger.uid))).data()).toMatchObject({
      balance: 150,
      totalWithdrawn: 0,
    });
  });

  it.each(SERVER_DRAWN)('%s: a PLAY batch written by a client is refused, sent honestly or backdated', async (_name, play) => {
    const player = await freshUser();
    await fund(player, 150);
    // The same player can be used for both attempts, since a refused batch leaves nothing behind.
    await expect(play(player.client.store, player.uid, server)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(play(createStore(backdating(player.client.backend)), player.uid, server)).rejects.toMatchObject({ code: 'permission-denied' });
    const { held, recorded } = await ledgerOf(player.client.store, player.uid);
    expect(held).toBe(recorded);
    // Equal ledger sums are not enough, because a batch that landed with its own record would also
    // balance; the unchanged 150 shows that nothing was paid.
    expect((await getDoc(doc(player.client.store, 'wallets', player.uid))).get('balance')).toBe(150);
  });
});
