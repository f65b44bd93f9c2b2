import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { memo, useEffect, useState, type JSX, type PointerEvent } from 'react';
import {
  BOARD_CELLS,
  COLOR_COUNT,
  HOME_ORIGINS,
  rotateCell,
  squareCentre,
  type Point,
} from '../../../../common/ludo/ludo-board';
import { ranksOf, type LudoState } from '../../../../common/ludo/ludo-game';
import { BOARD_COLORS, PLAYER_COLORS } from './ludo-colors';
import { moveFrame } from './pawn-motion';
import { loadRankFont, RANK_FONT_STACK } from './rank-font';
import { tokens } from '../../../core/theme/tokens';

const STROKE = 0.08; // 1.2 on a board of 225
// From the centre to two corners of the central square: red left, green top, yellow right, blue bottom.
const TRIANGLES = ['6,9 6,6', '6,6 9,6', '9,6 9,9', '6,9 9,9'];
const pulse = keyframes({ from: { fillOpacity: 0.12 }, to: { fillOpacity: 0.45 } });

/** The fixed board in board units: homes, spawn spots, the centre triangles and the four arms. */
function BoardDrawing() {
  const arms: JSX.Element[] = [];
  for (let k = 0; k < COLOR_COUNT; k++) {
    // Red's arm (columns 0..5, rows 6..8) turned k quarter turns lands on colour k's arm.
    for (let row = 6; row <= 8; row++) {
      for (let col = 0; col <= 5; col++) {
        const [c, r] = rotateCell([col, row], k);
        const coloured = (row === 6 && col === 1) || (row === 7 && col >= 1);
        arms.push(<rect key={`${k}-${col}-${row}`} x={c} y={r} width={1} height={1} fill={coloured ? BOARD_COLORS[k] : tokens.neutral.white} stroke={tokens.neutral.black} strokeWidth={STROKE} />);
      }
    }
    const [ac, ar] = rotateCell([0, 7], k);
    arms.push(
      <g key={`arrow-${k}`} transform={`rotate(${k * 90} ${ac + 0.5} ${ar + 0.5})`} stroke={BOARD_COLORS[k]} strokeWidth={0.13} strokeLinecap="round" fill="none">
        <path d={`M ${ac + 0.25} ${ar + 0.5} H ${ac + 0.75} l ${-1 / 6} ${-1 / 6} M ${ac + 0.75} ${ar + 0.5} l ${-1 / 6} ${1 / 6}`} />
      </g>,
    );
    const [gc, gr] = rotateCell([2, 8], k);
    arms.push(<circle key={`safe-${k}`} cx={gc + 0.5} cy={gr + 0.5} r={0.25} fill={tokens.game.silver} stroke={tokens.neutral.black} strokeWidth={STROKE} />);
  }
  return (
    <g>
      {HOME_ORIGINS.map(([hx, hy], color) => (
        <g key={color}>
          <rect x={hx} y={hy} width={6} height={6} fill={BOARD_COLORS[color]} stroke={tokens.neutral.black} strokeWidth={STROKE} />
          <rect x={hx + 1} y={hy + 1} width={4} height={4} fill={tokens.neutral.white} stroke={tokens.neutral.black} strokeWidth={STROKE} />
          {[0, 1, 2, 3].map((pawn) => {
            const centre = squareCentre(color, pawn, 0);
            return <circle key={pawn} cx={centre.x} cy={centre.y} r={0.5} fill={BOARD_COLORS[color]} stroke={tokens.neutral.black} strokeWidth={STROKE} />;
          })}
        </g>
      ))}
      {TRIANGLES.map((points, color) => (
        <polygon key={color} points={`7.5,7.5 ${points}`} fill={BOARD_COLORS[color]} stroke={tokens.neutral.black} strokeWidth={STROKE} />
      ))}
      {arms}
    </g>
  );
}

/** Follows the clock with animation frames while a move is drawn; released when it ends or the board goes. */
function useMoveElapsed(moveStartedAt: number | null, now: () => number): number | null {
  const [elapsed, setElapsed] = useState<number | null>(null);
  useEffect(() => {
    if (moveStartedAt === null) return;
    let frame = 0;
    const tick = () => {
      setElapsed(now() - moveStartedAt);
      frame = requestAnimationFrame(tick);
    };
    tick();
    return () => cancelAnimationFrame(frame);
  }, [moveStartedAt, now]);
  return moveStartedAt === null ? null : elapsed;
}

type PawnProps = {
  color: number;
  pawn: number;
  /** Its track index. */
  index: number;
  /** Where a moving pawn is drawn this frame; null: on its square. */
  at: Point | null;
};

