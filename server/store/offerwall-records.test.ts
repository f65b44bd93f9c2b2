// Offerwall providers, offer clicks and offer completions, judged by the real server over the wire.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  Timestamp,
  type QuerySnapshot,
  type Store,
} from '../../src/platform/store/document-store';
import {
  trackOfferClick,
  watchOfferHistory,
  type OfferHistoryRow,
  type OfferHistoryTab,
} from '../../src/data/repos/offer-repo';
import {
  connectClient,
  startTestServer,
  waitFor,
  type TestClient,
  type TestServer,
} from '../test-support';

/**
 * The last two fields are the ones a user must not receive. The key, token and app id do reach
 * users, as the list below shows.
 */
const PROVIDER = {
  name: 'BitLabs',
  category: 'survey',
  isActive: true,
  wallUrl: 'https://web.bitlabs.test/?uid={uid}',
  apiKey: 'k-1',
  token: 't-1',
  appId: 'a-1',
  secretKey: 'never-for-users',
  webhookSecret: 'never-either',
};
/**
 * Kept in sorted order, because keysOf sorts and the array comparison depends on order.
 */
const PUBLIC_FIELDS = ['apiKey', 'appId', 'category', 'isActive', 'name', 'token', 'wallUrl'];

describe('offerwall records over the wire', () => {
  let server: TestServer;
  let eve: TestClient;
  let admin: TestClient;

  beforeAll(async () => {
    server = await startTestServer({ adminEmail: 'ops@tavro.test' });
    eve = await connectClient(server, 'eve');
    // This client connects with the address the server was given as adminEmail, which is what sets
    // it apart from eve.
    admin = await connectClient(server, 'root', 'ops@tavro.test');
    await setDoc(doc(admin.store, 'api_providers/bitlabs'), PROVIDER);
    // One completion for each of two users, so a query that returns only eve's records can be told
    // from one that returns everything.
    await setDoc(doc(admin.store, 'offer_completions/c-eve'), {
      userId: 'eve',
      status: 'PAID',
      payout: 4,
    });
    await setDoc(doc(admin.store, 'offer_completions/c-walt'), {
      userId: 'walt',
      status: 'PAID',
      payout: 9,
    });
  });
  afterAll(async () => {
    await Promise.all([eve, admin].map((c) => c.close()));
    await server.close();
  });

  // Missing data turns into an empty list, so a read that finds nothing fails as a key mismatch
  // instead of throwing.
  const keysOf = (data: Record<string, unknown> | undefined) => Object.keys(data ?? {}).sort();

  describe('provider secrets reach administrators only', () => {
    // Each read takes the store as a parameter, so the same route runs once as the user and once
    // as the administrator and only the visible keys differ.
    const reads: [string, (s: Store) => Promise<Record<string, unknown> | undefined>][] = [
      ['read by path', async (s) => (await getDoc(doc(s, 'api_providers/bitlabs'))).data()],
      ['listed', async (s) => (await getDocs(collection(s, 'api_providers'))).docs[0]?.data()],
      [
        'queried by category and flag',
        async (s) =>
          (
            await getDocs(
              query(
                collection(s, 'api_providers'),
                where('category', '==', 'survey'),
                where('isActive', '==', true),
              ),
            )
          ).docs[0]?.data(),
      ],
    ];
    it.each(reads)('%s', async (_name, read) => {
      // The whole key list is compared, so a field too many fails just as a field too few does.
      expect(keysOf(await read(eve.store))).toEqual(PUBLIC_FIELDS);
      expect(keysOf(await read(admin.store))).toEqual(
        [...PUBLIC_FIELDS, 'secretKey', 'webhookSecret'].sort(),
      );
    });

    it('a listener delivery, also after the console changes the document, carries no secret', async () => {
      const seen: QuerySnapshot[] = [];
      const stop = onSnapshot(collection(eve.store, 'api_providers'), (s) => seen.push(s));
      try {
        // The listener must have its first delivery before the change; otherwise the two could
        // arrive as one, and the second wait would never end.
        await waitFor(() => seen.length === 1, 'the first delivery');
        // A visible field changes along with the secret, so the check on payout can tell that the
        // second delivery carries the new state. It also adds a key that eve sees, so the tests
        // comparing exact key lists have to run before this one.
        await updateDoc(doc(admin.store, 'api_providers/bitlabs'), {
          secretKey: 'rotated',
          payout: 2,
        });
        await waitFor(() => seen.length === 2, 'the change');
        for (const snap of seen) {
          for (const d of snap.docs) {
            expect(d.data()).not.toHaveProperty('secretKey');
            expect(d.data()).not.toHaveProperty('webhookSecret');
          }
        }
        expect(seen[1].docs[0].get('payout')).toBe(2);
      } finally {
        // Stopping in finally keeps a failed expectation from leaving a listener on the client the
        // later tests share.
        stop();
      }
    });

    it('a user can neither filter on a secret nor write a provider', async () => {
      // The value equals what the previous test stored. Were the filter accepted, a returned row
      // would confirm the secret even with the field itself removed, so the query must be refused
      // and not merely answered without it.
      await expect(
        getDocs(query(collection(eve.store, 'api_providers'), where('secretKey', '==', 'rotated'))),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(
        setDoc(doc(eve.store, 'api_providers/mine'), { wallUrl: 'https://x.test' }),
      ).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });
  });

  describe('offer clicks and completions', () => {
    // The overrides are spread last, so each case states just what differs from a valid click.
    // There is no default clickedAt, because its source is one of the things being judged.
    const click = (fields: Record<string, unknown>) => ({
      userId: 'eve',
      offerId: 'bitlabs_wall',
      provider: 'bitlabs',
      category: 'surveys',
      amount: 0,
      ...fields,
    });
    // Each row holds a name, the client that writes, the path, a data builder and whether the
    // write is accepted. Order matters: the first row creates k1, which the fifth tries to
    // overwrite, and the administrator's c-adm is expected by the test after the table.
    const writes: [string, 'eve' | 'admin', string, () => Record<string, unknown>, boolean][] = [
      [
        'own click with the server time',
        'eve',
        'offer_clicks/k1',
        () => click({ clickedAt: serverTimestamp() }),
        true,
      ],
      [
        'click with a client time',
        'eve',
        'offer_clicks/k2',
        () => click({ clickedAt: new Date() }),
        false,
      ],
      [
        "click in another user's name",
        'eve',
        'offer_clicks/k3',
        () => click({ userId: 'walt', clickedAt: serverTimestamp() }),
        false,
      ],
      [
        'click with an unlisted field',
        'eve',
        'offer_clicks/k4',
        () => click({ status: 'PAID', clickedAt: serverTimestamp() }),
        false,
      ],
      [
        'user changes a logged click',
        'eve',
        'offer_clicks/k1',
        () => click({ amount: 50, clickedAt: serverTimestamp() }),
        false,
      ],
      [
        'user writes a completion',
        'eve',
        'offer_completions/c-new',
        () => ({ userId: 'eve', status: 'PAID' }),
        false,
      ],
      [
        'administrator writes a completion',
        'admin',
        'offer_completions/c-adm',
        () => ({ userId: 'eve', status: 'pending' }),
        true,
      ],
    ];
    it.each(writes)('%s', async (_name, who, path, data, allowed) => {
      const client = who === 'admin' ? admin : eve;
      const write = setDoc(doc(client.store, path), data());
      if (allowed) await expect(write).resolves.toBeUndefined();
      else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    });

    it('a user reads own completions by the own query only, and no clicks', async () => {
      const own = await getDocs(
        query(collection(eve.store, 'offer_completions'), where('userId', '==', 'eve')),
      );
      // c-eve comes from the setup and c-adm from the table above. c-walt belongs to another user,
      // and c-new was refused, so neither may appear.
      expect(own.docs.map((d) => d.id).sort()).toEqual(['c-adm', 'c-eve']);
      // Listing the whole collection is refused outright, not narrowed down to the user's own
      // records; the query itself has to carry the matching userId.
      await expect(getDocs(collection(eve.store, 'offer_completions'))).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(
        getDocs(query(collection(eve.store, 'offer_completions'), where('userId', '==', 'walt'))),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      // Still 0, so the refused overwrite with amount 50 left the first click untouched.
      expect((await getDoc(doc(admin.store, 'offer_clicks/k1'))).get('amount')).toBe(0);
    });
  });
});

// Starts its own server, because the tests below expect exact record counts that the clicks and
// completions written above would upset.
describe('offer clicks and history through the data layer', () => {
  let server: TestServer;
  let eve: TestClient;
  let admin: TestClient;

  beforeAll(async () => {
    server = await startTestServer({ adminEmail: 'ops@tavro.test' });
    eve = await connectClient(server, 'eve');
    admin = await connectClient(server, 'root', 'ops@tavro.test');
  });
  afterAll(async () => {
    await Promise.all([eve, admin].map((c) => c.close()));
    await server.close();
  });

  it('a click lands as the record the server accepts, once per tap', async () => {
    const offer = {
      id: 'bitlabs_wall',
      title: 'Surveys - BitLabs',
      description: 'High paying surveys. Opens in app.',
      payout: 2.5,
      imageUrl: '',
      provider: 'bitlabs',
      category: 'surveys',
      timeEstimate: 5,
      clickUrl: 'https://wall.test/w?token=K',
      wallUrl: 'https://wall.test/w?token=K',
    };
    // The same offer is tracked twice on purpose: each tap must add a record of its own, so two
    // are expected below and not one overwritten.
    await trackOfferClick('eve', offer, { store: eve.store });
    await trackOfferClick('eve', offer, { store: eve.store });
    const clicks = (await getDocs(collection(admin.store, 'offer_clicks'))).docs.map((d) =>
      d.data(),
    );
    expect(clicks).toHaveLength(2);
    // The offer's payout of 2.5 is stored as the click's amount.
    expect(clicks[0]).toMatchObject({
      userId: 'eve',
      offerId: 'bitlabs_wall',
      provider: 'bitlabs',
      category: 'surveys',
      amount: 2.5,
    });
    // The store is still eve's connection while the user id says walt, so the server refuses the
    // click because the two do not match.
    await expect(trackOfferClick('walt', offer, { store: eve.store })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('each history tab lists its statuses, newest first; a record without completedAt is in neither', async () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    // Each record tests one reason to be listed or left out. The rejected one is eve's newest and
    // walts is the newest of all, so either would head a tab if its filter failed; no-time has a
    // listed status but no completedAt to be ordered by.
    const records: [string, Record<string, unknown>][] = [
      [
        'done-old',
        { userId: 'eve', status: 'completed', completedAt: at(1_000), provider: 'cpx', amount: 1 },
      ],
      ['done-new', { userId: 'eve', status: 'completed', completedAt: at(3_000) }],
      ['waiting', { userId: 'eve', status: 'pending', completedAt: at(2_000) }],
      ['running', { userId: 'eve', status: 'in_progress', completedAt: at(4_000) }],
      ['no-time', { userId: 'eve', status: 'completed' }],
      ['rejected', { userId: 'eve', status: 'rejected', completedAt: at(5_000) }],
      ['walts', { userId: 'walt', status: 'completed', completedAt: at(6_000) }],
    ];
    for (const [id, data] of records)
      await setDoc(doc(admin.store, `offer_completions/${id}`), data);

    // Each delivery is a full list of rows, so index 0 holds the first state of a tab and the last
    // entry its current one.
    const tabs: Record<OfferHistoryTab, OfferHistoryRow[][]> = { completed: [], pending: [] };
    const stops = (['completed', 'pending'] as const).map((tab) =>
      watchOfferHistory(
        'eve',
        tab,
        (rows) => tabs[tab].push(rows),
        (e) => {
          throw e;
        },
        { store: eve.store },
      ),
    );
    try {
      await waitFor(() => tabs.completed.length > 0 && tabs.pending.length > 0, 'both tabs');
      expect(tabs.completed[0].map((r) => r.id)).toEqual(['done-new', 'done-old']);
      // done-old has a provider and an amount but no offerId, which becomes an empty string.
      // done-new, checked next, has none of them and gets the provider Unknown and amount 0.
      expect(tabs.completed[0][1]).toMatchObject({ provider: 'cpx', offerId: '', amount: 1 });
      expect(tabs.completed[0][0]).toMatchObject({ provider: 'Unknown', amount: 0 });
      // Both pending and in_progress belong to this tab; running at 4000 ms comes before waiting
      // at 2000 ms.
      expect(tabs.pending[0].map((r) => r.id)).toEqual(['running', 'waiting']);
      // Merging keeps userId and completedAt. A plain overwrite would drop both, and the record
      // would leave the pending tab without entering the completed one.
      await setDoc(
        doc(admin.store, 'offer_completions/waiting'),
        { status: 'completed' },
        { merge: true },
      );
      // Only running is left here, while the completed tab grows from two rows to three. The
      // latest delivery is checked, so extra deliveries in between do no harm.
      await waitFor(() => tabs.pending.at(-1)?.length === 1, 'the pending tab to lose the record');
      await waitFor(() => tabs.completed.at(-1)?.length === 3, 'the completed tab to gain it');
    } finally {
      stops.forEach((stop) => stop());
    }
  });
});
