import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import type { ComponentType, ReactNode } from 'react';
import { BackButton } from './ScreenFrame';

export type TitlePillProps = {
  icon: ComponentType<SvgIconProps>;
  title: string;
};

/** A screen's heading on a coloured bar: its icon and title in a translucent rounded pill. */
export function TitlePill({ icon: Icon, title }: TitlePillProps) {
  return (
    <Box
      component="h1"
      sx={{
        m: 0,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.5,
        borderRadius: '16px',
        bgcolor: 'rgba(255, 255, 255, 0.2)',
        fontSize: 16,
        fontWeight: 700,
      }}
    >
      <Icon sx={{ fontSize: 20 }} />
      {title}
    </Box>
  );
}

export type PillAppBarProps = TitlePillProps & {
  /** The bar's colour. */
  color: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
};

/** A coloured app bar: back while there is a screen to go back to, the title pill, then the actions. */
export function PillAppBar({ color, icon, title, actions }: PillAppBarProps) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: color }}>
      <Toolbar sx={{ minHeight: 56, gap: 1 }}>
        <BackButton />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TitlePill icon={icon} title={title} />
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
