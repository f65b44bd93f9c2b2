/*
 * Plays the Ludo rules through ludoReducer, mostly from positions set up by hand rather than from
 * whole games. A turn takes up to four events in order: roll, rollComplete, touch and
 * moveComplete; the helpers roll, tap and play bundle them, each returning the next state. Touches
 * are real board points computed from squareCentre, so the hit test takes part in each choice of
 * pawn. An event that the rules ignore is expected to return the same state object, which the
 * tests check with toBe.
 */
import { describe, expect, it } from 'vitest';
import { sameCell, squareCentre, trackCell } from './ludo-board';
import type { RandomInt } from './ludo-dice';
import {
  ludoReducer,
  moveDurationMs,
  newGame,
  newlyFinished,
  ranksOf,
  type LudoEvent,
  type LudoState,
} from './ludo-game';

/**
 * A side of 450 makes each cell 30 wide, the factor used for the hand-written touch points below.
 */
const SIZE = 450;
/** A source whose every draw shows `face`. */
const always = (face: number): RandomInt => () => face - 1;
/**
 * As the default source of step, it makes a test fail if any event other than a roll draws a
 * random number.
 */
const never: RandomInt = () => {
  throw new Error('no draw expected');
};

/** A game with these positions (per colour, per pawn) and these finished pawns, `turn` to roll. */
function game(positions: number[][], turn = 0, extra: Partial<LudoState> = {}): LudoState {
  // The finished pawns are derived from index 57 so the two cannot disagree. finishOrder is not
  // derived: a test that starts with a finished colour must pass it in extra, which is spread last
  // and wins.
  const finished = positions.map((pawns) => pawns.flatMap((index, p) => (index === 57 ? [p] : [])));
  return { ...newGame(), positions, finished, currentTurn: turn, ...extra };
}

const step = (s: LudoState, e: LudoEvent, random: RandomInt = never) => ludoReducer(s, e, random);

/** Taps the dice and lets the roll of `face` complete. */
function roll(s: LudoState, face: number): LudoState {
  // All six faces of the sequence are the same here, so the result does not depend on which of
  // them is played.
  return step(step(s, { type: 'roll' }, always(face)), { type: 'rollComplete' });
}

/** A touch at the centre of `pawn`'s square of the colour to play. */
function tap(s: LudoState, pawn: number, color = s.currentTurn): LudoState {
  // A pawn at index 0 is touched on its own spawn spot; on any other index, pawns of one colour
  // that share the square share this point too.
  const c = squareCentre(color, pawn, s.positions[color][pawn]);
  return step(s, { type: 'touch', point: { x: c.x * (SIZE / 15), y: c.y * (SIZE / 15) }, boardSize: SIZE });
}

/** Rolls `face`, touches `pawn` and lets the move complete. */
function play(s: LudoState, face: number, pawn: number): LudoState {
  const moving = tap(roll(s, face), pawn);
  // Catches an ignored touch here, where the cause is plain, instead of in a later check of
  // positions.
  expect(moving.phase).toBe('moving');
  return step(moving, { type: 'moveComplete' });
}

const HOME = [0, 0, 0, 0];

