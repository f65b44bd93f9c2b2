/*
 * Tests the dice as pure functions: a roll is a list of six faces, faceAt picks one by elapsed
 * time, and the pip functions turn a face into a drawing. Randomness comes from a seeded
 * generator, so the statistical checks give the same counts on every run.
 */
import { describe, expect, it } from 'vitest';
import { faceAt, NEW_DICE, pipCentres, pipRadius, rollSequence, type RandomInt } from './ludo-dice';

/** A seeded uniform source (mulberry32). */
function seeded(seed: number): RandomInt {
  let state = seed >>> 0;
  return (bound) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 ** 32 gives a fraction below 1, so the result stays within 0 to bound - 1.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * bound);
  };
}

describe('the dice', () => {
  it('starts on face 1 with no completed roll', () => {
    expect(NEW_DICE).toMatchObject({ output: 1, isRollComplete: false });
  });

  it('rolls five faces 100 ms apart and then the final face', () => {
    const sequence = rollSequence(seeded(7));
    expect(sequence).toHaveLength(6);
    expect(sequence.every((f) => Number.isInteger(f) && f >= 1 && f <= 6)).toBe(true);
    // At 250 ms the index is floor(2.5) = 2; at 900 ms it would be 9 and is held at 5, the final
    // face.
    expect([0, 99, 100, 250, 499, 500, 900].map((ms) => faceAt(sequence, ms))).toEqual([
      sequence[0], sequence[0], sequence[1], sequence[2], sequence[4], sequence[5], sequence[5],
    ]);
  });

  it('gives each final face about equally often, not following the last animated face', () => {
    const random = seeded(2024);
    const finals = [0, 0, 0, 0, 0, 0];
    let same = 0;
    const rolls = 6000;
    for (let i = 0; i < rolls; i++) {
      const s = rollSequence(random);
      finals[s[5] - 1]++;
      if (s[5] === s[4]) same++;
    }
    for (const n of finals) expect(Math.abs(n - rolls / 6)).toBeLessThan(rolls / 6 / 5);
    // Two separate draws agree one time in six, so about 1000 matches are expected, give or take
    // 200.
    expect(Math.abs(same - rolls / 6)).toBeLessThan(rolls / 6 / 5);
  });

  it('draws six as two columns of three and gives face 1 the largest pip', () => {
    const six = pipCentres(6, 35);
    expect(new Set(six.map((p) => p.x)).size).toBe(2);
    expect(new Set(six.map((p) => p.y)).size).toBe(3);
    expect([1, 2, 3, 4, 5, 6].map((f) => pipCentres(f, 35).length)).toEqual([1, 2, 3, 4, 5, 6]);
    const radii = [1, 2, 3, 4, 5, 6].map((f) => pipRadius(f, 40));
    expect(Math.max(...radii)).toBe(radii[0]);
    expect([pipCentres(7, 40), pipRadius(0, 40)]).toEqual([[], 0]);
  });
});
