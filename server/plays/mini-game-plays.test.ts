/*
 * Plays mini-game rounds over HTTP against a running server and checks the outcome, the payment,
 * the stored statistics and the refusals. `view` takes an ad through its steps, `round` posts a
 * play that may carry that view, and `walletOf` reads back what was paid over the player's own
 * connection. Time and chance are set by the cases: the server reads `now` as its clock and takes
 * its random numbers from the front of `draws`. The server is shared by all cases of a backend, so
 * they play as fresh users, and beforeEach resets the draws and the configuration.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { zoneCalendar } from '../../common/rewards/daily-bonus-streak';
import type { MiniGameAnswer } from '../../common/rewards/mini-game-plays';
import { collection, doc, getDoc, getDocs, setDoc } from '../../src/platform/store/document-store';
import { createAdViewsHttpHandler, DEFAULT_AD_VIEW_SETTINGS } from '../ads/ad-views-http';
import { connectClient, startTestServer, type TestClient, type TestServer } from '../test-support';
import { createPlaysHttpHandler } from './plays-http';
import { STORE_BACKENDS } from '../test-backends';

const OPS_EMAIL = 'ops@tavro.test';
const COIN_FLIP = 1; // built-in: reward 5
const NUMBER_GUESS = 2; // built-in: reward 8
const COLOR_MATCH = 3;
const QUICK_TAP = 4; // built-in: reward 7

describe.each(STORE_BACKENDS)('mini-game rounds the server decides on $name', (backend) => {
  // 27 December, 06:00 UTC, is 11:30 in the Asia/Kolkata calendar given to the plays handler. The
  // next day there starts 12.5 hours later, so the seconds that cases add do not renew a daily
  // limit halfway.
  let now = Date.UTC(2026, 11, 27, 6, 0, 0);
  let server: TestServer;
  let ops: TestClient;
  const clients: TestClient[] = [];
  let users = 0;
  let requests = 0;
  /** The unit draws of the next rounds, in order; each round takes what it needs. */
  let draws: number[] = [];

  // A token is minted for the uid on each call, so a user needs no open connection to make
  // requests; 'someone-else' below has none.
  const call = async (uid: string, path: string, body?: unknown) => {
    const response = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await server.mintToken(uid)}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  // Opens an ad view and reports it shown; for 'completed' it also runs the countdown out and
  // reports the end. The placement has to be that of the reward the view is meant for, or the
  // round is refused.
  const view = async (uid: string, state: 'shown' | 'completed', placement = 'Mini Game: Coin Flip') => {
    const { body } = await call(uid, '/api/v1/ad-views', { placement, format: 'countdown', adUnitId: '' });
    const viewId = body.viewId as string;
    await call(uid, `/api/v1/ad-views/${viewId}/shown`);
    if (state === 'completed') {
      // The server judges the countdown by its own clock, so time moves on by the duration it
      // announced before the completion is sent. The clock is never set back.
      now += body.durationMs as number;
      expect((await call(uid, `/api/v1/ad-views/${viewId}/complete`)).status).toBe(200);
    }
    return viewId;
  };
  // The counter gives each round a new requestId, as a repeated one would be answered as a retry.
  // `body` is spread last and may replace it.
  const round = (uid: string, body: Record<string, unknown>) =>
    call(uid, '/api/v1/plays/mini-game', { requestId: `round-${++requests}-abc`, ...body });
  const answerOf = (reply: { body: Record<string, unknown> }) => reply.body as unknown as MiniGameAnswer;
  const freshUser = async () => {
    const uid = `m${++users}`;
    const client = await connectClient(server, uid);
    clients.push(client);
    return { uid, store: client.store };
  };
  // A player who has won nothing may have no wallet document; that reads as balance 0 with no
  // credits.
  const walletOf = async (user: { uid: string; store: TestClient['store'] }) => {
    const wallet = (await getDoc(doc(user.store, 'wallets', user.uid))).data() ?? {};
    const records = await getDocs(collection(user.store, 'wallets', user.uid, 'transactions'));
    return { balance: Number(wallet.balance ?? 0), credits: records.docs.map((d) => Number(d.get('amount'))) };
  };
  // Written without merge, so it replaces the whole document: a dailyLimit or isActive set by one
  // case is gone once beforeEach writes again.
  const setConfig = (data: Record<string, unknown>) => setDoc(doc(ops.store, 'app_config', 'mini_games'), data);

  beforeAll(async () => {
    // `clock` and `newRandom` are closures over the variables above, so a change to `now` or
    // `draws` counts from the next request. Once the queue is empty every draw is 0.99, which
    // gives heads and multiplier 1.
    server = await startTestServer({ ...(await backend.serverOptions()), 
      adminEmail: OPS_EMAIL,
      clock: () => now,
      httpHandlers: [
        createAdViewsHttpHandler({ settings: DEFAULT_AD_VIEW_SETTINGS }),
        createPlaysHttpHandler({ calendar: zoneCalendar('Asia/Kolkata'), newRandom: () => () => draws.shift() ?? 0.99 }),
      ],
    });
    ops = await connectClient(server, 'ops', OPS_EMAIL);
  });
  // Draws that a case left unused would otherwise decide the first round of the next one.
  beforeEach(async () => {
    draws = [];
    // Plays without an ad unless a case asks for one.
    await setConfig({ adEnabled: false });
  });
  afterAll(async () => {
    for (const client of [...clients, ops]) await client.close();
    await server.close();
  });

  it('flips the coin itself, pays the win with the stored streak and its drawn multiplier, and records it all', async () => {
    await setConfig({ adEnabled: true, adType: 'demo' });
    const user = await freshUser();
    // Coin: heads (a draw at or above one half); multiplier 2 (a draw of 7 to 16 out of 100).
    draws = [0.7, 0.1];
    const won = await round(user.uid, { gameId: COIN_FLIP, choice: 'heads', viewId: await view(user.uid, 'completed') });
    expect(won.status).toBe(200);
    // The reward of 5 gets no streak bonus on a first win and is doubled by the multiplier, which
    // makes 10.
    expect(answerOf(won)).toMatchObject({
      outcome: 'won',
      title: '🎉 You Won!',
      text: 'The coin landed on HEADS!',
      reveal: { coin: 'heads' },
      bonus: 0,
      multiplier: 2,
      total: 10,
      counted: 1,
      stats: { currentStreak: 1, totalWins: 1, totalGamesPlayed: 1, totalEarnings: 10 },
    });
    // One credit holds the whole total; the multiplier is not paid as a record of its own.
    expect(await walletOf(user)).toEqual({ balance: 10, credits: [10] });
    expect((await getDoc(doc(user.store, 'mini_games_history', user.uid))).get('gamesPlayed')).toBe(1);
    expect((await getDoc(doc(user.store, 'mini_games_stats', user.uid))).data()).toMatchObject({ currentStreak: 1, bestStreak: 1, totalWins: 1 });

    // The same choice loses when the coin comes up tails: the streak goes back to 0, nothing is paid or counted.
    draws = [0.2];
    const lost = answerOf(await round(user.uid, { gameId: COIN_FLIP, choice: 'heads', viewId: await view(user.uid, 'completed') }));
    // Two counts part here: `counted`, which the daily limit goes by, stays at 1 after a loss,
    // while totalGamesPlayed rises to 2.
    expect(lost).toMatchObject({ outcome: 'lost', text: 'The coin landed on TAILS!', total: 0, counted: 1, stats: { currentStreak: 0, totalGamesPlayed: 2 } });
    expect(await walletOf(user)).toEqual({ balance: 10, credits: [10] });
  });

  it('takes the streak bonus from the stored statistics, never from the request', async () => {
    const user = await freshUser();
    // Five wins in a row of the number guess (secret 7), each with multiplier 1.
    const totals: number[] = [];
    // Six wins are needed because the bonus follows the streak stored before the win. The fourth
    // win finds 3 stored and pays 8 + 4 = 12; the sixth finds 5 and pays 8 + 8 = 16.
    for (let i = 0; i < 6; i++) {
      draws = [0.65, 0.99];
      totals.push(answerOf(await round(user.uid, { gameId: NUMBER_GUESS, choice: 7 })).total);
    }
    // Reward 8: no bonus below a streak of 3, half from 3, the whole from 5.
    expect(totals).toEqual([8, 8, 8, 12, 12, 16]);
    // A forged statistics record cannot raise the streak the next win's bonus follows.
    await expect(setDoc(doc(user.store, 'mini_games_stats', user.uid), { currentStreak: 40 }, { merge: true })).rejects.toThrow();
    // The sum of the six totals: 3 × 8 + 2 × 12 + 16 = 64.
    expect((await walletOf(user)).balance).toBe(64);
  });

  it.each([
    ['no view', () => Promise.resolve(undefined)],
    ['a countdown only shown, not run to its end', async (uid: string) => view(uid, 'shown')],
    ["another user's view", async () => view('someone-else', 'completed')],
    ['a view of another reward', async (uid: string) => view(uid, 'completed', 'spin_wheel')],
  ] as [string, (uid: string) => Promise<string | undefined>][])('refuses a round with %s, and pays nothing', async (_name, viewOf) => {
    // beforeEach has switched ads off, and with them off a round needs no view, so each of these
    // refusals depends on this line.
    await setConfig({ adEnabled: true, adType: 'demo' });
    const user = await freshUser();
    // This draw would win with heads, so the empty wallet comes from the refusal and not from a
    // lost coin.
    draws = [0.7];
    const reply = await round(user.uid, { gameId: COIN_FLIP, choice: 'heads', viewId: await viewOf(user.uid) });
    expect(reply.status).toBe(412);
    expect(await walletOf(user)).toEqual({ balance: 0, credits: [] });
  });

  it('answers a retried request with its first answer, pays it once and takes a view once', async () => {
    await setConfig({ adEnabled: true, adType: 'demo' });
    const user = await freshUser();
    const viewId = await view(user.uid, 'completed');
    draws = [0.7, 0.99];
    const body = { requestId: 'retried-round-1', gameId: COIN_FLIP, choice: 'heads', viewId };
    const first = await call(user.uid, '/api/v1/plays/mini-game', body);
    // Tails is now next in the queue: if the retry were drawn again it would lose, so an equal
    // answer shows that the first one was repeated.
    draws = [0.2];
    expect(await call(user.uid, '/api/v1/plays/mini-game', body)).toEqual(first);
    // `round` sends a new requestId, so this is no retry but a second round on a view already
    // used.
    expect((await round(user.uid, { gameId: COIN_FLIP, choice: 'heads', viewId })).status).toBe(412);
    expect(await walletOf(user)).toEqual({ balance: 5, credits: [5] });
  });

  it('stops wins at the daily limit, lets losses play on, and grants extra plays only for an ad it saw, up to the cap', async () => {
    await setConfig({ adEnabled: false, dailyLimit: 1, extraPlaysFromAds: 1 });
    const user = await freshUser();
    draws = [0.7, 0.99];
    expect(answerOf(await round(user.uid, { gameId: COIN_FLIP, choice: 'heads' })).counted).toBe(1);
    // The one win of the day is taken. Nothing is left in the queue, so a round that did get
    // through would win on the 0.99 draw.
    const over = await round(user.uid, { gameId: COIN_FLIP, choice: 'heads' });
    expect(over).toMatchObject({ status: 429, body: { error: { message: 'Daily limit reached! Come back tomorrow.' } } });

    // An extra play asks for a view even though adEnabled is false here; that setting frees only
    // the rounds themselves.
    expect((await call(user.uid, '/api/v1/plays/mini-game/extra-play', {})).status).toBe(412);
    const extra = await call(user.uid, '/api/v1/plays/mini-game/extra-play', { viewId: await view(user.uid, 'completed', 'Mini Game: extra play') });
    expect(extra).toEqual({ status: 200, body: { extraPlays: 1 } });
    // A loss does not use the extra play up.
    draws = [0.2];
    expect(answerOf(await round(user.uid, { gameId: COIN_FLIP, choice: 'heads' })).outcome).toBe('lost');
    draws = [0.7, 0.99];
    expect(answerOf(await round(user.uid, { gameId: COIN_FLIP, choice: 'heads' })).counted).toBe(2);
    // One win a day plus one extra play allows two, and both have now been counted.
    expect((await round(user.uid, { gameId: COIN_FLIP, choice: 'heads' })).status).toBe(429);
    // The cap of one extra play a day is reached.
    expect((await call(user.uid, '/api/v1/plays/mini-game/extra-play', { viewId: await view(user.uid, 'completed', 'Mini Game: extra play') })).status).toBe(429);
    expect(await walletOf(user)).toEqual({ balance: 10, credits: [5, 5] });
  });

  it('refuses a game off the catalogue and every round while the games are switched off', async () => {
    const user = await freshUser();
    expect((await round(user.uid, { gameId: 99, choice: 'heads' })).status).toBe(404);
    await setConfig({ isActive: false });
    // The same game is played in other cases, so the refusal comes from the switch and not from
    // the catalogue.
    expect(await round(user.uid, { gameId: COIN_FLIP, choice: 'heads' })).toMatchObject({
      status: 412,
      body: { error: { message: 'Mini games are currently unavailable. Check back later!' } },
    });
  });

  it('matches the colour it named at the opening, not one the request names', async () => {
    const user = await freshUser();
    draws = [0.3]; // Blue, the second of four
    const opened = await call(user.uid, '/api/v1/plays/mini-game/open', { gameId: COLOR_MATCH });
    expect(opened.body).toMatchObject({ type: 'color_match', target: 'Blue' });
    // The id ties the closing request to the colour the server named; the request itself sends
    // just the player's choice.
    const roundId = opened.body.roundId as string;
    expect(answerOf(await round(user.uid, { gameId: COLOR_MATCH, roundId, choice: 'Blue' }))).toMatchObject({ outcome: 'won', text: 'Perfect match!' });
    // A round closes once.
    expect((await round(user.uid, { gameId: COLOR_MATCH, roundId, choice: 'Blue' })).status).toBe(412);
    // The queue is empty by now, so the target comes from 0.99, the last of the four colours, and
    // Red misses it.
    const again = await call(user.uid, '/api/v1/plays/mini-game/open', { gameId: COLOR_MATCH });
    expect(answerOf(await round(user.uid, { gameId: COLOR_MATCH, roundId: again.body.roundId, choice: 'Red' }))).toMatchObject({
      outcome: 'lost',
      text: 'Wrong color!',
    });
  });

  // The expected counts fit 15 presses a second, rounded down: 0.3 s allows 4.5, so 4; 2 s allows
  // 30; 1 s allows 15, which leaves ten uncut. Nine presses miss the goal of 10, and after 9 s ten
  // presses still lose because the limit is 5000 ms.
  it.each([
    ['ten presses 1 s after the opening', 1000, 10, 'won', 10],
    ['ten presses 300 ms after it: more than a finger can, cut to 4', 300, 10, 'lost', 4],
    ['a thousand presses in 2 s, cut to 30', 2000, 1000, 'won', 30],
    ['nine presses in 4 s', 4000, 9, 'lost', 9],
    ['ten presses closed 9 s after the opening', 9000, 10, 'lost', 10],
  ] as const)('bounds the quick tap by the time it saw pass: %s', async (_name, afterMs, taps, outcome, counted) => {
    const user = await freshUser();
    const opened = await call(user.uid, '/api/v1/plays/mini-game/open', { gameId: QUICK_TAP });
    expect(opened.body).toMatchObject({ type: 'quick_tap', goal: 10, limitMs: 5000 });
    // The request carries no time of its own; what the server sees pass between opening and
    // closing is this step of its clock.
    now += afterMs;
    const answer = answerOf(await round(user.uid, { gameId: QUICK_TAP, roundId: opened.body.roundId, taps }));
    expect(answer).toMatchObject({ outcome, reveal: { taps: counted } });
    // With no draws queued the multiplier is 1, so a win pays the plain reward of 7.
    expect((await walletOf(user)).balance).toBe(outcome === 'won' ? 7 : 0);
  });

  it('refuses a quick tap that was never opened', async () => {
    const user = await freshUser();
    // Ten presses would reach the goal, but without a roundId there is no opening to measure the
    // time from.
    expect((await round(user.uid, { gameId: QUICK_TAP, taps: 10 })).status).toBe(412);
  });
});