/** One pawn; redrawn only when it moves, so a frame of a move redraws the moving pawns alone. */
const Pawn = memo(function Pawn({ color, pawn, index, at }: PawnProps) {
  const c = at ?? squareCentre(color, pawn, index);
  return (
    <g data-testid={`pawn-${color}-${pawn}`} data-index={index}>
      <circle cx={c.x} cy={c.y} r={1 / 3} fill={PLAYER_COLORS[color]} stroke={tokens.neutral.black} strokeWidth={0.1} />
      <circle cx={c.x} cy={c.y} r={1 / 3 / 2.5} fill={tokens.neutral.white} stroke={tokens.neutral.black} strokeWidth={0.1} />
    </g>
  );
});

/** The sixteen pawns, the moving ones following the animation frames while a move is drawn. */
function PawnLayer({ game, moveStartedAt, now }: Pick<LudoBoardProps, 'game' | 'moveStartedAt' | 'now'>) {
  const elapsed = useMoveElapsed(moveStartedAt, now);
  const move = game.move;
  const frame = move !== null && elapsed !== null && game.phase === 'moving' ? moveFrame(move, elapsed) : null;
  const drawnAt = (color: number, pawn: number): Point | null => {
    if (frame === null || move === null) return null;
    if (color === move.color && pawn === move.pawn) return frame.mover;
    if (move.capture !== null && color === move.capture.color && pawn === move.capture.pawn) return frame.captured;
    return null;
  };
  return (
    <g pointerEvents="none">
      {game.positions.map((pawns, color) =>
        pawns.map((index, pawn) => <Pawn key={`${color}-${pawn}`} color={color} pawn={pawn} index={index} at={drawnAt(color, pawn)} />),
      )}
    </g>
  );
}

/** The pulsing home of the colour to play; unchanged during a move's frames. */
const TurnHighlight = memo(function TurnHighlight({ turn, pulsing }: { turn: number; pulsing: boolean }) {
  const [hx, hy] = HOME_ORIGINS[turn];
  return (
    <Box
      component="rect"
      x={hx}
      y={hy}
      width={6}
      height={6}
      fill={tokens.neutral.black}
      sx={{
        fillOpacity: 0.12,
        pointerEvents: 'none',
        ...(pulsing && { animation: `${pulse} 700ms ease-in-out infinite alternate` }),
      }}
    />
  );
});

const RANK_TEXT = ['', '1st', '2nd', '3rd', '4th'];

export interface LudoBoardProps {
  game: LudoState;
  moveStartedAt: number | null;
  now: () => number;
  /** A touch in board coordinates, with the board's side as drawn. */
  onTouch: (point: Point, size: number) => void;
}

/** The ranks written over the homes of the colours ranked, keyed by their text so they redraw only when one is added. */
const RankLayer = memo(function RankLayer({ ranks }: { ranks: string }) {
  return (
    <g pointerEvents="none">
      {ranks.split(',').map((text, color) => {
        const rank = Number(text);
        if (rank === 0) return null;
        const [x, y] = HOME_ORIGINS[color];
        return (
          <g key={color}>
            <rect x={x} y={y} width={6} height={6} fill={tokens.neutral.black} fillOpacity={0.54} />
            <text x={x + 3} y={y + 3} textAnchor="middle" dominantBaseline="central" fill={tokens.neutral.white} fontSize={50 / 30} fontFamily={RANK_FONT_STACK}>
              {RANK_TEXT[rank]}
            </text>
          </g>
        );
      })}
    </g>
  );
});

const StaticBoard = memo(BoardDrawing);

/**
 * The board and its layers: the board, the pulsing home of the colour to
 * play, the sixteen pawns and the ranks. Every touch on it reaches `onTouch`
 * at the moment the finger goes down. NOTE: the animation frames of a move
 * redraw the pawn layer only, and in it the moving pawns; the board, the
 * highlight and the ranks are drawn again only when they change.
 */
export function LudoBoard({ game, moveStartedAt, now, onTouch }: LudoBoardProps) {
  const ranks = ranksOf(game).join(',');
  const highlight = game.phase === 'awaitingRoll' || game.phase === 'awaitingChoice';
  useEffect(() => {
    void loadRankFont();
  }, []);

  const handlePointerDown = (event: PointerEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    onTouch({ x: event.clientX - box.left, y: event.clientY - box.top }, box.width);
  };

  return (
    <Box
      component="svg"
      role="img"
      aria-label="Ludo board"
      viewBox={`0 0 ${BOARD_CELLS} ${BOARD_CELLS}`}
      data-testid="ludo-board"
      data-phase={game.phase}
      data-turn={game.currentTurn}
      onPointerDown={handlePointerDown}
      sx={{ display: 'block', width: '100%', height: 'auto', bgcolor: 'common.white', touchAction: 'none', userSelect: 'none' }}
    >
      <StaticBoard />
      <TurnHighlight turn={game.currentTurn} pulsing={highlight} />
      <PawnLayer game={game} moveStartedAt={moveStartedAt} now={now} />
      <RankLayer ranks={ranks} />
    </Box>
  );
}
