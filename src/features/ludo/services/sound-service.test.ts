/*
 * Checks SoundService against fakes that write to one shared log, so the order of plays, cuts,
 * stops and vibrations can be compared as a single list. A helper builds the service with two
 * labelled players and a vibrator, and each test calls the service and then reads the log.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayer } from '../../../platform/audio';
import { testPlatform } from '../../../test/test-platform';
import { MUSIC_VOLUME, SoundService, WIN_VIBRATION } from './sound-service';

/** A player that records what it was asked and plays unless told to fail. */
function fakePlayer(log: string[], id: string, fails: () => boolean): AudioPlayer {
  // Keeps the last started name until stop, since a fake sound has no natural end; a second play
  // without a stop therefore logs a cut.
  let playing: string | null = null;
  return {
    preload: () => undefined,
    play(name, options) {
      // A failed play resolves false before anything is logged, so only the fallback vibration can
      // show up in the log.
      if (fails()) return Promise.resolve(false);
      if (playing !== null) log.push(`${id}:cut ${playing}`);
      playing = name;
      log.push(`${id}:play ${name}${options?.loop === true ? ' loop' : ''}`);
      return Promise.resolve(true);
    },
    stop() {
      playing = null;
      log.push(`${id}:stop`);
    },
    setVolume: (v) => log.push(`${id}:volume ${v}`),
    dispose: () => undefined,
  };
}

function service(options: { failing?: boolean; vibrator?: boolean } = {}) {
  const log: string[] = [];
  // Labels are handed out in creation order: the constructor makes the effects player first and
  // the music player second, so swapping those calls would swap the labels.
  const ids = ['effects', 'music'];
  const svc = new SoundService(testPlatform(), {
    createPlayer: () => fakePlayer(log, ids.shift() ?? 'extra', () => options.failing === true),
    vibrate: (pattern) => {
      if (options.vibrator !== false) log.push(`vibrate ${pattern === undefined ? 'once' : pattern.join(',')}`);
    },
  });
  return { svc, log };
}

describe('the sound service', () => {
  it('plays the dice and the win on one shared effects player, the later cutting off the earlier', async () => {
    const { svc, log } = service();
    await svc.playWinSound();
    await svc.playDiceRoll();
    // The win vibration follows its awaited play, and the dice roll adds none because its play
    // resolved true.
    expect(log).toEqual(['effects:play win', `vibrate ${WIN_VIBRATION.join(',')}`, 'effects:cut win', 'effects:play dice_roll']);
  });

  it('loops the music on its own player at 0.3, from its start each time', async () => {
    const { svc, log } = service();
    await svc.playBackgroundMusic();
    svc.stopBackgroundMusic();
    await svc.playBackgroundMusic();
    expect(log).toEqual([
      `music:volume ${MUSIC_VOLUME}`,
      'music:play background_music loop',
      'music:stop',
      `music:volume ${MUSIC_VOLUME}`,
      'music:play background_music loop',
    ]);
    expect(MUSIC_VOLUME).toBe(0.3);
  });

  it('lets a win sound play on when the game stops its music', async () => {
    const { svc, log } = service();
    await svc.playBackgroundMusic();
    await svc.playWinSound();
    svc.stopBackgroundMusic();
    // Stopping the effects player here would cut off the win sound.
    expect(log).not.toContain('effects:stop');
    expect(log.slice(-1)).toEqual(['music:stop']);
  });

  it.each([
    ['vibrates once instead of a dice sound that fails', true, ['vibrate once']],
    ['does nothing for a failing dice sound without a vibrator', false, []],
  ])('%s', async (_name, vibrator, expected) => {
    const { svc, log } = service({ failing: true, vibrator });
    await svc.playDiceRoll();
    expect(log).toEqual(expected);
  });
});
