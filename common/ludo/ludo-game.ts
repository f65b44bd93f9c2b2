/**
 * One Ludo game as a pure reducer: `(state, event, random) → state`. One
 * person plays all four colours; every roll and every pawn choice is an
 * event. Animation and timing belong to the screen: it dispatches `roll`,
 * then `rollComplete` once the dice has shown its faces, `touch` on the
 * board, and `moveComplete` once the move (and any capture walk) has been
 * drawn. NOTE: imports nothing (no React, no DOM).
 */
import {
  COLOR_COUNT,
  HOME_COLUMN_START,
  isSafeCell,
  MAX_TRACK_INDEX,
  PAWNS_PER_COLOR,
  rectContains,
  sameCell,
  squareRect,
  trackCell,
  type Point,
} from './ludo-board';
import { NEW_DICE, rollSequence, type DiceState, type RandomInt } from './ludo-dice';

/** Names by colour index. */
export const PLAYER_NAMES: readonly string[] = ['You', 'Computer 1', 'Computer 2', 'Computer 3'];
/** The colour index of "You". */
export const YOU = 0;

/** Time of one forward step of a moving pawn. */
export const FORWARD_STEP_MS = 250;
/** Time of one backward step of a captured pawn walking home. */
export const REVERSE_STEP_MS = 60;

export type LudoPhase = 'awaitingRoll' | 'rolling' | 'awaitingChoice' | 'moving' | 'over';

/** A move being drawn: the mover's steps and the captured pawn's walk home, if any. */
export interface PawnMove {
  color: number;
  pawn: number;
  from: number;
  to: number;
  capture: { color: number; pawn: number; from: number } | null;
}

export interface LudoState {
  /** Track index per colour, per pawn. */
  positions: readonly (readonly number[])[];
  /** Per colour, the pawns that reached the final square, in order. */
  finished: readonly (readonly number[])[];
  /** Colours with four pawns home, in the order they finished. */
  finishOrder: readonly number[];
  currentTurn: number;
  phase: LudoPhase;
  dice: DiceState;
  /** The value the current move plays; 1 once a pawn leaves its home on a six. */
  diceOutput: number;
  straightSixes: number;
  extraTurn: boolean;
  /** The move under way (phase "moving") or last made; null before the first. */
  move: PawnMove | null;
}

export type LudoEvent =
  | { type: 'roll' }
  | { type: 'rollComplete' }
  /** A touch in board coordinates on a board of side `boardSize`. */
  | { type: 'touch'; point: Point; boardSize: number }
  | { type: 'moveComplete' };

const fill = <T,>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));

/** A new game: every pawn home, red to roll. */
export function newGame(): LudoState {
  return {
    positions: fill(COLOR_COUNT, () => fill(PAWNS_PER_COLOR, () => 0)),
    finished: fill(COLOR_COUNT, () => []),
    finishOrder: [],
    currentTurn: 0,
    phase: 'awaitingRoll',
    dice: NEW_DICE,
    diceOutput: 0,
    straightSixes: 0,
    extraTurn: false,
    move: null,
  };
}

const isDone = (state: LudoState, color: number) => state.finished[color].length === PAWNS_PER_COLOR;

/** Ends a roll or a move: the same colour again on an extra turn, else the next unfinished colour. */
function changeTurn(state: LudoState): LudoState {
  if (state.finishOrder.length >= COLOR_COUNT - 1) return { ...state, phase: 'over', extraTurn: false };
  let { currentTurn, straightSixes } = state;
  if (!state.extraTurn) {
    do currentTurn = (currentTurn + 1) % COLOR_COUNT;
    while (isDone(state, currentTurn));
    straightSixes = 0;
  } else if (state.diceOutput !== 6) {
    straightSixes = 0;
  }
  return { ...state, phase: 'awaitingRoll', currentTurn, straightSixes, extraTurn: false };
}

/** The applied roll: a pawn choice is awaited when some pawn can play it, else the turn ends. */
function applyRoll(state: LudoState): LudoState {
  const value = state.dice.output;
  const straightSixes = state.straightSixes + (value === 6 ? 1 : 0);
  const next: LudoState = { ...state, diceOutput: value, straightSixes };
  const pawns = state.positions[state.currentTurn];
  if (value === 6) {
    // The third six in a row is not played.
    if (straightSixes < 3 && pawns.some((index) => index + 6 <= MAX_TRACK_INDEX))
      return { ...next, extraTurn: true, phase: 'awaitingChoice' };
  } else if (pawns.some((index) => index !== 0 && index + value <= MAX_TRACK_INDEX)) {
    return { ...next, phase: 'awaitingChoice' };
  }
  return changeTurn(next);
}

