/*
 * Checks the six mini-game rounds without real chance or timers. Random draws come from `fixed`,
 * which hands out scripted values in order, and the quick tap gets its clock readings as plain
 * numbers. Each round can therefore be steered to a chosen outcome and its dialog texts compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  drawColorTarget,
  drawSecretNumber,
  expireQuickTap,
  isWin,
  playCoinFlip,
  playRps,
  pressQuickTap,
  QUICK_TAP_LIMIT_MS,
  rollLuckyDice,
  settleColorMatch,
  settleNumberGuess,
  startQuickTap,
  type QuickTap,
  type RandomInt,
} from './mini-game-rounds';

/** A random source that answers `values` in turn, each checked against its bound. */
function fixed(...values: number[]): RandomInt {
  // The position is kept between calls, so a round that draws twice, like the dice, takes two
  // successive values.
  let i = 0;
  return (bound) => {
    const value = values[i++];
    // Running out of values throws too, so a round that draws more often than scripted fails here
    // instead of computing with undefined.
    if (value === undefined || value < 0 || value >= bound) throw new RangeError(`no draw ${value} below ${bound}`);
    return value;
  };
}

describe('coin flip', () => {
  // Draw 1 is heads and 0 is tails, whichever side was chosen.
  it.each([
    ['heads', 1, true, 'The coin landed on HEADS!'],
    ['heads', 0, false, 'The coin landed on TAILS!'],
    ['tails', 0, true, 'The coin landed on TAILS!'],
    ['tails', 1, false, 'The coin landed on HEADS!'],
  ] as const)('%s against draw %i', (choice, draw, won, text) => {
    const r = playCoinFlip(choice, fixed(draw));
    expect([isWin(r), r.title, r.text]).toEqual([won, won ? '🎉 You Won!' : '😢 You Lost!', text]);
  });
});

describe('number guess', () => {
  it('draws a secret from 1 to 10, the ends included', () => {
    // 0 and 9 are the lowest and highest draws below the bound of 10, and 1 is added to each.
    expect([drawSecretNumber(fixed(0)), drawSecretNumber(fixed(9))]).toEqual([1, 10]);
  });

  it('wins only on the secret and names both numbers otherwise', () => {
    expect(settleNumberGuess(7, 7)).toEqual({ outcome: 'won', title: '🎉 You Won!', text: 'You guessed it! The number was 7!' });
    expect(settleNumberGuess(3, 10)).toEqual({ outcome: 'lost', title: '😢 You Lost!', text: 'Wrong! The number was 10. You guessed 3.' });
  });
});

describe('colour match', () => {
  it('wins on the target named and loses on any other square', () => {
    const target = drawColorTarget(fixed(3));
    expect(target.name).toBe('Yellow');
    expect(settleColorMatch('Yellow', target)).toMatchObject({ outcome: 'won', text: 'Perfect match!' });
    expect(settleColorMatch('Red', target)).toMatchObject({ outcome: 'lost', text: 'Wrong color!' });
  });
});

describe('quick tap', () => {
  // `pressQuickTap` returns a new state, so each press must start from the previous result; `at`
  // gives the time of press i, counted from 0.
  const press = (state: QuickTap, times: number, at: (i: number) => number) => {
    let s = state;
    for (let i = 0; i < times; i++) s = pressQuickTap(s, at(i));
    return s;
  };

  it('wins at the tenth press within the limit', () => {
    // The last press comes at 1000 + 9 × 400 = 4600, which is 3600 ms after opening and inside the
    // 5000 ms limit.
    const s = press(startQuickTap(1000), 10, (i) => 1000 + i * 400);
    expect(s).toEqual({ count: 10, openedAt: 1000, won: true });
  });

  it('loses with nine presses once the limit runs out, and later presses change nothing', () => {
    const nine = press(startQuickTap(0), 9, (i) => i * 100);
    // The limit itself already counts as over: at 4999 ms the run is still open, at 5000 ms it is
    // lost.
    expect(expireQuickTap(nine, QUICK_TAP_LIMIT_MS - 1).won).toBeNull();
    const lost = expireQuickTap(nine, QUICK_TAP_LIMIT_MS);
    expect(lost.won).toBe(false);
    expect(pressQuickTap(lost, QUICK_TAP_LIMIT_MS + 1)).toEqual(lost);
  });

  it('does not count a tenth press that comes after the limit', () => {
    const nine = press(startQuickTap(0), 9, () => 10);
    // The expiry is applied before the press is counted, so the count stays at 9.
    expect(pressQuickTap(nine, QUICK_TAP_LIMIT_MS + 50)).toEqual({ count: 9, openedAt: 0, won: false });
  });
});

describe('lucky dice', () => {
  // Draws start at 0 and faces at 1, so 4 and 5 roll a 5 and a 6.
  it.each([
    [4, 5, true, 'Dice 1: 5\nDice 2: 6\nSum: 11'],
    [5, 5, false, 'Dice 1: 6\nDice 2: 6\nSum: 12'],
    [0, 5, true, 'Dice 1: 1\nDice 2: 6\nSum: 7'],
    [0, 0, false, 'Dice 1: 1\nDice 2: 1\nSum: 2'],
  ])('draws %i and %i', (a, b, won, text) => {
    const r = rollLuckyDice(fixed(a, b));
    expect([isWin(r), r.text]).toEqual([won, text]);
  });

  it('wins 8 of the 36 equally likely rolls', () => {
    let wins = 0;
    // Six rolls sum to 7 and two sum to 11.
    for (let a = 0; a < 6; a++) for (let b = 0; b < 6; b++) if (isWin(rollLuckyDice(fixed(a, b)))) wins++;
    expect(wins).toBe(8);
  });
});

describe('rock paper scissors', () => {
  // The draw is an index into `RPS_MOVES`: 0 rock, 1 paper, 2 scissors.
  it.each([
    ['rock', 2, 'won', '🎉 You Won!', 'You: rock\nComputer: scissors'],
    ['paper', 0, 'won', '🎉 You Won!', 'You: paper\nComputer: rock'],
    ['scissors', 1, 'won', '🎉 You Won!', 'You: scissors\nComputer: paper'],
    ['rock', 1, 'lost', '😢 You Lost!', 'You: rock\nComputer: paper'],
    ['paper', 1, 'tie', '🤝 Tie!', 'You: paper\nComputer: paper'],
  ] as const)('%s against draw %i', (move, draw, outcome, title, text) => {
    const r = playRps(move, fixed(draw));
    expect(r).toMatchObject({ outcome, title, text });
  });

  it('does not count a tie as a win', () => {
    expect(isWin(playRps('rock', fixed(0)))).toBe(false);
    expect(isWin(null)).toBe(false);
  });
});
