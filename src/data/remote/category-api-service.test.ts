/*
 * Runs `CategoryApiService` against an in-memory store and checks which provider records become
 * offers, what an offer holds, and which single provider stands in for an empty category. Each
 * test seeds `api_providers` first, then calls the service and compares the offers or the log
 * lines. The store and the set of refused queries are shared by the whole module and rebuilt
 * before each test, so no record, refusal or log line carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { doc, setDoc, type DocData, type Store } from '../../platform/store/document-store';
import { clearLogLines, getLogLines } from '../../platform/logger';
import { installMemoryStore, storeError, type StoreRequest } from '../../test/memory-store';
import { CategoryApiService } from './category-api-service';

const HOSTS = ['wall.test'];
/**
 * A record that yields an offer once a category and a flag are added. `fields` is spread last, so
 * a case can override a default, and a null there is stored as null instead of bringing the
 * default back.
 */
const provider = (fields: DocData): DocData => ({
  wallUrl: 'https://wall.test/w',
  apiKey: 'K',
  allowedHosts: HOSTS,
  ...fields,
});

/** Which queries the store refuses: by the flag field they filter on, or every read of the collection. */
type Refuse = 'isActive' | 'enabled' | 'category' | 'all';

let store: Store;
/**
 * Read by the store's `fail` hook at each request, so a test may add refusals after the store is
 * installed.
 */
let refused: Set<Refuse>;

beforeEach(() => {
  clearLogLines();
  refused = new Set();
  store = installMemoryStore({
    fail: (request: StoreRequest) => {
      // Only queries can be refused, so the writes of `seed` get through even under 'all'.
      if (request.kind !== 'query') return null;
      const fields = request.spec.filters.map((f) => f.field);
      // 'category' matches only a query filtered on `category` alone. A query that combines the
      // category with a flag has two fields and still passes, which lets a case refuse the last
      // fallback by itself.
      const hit =
        refused.has('all') ||
        (refused.has('isActive') && fields.includes('isActive')) ||
        (refused.has('enabled') && fields.includes('enabled')) ||
        (refused.has('category') && fields.length === 1 && fields[0] === 'category');
      // Stands in for a store that wants an index for the combined filter.
      return hit ? storeError('failed-precondition', 'The query requires an index.') : null;
    },
  });
});

async function seed(docs: Record<string, DocData>) {
  for (const [id, data] of Object.entries(docs)) await setDoc(doc(store, `api_providers/${id}`), data);
}
const offers = (category: string, userId = 'u1') => new CategoryApiService({ store }).getOffersByCategory(category, userId);
const providersOf = async (category: string) => (await offers(category)).map((o) => o.provider);

describe('selecting the providers of a category', () => {
  // Runs after the outer `beforeEach`, which has to install the store first. `mixed` holds a
  // category no equality filter on 'survey' matches, so only filtering on the device finds it;
  // `exact` holds the category as callers pass it, not its normalised value.
  beforeEach(() =>
    seed({
      active: provider({ category: 'survey', isActive: true, enabled: false }),
      enabledOnly: provider({ category: 'survey', enabled: true }),
      off: provider({ category: 'survey', isActive: false }),
      mixed: provider({ category: 'Paid Surveys', isActive: true }),
      exact: provider({ category: 'app_installs', enabled: true }),
    }),
  );

  // Each row gives the test name, the refused queries, the category asked for and the expected
  // provider ids. With 'isActive' refused, the `enabled` query leaves out `active`, whose
  // `enabled` is false, and finds only `enabledOnly`. With nothing refused, `active` is already a
  // result, so `enabledOnly` is not looked for.
  const chain: [string, Refuse[], string, string[]][] = [
    ['the flag query finds isActive even when enabled is false', [], 'surveys', ['active']],
    ['a refused isActive query falls back to the enabled flag', ['isActive'], 'surveys', ['enabledOnly']],
    [
      'both flag queries refused: the whole collection filtered on the device',
      ['isActive', 'enabled'],
      'surveys',
      ['active', 'enabledOnly', 'mixed'],
    ],
    ['nothing under the normalised value: the category as passed, either flag', [], 'app_installs', ['exact']],
    ['every read refused: no offers, no failure', ['all'], 'surveys', []],
    ['the fallback query refused too: no offers', ['category'], 'app_installs', []],
    ['a capitalised category is normalised as well', [], 'Surveys', ['active']],
  ];
  it.each(chain)('%s', async (_name, refuse, category, expected) => {
    refuse.forEach((r) => refused.add(r));
    // Both sides are sorted, so these cases check which providers are found and not their order.
    expect((await providersOf(category)).sort()).toEqual(expected.sort());
  });

  it('an empty category logs a sample of the stored providers', async () => {
    expect(await offers('sign_ups')).toEqual([]);
    const lines = getLogLines();
    expect(lines).toContain('⚠️ No active providers found for category: sign_ups (normalized: referral)');
    expect(lines).toContain('  - active: category=survey, isActive=true, enabled=false');
  });
});

