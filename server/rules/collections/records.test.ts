/*
 * Sends one request per table row to a rules engine and compares the answer with the expected true
 * or false. A row names the case, the acting user, the operation (a read, a query or a batch of
 * changes) and the outcome. The rows exercise the policies listed in RECORD_RULES: records a user
 * sees only as their own, catalogues that signed-in users read, and documents kept for
 * administrators. Allowed and refused requests stand close together, so that both loosening and
 * tightening a rule makes a row fail.
 */
import { describe, expect, it } from 'vitest';
import { createRules } from '../rules';
import { DEVICE_TIME, q, where, type Case } from '../test-support';
import { del, merge, put, run } from './table-fixture';

describe('records the console writes or finds filled', () => {
  // Built once while the suite is collected, not before each test, so the rows share this engine
  // and none may count on a fresh one.
  const engine = createRules();
  // A balance adjustment is refused even to root once it is no longer a create, which is why a2
  // serves the creates and a1 the change and the deletion. The two a2 rows show the time rule:
  // naming `timestamp` in the third argument of put passes isServerTime, while DEVICE_TIME in the
  // data does not. In the last row wendy's completion record comes with a wallet change, yet
  // taskCompletionsRule answers a user's create with inShape('TASK'), not ALLOW, so the batch as a
  // whole must still fit TASK.
  const cases: Case[] = [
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
      { batch: [put('admin_balance_adjustments/a2', { userId: 'eve', timestamp: DEVICE_TIME })] },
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
      'an incomplete task start',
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
  ];

  // The two placeholders take the case name and the user, giving "user writes a task (eve)"; the
  // operation is not printed, so the name has to say what is attempted.
  it.each(cases)('%s (%s)', (_name, who, op, expected) => {
    expect(run(engine, who, op, expected)).toEqual(expected);
  });
});
