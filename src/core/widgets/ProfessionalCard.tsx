import Box from '@mui/material/Box';
import { alpha, keyframes } from '@mui/material/styles';
import type { KeyboardEvent, ReactNode } from 'react';
import { AppColors } from '../theme/app-theme';
import { tokens } from '../theme/tokens';

const TURN_PROPERTY = '--professional-card-turn';
const TURN_MS = 3000;
/** The card's fill unless it is given another. */
export const PROFESSIONAL_CARD_BACKGROUND = tokens.brand.pageTint;

// A registered angle property can be animated smoothly; where registration is
// missing (older browsers, jsdom) the border is still drawn, only without turning.
function registerTurnProperty(): void {
  if (typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return;
  try {
    CSS.registerProperty({ name: TURN_PROPERTY, syntax: '<angle>', inherits: false, initialValue: '0deg' });
  } catch {
    // Already registered (e.g. after a hot reload).
  }
}
registerTurnProperty();

const turn = keyframes({
  from: { [TURN_PROPERTY]: '0deg' },
  to: { [TURN_PROPERTY]: '360deg' },
});

/**
 * The sweep of the border: the colours spread evenly around the centre and
 * closed with the first colour, starting at three o'clock and turned clockwise
 * by the animated angle.
 */
export function sweepGradient(colors: readonly string[]): string {
  const list = colors.length > 0 ? colors : [AppColors.primary];
  const closed = [...list, list[0]];
  const n = list.length;
  const stops = closed.map((color, i) => `${color} ${((i / n) * 100).toFixed(4).replace(/\.?0+$/, '')}%`);
  return `conic-gradient(from calc(90deg + var(${TURN_PROPERTY}, 0deg)), ${stops.join(', ')})`;
}

/** The two soft shadows, tinted by the first and the last colour. */
export function cardShadows(colors: readonly string[]): string {
  const first = colors[0] ?? AppColors.primary;
  const last = colors[colors.length - 1] ?? first;
  return `0 4px 16px 0 ${alpha(first, 0.12)}, 0 8px 24px 0 ${alpha(last, 0.08)}`;
}

export type ProfessionalCardProps = {
  /** The row drawn inside the card. */
  children: ReactNode;
  /** Colours of the turning border, at least one; the first and the last tint the shadows. */
  gradientColors: readonly string[];
  /** Stroke width of the border in pixels, centred on the card's edge. */
  borderWidth?: number;
  /** Corner radius of the card, its border and its shadows. */
  borderRadius?: number;
  /** Space between the card's edge and its content (CSS length or pixels). */
  padding?: number | string;
  /** Space outside the card (CSS length or pixels). */
  margin?: number | string;
  /** Called on a tap (or Enter/Space); without it the card does not react. */
  onTap?: () => void;
  /** Fill of the card. */
  backgroundColor?: string;
};

// NOTE: a bare number in `sx` is read in theme spacing units (14 → 112 px); the card's
// lengths are pixels, so numbers are turned into pixel lengths before they reach `sx`.
function cssLength(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value;
}

/** A rounded card whose gradient border turns once every 3 seconds while it is on screen. */
export function ProfessionalCard({
  children,
  gradientColors,
  borderWidth = 2,
  borderRadius = 16,
  padding = 14,
  margin = '0 0 12px 0',
  onTap,
  backgroundColor = PROFESSIONAL_CARD_BACKGROUND,
}: ProfessionalCardProps) {
  const half = borderWidth / 2;
  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (onTap === undefined || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onTap();
  };
  return (
    <Box
      onClick={onTap}
      onKeyDown={onTap === undefined ? undefined : handleKeyDown}
      role={onTap === undefined ? undefined : 'button'}
      tabIndex={onTap === undefined ? undefined : 0}
      // flow-root keeps the border's negative margin from collapsing into the card's own.
      sx={{ display: 'flow-root', margin: cssLength(margin), cursor: onTap === undefined ? undefined : 'pointer' }}
    >
      {/* The outer half of the stroke shows around the content; the fill covers the inner half. */}
      <Box
        data-testid="professional-card-border"
        sx={{
          padding: `${half}px`,
          margin: `-${half}px`,
          borderRadius: `${borderRadius + half}px`,
          backgroundImage: sweepGradient(gradientColors),
          animation: `${turn} ${TURN_MS}ms linear infinite`,
        }}
      >
        <Box
          data-testid="professional-card-content"
          sx={{
            padding: cssLength(padding),
            backgroundColor,
            borderRadius: `${borderRadius}px`,
            boxShadow: cardShadows(gradientColors),
          }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
