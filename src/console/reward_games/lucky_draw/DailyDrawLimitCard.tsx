import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { SettingsCard } from '../../parts/SettingsCard';
import type { LimitState } from './lucky-draw-inputs';
import { tokens } from '../../../core/theme/tokens';

/** The field, filled once with `initial`; the card mounts it anew for every snapshot. */
function LimitField({ initial, onSubmit }: { initial: string; onSubmit: (text: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit(text);
      }}
    >
      <TextField
        fullWidth
        label="Daily Draw Limit"
        helperText="Maximum draws per user per day"
        value={text}
        onChange={(event) => setText(event.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <ConfirmationNumberIcon />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

/**
 * "Daily Draw Limit": the stored limit in one field typed in place (the
 * other games edit theirs in a dialog), written when the field is submitted
 * from the keyboard. Every snapshot of the settings refills it,
 * replacing what was typed and not submitted. A failed listener shows its
 * error with "Retry", never a 3 as if it were stored.
 */
export function DailyDrawLimitCard({ limit, onRetry, onSubmit }: { limit: LimitState; onRetry: () => void; onSubmit: (text: string) => void }) {
  return (
    <SettingsCard title="Daily Draw Limit" icon={AccessTimeIcon} color={tokens.material.red[900]}>
      {limit.kind === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      )}
      {limit.kind === 'error' && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
          <Typography role="alert" sx={{ color: 'scale.red.700', textAlign: 'center', overflowWrap: 'anywhere' }}>
            Error: {limit.message}
          </Typography>
          <Button variant="contained" onClick={onRetry}>
            Retry
          </Button>
        </Box>
      )}
      {limit.kind === 'ready' && <LimitField key={limit.stored.version} initial={limit.stored.text} onSubmit={onSubmit} />}
    </SettingsCard>
  );
}
