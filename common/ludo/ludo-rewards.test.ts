import { describe, expect, it } from 'vitest';
import { achievementsDue, coinsForPosition, readLudoStats, winDurationProblem } from './ludo-rewards';

describe('Ludo coins', () => {
  it.each([
    [1, 0, 70],
    [1, 299, 70],
    [1, 300, 50],
    [2, 10, 30],
    [3, 10, 20],
    [4, 10, 10],
    [0, 10, 0],
    [5, 10, 0],
  ])('position %s after %s s pays %s', (position, duration, coins) => {
    expect(coinsForPosition(position, duration)).toBe(coins);
  });

  it.each([
    ['within the game', 200, 180, null],
    ['of a game as short as a game can be', 79, 79, null],
    ['of a game shorter than any game', 78, 10, /faster than any game can be \(79 s\)/],
    ['within the minute of slack', 200, 259, null],
    ['longer than the game', 200, 261, /longer than the game/],
    ['negative', 200, -1, /whole number/],
    ['a fraction', 200, 1.5, /whole number/],
  ])('a duration %s', (_name, elapsed, duration, problem) => {
    const result = winDurationProblem(1_000_000, 1_000_000 + elapsed * 1000, duration);
    if (problem === null) expect(result).toBeNull();
    else expect(result).toMatch(problem);
  });
});

describe('statistics and achievements', () => {
  it('reads the statistics with their defaults and the win rate', () => {
    expect(readLudoStats({ ludoGamesPlayed: 10, ludoGamesWon: 4 })).toEqual({
      gamesPlayed: 10,
      gamesWon: 4,
      tokensCompleted: 0,
      opponentsKilled: 0,
      winRate: 40,
    });
    expect(readLudoStats({}).winRate).toBe(0);
    expect(() => readLudoStats({ ludoGamesWon: 1.5 })).toThrow(/whole/);
  });

  it.each([
    ['no win yet', { gamesWon: 0, opponentsKilled: 0 }, [], []],
    ['the first win', { gamesWon: 1, opponentsKilled: 0 }, [], ['first_win']],
    ['the first win again', { gamesWon: 3, opponentsKilled: 0 }, ['first_win'], []],
    ['ten wins and none held', { gamesWon: 10, opponentsKilled: 0 }, [], ['first_win', '10_wins']],
    ['fifty wins and a hundred captures', { gamesWon: 50, opponentsKilled: 100 }, ['10_wins'], ['first_win', '50_wins', 'killer']],
  ])('%s', (_name, stats, owned, due) => {
    expect(achievementsDue(stats, owned).map((a) => a.id)).toEqual(due);
  });
});
