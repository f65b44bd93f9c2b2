/*
 * Checks the mini-game reward arithmetic, the win message, the statistics, the play allowance and
 * the game catalogue with plain values, random draws included. The payout cases chain two
 * functions: the bonus from `streakBonus` goes into `miniGameTotal`, which adds it to the reward
 * before multiplying. The catalogue cases start from raw documents and end with the games offered
 * to the user.
 */
import { describe, expect, it } from 'vitest';
import {
  allowedMiniGameTotals,
  BUILT_IN_MINI_GAMES,
  catalogueGames,
  luckyMultiplier,
  miniGameColorOf,
  miniGameTotal,
  offeredGames,
  playAllowance,
  statsAfterGame,
  streakBonus,
  winMessage,
  ZERO_STATS,
} from './mini-games';

describe('streak bonus and lucky multiplier', () => {
  // The bonus steps up at streaks of 3 (half the reward) and 5 (the whole reward), so the rows sit
  // on both sides of each step.
  it.each([
    [0, 0],
    [2, 0],
    [3, 5],
    [4, 5],
    [5, 10],
    [12, 10],
  ])('a reward of 10 after a streak of %i earns a bonus of %d', (streak, bonus) => {
    expect(streakBonus(10, streak)).toBe(bonus);
  });

  // The rows are the first and last draw of each band: 0 to 1, 2 to 6, 7 to 16 and 17 to 99.
  it.each([
    [0, 5],
    [1, 5],
    [2, 3],
    [6, 3],
    [7, 2],
    [16, 2],
    [17, 1],
    [99, 1],
  ])('draw %i gives %ix', (r, m) => {
    expect(luckyMultiplier(r)).toBe(m);
  });

  it('draws 5, 3, 2 and 1 with 2, 5, 10 and 83 in 100', () => {
    const counts = new Map<number, number>();
    for (let r = 0; r < 100; r++) counts.set(luckyMultiplier(r), (counts.get(luckyMultiplier(r)) ?? 0) + 1);
    expect(Object.fromEntries(counts)).toEqual({ 5: 2, 3: 5, 2: 10, 1: 83 });
  });

  // In the last row a reward of 6 at streak 3 has a bonus of 3, and (6 + 3) × 2 pays 18.
  it.each([
    [5, 0, 1, 5],
    [5, 3, 1, 7.5],
    [10, 5, 5, 100],
    [6, 3, 2, 18],
  ])('reward %d at streak %i times %i pays %d', (reward, streak, m, total) => {
    expect(miniGameTotal(reward, streakBonus(reward, streak), m)).toBe(total);
  });

  // At streak 3 the bases are 6 and 9, each times 1, 2, 3 and 5. 18 comes up twice (6 × 3 and 9 ×
  // 2) but is listed once.
  it.each([
    [0, [6, 12, 18, 30]],
    [2, [6, 12, 18, 30]],
    [3, [6, 9, 12, 18, 27, 30, 45]],
    [5, [6, 9, 12, 18, 24, 27, 30, 36, 45, 60]],
    [40, [6, 9, 12, 18, 24, 27, 30, 36, 45, 60]],
  ])('allows after a stored streak of %i each multiplier times the bonus of that streak or a lower one', (streak, totals) => {
    // Without the numeric comparison, sort would order the totals as text and put 12 before 6.
    expect([...allowedMiniGameTotals(6, streak)].sort((a, b) => a - b)).toEqual(totals);
  });
});

describe('win message', () => {
  // Amounts are rounded for display alone: the total of 7.5 reads ₹8 and the bonus of 2.5 reads
  // ₹3. The bonus, multiplier and streak lines are absent at 0, 1 and 0.
  it.each([
    ['a first win', 5, 0, 1, 1, '🎉 You won ₹5!\n🔥 Current Streak: 1'],
    ['a half bonus, rounded half away from zero', 7.5, 2.5, 1, 4, '🎉 You won ₹8!\n\n🔥 Streak Bonus: +₹3\n\n🔥 Current Streak: 4'],
    ['bonus and multiplier', 18, 3, 2, 4, '🎉 You won ₹18!\n\n🔥 Streak Bonus: +₹3\n✨ Lucky 2x Multiplier!\n\n🔥 Current Streak: 4'],
    ['a reward of 0 with a failed statistics write', 0, 0, 1, 0, '🎉 You won ₹0!'],
  ])('%s', (_name, total, bonus, m, streak, text) => {
    expect(winMessage(total, bonus, m, streak)).toBe(text);
  });
});

