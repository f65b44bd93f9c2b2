/*
 * Drives a real session through whole turns on a fake clock, with fake rewards and sounds that log
 * each call. A helper builds and opens the session, others tap the dice and touch pawns, and the
 * tests advance time by the roll's 500 ms and 250 ms per square before reading the view and the
 * logs. They cover turn timing, closing part way, and how each finishing place is paid and shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { squareCentre } from '../../../../common/ludo/ludo-board';
import type { RandomInt } from '../../../../common/ludo/ludo-dice';
import { newGame, type LudoState } from '../../../../common/ludo/ludo-game';
import type { WinPayment } from '../services/game-reward-service';
import { LudoSession, type SessionRewards, type SessionSounds } from './ludo-session';

/**
 * The board's side in pixels; with 15 squares a side, each square is 20 px.
 */
const SIZE = 300;
/**
 * The random source counts from zero, so always(6) returns 5 and the dice shows 6.
 */
const always = (face: number): RandomInt => () => face - 1;
const HOME = [0, 0, 0, 0];

/**
 * The arrays are the very ones the fakes push to, so a test can read them again after each step.
 */
interface World {
  session: LudoSession;
  /**
   * Game id, whole seconds played, finishing position.
   */
  payments: [string | null, number, number][];
  stats: number[];
  sounds: string[];
}

function world(options: { random: RandomInt; initial?: LudoState; pay?: (position: number) => WinPayment | Promise<WinPayment> }): World {
  const payments: World['payments'] = [];
  const stats: number[] = [];
  const sounds: string[] = [];
  const rewards: SessionRewards = {
    startGame: () => Promise.resolve('g1'),
    payWin(gameId, duration, position) {
      payments.push([gameId, duration, position]);
      // Accepts a plain result or a promise, which lets a test hold a payment back; without the
      // option each win pays 70 coins.
      return Promise.resolve(options.pay?.(position) ?? { paid: true, coins: 70 });
    },
    updateStats(count) {
      stats.push(count);
      return Promise.resolve();
    },
    checkAchievements: () => Promise.resolve(['first_win']),
  };
  const record = (name: string) => () => {
    sounds.push(name);
    return Promise.resolve();
  };
  const sounds_: SessionSounds = {
    playBackgroundMusic: () => {
      sounds.push('music');
      return Promise.resolve(true);
    },
    playDiceRoll: record('dice'),
    playWinSound: record('win'),
    stopBackgroundMusic: () => sounds.push('stop music'),
  };
  // The clock is read at each call, so advancing the fake timers also moves the session's time.
  const session = new LudoSession({ random: options.random, rewards, sounds: sounds_, now: () => Date.now(), initial: options.initial });
  void session.open();
  return { session, payments, stats, sounds };
}

/** A touch at the centre of a pawn's square, as the board reports it. */
function touchPawn(session: LudoSession, color: number, pawn: number) {
  // Board units become pixels: red's square 7 has its centre at (6.5, 4.5), which is touched at
  // (130, 90).
  const c = squareCentre(color, pawn, session.getView().game.positions[color][pawn]);
  session.touchBoard({ x: (c.x * SIZE) / 15, y: (c.y * SIZE) / 15 }, SIZE);
}

beforeEach(() => {
  // Must come before a session is built, so that its timers and its start time belong to the fake
  // clock.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 4, 15, 6, 30));
});
afterEach(() => vi.useRealTimers());

