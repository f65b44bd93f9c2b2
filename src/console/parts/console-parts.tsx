/*
 * Supplies the shared bar and search box of console pages, together with two helpers that speak to
 * the user through the navigator. The components are controlled by their props and hold no state.
 * The helpers take the navigator as an argument instead of using a hook, so they can be called
 * from event handlers and async code: one opens a dialog and waits for its answer, the other shows
 * a snack bar and returns at once.
 */
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { errorText } from '../../core/utils/error-text';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { BackButton } from '../../core/widgets/ScreenFrame';
import { tokens } from '../../core/theme/tokens';

export const CONSOLE_RED = tokens.status.errorText;

/** A console page's bar: back arrow, title, actions. */
export function ConsoleBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    // NOTE: color "inherit": the theme's default bar colours its icon buttons dark, unseen on navy.
    <AppBar position="static" elevation={0} color="inherit" sx={{ bgcolor: 'brand.blueNavy', color: 'common.white' }}>
      <Toolbar sx={{ gap: 1 }}>
        <BackButton />
        <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 19, flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}

/** A small search box named `label`, with a clear button while it holds text. */
export function ConsoleSearchField({
  label,
  placeholder,
  value,
  onChange,
  fullWidth,
  sx,
}: {
  /**
   * Becomes the input's `aria-label`, since the box draws no visible label; the placeholder is
   * only a hint.
   */
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
}) {
  // Clearing goes through `onChange('')`, the same path as typing, so the caller needs no separate
  // handler. The button depends on an exact comparison with the empty string: a single space still
  // counts as text and can be cleared.
  return (
    <TextField
      fullWidth={fullWidth}
      size="small"
      placeholder={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': label },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            value === '' ? undefined : (
              <InputAdornment position="end">
                <IconButton aria-label="Clear search" edge="end" onClick={() => onChange('')}>
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
      sx={sx}
    />
  );
}

/** Asks yes or no; dismissing it counts as no. */
export async function confirmDelete(navigator: NavigatorApi, title: string, text: string): Promise<boolean> {
  // The promise stays pending until the dialog is closed, so code after the `await` in a caller
  // runs only once the user has decided. Deleting is left to that caller; this only asks.
  const answer = await navigator.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'grey.800' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)} sx={{ color: CONSOLE_RED }}>
          Delete
        </Button>
      </DialogActions>
    </>
  ));
  // Only an explicit `true` from the Delete button passes. Any other result becomes false, which
  // keeps the return type a plain boolean.
  return answer === true;
}

/** Shows a failed write as "{prefix}{error}" in red. */
export function showFailure(navigator: NavigatorApi, error: unknown, prefix = 'Error: '): void {
  // The prefix is joined without a separator, so a custom one must bring its own colon and space:
  // "Delete failed: " followed by the error's text. No duration is given, which leaves the time on
  // screen to the navigator.
  navigator.showSnackBar({ message: `${prefix}${errorText(error)}`, severity: 'error' });
}
