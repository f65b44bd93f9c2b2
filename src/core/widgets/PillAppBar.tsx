import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import type { ComponentType, ReactNode } from 'react';
import { readableOn } from '../theme/readable-color';
import { BackButton } from './ScreenFrame';

export type TitlePillProps = {
  icon: ComponentType<SvgIconProps>;
  title: string;
  /**
   * A white pill with the icon and title in this colour (darkened until it reads
   * on white), on one line cut with an ellipsis; translucent (text in the bar's own colour) when not given.
   */
  solidColor?: string;
};

/** A screen's heading on a coloured bar: its icon and title in a rounded pill. */
export function TitlePill({ icon: Icon, title, solidColor }: TitlePillProps) {
  const solid = solidColor !== undefined;
  return (
    <Box
      component="h1"
      title={solid ? title : undefined}
      sx={{
        m: 0,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.5,
        borderRadius: '16px',
        bgcolor: solid ? 'common.white' : 'rgba(255, 255, 255, 0.2)',
        color: solid ? readableOn(solidColor) : undefined,
        fontSize: 16,
        fontWeight: 700,
        ...(solid && { maxWidth: '100%', minWidth: 0, boxSizing: 'border-box' }),
      }}
    >
      <Icon sx={{ fontSize: 20, flexShrink: 0 }} />
      {solid ? (
        <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {title}
        </Box>
      ) : (
        title
      )}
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
export function PillAppBar({ color, icon, title, solidColor, actions }: PillAppBarProps) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: color }}>
      <Toolbar sx={{ minHeight: 56, gap: 1 }}>
        <BackButton />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TitlePill icon={icon} title={title} solidColor={solidColor} />
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
