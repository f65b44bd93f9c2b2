/*
 * Checks who may read, query, count and write which documents, by running single operations
 * against a fixed set of stored documents and comparing each decision with a table. The documents
 * in STORED feed the harness, which supplies the builders for writes and the function that runs a
 * row; the credit builder reads the same documents to work out new balances, so a change to a
 * stored value can shift many rows. One suite judges the production rules, a second judges a small
 * table put together from the reusable terms, and a third makes the engine meet failing rules,
 * clashing patterns and malformed codes. Rows do not build on each other.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData, type QuerySpec, type Value } from '../../common/store/types';
import { deny, READ_ALL, readDenied, type CollectionRule } from './core';
import { createRulesEngine } from './engine';
import { isValidReferralCode } from '../../common/rewards/referral-code';
import { createRules } from './rules';
import { adm, cfg, logWrite, ownQuery, usage } from './terms';
import { createHarness, DEVICE_TIME, NOW, q, T0, type Expect, type Op, type Who } from './test-support';
import type { DocChange, RuleEnv } from './types';

/**
 * The users differ on purpose. alice has a full record with fraud fields, bob a short one and a
 * wallet without totalWithdrawn, and dave a lower-case code that fails the alphabet check, which
 * is what lets him replace it. carol has nothing but an ad view, so the rows that create a record,
 * a wallet or a usage count use her; giving her one of those here would turn creates into updates.
 * adView is called above its declaration, which works for a function declaration but would throw
 * for a const.
 */
const STORED: Record<string, DocData> = {
  'users/alice': {
    uid: 'alice',
    email: 'alice@x.test',
    displayName: 'Alice',
    photoURL: null,
    phoneNumber: '',
    city: 'Pune',
    isActive: true,
    isBanned: false,
    isPremium: false,
    isAdmin: false,
    balance: 0,
    referralCode: 'TRF-AAAAA2',
    username: 'TRF-AAAAA2',
    referralCount: 3,
    isFlagged: true,
    flagReason: 'multi-account',
    createdAt: T0,
    lastLogin: T0,
  },
  'users/bob': {
    uid: 'bob',
    email: 'bob@x.test',
    referralCode: 'TRF-BBBBB3',
    username: 'TRF-BBBBB3',
    referralCount: 5,
    isFlagged: false,
  },
  'users/dave': { uid: 'dave', referralCode: 'TRF-dave00', username: 'TRF-dave00' },
  'wallets/alice': {
    userId: 'alice',
    balance: 10,
    totalEarned: 20,
    totalWithdrawn: 0,
    createdAt: T0,
    updatedAt: T0,
  },
  'wallets/bob': { balance: 2.3, totalEarned: 2.3, updatedAt: T0 },
  'wallets/alice/transactions/t1': {
    amount: 20,
    type: 'credit',
    source: 'quiz',
    description: 'Credit added',
    createdAt: T0,
  },
  'admin_users/root': { isAdmin: true },
  // The watched videos the CREDIT rows pay, issued a minute ago.
  'ad_views/v-alice': adView('alice', 'Video Ad: Watch Gaming Ad', 30_000),
  'ad_views/v-carol': adView('carol', 'Video Ad: Watch Gaming Ad', 30_000),
  'ad_views/v-bob': adView('bob', 'Video Ad: Watch Shopping Ad', 45_000),
  'spins/alice': { lastResetDate: '2024-05-01', spinsUsed: 2, createdAt: T0, updatedAt: T0 },
  'logs/l1': { userId: 'alice', eventType: 'referral_success', timestamp: T0 },
};

/**
 * The list given last to put and merge names the fields stamped with the server's time; a time
 * inside the data counts as chosen by the client. The rows rely on no write being kept: several of
 * them create carol's record or wallet and each must find it absent.
 */
const { envOf, put, merge, del, without, run } = createHarness(STORED);

/** A completed countdown view of `uid`, issued a minute before the commit. */
function adView(uid: string, placement: string, durationMs: number): DocData {
  // The 60 seconds since issue must cover durationMs for the view to be believable as completed.
  // The views above last 30 and 45 seconds, which leaves 30 and 15 to spare; a test view longer
  // than 60_000 ms would need an earlier issue time.
  return { userId: uid, placement, format: 'countdown', adUnitId: '', state: 'completed', durationMs, issuedAt: new Timestamp(NOW.seconds - 60, 0) };
}

