/**
 * One open Ludo game screen: the engine's state and everything with a clock
 * around it — the dice's faces, the move timings, the sounds, the game's
 * start record and the payment when a colour finishes. The screen dispatches
 * taps here and draws the view. `dispose` releases every timer and sound, so
 * closing mid-roll or mid-move ends the game where it stands and credits
 * nothing.
 */
import type { Point } from '../../../../common/ludo/ludo-board';
import { DICE_FACE_MS, faceAt, ROLL_DURATION_MS, type RandomInt } from '../../../../common/ludo/ludo-dice';
import {
  ludoReducer,
  moveDurationMs,
  newGame,
  newlyFinished,
  playerScore,
  PLAYER_NAMES,
  YOU,
  type LudoEvent,
  type LudoState,
} from '../../../../common/ludo/ludo-game';
import type { AchievementId } from '../../../../common/ludo/ludo-rewards';
import type { WinPayment } from '../services/game-reward-service';

export interface SessionRewards {
  startGame(): Promise<string | null>;
  payWin(gameId: string | null, duration: number, position: number): Promise<WinPayment>;
  updateStats(count: number): Promise<void>;
  checkAchievements(): Promise<AchievementId[]>;
}

export interface SessionSounds {
  playBackgroundMusic(): Promise<boolean>;
  playDiceRoll(): Promise<void>;
  playWinSound(): Promise<void>;
  stopAll(): void;
}

export interface SessionDeps {
  random: RandomInt;
  rewards: SessionRewards;
  sounds: SessionSounds;
  /** Epoch milliseconds. */
  now: () => number;
  /** The position to start from; a new game unless given. */
  initial?: LudoState;
}

/** What the screen draws. */
export interface SessionView {
  game: LudoState;
  /** The dice face shown (animated while rolling). */
  face: number;
  /** Epoch ms when the move in `game.move` began, while it is drawn. */
  moveStartedAt: number | null;
  /** Set once "You" finished and the win was paid (or nothing was owed). */
  celebration: { winnerName: string; coins: number } | null;
  /** A payment that failed, said on the screen instead of a celebration. */
  rewardError: string | null;
}

/** Why a payment failed, in words for the player. */
function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return `Your coins could not be paid: ${text}`;
}

export class LudoSession {
  #view: SessionView;
  readonly #deps: SessionDeps;
  readonly #listeners = new Set<() => void>();
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #gameId: Promise<string | null> = Promise.resolve(null);
  #startSeconds = 0;
  /** The start record pays one win: the first colour to finish takes it. */
  #winClaimed = false;
  #closed = false;

  constructor(deps: SessionDeps) {
    this.#deps = deps;
    const game = deps.initial ?? newGame();
    this.#view = { game, face: game.dice.output, moveStartedAt: null, celebration: null, rewardError: null };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getView = (): SessionView => this.#view;

  get closed(): boolean {
    return this.#closed;
  }

  /** Starts the game: its start record on the server, the clock and the music. */
  open(): Promise<boolean> {
    this.#startSeconds = Math.floor(this.#deps.now() / 1000);
    this.#gameId = this.#deps.rewards.startGame();
    return this.#deps.sounds.playBackgroundMusic();
  }

  /** Whole seconds since `open`. */
  elapsedSeconds(): number {
    return Math.floor(this.#deps.now() / 1000) - this.#startSeconds;
  }

  /** The dice tap: rolls when a roll is awaited, shows the faces, then applies the final one. */
  tapDice(): void {
    if (!this.#dispatch({ type: 'roll' })) return;
    void this.#deps.sounds.playDiceRoll();
    const { sequence } = this.#view.game.dice;
    for (let ms = DICE_FACE_MS; ms < ROLL_DURATION_MS; ms += DICE_FACE_MS) {
      const shown = faceAt(sequence, ms);
      this.#after(ms, () => this.#set({ face: shown }));
    }
    this.#after(ROLL_DURATION_MS, () => {
      this.#dispatch({ type: 'rollComplete' });
      this.#set({ face: this.#view.game.dice.output });
    });
  }

  /** A touch on the board, in board coordinates of a board of side `size`. */
  touchBoard(point: Point, size: number): void {
    if (!this.#dispatch({ type: 'touch', point, boardSize: size })) return;
    const move = this.#view.game.move;
    if (move === null) return;
    this.#set({ moveStartedAt: this.#deps.now() });
    this.#after(moveDurationMs(move), () => {
      const before = this.#view.game;
      this.#dispatch({ type: 'moveComplete' });
      this.#set({ moveStartedAt: null });
      for (const done of newlyFinished(before, this.#view.game)) void this.#complete(done.color, done.position);
    });
  }

  /** After the celebration: grants achievements; resolves with those new, nothing once closed. */
  async celebrationDone(): Promise<AchievementId[]> {
    this.#set({ celebration: null });
    const granted = await this.#deps.rewards.checkAchievements();
    return this.#closed ? [] : granted;
  }

  /** Closes the game: every timer and sound ends; later results change nothing on screen. */
  dispose(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#deps.sounds.stopAll();
    this.#listeners.clear();
  }

  /** A colour's fourth pawn is home: its win (the game's first only), the sound, the statistics, the celebration. */
  async #complete(color: number, position: number): Promise<void> {
    const duration = this.elapsedSeconds();
    const claims = !this.#winClaimed;
    this.#winClaimed = true;
    const payment: WinPayment = claims
      ? await this.#deps.rewards.payWin(await this.#gameId, duration, position)
      : { paid: true, coins: 0 };
    if (!payment.paid) this.#set({ rewardError: failureText(payment.error) });
    if (!this.#closed) void this.#deps.sounds.playWinSound();
    // NOTE: the statistics are written even after the screen closed; only the screen's part is dropped.
    await this.#deps.rewards.updateStats(playerScore(this.#view.game, color));
    // Never a celebration for coins that were owed and not paid.
    if (color === YOU && payment.paid) this.#set({ celebration: { winnerName: PLAYER_NAMES[YOU], coins: payment.coins } });
  }

  #after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (!this.#closed) run();
    }, ms);
    this.#timers.add(timer);
  }

  /** Applies an event; false when the engine ignored it. */
  #dispatch(event: LudoEvent): boolean {
    const next = ludoReducer(this.#view.game, event, this.#deps.random);
    if (next === this.#view.game) return false;
    this.#set({ game: next });
    return true;
  }

  #set(patch: Partial<SessionView>): void {
    if (this.#closed) return;
    this.#view = { ...this.#view, ...patch };
    for (const listener of [...this.#listeners]) listener();
  }
}
