import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../platform/navigation/useNavigator';

export type ScreenAppBarProps = {
  title: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
};

/** A screen's top bar: a back button while there is a screen to go back to, the title, and optional actions. */
export function ScreenAppBar({ title, actions }: ScreenAppBarProps) {
  const navigator = useNavigator();
  return (
    <AppBar
      position="sticky"
      color="inherit"
      elevation={0}
      sx={{ borderBottom: 1, borderColor: 'divider' }}
    >
      <Toolbar>
        {navigator.canPop() && (
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => void navigator.maybePop()}
            sx={{ mr: 1 }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1, fontWeight: 600 }} noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** Stands in for a screen that is not built yet: only its title in an app bar. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <ScreenAppBar title={title} />
    </Box>
  );
}
