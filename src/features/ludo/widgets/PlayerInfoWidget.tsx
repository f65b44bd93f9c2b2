/*
 * Renders a player's chip purely from its props, with no state or effects. `isCurrentTurn`
 * switches the tint, border, glow, badge and `aria-current` together, so the turn is marked both
 * for the eye and for screen readers.
 */
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';

export interface PlayerInfoWidgetProps {
  /**
   * An empty name leaves the avatar circle blank, since `charAt(0)` then gives an empty string.
   */
  name: string;
  /**
   * Used inside `color-mix`, border and shadow strings, so it has to be a real CSS colour such as
   * #F44336; a theme path would not resolve there.
   */
  color: string;
  /**
   * Printed as given over a fixed 4, so 2 reads "2/4"; nothing here limits its range.
   */
  score: number;
  isCurrentTurn: boolean;
}

/** One colour's chip: its avatar letter, name and pawns home; the colour to play stands out with a glow and a badge. */
export function PlayerInfoWidget({ name, color, score, isCurrentTurn }: PlayerInfoWidgetProps) {
  // The zero minimum widths let the name shrink and end in an ellipsis inside the flex row, while
  // the avatar and badge keep their size.
  return (
    <Box
      data-testid="player-chip"
      aria-current={isCurrentTurn ? 'true' : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        py: 0.75,
        minWidth: 0,
        maxWidth: '100%',
        borderRadius: '14px',
        color: 'common.white',
        bgcolor: isCurrentTurn ? `color-mix(in srgb, ${color} 25%, transparent)` : 'rgba(255, 255, 255, 0.08)',
        border: isCurrentTurn ? `3px solid ${color}` : '1px solid rgba(255, 255, 255, 0.2)',
        boxShadow: isCurrentTurn ? `0 0 12px ${color}` : 'none',
      }}
    >
      <Box
        aria-hidden="true"
        sx={{ width: 32, height: 32, flexShrink: 0, borderRadius: '50%', bgcolor: color, color: 'rgba(0, 0, 0, 0.87)', display: 'grid', placeItems: 'center', fontWeight: 800 }}
      >
        {name.charAt(0).toUpperCase()}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.2, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12 }}>
          <EmojiEventsIcon sx={{ fontSize: 14, color: 'material.amber.500' }} aria-hidden="true" />
          <span>{`${score}/4`}</span>
        </Box>
      </Box>
      {isCurrentTurn && (
        <Box data-testid="turn-badge" sx={{ flexShrink: 0, width: 20, height: 20, borderRadius: '50%', bgcolor: color, color: 'rgba(0, 0, 0, 0.87)', display: 'grid', placeItems: 'center' }}>
          <PlayArrowIcon sx={{ fontSize: 16 }} titleAccess="Current turn" />
        </Box>
      )}
    </Box>
  );
}
