// Quizzes and social tasks: each item paid once per business day, at its built-in reward.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUIZZES, quizSource } from '../../common/rewards/quizzes';
import { SOCIAL_TASKS, socialTaskSource } from '../../common/rewards/social-tasks';
import { collection, doc, getCountFromServer, getDoc, type Store } from '../../src/platform/store/document-store';
import { WalletRepo } from '../../src/data/repos/wallet-repo';
import { startTestServer, type TestServer, userPool } from '../test-support';
import { STORE_BACKENDS } from '../test-backends';

const DAY = 86_400_000;
/** Noon in the business zone (Asia/Kolkata, UTC+5:30). */
const NOON = Date.UTC(2024, 4, 15, 6, 30);

interface Item {
  title: string;
  reward: number;
}

/**
 * Both kinds of item follow the same daily rule, so one suite runs for each; `source` turns a
 * title into the credit source that the wallet is given.
 */
const CASES: { name: string; items: readonly Item[]; source: (title: string) => string }[] = [
  { name: 'quizzes', items: QUIZZES, source: quizSource },
  { name: 'social tasks', items: SOCIAL_TASKS, source: socialTaskSource },
];

// Each pairing of backend and item kind gets its own server, clock and users.
describe.each(STORE_BACKENDS)('on $name', (backend) => {
  describe.each(CASES)('$name', ({ items, source }) => {
    let server: TestServer;
    let serverMs = NOON;
    const pool = userPool(() => server, 'earner');
    const freshUser = pool.freshUser;

    // The amount defaults to the item's own reward, which is the amount the server accepts for it.
    const pay = (store: Store, uid: string, item: Item, amount = item.reward) =>
      new WalletRepo({ store }).addCredit(source(item.title), uid, amount);
    // A wallet without a balance reads as 0.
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

    it('pays every item once a business day at its own reward, and again the next day', async () => {
      // Tests set the shared clock outright and use days well apart, so they do not depend on the
      // order they run in.
      serverMs = NOON;
      const { uid, stores: [store] } = await freshUser();
      const total = items.reduce((sum, item) => sum + item.reward, 0);
      for (const item of items) await pay(store, uid, item);
      // A second full round shows that the limit holds for each item, not just for the last one
      // paid.
      for (const item of items) {
        await expect(pay(store, uid, item)).rejects.toThrow(/already credited today/);
      }
      // Late the same business day still counts the morning's credits.
      serverMs = NOON + 11 * 3_600_000;
      // Eleven hours after noon is 23:00 in the business zone, one hour before the day changes.
      await expect(pay(store, uid, items[0])).rejects.toThrow(/already credited today/);
      expect(await balanceOf(store, uid)).toBe(total);

      serverMs = NOON + DAY;
      await pay(store, uid, items[0]);
      // The new day adds one more reward to the earlier total, so the refused repeats paid
      // nothing.
      expect(await balanceOf(store, uid)).toBe(total + items[0].reward);
    });

    it.each([
      ['another amount', (item: Item) => ({ source: undefined, amount: item.reward + 1 }), /pays/],
      ['an unknown title', () => ({ source: 'Nothing Like It', amount: 10 }), /names no built-in/],
    ])('refuses %s', async (_name, claim, message) => {
      serverMs = NOON + 5 * DAY;
      const { uid, stores: [store] } = await freshUser();
      // Without a `source` from the claim, the item's real title is used and the amount alone is
      // wrong, for instance 11 for a reward of 10.
      const { source: title, amount } = claim(items[0]);
      const wallet = new WalletRepo({ store });
      await expect(wallet.addCredit(source(title ?? items[0].title), uid, amount)).rejects.toThrow(message);
      // No transaction may be left behind by a refused credit.
      expect(await recordsOf(store, uid)).toBe(0);
    });

    it('lets one of two racing credits of one item land', async () => {
      serverMs = NOON + 10 * DAY;
      const { uid, stores } = await freshUser(2);
      const outcomes = await Promise.allSettled(stores.map((store) => pay(store, uid, items[1])));
      // Which of the two wins is open, so the statuses are sorted before the comparison.
      expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
      // One reward for two attempts: the loser must not have touched the balance.
      expect(await balanceOf(stores[0], uid)).toBe(items[1].reward);
    });
  });
});
