import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { squareCentre, type Point } from '../../../../common/ludo/ludo-board';
import { ludoReducer, newGame, type LudoState } from '../../../../common/ludo/ludo-game';
import { LudoBoard } from './LudoBoard';
import { moveFrame } from './pawn-motion';
import { RANK_FONT_FAMILY } from './rank-font';

// Counts the squares looked up: the board, the pawns and a move's frames all place what they draw by them.
vi.mock('../../../../common/ludo/ludo-board', async (original) => {
  const real = await original<typeof import('../../../../common/ludo/ludo-board')>();
  return { ...real, squareCentre: vi.fn(real.squareCentre) };
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The board drawn at `size` px from (left, top), with the touch it reports. */
function drawnBoard(game: LudoState, size: number, left: number, top: number) {
  const touches: [Point, number][] = [];
  render(<LudoBoard game={game} moveStartedAt={null} now={() => 0} onTouch={(p, s) => touches.push([p, s])} />);
  const svg = screen.getByTestId('ludo-board');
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
    const s = size / 15;
    // Red 20 is cell (10,6): its lower-right corner, just inside.
    // NOTE: jsdom has no PointerEvent; a mouse event of that name carries the coordinates.
    fireEvent(svg, new MouseEvent('pointerdown', { bubbles: true, clientX: left + 11 * s - 0.5, clientY: top + 7 * s - 0.5 }));
    expect(touches).toHaveLength(1);
    const [point, side] = touches[0];
    expect(side).toBe(size);
    expect(ludoReducer(game, { type: 'touch', point, boardSize: side }, () => 0).move).toMatchObject({ pawn: 1, from: 20, to: 23 });
  });

  it('writes the ranks over the homes once colours finish, "4th" with the third', () => {
    const done = [57, 57, 57, 57];
    const game: LudoState = { ...newGame(), positions: [done, done, [0, 0, 0, 0], done], finishOrder: [1, 0, 3], phase: 'over' };
    render(<LudoBoard game={game} moveStartedAt={null} now={() => 0} onTouch={() => undefined} />);
    const texts = [...screen.getByTestId('ludo-board').querySelectorAll('text')];
    expect(texts.map((t) => t.textContent)).toEqual(['2nd', '1st', '4th', '3rd']);
    expect(texts.every((t) => t.getAttribute('font-family')?.startsWith(`${RANK_FONT_FAMILY},`))).toBe(true);
  });

  it('redraws only the moving pawn on each animation frame of a move', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'Date'] });
    const game: LudoState = { ...newGame(), positions: [[7, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0]], phase: 'moving', move: { color: 0, pawn: 0, from: 7, to: 10, capture: null } };
    const start = Date.now();
    const lookups = vi.mocked(squareCentre);
    render(<LudoBoard game={game} moveStartedAt={start} now={() => Date.now()} onTouch={() => undefined} />);
    const mover = screen.getByTestId('pawn-0-0').querySelector('circle')!;
    const before = mover.getAttribute('cy');
    lookups.mockClear();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    const frames = Math.round(100 / 16);
    expect(mover.getAttribute('cy')).not.toBe(before);
    // Two squares a frame, the ones the mover goes between: nothing else is placed again.
    expect(lookups.mock.calls.length).toBeLessThanOrEqual(2 * (frames + 1));
    expect(lookups.mock.calls.every(([color, pawn]) => color === 0 && pawn === 0)).toBe(true);
  });
});

describe('a drawn move', () => {
  const move = { color: 0, pawn: 0, from: 7, to: 10, capture: { color: 1, pawn: 0, from: 49 } };
  it('steps the mover one square per 250 ms, arriving after 125 ms, then walks the captured pawn home at 60 ms a square', () => {
    expect(moveFrame(move, 0).mover).toEqual({ x: 6.5, y: 4.5 }); // red 7 is cell (6,4)
    expect(moveFrame(move, 125).mover).toEqual({ x: 6.5, y: 3.5 });
    expect(moveFrame(move, 200).mover).toEqual({ x: 6.5, y: 3.5 });
    expect(moveFrame(move, 750).mover).toEqual({ x: 6.5, y: 1.5 });
    expect(moveFrame(move, 700).captured).toEqual({ x: 6.5, y: 1.5 });
    expect(moveFrame(move, 750 + 49 * 60).captured).toEqual({ x: 11, y: 2 });
  });
});
