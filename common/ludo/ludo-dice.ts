/**
 * The Ludo dice: a roll shows five random faces 100 ms apart and then a
 * fresh final face, drawn apart from the five, which is the roll's value.
 * The random source is passed in: the app's crypto source, a seeded one in
 * tests. NOTE: imports nothing (no React, no DOM).
 */

/** A uniform whole number from 0 to `bound` - 1. */
export type RandomInt = (bound: number) => number;

/** Faces shown before the final one. */
export const ROLL_ANIMATION_FACES = 5;
/** Time each of those faces stays. */
export const DICE_FACE_MS = 100;
/** From the dice tap to the final face. */
export const ROLL_DURATION_MS = ROLL_ANIMATION_FACES * DICE_FACE_MS;

/** The dice as drawn: the face shown and whether the last roll has completed. */
export interface DiceState {
  output: number;
  isRollComplete: boolean;
  /** The faces of the roll under way or last made: five animated ones, then the final face. */
  sequence: readonly number[];
}

/** A new dice: face 1, no completed roll. */
export const NEW_DICE: DiceState = { output: 1, isRollComplete: false, sequence: [] };

/** One uniform face from 1 to 6. */
export function rollFace(random: RandomInt): number {
  return random(6) + 1;
}

/** The faces of one roll: five to animate, then the final face (a separate draw). */
export function rollSequence(random: RandomInt): number[] {
  return Array.from({ length: ROLL_ANIMATION_FACES + 1 }, () => rollFace(random));
}

/** The face a roll shows `elapsedMs` after the tap: each animated face for 100 ms, then the final face. */
export function faceAt(sequence: readonly number[], elapsedMs: number): number {
  if (sequence.length === 0) return 1;
  const i = Math.max(0, Math.floor(elapsedMs / DICE_FACE_MS));
  return sequence[Math.min(i, sequence.length - 1)];
}

/** Pip centres of a face on a dice of width `w` (all faces in the same square); none for other values. */
export function pipCentres(face: number, w: number): { x: number; y: number }[] {
  const b = w / 3.5;
  const d = w - b;
  const m = w / 2;
  const at = (x: number, y: number) => ({ x, y });
  switch (face) {
    case 1:
      return [at(m, m)];
    case 2:
      return [at(b, b), at(d, d)];
    case 3:
      return [at(b, b), at(m, m), at(d, d)];
    case 4:
      return [at(b, b), at(d, b), at(d, d), at(b, d)];
    case 5:
      return [at(b, b), at(d, b), at(d, d), at(b, d), at(m, m)];
    case 6:
      return [at(b, b), at(b, m), at(b, d), at(d, b), at(d, m), at(d, d)];
    default:
      return [];
  }
}

const PIP_DIVISOR: Readonly<Record<number, number>> = { 1: 8, 2: 10, 3: 12, 4: 10, 5: 12, 6: 15 };

/** Pip radius of a face on a dice of width `w`; 0 for a value that is no face. */
export function pipRadius(face: number, w: number): number {
  const divisor = PIP_DIVISOR[face];
  return divisor === undefined ? 0 : w / divisor;
}