/** A CREDIT batch as the ledger writes it, using up the caller's ad view, with knobs to break it. */
function credit(
  uid: string,
  a: number,
  o: { txAmount?: number; tx?: DocData; wallet?: DocData; txS?: string[] } = {},
): DocChange[] {
  // carol has no stored wallet, so the empty object makes both sums start at 0 and the batch
  // creates the wallet with 5 and 5. For alice a credit of 5 writes balance 10 + 5 = 15 and
  // totalEarned 20 + 5 = 25.
  const w = STORED[`wallets/${uid}`] ?? {};
  // Document values have many types, so anything but a number, a missing field included, counts as
  // 0 instead of joining as text or giving NaN.
  const num = (v: Value | undefined) => (typeof v === 'number' ? v : 0);
  // The view's usedFor has to agree with the record's source, so an override in tx reaches both.
  // bob needs it: his view was placed for the shopping ad, not for the default gaming ad.
  const source = o.tx?.source ?? 'Video Ad: Watch Gaming Ad';
  // Overrides are spread last, so they win over the valid defaults and a row can break one thing
  // at a time. With txAmount 4 and an amount of 5, the wallet still rises by 5 while the record
  // says 4. Emptying txS removes the server's stamp, so the createdAt given in tx is the only one
  // left. For bob, 2.3 + 7 is rounded, and taking 2.3 away again does not give exactly 7, so the
  // rule must compare amounts with some tolerance.
  return [
    merge(`ad_views/v-${uid}`, { state: 'used', usedFor: source }, ['usedAt']),
    merge(
      `wallets/${uid}`,
      { balance: num(w.balance) + a, totalEarned: num(w.totalEarned) + a, ...o.wallet },
      ['updatedAt'],
    ),
    put(
      `wallets/${uid}/transactions/new1`,
      {
        amount: o.txAmount ?? a,
        type: 'credit',
        source: 'Video Ad: Watch Gaming Ad',
        description: 'Credit added',
        ...o.tx,
      },
      o.txS ?? ['createdAt'],
    ),
  ];
}

/**
 * The second argument replaces the whole list of stamped fields. To send a client's createdAt, a
 * row puts it in extra and passes only updatedAt here; otherwise the field would be given twice.
 */
const zeroWallet = (extra: DocData = {}, s = ['createdAt', 'updatedAt']) =>
  put('wallets/carol', { balance: 0, totalEarned: 0, totalWithdrawn: 0, ...extra }, s);

/**
 * Accepted as it stands, so each refused variant fails for the one field it changes. The code and
 * the username must be equal: a row that tests the code itself has to change both, or it would be
 * refused for the mismatch and prove nothing about the code.
 */
const bootstrapUser = (extra: DocData = {}) =>
  put(
    'users/carol',
    {
      uid: 'carol',
      email: 'carol@x.test',
      displayName: 'User',
      photoURL: null,
      phoneNumber: '',
      isActive: true,
      isBanned: false,
      isPremium: false,
      isAdmin: false,
      balance: 0,
      referralCode: 'TRF-CCCCC4',
      username: 'TRF-CCCCC4',
      ...extra,
    },
    ['createdAt', 'lastLogin'],
  );

/**
 * A limit of 1 is the largest a user may ask for in a code lookup; the row with 2 shows the bound.
 */
const byCode = (code: string, limit = 1) =>
  q('users', { filters: [{ field: 'referralCode', op: '==', value: code }], limit });
/**
 * The default sits exactly on the accepted bound: 100 passes and 101 is refused.
 */
const byReferrals = (limit = 100) =>
  q('users', { orderBy: [{ field: 'referralCount', direction: 'desc' }], limit });
const emailRange = (p: string, upper: string, limit = 5) =>
  q('users', {
    filters: [
      { field: 'email', op: '>=', value: p },
      { field: 'email', op: '<', value: upper },
    ],
    limit,
  });
/**
 * The spread replaces whole properties, so a row that passes orderBy drops the default order
 * instead of adding to it. The default limit of 50 is the largest one accepted.
 */
const earnings = (p: Partial<QuerySpec> = {}) =>
  q('wallets', { orderBy: [{ field: 'totalEarned', direction: 'desc' }], limit: 50, ...p });

