/**
 * Audio players for the app's own sound assets. Each player plays one sound
 * at a time; a new `play` replaces what was playing. Failures are logged and
 * reported as `false`, never thrown.
 */
import { log } from './logger';
import type { Platform } from './platform';
import { serviceSlot } from './service-slots';

/** The part of HTMLAudioElement a player uses. */
export interface AudioLike {
  src: string;
  loop: boolean;
  volume: number;
  muted: boolean;
  currentTime: number;
  preload: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

export interface PlayOptions {
  loop?: boolean;
}

export interface AudioPlayer {
  /** Registers sounds by name and starts fetching them. */
  preload(sources: Record<string, string>): void;
  /** Plays the named sound from its start; false when it could not be played. */
  play(name: string, options?: PlayOptions): Promise<boolean>;
  stop(): void;
  /** 0 to 1; out-of-range values are clamped. */
  setVolume(volume: number): void;
  /** Stops and releases every sound; the player is unusable afterwards. */
  dispose(): void;
}

// The mute switch and the live players belong to the platform.
const MIXER = serviceSlot('audio', () => ({ muted: false, players: new Set<{ applyMute(): void }>() }));

/** The platform parts the players and the mute switch live in. */
export type AudioParts = Pick<Platform, 'slots'>;

/** Mutes or unmutes every player of `parts`. */
export function setAudioMuted({ slots }: AudioParts, value: boolean): void {
  const state = slots.get(MIXER);
  state.muted = value;
  for (const player of state.players) player.applyMute();
}

/** Whether the mute switch of `parts` is on. */
export function isAudioMuted({ slots }: AudioParts): boolean {
  return slots.get(MIXER).muted;
}

/** A player under the mute switch of `parts`; `createAudio` makes the elements (default: `new Audio()`). */
export function createAudioPlayer(
  { slots }: AudioParts,
  options: { sources?: Record<string, string>; createAudio?: () => AudioLike } = {},
): AudioPlayer {
  const createAudio = options.createAudio ?? ((): AudioLike => new Audio());
  const elements = new Map<string, AudioLike>();
  let volume = 1;
  let playing: AudioLike | null = null;
  // Bumped by every play and stop, so a play() rejected by its own interruption is told apart.
  let generation = 0;
  let disposed = false;
  const state = slots.get(MIXER);

  const handle = {
    applyMute() {
      for (const element of elements.values()) element.muted = state.muted;
    },
  };
  state.players.add(handle);

  const element = (name: string): AudioLike | null => elements.get(name) ?? null;

  const preload = (sources: Record<string, string>): void => {
    if (disposed) return;
    for (const [name, url] of Object.entries(sources)) {
      try {
        const existing = elements.get(name);
        if (existing) existing.pause();
        const audio = createAudio();
        audio.preload = 'auto';
        audio.volume = volume;
        audio.muted = state.muted;
        audio.src = url;
        elements.set(name, audio);
      } catch (error) {
        log.warn(`⚠️ Sound "${name}" could not be prepared: `, error);
      }
    }
  };

  const stop = (): void => {
    generation += 1;
    if (!playing) return;
    try {
      playing.pause();
      playing.currentTime = 0;
    } catch (error) {
      log.warn('⚠️ Stopping sound failed: ', error);
    }
    playing = null;
  };

  if (options.sources) preload(options.sources);

  return {
    preload,
    async play(name, { loop = false } = {}) {
      if (disposed) return false;
      const audio = element(name);
      if (!audio) {
        log.warn(`⚠️ Unknown sound "${name}"`);
        return false;
      }
      stop();
      const mine = generation;
      try {
        audio.loop = loop;
        audio.volume = volume;
        audio.muted = state.muted;
        audio.currentTime = 0;
        playing = audio;
        await audio.play();
        return true;
      } catch (error) {
        // Stopped or replaced before it started: the pause rejects play(), which is no failure.
        if (mine !== generation) return true;
        playing = null;
        // NOTE: browsers refuse to play before the user's first tap (NotAllowedError).
        log.warn(`⚠️ Sound "${name}" could not be played: `, error);
        return false;
      }
    },
    stop,
    setVolume(next) {
      volume = Number.isFinite(next) ? Math.min(1, Math.max(0, next)) : volume;
      for (const audio of elements.values()) audio.volume = volume;
    },
    dispose() {
      if (disposed) return;
      stop();
      for (const audio of elements.values()) {
        try {
          audio.pause();
          audio.removeAttribute('src');
          audio.load();
        } catch {
          // Releasing is best effort.
        }
      }
      elements.clear();
      state.players.delete(handle);
      disposed = true;
    },
  };
}
