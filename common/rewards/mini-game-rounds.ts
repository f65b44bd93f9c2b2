/**
 * The six mini-game rounds as pure functions: each takes the user's choice
 * and a random source (and the quick tap a clock reading) and settles the
 * round with the texts its result dialog shows. NOTE: imports nothing (no
 * React, no DOM, no store).
 */

/** A uniform whole number from 0 to `bound` - 1. */
export type RandomInt = (bound: number) => number;

export type RoundOutcome = 'won' | 'lost' | 'tie';

/** A settled round: the outcome and its result dialog's texts. */
export interface RoundResult {
  outcome: RoundOutcome;
  title: string;
  text: string;
}

/** Only a win counts; a tie is not one. */
export function isWin(result: RoundResult | null): boolean {
  return result?.outcome === 'won';
}

function titleOf(outcome: RoundOutcome): string {
  if (outcome === 'won') return '🎉 You Won!';
  return outcome === 'tie' ? '🤝 Tie!' : '😢 You Lost!';
}

function result(won: boolean, text: string): RoundResult {
  const outcome = won ? 'won' : 'lost';
  return { outcome, title: titleOf(outcome), text };
}

/** The pause between a choice and its result dialog. */
export const RESULT_PAUSE_MS = 500;

export type CoinSide = 'heads' | 'tails';

/** Coin flip: the coin is a fair toss whatever was chosen. */
export function playCoinFlip(choice: CoinSide, random: RandomInt): RoundResult {
  const coin: CoinSide = random(2) === 1 ? 'heads' : 'tails';
  return result(choice === coin, `The coin landed on ${coin.toUpperCase()}!`);
}

/** Number guess: the secret, drawn before the tiles are shown, from 1 to 10. */
export function drawSecretNumber(random: RandomInt): number {
  return random(10) + 1;
}

export function settleNumberGuess(guess: number, secret: number): RoundResult {
  const won = guess === secret;
  return result(won, won ? `You guessed it! The number was ${secret}!` : `Wrong! The number was ${secret}. You guessed ${guess}.`);
}

/** The colour round's options, in their order: a name and an ARGB colour. */
export const COLOR_OPTIONS = [
  { name: 'Red', color: 0xfff44336 },
  { name: 'Blue', color: 0xff2196f3 },
  { name: 'Green', color: 0xff4caf50 },
  { name: 'Yellow', color: 0xffffeb3b },
] as const;

export type ColorOption = (typeof COLOR_OPTIONS)[number];

/** Colour match: the target, drawn before the squares are shown. */
export function drawColorTarget(random: RandomInt): ColorOption {
  return COLOR_OPTIONS[random(COLOR_OPTIONS.length)];
}

export function settleColorMatch(tapped: string, target: ColorOption): RoundResult {
  const won = tapped === target.name;
  return result(won, won ? 'Perfect match!' : 'Wrong color!');
}

/** Presses the quick tap needs, and the time it has for them. */
export const QUICK_TAP_GOAL = 10;
export const QUICK_TAP_LIMIT_MS = 5000;

/** The quick tap's run: its presses, when it opened, and its outcome once settled. */
export interface QuickTap {
  count: number;
  openedAt: number;
  won: boolean | null;
}

export function startQuickTap(nowMs: number): QuickTap {
  return { count: 0, openedAt: nowMs, won: null };
}

/** The limit's end, if it has come: a run not yet at its goal is lost. */
export function expireQuickTap(state: QuickTap, nowMs: number): QuickTap {
  if (state.won !== null || nowMs - state.openedAt < QUICK_TAP_LIMIT_MS) return state;
  return { ...state, won: false };
}

/** One press at `nowMs`; the press that reaches the goal within the limit wins, later presses change nothing. */
export function pressQuickTap(state: QuickTap, nowMs: number): QuickTap {
  const current = expireQuickTap(state, nowMs);
  if (current.won !== null) return current;
  const count = current.count + 1;
  return { ...current, count, won: count >= QUICK_TAP_GOAL ? true : null };
}

/** Lucky dice: two fair dice; a sum of 7 or 11 wins. */
export function rollLuckyDice(random: RandomInt): RoundResult & { dice: [number, number] } {
  const dice: [number, number] = [random(6) + 1, random(6) + 1];
  const sum = dice[0] + dice[1];
  return { ...result(sum === 7 || sum === 11, `Dice 1: ${dice[0]}\nDice 2: ${dice[1]}\nSum: ${sum}`), dice };
}

export const RPS_MOVES = ['rock', 'paper', 'scissors'] as const;
export type RpsMove = (typeof RPS_MOVES)[number];

const BEATS: Readonly<Record<RpsMove, RpsMove>> = { rock: 'scissors', paper: 'rock', scissors: 'paper' };

/** Rock, paper, scissors against a uniform move of the device. */
export function playRps(move: RpsMove, random: RandomInt): RoundResult & { computer: RpsMove } {
  const computer = RPS_MOVES[random(RPS_MOVES.length)];
  const outcome: RoundOutcome = move === computer ? 'tie' : BEATS[move] === computer ? 'won' : 'lost';
  return { outcome, title: titleOf(outcome), text: `You: ${move}\nComputer: ${computer}`, computer };
}
