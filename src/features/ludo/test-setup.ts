/**
 * End-to-end builds only (`VITE_TAVRO_TEST_HOOKS=1`): a game may start from
 * a stored position with dice faces in a fixed order, so a test can finish a
 * game in a few taps. Other builds never read it.
 */
import { COLOR_COUNT, MAX_TRACK_INDEX, PAWNS_PER_COLOR } from '../../../common/ludo/ludo-board';
import type { RandomInt } from '../../../common/ludo/ludo-dice';
import { newGame, type LudoState } from '../../../common/ludo/ludo-game';

/** The `localStorage` key of the stored set-up: `{ faces: number[], positions?: number[][] }`. */
export const LUDO_TEST_SETUP_KEY = 'tavro_ludo_test_setup';

export interface LudoTestSetup {
  initial: LudoState;
  random: RandomInt;
}

const isFace = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 6;
const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_TRACK_INDEX;

/** Reads a set-up text; null when it is not one. */
export function parseTestSetup(text: string | null): LudoTestSetup | null {
  if (text === null) return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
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

/** The stored set-up of an end-to-end build; null in every other build. */
export function readTestSetup(): LudoTestSetup | null {
  if (import.meta.env.VITE_TAVRO_TEST_HOOKS !== '1') return null;
  try {
    return parseTestSetup(globalThis.localStorage?.getItem(LUDO_TEST_SETUP_KEY) ?? null);
  } catch {
    return null;
  }
}
