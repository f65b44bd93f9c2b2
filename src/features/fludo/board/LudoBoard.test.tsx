/*
 * Checks the Ludo board in both directions: a tap is carried through the component into the game
 * engine, and finished games and timed moves are compared with what should be drawn. The move
 * timings are tested on `moveFrame` directly with given milliseconds, so no timer has to run.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Point } from '../../../../common/ludo/ludo-board';
import { ludoReducer, newGame, type LudoState } from '../../../../common/ludo/ludo-game';
import { LudoBoard } from './LudoBoard';
import { moveFrame } from './pawn-motion';

afterEach(cleanup);

/** The board drawn at `size` px from (left, top), with the touch it reports. */
function drawnBoard(game: LudoState, size: number, left: number, top: number) {
  const touches: [Point, number][] = [];
  render(<LudoBoard game={game} moveStartedAt={null} now={() => 0} onTouch={(p, s) => touches.push([p, s])} />);
  const svg = screen.getByTestId('ludo-board');
  // jsdom does no layout and reports a zero-sized box, so the board's place and size are supplied
  // by hand.
  svg.getBoundingClientRect = () => ({ left, top, width: size, height: size, right: left + size, bottom: top + size, x: left, y: top, toJSON: () => ({}) });
  return { svg, touches };
}

describe('the board', () => {
  it.each([
    ['a phone', 350, 20, 180],
    ['a desktop', 900, 190, 40],
  ])('turns a tap on %s into the touch of the pawn on that square', (_name, size, left, top) => {
    const game: LudoState = { ...newGame(), positions: [[10, 20, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0]], phase: 'awaitingChoice', diceOutput: 3 };
    const { svg, touches } = drawnBoard(game, size, left, top);
    // The board is 15 cells wide. In the desktop case a cell is 60 px, so the tap lands at (659.5,
    // 419.5) within the board, which is cell (10,6).
    const s = size / 15;
    // Red 20 is cell (10,6): its lower-right corner, just inside.
    // NOTE: jsdom has no PointerEvent; a mouse event of that name carries the coordinates.
    fireEvent(svg, new MouseEvent('pointerdown', { bubbles: true, clientX: left + 11 * s - 0.5, clientY: top + 7 * s - 0.5 }));
    expect(touches).toHaveLength(1);
    const [point, side] = touches[0];
    expect(side).toBe(size);
    // Feeding the touch to the real reducer shows that point and side fit together: red's pawn 1
    // goes from 20 by the dice's 3 to 23.
    expect(ludoReducer(game, { type: 'touch', point, boardSize: side }, () => 0).move).toMatchObject({ pawn: 1, from: 20, to: 23 });
  });

  it('writes the ranks over the homes once colours finish, "4th" with the third', () => {
    const done = [57, 57, 57, 57];
    const game: LudoState = { ...newGame(), positions: [done, done, [0, 0, 0, 0], done], finishOrder: [1, 0, 3], phase: 'over' };
    render(<LudoBoard game={game} moveStartedAt={null} now={() => 0} onTouch={() => undefined} />);
    const texts = [...screen.getByTestId('ludo-board').querySelectorAll('text')].map((t) => t.textContent);
    // Texts come in colour order: `finishOrder` puts colour 1 first, 0 second and 3 third, which
    // leaves 4th for the unfinished colour 2.
    expect(texts).toEqual(['2nd', '1st', '4th', '3rd']);
  });
});

describe('a drawn move', () => {
  const move = { color: 0, pawn: 0, from: 7, to: 10, capture: { color: 1, pawn: 0, from: 49 } };
  it('steps the mover one square per 250 ms, arriving after 125 ms, then walks the captured pawn home at 60 ms a square', () => {
    expect(moveFrame(move, 0).mover).toEqual({ x: 6.5, y: 4.5 }); // red 7 is cell (6,4)
    expect(moveFrame(move, 125).mover).toEqual({ x: 6.5, y: 3.5 });
    expect(moveFrame(move, 200).mover).toEqual({ x: 6.5, y: 3.5 });
    expect(moveFrame(move, 750).mover).toEqual({ x: 6.5, y: 1.5 });
    // The captured pawn waits on the landing square until the mover's 3 squares are done at 3 ×
    // 250 = 750 ms.
    expect(moveFrame(move, 700).captured).toEqual({ x: 6.5, y: 1.5 });
    // Its 49 squares take 49 × 60 = 2940 ms more, so it is home at 3690 ms.
    expect(moveFrame(move, 750 + 49 * 60).captured).toEqual({ x: 11, y: 2 });
  });
});
