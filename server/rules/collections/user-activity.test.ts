/*
 * Checks who may write and read support tickets, the short-video catalogue, and the logs of offer
 * clicks and ad rewards. Each row gives a title, a caller, one operation (a batch of changes, a
 * query or a read by path) and whether it should be allowed. A single loop at the end passes the
 * rows to the rules engine over the shared fixture, where `eve` acts as an ordinary user and
 * `root` as an administrator.
 */
import { describe, expect, it } from 'vitest';
import { createRules } from '../rules';
import { DEVICE_TIME, q, T0, where, type Case } from '../test-support';
import { merge, put, run } from './table-fixture';

// The forged-sender rows spread `forged` last over a ticket that is otherwise acceptable, so the
// overridden name or e-mail alone causes the refusal. The shorter tickets can omit name, e-mail
// and subject because the rule checks the first two only when present and never demands a subject;
// they fail on the status, the `responses` field or the device time.
describe('support tickets, short videos and activity logs', () => {
  // One engine serves all rows, yet no row may depend on an earlier one. The watch rows show it:
  // from the stored 4, a count of 5 is allowed and 6 is refused, but 6 would be a correct next
  // step if the first write had been kept.
  const engine = createRules();
  // The array after a change's data names the fields that get the server time. Leaving `createdAt`
  // out of it and writing `DEVICE_TIME` instead is how a client-made time is tested.
  const cases: Case[] = [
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
              userEmail: 'eve@x.test',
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
    ...(
      [
        ['a forged sender e-mail', { userEmail: 'rita@x.test' }],
        ['an empty e-mail from an account that has one', { userEmail: '' }],
        ["another user's name", { userName: 'Rita' }],
        ['the placeholder name from an account that has one', { userName: 'User' }],
      ] as const
    ).map(
      ([label, forged]): Case => [
        `ticket with ${label}`,
        'eve',
        {
          batch: [
            put(
              'support_tickets/n',
              { userId: 'eve', userName: 'Eve', userEmail: 'eve@x.test', subject: 'S', message: 'M', status: 'open', ...forged },
              ['createdAt', 'updatedAt'],
            ),
          ],
        },
        false,
      ],
    ),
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
          put('support_tickets/n', { userId: 'eve', status: 'open', createdAt: DEVICE_TIME }, [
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
      { batch: [put('offer_clicks/n', { userId: 'eve', clickedAt: DEVICE_TIME })] },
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

  // Each row is spread into the callback's arguments, so its order must stay title, caller,
  // operation, verdict; the first two fill the placeholders in the test name.
  it.each(cases)('%s (%s)', (_name, who, op, expected) => {
    // The result is a bare true or false that doesn't tell which check refused, so keep everything
    // else in a refused row valid.
    expect(run(engine, who, op, expected)).toEqual(expected);
  });
});
