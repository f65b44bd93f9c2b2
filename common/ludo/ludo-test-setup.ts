/**
 * A game that starts from a given position and rolls given faces in turn, so
 * an end-to-end test finishes a game in a few taps. A test server hands it to
 * its pages; no deployment has one. NOTE: imports nothing beyond the game.
 */
import { COLOR_COUNT, MAX_TRACK_INDEX, PAWNS_PER_COLOR } from './ludo-board';
import type { RandomInt } from './ludo-dice';
import { newGame, type LudoState } from './ludo-game';

/** The set-up as its text holds it: `{ faces: number[], positions?: number[][] }`. */
export interface LudoTestSetup {
  initial: LudoState;
  random: RandomInt;
}

const isFace = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 6;
const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_TRACK_INDEX;

/** Reads a set-up; null when it is not one. */
export function parseLudoTestSetup(data: unknown): LudoTestSetup | null {
  if (typeof data !== 'object' || data === null) return null;
  const { faces, positions } = data as { faces?: unknown; positions?: unknown };
  if (!Array.isArray(faces) || faces.length === 0 || !faces.every(isFace)) return null;
  const game = newGame();
  let initial = game;
  if (positions !== undefined) {
    const valid =
      Array.isArray(positions) &&
      positions.length === COLOR_COUNT &&
      positions.every((p) => Array.isArray(p) && p.length === PAWNS_PER_COLOR && p.every(isIndex));
    if (!valid) return null;
    const rows = positions as number[][];
    const finished = rows.map((pawns) => pawns.flatMap((index, p) => (index === MAX_TRACK_INDEX ? [p] : [])));
    initial = { ...game, positions: rows, finished };
  }
  let next = 0;
  // Every draw of a roll shows the next face, so the final face of each roll follows the list.
  const random: RandomInt = () => faces[Math.floor(next++ / 6) % faces.length] - 1;
  return { initial, random };
}
