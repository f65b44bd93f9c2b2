// Credits judged by the reward-source table, against a real server and its rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_TREELS_AD_DAILY_LIMIT,
  DEFAULT_TREELS_AD_REWARD,
  TREELS_AD_SOURCE,
} from '../../common/rewards/short-video-ads';
import { DAILY_VIDEO_LIMIT, VIDEO_AD_ENTRIES, videoAdSource } from '../../common/rewards/watch-and-earn';
import {
  collection,
  doc,
  getCountFromServer,
  getDoc,
  increment,
  serverTimestamp,
  writeBatch,
  type Store,
} from '../../src/platform/store/document-store';
import { connectClient, seedAdView, startTestServer, type TestServer, userPool } from '../test-support';
import { appendAdViewUse } from '../../src/data/repos/wallet-repo';
import { STORE_BACKENDS } from '../test-backends';

/**
 * A fixed 24 hours: the business zone keeps one offset all year, so noon plus DAY is noon of the
 * next business day.
 */
const DAY = 86_400_000;
/** Noon in the business zone (Asia/Kolkata, UTC+5:30). */
const NOON = Date.UTC(2024, 4, 15, 6, 30);

/** A CREDIT batch as the ledger writes it, using up `viewId` when given. */
function credit(store: Store, uid: string, source: string, amount: number, viewId?: string): Promise<void> {
  // The view use, the wallet sums and the record share one batch, so they land or fail together
  // and a refused credit leaves neither money nor a record.
  const batch = writeBatch(store);
  if (viewId !== undefined) appendAdViewUse(batch, viewId, source, store);
  // A fresh user may have no wallet yet: the merge creates it and increment then starts from
  // nothing, so a first credit of 5 gives a balance of 5.
  batch.set(
    doc(store, `wallets/${uid}`),
    { balance: increment(amount), totalEarned: increment(amount), updatedAt: serverTimestamp() },
    { merge: true },
  );
  batch.set(doc(collection(store, `wallets/${uid}/transactions`)), {
    amount,
    type: 'credit',
    source,
    description: 'Credit added',
    createdAt: serverTimestamp(),
  });
  return batch.commit();
}

/**
 * One row for the shared tests below. They call nth with each i from 0 up to and including
 * dailyLimit, the last being the credit tried over the limit, so nth must give an allowed source
 * and amount for that whole range.
 */
interface SourceCase {
  name: string;
  /** The i-th credit of a day: its source text and an amount the source allows. */
  nth(i: number): { source: string; amount: number };
  /** An amount the source does not allow for nth(0). */
  other: number;
  dailyLimit: number;
}

const SOURCES: SourceCase[] = [
  {
    // No settings document: the built-in reward and limit.
    name: 'short-video ad',
    nth: () => ({ source: TREELS_AD_SOURCE, amount: DEFAULT_TREELS_AD_REWARD }),
    other: DEFAULT_TREELS_AD_REWARD + 1,
    dailyLimit: DEFAULT_TREELS_AD_DAILY_LIMIT,
  },
  {
    name: 'watch-and-earn',
    nth: (i) => {
      // The index wraps, so a limit longer than the video list starts again at the first video.
      const video = VIDEO_AD_ENTRIES[i % VIDEO_AD_ENTRIES.length];
      return { source: videoAdSource(video.title), amount: video.reward };
    },
    other: 1_000_000_000_000,
    dailyLimit: DAILY_VIDEO_LIMIT,
  },
];