describe('the offer of one provider', () => {
  it('builds the record of the category and provider', async () => {
    await seed({
      bitlabs: provider({ category: 'survey', isActive: true, name: 'BitLabs', payout: 3, logoUrl: 'https://wall.test/l.png' }),
    });
    // The space in the user id 'u 1' shows that the value is percent-encoded in the address, as
    // `u%201`.
    expect(await offers('surveys', 'u 1')).toEqual([
      {
        id: 'bitlabs_wall',
        title: 'Surveys - BitLabs',
        description: 'High paying surveys. Opens in app.',
        payout: 3,
        imageUrl: 'https://wall.test/l.png',
        provider: 'bitlabs',
        category: 'surveys',
        timeEstimate: 5,
        clickUrl: 'https://wall.test/w?token=K&user_id=u%201',
        wallUrl: 'https://wall.test/w?token=K&user_id=u%201',
      },
    ]);
  });

  // Each row overrides fields of one provider and lists the ids expected to remain. An empty
  // `wallUrl` counts as present and blocks `redirectUrl`, while null counts as absent.
  const skips: [string, DocData, string[]][] = [
    ['an empty wallUrl hides redirectUrl', { wallUrl: '', redirectUrl: 'https://wall.test/r' }, []],
    ['redirectUrl when wallUrl is absent', { wallUrl: null, redirectUrl: 'https://wall.test/r' }, ['p']],
    ['a blank apiKey gives way to the token', { apiKey: '  ', token: ' T ' }, ['p']],
    ['no key at all', { apiKey: null }, []],
    ['an http wall', { wallUrl: 'http://wall.test/w' }, []],
    ['a wall on a host the document does not list', { wallUrl: 'https://other.test/w' }, []],
    ['no allowed hosts', { allowedHosts: null }, []],
  ];
  it.each(skips)('%s', async (_name, fields, expected) => {
    // `q` belongs to another category, so it must stay out of every result.
    await seed({ p: provider({ category: 'survey', isActive: true, ...fields }), q: provider({ category: 'x' }) });
    expect(await providersOf('surveys')).toEqual(expected);
  });

  it('other providers are still built after one is skipped, in query order', async () => {
    await seed({
      a: provider({ category: 'install', isActive: true, wallUrl: 'http://wall.test/w' }),
      b: provider({ category: 'install', isActive: true }),
      c: provider({ category: 'install', isActive: true, token: 't', apiKey: null }),
    });
    const got = await offers('app_installs');
    // Neither record has a name or payout, so the title uses the document id and the payout is 0.
    expect(got.map((o) => [o.provider, o.title, o.timeEstimate, o.payout])).toEqual([
      ['b', 'App Installs - b', 3, 0],
      ['c', 'App Installs - c', 3, 0],
    ]);
  });

  it('a payout stored as text empties the whole category', async () => {
    await seed({
      a: provider({ category: 'referral', isActive: true, payout: 2 }),
      b: provider({ category: 'referral', isActive: true, payout: '2' }),
    });
    // Unlike a bad wall or a missing key, which skips one provider, the text payout of `b` also
    // loses the valid offer of `a`.
    expect(await offers('sign_ups')).toEqual([]);
  });

  it('no debug line shows a key, token or query string', async () => {
    await seed({
      p: provider({
        category: 'survey',
        isActive: true,
        wallUrl: 'https://wall.test/w?sub={uid}',
        apiKey: 'sekrit-key',
        token: 'sekrit-token',
      }),
    });
    // Confirms that the offer was built, so the log checks below cover a complete run.
    expect(await providersOf('surveys')).toEqual(['p']);
    const text = getLogLines().join('\n');
    expect(text).not.toMatch(/sekrit|sub=/);
    expect(text).toContain('✅ Provider p has URL: https://wall.test/w?…...');
  });
});