/**
 * What another signed-in user sees of alice, by path or through a code lookup. Her e-mail, phone
 * number, city and balance are left out, and so are the fraud fields. A field added to her stored
 * record belongs in one of these lists, or the admin row fails.
 */
const ALICE_PUBLIC = [
  'createdAt',
  'displayName',
  'isActive',
  'isBanned',
  'photoURL',
  'referralCode',
  'referralCount',
  'uid',
  'username',
];
/**
 * Joining the lists breaks the alphabetical order, and toEqual compares arrays position by
 * position, so the result is sorted again.
 */
const ALICE_OWNER = [
  ...ALICE_PUBLIC,
  'balance',
  'city',
  'email',
  'isAdmin',
  'isPremium',
  'lastLogin',
  'phoneNumber',
].sort();
/**
 * The two fraud fields are what separates the administrator's view from the owner's: alice can
 * read her own record but is not told that it is flagged.
 */
const ALICE_ALL = [...ALICE_OWNER, 'flagReason', 'isFlagged'].sort();
/**
 * Five of the six fields stored for bob. isFlagged is hidden from him although it is false, so its
 * absence tells him nothing about his standing.
 */
const BOB_OWNER = ['email', 'referralCode', 'referralCount', 'uid', 'username'];

// Main rules held by the rows below: an owner may write a protected field again with its stored
// value, such as isAdmin false or balance 10, but may not change it. Money moves only as a whole
// batch, so a lone balance change is refused even for an administrator, who may still correct the
// totals or delete the wallet. One unrelated write spoils an otherwise valid CREDIT. A path
// without a rule is closed to everyone, administrators included.
describe('production rules', () => {
  const engine = createRules();
  // Each row holds a title, the caller, one operation and the expected answer: false for a
  // refusal, true for a grant, or the sorted names of the fields that remain when the document is
  // projected. A query row with a doc also says how that document appears in the result, so the
  // same leaderboard gives bob two fields of alice's wallet and gives alice all of her own.
  // Refused rows mostly differ from an accepted one in a single detail; keep that pairing when
  // adding a rule, so that a refusal has one possible cause.
  const cases: [string, Who, Op, Expect][] = [
    // users: reads
    ['owner reads own record without fraud fields', 'alice', { read: 'users/alice' }, ALICE_OWNER],
    ['other user reads the public fields', 'bob', { read: 'users/alice' }, ALICE_PUBLIC],
    ['admin reads everything', 'root', { read: 'users/alice' }, ALICE_ALL],
    ['signed-out reads nothing', 'out', { read: 'users/alice' }, false],
    [
      'code lookup, projected',
      'bob',
      { query: byCode('TRF-AAAAA2'), doc: 'users/alice' },
      ALICE_PUBLIC,
    ],
    ['code lookup above limit 1', 'bob', { query: byCode('TRF-AAAAA2', 2) }, false],
    [
      'referral leaderboard: own entry in owner view',
      'bob',
      { query: byReferrals(), doc: 'users/bob' },
      BOB_OWNER,
    ],
    ['referral leaderboard above limit 100', 'bob', { query: byReferrals(101) }, false],
    ['whole collection for a user', 'bob', { query: q('users') }, false],
    [
      'query on a private field',
      'bob',
      {
        query: q('users', {
          filters: [{ field: 'email', op: '==', value: 'alice@x.test' }],
          limit: 1,
        }),
      },
      false,
    ],
    [
      'leaderboard ordered then filtered on a fraud field',
      'bob',
      { query: { ...byReferrals(), filters: [{ field: 'isFlagged', op: '==', value: true }] } },
      false,
    ],
    ['admin queries the whole collection', 'root', { query: q('users') }, true],
    ['signed-out code lookup', 'out', { query: byCode('TRF-AAAAA2') }, false],
    ['e-mail range as a count of the own local part', 'bob', { count: emailRange('bob', 'bobz') }, true],
    ["e-mail range count of another user's local part", 'bob', { count: emailRange('alice', 'alicez') }, false],
    ['e-mail range count of a prefix of the own local part', 'bob', { count: emailRange('bo', 'boz') }, false],
    ['e-mail range as a query', 'bob', { query: emailRange('bob', 'bobz') }, false],
    ['e-mail range count above limit 5', 'bob', { count: emailRange('bob', 'bobz', 6) }, false],
    ['e-mail range count with another bound', 'bob', { count: emailRange('bob', 'zzz') }, false],
    ['count where the query is allowed', 'bob', { count: byCode('TRF-AAAAA2') }, true],

    // users: the owner's writes
    ['bootstrap creates the record', 'carol', { batch: [bootstrapUser()] }, true],
    ['create with an empty e-mail', 'carol', { batch: [bootstrapUser({ email: '' })] }, true],
    [
      "create with someone else's e-mail",
      'carol',
      { batch: [bootstrapUser({ email: 'alice@x.test' })] },
      false,
    ],
    ['create as administrator', 'carol', { batch: [bootstrapUser({ isAdmin: true })] }, false],
    [
      'create with a code held by another user',
      'carol',
      { batch: [bootstrapUser({ referralCode: 'TRF-BBBBB3', username: 'TRF-BBBBB3' })] },
      false,
    ],
    [
      'create with a code outside the alphabet',
      'carol',
      { batch: [bootstrapUser({ referralCode: 'TRF-CCCC10', username: 'TRF-CCCC10' })] },
      false,
    ],
    [
      'create with username apart from the code',
      'carol',
      { batch: [bootstrapUser({ username: 'TRF-CCCCC5' })] },
      false,
    ],
    [
      'create with a client-chosen createdAt',
      'carol',
      { batch: [put('users/carol', { uid: 'carol', createdAt: DEVICE_TIME }, ['lastLogin'])] },
      false,
    ],
    [
      'create with a referral outside REFERRAL',
      'carol',
      { batch: [bootstrapUser({ referredBy: 'alice', referredByCode: 'TRF-AAAAA2' })] },
      false,
    ],
    [
      'edit-profile merge creates the record',
      'carol',
      {
        batch: [
          put('users/carol', { name: 'C', phone: '1', city: 'X', pinCode: '1', email: '' }, [
            'updatedAt',
          ]),
        ],
      },
      true,
    ],
    ["create of another user's record", 'bob', { batch: [bootstrapUser()] }, false],
    [
      'login update (stored values written again)',
      'alice',
      {
        batch: [
          merge('users/alice', { email: 'alice@x.test', displayName: 'Al', photoURL: null }, [
            'lastLogin',
          ]),
        ],
      },
      true,
    ],
    [
      'stored isAdmin false written again',
      'alice',
      { batch: [merge('users/alice', { isAdmin: false, name: 'A' }, ['updatedAt'])] },
      true,
    ],
    [
      'owner sets own isAdmin',
      'alice',
      { batch: [merge('users/alice', { isAdmin: true })] },
      false,
    ],
    [
      'owner clears own fraud flag',
      'alice',
      { batch: [merge('users/alice', { isFlagged: false })] },
      false,
    ],
    [
      'client-chosen lastLogin',
      'alice',
      { batch: [merge('users/alice', { lastLogin: DEVICE_TIME })] },
      false,
    ],
    ['createdAt rewritten', 'alice', { batch: [merge('users/alice', {}, ['createdAt'])] }, false],
    ['profile field deleted', 'alice', { batch: [without('users/alice', 'city')] }, true],
    [
      'profile field of the wrong type',
      'alice',
      { batch: [merge('users/alice', { city: 5 })] },
      false,
    ],
    [
      'balance raised outside a shape',
      'alice',
      { batch: [merge('users/alice', { balance: 50 })] },
      false,
    ],
    [
      'valid code replaced',
      'alice',
      { batch: [merge('users/alice', { referralCode: 'TRF-AAAAA3', username: 'TRF-AAAAA3' })] },
      false,
    ],
    [
      'invalid code replaced by a valid unused one',
      'dave',
      { batch: [merge('users/dave', { referralCode: 'TRF-DDDDD5', username: 'TRF-DDDDD5' })] },
      true,
    ],
    [
      'invalid code replaced without username',
      'dave',
      { batch: [merge('users/dave', { referralCode: 'TRF-DDDDD5' })] },
      false,
    ],
    ['owner deletes own record', 'alice', { batch: [del('users/alice')] }, false],
    [
      'other user edits a record',
      'bob',
      { batch: [merge('users/alice', { displayName: 'x' })] },
      false,
    ],
    [
      'admin sets isAdmin of another user',
      'root',
      { batch: [merge('users/alice', { isAdmin: true, balance: 99 })] },
      true,
    ],
    ['admin deletes a user', 'root', { batch: [del('users/alice')] }, true],
    ['signed-out write', 'out', { batch: [merge('users/alice', {})] }, false],

    // wallets: reads
    ['owner reads own wallet', 'alice', { read: 'wallets/alice' }, true],
    ["another user's wallet by path", 'bob', { read: 'wallets/alice' }, false],
    ['admin reads a wallet', 'root', { read: 'wallets/alice' }, true],
    [
      'earnings leaderboard, projected',
      'bob',
      { query: earnings(), doc: 'wallets/alice' },
      ['totalEarned', 'userId'],
    ],
    [
      'earnings leaderboard: own entry whole',
      'alice',
      { query: earnings(), doc: 'wallets/alice' },
      Object.keys(STORED['wallets/alice']).sort(),
    ],
    ['earnings leaderboard above limit 50', 'bob', { query: earnings({ limit: 51 }) }, false],
    [
      'earnings leaderboard ascending',
      'bob',
      { query: earnings({ orderBy: [{ field: 'totalEarned', direction: 'asc' }] }) },
      false,
    ],
    [
      'wallets filtered on balance',
      'bob',
      { query: earnings({ filters: [{ field: 'balance', op: '>', value: 0 }] }) },
      false,
    ],

    // wallets: writes
    ['ZERO-WALLET', 'carol', { batch: [zeroWallet()] }, true],
    ['ZERO-WALLET with userId', 'carol', { batch: [zeroWallet({ userId: 'carol' })] }, true],
    ['ZERO-WALLET naming another user', 'carol', { batch: [zeroWallet({ userId: 'bob' })] }, false],
    ['ZERO-WALLET with a balance', 'carol', { batch: [zeroWallet({ balance: 5 })] }, false],
    [
      'ZERO-WALLET with a client createdAt',
      'carol',
      { batch: [zeroWallet({ createdAt: T0 }, ['updatedAt'])] },
      false,
    ],
    [
      'ZERO-WALLET over an existing wallet',
      'alice',
      {
        batch: [
          put('wallets/alice', { balance: 0, totalEarned: 0, totalWithdrawn: 0 }, [
            'createdAt',
            'updatedAt',
          ]),
        ],
      },
      false,
    ],
    ['CREDIT', 'alice', { batch: credit('alice', 5) }, true],
    ['CREDIT creating the wallet', 'carol', { batch: credit('carol', 5) }, true],
    [
      'CREDIT on floating amounts (2.3 + 7)',
      'bob',
      { batch: credit('bob', 7, { tx: { source: 'Video Ad: Watch Shopping Ad' } }) },
      true,
    ],
    [
      'CREDIT with mismatched amounts',
      'alice',
      { batch: credit('alice', 5, { txAmount: 4 }) },
      false,
    ],
    [
      'CREDIT with an extra unrelated write',
      'alice',
      { batch: [...credit('alice', 5), merge('users/alice', { name: 'A' })] },
      false,
    ],
    [
      'CREDIT with a client-chosen createdAt',
      'alice',
      { batch: credit('alice', 5, { tx: { createdAt: DEVICE_TIME }, txS: [] }) },
      false,
    ],
    ['CREDIT of 0', 'alice', { batch: credit('alice', 0) }, false],
    ['CREDIT of a negative amount', 'alice', { batch: credit('alice', -5) }, false],
    [
      'CREDIT with an extra record field',
      'alice',
      { batch: credit('alice', 5, { tx: { status: 'ok' } }) },
      false,
    ],
    [
      'CREDIT typed as a debit',
      'alice',
      { batch: credit('alice', 5, { tx: { type: 'debit' } }) },
      false,
    ],
    [
      'CREDIT also changing totalWithdrawn',
      'alice',
      { batch: credit('alice', 5, { wallet: { totalWithdrawn: 1 } }) },
      false,
    ],
    ["CREDIT to another user's wallet", 'bob', { batch: credit('alice', 5) }, false],
    [
      'wallet balance set directly',
      'alice',
      { batch: [merge('wallets/alice', { balance: 1000 }, ['updatedAt'])] },
      false,
    ],
    [
      'wallet written with its stored values',
      'alice',
      { batch: [merge('wallets/alice', { balance: 10 })] },
      true,
    ],
    ['owner deletes the wallet', 'alice', { batch: [del('wallets/alice')] }, false],
    [
      'admin sets a balance without its ledger record',
      'root',
      { batch: [merge('wallets/alice', { balance: 3 }, ['updatedAt'])] },
      false,
    ],
    [
      'admin creates a wallet holding money',
      'root',
      { batch: [put('wallets/carol', { balance: 50, totalEarned: 50 })] },
      false,
    ],
    [
      'admin creates a wallet of zeros',
      'root',
      { batch: [put('wallets/carol', { balance: 0, totalEarned: 0, totalWithdrawn: 0 })] },
      true,
    ],
    [
      'admin changes the totals but not the balance',
      'root',
      { batch: [merge('wallets/alice', { totalEarned: 30, totalWithdrawn: 5 }, ['updatedAt'])] },
      true,
    ],
    ['admin deletes a wallet', 'root', { batch: [del('wallets/alice')] }, true],
    [
      "admin credits another user's wallet outside REFUND",
      'root',
      { batch: credit('alice', 5) },
      false,
    ],

    // wallets/{uid}/transactions
    ['owner reads a transaction', 'alice', { read: 'wallets/alice/transactions/t1' }, true],
    ["another user's transaction", 'bob', { read: 'wallets/alice/transactions/t1' }, false],
    [
      'owner lists own transactions',
      'alice',
      {
        query: q('wallets/alice/transactions', {
          orderBy: [{ field: 'createdAt', direction: 'desc' }],
          limit: 10,
        }),
      },
      true,
    ],
    [
      "another user's transactions listed",
      'bob',
      { query: q('wallets/alice/transactions') },
      false,
    ],
    ['admin lists transactions', 'root', { query: q('wallets/alice/transactions') }, true],
    ['transaction created alone', 'alice', { batch: [credit('alice', 5)[1]] }, false],
    [
      'owner changes a transaction',
      'alice',
      { batch: [merge('wallets/alice/transactions/t1', { amount: 99 })] },
      false,
    ],
    [
      'owner deletes a transaction',
      'alice',
      { batch: [del('wallets/alice/transactions/t1')] },
      false,
    ],
    [
      'admin deletes a transaction',
      'root',
      { batch: [del('wallets/alice/transactions/t1')] },
      true,
    ],

    // admin_users and unknown paths
    ['owner reads own admin_users entry', 'alice', { read: 'admin_users/alice' }, true],
    ["another user's admin_users entry", 'alice', { read: 'admin_users/root' }, false],
    ['admin reads admin_users', 'root', { query: q('admin_users') }, true],
    ['user queries admin_users', 'alice', { query: q('admin_users') }, false],
    [
      'admin writes admin_users',
      'root',
      { batch: [put('admin_users/alice', { isAdmin: true })] },
      false,
    ],
    [
      'user makes themselves administrator',
      'alice',
      { batch: [put('admin_users/alice', { isAdmin: true })] },
      false,
    ],
    ['admin reads an unknown path', 'root', { read: 'secrets/x' }, false],
    ['admin queries an unknown collection', 'root', { query: q('secrets') }, false],
    ['admin writes an unknown path', 'root', { batch: [put('secrets/x', { a: 1 })] }, false],
    // the per-user task completions the console's user deletion clears
    ['admin lists a user\'s task completions', 'root', { query: q('users/alice/task_completions') }, true],
    ['admin deletes one', 'root', { batch: [del('users/alice/task_completions/t1')] }, true],
    ['the owner lists them', 'alice', { query: q('users/alice/task_completions') }, false],
    ['the owner writes one', 'alice', { batch: [put('users/alice/task_completions/t1', { taskId: 'x' })] }, false],
    [
      'admin writes under an unknown subcollection',
      'root',
      { batch: [put('users/alice/notes/n1', { a: 1 })] },
      false,
    ],
  ];

  // The tuple is spread over the four parameters, and the two %s in the title take the first two:
  // the case's name and the caller.
  it.each(cases)('%s (%s)', (_name, who, op, expected) => {
    // Deep equality lets one assertion cover both plain decisions and lists of field names.
    expect(run(engine, who, op, expected)).toEqual(expected);
  });
});

