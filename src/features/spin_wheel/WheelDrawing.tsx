import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CelebrationIcon from '@mui/icons-material/Celebration';
import DiamondIcon from '@mui/icons-material/Diamond';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import StarIcon from '@mui/icons-material/Star';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { memo, type ComponentType } from 'react';
import type { SpinIconName, SpinPrize } from '../../../common/rewards/spin-wheel';
import { tokens } from '../../core/theme/tokens';

/** The Material icon of each prize icon name. */
export const SPIN_ICONS: Readonly<Record<SpinIconName, ComponentType<SvgIconProps>>> = {
  card_giftcard: CardGiftcardIcon,
  monetization_on: MonetizationOnIcon,
  star: StarIcon,
  diamond: DiamondIcon,
  workspace_premium: WorkspacePremiumIcon,
  emoji_events: EmojiEventsIcon,
  rocket_launch: RocketLaunchIcon,
  celebration: CelebrationIcon,
};

/** An ARGB colour as CSS. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const rgb = argb & 0xffffff;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

const SIZE = 320;
const R = SIZE / 2;
const TAU = 2 * Math.PI;

function point(angle: number, distance: number): [number, number] {
  return [R + distance * Math.cos(angle), R + distance * Math.sin(angle)];
}

/** The pie slice from `start` over `sweep` (radians clockwise from the right); a full disc for one sector. */
function slicePath(start: number, sweep: number): string {
  const [x0, y0] = point(start, R);
  if (sweep >= TAU - 1e-9) {
    const [x1, y1] = point(start + Math.PI, R);
    // Two half arcs, with the one radius to the start a single sector keeps.
    return `M ${R} ${R} L ${x0} ${y0} A ${R} ${R} 0 1 1 ${x1} ${y1} A ${R} ${R} 0 1 1 ${x0} ${y0} Z`;
  }
  const [x1, y1] = point(start + sweep, R);
  return `M ${R} ${R} L ${x0} ${y0} A ${R} ${R} 0 ${sweep > Math.PI ? 1 : 0} 1 ${x1} ${y1} Z`;
}

const deg = (radians: number) => (radians * 180) / Math.PI;

/**
 * The wheel at rest: sector i of n starts at i × 2π/n − π/2 (the top) and the
 * sectors follow clockwise, each with its icon at half the radius and its
 * amount near the rim, turned so their tops face the rim. Drawn once per
 * prize list; the spin turns the finished drawing.
 */
export const WheelFace = memo(function WheelFace({ prizes }: { prizes: readonly SpinPrize[] }) {
  const n = prizes.length;
  const iconSize = 0.18 * R;
  return (
    <svg viewBox={`0 0 ${SIZE} ${SIZE}`} width="100%" height="100%" role="img" aria-label="Prize wheel" style={{ display: 'block', overflow: 'visible' }}>
      {prizes.map((prize, i) => {
        const sweep = TAU / n;
        const start = i * sweep - Math.PI / 2;
        const mid = start + sweep / 2;
        const turn = deg(mid + Math.PI / 2);
        const [ix, iy] = point(mid, 0.5 * R);
        const [lx, ly] = point(mid, 0.73 * R);
        const Icon = SPIN_ICONS[prize.icon];
        return (
          <g key={i} data-testid="wheel-sector">
            <path d={slicePath(start, sweep)} fill={cssColor(prize.color)} stroke={tokens.neutral.white} strokeWidth={3} />
            <g transform={`translate(${ix} ${iy}) rotate(${turn})`}>
              <Icon x={-iconSize / 2} y={-iconSize / 2} width={iconSize} height={iconSize} style={{ fontSize: iconSize, color: tokens.neutral.white }} aria-hidden />
            </g>
            <text
              transform={`translate(${lx} ${ly}) rotate(${turn})`}
              textAnchor="middle"
              dominantBaseline="central"
              fill={tokens.neutral.white}
              fontSize={16}
              fontWeight={700}
            >
              {`₹${prize.amount}`}
            </text>
          </g>
        );
      })}
    </svg>
  );
});

/** The pointer: a downward triangle whose tip is the bottom centre of its 50 by 50 box, with a red glow. */
export function WheelPointer() {
  const w = 50;
  const h = 50;
  const body = `${w / 2},${h} ${w / 2 - 20},${h - 40} ${w / 2 + 20},${h - 40}`;
  const highlight = `${w / 2},${h - 2} ${w / 2 - 8},${h - 25} ${w / 2 + 8},${h - 25}`;
  return (
    <svg viewBox={`0 0 ${w} ${h}`} width={w} height={h} aria-hidden style={{ display: 'block', overflow: 'visible' }}>
      <defs>
        <filter id="wheel-pointer-glow" x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation={8} />
        </filter>
      </defs>
      <polygon points={body} fill="rgba(255, 0, 0, 0.3)" filter="url(#wheel-pointer-glow)" />
      <polygon points={body} fill={tokens.game.pointer} stroke={tokens.neutral.white} strokeWidth={3} strokeLinejoin="round" />
      <polygon points={highlight} fill="rgba(255, 255, 255, 0.4)" />
    </svg>
  );
}
