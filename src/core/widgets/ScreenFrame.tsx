import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useNavigator } from '../../platform/navigation/useNavigator';

export type ScreenFrameProps = {
  children: ReactNode;
  /** A page colour other than the theme's. */
  background?: string;
  /** Makes the frame the anchor of overlays placed absolutely inside it. */
  overlayAnchor?: boolean;
};

/** A full-height screen column on the page background: the app bar on top, the body below. */
export function ScreenFrame({ children, background = 'background.default', overlayAnchor = false }: ScreenFrameProps) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: background,
        ...(overlayAnchor && { position: 'relative' }),
      }}
    >
      {children}
    </Box>
  );
}

/** The app bar's back arrow, in the bar's colour; nothing when there is no screen to go back to. */
export function BackButton() {
  const navigator = useNavigator();
  if (!navigator.canPop()) return null;
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label="Back"
      onClick={() => void navigator.maybePop()}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}
