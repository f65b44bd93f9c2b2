/*
 * Tests the coin table, the bound on a win's duration, the reading of statistics and the due
 * achievements with small fixed cases, then simulates games through the reducer to test the
 * minimum game time. The simulation joins a seeded dice source to a loop that dispatches roll,
 * rollComplete, touch and moveComplete in the order the phases demand, adding up roll and move
 * time until one colour finishes.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TRACK_INDEX, squareRect } from './ludo-board';
import { ROLL_DURATION_MS, type RandomInt } from './ludo-dice';
import { ludoReducer, moveDurationMs, newGame, type LudoState } from './ludo-game';
import { achievementsDue, coinsForPosition, MIN_GAME_MS, readLudoStats, winDurationProblem } from './ludo-rewards';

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

  // A claim may exceed the elapsed time by 60 s, so after 200 s the limit is 260: 259 passes and
  // 261 fails. With 78 s elapsed the claim of 10 is never compared, because the minimum is checked
  // first.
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

describe('the shortest game', () => {
  /** A seeded source that rolls a six with `sixes` probability, else any face. */
  function dice(seed: number, sixes: number): RandomInt {
    let a = seed >>> 0;
    const unit = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = Math.imul(a ^ (a >>> 15), 1 | a);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    // Draws count from zero, so `bound - 1` is the top face. The fallback can land there too: with
    // a bound of 6 and `sixes` at 0.9, a six comes up with probability 0.9 + 0.1 / 6, about 92%.
    return (bound) => (unit() < sixes ? bound - 1 : Math.floor(unit() * bound));
  }

  /** The screen's animation time until a first colour finishes, every colour moving its most advanced pawn that can move. */
  function timeToFirstFinish(random: RandomInt): number {
    const SIZE = 600;
    let state: LudoState = newGame();
    let ms = 0;
    while (state.finishOrder.length === 0) {
      state = ludoReducer(state, { type: 'roll' }, random);
      state = ludoReducer(state, { type: 'rollComplete' }, random);
      ms += ROLL_DURATION_MS;
      // The reducer has already passed the turn when no pawn can play the roll, so the next pass
      // rolls again.
      if (state.phase !== 'awaitingChoice') continue;
      const color = state.currentTurn;
      const pawns = state.positions[color];
      const movable = pawns
        .map((index, pawn) => ({ index, pawn }))
        .filter(({ index }) => (index === 0 ? state.diceOutput === 6 : index < MAX_TRACK_INDEX && index + state.diceOutput <= MAX_TRACK_INDEX))
        .sort((x, y) => y.index - x.index);
      // The list cannot be empty here, since the reducer awaits a choice only when some pawn
      // passes the same conditions as the filter.
      const { index, pawn } = movable[0];
      const r = squareRect(color, pawn, index, SIZE);
      state = ludoReducer(state, { type: 'touch', point: { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 }, boardSize: SIZE }, random);
      // A refused touch returns the state unchanged, still holding the previous turn's move, so
      // the phase must be tested as well as `move`.
      if (state.move === null || state.phase !== 'moving') throw new Error('the chosen pawn did not move');
      ms += moveDurationMs(state.move);
      state = ludoReducer(state, { type: 'moveComplete' }, random);
    }
    return ms;
  }

  it('is 79 s, below every sampled game, even with dice that mostly roll sixes', () => {
    expect(MIN_GAME_MS).toBe(79_000);
    // Fixed seeds 1 to 40 make each run repeat the same games, alternating between the two six
    // probabilities.
    const times = Array.from({ length: 40 }, (_, seed) => timeToFirstFinish(dice(seed + 1, seed % 2 === 0 ? 0.9 : 0.5)));
    expect(Math.min(...times)).toBeGreaterThanOrEqual(MIN_GAME_MS);
  });
});
