/*
 * Runs the audio player on fake elements whose `play()` stays pending until the test finishes it
 * or the player pauses it. That lets a refused start, which must give false and a log line, be
 * told apart from an interrupted one, which must give true and log nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAudioPlayer, type AudioLike } from './audio';
import { clearLogLines, getLogLines } from './logger';
import { createServiceSlots } from './service-slots';

/** An element whose play() waits until `finish` is called. */
function fakeAudio() {
  const made: Array<AudioLike & { finish(error?: Error): void }> = [];
  const create = (): AudioLike => {
    let settle: ((error?: Error) => void) | null = null;
    const audio = {
      src: '',
      loop: false,
      volume: 1,
      muted: false,
      currentTime: 0,
      preload: '',
      play: () =>
        new Promise<void>((resolve, reject) => {
          settle = (error) => (error ? reject(error) : resolve());
        }),
      // Like a browser, pausing rejects a pending play with AbortError. Before the first play
      // `settle` is null, and after a play has settled another call has no effect.
      pause: () => settle?.(Object.assign(new Error('interrupted by pause()'), { name: 'AbortError' })),
      load: () => undefined,
      removeAttribute: () => undefined,
      finish: (error?: Error) => settle?.(error),
    };
    made.push(audio);
    return audio;
  };
  return { made, create };
}

// The log lines outlive a single player, and the replacement test expects none at all.
beforeEach(() => clearLogLines());

describe('audio player', () => {
  it('reports a refused play as false and logs it, without throwing', async () => {
    const { made, create } = fakeAudio();
    const player = createAudioPlayer({ slots: createServiceSlots() }, { sources: { dice: '/sounds/dice_roll.mp3' }, createAudio: create });
    const played = player.play('dice');
    // `made` follows the order of `sources`, and `play` reaches the element's `play()` before it
    // first yields, so there is already a promise to reject.
    made[0].finish(Object.assign(new Error('no user gesture'), { name: 'NotAllowedError' }));
    expect(await played).toBe(false);
    expect(getLogLines().some((line) => line.includes('dice') && line.includes('NotAllowedError'))).toBe(true);
    expect(await player.play('missing')).toBe(false);
  });

  it('a sound replaced by the next one is not a failure', async () => {
    const { made, create } = fakeAudio();
    const player = createAudioPlayer({ slots: createServiceSlots() }, { sources: { win: '/w.mp3', dice: '/d.mp3' }, createAudio: create });
    const win = player.play('win');
    // This call's `stop()` raises the generation and pauses `win`, so the rejection of `win`
    // counts as an interruption and answers true.
    const dice = player.play('dice');
    made[1].finish();
    expect(await win).toBe(true);
    expect(await dice).toBe(true);
    expect(getLogLines()).toEqual([]);
  });
});