// The terms are tried on made-up collections, so a failure here points at a term and not at the
// way the production table uses it.
describe('term helpers', () => {
  // A log is append-only for its user: they may add an entry that carries their own userId, the
  // listed fields and a server time, but alice cannot change l1 although it names her. Any field
  // beyond those listed, such as ip, refuses the write.
  const logs: CollectionRule = {
    pattern: 'logs/{id}',
    // Reading by path and reading by query are decided apart. A user is denied a single log here,
    // even their own, while the query rule admits them once the filter names them.
    readDoc: (ctx) => (ctx.isAdmin ? READ_ALL : readDenied('admin')),
    readQuery: ownQuery('userId'),
    write: logWrite({ owner: 'userId', fields: ['eventType'], times: ['timestamp'] }),
  };
  // Each term yields the complete rule for its pattern, so the table needs one entry per
  // collection. The second argument of usage names the counter that the USAGE rows raise and
  // reset.
  const engine = createRulesEngine(
    [cfg('conf/{id}'), adm('secret/{id}'), logs, usage('spins/{uid}', 'spinsUsed')],
    {},
  );
  // Must equal the lastResetDate stored for alice's spins, since the same-day rows leave that
  // field out and so keep the stored one.
  const day = '2024-05-01';
  // alice has used 2 spins on the stored day. Within that day only 2 + 1 = 3 is accepted; 4, 1 and
  // 0 are refused, so a count can neither jump nor be wound back. Once the date moves on, 0 is a
  // reset, 1 is a reset together with the first play, and 3 is a plain step from the old count. A
  // fraction such as 0.5 is refused even then.
  const next = '2024-05-02';
  // The uid is a parameter so that a row can ask for someone else's logs: the filter must name the
  // caller, and alice asking for bob's is refused just like a query with no filter.
  const ownLogs = (uid: string) =>
    q('logs', { filters: [{ field: 'userId', op: '==', value: uid }] });
  // The labels show how the terms differ. CFG is readable by a signed-in user and writable by an
  // administrator, while ADM is closed to users even for reading. In the USAGE rows createdAt is
  // stamped once, at creation, and the owner may not delete the document, which would otherwise be
  // a way to start the count again.
  const cases: [string, Who, Op, Expect][] = [
    ['CFG read by a user', 'alice', { read: 'conf/x' }, true],
    ['CFG read signed out', 'out', { read: 'conf/x' }, false],
    ['CFG written by a user', 'alice', { batch: [put('conf/x', { a: 1 })] }, false],
    ['CFG written by an admin', 'root', { batch: [put('conf/x', { a: 1 })] }, true],
    ['ADM read by a user', 'alice', { read: 'secret/x' }, false],
    ['ADM read by an admin', 'root', { read: 'secret/x' }, true],
    ['own(f) query', 'alice', { query: ownLogs('alice') }, true],
    ['query without own(f)', 'alice', { query: q('logs') }, false],
    ['own(f) naming another user', 'alice', { query: ownLogs('bob') }, false],
    [
      'LOG create',
      'alice',
      { batch: [put('logs/n', { userId: 'alice', eventType: 'e' }, ['timestamp'])] },
      true,
    ],
    [
      'LOG for another user',
      'alice',
      { batch: [put('logs/n', { userId: 'bob', eventType: 'e' }, ['timestamp'])] },
      false,
    ],
    [
      'LOG with an unlisted field',
      'alice',
      { batch: [put('logs/n', { userId: 'alice', ip: 'x' }, ['timestamp'])] },
      false,
    ],
    [
      'LOG with a client time',
      'alice',
      { batch: [put('logs/n', { userId: 'alice', timestamp: DEVICE_TIME })] },
      false,
    ],
    ['LOG changed by its user', 'alice', { batch: [merge('logs/l1', { eventType: 'x' })] }, false],
    [
      'USAGE created',
      'carol',
      {
        batch: [
          put('spins/carol', { lastResetDate: day, spinsUsed: 0 }, ['createdAt', 'updatedAt']),
        ],
      },
      true,
    ],
    ['USAGE +1', 'alice', { batch: [merge('spins/alice', { spinsUsed: 3 }, ['updatedAt'])] }, true],
    [
      'USAGE +2',
      'alice',
      { batch: [merge('spins/alice', { spinsUsed: 4 }, ['updatedAt'])] },
      false,
    ],
    [
      'USAGE reset on the same day',
      'alice',
      { batch: [merge('spins/alice', { spinsUsed: 0 }, ['updatedAt'])] },
      false,
    ],
    [
      'USAGE reset with a new day',
      'alice',
      { batch: [merge('spins/alice', { lastResetDate: next, spinsUsed: 0 }, ['updatedAt'])] },
      true,
    ],
    [
      'USAGE +1 with a new day',
      'alice',
      { batch: [merge('spins/alice', { lastResetDate: next, spinsUsed: 3 }, ['updatedAt'])] },
      true,
    ],
    [
      'USAGE first play of a new day on a screen left open',
      'alice',
      { batch: [merge('spins/alice', { lastResetDate: next, spinsUsed: 1 }, ['updatedAt'])] },
      true,
    ],
    [
      'USAGE 1 on the same day',
      'alice',
      { batch: [merge('spins/alice', { spinsUsed: 1 }, ['updatedAt'])] },
      false,
    ],
    [
      'USAGE fractional count',
      'alice',
      { batch: [merge('spins/alice', { lastResetDate: next, spinsUsed: 0.5 }, ['updatedAt'])] },
      false,
    ],
    [
      'USAGE createdAt rewritten',
      'alice',
      { batch: [merge('spins/alice', {}, ['createdAt'])] },
      false,
    ],
    [
      'USAGE of another user',
      'bob',
      { batch: [merge('spins/alice', { spinsUsed: 3 }, ['updatedAt'])] },
      false,
    ],
    ['USAGE deleted by its owner', 'alice', { batch: [del('spins/alice')] }, false],
  ];

  it.each(cases)('%s (%s)', (_name, who, op, expected) => {
    // The same check as for the production table, but against the small engine built above.
    expect(run(engine, who, op, expected)).toEqual(expected);
  });
});

