/*
 * Checks that an administrator can move a user's balance only as a matching set of writes: the
 * wallet, a transaction under it and an audit record. The adjust helper derives the three from one
 * signed delta, so they agree by default, and its options then break one part. The rows give the
 * batch to the rules engine under a caller's name and compare the verdict.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../../../common/store/types';
import { createRules } from '../rules';
import type { Case } from '../test-support';
import type { DocChange } from '../types';
import { merge, put, run } from './table-fixture';

/** wendy's wallet (stored balance 500) moved by `delta`, with its record and audit; knobs break it. */
function adjust(
  delta: number,
  o: {
    /**
     * Spread over the computed wallet fields, to add a field such as totalEarned or replace the
     * balance.
     */
    wallet?: DocData;
    tx?: DocData;
    /**
     * An object overrides fields of the audit record, false leaves the record out, and omitting
     * the option keeps the computed one.
     */
    audit?: DocData | false;
    /**
     * Moves the transaction under another user's wallet while the balance change stays on wendy's.
     */
    txOf?: string;
    extra?: DocChange;
  } = {},
): DocChange[] {
  // Records carry the size of the change and leave its direction to type and action: -120 becomes
  // amount 120, debit and subtract, with a new balance of 380.
  const amount = Math.abs(delta);
  const action = delta >= 0 ? 'add' : 'subtract';
  // The 500 here and in the audit must equal wendy's balance in the table fixture; if that
  // changes, the accepted rows stop describing the stored wallet. The description stays the same
  // for a subtraction, and such a batch is still accepted.
  const out = [
    merge('wallets/wendy', { balance: 500 + delta, ...o.wallet }, ['updatedAt']),
    put(
      `wallets/${o.txOf ?? 'wendy'}/transactions/adj1`,
      {
        amount,
        type: delta >= 0 ? 'credit' : 'debit',
        source: 'admin_adjustment',
        description: 'Balance added by admin',
        ...o.tx,
      },
      ['createdAt'],
    ),
  ];
  // Compared with false explicitly, since an undefined option must still produce the record.
  if (o.audit !== false) {
    out.push(
      put(
        'admin_balance_adjustments/new1',
        {
          userId: 'wendy',
          previousBalance: 500,
          newBalance: 500 + delta,
          amount,
          action,
          adminId: 'root',
          ...o.audit,
        },
        ['timestamp'],
      ),
    );
  }
  if (o.extra) out.push(o.extra);
  return out;
}

describe("an administrator's balance change through the ledger", () => {
  const engine = createRules();
  // The limits sit around the stored 500: -500 leaves 0 and passes, -500.01 falls below and does
  // not. The stale audit is consistent in itself (400 to 425 for 25) yet refused, because the
  // stored balance is 500.
  const cases: Case[] = [
    ['adding', 'root', { batch: adjust(25.5) }, true],
    ['subtracting', 'root', { batch: adjust(-120) }, true],
    ['subtracting the whole balance', 'root', { batch: adjust(-500) }, true],
    ['going below zero', 'root', { batch: adjust(-500.01) }, false],
    ['by a user on their own wallet', 'wendy', { batch: adjust(25) }, false],
    ['without the audit record', 'root', { batch: adjust(25, { audit: false }) }, false],
    [
      'an audit naming a stale balance',
      'root',
      { batch: adjust(25, { audit: { previousBalance: 400, newBalance: 425 } }) },
      false,
    ],
    [
      'an audit with another action',
      'root',
      { batch: adjust(25, { audit: { action: 'subtract' } }) },
      false,
    ],
    ['an audit naming another administrator', 'root', { batch: adjust(25, { audit: { adminId: 'eve' } }) }, false],
    ['an audit naming no administrator', 'root', { batch: adjust(25, { audit: { adminId: null } }) }, false],
    ['an audit naming the administrator and a note', 'root', { batch: adjust(25, { audit: { adminId: 'root', note: 'Bonus' } }) }, true],
    ['a record of another amount', 'root', { batch: adjust(25, { tx: { amount: 20 } }) }, false],
    [
      'a credit record for a subtraction',
      'root',
      { batch: adjust(-25, { tx: { type: 'credit' } }) },
      false,
    ],
    [
      'a record of another source',
      'root',
      { batch: adjust(25, { tx: { source: 'daily_bonus' } }) },
      false,
    ],
    ['a record under another wallet', 'root', { batch: adjust(25, { txOf: 'walt' }) }, false],
    [
      'also raising totalEarned',
      'root',
      { batch: adjust(25, { wallet: { totalEarned: 625 } }) },
      false,
    ],
    [
      "with the user's record, as the edit dialog saves it",
      'root',
      { batch: adjust(25, { extra: merge('users/wendy', { balance: 25, displayName: 'Wendy' }) }) },
      true,
    ],
    [
      "with another user's record",
      'root',
      { batch: adjust(25, { extra: merge('users/walt', { balance: 25 }) }) },
      false,
    ],
    [
      'with an extra write',
      'root',
      { batch: adjust(25, { extra: put('notifications/n1', { uid: 'wendy', title: 'Bonus' }) }) },
      false,
    ],
    [
      'a bare balance beside its audit record',
      'root',
      { batch: adjust(25).filter((c) => !c.path.includes('/transactions/')) },
      false,
    ],
    // The audit record alone stays allowed: the edit dialog writes it when no wallet moves.
    [
      'an audit record alone',
      'root',
      {
        batch: [put('admin_balance_adjustments/n2', { userId: 'wendy', amount: 1 }, ['timestamp'])],
      },
      true,
    ],
  ];

  // The caller is part of the title because the same batch can pass for root and fail for wendy.
  it.each(cases)('%s (%s)', (_name, who, op, expected) => {
    expect(run(engine, who, op, expected)).toEqual(expected);
  });
});
