/*
 * Runs the store's access rules over fixed documents and checks who may write, read, query or
 * count what. Small builders put together the complete batch for a referral, a withdrawal, a
 * payment or a refund, and their options spoil one part at a time, so a refused case stays close
 * to an allowed one. Tables of cases then go through the harness's `run`, whose result must equal
 * the expected verdict or the list of visible fields. The expectations count on the stored
 * documents staying as written from case to case: one case deletes w1 and a later one pays it.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../../common/store/types';
import { createRules } from './rules';
import { createHarness, NOW, q, T0, where, type Case } from './test-support';
import type { DocChange } from './types';

/**
 * The cases lean on these exact values, so a change here can turn an expected refusal into one
 * with another cause. Ben is banned and ina inactive, each with just that one flag against them.
 * Sam has no `referredBy`, so r1 alone shows that he was referred. Wendy's wallet adds up, 500
 * held + 100 withdrawn = 600 earned. Of the withdrawals, w1 is open, w2 is already rejected, w3
 * belongs to a user without a wallet and w4 names no user.
 */
const STORED: Record<string, DocData> = {
  // referrers
  'users/rita': { uid: 'rita', referralCode: 'TRF-RRRRR2', isActive: true, isBanned: false },
  'users/ben': { uid: 'ben', referralCode: 'TRF-BBBBB2', isBanned: true },
  'users/ina': { uid: 'ina', referralCode: 'TRF-NNNNN2', isActive: false },
  // users entering a code: none yet, null, already referred, already holding a referral record
  'users/eve': { uid: 'eve', referralCode: 'TRF-EEEEE2', createdAt: T0 },
  'users/nora': { uid: 'nora', referralCode: 'TRF-NNNNN3', referredBy: null },
  'users/greg': { uid: 'greg', referralCode: 'TRF-GGGGG2', referredBy: 'rita' },
  'users/sam': { uid: 'sam', referralCode: 'TRF-SSSSS2' },
  'referrals/r1': {
    referrerId: 'rita',
    referredUserId: 'sam',
    referredByCode: 'TRF-RRRRR2',
    status: 'pending',
    securityVerified: true,
    deviceFingerprint: 'ID_MODEL_BRAND',
    createdAt: T0,
  },
  // withdrawals: wendy has both records, walt only a wallet
  'users/wendy': { uid: 'wendy', balance: 0, totalWithdrawn: 0 },
  'wallets/wendy': { userId: 'wendy', balance: 500, totalEarned: 600, totalWithdrawn: 100 },
  'wallets/walt': { userId: 'walt', balance: 300, totalEarned: 300, totalWithdrawn: 0 },
  'withdraws/w1': {
    userId: 'wendy',
    amount: 150,
    method: 'upi',
    upiId: 'wendy@upi',
    status: 'pending',
    createdAt: T0,
    updatedAt: T0,
  },
  'withdraws/w2': { userId: 'wendy', amount: 150, status: 'rejected', rejectedBy: 'root' },
  'withdraws/w3': { userId: 'ghost', amount: 120, status: 'pending' },
  'withdraws/w4': { amount: 100, status: 'pending' },
  // other rows
  'security_logs/s1': { userId: 'eve', eventType: 'referral_success', timestamp: T0 },
  'app_config/admob': { appId: 'ca-app-pub-1~2' },
  'app_config/settings': { supportEmail: 'help@x.test' },
  'app_config/api_settings': { fcm_server_key: 'k' },
  'settings/tiktok': { youtubeApiKey: 'yt', interstitialAdEnabled: true },
  'api_providers/p1': {
    name: 'Wall',
    apiKey: 'k',
    token: 't',
    appId: 'a',
    secretKey: 's',
    webhookSecret: 'w',
  },
  'notifications/n1': { uid: 'eve', title: 'Hi' },
  'admin_balance_adjustments/a1': { userId: 'eve', amount: 5, timestamp: T0 },
  'support_tickets/t1': { userId: 'eve', status: 'open', subject: 'S', message: 'M' },
  'tiktok_tasks/v1': { videoId: 'x', isActive: true, completionCount: 4, updatedAt: T0 },
  'mini_games_stats/eve': { currentStreak: 1, bestStreak: 2, totalGamesPlayed: 5, totalWins: 3 },
  'spin_wheel_transactions/x1': { userId: 'eve', prizeIndex: 1, prizeAmount: 10 },
};

/**
 * `put` describes a whole new document, `merge` a change of some fields and `del` a deletion. The
 * list after the data names the fields that take the server's time. Cases about a client time put
 * NOW into the data instead, which is how they differ from the accepted form.
 */
const { put, merge, del, run } = createHarness(STORED);

// ---- REFERRAL ----

const record = (uid: string, referrer: string, code: string, extra: DocData = {}) =>
  put(
    'referrals/new1',
    {
      referrerId: referrer,
      referredUserId: uid,
      referredByCode: code,
      status: 'pending',
      securityVerified: true,
      deviceFingerprint: 'ID_MODEL_BRAND',
      ...extra,
    },
    ['createdAt'],
  );

