/*
 * Plays the reward games over HTTP against a running test server, once per store backend, and
 * checks each answer together with the wallet it leaves behind. A typical test makes a new user,
 * takes an ad view through its states, spends it on a play and then reads the balance and the
 * ledger records. The server, the prize documents and a hand-moved clock are shared by the tests
 * of one backend, so a test that changes a setting others depend on has to put it back. The last
 * test needs no server and checks the weighted draw alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zoneCalendar } from '../../common/rewards/daily-bonus-streak';
import { drawWeighted } from '../../common/rewards/play-day';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc } from '../../src/platform/store/document-store';
import { createAdViewsHttpHandler, DEFAULT_AD_VIEW_SETTINGS } from '../ads/ad-views-http';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../test-support';
import { createPlaysHttpHandler } from './plays-http';
import { seededUnitRandom } from '../../common/rewards/seeded-random';
import { createPlayApi, PlayApiError } from '../../src/data/remote/play-api-service';
import { createHttpClient } from '../../src/platform/http';
import { STORE_BACKENDS } from '../test-backends';

const OPS_EMAIL = 'ops@tavro.test';

describe.each(STORE_BACKENDS)('reward-game plays the server decides on $name', (backend) => {
  // Month 11 is December, and 06:00 UTC is 11:30 in the Asia/Kolkata calendar given to the
  // handler. That leaves 12.5 hours for added countdowns before the day changes, which the
  // daily-limit tests depend on.
  let now = Date.UTC(2026, 11, 27, 6, 0, 0);
  let server: TestServer;
  let ops: TestClient;
  const clients: TestClient[] = [];
  // Counts on across the tests, so no uid repeats and no test starts with another's spins or
  // balance.
  let users = 0;
  let requests = 0;

  // Signs in as `uid` with a minted token and hands back the status instead of throwing, so
  // refusals such as 412 and 429 can be asserted like any other answer.
  const call = async (uid: string, path: string, body?: unknown) => {
    const response = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await server.mintToken(uid)}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  /** A view of `uid` for `placement`, moved on to `state`. */
  const view = async (uid: string, state: 'issued' | 'shown' | 'completed', format = 'countdown', placement = 'spin_wheel', slot?: object) => {
    // An undefined `slot` drops out of the JSON, so the request carries the field only when a test
    // names one.
    const { body } = await call(uid, '/api/v1/ad-views', { placement, format, adUnitId: '', slot });
    const viewId = body.viewId as string;
    if (state !== 'issued') await call(uid, `/api/v1/ad-views/${viewId}/shown`);
    if (state === 'completed') {
      // The server reads this same clock, so adding the view's own duration runs the whole
      // countdown without waiting. Time moves for every other user and open view too.
      now += body.durationMs as number;
      expect((await call(uid, `/api/v1/ad-views/${viewId}/complete`)).status).toBe(200);
    }
    return viewId;
  };
  // Each call gets a new request id unless the test passes one; repeating an id is how a test
  // makes a retry. The default, such as `req-1-abcdef`, is 12 characters, within the 8 to 64 the
  // endpoint accepts.
  const spin = (uid: string, viewId?: string, requestId = `req-${++requests}-abcdef`) =>
    call(uid, '/api/v1/plays/spin-wheel', { requestId, viewId });
  const freshUser = async () => {
    const uid = `p${++users}`;
    const client = await connectClient(server, uid);
    clients.push(client);
    return { uid, store: client.store };
  };
  // Reads the balance and the sum of the transaction records separately, so a credit missing from
  // either side shows as two different numbers. A user never paid gives 0 and 0.
  const walletOf = async (client: { uid: string; store: TestClient['store'] }) => {
    const wallet = (await getDoc(doc(client.store, 'wallets', client.uid))).data() ?? {};
    const records = await getDocs(collection(client.store, 'wallets', client.uid, 'transactions'));
    return { balance: Number(wallet.balance ?? 0), recorded: records.docs.reduce((sum, d) => sum + Number(d.get('amount')), 0) };
  };

  beforeAll(async () => {
    server = await startTestServer({ ...(await backend.serverOptions()), 
      adminEmail: OPS_EMAIL,
      // Passed as a function, so the server sees each later change of `now`.
      clock: () => now,
      httpHandlers: [
        createAdViewsHttpHandler({ settings: DEFAULT_AD_VIEW_SETTINGS }),
        createPlaysHttpHandler({ calendar: zoneCalendar('Asia/Kolkata') }),
      ],
    });
    ops = await connectClient(server, 'ops', OPS_EMAIL);
    // All the weight lies on this prize and none on the 200 one, so a paid spin gives index 0 and
    // 10, and the balances below can be exact: three spins make 30.
    await setDoc(doc(ops.store, 'spin_wheel_prizes', 'a'), { prizeNumber: 1, prizeAmount: 10, probability: 1, isActive: true });
    await setDoc(doc(ops.store, 'spin_wheel_prizes', 'b'), { prizeNumber: 2, prizeAmount: 200, probability: 0, isActive: true });
  });
  afterAll(async () => {
    for (const client of [...clients, ops]) await client.close();
    await server.close();
  });

  it('asks no view where the screen shows no ad: a ticket without its own slot, a card of a feature with ads off', async () => {
    await setDoc(doc(ops.store, 'lucky_draw_prizes', 'a'), { ticketNumber: 4, prizeAmount: 3, probability: 1, isActive: true });
    await setDoc(doc(ops.store, 'scratch_card_prizes', 'a'), { prizeAmount: 2, probability: 1, isActive: true });
    const user = await freshUser();
    expect((await call(user.uid, '/api/v1/plays/lucky-draw/pick')).body).toEqual({ index: 0, ticketNumber: 4 });
    expect(await call(user.uid, '/api/v1/plays/lucky-draw', { requestId: `req-${++requests}-abcdef` })).toMatchObject({ status: 200, body: { amount: 3 } });
    // `cardIndex` counts from 0 and `cardNumber` from 1, so index 2 is the card that the slot with
    // number 3 governs below.
    const scratch = () => call(user.uid, '/api/v1/plays/scratch-card', { requestId: `req-${++requests}-abcdef`, cardIndex: 2 });
    expect((await scratch()).status).toBe(412);
    await setDoc(doc(ops.store, 'app_config', 'scratch_cards'), { adEnabled: false });
    expect(await scratch()).toMatchObject({ status: 200, body: { index: 2, amount: 2 } });
    // A card's own slot still asks for its ad.
    await setDoc(doc(ops.store, 'scratch_card_ads', 'three'), { cardNumber: 3, adEnabled: true });
    expect((await scratch()).status).toBe(412);
    await setDoc(doc(ops.store, 'app_config', 'scratch_cards'), { adEnabled: true });
    // Left in place, this ticket of weight 1 would compete with ticket 7 of weight 5 in the later
    // lucky-draw test, which expects 7 as its certain draw.
    await deleteDoc(doc(ops.store, 'lucky_draw_prizes', 'a'));
    await deleteDoc(doc(ops.store, 'scratch_card_ads', 'three'));
  });

  it('pays a spin behind a completed countdown view with the drawn prize, in the ledger', async () => {
    const user = await freshUser();
    const answer = await spin(user.uid, await view(user.uid, 'completed'));
    expect(answer).toEqual({ status: 200, body: { index: 0, amount: 10, used: 1 } });
    expect(await walletOf(user)).toEqual({ balance: 10, recorded: 10 });
    expect((await getDoc(doc(user.store, 'spin_wheel_history', user.uid))).get('spinsUsed')).toBe(1);
  });

  // The cases hold functions, not view ids, because the table is built before `beforeAll` has
  // started the server.
  it.each([
    ['no view', () => Promise.resolve(undefined)],
    ['a view only shown, where the countdown must end', async (uid: string) => view(uid, 'shown')],
    ["another user's view", async () => view('someone-else', 'completed')],
    ['an unknown view', () => Promise.resolve('no-such-view')],
  ] as [string, (uid: string) => Promise<string | undefined>][])('refuses a spin with %s, and pays nothing', async (_name, viewOf) => {
    const user = await freshUser();
    const answer = await spin(user.uid, await viewOf(user.uid));
    expect(answer.status).toBe(412);
    expect(await walletOf(user)).toEqual({ balance: 0, recorded: 0 });
  });

  it('takes a view once, answers a retried request with its first outcome, and stops at the daily limit', async () => {
    const user = await freshUser();
    const used = await view(user.uid, 'completed');
    const first = await spin(user.uid, used, 'retry-me-123');
    expect(first.status).toBe(200);
    expect(await spin(user.uid, used, 'retry-me-123')).toEqual(first);
    // A new request id with the spent view is refused and uses up no spin: the two views after it
    // still pay, making three in all.
    expect((await spin(user.uid, used)).status).toBe(412);
    await spin(user.uid, await view(user.uid, 'completed'));
    await spin(user.uid, await view(user.uid, 'completed'));
    // This view is completed and unused, so only the daily limit is left to refuse the fourth
    // spin.
    const over = await spin(user.uid, await view(user.uid, 'completed'));
    expect(over).toMatchObject({ status: 429, body: { error: { message: 'Daily limit reached! Come back tomorrow.' } } });
    // Never more than the limit times the top prize a day.
    expect(await walletOf(user)).toEqual({ balance: 30, recorded: 30 });
  });

  it('lets a provider ad count once shown, where closing it early still plays', async () => {
    await setDoc(doc(ops.store, 'app_config', 'spin_wheel'), { adType: 'admob' }, { merge: true });
    try {
      const user = await freshUser();
      expect((await spin(user.uid, await view(user.uid, 'shown', 'rewarded'))).status).toBe(200);
    } finally {
      // Restored in `finally`, since a failed assertion would otherwise leave later spins
      // accepting views that were only shown.
      await setDoc(doc(ops.store, 'app_config', 'spin_wheel'), { adType: 'demo' }, { merge: true });
    }
  });

  it('pays one of racing spins on a limit of one', async () => {
    await setDoc(doc(ops.store, 'app_config', 'spin_wheel'), { dailyLimit: 1 }, { merge: true });
    try {
      const user = await freshUser();
      // Each racing spin has a completed view of its own, so the limit alone must stop the other
      // two. The views are made one after another, before the race, because each moves the clock.
      const views = [await view(user.uid, 'completed'), await view(user.uid, 'completed'), await view(user.uid, 'completed')];
      const answers = await Promise.all(views.map((v) => spin(user.uid, v)));
      expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
      expect(await walletOf(user)).toEqual({ balance: 10, recorded: 10 });
    } finally {
      await setDoc(doc(ops.store, 'app_config', 'spin_wheel'), { dailyLimit: 3 }, { merge: true });
    }
  });

  it('draws the lucky ticket before its ad, keeps it until it pays, and pays it with the ticket slot of its own', async () => {
    await setDoc(doc(ops.store, 'lucky_draw_prizes', 't7'), { ticketNumber: 7, prizeAmount: 30, probability: 5, isActive: true });
    await setDoc(doc(ops.store, 'lucky_draw_ads', 's7'), { ticketNumber: 7, adEnabled: false });
    const user = await freshUser();
    const picked = await call(user.uid, '/api/v1/plays/lucky-draw/pick');
    expect(picked.body).toEqual({ index: 0, ticketNumber: 7 });
    expect((await call(user.uid, '/api/v1/plays/lucky-draw/pick')).body).toEqual(picked.body);
    const paid = await call(user.uid, '/api/v1/plays/lucky-draw', { requestId: 'lucky-0001' });
    expect(paid.body).toEqual({ index: 0, amount: 30, used: 1 });
    // The payment used up the picked ticket, so a new request without another pick is refused,
    // though this ticket asks for no ad.
    expect((await call(user.uid, '/api/v1/plays/lucky-draw', { requestId: 'lucky-0002' })).status).toBe(412);
    expect(await walletOf(user)).toEqual({ balance: 30, recorded: 30 });
  });

  it("plays through the app's client: a view completed after its countdown pays the spin, a refusal keeps its code", async () => {
    const user = await freshUser();
    const api = createPlayApi({ http: createHttpClient(), idToken: () => server.mintToken(user.uid), baseUrl: `${server.url}/api` });
    const { viewId, durationMs } = await api.issueView({ placement: 'spin_wheel', format: 'countdown', adUnitId: '' });
    await api.markShown(viewId);
    // The refusal must leave the view unspent, because the same view pays the spin below once its
    // countdown has ended.
    await expect(api.play('spin-wheel', { requestId: 'client-0001', viewId })).rejects.toMatchObject({ status: 412, code: 'failed-precondition' });
    now += durationMs;
    await api.complete(viewId);
    expect(await api.play('spin-wheel', { requestId: 'client-0002', viewId })).toEqual({ index: 0, amount: 10, used: 1 });
    const signedOut = createPlayApi({ http: createHttpClient(), idToken: () => Promise.resolve(null), baseUrl: `${server.url}/api` });
    await expect(signedOut.pickLuckyTicket()).rejects.toBeInstanceOf(PlayApiError);
  });

  it('draws by weight: 10,000 draws within three standard deviations, a weight of 0 never', () => {
    const weights = [50, 30, 15, 5, 0];
    const total = 100;
    const n = 10_000;
    const seen = weights.map(() => 0);
    // A seeded stream: the bound holds for these draws every run, not 99 runs in 100.
    const random = seededUnitRandom(20_240_515);
    for (let i = 0; i < n; i++) seen[drawWeighted(weights, random)!] += 1;
    weights.forEach((w, i) => {
      const p = w / total;
      // The spread expected of a count of n draws with chance p. For weight 50 it is 50, allowing
      // 4,850 to 5,150 draws; for weight 5 it is about 21.8, allowing roughly 65 either side of
      // 500. Weight 0 gives a spread of 0, so a single draw of it fails.
      const sd = Math.sqrt(n * p * (1 - p));
      expect(Math.abs(seen[i] - n * p)).toBeLessThanOrEqual(3 * sd);
    });
    expect(seen[4]).toBe(0);
  });
});
