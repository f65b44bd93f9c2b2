/**
 * Where the pawns are drawn while a move plays: the mover steps one square
 * per 250 ms (arriving after 125 ms on an ease-out curve and resting for the
 * rest), then a captured pawn walks home one square per 60 ms.
 */
import { squareCentre, type Point } from '../../../../common/ludo/ludo-board';
import { FORWARD_STEP_MS, REVERSE_STEP_MS, type PawnMove } from '../../../../common/ludo/ludo-game';

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const lerp = (a: Point, b: Point, t: number): Point => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });

/** The drawn centres (board units) of the mover and of the captured pawn, `elapsed` ms into `move`. */
export function moveFrame(move: PawnMove, elapsed: number): { mover: Point; captured: Point | null } {
  const steps = move.to - move.from;
  const at = (color: number, pawn: number, index: number) => squareCentre(color, pawn, index);
  let mover = at(move.color, move.pawn, move.to);
  if (elapsed < steps * FORWARD_STEP_MS) {
    const done = Math.max(0, Math.floor(elapsed / FORWARD_STEP_MS));
    const within = (elapsed - done * FORWARD_STEP_MS) / (FORWARD_STEP_MS / 2);
    const index = move.from + done;
    mover = lerp(at(move.color, move.pawn, index), at(move.color, move.pawn, index + 1), easeOutCubic(Math.min(1, Math.max(0, within))));
  }
  const c = move.capture;
  if (c === null) return { mover, captured: null };
  const walked = elapsed - steps * FORWARD_STEP_MS;
  if (walked <= 0) return { mover, captured: at(c.color, c.pawn, c.from) };
  const back = Math.floor(walked / REVERSE_STEP_MS);
  if (back >= c.from) return { mover, captured: at(c.color, c.pawn, 0) };
  const index = c.from - back;
  return { mover, captured: lerp(at(c.color, c.pawn, index), at(c.color, c.pawn, index - 1), (walked - back * REVERSE_STEP_MS) / REVERSE_STEP_MS) };
}