describe('a game session', () => {
  it('shows the roll for 500 ms, then awaits a pawn and moves it square by square', async () => {
    const { session, sounds } = world({ random: always(6) });
    session.tapDice();
    expect(session.getView().game.phase).toBe('rolling');
    session.tapDice(); // a second tap while rolling does nothing
    // Stops one millisecond short, then takes the last one, to pin the change to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(session.getView().game.phase).toBe('rolling');
    await vi.advanceTimersByTimeAsync(1);
    expect(session.getView()).toMatchObject({ face: 6, game: { phase: 'awaitingChoice' } });
    touchPawn(session, 0, 1);
    expect(session.getView().moveStartedAt).not.toBeNull();
    await vi.advanceTimersByTimeAsync(250);
    expect(session.getView().game).toMatchObject({ phase: 'awaitingRoll', currentTurn: 0 });
    // A six brings a pawn out to square 1 only, one step and so 250 ms, and leaves the turn with
    // the same colour.
    expect(session.getView().game.positions[0]).toEqual([0, 1, 0, 0]);
    expect(sounds.filter((s) => s === 'dice')).toHaveLength(1);
  });

  it('releases every timer and the music when closed mid-roll, and credits nothing', async () => {
    // Red needs a single step, 56 to 57, to finish; the finished list has to agree with the
    // positions.
    const { session, payments, sounds } = world({ random: always(1), initial: { ...newGame(), positions: [[57, 57, 57, 56], HOME, HOME, HOME], finished: [[0, 1, 2], [], [], []] } });
    session.tapDice();
    session.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(session.getView().game.phase).toBe('rolling');
    expect(payments).toEqual([]);
    expect(sounds).toContain('stop music');
  });

  it('releases the move when closed mid-move: the finishing pawn is never paid', async () => {
    const { session, payments } = world({ random: always(1), initial: { ...newGame(), positions: [[57, 57, 57, 56], HOME, HOME, HOME], finished: [[0, 1, 2], [], [], []] } });
    session.tapDice();
    await vi.advanceTimersByTimeAsync(500);
    touchPawn(session, 0, 3);
    // The one-square move takes 250 ms, so this closes the session before the pawn arrives.
    await vi.advanceTimersByTimeAsync(100);
    session.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(payments).toEqual([]);
  });

  it('pays You by its own position, with the time since opening, and celebrates the win', async () => {
    const { session, payments, stats, sounds } = world({ random: always(1), initial: { ...newGame(), positions: [[57, 57, 57, 56], HOME, HOME, HOME], finished: [[0, 1, 2], [], [], []] } });
    await vi.advanceTimersByTimeAsync(42_000);
    session.tapDice();
    await vi.advanceTimersByTimeAsync(500);
    touchPawn(session, 0, 3);
    await vi.advanceTimersByTimeAsync(250);
    // Payment falls at 42,000 + 500 + 250 = 42,750 ms, and 42 shows that the seconds are rounded
    // down.
    expect(payments).toEqual([['g1', 42, 1]]);
    // The count is of Your pawns brought home: 4 here, and 2 when the game ends with two still
    // out.
    expect(stats).toEqual([4]);
    expect(sounds).toContain('win');
    expect(session.getView().celebration).toEqual({ winnerName: 'You', coins: 70, error: null });
    expect(await session.celebrationDone()).toEqual(['first_win']);
    expect(session.getView().celebration).toBeNull();
  });

  it('shows a failed payment, and still celebrates so that the screen closes itself', async () => {
    const { session, stats } = world({
      random: always(1),
      initial: { ...newGame(), positions: [[57, 57, 57, 56], HOME, HOME, HOME], finished: [[0, 1, 2], [], [], []] },
      pay: () => ({ paid: false, error: new Error('offline') }),
    });
    session.tapDice();
    await vi.advanceTimersByTimeAsync(500);
    touchPawn(session, 0, 3);
    await vi.advanceTimersByTimeAsync(250);
    const error = 'Your coins could not be paid: offline';
    // The error travels with the celebration and rewardError stays null, so the page does not show
    // it a second time as a snack bar.
    expect(session.getView()).toMatchObject({ celebration: { winnerName: 'You', coins: 0, error }, rewardError: null });
    expect(stats).toEqual([4]);
  });

  /** Plays one roll of 1 for the colour on turn, moving `pawn` when given. */
  async function rollOne(session: LudoSession, pawn?: number) {
    // Read before the tap, because a roll that allows no move passes the turn on by itself.
    const color = session.getView().game.currentTurn;
    session.tapDice();
    await vi.advanceTimersByTimeAsync(500);
    if (pawn !== undefined) {
      touchPawn(session, color, pawn);
      await vi.advanceTimersByTimeAsync(250);
    }
  }

  it('pays You second, not first, when a computer colour finishes before You', async () => {
    const { session, payments, stats, sounds } = world({
      random: always(1),
      initial: { ...newGame(), positions: [[57, 57, 57, 55], [57, 57, 57, 56], HOME, HOME], finished: [[0, 1, 2], [0, 1, 2], [], []] },
    });
    await rollOne(session, 3); // red to 56
    await rollOne(session, 3); // green home: first
    expect(payments).toEqual([]);
    // Another colour's finish plays the win sound but brings neither payment nor celebration.
    expect(sounds.filter((s) => s === 'win')).toHaveLength(1);
    expect(session.getView().celebration).toBeNull();
    await rollOne(session); // yellow cannot move
    await rollOne(session); // blue cannot move
    await rollOne(session, 3); // red home: second
    expect(payments.map((p) => p[2])).toEqual([2]);
    expect(stats).toEqual([4]);
    expect(session.getView().celebration).toMatchObject({ winnerName: 'You' });
  });

  it('pays You last, once and without a celebration, when three computer colours end the game; a refusal is said', async () => {
    const { session, payments, stats } = world({
      random: always(1),
      pay: () => ({ paid: false, error: new Error('refused') }),
      initial: {
        ...newGame(),
        currentTurn: 1,
        positions: [[57, 57, 10, 0], [57, 57, 57, 56], [57, 57, 57, 56], [57, 57, 57, 56]],
        finished: [[0, 1], [0, 1, 2], [0, 1, 2], [0, 1, 2]],
      },
    });
    // Green, yellow and blue each go from 56 to 57 in turn, which ends the game and leaves red
    // fourth.
    for (let i = 0; i < 3; i++) await rollOne(session, 3);
    expect(session.getView().game.phase).toBe('over');
    expect(payments.map((p) => p[2])).toEqual([4]);
    expect(stats).toEqual([2]);
    // With no celebration to carry the message, it goes to rewardError.
    expect(session.getView()).toMatchObject({ celebration: null, rewardError: 'Your coins could not be paid: refused' });
  });

  it('finishes a payment still on its way when the screen closes: the win sound plays, nothing is shown', async () => {
    let pay = (_: WinPayment) => undefined as void;
    const { session, stats, sounds } = world({
      random: always(1),
      initial: { ...newGame(), positions: [[57, 57, 57, 56], HOME, HOME, HOME], finished: [[0, 1, 2], [], [], []] },
      // Hands the promise's resolver to the test, which settles the payment only after closing the
      // session.
      pay: () => new Promise<WinPayment>((resolve) => (pay = resolve)),
    });
    await rollOne(session, 3);
    session.dispose();
    pay({ paid: true, coins: 70 });
    // Advancing by zero lets the promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(sounds.slice(-2)).toEqual(['stop music', 'win']);
    expect(stats).toEqual([4]);
    expect(session.getView().celebration).toBeNull();
  });
});
