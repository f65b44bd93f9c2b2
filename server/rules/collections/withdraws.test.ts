/*
 * Checks the life of a withdrawal request: the user's request with its debits, the administrator's
 * payment or rejection with refund, and who may read, edit or delete it. Helper functions build
 * each batch from the stored balances, and their options spoil one part at a time. The rows then
 * go through the engine with a caller and an expected verdict. Batches are judged as a whole, so a
 * missing debit or an unrelated extra write is enough for a refusal.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../../../common/store/types';
import { createRules } from '../rules';
import { where, type Case } from '../test-support';
import type { DocChange } from '../types';
import { del, merge, put, run, STORED } from './table-fixture';

/**
 * The default payout details in `withdraw`. Mixing them with the bank fields in one request is
 * expected to be refused, even when `method` fits the bank set.
 */
const UPI = { method: 'upi', upiId: 'me@upi' };
/**
 * The `bankName` here is a fixed text the request must carry, not the user's bank: the row that
 * changes it to `SBI` is refused.
 */
const BANK = {
  method: 'bank_transfer',
  bankName: 'Bank Transfer',
  accountNumber: '1234',
  ifscCode: 'SBIN0001234',
  accountHolder: 'W',
};
/**
 * A missing document, a missing field and a value that isn't a number all count as 0.
 */
const num = (d: DocData | undefined, f: string) => (typeof d?.[f] === 'number' ? d[f] : 0);
/**
 * Writes final totals worked out from `STORED`, not increments. For 150 from wendy's wallet the
 * balance goes from 500 to 350 and `totalWithdrawn` from 100 to 250. Her users record starts at 0
 * for both, so the same debit gives -150 and 150 there, and the accepted rows rely on that.
 * `extra` comes last and can override either total.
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
     * Replaces the UPI details as a whole; the two sets are not merged.
     */
    details?: DocData;
    /**
     * Spread last over the request, so it can override any field, such as `status` or `upiId`.
     */
    req?: DocData;
    /**
     * `false` leaves the wallet debit out; an object adds its fields to that debit only.
     */
    wallet?: false | DocData;
    user?: false;
    /**
     * Taken from both records instead of `a`, while the request still asks for `a`: with 150
     * requested and 100 debited, wendy's wallet ends at 400.
     */
    debit?: number;
  } = {},
): DocChange[] {
  // The request names `uid`, not the caller, which lets a row send wendy's batch as walt and
  // expect a refusal.
  const out = [
    put(
      'withdraws/new1',
      { userId: uid, amount: a, status: 'pending', ...(o.details ?? UPI), ...o.req },
      ['createdAt', 'updatedAt'],
    ),
  ];
  if (o.wallet !== false) out.push(debit(`wallets/${uid}`, o.debit ?? a, o.wallet));
  // Only a stored users record is debited. Walt has none, so his batch holds two changes where
  // wendy's holds three, and both are expected to pass.
  if (o.user !== false && STORED[`users/${uid}`]) out.push(debit(`users/${uid}`, o.debit ?? a));
  return out;
}

/**
 * `approvedBy` must match the caller, so naming `eve` while `root` calls is refused. An empty
 * `txRef` is accepted.
 */
const pay = (id: string, extra: DocData = {}) =>
  merge(`withdraws/${id}`, { status: 'paid', txRef: 'UPI_REF_1', approvedBy: 'root', ...extra }, [
    'updatedAt',
  ]);
/**
 * Changes the request only. That is enough for w4, which names nobody to credit, but refused for
 * w1, whose owner must get the money back.
 */
const reject = (id: string, extra: DocData = {}) =>
  merge(
    `withdraws/${id}`,
    { status: 'rejected', rejectionReason: 'Invalid details', rejectedBy: 'root', ...extra },
    ['updatedAt'],
  );

/** The rejection of w1 with its refund of 150 to wendy. */
function refund(o: { wallet?: DocData; tx?: DocData; walletOf?: string } = {}): DocChange[] {
  // Moves both the credit and its ledger record to another wallet while w1 still belongs to wendy;
  // the amounts stay consistent and only the receiver is wrong.
  const uid = o.walletOf ?? 'wendy';
  // The rejection must stay first: the "REFUND twice" row drops it with `slice(1)` and puts the
  // rejection of w2 in its place. As w2 has the same owner and amount as w1, only its earlier
  // rejection sets that batch apart. The credit raises `balance` from 500 to 650 and leaves
  // `totalEarned` alone, since returned money is not new earnings.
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

describe('withdrawals', () => {
  const engine = createRules();
  // Rows reuse w1 as pending even after others delete or pay it, so each must start from the
  // stored rows. Amounts sit at the limits: 99.99 is just under the minimum of 100, and 500 is the
  // entire wallet.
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

  it.each(cases)('%s (%s)', (_name, who, op, expected) => {
    expect(run(engine, who, op, expected)).toEqual(expected);
  });
});