describe.each(STORE_BACKENDS)('reward sources on $name', (backend) => {
  let server: TestServer;
  let serverMs = NOON;
  // The pool takes a getter because this body runs while tests are collected, before beforeAll has
  // assigned the server.
  const pool = userPool(() => server, 'earner');
  const freshUser = pool.freshUser;


  const balanceOf = async (store: Store, uid: string) => (await getDoc(doc(store, `wallets/${uid}`))).get('balance') ?? 0;
  const recordsOf = async (store: Store, uid: string) =>
    (await getCountFromServer(collection(store, `wallets/${uid}/transactions`))).data().count;

  beforeAll(async () => {
    server = await startTestServer({ ...(await backend.serverOptions()), clock: () => serverMs });
  });
  afterAll(async () => {
    await pool.closeAll();
    await server.close();
  });

  /** A credit of a source that pays for an ad, with a watched view of its own. */
  const paid = async (store: Store, uid: string, source: string, amount: number) =>
    credit(store, uid, source, amount, await seedAdView(server, uid, source));

  // The case's place in SOURCES is found by object identity: 0 and 1 here, so the second source
  // starts 100 days after NOON, well past the first one's last day at day0 + 10 days. A copied
  // case would give -1 and a day before NOON.
  describe.each(SOURCES)('$name', (c) => {
    // NOTE: the server's commit times never go back, so each source runs on days of its own, later than the one before.
    const day0 = NOON + SOURCES.indexOf(c) * 100 * DAY;
    it('accepts an allowed amount and refuses another, whole', async () => {
      serverMs = day0;
      const { uid, stores: [store] } = await freshUser();
      const first = c.nth(0);
      await paid(store, uid, first.source, first.amount);
      // This try gets a new view too, so the refusal cannot come from the view the first credit
      // used up.
      await expect(paid(store, uid, first.source, c.other)).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await balanceOf(store, uid)).toBe(first.amount);
      expect(await recordsOf(store, uid)).toBe(1);
    });

    it('refuses the credit over the daily limit, counted by the server, until the next business day', async () => {
      serverMs = day0;
      const { uid, stores: [store] } = await freshUser();
      // Summed along the way, because the amount may differ from one video to the next.
      let expected = 0;
      for (let i = 0; i < c.dailyLimit; i++) {
        const { source, amount } = c.nth(i);
        await paid(store, uid, source, amount);
        expected += amount;
      }
      const next = c.nth(c.dailyLimit);
      await expect(paid(store, uid, next.source, next.amount)).rejects.toThrow(/daily limit/);
      // Late the same day still counts the morning's credits.
      serverMs = day0 + 11 * 3_600_000;
      // The clock now stands at 23:00 in the business zone (12:00 plus 11 hours), one hour before
      // the day changes.
      await expect(paid(store, uid, next.source, next.amount)).rejects.toThrow(/daily limit/);
      expect(await balanceOf(store, uid)).toBe(expected);

      serverMs = day0 + DAY;
      // The credit refused twice above passes unchanged; only the day is new.
      await paid(store, uid, next.source, next.amount);
      expect(await balanceOf(store, uid)).toBe(expected + next.amount);
    });

    it('lets one of two racing credits at the limit land', async () => {
      serverMs = day0 + 10 * DAY;
      const { uid, stores } = await freshUser(2);
      // One short of the limit, which leaves room for exactly one of the two credits below.
      for (let i = 0; i < c.dailyLimit - 1; i++) {
        const { source, amount } = c.nth(i);
        await paid(stores[0], uid, source, amount);
      }
      const last = c.nth(c.dailyLimit - 1);
      // Promise.all would reject at the first refusal and lose the other outcome; allSettled keeps
      // both.
      const outcomes = await Promise.allSettled(stores.map((store) => paid(store, uid, last.source, last.amount)));
      // Either store may win the race, so the outcomes are sorted before they are compared.
      expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
      expect(await recordsOf(stores[0], uid)).toBe(c.dailyLimit);
    });
  });

  it.each([
    ['a source nobody registered', 'quiz', 10, /"quiz" is not a known reward source/],
    ['a video the app does not list', 'Video Ad: Watch Nothing Ad', 5, /names no built-in video/],
    ['a daily bonus without its claim', 'daily_bonus', 10, /lands only with its claim/],
    ['Ludo coins as a wallet credit', 'ludo', 70, /land only with their game/],
    ['an empty source', '', 5, /is not a known reward source/],
  ])('refuses %s with a clear message', async (_name, source, amount, message) => {
    serverMs = NOON;
    const { uid, stores: [store] } = await freshUser();
    // No view is passed, so the message matters: it shows that the source text was refused, not
    // the lack of a view.
    await expect(credit(store, uid, source, amount)).rejects.toThrow(message);
    expect(await recordsOf(store, uid)).toBe(0);
  });

  it("leaves an administrator's credits unbounded", async () => {
    // The administrator's address is given when a server starts, so this test runs one of its own.
    const ops = await startTestServer({ ...(await backend.serverOptions()), adminEmail: 'ops@tavro.test' });
    const admin = await connectClient(ops, 'ops', 'ops@tavro.test');
    try {
      // The source "quiz" is refused for an ordinary user above. Here it lands in the
      // administrator's own wallet, with no view.
      await credit(admin.store, 'ops', 'quiz', 1_000_000);
      expect(await balanceOf(admin.store, 'ops')).toBe(1_000_000);
    } finally {
      await admin.close();
      await ops.close();
    }
  });
});
