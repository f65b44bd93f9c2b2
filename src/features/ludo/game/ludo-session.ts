/**
 * One open Ludo game screen: the engine's state and everything with a clock
 * around it — the dice's faces, the move timings, the sounds, the game's
 * start record and the user's payment. The screen dispatches taps here and
 * draws the view. `dispose` releases every timer and the music, so closing
 * mid-roll or mid-move ends the game where it stands and credits nothing; a
 * win sound already started plays to its end.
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
  ranksOf,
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
  stopBackgroundMusic(): void;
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
  /** Set once "You" finished and the payment was settled: the coins paid, or why none were. */
  celebration: { winnerName: string; coins: number; error: string | null } | null;
  /** A payment that failed with no celebration to say it (You ranked last at the game's end). */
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
  /** The start record pays the user once: by "You"'s own position, when "You" finishes or the game ends. */
  #userSettled = false;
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
      const after = this.#view.game;
      for (const done of newlyFinished(before, after)) void this.#complete(done.color, done.position);
      // Three colours home end the game: "You", still out, are ranked last and paid so.
      if (after.phase === 'over' && !after.finishOrder.includes(YOU)) void this.#settleUser(ranksOf(after)[YOU], false);
    });
  }

  /** After the celebration: grants achievements; resolves with those new, nothing once closed. */
  async celebrationDone(): Promise<AchievementId[]> {
    this.#set({ celebration: null });
    const granted = await this.#deps.rewards.checkAchievements();
    return this.#closed ? [] : granted;
  }

  /** Closes the game: every timer and the music end; later results change nothing on screen. */
  dispose(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#deps.sounds.stopBackgroundMusic();
    this.#listeners.clear();
  }

  /** A colour's fourth pawn is home: the win sound, and for "You" the payment and the celebration. */
  async #complete(color: number, position: number): Promise<void> {
    if (color === YOU) {
      await this.#settleUser(position, true);
      return;
    }
    void this.#deps.sounds.playWinSound();
  }

  /**
   * Pays "You" by their own position, once per game, then the statistics;
   * `finished` (all four pawns home) also plays the win sound and celebrates,
   * a failed payment included, so the screen closes itself as after any win.
   */
  async #settleUser(position: number, finished: boolean): Promise<void> {
    if (this.#userSettled) return;
    this.#userSettled = true;
    const duration = this.elapsedSeconds();
    const payment: WinPayment = await this.#deps.rewards.payWin(await this.#gameId, duration, position);
    const error = payment.paid ? null : failureText(payment.error);
    if (error !== null && !finished) this.#set({ rewardError: error });
    // NOTE: the sound and the statistics follow even after the screen closed; only the screen's part is dropped.
    if (finished) void this.#deps.sounds.playWinSound();
    await this.#deps.rewards.updateStats(playerScore(this.#view.game, YOU));
    if (finished) this.#set({ celebration: { winnerName: PLAYER_NAMES[YOU], coins: payment.paid ? payment.coins : 0, error } });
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
