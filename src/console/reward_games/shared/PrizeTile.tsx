import EditIcon from '@mui/icons-material/Edit';
import PieChartIcon from '@mui/icons-material/PieChart';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { rupeeText } from './reward-inputs';
import { tokens } from '../../../core/theme/tokens';

const GREY = tokens.material.grey[600];

export type PrizeTileProps = {
  /** Names the tile and its controls: "Prize #1". */
  label: string;
  /** The tile's leading mark (an icon square, a number badge), drawn in `accent`. */
  leading: (accent: string) => ReactNode;
  amount: number;
  /** "Probability: 30.0%". */
  probabilityText: string;
  active: boolean;
  /** The prize's colour (CSS); grey replaces it while the prize is off. */
  color: string;
  onToggle: (on: boolean) => void;
  onEdit: () => void;
};

/** One prize of a table: its mark, amount and weight, its on/off switch and its edit button. */
export function PrizeTile({ label, leading, amount, probabilityText, active, color, onToggle, onEdit }: PrizeTileProps) {
  const accent = active ? color : GREY;
  return (
    <Paper
      elevation={0}
      role="article"
      aria-label={label}
      sx={{
        p: 1.5,
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: active ? 'common.white' : 'grey.200',
        border: '2px solid',
        borderColor: active ? `color-mix(in srgb, ${color} 50%, transparent)` : 'grey.400',
      }}
    >
      {leading(accent)}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: { xs: 18, sm: 20 }, fontWeight: 800, color: active ? 'grey.900' : 'grey.700', overflowWrap: 'anywhere' }}>
          {rupeeText(amount)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'grey.700' }}>
          <PieChartIcon sx={{ fontSize: 16 }} />
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {probabilityText}
          </Typography>
        </Box>
      </Box>
      {/* The controls stack, so a large amount keeps the width it needs on a phone. */}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
        <Switch
          checked={active}
          onChange={(_, on) => onToggle(on)}
          slotProps={{ input: { 'aria-label': `${label} active` } }}
          sx={{ '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${color} !important` } }}
        />
        <IconButton aria-label={`Edit ${label}`} onClick={onEdit} sx={{ color: 'material.blue.800' }}>
          <EditIcon />
        </IconButton>
      </Box>
    </Paper>
  );
}
