/*
 * Draws one bonus day as a card and reports the user's choices to its parent without changing the
 * day itself. The values arrive in a `DayView`, whose fallbacks have already replaced missing or
 * mistyped fields, so nothing is validated here. The switch and the menu call back with the wanted
 * state or action; the card shows a new value once the parent passes a new `day`. Its only own
 * state is where the menu is anchored.
 */
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatRupeesDecimal } from '../../../core/utils/money-format';
import { adTypeShortLabel } from '../ad_slots/ad-slot-rules';
import type { DayView } from './day-inputs';
import { tokens } from '../../../core/theme/tokens';

/**
 * Keyed by day number, 1 to 7. Values need the six-digit hex form, because the badge appends two
 * alpha digits to them.
 */
const DAY_COLORS: Readonly<Record<number, string>> = {
  1: tokens.material.blue[500],
  2: tokens.material.green[500],
  3: tokens.material.orange[500],
  4: tokens.material.purple[500],
  5: tokens.material.pink[500],
  6: tokens.material.teal[500],
  7: tokens.material.red[500],
};
/**
 * Doubles as a marker: the badge compares its colour with this one to switch to dark text, so it
 * should differ from the seven above.
 */
const OTHER_DAY = tokens.material.grey[500];
/** Orange dark enough to read on white. */
const AMOUNT_ORANGE = tokens.shade.orangeText;

/** The badge colour of a day number. */
export function dayColor(day: number): string {
  // Day 3 gives orange; day 8 has no entry, so the lookup is undefined and the grey is used. Day 0
  // or a negative day falls back the same way.
  return DAY_COLORS[day] ?? OTHER_DAY;
}

/**
 * The page maps these to the amount dialog, the ad dialog and the deletion, so a new action needs
 * handling there too.
 */
export type DayCardMenuAction = 'edit' | 'ad' | 'delete';

export type DayCardProps = {
  day: DayView;
  /**
   * Receives the state the user wants, not the current one.
   */
  onToggle: (active: boolean) => void;
  /**
   * Called after the card has told its menu to close.
   */
  onMenu: (action: DayCardMenuAction) => void;
};

/** One configured day: its badge, amount, ad line, switch and menu. */
export function DayCard({ day, onToggle, onMenu }: DayCardProps) {
  // One value serves as both the open flag and the position: null means closed, an element means
  // open beside that element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Used below with alpha suffixes: `CC` is 204 of 255, about 80% opaque for the start of the
  // gradient, and `4D` is 77 of 255, about 30% for the shadow.
  const color = dayColor(day.day);
  const choose = (action: DayCardMenuAction) => {
    // The menu is closed before the parent is told, since an action may open a dialog and the menu
    // should not stay open beneath it.
    setAnchor(null);
    onMenu(action);
  };
  // The ad line depends on `day.adShown` and not on `day.slot.adEnabled`, which may be a filled-in
  // default. A document without `adEnabled` therefore shows no ad line, and one without
  // `canSkipAd` shows its duration but no skip time. The switch is controlled by `day.isActive`,
  // so a refused change leaves it where it was.
  return (
    <Paper
      component="article"
      aria-label={`Day ${day.day} Bonus`}
      elevation={0}
      sx={{ p: 2, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1.5, boxShadow: '0 2px 10px rgba(15, 23, 42, 0.06)' }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          flexShrink: 0,
          borderRadius: 2,
          color: 'common.white',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${color}CC, ${color})`,
          boxShadow: `0 4px 10px ${color}4D`,
          // NOTE: the grey badge needs dark text to stay readable.
          ...(color === OTHER_DAY && { color: 'grey.900' }),
        }}
      >
        <Typography sx={{ fontSize: 10, fontWeight: 700, lineHeight: 1 }}>DAY</Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 800, lineHeight: 1.2, maxWidth: 52, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {day.day}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
          {`Day ${day.day} Bonus`}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AMOUNT_ORANGE, minWidth: 0 }}>
          <CurrencyRupeeIcon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontWeight: 700, color: AMOUNT_ORANGE, overflowWrap: 'anywhere' }}>{formatRupeesDecimal(day.amount)}</Typography>
        </Box>
        {day.adShown && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5, flexWrap: 'wrap', color: 'material.blueGrey.700' }}>
            <OndemandVideoIcon sx={{ fontSize: 16 }} />
            <Typography variant="body2">{adTypeShortLabel(day.slot.adType)}</Typography>
            <Box sx={{ px: 0.75, borderRadius: 1, bgcolor: 'material.blueGrey.50' }}>
              <Typography variant="caption">{`${day.slot.adDuration}s`}</Typography>
            </Box>
            {day.skipShown && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, whiteSpace: 'nowrap' }}>
                <SkipNextIcon sx={{ fontSize: 16 }} aria-label="Skip after" />
                <Typography variant="caption">{`${day.slot.skipAfterSeconds}s`}</Typography>
              </Box>
            )}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        <Switch
          checked={day.isActive}
          color="success"
          onChange={(_, on) => onToggle(on)}
          slotProps={{ input: { 'aria-label': `Day ${day.day} active` } }}
        />
        <Typography variant="caption" sx={{ color: day.isActive ? 'material.green.900' : 'grey.700', fontWeight: 600 }}>
          {day.isActive ? 'Active' : 'Inactive'}
        </Typography>
      </Box>
      <IconButton aria-label={`Day ${day.day} options`} onClick={(e) => setAnchor(e.currentTarget)} sx={{ flexShrink: 0, mr: -1 }}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('edit')}>Edit Amount</MenuItem>
        <MenuItem onClick={() => choose('ad')}>Configure Ad</MenuItem>
        <MenuItem onClick={() => choose('delete')} sx={{ color: 'status.errorText' }}>
          Delete
        </MenuItem>
      </Menu>
    </Paper>
  );
}