describe('a roll', () => {
  // The turn passes as soon as the roll completes if no pawn can use it. With a 6, pawns at 52, 53
  // and 55 would all go past 57 (52 + 6 = 58) and no pawn is left at home to bring out; from 55 a
  // 3 is too much but a 2 fits exactly.
  it.each([
    ['all pawns home and a 1 to 5', [HOME], 3, 1, 'awaitingRoll'],
    ['all pawns home and a 6', [HOME], 6, 0, 'awaitingChoice'],
    ['a pawn out and a 4', [[10, 0, 0, 0]], 4, 0, 'awaitingChoice'],
    ['a six with every pawn out of reach', [[52, 53, 55, 57]], 6, 1, 'awaitingRoll'],
    ['a 3 with the only pawn out at 55', [[55, 0, 0, 0]], 3, 1, 'awaitingRoll'],
    ['a 2 with the only pawn out at 55', [[55, 0, 0, 0]], 2, 0, 'awaitingChoice'],
  ])('%s: turn %s', (_name, red, face, turn, phase) => {
    const after = roll(game([red[0], HOME, HOME, HOME]), face);
    expect([after.currentTurn, after.phase]).toEqual([turn, phase]);
  });

  it('shows five faces and then a separate final face, which it plays', () => {
    let draws = 0;
    // The six draws give 1 to 6 in order, so an output of 6 can only come from the last one.
    const counting: RandomInt = () => [0, 1, 2, 3, 4, 5][draws++ % 6];
    const rolling = step(game([[10, 0, 0, 0], HOME, HOME, HOME]), { type: 'roll' }, counting);
    expect(rolling.dice).toMatchObject({ isRollComplete: false, sequence: [1, 2, 3, 4, 5, 6] });
    const applied = step(rolling, { type: 'rollComplete' });
    expect(applied.dice).toMatchObject({ output: 6, isRollComplete: true });
    expect(applied.diceOutput).toBe(6);
  });

  it('is ignored unless a roll is awaited, and after three colours finished', () => {
    const choosing = roll(game([HOME, HOME, HOME, HOME]), 6);
    expect(step(choosing, { type: 'roll' })).toBe(choosing);
    const over = game([[57, 57, 57, 57], [57, 57, 57, 57], [57, 57, 57, 57], HOME], 3, { phase: 'over', finishOrder: [0, 1, 2] });
    expect(step(over, { type: 'roll' })).toBe(over);
  });
});

describe('sixes', () => {
  it('give the same colour another roll', () => {
    const after = play(game([[10, 0, 0, 0], HOME, HOME, HOME]), 6, 0);
    expect(after.positions[0][0]).toBe(16);
    expect([after.currentTurn, after.phase, after.straightSixes]).toEqual([0, 'awaitingRoll', 1]);
  });

  it('the third in a row is not played and the turn passes with the count at 0', () => {
    let s = play(game([[10, 0, 0, 0], HOME, HOME, HOME]), 6, 0);
    s = play(s, 6, 0);
    expect(s.straightSixes).toBe(2);
    s = roll(s, 6);
    // The two played sixes took the pawn from 10 to 16 to 22; the third leaves it there.
    expect(s.positions[0][0]).toBe(22);
    expect([s.currentTurn, s.phase, s.straightSixes]).toEqual([1, 'awaitingRoll', 0]);
  });

  it('restart the count after a six used to leave the home, so a following six is played', () => {
    let s = play(game([[10, 0, 0, 0], HOME, HOME, HOME]), 6, 0);
    // Pawn 1 leaves home with this second six, which sets the count back to 0, so the next six
    // counts as the first and not as a third.
    s = play(s, 6, 1);
    expect(s.positions[0][1]).toBe(1);
    expect([s.currentTurn, s.straightSixes]).toEqual([0, 0]);
    s = roll(s, 6);
    expect(s.phase).toBe('awaitingChoice');
  });

  it('leaving the home moves exactly one square, onto the start square', () => {
    const s = tap(roll(game([HOME, HOME, HOME, HOME]), 6), 2);
    expect(s.move).toEqual({ color: 0, pawn: 2, from: 0, to: 1, capture: null });
    expect(moveDurationMs(s.move!)).toBe(250);
  });
});