describe('statistics after a game', () => {
  const held = { currentStreak: 4, bestStreak: 6, totalGamesPlayed: 20, totalWins: 12, totalEarnings: 80 };

  it('raises the streak, the wins and the earnings on a win, and the best streak once passed', () => {
    expect(statsAfterGame(held, true, 7.5)).toEqual({ currentStreak: 5, bestStreak: 6, totalGamesPlayed: 21, totalWins: 13, totalEarnings: 87.5 });
    // A win at streak 6 makes 7, which passes the best of 6; the win above reached 5 and left it
    // alone.
    expect(statsAfterGame({ ...held, currentStreak: 6 }, true, 1).bestStreak).toBe(7);
  });

  it('resets only the streak on a loss', () => {
    expect(statsAfterGame(held, false, 0)).toEqual({ ...held, currentStreak: 0, totalGamesPlayed: 21 });
    expect(statsAfterGame(ZERO_STATS, false, 0).totalGamesPlayed).toBe(1);
  });
});

describe('extra plays', () => {
  // The numbers are plays counted, the daily limit, extra plays granted and the most that may be
  // granted. With a limit of 15 and a cap of 3, 18 counted plays end the day even when the granted
  // number reads 0 again.
  it.each([
    ['below the limit', 14, 15, 0, 3, 'play'],
    ['at the limit', 15, 15, 0, 3, 'offer-extra'],
    ['inside a granted extra play', 15, 15, 1, 3, 'play'],
    ['after using one extra play', 16, 15, 1, 3, 'offer-extra'],
    ['with every configured extra play granted', 18, 15, 3, 3, 'limit'],
    ['reopened after the extra plays were used', 18, 15, 0, 3, 'limit'],
    ['with no extra plays configured', 15, 15, 0, 0, 'limit'],
  ] as const)('%s', (_name, counted, limit, extra, cap, allowance) => {
    expect(playAllowance(counted, limit, extra, cap)).toBe(allowance);
  });
});

describe('catalogue', () => {
  // 0xff3b82f6 is the fallback colour, and a single trailing space is enough to cause it. The
  // six-digit texts that are read gain an opaque ff in front.
  it.each([
    ['#10B981', 0xff10b981],
    ['0xFF667eea', 0xff667eea],
    ['f39c12', 0xfff39c12],
    ['red', 0xff3b82f6],
    ['#10b981 ', 0xff3b82f6],
    ['ff0000', 0xff3b82f6],
  ])('reads the colour %j', (name, color) => {
    expect(miniGameColorOf(name)).toBe(color);
  });

  it('maps documents with their defaults and sorts them by game number', () => {
    const warnings: string[] = [];
    // The documents are given out of order, and 2.7 is cut to 2. The numeric title is replaced by
    // the default, not turned into text.
    const games = catalogueGames(
      [
        { id: 'b', data: { gameNumber: 2.7, title: 'Dice', reward: 4, type: 'lucky_dice', icon: 'CASINO', color: 7 } },
        { id: 'a', data: { gameNumber: 1, title: 42 } },
      ],
      (text) => warnings.push(text),
    );
    expect(games).toEqual([
      { id: 'a', gameNumber: 1, title: 'Game', description: '', reward: 5, icon: 'sports_esports', color: 0xff3b82f6, type: 'game' },
      { id: 'b', gameNumber: 2, title: 'Dice', description: '', reward: 4, icon: 'casino', color: 0xff3b82f6, type: 'lucky_dice' },
    ]);
    expect(warnings).toEqual(['⚠️ Error parsing color: ']);
  });

  it('offers the built-in games for an empty catalogue or one whose reward is not a number', () => {
    // `toBe` compares identity, so the built-in list itself must come back, not an equal copy.
    expect(offeredGames([])).toBe(BUILT_IN_MINI_GAMES);
    expect(offeredGames([{ id: 'x', data: { title: 'X', reward: '9' } }])).toBe(BUILT_IN_MINI_GAMES);
    expect(offeredGames([{ id: 'x', data: { title: 'X', reward: 9 } }]).map((g) => g.title)).toEqual(['X']);
  });
});