describe('the fallback offer of an empty category', () => {
  // `keys` is the order of preference: the first provider that qualifies gives the only offer.
  const fallback = (keys: string[], category = 'app_installs') =>
    new CategoryApiService({ store }).getFallbackOffer(category, 'u1', keys);

  // Every row is run with the keys adgem, bitlabs, admantum, so an empty result means that none of
  // the three qualified. The blank `apiKey` row differs from the category search, where the token
  // takes over.
  const cases: [string, Record<string, DocData>, string[]][] = [
    ['a missing provider gives way to the next', { bitlabs: provider({ isActive: true }) }, ['bitlabs']],
    ['an inactive provider gives way', { adgem: provider({ isActive: false }), bitlabs: provider({ enabled: true }) }, ['bitlabs']],
    ['a blank apiKey does not give way to the token', { adgem: provider({ isActive: true, apiKey: ' ', token: 'T' }) }, []],
    ['admantum needs no key', { admantum: provider({ isActive: true, apiKey: null }) }, ['admantum']],
    ['an unparsable wall gives way', { adgem: provider({ isActive: true, wallUrl: 'no address' }), bitlabs: provider({ isActive: true }) }, ['bitlabs']],
    ['the url field is not read', { adgem: provider({ isActive: true, wallUrl: null, url: 'https://wall.test/u' }) }, []],
    ['a wall field that is not text gives way', { adgem: provider({ isActive: true, wallUrl: 7 }), bitlabs: provider({ isActive: true }) }, ['bitlabs']],
    ['the first qualifying key only', { adgem: provider({ isActive: true }), bitlabs: provider({ isActive: true }) }, ['adgem']],
  ];
  it.each(cases)('%s', async (_name, docs, expected) => {
    await seed(docs);
    expect((await fallback(['adgem', 'bitlabs', 'admantum'])).map((o) => o.provider)).toEqual(expected);
  });

  it('takes the provider whatever its own category, with its parameters', async () => {
    await seed({
      adgem: provider({ category: 'survey', isActive: true, appId: 'a 1', name: 'AdGem' }),
      pollfish: provider({ category: 'survey', isActive: true, appId: 'x' }),
    });
    const [adgem] = await fallback(['adgem'], 'sign_ups');
    // The offer carries the category asked for, although the record is stored under 'survey'.
    expect(adgem).toMatchObject({
      id: 'adgem_wall',
      title: 'Sign Ups - AdGem',
      category: 'sign_ups',
      timeEstimate: 2,
      clickUrl: 'https://wall.test/w?app_id=a%201&user_id=u1&api_key=K',
    });
    // Parameters depend on the provider: pollfish gets only the token, even though its record has
    // an `appId`.
    expect((await fallback(['pollfish']))[0].clickUrl).toBe('https://wall.test/w?token=K');
  });
});