/** The one pawn of another colour alone on a loop square the mover lands on, if any. */
function captureAt(state: LudoState, color: number, pawn: number, to: number): PawnMove['capture'] {
  if (to >= HOME_COLUMN_START) return null;
  const cell = trackCell(color, to);
  if (isSafeCell(cell)) return null;
  const there: { color: number; pawn: number; from: number }[] = [];
  state.positions.forEach((pawns, c) =>
    pawns.forEach((index, p) => {
      if ((c !== color || p !== pawn) && index !== 0 && index < HOME_COLUMN_START && sameCell(trackCell(c, index), cell))
        there.push({ color: c, pawn: p, from: index });
    }),
  );
  // Two or more pawns on a square, of any colours, form a block that nobody captures.
  return there.length === 1 && there[0].color !== color ? there[0] : null;
}

function withPosition(state: LudoState, color: number, pawn: number, index: number): LudoState['positions'] {
  return state.positions.map((pawns, c) => (c === color ? pawns.map((v, p) => (p === pawn ? index : v)) : pawns));
}

/** A touch while a pawn choice is awaited: the first pawn of the colour on that square moves, if it may. */
function touch(state: LudoState, point: Point, boardSize: number): LudoState {
  const color = state.currentTurn;
  const pawns = state.positions[color];
  const pawn = pawns.findIndex((index, p) => rectContains(squareRect(color, p, index, boardSize), point));
  if (pawn < 0) return state;
  const from = pawns[pawn];
  let steps = state.diceOutput;
  if (from === 0) {
    if (steps !== 6) return state;
    // Leaving the home moves exactly one square, onto the start square.
    steps = 1;
  } else if (from + steps > MAX_TRACK_INDEX) {
    return state;
  }
  const to = from + steps;
  const capture = captureAt(state, color, pawn, to);
  let positions = withPosition(state, color, pawn, to);
  if (capture !== null) positions = withPosition({ ...state, positions }, capture.color, capture.pawn, 0);
  return { ...state, positions, diceOutput: steps, phase: 'moving', move: { color, pawn, from, to, capture } };
}

/** The end of a drawn move: a capture or a pawn home earns another roll; a colour's fourth pawn ranks it. */
function completeMove(state: LudoState): LudoState {
  const move = state.move;
  if (move === null) return changeTurn(state);
  if (move.capture !== null) return changeTurn({ ...state, extraTurn: true });
  if (move.to !== MAX_TRACK_INDEX) return changeTurn(state);
  const finished = state.finished.map((list, c) => (c === move.color ? [...list, move.pawn] : list));
  const next = { ...state, finished };
  if (finished[move.color].length < PAWNS_PER_COLOR) return changeTurn({ ...next, extraTurn: true });
  // NOTE: the fourth pawn ends the colour's play, so even a six passes the turn.
  return changeTurn({ ...next, finishOrder: [...state.finishOrder, move.color], extraTurn: false });
}

/**
 * The game's one transition. Events that do not fit the phase change
 * nothing: a dice tap counts only while a roll is awaited, a board touch
 * only while a pawn choice is awaited (never while the dice rolls or a pawn
 * moves), and nothing counts once the game is over.
 */
export function ludoReducer(state: LudoState, event: LudoEvent, random: RandomInt): LudoState {
  switch (event.type) {
    case 'roll': {
      if (state.phase !== 'awaitingRoll') return state;
      const sequence = rollSequence(random);
      return { ...state, phase: 'rolling', dice: { output: sequence[0], isRollComplete: false, sequence } };
    }
    case 'rollComplete': {
      if (state.phase !== 'rolling') return state;
      const output = state.dice.sequence[state.dice.sequence.length - 1];
      return applyRoll({ ...state, dice: { ...state.dice, output, isRollComplete: true } });
    }
    case 'touch':
      return state.phase === 'awaitingChoice' ? touch(state, event.point, event.boardSize) : state;
    case 'moveComplete':
      return state.phase === 'moving' ? completeMove(state) : state;
  }
}

/** How long the screen draws `move`: 250 ms a forward step, then 60 ms a step of the captured pawn. */
export function moveDurationMs(move: PawnMove): number {
  return (move.to - move.from) * FORWARD_STEP_MS + (move.capture?.from ?? 0) * REVERSE_STEP_MS;
}

/**
 * Ranks by colour, 0 while unranked: 1 to 3 in finishing order, and 4 for
 * the colour left once three have finished.
 */
export function ranksOf(state: LudoState): number[] {
  const ranks = fill(COLOR_COUNT, () => 0);
  state.finishOrder.forEach((color, i) => (ranks[color] = i + 1));
  if (state.finishOrder.length === COLOR_COUNT - 1) ranks[ranks.indexOf(0)] = COLOR_COUNT;
  return ranks;
}

/** A colour's score on its chip and in the statistics: its pawns home. */
export function playerScore(state: LudoState, color: number): number {
  return state.finished[color].length;
}

/** The colours that finished between `before` and `after`, with their finishing positions. */
export function newlyFinished(before: LudoState, after: LudoState): { color: number; position: number }[] {
  return after.finishOrder.slice(before.finishOrder.length).map((color, i) => ({
    color,
    position: before.finishOrder.length + i + 1,
  }));
}
