import CelebrationIcon from '@mui/icons-material/Celebration';
import PanToolAltIcon from '@mui/icons-material/PanToolAlt';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type PointerEvent } from 'react';
import { formatRupeesDecimal } from '../../core/utils/money-format';
import { cellsUnderStroke, isScratchedEnough, type ScratchPoint } from './scratch-reveal';
import { REVEALED_GRADIENT, SCRATCH_GRADIENT } from './scratch-cards-theme';
import { tokens } from '../../core/theme/tokens';

/** Pointer travel (px) past which a press is a scratch rather than a tap. */
const TAP_SLOP_PX = 8;

const cardShape = {
  width: '100%',
  aspectRatio: '0.85',
  borderRadius: '16px',
  color: tokens.neutral.white,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 0.75,
  position: 'relative',
  overflow: 'hidden',
  boxShadow: '0 4px 12px rgba(17, 24, 39, 0.15)',
} as const;

export type ScratchCardProps = {
  index: number;
  /** Shown once the card is face up; null for a card without a prize. */
  amount: number | null;
  faceUp: boolean;
  /** Its scratch is under way: the cover stays scratched and shows progress. */
  busy: boolean;
  onScratch: (index: number) => void;
};

interface Stroke {
  last: ScratchPoint;
  travelled: number;
  cells: Set<number>;
  fired: boolean;
}

/**
 * One card of the grid. Face down it is a cover the user scratches with a
 * finger or the mouse: once enough of it is scratched (or on a plain tap or
 * key press) the card asks for its scratch. Face up it shows its amount.
 */
export function ScratchCard({ index, amount, faceUp, busy, onScratch }: ScratchCardProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const stroke = useRef<Stroke | null>(null);
  const scratched = useRef(new Set<number>());
  const suppressClick = useRef(false);

  // A cover left half-scratched by a refused or abandoned scratch is whole again.
  useEffect(() => {
    if (busy || faceUp || scratched.current.size === 0) return;
    scratched.current = new Set();
    const c = canvas.current;
    c?.getContext('2d')?.clearRect(0, 0, c.width, c.height);
  }, [busy, faceUp]);

  if (faceUp) {
    return (
      <Box data-testid="scratch-card" data-face="up" sx={{ ...cardShape, background: `linear-gradient(135deg, ${REVEALED_GRADIENT[0]}, ${REVEALED_GRADIENT[1]})` }}>
        <CelebrationIcon sx={{ fontSize: 32 }} />
        <Typography sx={{ fontSize: 20, fontWeight: 800, color: 'scale.emerald.900', maxWidth: '92%', overflowWrap: 'anywhere', textAlign: 'center', lineHeight: 1.15 }}>
          <Box component="span" sx={visuallyHidden}>{`Card ${index + 1}: `}</Box>
          {formatRupeesDecimal(amount ?? 0)}
        </Typography>
      </Box>
    );
  }

  const pointOf = (event: PointerEvent<HTMLElement>): { point: ScratchPoint; aspect: number; width: number; height: number } => {
    const box = event.currentTarget.getBoundingClientRect();
    const width = box.width || 1;
    const height = box.height || 1;
    return { point: { x: (event.clientX - box.left) / width, y: (event.clientY - box.top) / height }, aspect: height / width, width, height };
  };

  const paint = (from: ScratchPoint, to: ScratchPoint, width: number, height: number) => {
    const c = canvas.current;
    const context = c?.getContext('2d');
    if (c === null || context === null || context === undefined) return;
    if (c.width !== Math.round(width) || c.height !== Math.round(height)) {
      c.width = Math.round(width);
      c.height = Math.round(height);
    }
    context.strokeStyle = 'rgba(255, 255, 255, 0.45)';
    context.lineWidth = width * 0.28;
    context.lineCap = 'round';
    context.beginPath();
    context.moveTo(from.x * width, from.y * height);
    context.lineTo(to.x * width, to.y * height);
    context.stroke();
  };

  const handleDown = (event: PointerEvent<HTMLElement>) => {
    if (busy || event.button !== 0) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the stroke just ends at the card's edge.
    }
    const { point } = pointOf(event);
    stroke.current = { last: point, travelled: 0, cells: scratched.current, fired: false };
    suppressClick.current = false;
  };

  const handleMove = (event: PointerEvent<HTMLElement>) => {
    const s = stroke.current;
    if (s === null || s.fired || busy) return;
    const { point, aspect, width, height } = pointOf(event);
    s.travelled += Math.hypot((point.x - s.last.x) * width, (point.y - s.last.y) * height);
    for (const cell of cellsUnderStroke(s.last, point, aspect)) s.cells.add(cell);
    paint(s.last, point, width, height);
    s.last = point;
    if (s.travelled > TAP_SLOP_PX) suppressClick.current = true;
    if (isScratchedEnough(s.cells)) {
      s.fired = true;
      onScratch(index);
    }
  };

  const handleUp = () => {
    stroke.current = null;
  };

  return (
    <ButtonBase
      data-testid="scratch-card"
      data-face="down"
      aria-busy={busy}
      onPointerDown={handleDown}
      onPointerMove={handleMove}
      onPointerUp={handleUp}
      onPointerCancel={handleUp}
      onClick={() => {
        // The click that ends a scratching stroke is not a second tap.
        if (suppressClick.current) {
          suppressClick.current = false;
          return;
        }
        if (!busy) onScratch(index);
      }}
      sx={{ ...cardShape, touchAction: 'none', background: `linear-gradient(135deg, ${SCRATCH_GRADIENT[0]}, ${SCRATCH_GRADIENT[1]})` }}
    >
      <canvas ref={canvas} aria-hidden="true" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
      {busy ? <CircularProgress size={28} sx={{ color: 'common.white' }} aria-label="Scratching" /> : <PanToolAltIcon sx={{ fontSize: 32 }} />}
      <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.3 }}>
        <Box component="span" sx={visuallyHidden}>{`Card ${index + 1}: `}</Box>
        {'Tap to\nScratch'}
      </Typography>
    </ButtonBase>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