describe('pawn choice', () => {
  // In the second row, 55 + 3 = 58 rules out pawn 0, but pawn 1 at 10 can move, so the game still
  // waits for a choice. A null pawn stands for a touch at the board's centre cell (7,7), which is
  // on no track.
  it.each([
    ['a home pawn without a six', [[10, 0, 0, 0]], 4, 1],
    ['a pawn the roll would take past 57', [[55, 10, 0, 0]], 3, 0],
    ['a touch beside every pawn of the colour', [[10, 0, 0, 0]], 4, null],
  ])('ignores %s', (_name, red, face, pawn) => {
    const choosing = roll(game([red[0], HOME, HOME, HOME]), face);
    const after =
      pawn === null
        ? step(choosing, { type: 'touch', point: { x: 7.5 * 30, y: 7.5 * 30 }, boardSize: SIZE })
        : tap(choosing, pawn);
    expect(after).toBe(choosing);
  });

  it("ignores another colour's pawn", () => {
    const choosing = roll(game([[10, 0, 0, 0], [5, 0, 0, 0], HOME, HOME]), 3);
    expect(tap(choosing, 0, 1)).toBe(choosing);
  });

  it('counts only while a choice is awaited: not while rolling, not while a pawn moves', () => {
    // The 2 left from an earlier roll would fit both pawns, so a touch accepted during the new
    // roll would wrongly play the old value.
    const start = game([[10, 12, 0, 0], HOME, HOME, HOME], 0, { diceOutput: 2, phase: 'awaitingRoll' });
    const rolling = step(start, { type: 'roll' }, always(4));
    expect(tap(rolling, 0)).toBe(rolling);
    const moving = tap(step(rolling, { type: 'rollComplete' }), 0);
    expect(tap(moving, 1)).toBe(moving);
    expect(tap(moving, 0)).toBe(moving);
  });

  it('picks the first pawn of the colour on a shared square', () => {
    const s = tap(roll(game([[10, 10, 0, 0], HOME, HOME, HOME]), 2), 1);
    // The touch was meant for pawn 1, but both pawns stand on the same point and the lower index
    // is taken.
    expect(s.move).toMatchObject({ pawn: 0, from: 10, to: 12 });
  });

  it('needs an exact roll to reach the final square', () => {
    expect(play(game([[55, 0, 0, 0], HOME, HOME, HOME]), 2, 0).positions[0][0]).toBe(57);
    const choosing = roll(game([[55, 0, 0, 0], HOME, HOME, HOME]), 1);
    expect(step(tap(choosing, 0), { type: 'moveComplete' }).positions[0][0]).toBe(56);
  });
});

describe('captures', () => {
  // Red 10 is cell (6,1); green's index 49 is the same cell. Red 9 is a safe square (6,2), green 48.
  it('send a lone pawn of another colour home and give the capturer another roll', () => {
    const moving = tap(roll(game([[7, 0, 0, 0], [49, 0, 0, 0], HOME, HOME]), 3), 0);
    expect(moving.move).toEqual({ color: 0, pawn: 0, from: 7, to: 10, capture: { color: 1, pawn: 0, from: 49 } });
    // Each square forward takes 250 ms and each square of the captured pawn's way back 60 ms: 750
    // + 2940 = 3690 ms.
    expect(moveDurationMs(moving.move!)).toBe(3 * 250 + 49 * 60);
    const after = step(moving, { type: 'moveComplete' });
    expect(after.positions[1][0]).toBe(0);
    // The roll was a 3, so the extra turn comes from the capture and not from a six.
    expect([after.currentTurn, after.phase]).toEqual([0, 'awaitingRoll']);
  });

  it.each([
    ['on a safe square', [[6, 0, 0, 0], [48, 0, 0, 0], HOME, HOME], 3],
    ['of a block of two pawns of one colour', [[7, 0, 0, 0], [49, 49, 0, 0], HOME, HOME], 3],
    ['of a block of two colours', [[7, 0, 0, 0], [49, 0, 0, 0], [36, 0, 0, 0], HOME], 3],
    ['when one of the mover’s own pawns is there too', [[7, 10, 0, 0], [49, 0, 0, 0], HOME, HOME], 3],
  ])('do not happen %s: the pawns share the square and the turn passes', (_name, positions, face) => {
    const before = game(positions);
    const landing = trackCell(0, positions[0][0] + face);
    // Collects the cells of all pawns out on the board except the mover, red's pawn 0, to prove
    // that each row of the table really puts them on the landing square. Yellow's 36, for example,
    // is the same cell as red's 10.
    const others = positions.flatMap((pawns, c) => pawns.flatMap((i, p) => (i > 0 && (c > 0 || p > 0) ? [trackCell(c, i)] : [])));
    // Needed because every is true for an empty list, which would let a row with no other pawns
    // pass.
    expect(others.length).toBeGreaterThan(0);
    expect(others.every((cell) => sameCell(cell, landing))).toBe(true);
    const after = play(before, face, 0);
    expect(after.move?.capture).toBeNull();
    expect(after.positions.slice(1)).toEqual(before.positions.slice(1));
    expect(after.currentTurn).toBe(1);
  });

  it('do not happen in the home column', () => {
    // Red 52 is cell (1,7), never a square of another colour.
    const after = play(game([[50, 0, 0, 0], [38, 0, 0, 0], HOME, HOME]), 2, 0);
    // Green's 38 is cell (0,7), which red crosses at index 51 on the way to 52, so merely passing
    // a lone pawn does not capture it either.
    expect(after.positions[0][0]).toBe(52);
    expect(after.positions[1][0]).toBe(38);
  });

  it('let pawns pass over blocks', () => {
    const after = play(game([[7, 0, 0, 0], [49, 49, 0, 0], HOME, HOME]), 5, 0);
    // From 7 to 12 the pawn crosses index 10, where both green pawns stand.
    expect(after.positions[0][0]).toBe(12);
  });
});

