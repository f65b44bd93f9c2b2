import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import { pipCentres, pipRadius } from '../../../../common/ludo/ludo-dice';
import { tokens } from '../../../core/theme/tokens';

const W = 40;
const spin = keyframes({ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } });
const ORANGE = tokens.material.orange[500];
const ORANGE_ACCENT = tokens.material.orange.A200;

/** Twelve arcs of π/6 on the circle of radius w, orange and white by turns. */
function ringArcs() {
  const c = W / 2;
  return Array.from({ length: 12 }, (_, i) => {
    const a0 = (i * Math.PI) / 6;
    const a1 = a0 + Math.PI / 6;
    const d = `M ${c + W * Math.cos(a0)} ${c + W * Math.sin(a0)} A ${W} ${W} 0 0 1 ${c + W * Math.cos(a1)} ${c + W * Math.sin(a1)}`;
    return <path key={i} d={d} stroke={i % 2 === 0 ? ORANGE : tokens.neutral.white} strokeWidth={7} fill="none" />;
  });
}

export interface LudoDiceProps {
  face: number;
  /** A roll is awaited: the ring turns and a tap rolls. */
  awaiting: boolean;
  onTap: () => void;
}

/** The dice: an orange disc with a ring that turns while a roll is awaited, and the face over it. */
export function LudoDice({ face, awaiting, onTap }: LudoDiceProps) {
  return (
    <ButtonBase
      aria-label={`Dice showing ${face}${awaiting ? ', tap to roll' : ''}`}
      aria-disabled={!awaiting}
      data-testid="ludo-dice"
      onClick={onTap}
      sx={{ width: W, height: W, borderRadius: '8px', overflow: 'visible' }}
    >
      <svg width={W} height={W} viewBox={`0 0 ${W} ${W}`} overflow="visible" aria-hidden="true">
        <Box component="g" sx={{ transformOrigin: `${W / 2}px ${W / 2}px`, ...(awaiting && { animation: `${spin} 5s linear infinite` }) }}>
          {ringArcs()}
        </Box>
        <circle cx={W / 2} cy={W / 2} r={W} fill={ORANGE_ACCENT} />
        <rect x={0} y={0} width={W} height={W} rx={5} fill="none" stroke={tokens.neutral.white} strokeWidth={5} />
        {pipCentres(face, W).map((p, i) => (
          <circle key={i} cx={p.x} cy={p.y} r={pipRadius(face, W)} fill={tokens.neutral.white} />
        ))}
      </svg>
    </ButtonBase>
  );
}
