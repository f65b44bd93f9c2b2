/*
 * Checks the daily usage records, game logs and mini game statistics of the reward games against
 * the rules engine. Part of the table is generated, because four collections follow the same usage
 * policy under different counter names; the remaining rows are written out by hand. All rows end
 * in the same runner, which expects true or false.
 */
import { describe, expect, it } from 'vitest';
import { createRules } from '../rules';
import { q, type Case } from '../test-support';
import { merge, put, run } from './table-fixture';

describe('reward games', () => {
  const engine = createRules();
  // Each pair must agree with a usage(...) entry in REWARD_GAME_RULES; a game added there needs
  // its collection and counter field here to be covered.
  const usageRows: [string, string][] = [
    ['spin_wheel_history', 'spinsUsed'],
    ['scratch_card_history', 'cardsScratched'],
    ['lucky_draw_history', 'drawsUsed'],
    ['mini_games_history', 'gamesPlayed'],
  ];
  // Yields three cases per pair, twelve in all. The two creates differ just in the counter, 0
  // against 2, so the refusal can be traced to the starting count. The Case[] return type keeps
  // the literals typed as tuples, where inference would widen them to plain arrays.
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
  // The loss row is allowed without a game shape because its streak is 0, its counts 6 and 4 are
  // whole and 7.5 need only be finite. A streak of 2 stands for the stored one + 1, so the rule
  // asks for PLAY or MINI-WIN, which a lone merge does not satisfy; 9 is denied before any shape
  // is considered. Rita's merge fails on the document's uid, not on its value, as totalWins 4 is
  // accepted from eve.
  const cases: Case[] = [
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
      'mini game stats of a loss merged',
      'eve',
      {
        batch: [
          merge(
            'mini_games_stats/eve',
            { currentStreak: 0, totalGamesPlayed: 6, totalWins: 4, totalEarnings: 7.5 },
            ['lastPlayed'],
          ),
        ],
      },
      true,
    ],
    [
      'mini game streak raised without its win',
      'eve',
      { batch: [merge('mini_games_stats/eve', { currentStreak: 2 }, ['lastPlayed'])] },
      false,
    ],
    [
      'mini game streak set above the stored one + 1',
      'eve',
      { batch: [merge('mini_games_stats/eve', { currentStreak: 9 }, ['lastPlayed'])] },
      false,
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
  ];

  it.each(cases)('%s (%s)', (_name, who, op, expected) => {
    expect(run(engine, who, op, expected)).toEqual(expected);
  });
});