/** The sign-up batch: carol's new record with the referral, and the referral record. */
const signUp = (referrer: string, code: string, rec: DocData = {}): DocChange[] => [
  put('users/carol', { uid: 'carol', referredBy: referrer, referredByCode: code }, [
    'createdAt',
    'lastLogin',
  ]),
  record('carol', referrer, code, rec),
];

/** The code-entry batch of an existing user. */
const codeEntry = (uid: string, referrer: string, code: string, rec: DocData = {}): DocChange[] => [
  merge(`users/${uid}`, { referredBy: referrer, referredByCode: code }, ['referralAddedAt']),
  record(uid, referrer, code, { addedByUser: true, ...rec }),
];

// ---- WITHDRAW, PAY, REFUND ----

const UPI = { method: 'upi', upiId: 'me@upi' };
/**
 * The bank name is a fixed text: the case that replaces it with 'SBI' is refused. Together with
 * UPI this also makes the mixed request, where spreading UPI over BANK would change `method`, so
 * that case sets it back to 'bank_transfer' and leaves the surplus `upiId` as the fault.
 */
const BANK = {
  method: 'bank_transfer',
  bankName: 'Bank Transfer',
  accountNumber: '1234',
  ifscCode: 'SBIN0001234',
  accountHolder: 'W',
};
/**
 * Gives 0 for a missing document as well as for a missing or non-numeric field, so the builders
 * can work out new figures for any path.
 */
const num = (d: DocData | undefined, f: string) => (typeof d?.[f] === 'number' ? d[f] : 0);
/**
 * Writes the resulting figures, not increments, worked out from STORED. A debit of 150 from
 * wendy's wallet gives balance 500 - 150 = 350 and totalWithdrawn 100 + 150 = 250. `extra` is
 * spread last, so a case can add a field or replace one of the two sums.
 */
const debit = (path: string, a: number, extra: DocData = {}) =>
  merge(path, {
    balance: num(STORED[path], 'balance') - a,
    totalWithdrawn: num(STORED[path], 'totalWithdrawn') + a,
    ...extra,
  });

/** A withdrawal request with its debits, with knobs to break it. */
function withdraw(
  uid: string,
  a: number,
  o: {
    /**
     * Replaces the UPI payment details as a whole; UPI is used if this is left out.
     */
    details?: DocData;
    /**
     * Spread last into the request, so it can override the status, a payment detail or any other
     * field.
     */
    req?: DocData;
    /**
     * `false` leaves the wallet debit out, while an object adds its fields to that debit.
     */
    wallet?: false | DocData;
    /**
     * `false` leaves out the debit of the users record, for a user who has one.
     */
    user?: false;
    /**
     * The sum taken from the wallet and the users record when it should differ from the requested
     * amount: 100 against a request of 150 must be refused.
     */
    debit?: number;
  } = {},
): DocChange[] {
  // The request itself comes first, with both of its times set by the server. The spread order
  // matters: base fields, then payment details, then `req`, so a later part wins over an earlier
  // one.
  const out = [
    put(
      'withdraws/new1',
      { userId: uid, amount: a, status: 'pending', ...(o.details ?? UPI), ...o.req },
      ['createdAt', 'updatedAt'],
    ),
  ];
  // The comparison is with `false` and not a truthiness test, because leaving `wallet` out means a
  // plain debit. In that case `undefined` is passed on and `debit` falls back to its empty
  // default.
  if (o.wallet !== false) out.push(debit(`wallets/${uid}`, o.debit ?? a, o.wallet));
  // Debits the users record only if one is stored, so a full request has three writes for wendy
  // and two for walt. Wendy's record holds 0, so a request of 150 writes a balance of -150 there,
  // and the request is still expected to pass.
  if (o.user !== false && STORED[`users/${uid}`]) out.push(debit(`users/${uid}`, o.debit ?? a));
  return out;
}

/**
 * Marks a request as paid without moving money, since the wallet was debited when the request was
 * made. `approvedBy` has to name the caller: these cases act as root, and naming eve is refused.
 * An empty `txRef` is accepted.
 */
const pay = (id: string, extra: DocData = {}) =>
  merge(`withdraws/${id}`, { status: 'paid', txRef: 'UPI_REF_1', approvedBy: 'root', ...extra }, [
    'updatedAt',
  ]);
/**
 * Just the status change of a rejection. For w1 it is refused on its own, because wendy's money
 * has to come back in the same batch; for w4, which names no user, it passes alone as there is
 * nobody to credit.
 */
const reject = (id: string, extra: DocData = {}) =>
  merge(
    `withdraws/${id}`,
    { status: 'rejected', rejectionReason: 'Invalid details', rejectedBy: 'root', ...extra },
    ['updatedAt'],
  );