describe('finishing and ranking', () => {
  it('a pawn home with others still out gives another roll', () => {
    const after = play(game([[55, 20, 0, 0], HOME, HOME, HOME]), 2, 0);
    expect(after.finished[0]).toEqual([0]);
    // A 2 gives no extra roll by itself; reaching 57 does, as long as the colour has pawns left to
    // bring in.
    expect([after.currentTurn, after.phase]).toEqual([0, 'awaitingRoll']);
  });

  it('the fourth pawn ranks the colour and passes the turn, even on a six', () => {
    const before = game([[57, 57, 57, 51], HOME, HOME, HOME]);
    const after = play(before, 6, 3);
    expect(after.finishOrder).toEqual([0]);
    // The state from before the roll serves as the baseline, since newlyFinished reports the
    // colours ranked between two states. In ranksOf, 0 means not ranked yet.
    expect(newlyFinished(before, after)).toEqual([{ color: 0, position: 1 }]);
    expect(ranksOf(after)).toEqual([1, 0, 0, 0]);
    expect([after.currentTurn, after.phase]).toEqual([1, 'awaitingRoll']);
  });

  it('ranks to the end, skips finished colours and is over after the third', () => {
    const done = [57, 57, 57, 57];
    // Red is already first, green needs a 2 to come second and blue a 1 to come third; finishOrder
    // has to name red because game does not work it out.
    let s = game([done, [57, 57, 57, 55], HOME, [57, 57, 57, 56]], 1, { finishOrder: [0] });
    s = play(s, 2, 3);
    expect([s.currentTurn, ranksOf(s)]).toEqual([2, [1, 2, 0, 0]]);
    s = roll(s, 3); // yellow has no pawn out, so its 3 passes to blue
    expect(s.currentTurn).toBe(3);
    const before = s;
    s = play(s, 1, 3);
    expect(newlyFinished(before, s)).toEqual([{ color: 3, position: 3 }]);
    // Yellow gets rank 4 without finishing, as the only colour left once three are done.
    expect(ranksOf(s)).toEqual([1, 2, 4, 3]);
    expect(s.phase).toBe('over');
    expect(roll(s, 6)).toBe(s);
  });

  it('red, green, yellow and blue play in turn, skipping a finished colour', () => {
    let s = game([[57, 57, 57, 57], HOME, HOME, HOME], 1, { finishOrder: [0] });
    const turns: number[] = [];
    for (let i = 0; i < 4; i++) {
      // With all pawns at home a 2 can move nothing, so each roll just passes the turn; after blue
      // (3) it goes to green (1), past the finished red.
      s = roll(s, 2);
      turns.push(s.currentTurn);
    }
    expect(turns).toEqual([2, 3, 1, 2]);
  });
});
