// The rewards paid for an ad (daily bonus, watch-and-earn, the short-video ad) against a real
// server: each names its own user's unused view, in the state it asks for, and uses it up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TREELS_AD_SOURCE } from '../../common/rewards/short-video-ads';
import { videoAdSource } from '../../common/rewards/watch-and-earn';
import { DailyBonusRepo } from '../../src/data/repos/daily-bonus-repo';
import { WalletRepo } from '../../src/data/repos/wallet-repo';
import { collection, doc, getDoc, getDocs, serverTimestamp, setDoc, type Store } from '../../src/platform/store/document-store';
import { installFakeAuth } from '../../src/test/fake-auth';
import { installTestPlatform, testPlatform, onStore } from '../../src/test/test-platform';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../test-support';
import { createAdViewsHttpHandler } from './ad-views-http';
import { STORE_BACKENDS } from '../test-backends';

const OPS_EMAIL = 'ops@tavro.test';
const MINUTE = 60_000;

type ViewStep = 'issued' | 'shown' | 'completed';

/**
 * One reward as the tests see it: the placement and format its view must be issued with, and how
 * it is paid. The same tests run over each entry, so `pay` hides which repository does the work.
 */
interface Reward {
  name: string;
  placement: string;
  format: 'rewarded' | 'countdown';
  /** What it pays. */
  amount: number;
  /** Pays the reward to `uid` on `store`, naming `viewId`. */
  pay(store: Store, uid: string, viewId: string | undefined): Promise<unknown>;
}

const travel = videoAdSource('Watch Travel Ad');

/**
 * The order matters to the provider ad test, which takes the daily bonus as the first entry.
 */
const REWARDS: Reward[] = [
  {
    name: 'the daily bonus',
    placement: 'daily_bonus',
    format: 'countdown',
    amount: 10,
    // The test platform's store and the fake signed-in user are shared state, so both are set to
    // this user before the claim; `WalletRepo` gets its store and uid as arguments instead.
    pay(store, uid, viewId) {
      testPlatform().store = store;
      installFakeAuth({ uid });
      return new DailyBonusRepo(onStore(store)).claimDailyBonus(viewId);
    },
  },
  {
    name: 'watch-and-earn',
    placement: travel,
    format: 'countdown',
    amount: 10,
    pay: (store, uid, viewId) => new WalletRepo({ store }).addCredit(travel, uid, 10, undefined, viewId),
  },
  {
    name: 'the short-video ad',
    placement: TREELS_AD_SOURCE,
    format: 'rewarded',
    amount: 5,
    pay: (store, uid, viewId) => new WalletRepo({ store }).addCredit(TREELS_AD_SOURCE, uid, 5, undefined, viewId),
  },
];

