/*
 * Checks over HTTP when the server counts an ad as watched, first with the app reporting
 * completion and then with only the network's signed callback allowed to. `start` brings up a
 * server on a clock the tests move by hand, so an ad's running time and a view's lifetime pass
 * without waiting. Tests issue views of their own, move the clock where time matters, and compare
 * the status or the stored state. The clock is shared within a suite and only moves forward, so
 * time is counted from a view just issued.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, getDoc, setDoc } from '../../src/platform/store/document-store';
import { connectClient, startTestServer, type TestClient } from '../test-support';
import { createAdViewsHttpHandler, DEFAULT_AD_VIEW_SETTINGS, type AdViewSettings } from './ad-views-http';

const OPS_EMAIL = 'ops@tavro.test';

/** A server whose clock the test moves, with the ad views' endpoints. */
async function start(settings: AdViewSettings) {
  let now = Date.UTC(2026, 11, 27, 6, 0, 0);
  const server = await startTestServer({
    adminEmail: OPS_EMAIL,
    clock: () => now,
    httpHandlers: [createAdViewsHttpHandler({ settings })],
  });
  // A null `uid` sends no token, which serves both the signed-out case and the network's callback,
  // which carries none.
  const call = async (uid: string | null, method: string, path: string, body?: unknown) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (uid !== null) headers.authorization = `Bearer ${await server.mintToken(uid, `${uid}@tavro.test`)}`;
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const issue = async (uid: string, body: Record<string, unknown> = {}) => {
    const answer = await call(uid, 'POST', '/api/v1/ad-views', { placement: 'spin_wheel', format: 'rewarded', adUnitId: 'ca-app-pub-1/2', ...body });
    expect(answer.status).toBe(200);
    return answer.body as { viewId: string; durationMs: number };
  };
  return {
    server,
    call,
    issue,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('ad views the server has seen', () => {
  let t: Awaited<ReturnType<typeof start>>;
  let ops: TestClient;
  let asha: TestClient;

  beforeAll(async () => {
    t = await start(DEFAULT_AD_VIEW_SETTINGS);
    ops = await connectClient(t.server, 'ops', OPS_EMAIL);
    asha = await connectClient(t.server, 'asha');
  });
  afterAll(async () => {
    await asha.close();
    await ops.close();
    await t.server.close();
  });

  const stateOf = async (viewId: string) => (await getDoc(doc(asha.store, 'ad_views', viewId))).get('state');

  it('completes a view only once its ad has run its length on the server clock', async () => {
    const { viewId, durationMs } = await t.issue('asha');
    expect(durationMs).toBe(5000);
    expect(await stateOf(viewId)).toBe('issued');
    expect((await t.call('asha', 'POST', `/api/v1/ad-views/${viewId}/shown`)).status).toBe(200);
    // One millisecond short of 5000 is refused with 412, and the next one makes the same report
    // succeed, so the limit is inclusive and an early report does not spoil the view.
    t.advance(4999);
    const early = await t.call('asha', 'POST', `/api/v1/ad-views/${viewId}/complete`);
    expect(early).toMatchObject({ status: 412, body: { error: { code: 'failed-precondition' } } });
    t.advance(1);
    expect((await t.call('asha', 'POST', `/api/v1/ad-views/${viewId}/complete`)).status).toBe(200);
    expect(await stateOf(viewId)).toBe('completed');
    // A repeated report changes nothing.
    expect((await t.call('asha', 'POST', `/api/v1/ad-views/${viewId}/complete`)).status).toBe(200);
  });

  it.each([
    ['the spin wheel slot', { placement: 'spin_wheel', format: 'countdown' }, 8000],
    ['a scratch card slot', { placement: 'Scratch Card Reward', format: 'countdown', slot: { card: 2 } }, 12000],
    ['a slot with no document', { placement: 'Scratch Card Reward', format: 'countdown', slot: { card: 9 } }, 5000],
    ['a built-in video', { placement: 'Video Ad: Watch Travel Ad', format: 'countdown' }, 60000],
    ['a provider ad', { placement: 'daily_bonus', format: 'rewarded' }, 5000],
  ])('takes the length of %s from what the server stores', async (_name, body, expected) => {
    // The stored lengths are in seconds and the answer in milliseconds: 8 gives 8000 and 12 gives
    // 12000. Card 9 has no document and falls back to 5 seconds, while the built-in video brings
    // its own 60.
    await setDoc(doc(ops.store, 'app_config', 'spin_wheel'), { adDuration: 8 }, { merge: true });
    await setDoc(doc(ops.store, 'scratch_card_ads', 'c2'), { cardNumber: 2, adDuration: 12 });
    expect((await t.issue('asha', body)).durationMs).toBe(expected);
  });

  // Another user's view answers 404 just as an unknown one does, so the status does not tell ravi
  // that the view exists.
  it.each([
    ['signed out', null, 'issue', 401],
    ["another user's view", 'ravi', 'complete', 404],
    ['an unknown view', 'asha', 'unknown', 404],
    ['a view past its lifetime', 'asha', 'expired', 412],
  ] as const)('refuses %s', async (_name, uid, what, status) => {
    const { viewId } = await t.issue('asha');
    if (what === 'issue') {
      expect((await t.call(uid, 'POST', '/api/v1/ad-views', { placement: 'x', format: 'rewarded', adUnitId: '' })).status).toBe(status);
      return;
    }
    // 11 minutes is past a view's lifetime; the other cases wait out the 5 seconds, so that too
    // early a report cannot be what refuses them.
    if (what === 'expired') t.advance(11 * 60 * 1000);
    else t.advance(5000);
    const target = what === 'unknown' ? 'nope' : viewId;
    expect((await t.call(uid, 'POST', `/api/v1/ad-views/${target}/complete`)).status).toBe(status);
  });

  it('lets no client write a view, its own included', async () => {
    const { viewId } = await t.issue('asha');
    await expect(setDoc(doc(asha.store, 'ad_views', viewId), { state: 'completed' }, { merge: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      setDoc(doc(asha.store, 'ad_views', 'mine'), { userId: 'asha', state: 'completed', placement: 'spin_wheel' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe("ad views completed by the network's signed callback", () => {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  let t: Awaited<ReturnType<typeof start>>;
  let asha: TestClient;

  beforeAll(async () => {
    // Only the public half goes to the server; the tests keep the private key and sign as the
    // network would.
    t = await start({ completion: 'callback', callbackKey: publicKey, rewardedAdSeconds: 5 });
    asha = await connectClient(t.server, 'asha');
  });
  afterAll(async () => {
    await asha.close();
    await t.server.close();
  });

  // The signature covers only the text before `&signature=`, and base64url keeps it free of
  // characters that a URL would need escaped.
  const signed = (query: string, key = privateKey) =>
    `${query}&signature=${sign('sha256', Buffer.from(query), key).toString('base64url')}&key_id=1`;

  it('refuses the app completing its own view', async () => {
    const { viewId } = await t.issue('asha');
    // The ad's full time has passed, so an early report is not the reason for the 412.
    t.advance(5000);
    expect((await t.call('asha', 'POST', `/api/v1/ad-views/${viewId}/complete`)).status).toBe(412);
  });

  it('refuses a wrong signature and completes a view on a right one', async () => {
    const { viewId } = await t.issue('asha');
    t.advance(5000);
    const query = `ad_network=demo&ad_unit=2&custom_data=${viewId}&reward_amount=10&timestamp=1&transaction_id=t1&user_id=asha`;
    const other = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey;
    // The right signature comes last, since it completes the view; the four before it must leave
    // it open. The changed amount is altered after signing and fails the signature, whereas ravi
    // is put in before signing, so that signature holds and the 404 comes from the view not being
    // his.
    const cases = [
      [signed(query, other), 403],
      [signed(query).replace('reward_amount=10', 'reward_amount=99'), 403],
      [query, 403],
      [signed(query.replace('user_id=asha', 'user_id=ravi')), 404],
      [signed(query), 200],
    ] as const;
    for (const [text, status] of cases) {
      expect((await t.call(null, 'GET', `/api/v1/ad-views/callback?${text}`)).status, text).toBe(status);
    }
    // The view was never reported shown: the callback alone completes it once the ad's time has
    // passed.
    expect((await getDoc(doc(asha.store, 'ad_views', viewId))).get('state')).toBe('completed');
  });
});