/** The rejection of w1 with its refund of 150 to wendy. */
function refund(o: { wallet?: DocData; tx?: DocData; walletOf?: string } = {}): DocChange[] {
  // Sends the credit to another wallet while the rejected request is still wendy's, which is how
  // the misdirected refund is built.
  const uid = o.walletOf ?? 'wendy';
  // The order counts: the case that refunds twice drops the first write with `slice(1)` and puts a
  // rejection of w2 in its place. The credit equals w1's amount and takes wendy's balance from 500
  // to 650. The transaction record must carry the same 150 with this source and description;
  // another description is refused. `totalEarned` stays as it was, since returned money is not new
  // income.
  return [
    reject('w1'),
    merge(
      `wallets/${uid}`,
      { balance: num(STORED[`wallets/${uid}`], 'balance') + 150, ...o.wallet },
      ['updatedAt'],
    ),
    put(
      `wallets/${uid}/transactions/rf1`,
      {
        amount: 150,
        type: 'credit',
        source: 'withdraw_refund',
        description: 'Withdraw rejected - refunded',
        ...o.tx,
      },
      ['createdAt'],
    ),
  ];
}

/**
 * The six fields of r1 that both parties to a referral may see; its seventh, `deviceFingerprint`,
 * is left to the administrator. The names are in alphabetical order because the comparison is
 * sensitive to order, which is also why the administrator's case sorts after adding the seventh.
 */
const REFERRAL_SEEN_BY_OWNERS = [
  'createdAt',
  'referredByCode',
  'referredUserId',
  'referrerId',
  'securityVerified',
  'status',
];

// A referral is a pair of writes that must arrive together: the user's `referredBy` and
// `referredByCode`, and a pending record with the same referrer, user and code. A new user brings
// the pair along at sign-up, and an existing user who has no referrer yet may add it later, with
// `referralAddedAt` and `addedByUser`. Either half alone is refused, as is any further write in
// the batch.
describe('referrals', () => {
  // One engine serves the whole group, so the cases must not depend on anything left behind by an
  // earlier one.
  const engine = createRules();
  // A case holds its title, the caller, the operation and the expected result. The caller is a
  // user id, with 'root' for the administrator and 'out' for somebody signed out. A list as the
  // result names the fields the caller gets to see. `codeEntry(...)[0]` is the change of the user
  // and `[1]` the referral record, so cases can send one half or swap it for a spoiled one. In the
  // wrong-code case the code is a real one, but it belongs to ben and not to the named rita.
  const cases: Case[] = [
    ['REFERRAL at sign-up', 'carol', { batch: signUp('rita', 'TRF-RRRRR2') }, true],
    ['REFERRAL at code entry', 'eve', { batch: codeEntry('eve', 'rita', 'TRF-RRRRR2') }, true],
    [
      'REFERRAL at code entry, stored referredBy null',
      'nora',
      { batch: codeEntry('nora', 'rita', 'TRF-RRRRR2') },
      true,
    ],
    [
      'REFERRAL with the wrong code',
      'eve',
      { batch: codeEntry('eve', 'rita', 'TRF-BBBBB2') },
      false,
    ],
    [
      'REFERRAL to an unknown referrer',
      'eve',
      { batch: codeEntry('eve', 'zed', 'TRF-RRRRR2') },
      false,
    ],
    ['self-referral', 'eve', { batch: codeEntry('eve', 'eve', 'TRF-EEEEE2') }, false],
    ['banned referrer', 'carol', { batch: signUp('ben', 'TRF-BBBBB2') }, false],
    ['inactive referrer', 'carol', { batch: signUp('ina', 'TRF-NNNNN2') }, false],
    [
      'second referral: referredBy stored',
      'greg',
      { batch: codeEntry('greg', 'rita', 'TRF-RRRRR2') },
      false,
    ],
    [
      'second referral: a record names the user',
      'sam',
      { batch: codeEntry('sam', 'rita', 'TRF-RRRRR2') },
      false,
    ],
    [
      'code entry without the server time',
      'eve',
      {
        batch: [
          merge('users/eve', {
            referredBy: 'rita',
            referredByCode: 'TRF-RRRRR2',
            referralAddedAt: NOW,
          }),
          codeEntry('eve', 'rita', 'TRF-RRRRR2')[1],
        ],
      },
      false,
    ],
    [
      'code entry without addedByUser',
      'eve',
      { batch: codeEntry('eve', 'rita', 'TRF-RRRRR2', { addedByUser: false }) },
      false,
    ],
    [
      'sign-up record with addedByUser',
      'carol',
      { batch: signUp('rita', 'TRF-RRRRR2', { addedByUser: true }) },
      false,
    ],
    [
      'record naming another referred user',
      'eve',
      { batch: codeEntry('eve', 'rita', 'TRF-RRRRR2', { referredUserId: 'nora' }) },
      false,
    ],
    [
      'record already "verified"',
      'eve',
      { batch: codeEntry('eve', 'rita', 'TRF-RRRRR2', { status: 'verified' }) },
      false,
    ],
    [
      'record with a reward',
      'eve',
      { batch: codeEntry('eve', 'rita', 'TRF-RRRRR2', { referrerReward: 50 }) },
      false,
    ],
    [
      'user fields without the record',
      'eve',
      { batch: [codeEntry('eve', 'rita', 'TRF-RRRRR2')[0]] },
      false,
    ],
    [
      'record without the user fields',
      'eve',
      { batch: [codeEntry('eve', 'rita', 'TRF-RRRRR2')[1]] },
      false,
    ],
    [
      'REFERRAL with an extra write',
      'eve',
      {
        batch: [
          ...codeEntry('eve', 'rita', 'TRF-RRRRR2'),
          put('security_logs/n', { userId: 'eve', eventType: 'referral_success' }, ['timestamp']),
        ],
      },
      false,
    ],
    [
      'code entry also changing the profile',
      'eve',
      {
        batch: [
          merge('users/eve', { referredBy: 'rita', referredByCode: 'TRF-RRRRR2', city: 'X' }, [
            'referralAddedAt',
          ]),
          codeEntry('eve', 'rita', 'TRF-RRRRR2')[1],
        ],
      },
      false,
    ],

    // referrals: reads and later writes
    [
      'referrer lists own referrals, fingerprint hidden',
      'rita',
      { query: where('referrals', 'referrerId', 'rita'), doc: 'referrals/r1' },
      REFERRAL_SEEN_BY_OWNERS,
    ],
    [
      'referred user finds own referral',
      'sam',
      { query: where('referrals', 'referredUserId', 'sam'), doc: 'referrals/r1' },
      REFERRAL_SEEN_BY_OWNERS,
    ],
    ['referred user reads it by path', 'sam', { read: 'referrals/r1' }, REFERRAL_SEEN_BY_OWNERS],
    ['third user reads it by path', 'eve', { read: 'referrals/r1' }, false],
    [
      "query on another user's referrals",
      'eve',
      { query: where('referrals', 'referrerId', 'rita') },
      false,
    ],
    [
      'query on the fingerprint',
      'rita',
      {
        query: q('referrals', {
          filters: [
            { field: 'referrerId', op: '==', value: 'rita' },
            { field: 'deviceFingerprint', op: '==', value: 'x' },
          ],
        }),
      },
      false,
    ],
    [
      'admin sees the fingerprint',
      'root',
      { read: 'referrals/r1' },
      [...REFERRAL_SEEN_BY_OWNERS, 'deviceFingerprint'].sort(),
    ],
    [
      'referrer marks it rewarded',
      'rita',
      { batch: [merge('referrals/r1', { status: 'rewarded' })] },
      false,
    ],
    ['referred user deletes it', 'sam', { batch: [del('referrals/r1')] }, false],
    [
      'admin marks it verified',
      'root',
      { batch: [merge('referrals/r1', { status: 'verified' }, ['updatedAt'])] },
      true,
    ],

    // security_logs
    [
      'user logs own referral attempt',
      'eve',
      {
        batch: [
          put(
            'security_logs/n',
            {
              userId: 'eve',
              eventType: 'referral_blocked',
              referralCode: 'trf-x',
              message: 'Invalid referral code length',
              securityLevel: 'SecurityLevel.high',
              ipAddress: 'client-side',
            },
            ['timestamp'],
          ),
        ],
      },
      true,
    ],
    [
      'log of another event type',
      'eve',
      { batch: [put('security_logs/n', { userId: 'eve', eventType: 'login' }, ['timestamp'])] },
      false,
    ],
    [
      'log with a client time',
      'eve',
      {
        batch: [
          put('security_logs/n', { userId: 'eve', eventType: 'referral_error', timestamp: NOW }),
        ],
      },
      false,
    ],
    ['user reads own log', 'eve', { read: 'security_logs/s1' }, false],
    ['user queries own logs', 'eve', { query: where('security_logs', 'userId', 'eve') }, false],
    ['admin lists the logs', 'root', { query: q('security_logs') }, true],
  ];

  // The title shows the first two entries, name and caller, so a failure can be found in the table
  // without counting rows.
  it.each(cases)('%s (%s)', (_name, who, op, expected) => {
    // `toEqual` serves both kinds of expectation, a plain verdict and a list of field names, which
    // `toBe` would compare by identity.
    expect(run(engine, who, op, expected)).toEqual(expected);
  });
});