describe.each(STORE_BACKENDS)('rewards paid for an ad the server has seen on $name', (backend) => {
  // One clock for the whole suite, starting at 06:00 UTC on 27 December 2026 (months count from
  // 0). Tests only move it forward, and a view is issued at whatever time it then shows.
  let now = Date.UTC(2026, 11, 27, 6, 0, 0);
  let server: TestServer;
  let ops: TestClient;
  const clients: TestClient[] = [];
  let users = 0;

  beforeAll(async () => {
    installTestPlatform();
    // Client and server read the same `now`, so moving it once shifts both; otherwise they could
    // disagree about the day of a bonus or the age of a view.
    testPlatform().clock = () => now;
    server = await startTestServer({ ...(await backend.serverOptions()), adminEmail: OPS_EMAIL, clock: () => now, httpHandlers: [createAdViewsHttpHandler()] });
    ops = await connectClient(server, 'ops', OPS_EMAIL);
  });
  afterAll(async () => {
    testPlatform().store = null;
    for (const client of [...clients, ops]) await client.close();
    await server.close();
  });

  // A new account per use keeps wallets, views and claimed days apart, so that a test can expect
  // exact balances. The connection is kept for closing at the end.
  async function freshUser(): Promise<{ uid: string; store: Store }> {
    const uid = `viewer${++users}`;
    const client = await connectClient(server, uid);
    clients.push(client);
    return { uid, store: client.store };
  }

  const post = async (uid: string, path: string, body?: unknown) => {
    const response = await fetch(`${server.url}/api/v1/ad-views${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${await server.mintToken(uid, `${uid}@tavro.test`)}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  /** A view of `uid` issued through the endpoint and reported as far as `step`, its ad's time passed on the server clock. */
  async function view(uid: string, placement: string, format: string, step: ViewStep, slot?: object): Promise<string> {
    const issued = await post(uid, '', { placement, format, adUnitId: '', ...(slot === undefined ? {} : { slot }) });
    expect(issued.status).toBe(200);
    const { viewId, durationMs } = issued.body as { viewId: string; durationMs: number };
    if (step === 'issued') return viewId;
    expect((await post(uid, `/${viewId}/shown`)).status).toBe(200);
    // The ad's time passes for 'shown' as well, so a view left in that state lacks only the
    // completion report, not the running time.
    now += durationMs;
    if (step === 'completed') expect((await post(uid, `/${viewId}/complete`)).status).toBe(200);
    return viewId;
  }

  const stateOf = async (viewId: string) => (await getDoc(doc(ops.store, 'ad_views', viewId))).get('state');

  /** The wallet's balance and the sum of its records, which must agree. */
  async function ledgerOf(uid: string): Promise<{ balance: number; recorded: number; records: number }> {
    // A user without a wallet reads as 0, which lets the same helper check users who were never
    // paid.
    const balance = Number((await getDoc(doc(ops.store, 'wallets', uid))).get('balance') ?? 0);
    const records = await getDocs(collection(ops.store, 'wallets', uid, 'transactions'));
    // Amounts are added without looking at the record's type, which holds because the tests here
    // only pay credits.
    const recorded = records.docs.reduce((sum, d) => sum + Number(d.get('amount')), 0);
    return { balance, recorded, records: records.size };
  }

  describe.each(REWARDS)('$name', (r) => {
    it('pays once for a watched ad, and uses its view up', async () => {
      const { uid, store } = await freshUser();
      const viewId = await view(uid, r.placement, r.format, 'completed');
      await r.pay(store, uid, viewId);
      expect(await stateOf(viewId)).toBe('used');
      expect((await getDoc(doc(ops.store, 'ad_views', viewId))).get('usedFor')).toBe(r.placement);
      expect(await ledgerOf(uid)).toEqual({ balance: r.amount, recorded: r.amount, records: 1 });
    });

    // Each row: how the view is got (null: none named), and what the refusal says.
    const refusals: [name: string, got: (uid: string, other: string) => Promise<string | undefined>, reason: RegExp][] = [
      ['no view', () => Promise.resolve(undefined), /pays only for an ad the server has seen/],
      ['an unknown view', () => Promise.resolve('nosuchview'), /.+/],
      ['a view only issued', (uid) => view(uid, r.placement, r.format, 'issued'), /not watched to its end/],
      ['a view shown but never completed', (uid) => view(uid, r.placement, r.format, 'shown'), /not watched to its end/],
      [
        'a view completed before its ad could end',
        async (uid) => {
          // The completion report comes at once, with no time passed, and is answered 412. The
          // view is still handed back, to show that a refused report leaves nothing a reward can
          // use.
          const id = await view(uid, r.placement, r.format, 'issued');
          expect((await post(uid, `/${id}/complete`)).status).toBe(412);
          return id;
        },
        /not watched to its end/,
      ],
      ["another user's view", (_uid, other) => view(other, r.placement, r.format, 'completed'), /another user's/],
      ['a view of another placement', (uid) => view(uid, 'spin_wheel', r.format, 'completed'), /the ad view is for "spin_wheel"/],
      [
        'a view past its lifetime',
        async (uid) => {
          const id = await view(uid, r.placement, r.format, 'completed');
          // Completed in time, then left for 11 minutes, which is past the lifetime: completion
          // does not stop a view from expiring.
          now += 11 * MINUTE;
          return id;
        },
        /expired/,
      ],
      [
        'a view that already paid',
        async (uid) => {
          const id = await view(uid, r.placement, r.format, 'completed');
          const spent = await freshUserOnSameAccount(uid);
          // The first payment goes through another connection, so the client under test has not
          // spent the view itself.
          await r.pay(spent, uid, id);
          return id;
        },
        /already/i,
      ],
    ];

    /** A second connection of `uid`, whose reward uses the view first. */
    async function freshUserOnSameAccount(uid: string): Promise<Store> {
      const client = await connectClient(server, uid);
      clients.push(client);
      return client.store;
    }

    it.each(refusals)('refuses the reward with %s, and pays nothing', async (name, got, reason) => {
      const { uid, store } = await freshUser();
      const other = await freshUser();
      const viewId = await got(uid, other.uid);
      // Taken after `got`, since that step may pay: for the view that already paid, `before` holds
      // the reward's amount once and must not grow to twice that.
      const before = await ledgerOf(uid);
      // Held as a promise so that the code and the message can both be checked against one
      // attempt.
      const refused = r.pay(store, uid, viewId);
      if (name === 'an unknown view') await expect(refused).rejects.toMatchObject({ code: 'not-found' });
      // NOTE: the daily bonus finds its day claimed before it writes a spent view's second claim.
      else if (name === 'a view that already paid' && r.placement === 'daily_bonus') await expect(refused).rejects.toThrow(/Already claimed/);
      else {
        await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
        await expect(refused).rejects.toThrow(reason);
      }
      expect(await ledgerOf(uid)).toEqual(before);
      // The owner of a borrowed view must not be paid either.
      expect(await ledgerOf(other.uid)).toEqual({ balance: 0, recorded: 0, records: 0 });
    });

    it('pays one of two rewards racing on one view', async () => {
      const { uid, store } = await freshUser();
      const second = await freshUserOnSameAccount(uid);
      const viewId = await view(uid, r.placement, r.format, 'completed');
      // Both payments start before either is awaited, through separate connections. Which one wins
      // is left open: the sorted outcomes need only hold one of each, and the ledger one payment.
      const outcomes = await Promise.allSettled([r.pay(store, uid, viewId), r.pay(second, uid, viewId)]);
      expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
      expect(await ledgerOf(uid)).toEqual({ balance: r.amount, recorded: r.amount, records: 1 });
    });
  });

  it("takes the daily bonus on a provider ad once it is on screen, and without an ad when the day's slot has none", async () => {
    const bonus = REWARDS[0];
    // A new user is on day 1, so this slot's settings decide what their claim needs. With a
    // provider ad the countdown format is refused, and a rewarded view is enough once it is shown,
    // with no completion report.
    await setDoc(doc(ops.store, 'daily_bonus_config', 'slot1'), { day: 1, adType: 'admob' });
    const shown = await freshUser();
    const countdown = await view(shown.uid, 'daily_bonus', 'countdown', 'shown');
    await expect(bonus.pay(shown.store, shown.uid, countdown)).rejects.toThrow(/must be a rewarded ad/);
    const viewId = await view(shown.uid, 'daily_bonus', 'rewarded', 'shown');
    await bonus.pay(shown.store, shown.uid, viewId);
    expect(await ledgerOf(shown.uid)).toEqual({ balance: 10, recorded: 10, records: 1 });

    // Written without merge, so the `adType` of the step before no longer applies. A slot without
    // an ad refuses a view it is given rather than ignoring it, and the claim then goes through
    // with none.
    await setDoc(doc(ops.store, 'daily_bonus_config', 'slot1'), { day: 1, adEnabled: false });
    const free = await freshUser();
    const unneeded = await view(free.uid, 'daily_bonus', 'countdown', 'completed');
    await expect(bonus.pay(free.store, free.uid, unneeded)).rejects.toThrow(/needs no ad view/);
    await bonus.pay(free.store, free.uid, undefined);
    expect(await ledgerOf(free.uid)).toEqual({ balance: 10, recorded: 10, records: 1 });

    // A countdown slot of 30 seconds: a view issued for the built-in 5 seconds is too short for it.
    await setDoc(doc(ops.store, 'daily_bonus_config', 'slot1'), { day: 1, adDuration: 30 });
    const long = await freshUser();
    // Day 2 has no settings, so the view gets the built-in 5 seconds; the day 1 slot asks for 30,
    // and a completed view of 5 does not cover it. Issued for day 1, the view runs the full 30.
    const short = await view(long.uid, 'daily_bonus', 'countdown', 'completed', { day: 2 });
    await expect(bonus.pay(long.store, long.uid, short)).rejects.toThrow(/shorter than its ad/);
    const full = await view(long.uid, 'daily_bonus', 'countdown', 'completed', { day: 1 });
    await bonus.pay(long.store, long.uid, full);
    expect(await ledgerOf(long.uid)).toEqual({ balance: 10, recorded: 10, records: 1 });
  });

  it('lets a client use a view up only with the reward it pays', async () => {
    const { uid, store } = await freshUser();
    const viewId = await view(uid, travel, 'countdown', 'completed');
    // The client marks its own completed view used in a write by itself, with no payment beside
    // it. The write is refused and the view stays 'completed'.
    await expect(
      setDoc(doc(store, 'ad_views', viewId), { state: 'used', usedAt: serverTimestamp(), usedFor: travel }, { merge: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await stateOf(viewId)).toBe('completed');
  });
});