// These tests call the engine directly, because they need an environment or a table that the
// harness rows do not offer.
describe('rules engine', () => {
  it('refuses, never throws, when a rule or the environment fails', () => {
    // A working environment in which only the lookup of ids fails. The same batch from carol is
    // accepted in the production cases, so the refusal expected below comes from this failure.
    const broken: RuleEnv = {
      ...envOf('carol'),
      findIds: () => {
        throw new Error('disk gone');
      },
    };
    // Only readDoc is exercised. The other two members are there because the type requires them,
    // and their answers play no part in the result.
    const throwing: CollectionRule = {
      pattern: 'x/{id}',
      readDoc: () => {
        throw new Error('bug');
      },
      readQuery: () => READ_ALL,
      write: () => deny('no'),
    };
    // An error that escaped would fail the test by itself, so this asserts both that nothing is
    // thrown and that the answer is a refusal. Matching on allow alone leaves the wording of the
    // reason free.
    expect(createRules().writeBatch(broken, [bootstrapUser()])).toMatchObject({ allow: false });
    // Asked as root, so the refusal is not simply the lack of a right. The null stands for a
    // document that does not exist.
    expect(createRulesEngine([throwing], {}).readDoc(envOf('root'), 'x/1', null)).toMatchObject({
      allow: false,
    });
  });

  it('rejects a table with two rows for one path', () => {
    // The two patterns differ only in the name of their wildcard and match the same paths, so
    // which rule applied would depend on their order. The clash is found while the table is built,
    // before any request. The arrow function is needed: called directly, the engine would throw
    // before expect could catch it.
    expect(() => createRulesEngine([cfg('conf/{id}'), adm('conf/{key}')], {})).toThrow(/Duplicate/);
  });

  it('checks referral codes against the code alphabet', () => {
    // The accepted form is the upper-case prefix, a hyphen and six characters of the alphabet.
    const valid = ['TRF-ABC234', 'TRF-ZZZZ99'];
    // Each entry breaks the form in one way: five characters, the letter I, the letter O, the
    // digit 1, lower-case characters, a lower-case prefix, another prefix, and seven characters.
    // The comparison is case-sensitive, which is also why dave's stored code counts as invalid.
    const invalid = [
      'TRF-ABC23',
      'TRF-ABCI23',
      'TRF-ABCO23',
      'TRF-ABC123',
      'TRF-abc234',
      'trf-ABC234',
      'XRF-ABC234',
      'TRF-ABC2345',
    ];
    // Filtering and comparing whole lists makes a failure show which codes were misjudged, where a
    // single true or false would not.
    expect(valid.filter((c) => isValidReferralCode(c))).toEqual(valid);
    expect(invalid.filter((c) => isValidReferralCode(c))).toEqual([]);
  });
});