// Follows a withdrawal through its life. The money leaves the wallet when the request is made, so
// approval moves nothing and rejection has to give it back. An owner can create and read requests
// but not change or delete them, while the administrator settles them. A request that is already
// rejected can be neither paid nor refunded again.
describe('withdrawals', () => {
  // Separate from the engines of the other groups, so each group can be run on its own.
  const engine = createRules();
  // The amounts sit right at the limits. Wendy holds 500, so 500 passes and 500.01 does not, and
  // 99.99 falls just short of the minimum of 100. Request, wallet and users record must agree on
  // the amount: asking for 150 while debiting 100 is refused. Walt shows that the users debit is
  // needed only where such a record exists. For ghost the credit of 120 matches the request, yet
  // the refund is refused because it would have to create the wallet.
  const cases: Case[] = [
    ['WITHDRAW by UPI', 'wendy', { batch: withdraw('wendy', 150) }, true],
    [
      'WITHDRAW by bank transfer',
      'wendy',
      { batch: withdraw('wendy', 150, { details: BANK }) },
      true,
    ],
    ['WITHDRAW of the whole balance', 'wendy', { batch: withdraw('wendy', 500) }, true],
    ['WITHDRAW over the balance', 'wendy', { batch: withdraw('wendy', 500.01) }, false],
    ['WITHDRAW below 100', 'wendy', { batch: withdraw('wendy', 99.99) }, false],
    [
      'WITHDRAW without the wallet debit',
      'wendy',
      { batch: withdraw('wendy', 150, { wallet: false }) },
      false,
    ],
    [
      'WITHDRAW without the user debit',
      'wendy',
      { batch: withdraw('wendy', 150, { user: false }) },
      false,
    ],
    ['WITHDRAW without a users record to debit', 'walt', { batch: withdraw('walt', 150) }, true],
    [
      'WITHDRAW debiting less than requested',
      'wendy',
      { batch: withdraw('wendy', 150, { debit: 100 }) },
      false,
    ],
    [
      'WITHDRAW also changing totalEarned',
      'wendy',
      { batch: withdraw('wendy', 150, { wallet: { totalEarned: 0 } }) },
      false,
    ],
    [
      'WITHDRAW created as paid',
      'wendy',
      { batch: withdraw('wendy', 150, { req: { status: 'paid' } }) },
      false,
    ],
    [
      'WITHDRAW with an empty UPI ID',
      'wendy',
      { batch: withdraw('wendy', 150, { req: { upiId: '' } }) },
      false,
    ],
    [
      'WITHDRAW with another bank name',
      'wendy',
      { batch: withdraw('wendy', 150, { details: BANK, req: { bankName: 'SBI' } }) },
      false,
    ],
    [
      'WITHDRAW with UPI and bank fields',
      'wendy',
      { batch: withdraw('wendy', 150, { details: { ...BANK, ...UPI, method: 'bank_transfer' } }) },
      false,
    ],
    ['WITHDRAW naming another user', 'walt', { batch: withdraw('wendy', 150) }, false],
    ['request alone', 'walt', { batch: withdraw('walt', 150, { wallet: false }) }, false],
    [
      'WITHDRAW with an extra write',
      'walt',
      {
        batch: [...withdraw('walt', 150), put('offer_clicks/n', { userId: 'walt' }, ['clickedAt'])],
      },
      false,
    ],

    // reads
    ['owner lists own requests', 'wendy', { query: where('withdraws', 'userId', 'wendy') }, true],
    ['owner reads a request by path', 'wendy', { read: 'withdraws/w1' }, true],
    ["another user's request by path", 'walt', { read: 'withdraws/w1' }, false],
    [
      "another user's requests listed",
      'walt',
      { query: where('withdraws', 'userId', 'wendy') },
      false,
    ],
    [
      'admin lists pending requests',
      'root',
      { query: where('withdraws', 'status', 'pending') },
      true,
    ],

    // later changes
    [
      'owner edits own request',
      'wendy',
      { batch: [merge('withdraws/w1', { upiId: 'x@upi' })] },
      false,
    ],
    ['owner deletes own request', 'wendy', { batch: [del('withdraws/w1')] }, false],
    ['admin deletes a request', 'root', { batch: [del('withdraws/w1')] }, true],
    [
      'admin edits a request without its status',
      'root',
      { batch: [merge('withdraws/w1', { note: 'x' })] },
      true,
    ],
    [
      'admin sets another status',
      'root',
      { batch: [merge('withdraws/w1', { status: 'completed' }, ['updatedAt'])] },
      false,
    ],
    ['PAY', 'root', { batch: [pay('w1')] }, true],
    ['PAY with an empty reference', 'root', { batch: [pay('w1', { txRef: '' })] }, true],
    ['PAY naming another approver', 'root', { batch: [pay('w1', { approvedBy: 'eve' })] }, false],
    ['PAY of a rejected request', 'root', { batch: [pay('w2')] }, false],
    ['PAY by the owner', 'wendy', { batch: [pay('w1', { approvedBy: 'wendy' })] }, false],
    [
      'PAY with money in the batch',
      'root',
      { batch: [pay('w1'), merge('wallets/wendy', { balance: 650 })] },
      false,
    ],
    ['REFUND', 'root', { batch: refund() }, true],
    ['REFUND twice', 'root', { batch: [reject('w2'), ...refund().slice(1)] }, false],
    ['REFUND without the credit', 'root', { batch: [reject('w1')] }, false],
    [
      'REFUND raising totalEarned',
      'root',
      { batch: refund({ wallet: { totalEarned: 750 } }) },
      false,
    ],
    [
      'REFUND with another description',
      'root',
      { batch: refund({ tx: { description: 'Credit added' } }) },
      false,
    ],
    ['REFUND to another wallet', 'root', { batch: refund({ walletOf: 'walt' }) }, false],
    [
      'REFUND to a missing wallet',
      'root',
      {
        batch: [
          reject('w3'),
          put('wallets/ghost', { balance: 120 }, ['updatedAt']),
          put(
            'wallets/ghost/transactions/rf1',
            {
              amount: 120,
              type: 'credit',
              source: 'withdraw_refund',
              description: 'Withdraw rejected - refunded',
            },
            ['createdAt'],
          ),
        ],
      },
      false,
    ],
    ['rejection of a request naming nobody', 'root', { batch: [reject('w4')] }, true],
    ['rejection by the owner', 'wendy', { batch: refund() }, false],
  ];

  // An expected `false` does not tell which rule refused. When changing a case, keep it one step
  // away from an allowed neighbour, or it may pass for a different reason than its title says.
  it.each(cases)('%s (%s)', (_name, who, op, expected) => {
    // `expected` goes into `run` as well as into the matcher, so both have to get the same value
    // from the table.
    expect(run(engine, who, op, expected)).toEqual(expected);
  });
});

