import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';

/** The app bar's refresh action of a console viewer. */
export function RefreshAction({ onRefresh, disabled = false }: { onRefresh: () => void; disabled?: boolean }) {
  return (
    <Tooltip title="Refresh">
      <span>
        <IconButton aria-label="Refresh" onClick={onRefresh} disabled={disabled}>
          <RefreshIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** The centred progress that takes a viewer body's place while it loads. */
export function CentredProgress() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** A large grey icon over a line or two, for an empty list. */
export function GreyEmpty({ icon, title, message }: { icon: ReactElement; title: string; message?: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 4,
        color: 'grey.600',
        '& .MuiSvgIcon-root': { fontSize: 72, color: 'grey.500' },
      }}
    >
      {icon}
      <Typography variant="h6" component="p" sx={{ mt: 2, color: 'grey.700' }}>
        {title}
      </Typography>
      {message !== undefined && <Typography sx={{ mt: 1, color: 'grey.700' }}>{message}</Typography>}
    </Box>
  );
}

/** A figure tile: an optional icon, the value large and bold, the label below. */
export function FigureTile({
  icon,
  value,
  label,
  color,
}: {
  icon?: ReactNode;
  value: string;
  label: string;
  color: string;
}) {
  return (
    <Box
      sx={{
        minWidth: 0,
        p: 1.5,
        borderRadius: 2,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 0.5,
      }}
    >
      {icon !== undefined && <Box sx={{ color, display: 'flex' }}>{icon}</Box>}
      <Typography
        component="p"
        // Large amounts step down a size rather than breaking inside the number.
        sx={{ fontWeight: 700, fontSize: value.length > 14 ? 14 : value.length > 9 ? 17 : 22, color, overflowWrap: 'anywhere', lineHeight: 1.2 }}
      >
        {value}
      </Typography>
      <Typography variant="body2" sx={{ color: 'grey.800', overflowWrap: 'anywhere' }}>
        {label}
      </Typography>
    </Box>
  );
}
