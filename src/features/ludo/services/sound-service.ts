/**
 * The Ludo game's music, sound effects and vibration. One service per
 * platform (`madeFrom(platform, SoundService)`): one player for the looping
 * music and one shared by the dice and win effects, so a new effect cuts off
 * the one still playing. Failures never reach the player: a silent effect
 * falls back to vibrating.
 */
import { createAudioPlayer, type AudioParts, type AudioPlayer } from '../../../platform/audio';
import type { Platform } from '../../../platform/platform';
import { gameSounds, SOUND_NAMES } from './sound-synth';

export const MUSIC_VOLUME = 0.3;
/** Wait, on, wait, on… in milliseconds. */
export const WIN_VIBRATION: readonly number[] = [0, 100, 50, 100, 50, 200];

export interface SoundServiceDeps {
  createPlayer?: () => AudioPlayer;
  vibrate?: (pattern?: readonly number[]) => void;
}

export class SoundService {
  readonly #effects: AudioPlayer;
  readonly #music: AudioPlayer;
  readonly #vibrate: (pattern?: readonly number[]) => void;

  /** The players play under the mute switch of `parts`; `deps` stand in for the players and the vibrator. */
  constructor(parts: AudioParts & Pick<Platform, 'vibration'>, deps: SoundServiceDeps = {}) {
    const create = deps.createPlayer ?? (() => createAudioPlayer(parts, { sources: gameSounds() }));
    this.#effects = create();
    this.#music = create();
    this.#vibrate =
      deps.vibrate ??
      ((pattern) => {
        parts.vibration.vibrate(pattern);
      });
  }

  /**
   * Loops the music at 0.3 from its start; false when the browser refused,
   * as before the user's first tap. NOTE: the volume is set before playing,
   * so the loop never starts loud.
   */
  async playBackgroundMusic(): Promise<boolean> {
    try {
      this.#music.setVolume(MUSIC_VOLUME);
      return await this.#music.play(SOUND_NAMES.music, { loop: true });
    } catch {
      return false;
    }
  }

  /** Stops the music only: the players outlive the game screen, so a win sound started as it closes plays to its end. */
  stopBackgroundMusic(): void {
    this.#music.stop();
  }

  async playDiceRoll(): Promise<void> {
    if (!(await this.#play(SOUND_NAMES.dice))) this.vibrate();
  }

  async playWinSound(): Promise<void> {
    await this.#play(SOUND_NAMES.win);
    this.vibrate(WIN_VIBRATION);
  }

  /** 50 ms, or by a "wait, on, …" pattern; nothing without a vibrator. */
  vibrate(pattern?: readonly number[]): void {
    try {
      this.#vibrate(pattern);
    } catch {
      // Vibration is a nicety.
    }
  }

  async #play(name: string): Promise<boolean> {
    try {
      return await this.#effects.play(name);
    } catch {
      return false;
    }
  }
}