// Covers the remaining collections, where the question is mostly who may see or write a document.
// Settings and catalogues are read by users and written by the administrator. Personal records are
// open to their owner, and a query has to be narrowed to the caller's own id: the same collection
// listed without that filter is refused, as with mission progress. Logs that users write
// themselves take a fixed set of fields and the server's time.
describe('configuration and records', () => {
  // The rules take no options here, so this group is judged by the same rules as the two above.
  const engine = createRules();
  // Pairs each daily usage collection with the name of its own counter, since the four use
  // different field names for the same idea.
  const usageRows: [string, string][] = [
    ['spin_wheel_history', 'spinsUsed'],
    ['scratch_card_history', 'cardsScratched'],
    ['lucky_draw_history', 'drawsUsed'],
    ['mini_games_history', 'gamesPlayed'],
  ];
  // Makes three cases from each pair, twelve in total. For `spin_wheel_history` the first creates
  // eve's document with `spinsUsed: 0` and passes, and the second starts it at 2 and is refused,
  // so a usage record has to begin unused. The third reads rita's document, which is not stored,
  // and must be refused because of its owner all the same.
  const usageCases = usageRows.flatMap(([c, count]): Case[] => [
    [
      `${c} created`,
      'eve',
      {
        batch: [
          put(`${c}/eve`, { lastResetDate: '2024-05-01', [count]: 0 }, ['createdAt', 'updatedAt']),
        ],
      },
      true,
    ],
    [
      `${c} created at 2`,
      'eve',
      {
        batch: [
          put(`${c}/eve`, { lastResetDate: '2024-05-01', [count]: 2 }, ['createdAt', 'updatedAt']),
        ],
      },
      false,
    ],
    [`${c} of another user`, 'eve', { read: `${c}/rita` }, false],
  ]);
  // Some refusals hold for the administrator too: an `app_config` document outside the known names
  // cannot be read, and a balance adjustment cannot be changed or deleted once written. A
  // provider's `secretKey` and `webhookSecret` are cut from what a user reads, and a query on
  // `secretKey` is refused because its matches would give the value away. A watch raises the
  // stored count of 4 to exactly 5; 6 is refused. Game counters must be whole, so 3.5 wins fail,
  // while earnings of 7.5 are fine.
  const cases: Case[] = [
    // configuration
    ['app_config/admob signed out', 'out', { read: 'app_config/admob' }, true],
    ['app_config/settings signed out', 'out', { read: 'app_config/settings' }, false],
    ['app_config/settings signed in', 'eve', { read: 'app_config/settings' }, true],
    [
      'user writes app_config/settings',
      'eve',
      { batch: [merge('app_config/settings', { a: 1 })] },
      false,
    ],
    [
      'admin writes app_config/settings',
      'root',
      { batch: [merge('app_config/settings', { a: 1 })] },
      true,
    ],
    [
      'signed out writes app_config/admob',
      'out',
      { batch: [merge('app_config/admob', { a: 1 })] },
      false,
    ],
    [
      'user writes app_config/admob',
      'eve',
      { batch: [merge('app_config/admob', { a: 1 })] },
      false,
    ],
    ['user reads app_config/api_settings', 'eve', { read: 'app_config/api_settings' }, false],
    ['admin reads app_config/api_settings', 'root', { read: 'app_config/api_settings' }, true],
    ['admin reads an unlisted app_config document', 'root', { read: 'app_config/other' }, false],
    [
      'user reads the YouTube key',
      'eve',
      { read: 'settings/tiktok' },
      ['interstitialAdEnabled', 'youtubeApiKey'],
    ],
    ['user reads settings/youtube_api_keys', 'eve', { read: 'settings/youtube_api_keys' }, false],
    ['user reads a spin wheel prize', 'eve', { query: q('spin_wheel_prizes') }, true],
    [
      'user writes a lucky draw ad slot',
      'eve',
      { batch: [put('lucky_draw_ads/a', { unitId: 'x' })] },
      false,
    ],
    [
      'admin writes lucky_draw_config/settings',
      'root',
      { batch: [put('lucky_draw_config/settings', { dailyLimit: 3 })] },
      true,
    ],
    ['user reads daily_bonus_config', 'eve', { query: q('daily_bonus_config') }, true],
    [
      'user runs the diagnostics test',
      'eve',
      { batch: [put('_diagnostics/test', { ok: true })] },
      false,
    ],
    [
      'admin runs the diagnostics test',
      'root',
      { batch: [put('_diagnostics/test', { ok: true })] },
      true,
    ],
    [
      'user reads a provider, secrets hidden',
      'eve',
      { read: 'api_providers/p1' },
      ['apiKey', 'appId', 'name', 'token'],
    ],
    [
      'user lists providers, secrets hidden',
      'eve',
      { query: q('api_providers'), doc: 'api_providers/p1' },
      ['apiKey', 'appId', 'name', 'token'],
    ],
    [
      'user queries on secretKey',
      'eve',
      { query: where('api_providers', 'secretKey', 's') },
      false,
    ],
    [
      'admin reads a provider whole',
      'root',
      { read: 'api_providers/p1' },
      ['apiKey', 'appId', 'name', 'secretKey', 'token', 'webhookSecret'],
    ],

    // records the console writes or finds filled
    ['recipient lists notifications', 'eve', { query: where('notifications', 'uid', 'eve') }, true],
    ['recipient reads a notification', 'eve', { read: 'notifications/n1' }, true],
    [
      "another user's notifications",
      'rita',
      { query: where('notifications', 'uid', 'eve') },
      false,
    ],
    [
      'user marks a notification read',
      'eve',
      { batch: [merge('notifications/n1', { read: true })] },
      false,
    ],
    [
      'admin sends a notification',
      'root',
      { batch: [put('notifications/n2', { uid: 'eve', title: 'x' })] },
      true,
    ],
    [
      'admin records a balance adjustment',
      'root',
      { batch: [put('admin_balance_adjustments/a2', { userId: 'eve', amount: 5 }, ['timestamp'])] },
      true,
    ],
    [
      'balance adjustment with a client time',
      'root',
      { batch: [put('admin_balance_adjustments/a2', { userId: 'eve', timestamp: NOW })] },
      false,
    ],
    [
      'admin changes a balance adjustment',
      'root',
      { batch: [merge('admin_balance_adjustments/a1', { amount: 9 })] },
      false,
    ],
    [
      'admin deletes a balance adjustment',
      'root',
      { batch: [del('admin_balance_adjustments/a1')] },
      false,
    ],
    [
      'user reads balance adjustments',
      'eve',
      { query: where('admin_balance_adjustments', 'userId', 'eve') },
      false,
    ],
    ['user reads usernames', 'eve', { query: where('usernames', 'uid', 'eve') }, false],
    ['user reads referral missions', 'eve', { query: q('referral_missions') }, true],
    [
      'user writes a referral mission',
      'eve',
      { batch: [put('referral_missions/m', { title: 'x' })] },
      false,
    ],
    [
      'user lists own mission progress',
      'eve',
      { query: where('user_mission_progress', 'userId', 'eve') },
      true,
    ],
    ['user lists all mission progress', 'eve', { query: q('user_mission_progress') }, false],
    ['user reads fraud logs', 'eve', { query: q('fraud_logs') }, false],
    ['user reads platform earnings', 'eve', { read: 'platform_metrics/earnings' }, false],
    ['admin reads platform earnings', 'root', { read: 'platform_metrics/earnings' }, true],
    [
      'user lists top-level transactions',
      'eve',
      { query: where('transactions', 'userId', 'eve') },
      false,
    ],
    ['user lists withdrawals', 'eve', { query: where('withdrawals', 'userId', 'eve') }, false],
    ['user reads tasks', 'eve', { query: q('tasks') }, true],
    ['user writes a task', 'eve', { batch: [put('tasks/t', { rewardAmount: 5 })] }, false],
    [
      'user lists own offer completions',
      'eve',
      { query: where('offer_completions', 'userId', 'eve') },
      true,
    ],
    [
      'user writes an offer completion',
      'eve',
      { batch: [put('offer_completions/o', { userId: 'eve', status: 'PAID' })] },
      false,
    ],
    [
      'user counts own task completions',
      'eve',
      { query: where('task_completions', 'userId', 'eve') },
      true,
    ],
    [
      "user lists another user's task completions",
      'eve',
      { query: where('task_completions', 'userId', 'wendy') },
      false,
    ],
    [
      'a task start (TASK not built yet)',
      'wendy',
      {
        batch: [
          merge('wallets/wendy', { balance: 505, totalEarned: 605, tasksCompleted: 1 }),
          put('task_completions/c1', { userId: 'wendy', taskId: 't', rewardAmount: 5 }, [
            'completedAt',
          ]),
        ],
      },
      false,
    ],

    // support tickets
    [
      'user opens a ticket',
      'eve',
      {
        batch: [
          put(
            'support_tickets/n',
            {
              userId: 'eve',
              userName: 'Eve',
              userEmail: '',
              category: 'General',
              subject: 'S',
              message: 'M',
              status: 'open',
            },
            ['createdAt', 'updatedAt'],
          ),
        ],
      },
      true,
    ],
    [
      'ticket opened as responded',
      'eve',
      {
        batch: [
          put('support_tickets/n', { userId: 'eve', status: 'responded' }, [
            'createdAt',
            'updatedAt',
          ]),
        ],
      },
      false,
    ],
    [
      'ticket opened with a reply',
      'eve',
      {
        batch: [
          put('support_tickets/n', { userId: 'eve', status: 'open', responses: [] }, [
            'createdAt',
            'updatedAt',
          ]),
        ],
      },
      false,
    ],
    [
      'ticket with a client time',
      'eve',
      {
        batch: [
          put('support_tickets/n', { userId: 'eve', status: 'open', createdAt: NOW }, [
            'updatedAt',
          ]),
        ],
      },
      false,
    ],
    [
      'owner closes own ticket',
      'eve',
      { batch: [merge('support_tickets/t1', { status: 'closed' }, ['updatedAt'])] },
      false,
    ],
    ['owner lists own tickets', 'eve', { query: where('support_tickets', 'userId', 'eve') }, true],
    ["another user's ticket", 'rita', { read: 'support_tickets/t1' }, false],
    [
      'admin replies',
      'root',
      {
        batch: [
          merge(
            'support_tickets/t1',
            { status: 'responded', responses: [{ message: 'Done', timestamp: T0, isAdmin: true }] },
            ['updatedAt'],
          ),
        ],
      },
      true,
    ],

    // short videos
    ['user reads the catalogue', 'eve', { query: q('tiktok_tasks') }, true],
    [
      'watch counted',
      'eve',
      { batch: [merge('tiktok_tasks/v1', { completionCount: 5 }, ['updatedAt'])] },
      true,
    ],
    [
      'watch counted twice',
      'eve',
      { batch: [merge('tiktok_tasks/v1', { completionCount: 6 }, ['updatedAt'])] },
      false,
    ],
    [
      'watch count with another change',
      'eve',
      { batch: [merge('tiktok_tasks/v1', { completionCount: 5, isActive: false }, ['updatedAt'])] },
      false,
    ],
    [
      'user adds a video',
      'eve',
      { batch: [put('tiktok_tasks/v2', { completionCount: 1 }, ['updatedAt'])] },
      false,
    ],
    [
      'admin adds a video',
      'root',
      { batch: [put('tiktok_tasks/v2', { completionCount: 0 })] },
      true,
    ],

    // reward games and activity logs
    ...usageCases,
    [
      'spin logged',
      'eve',
      {
        batch: [
          put('spin_wheel_transactions/n', { userId: 'eve', prizeIndex: 2, prizeAmount: 15 }, [
            'timestamp',
            'createdAt',
          ]),
        ],
      },
      true,
    ],
    [
      'spin logged with an unlisted field',
      'eve',
      { batch: [put('spin_wheel_transactions/n', { userId: 'eve', balance: 99 }, ['timestamp'])] },
      false,
    ],
    ['own spin read by path', 'eve', { read: 'spin_wheel_transactions/x1' }, true],
    ["another user's spin read by path", 'rita', { read: 'spin_wheel_transactions/x1' }, false],
    ['admin counts spins', 'root', { count: q('spin_wheel_transactions') }, true],
    ['user counts all spins', 'eve', { count: q('spin_wheel_transactions') }, false],
    [
      'scratch logged',
      'eve',
      {
        batch: [
          put(
            'scratch_card_transactions/n',
            { userId: 'eve', cardIndex: 0, cardNumber: 1, prizeAmount: 0 },
            ['timestamp', 'createdAt'],
          ),
        ],
      },
      true,
    ],
    [
      'mini game logged',
      'eve',
      {
        batch: [
          put(
            'mini_games_transactions/n',
            { userId: 'eve', gameType: 'quiz', gameTitle: 'Q', won: true, reward: 2.5 },
            ['timestamp', 'createdAt'],
          ),
        ],
      },
      true,
    ],
    [
      'mini game stats merged',
      'eve',
      {
        batch: [
          merge(
            'mini_games_stats/eve',
            { currentStreak: 2, totalGamesPlayed: 6, totalWins: 4, totalEarnings: 7.5 },
            ['lastPlayed'],
          ),
        ],
      },
      true,
    ],
    [
      'mini game stats fractional',
      'eve',
      { batch: [merge('mini_games_stats/eve', { totalWins: 3.5 })] },
      false,
    ],
    [
      'mini game stats with a balance',
      'eve',
      { batch: [merge('mini_games_stats/eve', { balance: 9 })] },
      false,
    ],
    [
      "another user's mini game stats",
      'rita',
      { batch: [merge('mini_games_stats/eve', { totalWins: 4 })] },
      false,
    ],
    [
      'offer click logged',
      'eve',
      {
        batch: [
          put(
            'offer_clicks/n',
            { userId: 'eve', offerId: 'w_wall', provider: 'w', category: 'surveys', amount: 1 },
            ['clickedAt'],
          ),
        ],
      },
      true,
    ],
    [
      'offer click with a client time',
      'eve',
      { batch: [put('offer_clicks/n', { userId: 'eve', clickedAt: NOW })] },
      false,
    ],
    [
      'ad reward logged',
      'eve',
      {
        batch: [
          put(
            'ad_history/n',
            { userId: 'eve', adType: 'interstitial', rewardAmount: 5, platform: 'tiktok' },
            ['watchedAt'],
          ),
        ],
      },
      true,
    ],
    [
      'ad log of another user',
      'eve',
      { batch: [put('ad_history/n', { userId: 'rita' }, ['watchedAt'])] },
      false,
    ],
  ];

  // The generated usage cases are spread into the same table, so they run here with the rest and
  // carry the collection's name in their titles.
  it.each(cases)('%s (%s)', (_name, who, op, expected) => {
    // For the settings and provider reads the result is a sorted list of names, so a field that
    // appears or disappears fails the case even if the read itself is still allowed.
    expect(run(engine, who, op, expected)).toEqual(expected);
  });
});
