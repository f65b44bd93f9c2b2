import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { holdHandlers } from '../../platform/navigation/snack-bar-queue';
import { useSnackBarPlacement } from '../../platform/navigation/snack-bar-placement';
import { TOAST_COLORS, toastQueue, type ToastKind } from '../utils/toast-helper';

const ICONS: Readonly<Record<ToastKind, typeof CheckCircleIcon>> = {
  success: CheckCircleIcon,
  error: ErrorIcon,
  info: InfoIcon,
  warning: WarningIcon,
};

/** Shows the toasts of `ToastHelper` one at a time over every screen, clear of open dialogs; the root app mounts it once. */
export function ToastHost() {
  const { current, open } = useSyncExternalStore(toastQueue.subscribe, toastQueue.getSnapshot);
  const shownId = useRef<number | null>(null);
  const currentId = current?.id ?? null;
  const ref = useRef<HTMLDivElement>(null);
  const { vertical } = useSnackBarPlacement(open && current !== null, ref);

  useEffect(() => {
    if (currentId === null) return;
    if (open) shownId.current = currentId;
    // NOTE: a toast that started leaving under an earlier host has no exit left to wait for here.
    else if (shownId.current !== currentId) toastQueue.advance(currentId);
  }, [currentId, open]);

  if (current === null) return null;
  const { id, options } = current;
  const kind = options.severity ?? 'info';
  const Icon = ICONS[kind];
  return (
    <Snackbar
      key={id}
      ref={ref}
      open={open}
      // The queue keeps the time, so a hover or a blurred window cannot hold it for ever.
      autoHideDuration={null}
      anchorOrigin={{ vertical, horizontal: 'center' }}
      onClose={(_event, reason) => {
        // Not dismissed by a tap elsewhere: it leaves when its time is up.
        if (reason !== 'clickaway') toastQueue.hideCurrent();
      }}
      {...holdHandlers(toastQueue)}
      slotProps={{ transition: { onExited: () => toastQueue.advance(id) } }}
    >
      <Box
        role="alert"
        data-toast-kind={kind}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          width: '100%',
          px: 2,
          py: 1.75,
          borderRadius: '12px',
          bgcolor: TOAST_COLORS[kind],
          color: 'common.white',
          boxShadow: 6,
        }}
      >
        <Icon sx={{ color: 'common.white', flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, typography: 'body2', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {options.message}
        </Box>
      </Box>
    </Snackbar>
  );
}
